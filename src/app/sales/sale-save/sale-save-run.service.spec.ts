/*
 * Checks the save run step by step against a scripted server, whose answers are pushed beforehand
 * and whose calls, loaders and toasts land in one ordered event list. A press of the button is
 * played with `press`, then the event list, the stored orders, the action queue and the run's own
 * signals are compared with what that step should leave. The run keeps its state between presses,
 * so many tests press twice: the first press is made to stop at a step, the second shows which
 * calls are still made.
 */
import { TestBed } from '@angular/core/testing';

import { setDataKraelToUpdate } from '../../protocol/encoders';
import { plainValue } from '../../core/services/server/reply-values';
import { Vente } from '../../core/records/vente';
import { QUEUE_OWNER, SENT_AT } from '../../core/services/upload/queue-entry';
import { STORE_OWNER } from '../../core/services/testing/store-test-bed';
import { SaleRunStep } from './sale-run';
import { SaleSaveRun } from './sale-save-run.service';
import { CONFIRM_QUEUED, SALE_CONFIRMED, SIGNATURE_NOT_WRITTEN } from './sale-signing.service';
import { NO_LINE, NO_PLAN } from './sale-checks';
import { ERR_CHAT, INTERNET, NO_NETWORK, SaleRunBed, completeDraft, setUpSaleRunBed, terminalLine } from './testing/sale-run-bed';

/** The values the sale encoder sends for the order, as plain values. */
const sentValues = (order: Vente) =>
  Object.fromEntries(Object.entries(setDataKraelToUpdate(order, 'vente')).map(([k, v]) => [k, plainValue(v)]));

/**
 * A sale already on the device before each test; it shows that the run adds its order beside the
 * stored ones and leaves them unchanged when nothing is created.
 */
const OTHER_ORDER = { id: 55, name: 'S00055', state: 'sale' };

