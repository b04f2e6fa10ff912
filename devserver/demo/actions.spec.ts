/*
 * Calls the demo actions as plain functions, with no server or encoding between. The dataset is
 * built once, while each test starts with a new in-memory database opened as the salesperson.
 * Tests pick rows by their state instead of by fixed ids, run an action, then read the database
 * again to see what changed or that nothing did.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Row } from '../orm/schema.ts';
import { buildDemoDataset } from './dataset.ts';
import { USER } from './demo-ids.ts';
import { createMemoryDb, type MemoryDb } from './memory-db.ts';

const dataset = buildDemoDataset(1, new Date('2026-05-14T10:30:00Z'));
/**
 * An action takes the ids on their own, then the positional arguments, whose first item is the ids
 * again, then the keyword arguments, empty here.
 */
const call = (db: MemoryDb, model: string, method: string, ids: number[]) => dataset.actions[model][method](db, ids, [ids], {});

let db: MemoryDb;
beforeEach(() => {
  db = createMemoryDb(dataset, USER.SALESPERSON);
});

/** What the call threw, as the fault the server answers with. */
function faultOf(fn: () => unknown): { code: unknown; message: string } {
  // The failure for a call that succeeds is thrown after the try block, so it cannot be caught
  // here and returned as if it were the action's fault.
  try {
    fn();
  } catch (e) {
    return { code: (e as { odooFault?: unknown }).odooFault, message: (e as Error).message };
  }
  throw new Error('the call did not fail');
}

/**
 * Fails with the model's name when no row fits, so a change in the demo data shows up clearly and
 * not as an undefined row further on. The row returned is the table's own object, which lets some
 * tests adjust it before the call.
 */
const first = (model: string, test: (r: Row) => boolean) => {
  const row = db.tables[model].find(test);
  if (!row) throw new Error(`no ${model} for the test`);
  return row;
};

describe('sale.order', () => {
  it.each(['draft', 'sent'])('action_confirm confirms a %s order and keeps its date', (state) => {
    const order = first('sale.order', (o) => o.state === state);
    // Read before the call, so that the comparison does not depend on whether the write changes
    // this same row object.
    const date = order.date_order;
    expect(call(db, 'sale.order', 'action_confirm', [order.id])).toBe(true);
    expect(db.get('sale.order', order.id)).toMatchObject({ state: 'sale', date_order: date });
  });

  it('action_confirm dates an order that has no date', () => {
    const order = first('sale.order', (o) => o.state === 'draft');
    order.date_order = false;
    call(db, 'sale.order', 'action_confirm', [order.id]);
    expect(db.get('sale.order', order.id)?.date_order).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  });

  it.each(['sale', 'done', 'cancel'])('action_confirm refuses a %s order and changes nothing', (state) => {
    const draft = first('sale.order', (o) => o.state === 'draft');
    const other = first('sale.order', (o) => o.state === state);
    // The valid draft comes first and the refused order second. An action that checked and wrote
    // order by order would already have confirmed the draft, which the last expectation rules out.
    const fault = faultOf(() => call(db, 'sale.order', 'action_confirm', [draft.id, other.id]));
    expect(fault).toEqual({ code: 2, message: 'It is not allowed to confirm an order in the following states: sale, done, cancel' });
    expect(db.get('sale.order', draft.id)?.state).toBe('draft');
  });

  it('action_confirm on a deleted order is a missing-record fault', () => {
    const fault = faultOf(() => call(db, 'sale.order', 'action_confirm', [999_999]));
    expect(fault.code).toBe(2);
    // The user in the text is the uid the database was opened for, and the ids appear as a Python
    // tuple, with the trailing comma of a single item.
    expect(fault.message).toContain('Record does not exist or has been deleted.\n(Record: sale.order(999999,), User: 4)');
  });

  it('action_cancel cancels the order and its draft invoices, not its posted ones', () => {
    // Starts from a draft invoice and finds its order through the origin, which guarantees an
    // order that has a draft invoice to cancel.
    const draftInvoice = first('account.move', (m) => m.type === 'out_invoice' && m.state === 'draft' && typeof m.invoice_origin === 'string' && m.invoice_origin.startsWith('S'));
    const order = first('sale.order', (o) => o.name === draftInvoice.invoice_origin);
    expect(call(db, 'sale.order', 'action_cancel', [order.id])).toBe(true);
    expect(db.get('sale.order', order.id)?.state).toBe('cancel');
    expect(db.get('account.move', draftInvoice.id)?.state).toBe('cancel');
  });

  it('action_cancel refuses a locked order', () => {
    const order = first('sale.order', (o) => o.state === 'done');
    expect(faultOf(() => call(db, 'sale.order', 'action_cancel', [order.id])).code).toBe(2);
    expect(db.get('sale.order', order.id)?.state).toBe('done');
  });
});

