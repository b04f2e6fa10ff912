/*
 * Declares the accounting models as plain data: each entry names its fields, their defaults and,
 * for derived values, a compute function that receives the row and a database view. Amounts and
 * payment state of a move, and the subtotal and total of a line, are worked out from stored values
 * when asked for, not saved. A line takes its date, state, partner, currency and company from its
 * move through fromMove, so those can't drift apart. The create method of the in-memory database
 * reads the same definitions to fill in defaults and to skip computed fields.
 */
import type { DbView, ModelDef, Row } from '../orm/schema.ts';
import { COMPANY_ID, CURRENCY, JOURNAL } from './demo-ids.ts';
import { dayText } from './demo-time.ts';
import {
  active,
  boolean,
  char,
  date,
  float,
  integer,
  many2many,
  many2one,
  monetary,
  one2many,
  selection,
  text,
} from './field-kinds.ts';
import { moveAmounts, moveLineSubtotal, moveLineTax, paymentState } from './move-computes.ts';
import { round2 } from './money.ts';
import { MOVE_STATES, MOVE_TYPES } from './selections.ts';

// Invoices and bills (account.move with Odoo 13's `type`), their lines,
// payments, journals, taxes and the chart-of-accounts pieces they point at.

function moveOf(line: Row, db: DbView): Row | undefined {
  // An unset many2one holds false, not undefined, so the typeof test tells a real id from a
  // missing one. move_id is marked required, but create in the in-memory database does not enforce
  // that: a line created without a move gets false here and yields undefined instead of a lookup
  // with false as the id.
  return typeof line.move_id === 'number' ? db.get('account.move', line.move_id) : undefined;
}

/**
 * Builds a compute function for one field of the parent move. The move is looked up again at each
 * call, so renaming it changes move_name on its lines at once, with nothing to update on them.
 * Without a move, or when the move has no value for the field, the result is false, the usual form
 * of an unset value. The ?? operator replaces just null and undefined, so 0 or an empty string on
 * the move comes through as it is. A value passed to create for such a field is ignored.
 */
function fromMove(field: string) {
  return (line: Row, db: DbView) => moveOf(line, db)?.[field] ?? false;
}

/**
 * Passed to the date fields as a function, not called here, so the day is read when a record is
 * created. A text computed while the module loads would go stale in a process that runs past
 * midnight. It reads the real clock, not the time the demo data set was generated for, and ignores
 * the db and uid arguments that create hands to function defaults.
 */
const today = () => dayText(new Date());

/**
 * payment_ids on account.move and invoice_ids on account.payment name each other as inverse, so a
 * rename must change both. The sale_line_ids field of a line depends in the same way on
 * invoice_lines of sale.order.line. line_ids and invoice_line_ids follow the same move_id and so
 * refer to the same lines. A move created with no values starts as a draft entry named "/", the
 * name the integrity test expects of drafts. price_total rounds once, after adding: a subtotal of
 * 49.90 and a tax of 9.98 give 59.88.
 */
