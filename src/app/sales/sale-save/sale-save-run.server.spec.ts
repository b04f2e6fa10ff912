/*
 * Plays complete sale saves against the demo server and then compares what the server holds with
 * what the device holds. A draft is built from the server's own records, handed to the run, and
 * the outcome is read back through server calls made outside the run. The signature pad is
 * replaced by a double that can also act while the run waits for it, and the network can be cut at
 * a chosen call. The tests cover a full confirmation, a change of user while signing, and a
 * confirmation that is queued and replayed.
 */
import { Injectable } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';

import { Article } from '../../core/records/article';
import { NamedRecord } from '../../core/records/named-record';
import { Partner } from '../../core/records/partner';
import { Vente } from '../../core/records/vente';
import { VenteLine } from '../../core/records/vente-line';
import { toServerDateTime } from '../../core/services/dates/server-time';
import { ServerCallsService } from '../../core/services/server/server-calls.service';
import { Row, rpcList, serverAuthors, serverCall, serverRows } from '../../core/services/testing/demo-records';
import { cutNetwork } from '../../core/services/testing/network-cut';
import { UploadQueueService } from '../../core/services/upload/upload-queue.service';
import { SENT_AT } from '../../core/services/upload/queue-entry';
import { OdooBed, setUpOdooBed } from '../../core/services/testing/odoo-test-bed';
import { RpcValue } from '../../protocol/rpc-value';
import { SaleSaveRun } from './sale-save-run.service';
import { SignatureDialog } from './signature-dialog.service';
import { keyTranslations } from './testing/sale-run-bed';

/** A 1×1 PNG, as the pad hands it: base64 without its data-URL prefix. */
const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

/**
 * Stands in for the signature dialog. The test injects this same instance to read the orders asked
 * for and to set what happens during the signing.
 */
@Injectable()
class DrawingPad {
  asked: number[] = [];
  /** What happens on the device while the customer signs. */
  meanwhile = async () => {};
  /**
   * The order id is noted first and `meanwhile` is awaited before the drawing is returned, so
   * whatever a test does there is finished when the run goes on to write the signature.
   */
  async ask(orderId: number): Promise<string | null> {
    this.asked.push(orderId);
    await this.meanwhile();
    return PNG;
  }
}

