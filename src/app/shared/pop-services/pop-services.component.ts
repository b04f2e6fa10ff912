/*
 * Shows one small question inside a modal or popover and hands the answer to whoever opened it.
 * The inputs decide the mode, and the mode decides the frame, the Finish button and the
 * background. User actions gather state in signals (device count, price text, signed mark) or on
 * the ticket, and each way out ends in `closeHostOverlay`: with a value it is an answer, without
 * one a cancel. The signature mode also needs `ionViewDidEnter`, which resets the pad once the
 * overlay is open.
 */
import { ChangeDetectionStrategy, Component, computed, ElementRef, inject, input, signal, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import {
  addOutline,
  bagHandleOutline,
  briefcaseOutline,
  calendarOutline,
  cartOutline,
  chatbubblesOutline,
  checkmarkCircle,
  closeOutline,
  peopleOutline,
  removeOutline,
  trashOutline,
} from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';

import { Article } from '../../core/records/article';
import { HelpdeskTicket } from '../../core/records/helpdesk-ticket';
import { Vente } from '../../core/records/vente';
import { OdooService } from '../../core/services/odoo.service';
import { CalendarView, FilterItem, LanguageGroup, MenuEntry, StaticLists } from '../../core/static-lists';
import { SignaturePadComponent } from '../signature-pad/signature-pad.component';
import { closeHostOverlay } from './close-host-overlay';
import { FilterChoice } from './filter-choice';
import { PaymentOption, QuantityAnswer } from './pop-answers';
import { choosePopMode, PopMode } from './pop-mode';
import { readSellingPrice } from './selling-price';

/**
 * Cut off the signature, which is answered as bare base64 text.
 */
const PNG_PREFIX = 'data:image/png;base64,';
/**
 * Includes "none", so a dialog opened without parameters still counts as framed; "sale-success"
 * and the plain choice lists do not.
 */
const FRAMED: ReadonlySet<PopMode> = new Set(['main-menu', 'signature', 'price-quantity', 'ticket-resolution', 'none']);
const WITH_FINISH: ReadonlySet<PopMode> = new Set(['signature', 'ticket-resolution']);
/**
 * A mode left out gets undefined, that is no background of its own.
 */
const GROUNDS: Partial<Record<PopMode, string>> = {
  'main-menu': 'grislight',
  signature: 'grislight',
  'price-quantity': 'marron',
  'sale-success': 'vert',
};

/**
 * The small multi-purpose dialog: the first parameter present picks what it
 * asks, and it answers only through the value it closes with. It closes the
 * modal or popover it is shown in, whichever the opener chose.
 */
@Component({
  selector: 'app-pop-services',
  templateUrl: './pop-services.component.html',
  styleUrl: './pop-services.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    TranslatePipe,
    SignaturePadComponent,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonFooter,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonCard,
    IonInput,
    IonTextarea,
  ],
})
export class PopServicesComponent {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly odooServ = inject(OdooService);

  /** The sale kind, "achat" or "location". */
  readonly type = input<string>();
  readonly agenda = input<unknown>();
  readonly quantity = input<Article>();
  readonly mainmenu = input<unknown>();
  /** The id of the sale being signed; kept only. */
  readonly signing = input<unknown>();
  readonly invoice = input<unknown>();
  readonly payment = input<unknown>();
  readonly success = input<Vente>();
  /** The ticket whose description is edited in place. */
  readonly helpdesk = input<HelpdeskTicket>();
  /** The helpdesk stages; the opener uses them with the answer. */
  readonly stages = input<readonly unknown[]>();

  /**
   * Values go in untouched, because an input that was not set must stay undefined: turned into
   * false it would count as present, and `type` would win each time.
   */
  protected readonly mode = computed(() =>
    choosePopMode({
      type: this.type(),
      agenda: this.agenda(),
      quantity: this.quantity(),
      mainmenu: this.mainmenu(),
      signing: this.signing(),
      invoice: this.invoice(),
      payment: this.payment(),
      success: this.success(),
      helpdesk: this.helpdesk(),
    }),
  );
  protected readonly framed = computed(() => FRAMED.has(this.mode()));
  protected readonly withFinish = computed(() => WITH_FINISH.has(this.mode()));
  protected readonly ground = computed(() => GROUNDS[this.mode()]);

  /**
   * Only the exact text "achat" means a purchase; any other kind, the empty one included, gets the
   * rental terms.
   */
  protected readonly purchase = computed(() => this.type() === 'achat');
  protected readonly paymentOptions = computed<PaymentOption[]>(() =>
    this.purchase() ? StaticLists.typeAchat() : StaticLists.typeLocation(),
  );
  protected readonly calendarViews: CalendarView[] = StaticLists.viewsCalendar();
  protected readonly menuEntries: MenuEntry[] = StaticLists.mainMenu();
  /** Named from the "pop" texts, once they are loaded. */
  protected readonly periods = signal<FilterItem[] | null>(null);