export const ACCOUNTING_MODELS: ModelDef[] = [
  {
    name: 'account.move',
    description: 'Journal Entries',
    order: 'date desc, name desc, id desc',
    fields: {
      name: char({ default: '/' }),
      ref: char(),
      date: date({ required: true, default: today }),
      type: selection(MOVE_TYPES, { default: 'entry', required: true }),
      state: selection(MOVE_STATES, { default: 'draft', required: true }),
      journal_id: many2one('account.journal', { required: true, default: JOURNAL.MISC }),
      company_id: many2one('res.company', { default: COMPANY_ID }),
      currency_id: many2one('res.currency', { default: CURRENCY.EUR }),
      partner_id: many2one('res.partner'),
      partner_shipping_id: many2one('res.partner'),
      commercial_partner_id: many2one('res.partner'),
      invoice_date: date(),
      invoice_date_due: date(),
      invoice_origin: char(),
      invoice_payment_term_id: many2one('account.payment.term'),
      invoice_user_id: many2one('res.users', { default: (_db, uid) => uid }),
      user_id: many2one('res.users', { default: (_db, uid) => uid }),
      team_id: many2one('crm.team'),
      fiscal_position_id: many2one('account.fiscal.position'),
      invoice_sent: boolean(),
      paid_bool: boolean(),
      narration: text(),
      line_ids: one2many('account.move.line', 'move_id'),
      invoice_line_ids: one2many('account.move.line', 'move_id'),
      payment_ids: many2many('account.payment', { inverse: 'invoice_ids' }),
      amount_untaxed: monetary({ compute: (row, db) => moveAmounts(row, db).untaxed }),
      amount_tax: monetary({ compute: (row, db) => moveAmounts(row, db).tax }),
      amount_total: monetary({ compute: (row, db) => moveAmounts(row, db).total }),
      amount_residual: monetary({ compute: (row, db) => moveAmounts(row, db).residual }),
      invoice_payment_state: selection(['not_paid', 'in_payment', 'paid'], { compute: paymentState }),
    },
  },
  {
    name: 'account.move.line',
    description: 'Journal Item',
    order: 'date desc, move_name desc, id',
    fields: {
      move_id: many2one('account.move', { required: true, ondelete: 'cascade' }),
      move_name: char({ compute: fromMove('name') }),
      date: date({ compute: fromMove('date') }),
      parent_state: selection(MOVE_STATES, { compute: fromMove('state') }),
      partner_id: many2one('res.partner', { compute: fromMove('partner_id') }),
      currency_id: many2one('res.currency', { compute: fromMove('currency_id') }),
      company_id: many2one('res.company', { compute: fromMove('company_id') }),
      sequence: integer({ default: 10 }),
      name: char(),
      display_type: selection(['line_section', 'line_note']),
      product_id: many2one('product.product'),
      product_uom_id: many2one('uom.uom'),
      account_id: many2one('account.account'),
      quantity: float({ default: 1 }),
      price_unit: float(),
      discount: float(),
      tax_ids: many2many('account.tax'),
      price_subtotal: monetary({ compute: moveLineSubtotal }),
      price_total: monetary({ compute: (row, db) => round2(moveLineSubtotal(row) + moveLineTax(row, db)) }),
      subscription_id: many2one('sale.subscription'),
      sale_line_ids: many2many('sale.order.line', { inverse: 'invoice_lines' }),
    },
  },
  {
    name: 'account.payment',
    description: 'Payments',
    order: 'payment_date desc, name desc',
    fields: {
      name: char(),
      state: selection(['draft', 'posted', 'sent', 'reconciled', 'cancelled'], { default: 'draft', required: true }),
      payment_type: selection(['outbound', 'inbound', 'transfer'], { default: 'inbound', required: true }),
      partner_type: selection(['customer', 'supplier'], { default: 'customer' }),
      partner_id: many2one('res.partner'),
      amount: monetary(),
      currency_id: many2one('res.currency', { default: CURRENCY.EUR }),
      payment_date: date({ required: true, default: today }),
      communication: char(),
      journal_id: many2one('account.journal', { required: true, default: JOURNAL.BANK }),
      company_id: many2one('res.company', { default: COMPANY_ID }),
      payment_method_id: many2one('account.payment.method', { required: true, default: 1 }),
      payment_transaction_id: many2one('payment.transaction'),
      invoice_ids: many2many('account.move', { inverse: 'payment_ids' }),
    },
  },
  {
    name: 'account.payment.method',
    description: 'Payment Methods',
    fields: {
      name: char({ required: true }),
      code: char({ required: true }),
      payment_type: selection(['inbound', 'outbound'], { required: true }),
    },
  },
  {
    name: 'account.journal',
    description: 'Journal',
    order: 'sequence, type, code',
    fields: {
      name: char({ required: true }),
      code: char({ required: true }),
      type: selection(['sale', 'purchase', 'cash', 'bank', 'general'], { required: true }),
      sequence: integer({ default: 10 }),
      active: active(),
      company_id: many2one('res.company', { required: true, default: COMPANY_ID }),
      currency_id: many2one('res.currency'),
      default_account_id: many2one('account.account'),
      bank_account_id: many2one('res.partner.bank'),
      inbound_payment_method_ids: many2many('account.payment.method'),
      outbound_payment_method_ids: many2many('account.payment.method'),
    },
  },
  {
    name: 'account.tax',
    description: 'Tax',
    order: 'sequence, id',
    fields: {
      name: char({ required: true }),
      description: char(),
      type_tax_use: selection(['sale', 'purchase', 'none'], { default: 'sale', required: true }),
      amount_type: selection(['group', 'fixed', 'percent', 'division'], { default: 'percent', required: true }),
      amount: float(),
      price_include: boolean(),
      sequence: integer({ default: 1 }),
      active: active(),
      company_id: many2one('res.company', { required: true, default: COMPANY_ID }),
    },
  },
  {
    name: 'account.account',
    description: 'Account',
    order: 'code',
    fields: {
      name: char({ required: true }),
      code: char({ required: true }),
      internal_type: selection(['other', 'receivable', 'payable', 'liquidity'], { default: 'other' }),
      reconcile: boolean(),
      deprecated: boolean(),
      company_id: many2one('res.company', { default: COMPANY_ID }),
    },
  },
  {
    name: 'account.payment.term',
    description: 'Payment Terms',
    order: 'sequence, id',
    fields: {
      name: char({ required: true }),
      note: text(),
      sequence: integer({ default: 10 }),
      // Days after the invoice date at which it falls due.
      days: integer(),
      active: active(),
    },
  },
  {
    name: 'account.fiscal.position',
    description: 'Fiscal Position',
    order: 'sequence',
    fields: {
      name: char({ required: true }),
      sequence: integer(),
      note: text(),
      vat_required: boolean(),
      country_id: many2one('res.country'),
      active: active(),
    },
  },
  {
    name: 'payment.transaction',
    description: 'Payment Transaction',
    order: 'id desc',
    recName: 'reference',
    fields: {
      reference: char({ required: true }),
      amount: monetary({ required: true }),
      currency_id: many2one('res.currency', { default: CURRENCY.EUR }),
      partner_id: many2one('res.partner'),
      state: selection(['draft', 'pending', 'authorized', 'done', 'cancel', 'error'], { default: 'draft' }),
      date: date(),
    },
  },
];

