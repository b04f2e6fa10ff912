import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService } from '@ngx-translate/core';

import { SessionService } from '../../core/services/session/session.service';
import { LocalStoreService } from '../../core/services/store/local-store.service';
import { OWNER_KEY } from '../../core/services/store/store-keys';
import { PreferenceStore } from '../../platform/preferences';
import { LOGIN_SCREEN } from '../start/opening-route';
import { LOG_OUT_ALERT_HEADER, lossText } from './log-out-texts';

/**
 * The log-out: ends the server work, empties the device store (the other
 * preferences stay) and returns to the login screen. Changes still waiting
 * in the offline queues are dropped only once the user has said so.
 */
@Injectable({ providedIn: 'root' })
export class LogOutService {
  private readonly lgServ = inject(LocalStoreService);
  private readonly prefs = inject(PreferenceStore);
  private readonly alerts = inject(AlertController);
  private readonly translate = inject(TranslateService);
  private readonly nav = inject(NavController);
  private readonly session = inject(SessionService);

  /** Resolves with true once the way to the login screen is taken; false when the user stays logged in. */
  async deconnexion(): Promise<boolean> {
    if (!(await this.lossAccepted())) return false;
    this.session.stop();
    void this.lgServ.remove(OWNER_KEY);
    this.prefs.remove('kn_manager');
    try {
      await this.lgServ.clearData();
    } catch (err) {
      console.error('Log-out stopped: the device store could not be cleared', err);
      // Still logged in: the upload tick goes on.
      void this.session.start();
      return false;
    }
    // The online flag went with the store; set it again from the network state now.
    void this.lgServ.checkstatus().catch((err: unknown) => console.warn('Online flag not set', err));
    await this.nav.navigateRoot(LOGIN_SCREEN);
    return true;
  }

  /** True when nothing waits to be sent, or the user accepts to lose it. */
  private async lossAccepted(): Promise<boolean> {
    let pending: number | null;
    try {
      pending = await this.lgServ.countQueuedChanges();
    } catch (err) {
      console.warn('Offline queues unreadable', err);
      pending = null;
    }
    if (pending === 0) return true;
    return this.confirmLoss(pending);
  }

  private async confirmLoss(pending: number | null): Promise<boolean> {
    const texts = (await this.loginTexts()) as Record<string, string>;
    const alert = await this.alerts.create({
      header: LOG_OUT_ALERT_HEADER,
      message: `${lossText(pending, this.translate.getCurrentLang())} ${texts['txt_logout']}`,
      buttons: [
        { text: texts['no'], role: 'cancel' },
        { text: texts['yes'], role: 'confirm' },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    return role === 'confirm';
  }

  private async loginTexts(): Promise<Record<string, string>> {
    const keys = ['login.txt_logout', 'login.yes', 'login.no'];
    let found: Record<string, string> = {};
    try {
      found = (await this.translate.getAsync(keys)) as Record<string, string>;
    } catch {
      // Shown as their keys, as every text the files lack.
    }
    return {
      txt_logout: found['login.txt_logout'] ?? 'login.txt_logout',
      yes: found['login.yes'] ?? 'login.yes',
      no: found['login.no'] ?? 'login.no',
    };
  }
}
