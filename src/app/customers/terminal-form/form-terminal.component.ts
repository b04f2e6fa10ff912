/*
 * Collects the name, serial number and SIM card of a terminal and answers with them through the
 * modal. Typed texts live in their own signals, while picked or created records go straight onto a
 * working copy. Saving copies the name over, checks everything, creates what is still missing (the
 * serial number, then the card) and closes. An id of 0 in a reference means the record does not
 * exist yet, and the save relies on that to decide what to create. Two flags keep picking, saving
 * and closing from overlapping.
 */
import { ChangeDetectionStrategy, Component, OnInit, computed, inject, input, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonText } from '@ionic/angular/ion-text';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { cameraOutline, chevronDownOutline, closeOutline } from 'ionicons/icons';

import { Lot } from '../../core/records/lot';
import { Partner } from '../../core/records/partner';
import { RecordRef, emptyRef } from '../../core/records/record-ref';
import { SimCard } from '../../core/records/sim-card';
import { Terminal } from '../../core/records/terminal';
import { Vente } from '../../core/records/vente';
import { VenteLine } from '../../core/records/vente-line';
import { OdooService } from '../../core/services/odoo.service';
import { isWriteFailure } from '../../core/services/server/odoo-results';
import { BarcodeScanner, ScanFailure } from '../../platform/barcode-scanner';
import { FieldMessagesComponent } from '../../shared/field-messages/field-messages.component';
import { RECORD_PICKER } from '../../shared/helper/record-picker';
import { SIM_MISSING, TerminalDraft, firstRefusal, nameFailures, remainingBand } from './terminal-checks';
import { TerminalCreationsService } from './terminal-creations.service';
import { TerminalFormListsService, matchingSims } from './terminal-form-lists.service';
import { chosenSale, simCardOwner, workingTerminal } from './terminal-form-state';

const SCAN_FAILED = 'Erreur lors du Scan, saisissez manuellement le code barre';

/**
 * The identification of a payment terminal: its Terminal ID, serial number
 * and SIM card. Closes with the completed Terminal (a copy: the opener's
 * record is never touched) or with nothing; storing it is the opener's work.
 */
@Component({
  selector: 'app-form-terminal',
  templateUrl: './form-terminal.component.html',
  styleUrl: './form-terminal.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    TranslatePipe,
    FieldMessagesComponent,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonItem,
    IonLabel,
    IonList,
    IonInput,
    IonSelect,
    IonSelectOption,
    IonText,
    IonFooter,
  ],
})
export class FormTerminalComponent implements OnInit {
  private readonly modals = inject(ModalController);
  /**
   * Gives the picker component on demand; it may resolve to nothing, and then no picker opens.
   */
  private readonly loadPicker = inject(RECORD_PICKER);
  private readonly odoo = inject(OdooService);
  private readonly lists = inject(TerminalFormListsService);
  private readonly creations = inject(TerminalCreationsService);
  private readonly scanner = inject(BarcodeScanner);
  private readonly translate = inject(TranslateService);

  readonly client = input<Partner | null | undefined>(undefined);
  readonly terminal = input<Terminal | null | undefined>(undefined);
  readonly vente = input<VenteLine | null | undefined>(undefined);
  readonly residual = input<number | null | undefined>(0);
  readonly current = input<Vente | null | undefined>(undefined);

