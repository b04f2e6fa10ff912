// Which orders and order lines count as sold, for every figure labelled so.
// A sale line carries its order's state, so one test serves both.

type Stated = { readonly state?: string | null };

/** Confirmed ("sale") or locked ("done"): what the customer has bought. */
export const SOLD_STATES: ReadonlySet<string> = new Set(['sale', 'done']);

/** A confirmed or locked order, or a line of one. */
export function isSold(record: Stated): boolean {
  return typeof record.state === 'string' && SOLD_STATES.has(record.state);
}

/**
 * Everything but a cancelled order or its lines: quotations included, for the
 * figures that count what was offered as well as what was bought.
 */
export function isNotCancelled(record: Stated): boolean {
  return record.state !== 'cancel';
}