  protected readonly devices = signal(0);
  /**
   * Kept as text while typing, so a half-written or comma price is read only when the user
   * confirms.
   */
  protected readonly priceText = signal('0');
  /**
   * Must follow the pad: a finished stroke sets it, clearing the pad resets it.
   */
  protected readonly signed = signal(false);

  /**
   * Undefined while no pad is rendered, so each use has to allow for that.
   */
  private readonly pad = viewChild(SignaturePadComponent);

  constructor() {
    addIcons({
      bagHandleOutline,
      briefcaseOutline,
      peopleOutline,
      calendarOutline,
      cartOutline,
      chatbubblesOutline,
      closeOutline,
      checkmarkCircle,
      addOutline,
      removeOutline,
      trashOutline,
    });
    // `inject` works only during construction, so the service is passed in here. The load is not
    // awaited, and `periods` stays null until it ends.
    void this.loadPeriods(inject(TranslateService));
  }

  /** Ionic calls this once the overlay has finished opening. */
  ionViewDidEnter(): void {
    if (this.mode() === 'signature') this.handleSignature();
  }

  protected chooseAchat(option: PaymentOption): void {
    void closeHostOverlay(this.host, option);
  }

  protected selectMode(view: CalendarView): void {
    void closeHostOverlay(this.host, view);
  }

  /** A period, or null for the last row, which asks for the filter dialog. */
  protected selectFilter(period: FilterItem | null): void {
    const choice: FilterChoice = period ? { code: 1, filter: period } : { code: 0, filter: null };
    void closeHostOverlay(this.host, choice);
  }

  protected selectMenu(entry: MenuEntry): void {
    void closeHostOverlay(this.host, entry);
  }

  /** With `confirm`, the price-and-quantity answer once the price is one; otherwise no value. */
  protected dismissPopover(confirm: boolean): void {
    if (!confirm) {
      void closeHostOverlay(this.host);
      return;
    }
    // Null stands for a text that is not a valid price. The dialog then stays open with count and
    // text kept, so the user can correct it.
    const price = readSellingPrice(this.priceText());
    if (price === null) {
      void this.odooServ.showMsgWithButton('Veuillez définir un prix de vente', 'top', 'marron');
      return;
    }
    const answer: QuantityAnswer = { devices: this.devices(), price };
    void closeHostOverlay(this.host, answer);
  }

  /**
   * Passes its argument on even when undefined, unlike `close`, which gives the overlay no
   * argument at all.
   */
  protected dismissModal(value: unknown): void {
    void closeHostOverlay(this.host, value);
  }

  protected close(): void {
    void closeHostOverlay(this.host);
  }

  protected typePrice(value: string | null | undefined): void {
    this.priceText.set(value ?? '');
  }

  protected removeQte(): void {
    // At 0 the result is max(0, -1) = 0, so the count cannot go negative.
    this.devices.update((count) => Math.max(0, count - 1));
  }

  protected addQte(): void {
    this.devices.update((count) => count + 1);
  }

  protected typeResolution(value: string | null | undefined): void {
    const ticket = this.helpdesk();
    // Writes to the opener's own ticket object, so the text remains there even if the dialog is
    // cancelled.
    if (ticket) ticket.description = value ?? '';
  }

  /** The footer's Finish: the signature, or the ticket's resolution text. */
  protected saveSignature(): void {
    if (this.mode() === 'ticket-resolution') {
      // A missing description becomes an empty text, which still counts as an answer.
      void closeHostOverlay(this.host, this.helpdesk()?.description ?? '');
      return;
    }
    const pad = this.pad();
    // Both are needed: the mark tells that a stroke was finished, the pad supplies the image.
    if (!this.signed() || !pad) {
      void this.odooServ.showMsgWithButton('Veuillez signer avant de poursuivre', 'top', 'blue');
      return;
    }
    void closeHostOverlay(this.host, pad.toDataURL().replace(PNG_PREFIX, ''));
  }

  protected deleteSigning(): void {
    this.pad()?.clear();
    this.signed.set(false);
  }

  /**
   * Runs after the opening, so a stroke drawn earlier is wiped along with its mark and has to be
   * drawn again.
   */
  protected handleSignature(): void {
    this.pad()?.setMinWidth(2);
    this.deleteSigning();
  }

  protected drawComplete(): void {
    this.signed.set(true);
  }

  private async loadPeriods(translate: TranslateService): Promise<void> {
    // A failed load gives null instead of an unhandled rejection. Only the first result is taken,
    // so a later change of language does not rename the periods of an open dialog.
    const texts: unknown = await firstValueFrom(translate.get('pop')).catch(() => null);
    // A plain string, as comes back for an unknown key, is no group of texts; the list is then
    // built from an empty group.
    const group = texts && typeof texts === 'object' ? (texts as LanguageGroup) : {};
    this.periods.set(StaticLists.listPeriodToFilter(group));
  }
}