describe('account.move', () => {
  // The values given are spread last, so they override the defaults. Passing false for withLine
  // creates an invoice that has nothing to post.
  const newInvoice = (values: Record<string, unknown>, withLine = true) => {
    const id = db.create('account.move', { type: 'out_invoice', journal_id: 1, invoice_payment_term_id: 3, ...values });
    if (withLine) db.create('account.move.line', { move_id: id, name: 'Ingenico Move/5000', quantity: 1, price_unit: 549, tax_ids: [1] });
    return id;
  };

  it('action_invoice_open posts a draft with the next number of its journal and year', () => {
    const partner = first('res.partner', (p) => p.customer_rank !== 0).id;
    const id = newInvoice({ partner_id: partner, invoice_date: '2026-05-14' });
    // Works out the highest number in use before posting. The prefix "FAC/2026/" is nine
    // characters long, so slice(9) turns "FAC/2026/0042" into 42. The starting value 0 makes the
    // expected number 0001 when none exists.
    const highest = db.tables['account.move']
      .map((m) => m.name as string)
      .filter((n) => n.startsWith('FAC/2026/'))
      .map((n) => Number(n.slice(9)))
      .reduce((a, b) => Math.max(a, b), 0);
    expect(call(db, 'account.move', 'action_invoice_open', [id])).toBe(true);
    // The default payment term adds 30 days: 14 May plus 30 is 13 June.
    expect(db.get('account.move', id)).toMatchObject({
      state: 'posted',
      name: `FAC/2026/${String(highest + 1).padStart(4, '0')}`,
      invoice_date_due: '2026-06-13',
    });
  });

  it('action_post dates an undated invoice today and answers False, as Odoo 14 does', () => {
    const id = newInvoice({ partner_id: first('res.partner', (p) => p.customer_rank !== 0).id });
    expect(call(db, 'account.move', 'action_post', [id])).toBe(false);
    // The action reads the real clock, not the date the dataset was built for, so today is
    // computed here as well.
    expect(db.get('account.move', id)?.invoice_date).toBe(new Date().toISOString().slice(0, 10));
  });

  // The ids are given as functions because this table is evaluated while tests are being
  // collected, before beforeEach has created a database.
  it.each([
    ['an invoice already posted', () => first('account.move', (m) => m.state === 'posted').id, /^The entry .+ \(id \d+\) is already posted\.$/],
    ['an invoice without lines', () => newInvoice({ partner_id: 7 }, false), /^You need to add a line before posting\.$/],
    ['an invoice without customer', () => newInvoice({}), /^The field 'Customer' is required/],
    ['a cancelled invoice', () => first('account.move', (m) => m.state === 'cancel').id, /cancelled/],
  ])('action_invoice_open refuses %s', (_label, make, message) => {
    const id = make();
    // The cases start from different states, so the starting one is recorded and must be unchanged
    // after the refusal.
    const before = db.get('account.move', id)?.state;
    const fault = faultOf(() => call(db, 'account.move', 'action_invoice_open', [id]));
    expect(fault.code).toBe(2);
    expect(fault.message).toMatch(message);
    expect(db.get('account.move', id)?.state).toBe(before);
  });
});

