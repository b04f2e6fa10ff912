/*
 * Loads the customer's accounts and the sale's mandates independently, and derives from those
 * signals what the card can offer. Signing is a chain: a mandate is prepared, shown, drawn on,
 * written with its signature and then sent, and a null or false answer ends the chain at that
 * step. MandateSteps makes the server calls and MandateDialogs asks the customer, while this
 * component holds the state between them. Each mandate that comes back goes through keep(), so the
 * signed and unsigned views follow from the one list.
 */
import { ChangeDetectionStrategy, Component, OnInit, computed, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addCircleOutline, cloudOfflineOutline, documentTextOutline } from 'ionicons/icons';

import { BankAccount } from '../../core/records/bank-account';
import { Mandat } from '../../core/records/mandat';
import { Vente } from '../../core/records/vente';
import { DATE_CONTEXT } from '../../core/services/dates/date-context';
import { dateToString } from '../../core/services/dates/date-checks';
import { OdooService } from '../../core/services/odoo.service';
import { RunOwner } from '../../core/services/session/change-owner';
import { BankAccounts } from '../../shared/bank-accounts/bank-accounts.service';
import { EmptyStateComponent } from '../../shared/empty-state/empty-state.component';
import { pickedDay } from '../../shared/filter/date-range';
import { ServerDatePipe } from '../../shared/locale/server-date.pipe';
import { MandateDialogs } from './mandate-dialogs.service';
import { MandateSteps } from './mandate-steps.service';
import { LOADING, Load, failureOf, loaded } from './sale-load';

export const NO_DATE = 'Veuillez sélectionner une date de début de prélèvement';
const READ_ONLY = 'ok';

/**
 * The sale's direct-debit mandate: the customer's account, the start day,
 * the document signed on the device and its sending. A mandate read from
 * the server without a signature is the one offered for signing.
 */
