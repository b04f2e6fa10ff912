import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';

import { BankAccount } from '../../core/records/bank-account';
import { Mandat } from '../../core/records/mandat';
import { Vente } from '../../core/records/vente';
import { toServerDateTime } from '../../core/services/dates/server-time';
import { OdooService } from '../../core/services/odoo.service';
import { ActionResult, failureMessage } from '../../core/services/server/odoo-results';
import { RecordReadsService } from '../../core/services/server/record-reads.service';
import { RunOwner } from '../../core/services/session/change-owner';
import { DeviceRecordsService } from '../../core/services/store/device-records.service';
import { SIGNATURE_NOT_WRITTEN, answerText } from '../sale-save/sale-signing.service';
import { Load, failedLoad } from './sale-load';

export const MANDATE_LOADER = 'Préparation du formulaire de mandat...';
export const SIGNATURE_LOADER = 'Validation de la signature...';
export const MANDATE_SENT = 'Le mandat de prélèvement a été envoyé au client ';
export const NO_BANK_JOURNAL_KEY = 'message.no_bank_journal';
export const SEND_WAITING_KEY = 'message.mandate_send_waiting';

const SEND = 'action_mandate_send';

/** What became of a sending: sent, queued for the network, already waiting in the queue, or refused. */
export type MandateSend = 'sent' | 'queued' | 'waiting' | 'refused';

/** The customer's VAT number and stored accounts, as the device holds them. */
export interface CustomerAccounts {
  vat: string;
  banks: readonly BankAccount[];
}

/**
 * The steps behind the sale's mandate card: what the device knows of the
 * customer's accounts, the sale's mandates as the server holds them, the
 * mandate made or brought up to date for signing, the signature and the
 * sending, each call made as the run's owner.
 */
@Injectable()
export class MandateSteps {
  private readonly reads = inject(RecordReadsService);
  private readonly records = inject(DeviceRecordsService);
  private readonly odooServ = inject(OdooService);
  private readonly translate = inject(TranslateService);

  /** The customer's VAT number and accounts from the device; none when a table is missing. */
  async accounts(customerId: number): Promise<CustomerAccounts> {
    const [partner, cards] = await Promise.all([this.records.find('partner', customerId), this.records.table('creditcard')]);
    const vat = partner.status === 'found' ? (partner.record.vat ?? '') : '';
    const banks = cards.status === 'stored' ? cards.rows.filter((b) => b.partner_id?.id === customerId) : [];
    return { vat: typeof vat === 'string' ? vat : '', banks };
  }

  /** The sale's mandates as the server holds them; merged into the device's mandates when it holds them. */
  async mandates(saleId: number): Promise<Load<Mandat[]>> {
    const read = await this.reads.read('mandat', { sale_order: ['=', saleId] });
    if (read.status !== 'ok') return failedLoad(read.code, this.odooServ.messages);
    // Never written from one sale's mandates alone: other screens would read it as every customer's.
    if (read.value.length > 0) await this.records.mergeStored('mandat', read.value);
    return { status: 'ok', value: read.value.map((m) => m.copy()) };
  }

  /**
   * The mandate to sign: the sale's unsigned one brought to the chosen day
   * and account, else a new one; null after a toast when none could be had.
   */
  async prepare(sale: Vente, account: BankAccount, day: string, unsigned: Mandat | null, owner: RunOwner | null): Promise<Mandat | null> {
    const journal = await this.bankJournal();
    if (journal === null) {
      void this.odooServ.showMsgWithButton(this.translate.instant(NO_BANK_JOURNAL_KEY) as string, 'top', 'rouge');
      return null;
    }
    await this.odooServ.loadingPresent(MANDATE_LOADER);
    try {
      const mandate = unsigned ? await this.updated(unsigned, account, day, owner) : await this.created(sale, account, day, journal, owner);
      await this.odooServ.loadingDismiss();
      return mandate;
    } catch (failure) {
      await this.odooServ.loadingDismiss();
      void this.odooServ.showMsgWithButton(failureMessage(failure), 'top', 'rouge');
      return null;
    }
  }