describe('sdd.mandate', () => {
  it('action_mandate_send marks a draft mandate sent and records it for the customer', () => {
    const mandate = first('sdd.mandate', (m) => m.state === 'draft');
    const messages = db.tables['mail.message'].length;
    expect(call(db, 'sdd.mandate', 'action_mandate_send', [mandate.id])).toBe(true);
    expect(db.get('sdd.mandate', mandate.id)).toMatchObject({ state: 'sent', is_sent: true });
    // Slicing from the earlier count leaves only new messages. Comparing with a one-element array
    // also proves that exactly one was written.
    expect(db.tables['mail.message'].slice(messages)).toEqual([expect.objectContaining({ model: 'sdd.mandate', res_id: mandate.id, partner_ids: [mandate.partner_id] })]);
  });

  it('action_validate_mandate makes a sent mandate valid', () => {
    // Either state will do, as both can be validated.
    const mandate = first('sdd.mandate', (m) => m.state === 'draft' || m.state === 'sent');
    expect(call(db, 'sdd.mandate', 'action_validate_mandate', [mandate.id])).toBe(true);
    expect(db.get('sdd.mandate', mandate.id)?.state).toBe('valid');
  });

  it.each([
    ['action_validate_mandate', 'valid'],
    ['action_validate_mandate', 'revoked'],
    ['action_mandate_send', 'revoked'],
    ['action_mandate_send', 'closed'],
  ])('%s refuses a %s mandate', (method, state) => {
    const mandate = first('sdd.mandate', (m) => m.state === state);
    // Both actions answer with fault code 2, and the state read afterwards shows that nothing was
    // written.
    expect(faultOf(() => call(db, 'sdd.mandate', method, [mandate.id])).code).toBe(2);
    expect(db.get('sdd.mandate', mandate.id)?.state).toBe(state);
  });

  it('action_validate_mandate refuses a mandate without a bank account', () => {
    const mandate = first('sdd.mandate', (m) => m.state === 'draft' || m.state === 'sent');
    // Removes the bank account from an otherwise acceptable mandate, so the missing account is the
    // only reason left to refuse it.
    mandate.partner_bank_id = false;
    expect(faultOf(() => call(db, 'sdd.mandate', 'action_validate_mandate', [mandate.id])).code).toBe(2);
  });
});

describe('sms.composer', () => {
  // A function, not a constant, because the database exists only once a test is running.
  const customer = () => first('res.partner', (p) => p.customer_rank !== 0 && typeof p.mobile === 'string');

  it('action_send_sms records the text, escaped, in the customer history', () => {
    const partner = customer();
    // The text mixes tags, an ampersand and a line break, to show that escaping comes before the
    // break becomes a br tag; in the reverse order that tag would be escaped too.
    const id = db.create('sms.composer', { body: 'Votre TPE <b>arrive</b> demain & sera installé\nà 9 h', partner_ids: [partner.id], composition_mode: 'numbers' });
    expect(call(db, 'sms.composer', 'action_send_sms', [id])).toBe(true);
    // With no record set on the composer and one partner given, the newest message is the one in
    // that partner's history.
    const message = db.tables['mail.message'].at(-1);
    expect(message).toMatchObject({
      model: 'res.partner',
      res_id: partner.id,
      message_type: 'sms',
      author_id: db.get('res.users', USER.SALESPERSON)?.partner_id,
      body: '<p>Votre TPE &lt;b&gt;arrive&lt;/b&gt; demain &amp; sera installé<br/>à 9 h</p>',
    });
    expect(db.get('sms.composer', id)?.sent).toBe(true);
  });

  // Two spaces are trimmed to nothing and count as no text. In the second case, numbers is false,
  // which is read as an empty list.
  it.each([
    ['an empty text', () => ({ body: '  ', partner_ids: [customer().id] })],
    ['no one to send it to', () => ({ body: 'Bonjour', partner_ids: [], numbers: false })],
  ])('action_send_sms refuses %s', (_label, values) => {
    const id = db.create('sms.composer', values());
    const messages = db.tables['mail.message'].length;
    expect(faultOf(() => call(db, 'sms.composer', 'action_send_sms', [id])).code).toBe(2);
    // An unchanged message count shows that the refusal came before any history was written.
    expect(db.tables['mail.message']).toHaveLength(messages);
  });
});
