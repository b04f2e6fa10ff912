import { Invoice } from '../records/invoice';
import { RecordRef } from '../records/record-ref';

/** One summary card of the accounting overview; `color` is a name of the colour palette. */
export interface InvoiceCard {
  nom: string;
  currency_id: RecordRef;
  amount: number;
  color: string;
}

const CARDS: readonly (readonly [name: string, kind: string, color: string])[] = [
  ['A Traiter', 'Client', 'rouge'],
  ['A Traiter', 'Fournisseur', 'rouge'],
  ['Facture impayés', 'Client', 'warning'],
  ['Facture impayés', 'Fournisseur', 'orange'],
  ['Facture payés', 'Client', 'vert'],
  ['Facture payés', 'Fournisseur', 'vert'],
];

/**
 * The six cards, from the amounts in this order: customer drafts, supplier
 * drafts, customer unpaid, supplier unpaid, customer paid, supplier paid.
 * A missing amount shows as 0 rather than as no number.
 */
export function buildGraph(amounts: readonly number[]): InvoiceCard[] {
  return CARDS.map(([name, kind, color], at) => {
    const amount = amounts[at];
    return {
      nom: `${name} (${kind})`,
      currency_id: { id: 0, name: 'EUR' },
      amount: typeof amount === 'number' && Number.isFinite(amount) ? amount : 0,
      color,
    };
  });
}

/** The invoices of one kind ("out_invoice" customer invoices, "in_invoice" supplier bills), in their order. */
export function buildInvoices<T extends Pick<Invoice, 'type'>>(invoices: readonly T[], type: string): T[] {
  return invoices.filter((invoice) => invoice.type === type);
}

/** The line ids an invoice keeps once some of its lines have moved to a new invoice, in their order. */
export function keptLineIds(lineIds: readonly number[], movedIds: readonly number[]): number[] {
  const moved = new Set(movedIds);
  return lineIds.filter((id) => !moved.has(id));
}