  /** Writes the customer's signature; the loader stays for the sending when it succeeds. */
  async writeSignature(sale: Vente, mandate: Mandat, drawn: string, owner: RunOwner | null): Promise<Mandat | null> {
    const values = { signature: drawn, signed_by: sale.partner_id?.name ?? '', signed_on: toServerDateTime(this.odooServ.serverNow()) };
    await this.odooServ.loadingPresent(SIGNATURE_LOADER);
    try {
      await this.odooServ.updateDataToServer('mandat', mandate.id, values, owner ?? undefined);
    } catch (failure) {
      console.warn(`Signature of mandate ${mandate.id} not written`, failure);
      await this.odooServ.loadingDismiss();
      void this.odooServ.showMsgWithButton(SIGNATURE_NOT_WRITTEN, 'top', 'rouge');
      return null;
    }
    const signed = mandate.copy();
    Object.assign(signed, values);
    return signed;
  }

  /** Has the server send the mandate; without network it is queued once, as a call already made. */
  async send(mandate: Mandat, owner: RunOwner | null): Promise<MandateSend> {
    if (await this.waiting(mandate.id)) {
      await this.odooServ.loadingDismiss();
      void this.odooServ.showMsgWithButton(this.translate.instant(SEND_WAITING_KEY) as string, 'top', 'orange');
      return 'waiting';
    }
    const request = { action: SEND, id: mandate.id };
    // Taken before the call: an answer lost on the way may mean it ran, and the replay asks first.
    const sentAt = toServerDateTime(this.odooServ.serverNow());
    const result = await new Promise<ActionResult>(
      (done) => void this.odooServ.requestActionToOdoo('mandat', request, done, owner ?? undefined),
    );
    await this.odooServ.loadingDismiss();
    if (result.code === 0) {
      void this.odooServ.showMsgWithButton(MANDATE_SENT + (mandate.partner_id?.name ?? ''), 'top', 'vert');
      return 'sent';
    }
    if (result.code === 5) {
      void this.odooServ.showMsgWithButton(this.odooServ.messages.internet, 'top', 'rouge');
      const queued = await this.odooServ
        .procedureSyncRequest('mandat', request, owner ? { since: owner, sentAt } : { sentAt })
        .catch((err: unknown) => (console.error('Mandate sending not queued', err), false));
      return queued ? 'queued' : 'refused';
    }
    void this.odooServ.showMsgWithButton(answerText(result, this.odooServ.messages.err_chat), 'top', 'rouge');
    return 'refused';
  }

  /** True while the upload queue holds a sending of this mandate. */
  private async waiting(id: number): Promise<boolean> {
    return this.records.actionWaiting('mandat', SEND, id);
  }

  /** The first journal of type "bank" on the device, or null. */
  private async bankJournal(): Promise<{ id: number; name: string } | null> {
    const journals = await this.records.table('journal');
    const bank = journals.status === 'stored' ? journals.rows.find((j) => j.type === 'bank') : undefined;
    return bank ? { id: bank.id, name: bank.name ?? '' } : null;
  }

  private async created(sale: Vente, account: BankAccount, day: string, journal: { id: number; name: string }, owner: RunOwner | null): Promise<Mandat> {
    const mandate = new Mandat(null);
    mandate.state = 'draft';
    mandate.partner_id = { id: sale.partner_id?.id ?? 0, name: sale.partner_id?.name ?? '' };
    mandate.partner_bank_id = { id: account.id, name: account.acc_number ?? '' };
    mandate.payment_journal_id = journal;
    mandate.sale_order = { id: sale.id, name: sale.name ?? '' };
    mandate.start_date = day;
    const made = new Mandat(await this.odooServ.addObjetToServer('mandat', mandate, owner ?? undefined));
    // On the server whatever the store does: the card holds it either way.
    await this.records.addCreated('mandat', made);
    return made;
  }

  /** The unsigned mandate with the day and account the customer is to sign; written only when they differ. */
  private async updated(unsigned: Mandat, account: BankAccount, day: string, owner: RunOwner | null): Promise<Mandat> {
    const values: { start_date?: string; partner_bank_id?: number } = {};
    if (unsigned.start_date !== day) values.start_date = day;
    if (unsigned.partner_bank_id?.id !== account.id) values.partner_bank_id = account.id;
    const mandate = unsigned.copy();
    if (Object.keys(values).length === 0) return mandate;
    await this.odooServ.updateDataToServer('mandat', unsigned.id, values, owner ?? undefined);
    mandate.start_date = day;
    mandate.partner_bank_id = { id: account.id, name: account.acc_number ?? '' };
    return mandate;
  }
}
