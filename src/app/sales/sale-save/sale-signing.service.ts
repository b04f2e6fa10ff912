import { Injectable, inject } from '@angular/core';

import { Vente } from '../../core/records/vente';
import { toServerDateTime } from '../../core/services/dates/server-time';
import { OdooService } from '../../core/services/odoo.service';
import { ActionResult } from '../../core/services/server/odoo-results';
import { countsAsTrue } from '../../core/services/server/queued-action';
import { RunOwner } from '../../core/services/session/change-owner';
import { DeviceRecordsService } from '../../core/services/store/device-records.service';
import { SaleRunEnd } from './sale-run';
import { SignatureDialog } from './signature-dialog.service';

export const SIGNING_LOADER = 'Préparation du document pour la signature...';
export const CONFIRM_LOADER = 'Confirmation de la vente en cours...';
export const SIGNATURE_NOT_WRITTEN = 'Une erreur est survenue. Vérifier votre connexion Internet ou réessayer ultérieurement';
export const SALE_CONFIRMED = 'La vente a été acquise';
export const CONFIRM_QUEUED = 'La confirmation de la vente sera valide une fois votre connexion Internet activé';

const CONFIRM = 'action_confirm';

/**
 * Where the signing of an order in "sent" resumes: the signature to ask,
 * one drawn already whose write failed (written again, never asked again),
 * or the confirmation once the signature is on the server.
 */
export type SigningFrom = { step: 'sent'; drawn?: string } | { step: 'signed' };

/** How far a signing went: its end, the order as it now stands, and a drawing not yet written. */
export interface SigningProgress {
  end: SaleRunEnd;
  order: Vente;
  drawn: string | null;
}

/**
 * The customer's signature on an order already on the server in state
 * "sent", and its confirmation: the end of the sale form's run, and the
 * sale detail's "Signer le devis".
 */
@Injectable({ providedIn: 'root' })
export class SaleSigning {
  private readonly odooServ = inject(OdooService);
  private readonly records = inject(DeviceRecordsService);
  private readonly dialog = inject(SignatureDialog);

  /** Asks the signature, writes it, then confirms the order; never creates one. */
  async signAndConfirm(order: Vente): Promise<SaleRunEnd> {
    const owner = await this.odooServ.owner();
    return (await this.continueFrom(order.copy(), { step: 'sent' }, owner)).end;
  }

  /** The steps from `from` on, each call made as `owner`; the order given is changed as the server is. */
  async continueFrom(order: Vente, from: SigningFrom, owner: RunOwner | null): Promise<SigningProgress> {
    if (from.step === 'sent') {
      const drawn = from.drawn ?? (await this.dialog.ask(order.id));
      if (drawn === null) return { end: { status: 'stopped', step: 'sent' }, order, drawn: null };
      if (!(await this.writeSignature(order, drawn, owner))) return { end: { status: 'stopped', step: 'sent' }, order, drawn };
    }
    return { end: await this.confirm(order, owner), order, drawn: null };
  }

  private async writeSignature(order: Vente, drawn: string, owner: RunOwner | null): Promise<boolean> {
    const signed = {
      id: order.id,
      signature: drawn,
      signed_by: order.partner_id?.name ?? '',
      signed_on: toServerDateTime(this.odooServ.serverNow()),
    };
    await this.odooServ.loadingPresent(SIGNING_LOADER);
    try {
      await this.odooServ.updateDataToServer('vente', order.id, signed, owner ?? undefined);
    } catch (failure) {
      console.warn(`Signature of order ${order.id} not written`, failure);
      await this.odooServ.loadingDismiss();
      void this.odooServ.showMsgWithButton(SIGNATURE_NOT_WRITTEN, 'top', 'rouge');
      return false;
    }
    await this.odooServ.loadingDismiss();
    Object.assign(order, { signature: signed.signature, signed_by: signed.signed_by, signed_on: signed.signed_on });
    return true;
  }

  private async confirm(order: Vente, owner: RunOwner | null): Promise<SaleRunEnd> {
    const request = { action: CONFIRM, id: order.id };
    await this.odooServ.loadingPresent(CONFIRM_LOADER);
    // Taken before the call: an answer lost on the way may mean it ran, and the replay asks first.
    const sentAt = toServerDateTime(this.odooServ.serverNow());
    const result = await new Promise<ActionResult>(
      (done) => void this.odooServ.requestActionToOdoo('vente', request, done, owner ?? undefined),
    );
    await this.odooServ.loadingDismiss();
    if (result.code === 0 && countsAsTrue(result.response)) {
      order.state = 'sale';
      const stored = await this.records.replaceStored('vente', order);
      if (stored.status !== 'stored') console.warn(`Confirmed order ${order.id} not stored: ${stored.why}`);
      void this.odooServ.showMsgWithButton(SALE_CONFIRMED, 'top', 'vert');
      return { status: 'confirmed', order };
    }
    if (result.code === 5) {
      void this.odooServ.showMsgWithButton(CONFIRM_QUEUED, 'top', 'orange');
      const queued = await this.odooServ
        .procedureSyncRequest('vente', request, owner ? { since: owner, sentAt } : { sentAt })
        .catch((err: unknown) => (console.error('Confirmation not queued', err), false));
      return queued ? { status: 'queued', order } : { status: 'stopped', step: 'signed' };
    }
    void this.odooServ.showMsgWithButton(answerText(result, this.odooServ.messages.err_chat), 'top', 'orange');
    return { status: 'stopped', step: 'signed' };
  }
}

/** What to tell of an answer that is not a success: the server's refusal when it gave one. */
export function answerText(result: ActionResult, fallback: string): string {
  if (result.fault?.text) return result.fault.text;
  return typeof result.response === 'string' && result.response !== '' ? result.response : fallback;
}
