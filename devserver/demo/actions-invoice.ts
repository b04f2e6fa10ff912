/*
 * Posts invoices, bills and other journal entries for two server methods that differ only in what
 * they return. The whole batch is looked up and checked before the first write, so one missing id
 * or one refused entry leaves the others unchanged. Posting then fills in only what is still unset
 * and stores everything for an entry in a single write.
 */
import type { ActionFn, DbMut, Row } from '../orm/schema.ts';
import { userError } from '../orm/user-error.ts';
import { recordsOf } from './action-records.ts';
import { addDays, dayText, parseUtc } from './demo-time.ts';
import { moveAmounts } from './move-computes.ts';
import { num } from './money.ts';
import { nextSequenceName } from './sequence-names.ts';

// Posting invoices and bills: checks as Odoo's _post, then the invoice date,
// the due date and the number of its journal's sequence ("FAC/2026/0001").

const SALE_TYPES = new Set(['out_invoice', 'out_refund', 'out_receipt']);
const PURCHASE_TYPES = new Set(['in_invoice', 'in_refund', 'in_receipt']);
const REFUND_TYPES = new Set(['out_refund', 'in_refund']);

function checkPostable(db: DbMut, move: Row): void {
  const name = typeof move.name === 'string' ? move.name : '/';
  if (move.state === 'posted') throw userError(`The entry ${name} (id ${move.id}) is already posted.`);
  if (move.state !== 'draft') throw userError(`Only draft entries can be posted: ${name} (id ${move.id}) is cancelled.`);
  // Lines with a display_type do not count, so an entry made only of those is refused as empty.
  const lines = db.referencing('account.move.line', 'move_id', move.id).filter((l) => !l.display_type);
  if (lines.length === 0) throw userError('You need to add a line before posting.');
  const type = String(move.type);
  if (typeof move.partner_id !== 'number') {
    if (SALE_TYPES.has(type)) throw userError("The field 'Customer' is required, please complete it to validate the Customer Invoice.");
    if (PURCHASE_TYPES.has(type)) throw userError("The field 'Vendor' is required, please complete it to validate the Vendor Bill.");
  }
  // A total of exactly zero passes. Entries that are neither sale nor purchase types skip this
  // check and the partner check.
  if ((SALE_TYPES.has(type) || PURCHASE_TYPES.has(type)) && moveAmounts(move, db).total < 0) {
    throw userError('You cannot validate an invoice with a negative total amount. You should create a credit note instead.');
  }
}

function post(db: DbMut, move: Row): void {
  const isInvoice = SALE_TYPES.has(String(move.type)) || PURCHASE_TYPES.has(String(move.type));
  // A date already set is kept and an undated invoice gets today; another kind of entry without a
  // date stays undated.
  const invoiceDate = typeof move.invoice_date === 'string' ? move.invoice_date : isInvoice ? dayText(new Date()) : false;
  const values: Record<string, unknown> = { state: 'posted' };
  if (isInvoice && move.invoice_date !== invoiceDate) values.invoice_date = invoiceDate;
  if (isInvoice && typeof move.invoice_date_due !== 'string' && typeof invoiceDate === 'string') {
    const term = typeof move.invoice_payment_term_id === 'number' ? db.get('account.payment.term', move.invoice_payment_term_id) : undefined;
    // Payment term days are added to the invoice date: 2026-05-14 with 30 days gives 2026-06-13.
    values.invoice_date_due = dayText(addDays(parseUtc(invoiceDate), num(term?.days)));
  }
  if (typeof move.name !== 'string' || move.name === '' || move.name === '/') {
    const journal = typeof move.journal_id === 'number' ? db.get('account.journal', move.journal_id) : undefined;
    const code = typeof journal?.code === 'string' ? journal.code : 'MISC';
    const day = typeof invoiceDate === 'string' ? invoiceDate : typeof move.date === 'string' ? move.date : dayText(new Date());
    // A refund in journal FAC dated 2026-05-14 gets the prefix "RFAC/2026/", an invoice
    // "FAC/2026/". The year comes from the invoice date, then the entry's own date, then today.
    const prefix = `${REFUND_TYPES.has(String(move.type)) ? 'R' : ''}${code}/${day.slice(0, 4)}/`;
    values.name = nextSequenceName(db, 'account.move', 'name', prefix, 4);
  }
  db.write('account.move', [move.id], values);
}

function postAll(db: DbMut, ids: number[]): void {
  const moves = recordsOf(db, 'account.move', ids);
  // Checking and posting are separate loops on purpose: merged, a refusal would come after earlier
  // entries were posted. Posting one by one stores each number before the next is requested.
  for (const m of moves) checkPostable(db, m);
  for (const m of moves) post(db, m);
}

/** The pre-13 name the mobile application calls. */
export const actionInvoiceOpen: ActionFn = (db, ids) => {
  postAll(db, ids);
  return true;
};

/** Odoo 14's action_post returns False (no further action for the client). */
export const actionPost: ActionFn = (db, ids) => {
  postAll(db, ids);
  return false;
};
