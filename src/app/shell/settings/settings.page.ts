import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { User } from '../../core/records/user';
import { OdooService } from '../../core/services/odoo.service';
import { RememberMe } from '../../core/services/session/remember-me';
import { DeviceRecordsService } from '../../core/services/store/device-records.service';
import { LocalStoreService } from '../../core/services/store/local-store.service';
import { PreferenceStore } from '../../platform/preferences';
import { PageHeaderComponent } from '../../shared/page-header/page-header.component';

/** One option of the language select: the server's language code and its name. */
export interface LangOption {
  id: string;
  text: string;
}

/** The "form" texts of the language files, as the translation service delivers them. */
type FormTexts = Record<string, unknown>;

interface SettingToggle {
  testId: string;
  label: string;
  note: string;
  checked: () => boolean;
  change: (on: boolean) => void;
}

/** The logged-in user's preferences: remember-me, automatic sync, notifications, consent, language. */
@Component({
  selector: 'app-settings',
  templateUrl: './settings.page.html',
  styleUrl: './settings.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    TranslatePipe,
    PageHeaderComponent,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonNote,
    IonToggle,
    IonSelect,
    IonSelectOption,
  ],
})
export class SettingsPage implements OnInit {
  private readonly lgServ = inject(LocalStoreService);
  private readonly records = inject(DeviceRecordsService);
  private readonly odooServ = inject(OdooService);
  private readonly prefs = inject(PreferenceStore);
  private readonly rememberMe = inject(RememberMe);
  private readonly translate = inject(TranslateService);

  protected readonly user = signal<User | null>(null);
  protected readonly is_remember = signal(false);
  protected readonly update = signal(true);
  /** Shown on for everyone; a choice made here lasts as long as the screen. */
  protected readonly notification = signal(true);
  protected readonly objPref = signal<{ rgpd?: boolean }>({});
  protected readonly langues = signal<LangOption[]>([]);
  protected readonly txtLangue = signal<FormTexts | null>(null);

  /** The four on/off preferences, in the order shown. */
  protected readonly toggles: readonly SettingToggle[] = [
    { testId: 'remember', label: 'form.collect_name', note: 'form.collect', checked: () => this.is_remember(), change: (on) => this.handleRememberMe(on) },
    { testId: 'auto-sync', label: 'form.maj', note: 'form.indice', checked: () => this.update(), change: (on) => void this.notify(on) },
    { testId: 'notifications', label: 'form.email_notif', note: 'form.notif_text', checked: () => this.notification(), change: (on) => this.notification.set(on) },
    { testId: 'rgpd', label: 'form.rgdp', note: 'form.txt_rgdp', checked: () => this.objPref().rgpd === true, change: (on) => this.toggleConsent(on) },
  ];

  ngOnInit(): void {
    this.is_remember.set(this.rememberMe.on);
    void this.readOwner();
    void this.readTexts();
    void this.readAutoSync();
  }

  handleRememberMe(on: boolean): void {
    this.is_remember.set(on);
    this.rememberMe.set(on);
  }

  /** Automatic synchronisation on or off, then the toast that says what it means. */
  async notify(on: boolean): Promise<void> {
    this.update.set(on);
    try {
      await this.lgServ.desactiveSync(on);
    } catch (err) {
      console.error('Automatic sync not switched', err);
    }
    await this.odooServ.showMsgWithButton(this.text(on ? 'notif_sync' : 'help_sync'), 'top');
  }

  /**
   * A language chosen: the stored user and the server's user get it (the
   * latter through the update queue), and the interface follows at the next start.
   */
  changeValue(id: string): void {
    const current = this.user();
    if (!current || typeof id !== 'string' || id === current.lang.id) return;
    const user = User.fromJSON({ ...current, lang: { ...current.lang, id } });
    this.user.set(user);
    const code = id.split('_')[0];
    void this.odooServ.updateUser(user).catch((err: unknown) => console.error('User language not stored', err));
    void this.odooServ
      .updateSyncRequest('user', { lang: id, id: user.id })
      .catch((err: unknown) => console.error('User language not queued', err));
    this.prefs.set('kn_lang', code);
  }

  protected toggleConsent(on: boolean): void {
    this.objPref.update((pref) => ({ ...pref, rgpd: on }));
  }

  private async readOwner(): Promise<void> {
    const owner = await this.records.owner();
    if (owner) this.user.set(owner);
  }

  private async readTexts(): Promise<void> {
    const group = await firstValueFrom(this.translate.get('form'));
    const texts: FormTexts = group && typeof group === 'object' ? (group as FormTexts) : {};
    this.txtLangue.set(texts);
    const names = texts['tab_lang'] && typeof texts['tab_lang'] === 'object' ? (texts['tab_lang'] as Record<string, unknown>) : {};
    this.langues.set([
      { id: 'fr_FR', text: textOf(names['fr']) },
      { id: 'en_US', text: textOf(names['us']) },
    ]);
  }

  private async readAutoSync(): Promise<void> {
    if ((await this.lgServ.getCurrentValSync()) === false) this.update.set(false);
  }

  /** A "form" text, from the group read at opening or straight from the translation service. */
  private text(key: string): string {
    const held = this.txtLangue()?.[key];
    return typeof held === 'string' ? held : String(this.translate.instant(`form.${key}`));
  }
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}