  /**
   * A sale line takes precedence: with one given, the form is never in edit mode, whatever
   * terminal came along.
   */
  protected readonly saleMode = computed(() => !!this.vente());
  /**
   * A terminal with id 0, such as one made on the device, does not count as an edit.
   */
  protected readonly editMode = computed(() => !this.saleMode() && (this.terminal()?.id ?? 0) !== 0);
  protected readonly band = computed(() => remainingBand(this.residual() ?? 0));
  /**
   * A blank terminal until ngOnInit, since inputs are not set yet when fields are initialised.
   * Change it through change(), never in place.
   */
  protected readonly working = signal<Terminal>(new Terminal(null));
  protected readonly name = signal('');
  /**
   * Keeps the field free of messages until something is typed or a save is tried.
   */
  protected readonly nameTouched = signal(false);
  protected readonly newLot = signal('');
  protected readonly simText = signal('');
  protected readonly barcode = signal('');
  /**
   * Hides the suggestions after a pick. It does not decide whether a card is created; the id on
   * the terminal does.
   */
  protected readonly simPicked = signal(false);
  protected readonly sales = signal<Vente[]>([]);
  protected readonly orderId = signal<number | null>(null);
  private readonly freeSims = signal<SimCard[]>([]);
  protected readonly matches = computed(() => (this.simPicked() ? [] : matchingSims(this.freeSims(), this.simText())));
  /** The product a typed serial number is created for: the sale line's, else the terminal's. */
  protected readonly lotProduct = computed(() => this.vente()?.product_id ?? this.working().product_id ?? emptyRef());

  /**
   * A stream, so the messages follow a change of language; null until the first translations
   * arrive.
   */
  private readonly booking = toSignal(this.translate.stream('booking'), { initialValue: null });
  protected readonly nameMessages = computed(() => {
    if (!this.nameTouched()) return [];
    // The rules carry the translated texts and nameFailures the types that failed; a message shows
    // when its type is in both. A one-letter name, for instance, shows only the message for a text
    // that is too short.
    const rules = this.odoo.getMessageError(this.booking() as Record<string, unknown> | null)['terminal_id'] ?? [];
    const failed = nameFailures(this.name());
    return rules.filter((rule) => (failed as string[]).includes(rule.type)).map((rule) => rule.message);
  });

  protected readonly closeIcon = closeOutline;
  protected readonly chevronIcon = chevronDownOutline;
  protected readonly cameraIcon = cameraOutline;

  /**
   * Shared by the picker and the save, so neither starts while the other runs and the terminal is
   * not changed under a save.
   */
  private busy = false;
  private closed = false;

  ngOnInit(): void {
    const working = workingTerminal(this.terminal(), this.saleMode(), this.vente());
    this.working.set(working);
    this.name.set(working.name ?? '');
    // The id 0 of an empty reference becomes null, so that no sale is selected.
    this.orderId.set(working.order_id?.id || null);
    // Both lists arrive later and independently; the form can be used meanwhile, and the
    // suggestions appear by themselves once the cards are in.
    void this.lists.freeSimCards().then((cards) => this.freeSims.set(cards));
    void this.lists.userSales().then((sales) => this.sales.set(sales));
  }

  protected typeName(value: string | null | undefined): void {
    this.name.set(value ?? '');
    this.nameTouched.set(true);
  }

  protected typeSim(value: string | null | undefined): void {
    this.simText.set(value ?? '');
    // New text ends the earlier pick for display, so suggestions show again.
    this.simPicked.set(false);
  }

  protected typeBarcode(value: string | null | undefined): void {
    this.barcode.set(value ?? '');
  }

  protected typeNewLot(value: string | null | undefined): void {
    this.newLot.set(value ?? '');
  }

  /** A sale chosen in the list sets the terminal's sale, customer and delivery address together. */
  protected chooseSale(id: number | null | undefined): void {
    const sale = this.sales().find((s) => s.id === id);
    // An id that is not in the list, null included, leaves the terminal as it was.
    if (!sale) return;
    this.orderId.set(sale.id);
    this.change((t) => Object.assign(t, chosenSale(sale, this.client())));
  }

  protected selectSim(card: SimCard): void {
    // Keeps just a reference, id and name. The id is not 0, so the save creates no card.
    this.change((t) => (t.simcard_id = { id: card.id, name: card.name ?? '' }));
    this.simPicked.set(true);
  }