describe('SaleSaveRun on the demo server', () => {
  let bed: OdooBed;
  let calls: ServerCallsService;

  beforeEach(async () => {
    // `useExisting` makes the dialog token resolve to the DrawingPad instance itself. With
    // `useClass` the run would get a second pad, and the `asked` list read by the test would stay
    // empty.
    bed = await setUpOdooBed({
      providers: [SaleSaveRun, DrawingPad, { provide: SignatureDialog, useExisting: DrawingPad }, { provide: TranslateService, useValue: keyTranslations }],
    });
    calls = TestBed.inject(ServerCallsService);
    // The order table starts empty, so the first test can compare the whole table with one row.
    await bed.store.setTable('_vek_vente', []);
  });

  // A failed read throws with its key and code, so it is told apart from a read that worked but
  // found no rows.
  async function rows(key: string, filter: Record<string, [string, unknown]>): Promise<RpcValue[]> {
    const outcome = await calls.readRows(key, filter);
    if (outcome.status !== 'ok') throw new Error(`${key} read failed: ${outcome.code}`);
    return outcome.value;
  }

  /** A complete order of the demo's first customer: a terminal of 3 units at 250. */
  async function demoDraft(): Promise<{ draft: Vente; line: VenteLine; customer: Partner; terminal: Article }> {
    // Destructuring takes the first row, and gives undefined when there is none; the
    // `every(Boolean)` check below catches that before a field is read.
    const [customer] = (await rows('partner', { customer_rank: ['>', 0] })).map((row) => new Partner(row, 'client'));
    const [plan] = (await rows('sub_plan', {})).map((row) => new NamedRecord(row));
    const [pricelist] = (await rows('list_price', {})).map((row) => new NamedRecord(row));
    // A sale line names a product variant, not the article, so articles without variants are left
    // out; `product_variant_ids[0]` below relies on it.
    const [terminal] = (await rows('article', { terminal_ok: ['=', true], sale_ok: ['=', true] }))
      .map((row) => new Article(row))
      .filter((a) => (a.product_variant_ids ?? []).length > 0);
    expect([customer, plan, pricelist, terminal].every(Boolean), 'demo data lacks a customer, plan, price list or terminal').toBe(true);

    const draft = new Vente();
    // The invoice and delivery addresses get copies of this object, so changing one address of the
    // draft leaves the others alone.
    const party = { id: customer.id, name: customer.name };
    Object.assign(draft, { partner_id: party, partner_invoice_id: { ...party }, partner_shipping_id: { ...party } });
    draft.pricelist_id = { id: pricelist.id, name: pricelist.name };
    draft.subscription_plan_id = { id: plan.id, name: plan.name };
    draft.date_order = toServerDateTime(new Date());
    const line = new VenteLine();
    line.product_id = { id: terminal.product_variant_ids[0], name: terminal.name };
    line.product_uom_qty = 3;
    line.price_unit = 250;
    // Set by hand as 3 × 250 = 750.
    line.price_subtotal = 750;
    line.tax_id = terminal.taxes_id ?? [];
    return { draft, line, customer, terminal };
  }

  it('creates, marks sent, signs and confirms one order; the server holds it as the device does', async () => {
    const { draft, line, customer, terminal } = await demoDraft();
    // Two seconds back here and one more in the comparison below: the server keeps whole seconds,
    // so a signature time can read slightly earlier than the moment it was taken.
    const before = new Date(Date.now() - 2000);
    const end = await TestBed.inject(SaleSaveRun).saveOrder(draft, [line], 'email');
    expect(end.status).toBe('confirmed');
    // Narrows the result to the variant that carries an order. The 0 is not reached in a passing
    // run, as the status was checked just before.
    const id = end.status === 'confirmed' ? end.order.id : 0;
    expect(TestBed.inject(DrawingPad).asked).toEqual([id]);

    const [order] = await serverRows(bed, 'vente', { id: ['=', id] });
    expect(order).toMatchObject({ state: 'sale', email_send: true, post_send: false, signature: PNG, signed_by: customer.name });
    // The server answers a many-to-one field as a pair of id and display name, so the id is the
    // first element.
    expect((order['partner_id'] as unknown[])[0]).toBe(customer.id);
    // Signed in UTC, within the run.
    const signedOn = new Date(`${String(order['signed_on']).replace(' ', 'T')}Z`).getTime();
    expect(signedOn).toBeGreaterThanOrEqual(before.getTime() - 1000);
    expect(signedOn).toBeLessThanOrEqual(Date.now() + 1000);
    // Read past the catalogue: the demo server leaves a line's name empty, which the lines key's base clause skips.
    const lines = (await serverCall(bed, 'sale.order.line', 'read', [rpcList(order['order_line'] as number[]), rpcList(['product_id', 'product_uom_qty', 'price_unit', 'tax_id'])])) as Row[];
    expect(lines.map((l) => [(l['product_id'] as unknown[])[0], l['product_uom_qty'], l['price_unit'], l['tax_id']])).toEqual([
      [terminal.product_variant_ids[0], 3, 250, terminal.taxes_id],
    ]);

    expect(await bed.store.readJson('_vek_vente')).toEqual([expect.objectContaining({ id, state: 'sale', signature: PNG })]);
    expect(bed.feedback.toasts.map((t) => t.text)).toEqual(['La vente a été acquise']);
  });

  it('sends nothing more once another user logged in while the pad was open; the order stays sent', async () => {
    const { draft, line } = await demoDraft();
    const pad = TestBed.inject(DrawingPad);
    // Runs while the run awaits the pad: the creation and the "sent" write were made as the first
    // user, and user 3 is logged in by the time the drawing comes back.
    pad.meanwhile = async () => {
      await bed.store.clearData();
      await bed.store.saveSettingUser({ ...bed.hosting, userID: 3 });
      await bed.store.saveLogin({ username: 'manager@korneth.demo', password: 'demo', uid: 3, lang: 'fr' });
    };
    const run = TestBed.inject(SaleSaveRun);
    expect(await run.saveOrder(draft, [line], 'post')).toEqual({ status: 'stopped', step: 'sent' });
    const id = run.order()?.id ?? 0;
    const [order] = await serverRows(bed, 'vente', { id: ['=', id] });
    expect(order).toMatchObject({ state: 'sent', signature: false });
    // Both the creator and the last writer are still the first user, so nothing was written to the
    // order under the login of user 3.
    expect(await serverAuthors(bed, 'sale.order', [id])).toEqual([{ id, create_uid: bed.login.uid, write_uid: bed.login.uid }]);
    // Null means the queue table was not even created, so no confirmation is left for the second
    // user's uploads to replay.
    expect(await bed.store.isTable('_vek_procedure_vente')).toBeNull();
  });

  it('queues a confirmation cut from the network as sent before; the upload tick confirms it once', async () => {
    const { draft, line } = await demoDraft();
    // Create, read-back, state and signature go through; the fifth call, the confirmation, is cut.
    const cut = cutNetwork('unsent', 5, (url) => url.includes('/xmlrpc/'));
    const run = TestBed.inject(SaleSaveRun);
    let end;
    try {
      end = await run.saveOrder(draft, [line], 'post');
    } finally {
      // Restored even when the save throws; otherwise the reads below, and later tests, would run
      // with the network cut.
      cut.restore();
    }
    expect(end?.status).toBe('queued');
    const id = run.order()?.id ?? 0;
    const entries = (await bed.store.readJson<Record<string, unknown>[]>('_vek_procedure_vente')) ?? [];
    expect(entries).toEqual([expect.objectContaining({ action: 'action_confirm', id, [SENT_AT]: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) })]);
    // The signature went through on the call before the cut, so the server has a signed order that
    // is still "sent".
    expect((await serverRows(bed, 'vente', { id: ['=', id] }))[0]).toMatchObject({ state: 'sent', signature: PNG });

    // A further press queues nothing and sends nothing.
    const quiet = cutNetwork('unsent');
    try {
      expect((await run.saveOrder(draft, [line], 'post')).status).toBe('queued');
      // Counts attempts, so zero shows the press returned from the step it had reached without
      // trying the network, not that a call was tried and failed.
      expect(quiet.count()).toBe(0);
    } finally {
      quiet.restore();
    }
    expect(await bed.store.readJson('_vek_procedure_vente')).toHaveLength(1);

    // The network back, the upload tick's replay of the action queue.
    await TestBed.inject(UploadQueueService).procedureObjetSync('vente');
    expect((await serverRows(bed, 'vente', { id: ['=', id] }))[0]).toMatchObject({ state: 'sale' });
    // An empty list, unlike the null of a queue never used: the entry was there and the replay
    // removed it once the order was confirmed.
    expect(await bed.store.readJson('_vek_procedure_vente')).toEqual([]);
  });
});
