import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import type { CheckboxCustomEvent, InputCustomEvent } from '@ionic/angular';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonText } from '@ionic/angular/ion-text';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LoadingController } from '@ionic/angular/loading-controller';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { OdooService } from '../../core/services/odoo.service';
import { LoginCredentials, LoginTexts } from '../../core/services/session/login-check.service';
import { RememberMe } from '../../core/services/session/remember-me';
import { PreferenceStore } from '../../platform/preferences';
import { SIDE_MENU_ID } from '../../shared/side-menu/side-menu-id';
import { TAB_BAR } from '../start/opening-route';

/** The texts of the "login" group this screen shows itself; the login check takes the whole group. */
type LoginGroup = LoginTexts & { empty_login: string; pending_login: string };

const LOGIN_TEXT_KEYS = ['error_login', 'fail_login', 'empty_login', 'pending_login'] as const;

/** The login screen: user name and password, handed to the login check; the tab bar once it lets the user in. */
@Component({
  selector: 'app-home',
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonList, IonItem, IonInput, IonCheckbox, IonText, IonButton, TranslatePipe],
})
export class HomePage implements OnInit {
  private readonly odooServ = inject(OdooService);
  private readonly prefs = inject(PreferenceStore);
  private readonly rememberMe = inject(RememberMe);
  private readonly menu = inject(MenuController);
  private readonly loaders = inject(LoadingController);
  private readonly nav = inject(NavController);
  private readonly translate = inject(TranslateService);

  /** Each stays undefined until the user touches its field (the user name may be pre-filled). */
  protected readonly username = signal<string | undefined>(undefined);
  protected readonly password = signal<string | undefined>(undefined);
  protected readonly isRemember = signal<boolean | undefined>(undefined);
  protected readonly signingIn = signal(false);

  /** The stored interface language, handed to the login check. */
  current_lang: string | null = null;
  /** The "login" texts of the language in use; a sign-in waits for them. */
  private txtLang: Promise<LoginGroup> = Promise.resolve(missingTexts());

  ngOnInit(): void {
    this.current_lang = this.prefs.get('kn_lang');
    void this.menu.enable(false, SIDE_MENU_ID);
    this.txtLang = firstValueFrom(this.translate.get('login')).then(
      (group: unknown) => withMissingTexts(group),
      () => missingTexts(),
    );
    const lastLogin = this.prefs.get('kn_login');
    if (lastLogin) this.username.set(lastLogin);
  }

  protected typeUsername(event: InputCustomEvent): void {
    this.username.set(event.detail.value ?? '');
  }

  protected typePassword(event: InputCustomEvent): void {
    this.password.set(event.detail.value ?? '');
  }

  /** The remember-me box: its mark is stored or removed at once. */
  onChange(event: CheckboxCustomEvent<unknown>): void {
    const ticked = event.detail.checked;
    this.isRemember.set(ticked);
    this.rememberMe.set(ticked);
  }

  /** The sign-in button. Resolves once the screen has done with the attempt. */
  async processLogin(): Promise<void> {
    if (this.signingIn()) return;
    if (this.isRemember()) this.rememberMe.set(true);
    const typedName = this.username() ?? '';
    const password = this.password() ?? '';
    this.signingIn.set(true);
    try {
      const texts = await this.txtLang;
      if (typedName === '' || password === '') {
        void this.odooServ.showMsgWithButton(texts.empty_login, 'top', 'danger');
        return;
      }
      const loader = await this.loaders.create({ message: texts.pending_login });
      await loader.present();
      const request: LoginCredentials = { lang: this.current_lang, username: typedName.trim(), password };
      let loggedIn = false;
      try {
        loggedIn = await this.odooServ.checkLogin(request, texts);
      } catch {
        // The login check has shown its alert; the fields stay as typed for another try.
      }
      await loader.dismiss();
      if (!loggedIn) return;
      this.prefs.set('kn_login', typedName);
      await this.nav.navigateRoot(TAB_BAR);
    } finally {
      this.signingIn.set(false);
    }
  }
}

/** The group as the files hold it; a text they lack shows as its key, as everywhere else. */
function withMissingTexts(group: unknown): LoginGroup {
  const texts = typeof group === 'object' && group !== null ? (group as Record<string, unknown>) : {};
  return { ...missingTexts(), ...texts } as LoginGroup;
}

function missingTexts(): LoginGroup {
  return Object.fromEntries(LOGIN_TEXT_KEYS.map((key) => [key, `login.${key}`])) as LoginGroup;
}
