import { Injectable, Signal, inject, signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';

import { Vente } from '../../core/records/vente';
import { VenteLine } from '../../core/records/vente-line';
import { OdooService } from '../../core/services/odoo.service';
import { isWriteFailure } from '../../core/services/server/odoo-results';
import { RunOwner } from '../../core/services/session/change-owner';
import { DeviceRecordsService } from '../../core/services/store/device-records.service';
import { InvoiceSending, SaleRunEnd, SaleRunStep } from './sale-run';
import { CheckFailure, NOT_ON_SERVER_KEY, PARTY_FIELDS, firstFailedCheck } from './sale-checks';
import { SIGNING_LOADER, SaleSigning, SigningFrom } from './sale-signing.service';

export const CREATE_LOADER = 'Enregistrement du devis...';

/**
 * The save of the sale form, one per form: checks the order, creates it,
 * marks it sent, has it signed and confirms it. Once the order exists, a
 * further press resumes from the step reached and never creates another.
 * Provided by the form page.
 */
@Injectable()
export class SaleSaveRun {
  private readonly odooServ = inject(OdooService);
  private readonly records = inject(DeviceRecordsService);
  private readonly signing = inject(SaleSigning);
  private readonly translate = inject(TranslateService);

  private readonly stepState = signal<SaleRunStep>('entered');
  private readonly orderState = signal<Vente | null>(null);
  /** A signature drawn whose write failed: the next press writes it without asking again. */
  private drawn: string | null = null;
  /** A press while a run is under way joins it. */
  private running: Promise<SaleRunEnd> | null = null;

  /** The step reached; "entered" until the order exists on the server. */
  readonly step: Signal<SaleRunStep> = this.stepState.asReadonly();
  /** The order as the server has it since its creation (its id, `name` and amounts); null before. */
  readonly order: Signal<Vente | null> = this.orderState.asReadonly();

  /** The button "Valider et Faire Signer". */
  saveOrder(draft: Vente, lines: readonly VenteLine[], sending: InvoiceSending): Promise<SaleRunEnd> {
    this.running ??= this.run(draft, lines, sending).finally(() => (this.running = null));
    return this.running;
  }

  /** "Vider": the next press starts a new order. */
  reset(): void {
    this.stepState.set('entered');
    this.orderState.set(null);
    this.drawn = null;
  }

  private async run(draft: Vente, lines: readonly VenteLine[], sending: InvoiceSending): Promise<SaleRunEnd> {
    const step = this.stepState();
    const order = this.orderState();
    if (step === 'confirmed' && order) return { status: 'confirmed', order };
    // Queued once: the upload tick confirms it, a press queues nothing more.
    if (step === 'confirm-queued' && order) return { status: 'queued', order };
    const owner = await this.odooServ.owner();
    if (step === 'entered' || !order) {
      const created = await this.create(draft, lines, sending, owner);
      if (created.status !== 'created') return created.end;
      return this.fromCreated(created.order, owner);
    }
    if (step === 'created') return this.fromCreated(order.copy(), owner);
    return this.sign(order.copy(), step === 'sent' ? { step: 'sent', drawn: this.drawn ?? undefined } : { step: 'signed' }, owner);
  }

  private async create(
    draft: Vente,
    lines: readonly VenteLine[],
    sending: InvoiceSending,
    owner: RunOwner | null,
  ): Promise<{ status: 'created'; order: Vente } | { status: 'ended'; end: SaleRunEnd }> {
    // The form keeps its own draft: a refused or failed save leaves it as it was.
    const order = draft.copy();
    order.objLines = [...lines];
    order.post_send = sending === 'post';
    order.email_send = sending === 'email';
    const failed = firstFailedCheck(order) ?? (await this.withServerParties(order));
    if (failed) {
      void this.odooServ.showMsgWithButton('key' in failed ? this.text(failed.key) : failed.text, 'top', 'rouge');
      return { status: 'ended', end: { status: 'refused' } };
    }
    await this.odooServ.loadingPresent(CREATE_LOADER);
    let created: Vente;
    try {
      created = new Vente(await this.odooServ.addObjetToServer('vente', order, owner ?? undefined));
    } catch (failure) {
      await this.odooServ.loadingDismiss();
      void this.odooServ.showMsgWithButton(isWriteFailure(failure) ? failure.message : this.odooServ.messages.err_chat, 'top', 'rouge');
      return { status: 'ended', end: { status: 'stopped', step: 'entered' } };
    }
    await this.odooServ.loadingDismiss();
    this.reached('created', created);
    const stored = await this.records.addCreated('vente', created);
    if (stored.status !== 'stored') console.warn(`Order ${created.id} created but not stored: ${stored.why}`);
    return { status: 'created', order: created.copy() };
  }

  /**
   * Puts in place of each customer or address made on the device the server
   * id it has by now; without one the server would get an order for nobody.
   */
  private async withServerParties(order: Vente): Promise<CheckFailure | null> {
    for (const field of PARTY_FIELDS) {
      const ref = order[field];
      if (!ref || ref.id > 0 || ref.localId === undefined) continue;
      const id = await this.records.serverIdOf('partner', ref);
      if (id === 0) return { key: NOT_ON_SERVER_KEY };
      order[field] = { id, name: ref.name };
    }
    return null;
  }

  private async fromCreated(order: Vente, owner: RunOwner | null): Promise<SaleRunEnd> {
    await this.odooServ.loadingPresent(SIGNING_LOADER);
    try {
      await this.odooServ.updateDataToServer('vente', order.id, { id: order.id, state: 'sent' }, owner ?? undefined);
    } catch (failure) {
      await this.odooServ.loadingDismiss();
      void this.odooServ.showMsgWithButton(isWriteFailure(failure) ? failure.message : this.odooServ.messages.err_chat, 'top', 'rouge');
      return { status: 'stopped', step: 'created' };
    }
    await this.odooServ.loadingDismiss();
    order.state = 'sent';
    this.reached('sent', order);
    return this.sign(order.copy(), { step: 'sent' }, owner);
  }

  private async sign(order: Vente, from: SigningFrom, owner: RunOwner | null): Promise<SaleRunEnd> {
    const progress = await this.signing.continueFrom(order, from, owner);
    this.drawn = progress.drawn;
    const { end } = progress;
    if (end.status === 'confirmed') this.reached('confirmed', progress.order);
    else if (end.status === 'queued') this.reached('confirm-queued', progress.order);
    else if (end.status === 'stopped') this.reached(end.step, progress.order);
    return end;
  }

  private reached(step: SaleRunStep, order: Vente): void {
    this.orderState.set(order.copy());
    this.stepState.set(step);
  }

  private text(key: string): string {
    return this.translate.instant(key) as string;
  }
}
