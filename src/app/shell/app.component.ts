import { DOCUMENT } from '@angular/common';
import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonSplitPane } from '@ionic/angular/ion-split-pane';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { TranslateService } from '@ngx-translate/core';
import { Subscription } from 'rxjs';

import { User } from '../core/records/user';
import { RemoteConfigService } from '../core/services/remote-config/remote-config.service';
import { Hosting } from '../core/services/session/hosting';
import { SessionService } from '../core/services/session/session.service';
import { KEY_VALUE_BACKEND } from '../core/services/store/device-store';
import { DeviceRecordsService } from '../core/services/store/device-records.service';
import { LocalStoreService } from '../core/services/store/local-store.service';
import { PreferenceStore } from '../platform/preferences';
import { SIDE_MENU_ID } from '../shared/side-menu/side-menu-id';
import { LogOutService } from './log-out/log-out.service';
import { SideMenuComponent } from './side-menu/side-menu.component';
import { chooseLanguage } from './start/language-choice';
import { LOGIN_SCREEN } from './start/opening-route';
import { pastLogin } from './start/past-login';
import { SPLASH_SCREEN } from './start/splash-screen';

/**
 * The root of the application: the start-up (with the session of a stored
 * login), the interface language, the side menu around the router outlet,
 * and the log-out.
 */
/** The UI kit's overlays, which stand above the pages. */
const OVERLAYS = 'ion-modal, ion-popover, ion-action-sheet, ion-alert, ion-loading, ion-picker';

@Component({
  selector: 'app-root',
  templateUrl: './app.component.html',
  styleUrl: './app.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonApp, IonSplitPane, IonMenu, IonRouterOutlet, SideMenuComponent],
})
export class AppComponent {
  private readonly platform = inject(Platform);
  private readonly translate = inject(TranslateService);
  private readonly prefs = inject(PreferenceStore);
  private readonly lgServ = inject(LocalStoreService);
  private readonly records = inject(DeviceRecordsService);
  private readonly afServ = inject(RemoteConfigService);
  private readonly splash = inject(SPLASH_SCREEN);
  private readonly deviceDatabase = inject(KEY_VALUE_BACKEND);
  private readonly logOut = inject(LogOutService);
  private readonly session = inject(SessionService);
  private readonly nav = inject(NavController);
  private readonly document = inject(DOCUMENT);

  /** The logged-in user shown in the menu header, or null. */
  readonly user = signal<User | null>(null);
  protected readonly menuId = SIDE_MENU_ID;
  protected readonly pastLogin = pastLogin();
  private serverParams?: Subscription;

  constructor() {
    this.initializeApp();
    const endings = this.session.endedInAnotherTab.subscribe(() => void this.showLoginAfterLogOutElsewhere());
    inject(DestroyRef).onDestroy(() => {
      this.serverParams?.unsubscribe();
      endings.unsubscribe();
    });
  }

  /** Registers the platform-ready steps, then chooses the language at once, before any of them can run. */
  initializeApp(): void {
    this.platform
      .ready()
      .then(() => this.runStartUp())
      .catch((err: unknown) => console.error('Start-up failed', err));
    this.initLanguage();
  }

  /** The language in use and the fallback language: the stored one, else the device's (then stored), else French. */
  initLanguage(): void {
    const choice = chooseLanguage(this.prefs.get('kn_lang'), () => this.translate.getBrowserLang());
    if (choice.store) this.prefs.set('kn_lang', choice.lang);
    this.translate.setFallbackLang(choice.lang);
    this.translate.use(choice.lang);
  }

  /** Opens the device database; without one (a browser with no IndexedDB), start-up goes on and says why once. */
  async setDatabase(): Promise<void> {
    try {
      await this.deviceDatabase;
    } catch (err) {
      console.warn('Device database not opened', err);
    }
  }

  /** Keeps "setting" equal to the remote server settings for the whole run: every map delivered replaces it. */
  updateServerParams(): void {
    this.serverParams ??= this.afServ.login((map) => void this.lgServ.saveSettingUser(map as Hosting));
  }

  /** Reads the stored user for the menu header; with none stored, the header stays blank. */
  async getCurrentUser(): Promise<void> {
    this.user.set(await this.records.owner());
  }

  /** The menu's log-out entry. */
  async deconnexion(): Promise<void> {
    if (await this.logOut.deconnexion()) this.user.set(null);
  }

  /** Another tab logged out: the store is emptied there, so this tab's screens have nobody's data to show. */
  private async showLoginAfterLogOutElsewhere(): Promise<void> {
    this.user.set(null);
    // A form or dialog left open would hide the login screen; what it holds can no longer be stored.
    for (const overlay of this.document.querySelectorAll<HTMLElement & { dismiss?: () => Promise<boolean> }>(OVERLAYS)) {
      void overlay.dismiss?.().catch(() => undefined);
    }
    await this.nav.navigateRoot(LOGIN_SCREEN).catch((err: unknown) => console.error('Login screen not shown', err));
  }

  private runStartUp(): void {
    this.splash.hide().catch(() => undefined);
    void this.setDatabase();
    this.lgServ.checkstatus().catch((err: unknown) => console.warn('Network watch not started', err));
    this.updateServerParams();
    this.session.start().catch((err: unknown) => console.error('Session not started', err));
    void this.getCurrentUser();
  }
}