describe('SaleSaveRun', () => {
  let bed: SaleRunBed;
  let run: SaleSaveRun;

  // A new bed and a new run for each test, since the step, the order and the kept drawing live in
  // the service and would otherwise carry over.
  beforeEach(async () => {
    bed = await setUpSaleRunBed([SaleSaveRun]);
    await bed.store.setTable('_vek_vente', [OTHER_ORDER]);
    run = TestBed.inject(SaleSaveRun);
  });

  const stored = () => bed.store.readJson<Record<string, unknown>[]>('_vek_vente');
  // Null as long as nothing was ever queued, which the refusal tests use to show that no entry was
  // written.
  const queued = () => bed.store.readJson<Record<string, unknown>[]>('_vek_procedure_vente');
  // Keeps the server calls and the signature request in the order they happened, without the
  // loaders and toasts around them.
  const kinds = () => bed.odoo.events.filter((e) => e.kind !== 'loader' && e.kind !== 'dismiss' && e.kind !== 'toast').map((e) => e.kind);
  // The defaults are evaluated on each call, so two presses hand over different draft objects.
  // Once an order exists the run works from its own copy and ignores the draft.
  const press = (draft = completeDraft(), lines = [terminalLine()]) => run.saveOrder(draft, lines, 'email');

  describe('checks, in order, before anything is sent', () => {
    // Blanks a field with id 0 rather than removing it: a reference is there, but it has neither a
    // server id nor a local key, so it names no record.
    const without = (...fields: (keyof Vente)[]) => {
      const draft = completeDraft();
      for (const f of fields) (draft as unknown as Record<string, unknown>)[f] = { id: 0, name: '' };
      return draft;
    };
    // The rows that lack several things fix the order of the checks. With no lines and no plan,
    // for example, the text is NO_LINE, because the lines are looked at before the plan.
    it.each([
      ['customer', without('partner_id'), 1, 'conference.fail_partner'],
      ['delivery address', without('partner_shipping_id'), 1, 'conference.fail_partner'],
      ['everything', without('partner_id', 'pricelist_id', 'subscription_plan_id'), 0, 'conference.fail_partner'],
      ['price list', without('pricelist_id'), 1, 'conference.fail_price'],
      ['price list, lines and plan', without('pricelist_id', 'subscription_plan_id'), 0, 'conference.fail_price'],
      ['lines', completeDraft(), 0, NO_LINE],
      ['lines and plan', without('subscription_plan_id'), 0, NO_LINE],
      ['plan', without('subscription_plan_id'), 1, NO_PLAN],
    ])('missing %s: refused with its red toast', async (_what, draft, lineCount, text) => {
      // The lines are passed beside the draft, as the form does; the run puts them on its copy of
      // the order before checking, so a count of 0 is what triggers the missing line text.
      const lines = Array.from({ length: lineCount }, () => terminalLine());
      const before = await stored();
      expect(await run.saveOrder(draft, lines, 'post')).toEqual({ status: 'refused' });
      // Compares the complete event list: a lone toast means that not even the creation loader was
      // opened.
      expect(bed.odoo.events).toEqual([{ kind: 'toast', text, colour: 'rouge' }]);
      expect(run.step()).toBe('entered');
      expect(await stored()).toEqual(before);
    });
  });

  it('creates, marks sent, has it signed and confirms, each call as the owner taken at the start', async () => {
    const draft = completeDraft();
    const end = await press(draft);

    expect(end.status).toBe('confirmed');
    // The first write sets the state to "sent", before the customer is asked; the second carries
    // the signature, and the action is the confirmation.
    expect(kinds()).toEqual(['create', 'write', 'ask', 'write', 'action']);
    const [create] = bed.odoo.of('create');
    // The lines go as the order's order_line; the form's draft is left as it was.
    expect(create.values.objLines?.map((l) => l.product_id.id)).toEqual([31]);
    // The lines were set on a copy, so the form can go on editing its draft after any outcome.
    expect(draft.objLines).toBeUndefined();
    // Goes through the real encoder, so the check is on the values as sent: references become bare
    // ids, and "email" sets `email_send` to true and `post_send` to false.
    const sent = sentValues(create.values);
    expect(sent).toMatchObject({ partner_id: 7, partner_shipping_id: 7, email_send: true, post_send: false, state: 'draft' });
    // Odoo's relation commands: `[0, 0, values]` creates a line with the order, and `[6, 0, [5]]`
    // makes tax 5 the line's full set of taxes.
    expect(sent['order_line']).toEqual([[0, 0, { product_id: 31, product_uom_qty: 3, price_unit: 250, price_subtotal: 750, tax_id: [[6, 0, [5]]] }]]);

    const [state, signature] = bed.odoo.of('write');
    expect(state).toMatchObject({ id: 101, values: { id: 101, state: 'sent' } });
    expect(bed.odoo.of('ask')).toEqual([{ kind: 'ask', orderId: 101 }]);
    // Signed by the customer as the server read it back, at the server's time in UTC.
    expect(signature.values).toEqual({ id: 101, signature: 'iVBORdrawn', signed_by: 'Boulangerie Martin', signed_on: '2026-03-04 22:30:05' });
    expect(bed.odoo.of('action')[0].request).toEqual({ action: 'action_confirm', id: 101 });

    const owners = [...bed.odoo.of('create'), ...bed.odoo.of('write'), ...bed.odoo.of('action')].map((e) => e.owner);
    expect(owners).toHaveLength(4);
    for (const owner of owners) expect(owner).toMatchObject({ db: STORE_OWNER.db, uid: STORE_OWNER.uid });
    // A Set compares objects by identity, so a size of 1 shows that the four calls were given the
    // very same owner, taken once at the start, and not one looked up again per call.
    expect(new Set(owners).size).toBe(1);

    expect(bed.odoo.of('toast')).toEqual([{ kind: 'toast', text: SALE_CONFIRMED, colour: 'vert' }]);
    expect(run.step()).toBe('confirmed');
    expect(run.order()).toMatchObject({ id: 101, name: 'S00101', state: 'sale', amount_total: 900 });
    const rows = (await stored()) ?? [];
    // The new order is added after the row that was already there, and the confirmation updates it
    // in place instead of adding a second row.
    expect(rows.map((r) => r['id'])).toEqual([55, 101]);
    expect(rows[1]).toMatchObject({ state: 'sale', signature: 'iVBORdrawn', signed_by: 'Boulangerie Martin', name: 'S00101' });
  });

  it('closes the loader before every toast', async () => {
    // One answer per write: the "sent" state passes and the signature fails. The first press thus
    // stops at "sent" with the drawing kept, and the second press writes it and reaches the
    // confirmation, which fails for lack of network.
    bed.odoo.writeAnswers.push('ok', NO_NETWORK);
    await press();
    bed.odoo.actionAnswers.push({ code: 5, response: INTERNET });
    await press();
    let open = 0;
    for (const e of bed.odoo.events) {
      if (e.kind === 'loader') open++;
      // Kept from going below zero: a dismiss with no loader open would otherwise count as −1, and
      // the next loader would bring the count to 0 and hide that it is still open when a toast
      // appears.
      if (e.kind === 'dismiss') open = Math.max(0, open - 1);
      if (e.kind === 'toast') expect(open, e.text).toBe(0);
    }
    // Shows that the loop above did meet a toast from each press, so it did not pass for want of
    // toasts.
    expect(bed.odoo.of('toast').map((t) => t.text)).toEqual([SIGNATURE_NOT_WRITTEN, CONFIRM_QUEUED]);
  });

  describe('a customer or address made on the device', () => {
    // Id 0 with a local key counts as a named customer, so the first check lets it through; it is
    // the later search for a server id that decides.
    const localRef = { id: 0, name: 'Café du Port', localId: 'loc-cafe', modelKey: 'partner' };
    const withLocalCustomer = () => {
      const draft = completeDraft();
      draft.partner_id = { ...localRef };
      draft.partner_invoice_id = { ...localRef };
      draft.partner_shipping_id = { ...localRef };
      return draft;
    };

    it('goes with the server id its stored row has by now', async () => {
      // The row keeps its local key after the upload gave it id 42, which is how the reference
      // with id 0 is matched to it.
      await bed.store.setTable('_vek_partner', [{ id: 42, name: 'Café du Port', localId: 'loc-cafe' }]);
      expect((await press(withLocalCustomer())).status).toBe('confirmed');
      const sent = sentValues(bed.odoo.of('create')[0].values);
      expect(sent).toMatchObject({ partner_id: 42, partner_invoice_id: 42, partner_shipping_id: 42 });
    });

    // Both cases end alike, as the lookup gives 0 for a row that has no server id yet and for a
    // key that matches no row. Creating the order anyway would send it without a customer.
    it.each([
      ['not uploaded yet', [{ id: 0, name: 'Café du Port', localId: 'loc-cafe' }]],
      ['not stored at all', [{ id: 9, name: 'Autre' }]],
    ])('is refused while %s, nothing created', async (_what, partners) => {
      await bed.store.setTable('_vek_partner', partners);
      expect(await press(withLocalCustomer())).toEqual({ status: 'refused' });
      expect(bed.odoo.events).toEqual([{ kind: 'toast', text: 'message.customer_not_on_server', colour: 'rouge' }]);
      expect(await stored()).toEqual([OTHER_ORDER]);
    });
  });

  describe('a failed creation or state write is a value', () => {
    it.each([
      ['no network', NO_NETWORK, INTERNET],
      ['a refusal', { code: 4, error: 4, message: ERR_CHAT } as const, ERR_CHAT],
    ])('creation failing with %s: stopped, its toast, the store untouched; the next press creates', async (_what, failure, text) => {
      // A pushed answer serves one call, so the second press meets the server's normal answer.
      bed.odoo.createAnswers.push(failure);
      expect(await press()).toEqual({ status: 'stopped', step: 'entered' });
      expect(bed.odoo.of('toast')).toEqual([{ kind: 'toast', text, colour: 'rouge' }]);
      expect(await stored()).toEqual([OTHER_ORDER]);
      // Without an order and with the step still at "entered", the next press goes through the
      // checks and the creation again, hence the two creations counted below.
      expect(run.order()).toBeNull();
      expect((await press()).status).toBe('confirmed');
      expect(bed.odoo.of('create')).toHaveLength(2);
    });

    it('state write failing: stopped at "created", the order stored as created', async () => {
      bed.odoo.writeAnswers.push(NO_NETWORK);
      expect(await press()).toEqual({ status: 'stopped', step: 'created' });
      expect(bed.odoo.of('toast')).toEqual([{ kind: 'toast', text: INTERNET, colour: 'rouge' }]);
      // The row is stored right after the creation, before the state write, so the order is on the
      // device even when the next step fails.
      expect((await stored())?.[1]).toMatchObject({ id: 101, state: 'draft' });
    });
  });

  describe('a further press resumes from the step reached and never creates another', () => {
    // Each case gives a label, the step where the first press stops, the way to make it stop
    // there, and the calls expected from the second press. The stop is a function because the bed
    // does not exist yet when the table is built.
    const cases: [string, SaleRunStep, (b: SaleRunBed) => void, string[]][] = [
      ['state write failed', 'created', (b) => b.odoo.writeAnswers.push(NO_NETWORK), ['write', 'ask', 'write', 'action']],
      ['signature dismissed', 'sent', (b) => b.signature.answers.push(null), ['ask', 'write', 'action']],
      // The drawing is written again, not asked again.
      ['signature write failed', 'sent', (b) => b.odoo.writeAnswers.push('ok', NO_NETWORK), ['write', 'action']],
      ['confirmation refused', 'signed', (b) => b.odoo.actionAnswers.push({ code: 4, response: ERR_CHAT }), ['action']],
    ];
    it.each(cases)('after "%s" (stopped at %s)', async (_what, step, stopWith, resumed) => {
      stopWith(bed);
      expect(await press()).toEqual({ status: 'stopped', step });
      expect(run.step()).toBe(step);
      expect(run.order()?.id).toBe(101);
      // Marks where the second press begins in the event list, so the slice below leaves out the
      // calls of the first.
      const before = bed.odoo.events.length;

      expect((await press()).status).toBe('confirmed');
      const again = bed.odoo.events.slice(before).filter((e) => !['loader', 'dismiss', 'toast'].includes(e.kind));
      expect(again.map((e) => e.kind)).toEqual(resumed);
      expect(bed.odoo.of('create')).toHaveLength(1);
      // The last write is the signature in all four cases; after a refused confirmation it dates
      // from the first press, as the second sends the action alone.
      expect(bed.odoo.of('write').at(-1)?.values).toMatchObject({ id: 101, signature: 'iVBORdrawn' });
      // One row with id 101 after two presses: the stored order was replaced by its confirmed
      // form, not stored twice.
      expect((await stored())?.filter((r) => r['id'] === 101)).toEqual([expect.objectContaining({ state: 'sale', signature: 'iVBORdrawn' })]);
    });

    it('after "signature dismissed", the order stays "sent" on the device and the server', async () => {
      bed.signature.answers.push(null);
      await press();
      // The "sent" state written before the pad opened is left in place; no further write takes it
      // back when the customer dismisses the pad.
      expect(bed.odoo.of('write').map((w) => w.values)).toEqual([{ id: 101, state: 'sent' }]);
      expect(bed.odoo.of('toast')).toEqual([]);
      expect(run.order()?.state).toBe('sent');
    });

    it('reset() starts a new order', async () => {
      bed.signature.answers.push(null);
      await press();
      // Clears the step, the order and the kept drawing together; with the order still held, the
      // next press would resume it instead of creating another.
      run.reset();
      expect(run.step()).toBe('entered');
      expect(run.order()).toBeNull();
      await press();
      expect(bed.odoo.of('create')).toHaveLength(2);
      expect(run.order()?.id).toBe(102);
    });

    it('a press while one runs joins it', async () => {
      // The second press comes before the first has settled and receives the same promise, so both
      // get the identical result object and the second draft is not used.
      const [a, b] = await Promise.all([press(), press()]);
      expect(a).toBe(b);
      expect(bed.odoo.of('create')).toHaveLength(1);
    });
  });

  describe('the confirmation', () => {
    it('without network: orange toast, queued once as sent before, as the owner; a further press does nothing', async () => {
      // Code 5 is the answer that leads to the queue; the codes 4 and 0 used further down stop the
      // run instead.
      bed.odoo.actionAnswers.push({ code: 5, response: INTERNET });
      const end = await press();
      // The order carries its signature because that write succeeded before the confirmation was
      // tried; its state stays "sent" until the confirmation goes through.
      expect(end).toMatchObject({ status: 'queued', order: { id: 101, state: 'sent', signature: 'iVBORdrawn' } });
      expect(run.step()).toBe('confirm-queued');
      expect(bed.odoo.of('toast')).toEqual([{ kind: 'toast', text: CONFIRM_QUEUED, colour: 'orange' }]);
      const entries = (await queued()) ?? [];
      expect(entries).toHaveLength(1);
      expect(entries[0]).toMatchObject({ action: 'action_confirm', id: 101, [SENT_AT]: '2026-03-04 22:30:05' });
      // The owner is kept in the entry itself, so it says under which database and user the
      // confirmation was asked, whoever is logged in later.
      expect(entries[0][QUEUE_OWNER]).toMatchObject({ db: STORE_OWNER.db, uid: STORE_OWNER.uid });
      // The stored row stays as created until the replay confirms it.
      expect((await stored())?.[1]).toMatchObject({ id: 101, state: 'draft' });

      const before = bed.odoo.events.length;
      expect((await press()).status).toBe('queued');
      // Not even a loader or a toast is added: at "confirm-queued" the run returns before it does
      // anything else.
      expect(bed.odoo.events.length).toBe(before);
      expect(await queued()).toHaveLength(1);
    });

    // The toast uses the server's own text when the answer has a fault, and the general error text
    // otherwise. The last case is a call that went through but answered false, which does not
    // count as a confirmation.
    it.each([
      ['a refusal with the server\'s text', { code: 4, response: ERR_CHAT, fault: { code: 2, text: 'Commande déjà confirmée' } }, 'Commande déjà confirmée'],
      ['a failure without one', { code: 4, response: ERR_CHAT }, ERR_CHAT],
      ['an answer that is not true', { code: 0, response: false }, ERR_CHAT],
    ] as const)('any other answer (%s): orange toast with its text, stopped, nothing queued nor stored', async (_what, answer, text) => {
      bed.odoo.actionAnswers.push({ ...answer });
      expect(await press()).toEqual({ status: 'stopped', step: 'signed' });
      expect(bed.odoo.of('toast')).toEqual([{ kind: 'toast', text, colour: 'orange' }]);
      // A server that answered would refuse again on replay, so the confirmation is left to a
      // further press, which resumes at "signed".
      expect(await queued()).toBeNull();
      expect((await stored())?.[1]).toMatchObject({ state: 'draft' });
    });
  });
});
