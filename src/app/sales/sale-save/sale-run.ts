import { Vente } from '../../core/records/vente';

/**
 * Where a new order stands: entered in the form only, created on the
 * server as a quotation, marked sent, signed, confirmed, or its
 * confirmation queued until the network is back.
 */
export type SaleRunStep = 'entered' | 'created' | 'sent' | 'signed' | 'confirmed' | 'confirm-queued';

/** How the invoice reaches the customer. */
export type InvoiceSending = 'post' | 'email';

/**
 * How a press of the save button ended; every toast has been shown and the
 * loader closed:
 *   - "refused": a check failed, nothing was sent;
 *   - "stopped": a step failed or the signature was dismissed, `step` is the
 *     last one reached (a further press resumes from there);
 *   - "queued": the confirmation waits for the network in the action queue;
 *   - "confirmed": the order is confirmed, as the device now holds it.
 */
export type SaleRunEnd =
  | { status: 'refused' }
  | { status: 'stopped'; step: SaleRunStep }
  | { status: 'queued'; order: Vente }
  | { status: 'confirmed'; order: Vente };