@Component({
  selector: 'app-mandate-card',
  templateUrl: './mandate-card.component.html',
  styleUrls: ['./detail-blocks.scss', './mandate-card.component.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [MandateSteps, MandateDialogs],
  imports: [EmptyStateComponent, IonButton, IonIcon, IonSpinner, IonModal, IonDatetime, ServerDatePipe, TranslatePipe],
})
export class MandateCardComponent implements OnInit {
  private readonly steps = inject(MandateSteps);
  private readonly dialogs = inject(MandateDialogs);
  private readonly bankAccounts = inject(BankAccounts);
  private readonly odooServ = inject(OdooService);
  private readonly translate = inject(TranslateService);
  private readonly dates = inject(DATE_CONTEXT);

  readonly sale = input.required<Vente>();

  protected readonly banks = signal<readonly BankAccount[]>([]);
  /** The account the mandate uses: the first stored, or the one just registered. */
  protected readonly selectedIban = signal<BankAccount | null>(null);
  protected readonly mandates = signal<Load<readonly Mandat[]>>(LOADING);
  protected readonly selectedDate = signal('');
  /** A step under way: the picker open, or the mandate being made. */
  protected readonly busy = signal(false);
  protected readonly picking = signal(false);

  private vat = '';

  protected readonly mandatesFailure = computed(() => failureOf(this.mandates()));
  protected readonly signed = computed(() => loaded(this.mandates())?.find((m) => !!m.signature) ?? null);
  /**
   * An empty signature counts as none, just as in signed(), so each loaded mandate falls on
   * exactly one side.
   */
  private readonly unsigned = computed(() => loaded(this.mandates())?.find((m) => !m.signature) ?? null);
  /** No new mandate is offered before the sale's mandates are known. */
  protected readonly canSign = computed(() => this.mandates().status === 'ok' && this.signed() === null && this.selectedIban() !== null);
  /**
   * The fallback only positions the picker: selectedDate stays '' until a day is picked or read
   * from a mandate, and signing is refused while it is empty.
   */
  protected readonly pickerValue = computed(() => this.selectedDate() || dateToString(0, this.dates));
  protected readonly pickerLocale = computed(() => (this.translate.currentLang() === 'en' ? 'en-GB' : 'fr-FR'));
  protected readonly icons = { add: addCircleOutline, account: documentTextOutline, failed: cloudOfflineOutline };

  ngOnInit(): void {
    void this.getVat();
    void this.retrieveSign();
  }

  protected async getVat(): Promise<void> {
    const { vat, banks } = await this.steps.accounts(this.sale().partner_id?.id ?? 0);
    this.vat = vat;
    this.banks.set(banks);
    // Without a stored account this stays null, which keeps canSign false until addBank()
    // registers one.
    this.selectedIban.set(banks[0] ?? null);
  }

  /** Also the retry of a read that failed. */
  protected async retrieveSign(): Promise<void> {
    this.mandates.set(LOADING);
    const read = await this.steps.mandates(this.sale().id);
    this.mandates.set(read);
    const start = loaded(read)?.find((m) => !m.signature)?.start_date;
    // The unsigned mandate's day is only a proposal: a day already chosen survives a retry of the
    // read.
    if (start && !this.selectedDate()) this.selectedDate.set(start);
  }

  /** "Ajouter une domiciliation", and the prompt's "Mandat". */
  async addBank(): Promise<void> {
    const account = await this.dialogs.bankAccount(this.vat);
    if (!account) return;
    const stored = await this.bankAccounts.addBank(this.sale().partner_id?.id ?? 0, account);
    if (!stored) return;
    // A new array rather than a push, since the signal compares by reference and would not notify
    // the template otherwise.
    this.banks.update((banks) => [...banks, stored]);
    this.selectedIban.set(stored);
  }

  /**
   * Holds busy for as long as the picker is open, so handleSignatureCustomer() and sendMandate()
   * do nothing meanwhile; closeCalendar() releases it.
   */
  protected signContrat(): void {
    this.busy.set(true);
    this.picking.set(true);
  }

  protected pickDay(value: string | string[] | null | undefined): void {
    const day = pickedDay(value);
    // An answer without a day leaves the earlier choice in place; the picker closes either way.
    if (day) this.selectedDate.set(day);
    this.closeCalendar();
  }

  protected closeCalendar(): void {
    this.picking.set(false);
    this.busy.set(false);
  }

  /** "Signer": the sale's unsigned mandate, else a new one, shown to the customer, then signed and sent. */
  protected async handleSignatureCustomer(): Promise<void> {
    const account = this.selectedIban();
    if (!account || this.busy() || !this.canSign()) return;
    if (!this.selectedDate()) {
      void this.odooServ.showMsgWithButton(NO_DATE, 'top', 'rouge');
      return;
    }
    this.busy.set(true);
    // Taken once and passed to every write of this signing, so the mandate, its signature and its
    // sending carry the same owner however long the dialogs stay open.
    const owner = await this.odooServ.owner();
    const mandate = await this.steps.prepare(this.sale(), account, this.selectedDate(), this.unsigned(), owner);
    this.busy.set(false);
    if (!mandate) return;
    // Kept before the document opens: if the customer closes it without going on, the next attempt
    // finds this mandate through unsigned() and updates it instead of creating a second one.
    this.keep(mandate);
    if (await this.dialogs.document(mandate)) await this.signingProcedure(mandate, owner);
  }

  /** "Lire". */
  protected async displayMyMandate(): Promise<void> {
    const mandate = this.signed();
    if (mandate) await this.dialogs.document(mandate, READ_ONLY);
  }

  /** "Envoyer mandat". */
  protected async sendMandate(): Promise<void> {
    const mandate = this.signed();
    if (mandate && !this.busy()) await this.steps.send(mandate, await this.odooServ.owner());
  }

  private async signingProcedure(mandate: Mandat, owner: RunOwner | null): Promise<void> {
    const drawn = await this.dialogs.drawing(this.sale().id);
    if (drawn === null) return;
    const signed = await this.steps.writeSignature(this.sale(), mandate, drawn, owner);
    if (!signed) return;
    // Kept before the sending, whose outcome doesn't undo the signature: canSign turns false at
    // once, and sendMandate() can send the mandate again if needed.
    this.keep(signed);
    await this.steps.send(signed, owner);
  }

  /** The mandate as the server now holds it, in place of its earlier state. */
  private keep(mandate: Mandat): void {
    const list = loaded(this.mandates()) ?? [];
    const others = list.filter((m) => m.id !== mandate.id);
    // The mandate goes first, so find() in signed() and unsigned() meets it before the others.
    // With ids 7 and 9 in the list, keeping a new state of 9 gives 9, 7.
    this.mandates.set({ status: 'ok', value: [mandate, ...others] });
  }
}
