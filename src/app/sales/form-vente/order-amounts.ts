import { Tax } from '../../core/records/tax';
import { Vente } from '../../core/records/vente';
import { VenteLine } from '../../core/records/vente-line';

export interface OrderAmounts {
  untaxed: number;
  tax: number;
  total: number;
}

const cents = (value: number) => Math.round(value * 100) / 100;

/**
 * The amounts of an order not yet on the server, estimated from each line's
 * taxes (a tax's `amount` is a percentage); a tax the device does not hold
 * counts for nothing.
 */
export function estimatedAmounts(lines: readonly VenteLine[], taxes: readonly Tax[]): OrderAmounts {
  const rate = new Map(taxes.map((tax) => [tax.id, tax.amount]));
  let untaxed = 0;
  let tax = 0;
  for (const line of lines) {
    untaxed += line.price_subtotal;
    const percent = line.tax_id.reduce((sum, id) => sum + (rate.get(id) ?? 0), 0);
    tax += (line.price_subtotal * percent) / 100;
  }
  return { untaxed: cents(untaxed), tax: cents(tax), total: cents(untaxed + tax) };
}

/** The amounts as the server computed them for an order it holds. */
export function serverAmounts(order: Vente): OrderAmounts {
  return { untaxed: order.amount_untaxed, tax: order.amount_tax, total: order.amount_total };
}
