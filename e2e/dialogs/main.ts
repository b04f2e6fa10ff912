// A page of the browser-test build only: it opens the shared dialogs with
// the app's own providers, styles and language files, so that they can be
// driven before the screens that open them exist.
import { ChangeDetectionStrategy, Component, inject, provideZonelessChangeDetection, signal } from '@angular/core';
import { provideHttpClient, withFetch } from '@angular/common/http';
import { bootstrapApplication } from '@angular/platform-browser';
import { IonApp } from '@ionic/angular/ion-app';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { ModalController } from '@ionic/angular/modal-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { provideTranslateHttpLoader } from '@ngx-translate/http-loader';

import { Vente } from '../../src/app/core/records/vente';
import { LoginCheckService } from '../../src/app/core/services/session/login-check.service';
import { LocalStoreService } from '../../src/app/core/services/store/local-store.service';
import { provideAppLocales } from '../../src/app/shared/locale/app-locales';
import { ListItemsModule } from '../../src/app/shared/list-items/list-items.module';
import { provideIonic } from '../../src/app/shell/start/provide-ionic';
import { storeDemoSession } from '../harness/demo-session';
import { DIALOGS } from './dialog-catalogue';
import type { DialogAnswer, DialogPageApi, DialogPageWindow } from './dialog-page-api';

/**
 * The anchor button is rendered whatever the sales, because popovers are positioned against it.
 * The placeholders appear only along with at least one sale card.
 */
@Component({
  selector: 'dialog-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonApp, IonContent, IonButton, ListItemsModule],
  template: `
    <ion-app>
      <ion-content class="ion-padding">
        <ion-button data-testid="anchor" fill="outline">{{ lang }}</ion-button>
        @for (sale of sales(); track $index) {
          <app-devis [devis]="sale" [events]="handlers" />
        }
        @if (sales().length) {
          <app-empty-client />
          <app-empty-invoice />
          <app-empty-booking />
          <app-loading-booking />
        }
      </ion-content>
    </ion-app>
  `,
})
class DialogPageComponent {
  /**
   * Only the exact value `en` selects English; a missing or different `lang` gives French.
   */
  protected readonly lang = new URLSearchParams(location.search).get('lang') === 'en' ? 'en' : 'fr';
  protected readonly sales = signal<Vente[]>([]);
  /**
   * A plain array is enough, as the template never shows it. It grows over the page's life:
   * showing other sales does not empty it.
   */
  readonly events: string[] = [];
  /**
   * Builds one handler per name, each noting its own name and the sale's: `onMail` on a sale named
   * S00042 adds "onMail S00042". `void` drops the number that `push` returns.
   */
  protected readonly handlers = Object.fromEntries(
    ['onClick', 'onCancel', 'onMail', 'onConfirm'].map((name) => [
      name,
      ({ devis }: { devis: Vente }) => void this.events.push(`${name} ${devis.name}`),
    ]),
  );

  constructor() {
    inject(TranslateService).use(this.lang);
    localStorage.setItem('kn_lang', this.lang);
  }

  showItems(sales: readonly Record<string, unknown>[]): void {
    // Replaces the cards shown before. Plain objects from the test become `Vente` records first,
    // the type the handlers and cards work with.
    this.sales.set(sales.map((sale) => Vente.fromJSON(sale)));
  }
}

async function dialogPage(): Promise<DialogPageApi> {
  const app = await bootstrapApplication(DialogPageComponent, {
    providers: [
      provideZonelessChangeDetection(),
      provideIonic({ mode: 'md', useSetInputAPI: true }),
      ModalController,
      PopoverController,
      provideHttpClient(withFetch()),
      provideAppLocales(),
      provideTranslateService({
        fallbackLang: 'fr',
        loader: provideTranslateHttpLoader({ prefix: './assets/i18n/', suffix: '.json' }),
      }),
    ],
  });
  // One component is bootstrapped, so the first entry is the page itself.
  const page = app.components[0].instance as DialogPageComponent;
  const lgServ = app.injector.get(LocalStoreService);
  const modals = app.injector.get(ModalController);
  const popovers = app.injector.get(PopoverController);
  // Starts out rejected, so that asking for an answer before any dialog was opened fails at once
  // instead of waiting for ever.
  let answer: Promise<DialogAnswer> = Promise.reject(new Error('no dialog opened'));
  // Marks that first rejection as handled, which keeps the browser from reporting an uncaught
  // error. `answer` itself still rejects for whoever awaits it.
  answer.catch(() => undefined);

  return {
    async signIn(login, password, uid) {
      await storeDemoSession(lgServ, login, password, uid);
      // Runs after the session is stored. The wait that follows is bounded: at most 100 pauses of
      // 50 ms, about 5 seconds, after which `signIn` resolves either way.
      await app.injector.get(LoginCheckService).saveUserData(uid);
      // The owner is stored without waiting: wait until it is there.
      for (let i = 0; i < 100 && !(await lgServ.isTable('owner')); i++) await new Promise((r) => setTimeout(r, 50));
    },
    async open(name, props, presentation) {
      // Loaded before any overlay is created: if the import fails, `open` rejects and `answer`
      // still refers to the previous dialog.
      const component = await DIALOGS[name]();
      const overlay =
        presentation === 'popover'
          ? await popovers.create({
              component,
              componentProps: props,
              event: { target: document.querySelector('[data-testid="anchor"]') } as unknown as Event,
            })
          : await modals.create({ component, componentProps: props });
      // Taken before `present`, so that even a dialog closed at once has its answer caught. Each
      // opening replaces the promise, and the earlier dialog's answer can then no longer be asked
      // for.
      answer = overlay.onDidDismiss();
      await overlay.present();
    },
    answer: () => answer,
    stored: (key) => lgServ.readJson(key),
    store: (key, value) => lgServ.setTable(key, value),
    showItems: (sales) => page.showItems(sales),
    // Hands out a copy, so a caller cannot alter the page's own list.
    itemEvents: () => [...page.events],
  };
}

// `window.dialogs` is set only once the application is up, so its presence tells a test that the
// page is ready. After a failed start it stays undefined and the reason is in the console.
dialogPage().then(
  (api) => ((window as DialogPageWindow).dialogs = api),
  (err: unknown) => console.error('dialog page not started', err),
);