  protected async openLot(): Promise<void> {
    if (this.busy || this.closed) return;
    this.busy = true;
    try {
      const component = await this.loadPicker();
      // Leaves through finally as well, so the form is not left busy.
      if (!component) return;
      const props: Record<string, unknown> = { type: 'lot', device: this.working() };
      if (this.vente()) props['vente'] = this.vente();
      const picker = await this.modals.create({ component, componentProps: props });
      await picker.present();
      const { data } = await picker.onDidDismiss<Lot>();
      // A picker closed without a choice gives no data, and the serial number already there stays.
      if (data) this.change((t) => (t.lot_id = { id: data.id, name: data.name ?? '' }));
    } finally {
      this.busy = false;
    }
  }

  protected async scanCode(): Promise<void> {
    try {
      // The field is set only after a good read, so a failed or cancelled scan keeps what was
      // typed.
      this.barcode.set(await this.scanner.scanOnce(this.translate.instant('btns.cancel')));
    } catch (err) {
      if (!(err instanceof ScanFailure && err.reason === 'cancelled')) this.refuse(SCAN_FAILED);
    }
  }

  /** Every check first; only then the serial number and the SIM card the terminal lacks are created. */
  protected async saveData(): Promise<void> {
    if (this.busy || this.closed) return;
    // The name goes onto the terminal even when the save is then refused.
    this.change((t) => (t.name = this.name()));
    this.nameTouched.set(true);
    // Read after the name was copied. Each change() puts a new object in the signal, so this one
    // does not see the lot or card set further down.
    const t = this.working();
    const draft: TerminalDraft = {
      name: this.name(),
      lot: t.lot_id,
      newLot: this.newLot(),
      lotProduct: this.lotProduct(),
      sim: t.simcard_id,
      simNumber: this.simText(),
      barcode: this.barcode(),
    };
    const refusal = firstRefusal(draft);
    if (refusal) return this.refuse(refusal);
    this.busy = true;
    try {
      if (t.lot_id.id === 0) {
        const lot = await this.creations.createLot(this.newLot().trim(), this.lotProduct());
        // Stored at once, before the card is tried: if the card then fails, the next save finds a
        // lot id other than 0 and skips this step.
        this.change((w) => (w.lot_id = lot));
      }
      // Read afresh from the signal, because the lot step may have replaced the terminal.
      if (this.working().simcard_id.id === 0) {
        // The sale's customer, then the terminal's, then the given one.
        const partner = simCardOwner(this.current(), this.working(), this.client());
        const sim = await this.creations.createSimCard({ number: this.simText(), barcode: this.barcode(), partner });
        this.change((w) => (w.simcard_id = sim));
        this.simPicked.set(true);
      }
    } catch (err) {
      // What was created stays on the terminal, so that the next save does not create it twice.
      return this.refuse(isWriteFailure(err) ? err.message : this.odoo.messages.err_chat);
    } finally {
      // Also runs after a failure, so the user can try again.
      this.busy = false;
    }
    // A creation can succeed and still give back no row; the reference then has id 0 and the form
    // stays open.
    if (this.working().simcard_id.id === 0) return this.refuse(SIM_MISSING);
    this.answer(this.working());
  }

  protected close(): void {
    // Does not wait for a running save: the save then finds the form closed and its own answer is
    // dropped.
    this.answer(undefined);
  }

  protected refName(ref: RecordRef | undefined): string {
    return ref?.name ?? '';
  }

  private change(edit: (t: Terminal) => unknown): void {
    // A signal compares by identity, so an edit in place would go unnoticed by the view; the fresh
    // copy also keeps earlier readers' objects unchanged.
    const next = this.working().copy();
    edit(next);
    this.working.set(next);
  }

  private refuse(text: string): void {
    void this.odoo.showMsgWithButton(text, 'top', 'rouge');
  }

  private answer(value: Terminal | undefined): void {
    if (this.closed) return;
    // Set before the dismiss, which takes time, so that a second tap in between cannot dismiss
    // again.
    this.closed = true;
    void this.modals.dismiss(value);
  }
}
