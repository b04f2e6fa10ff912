/*
 * Exercises the statistics service against a test store, with the clock held in April 2026 and the
 * zone set to Paris. Each test gets its own bed, writes the tables it needs, then reads what the
 * service emits or what it left in the store. The cases near midnight at a month's end show that
 * the zone decides the month. Server answers are mocked, so the action tests cover how an answer
 * is judged and when a request is queued.
 */
import { TestBed } from '@angular/core/testing';
import { Observable, lastValueFrom, toArray } from 'rxjs';

import { DateContext } from './dates/date-context';
import { ActionResult } from './server/odoo-results';
import { ServerCallsService } from './server/server-calls.service';
import { StatService } from './stat.service';
import { LocalStoreService } from './store/local-store.service';
import { setUpStore, StoreBed } from './testing/store-test-bed';
import { SENT_AT } from './upload/queue-entry';

/**
 * A new Date is made at each call, so this constant, built before any test runs, still follows the
 * fake clock set in beforeEach.
 */
const paris: DateContext = { now: () => new Date(), timeZone: 'Europe/Paris' };
const ref = (id: number, name = '') => ({ id, name });

const terminal = (id: number, name: string) => ({
  id,
  name,
  terminal_ok: true,
  type: 'product',
  sale_ok: true,
  currency_id: ref(1, 'EUR'),
});
const service = { id: 3, name: 'Service GPRS', terminal_ok: false, type: 'service', sale_ok: true, currency_id: ref(1, 'EUR') };
/**
 * The id joins product and quantity, so product 1 with quantity 2 gives 102. Lines of one product
 * in the same table need different quantities to keep their ids distinct.
 */
const line = (salesman: number, product: number, qty: number, amount: number, create_date: string) => ({
  id: product * 100 + qty,
  salesman_id: ref(salesman),
  product_id: ref(product),
  product_uom_qty: qty,
  price_subtotal: amount,
  create_date,
});

describe('StatService', () => {
  let bed: StoreBed;
  let stats: StatService;

  beforeEach(async () => {
    // Only Date is faked. Timers stay real, so asynchronous work that waits on one still finishes
    // without the test advancing a clock.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-04-15T10:00:00Z'));
    bed = await setUpStore({ dates: paris });
    stats = TestBed.inject(StatService);
  });
  afterEach(() => vi.useRealTimers());

  /** Every value the stream emits, once it has completed. */
  const emitted = <T>(stream: Observable<T>): Promise<T[]> => lastValueFrom(stream.pipe(toArray()));

  it('is one instance for the whole application', () => {
    expect(TestBed.inject(StatService)).toBe(stats);
  });

  it("reads dates on the device's clock and zone", () => {
    // 22:30 UTC on 31 March is already April in Paris.
    expect(stats.isSelectedPeriod({ date_order: '2026-03-31 22:30:00' }, 2026)).toBe(true);
    // 21:30 UTC is 23:30 on 31 March in Paris, still the month before the current one.
    expect(stats.isSelectedPeriod({ date_order: '2026-03-31 21:30:00' }, 2026)).toBe(false);
    expect(stats.computeSaleOnMonth([{ team_id: ref(1), state: 'sale', amount_total: 5, date_order: '2026-03-31 22:30:00' }], { id: 1 })).toBe(5);
  });

  describe('groupSalesByDevices', () => {
    it('emits one empty list and completes without the line table', async () => {
      await bed.store.setTable('_vek_article', [terminal(1, 'Move 5000')]);
      // The outer array holds the emissions and the inner one the emitted list. A stream that
      // completed without emitting would give [] and fail here.
      expect(await emitted(stats.groupSalesByDevices(new Date(), 7))).toEqual([[]]);
    });

    it('emits one empty list without the product table', async () => {
      await bed.store.setTable('_vek_lines', [line(7, 1, 1, 10, '2026-04-02 10:00:00')]);
      expect(await emitted(stats.groupSalesByDevices(new Date(), 7))).toEqual([[]]);
    });

    it('lists every terminal product with 0 when no line matches', async () => {
      await bed.store.setTable('_vek_article', [terminal(1, 'Move 5000'), service, terminal(2, 'Desk 3500')]);
      // The only line belongs to salesperson 8 while 7 is asked for, so both terminals stay at 0.
      // The service product is left out because its terminal_ok is false.
      await bed.store.setTable('_vek_lines', [line(8, 1, 1, 10, '2026-04-02 10:00:00')]);
      const [sales] = await emitted(stats.groupSalesByDevices(new Date(), 7));
      expect(sales.map((s) => [s.id, s.name, s.total, s.amount])).toEqual([
        [1, 'Move 5000', 0, 0],
        [2, 'Desk 3500', 0, 0],
      ]);
    });

    it("sums the salesperson's lines of the month of the date given", async () => {
      await bed.store.setTable('_vek_article', [terminal(1, 'Move 5000')]);
      await bed.store.setTable('_vek_lines', [
        line(7, 1, 1, 0.1, '2026-03-31 22:30:00'), // April in Paris
        line(7, 1, 2, 0.2, '2026-04-29 10:00:00'),
        line(7, 1, 4, 400, '2026-03-20 10:00:00'),
      ]);
      const [april] = await emitted(stats.groupSalesByDevices(new Date(), 7));
      // Quantities 1 and 2 make 3, and the line of 20 March is left out. In floating point 0.1 +
      // 0.2 is 0.30000000000000004, so the exact 0.3 expected here requires a rounded sum.
      expect(april).toEqual([{ id: 1, name: 'Move 5000', total: 3, currency_id: { id: 1, name: 'EUR' }, amount: 0.3 }]);
      // Only the line of 20 March remains: the first one, stamped 31 March in UTC, falls at 00:30
      // on 1 April in Paris.
      const [march] = await emitted(stats.groupSalesByDevices(new Date('2026-03-10T10:00:00Z'), 7));
      expect(march[0]).toMatchObject({ total: 4, amount: 400 });
      // This filter lifts the month limit, so all three lines count: 1 + 2 + 4 = 7 and 0.1 + 0.2 +
      // 400 = 400.3.
      const [all] = await emitted(stats.groupSalesByDevices(new Date(), 7, 'month', [{ name: 'all', value: 0, type: 'since' }]));
      expect(all[0]).toMatchObject({ total: 7, amount: 400.3 });
    });

    it('emits an empty list rather than failing when a table does not read', async () => {
      await bed.store.setTable('_vek_article', [terminal(1, 'Move 5000')]);
      // Written straight to the backend so that the stored text is not valid JSON. The failed read
      // must end in a logged error and an empty list, not in an error on the stream.
      await bed.backend.set('_vek_lines', '{not json');
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      expect(await emitted(stats.groupSalesByDevices(new Date(), 7))).toEqual([[]]);
      expect(error).toHaveBeenCalled();
      error.mockRestore();
    });
  });

  describe('updateInvoiceAfterSplit', () => {
    it('stores the invoice with the lines it keeps and queues both line lists, the split invoice first', async () => {
      const invoice = { id: 12, name: 'INV/12', invoice_line_ids: [3, 4, 5] };
      await bed.store.setTable('_vek_invoice', [{ id: 11, name: 'INV/11', invoice_line_ids: [1] }, invoice]);

      const stored = await stats.updateInvoiceAfterSplit(invoice, [3, 5], 13);

      expect(stored.invoice_line_ids).toEqual([4]);
      // The service changes a copy, so the object passed in keeps its three lines; callers must
      // use the returned invoice.
      expect(invoice.invoice_line_ids).toEqual([3, 4, 5]);
      expect(await bed.store.readJson('_vek_invoice')).toEqual([
        { id: 11, name: 'INV/11', invoice_line_ids: [1] },
        { id: 12, name: 'INV/12', invoice_line_ids: [4] },
      ]);
      expect(await bed.store.readJson('_vek_update_invoice')).toEqual([
        { invoice_line_ids: [4], id: 12 },
        { invoice_line_ids: [3, 5], id: 13 },
      ]);
    });
  });

  describe('validateLead', () => {
    const lead = { id: 301, name: 'Équipement' };
    /** The server's answer to the action, and what was asked. */
    const serverAnswers = (result: ActionResult) =>
      vi.spyOn(TestBed.inject(ServerCallsService), 'requestActionToOdoo').mockImplementation(async (_key, _request, done) => done(result));

    // Empty lists and structs count as false here although JavaScript treats them as truthy, so a
    // plain Boolean test would not do. The last row shows that a non-zero code gives false even
    // with a non-empty text as response.
    it.each([
      ['true', { code: 0, response: true }, true],
      ['an action to open', { code: 0, response: { type: 'ir.actions.act_window', res_id: 7 } }, true],
      ['a record id', { code: 0, response: 7 }, true],
      ['a text', { code: 0, response: 'ok' }, true],
      ['false', { code: 0, response: false }, false],
      ['0', { code: 0, response: 0 }, false],
      ['an empty text', { code: 0, response: '' }, false],
      ['an empty list', { code: 0, response: [] }, false],
      ['an empty struct', { code: 0, response: {} }, false],
      ['nothing', { code: 0, response: undefined }, false],
      ['a server refusal', { code: 4, response: 'Erreur' }, false],
    ] as [string, ActionResult, boolean][])('emits %s as %s and queues nothing', async (_case, result, valid) => {
      // The spy goes on the same injected instance that the service already holds, so it takes
      // effect although the service was created in beforeEach.
      const asked = serverAnswers(result);
      expect(await emitted(stats.validateLead(lead, 'action_set_won', 'leads'))).toEqual([valid]);
      // Nobody is logged in here: the run has no owner to keep.
      expect(asked).toHaveBeenCalledWith('leads', { action: 'action_set_won', id: 301 }, expect.any(Function), undefined);
      expect(await bed.store.isTable('_vek_procedure_leads')).toBeNull();
    });

    it("without network emits false and completes, then queues the action in the given key's action queue", async () => {
      serverAnswers({ code: 5, response: 'Pas de connexion' });
      const seen: string[] = [];
      const queue = vi.spyOn(bed.store, 'procedureSyncRequest');
      // Logs the call, then runs the real method from the prototype. Calling it through bed.store
      // would reach this mock again and recurse without end.
      queue.mockImplementation((...args) => (seen.push('queued'), LocalStoreService.prototype.procedureSyncRequest.apply(bed.store, args)));
      await new Promise<void>((done) =>
        stats.validateLead({ id: 44 }, 'action_confirm', 'vente').subscribe({
          next: (value) => seen.push(`emitted ${value}`),
          complete: () => (seen.push('completed'), done()),
        }),
      );
      // Its answer may have been lost after the server ran it: queued as sent at the call's time, so that the tick asks first.
      expect(await bed.store.readJson('_vek_procedure_vente')).toEqual([{ action: 'action_confirm', id: 44, [SENT_AT]: expect.any(String) }]);
      // The caller has its false and the completion before the queuing starts, so a subscriber
      // must not take completion to mean that the action is already stored.
      expect(seen).toEqual(['emitted false', 'completed', 'queued']);
    });
  });

  it('builds the charts of the screens from plain data', () => {
    const texts = { month1: 'Jan.' };
    const period = stats.buildDataByPeriod([{ state: 'sale', amount_total: 2345.678, date_order: '2026-04-02 10:00:00' }], texts, 2026);
    const chart = stats.buildAreaChart([{ name: 'Ventes', data: period.data }], period.labels, 'Ventes', 'bar', period.colors);
    // The confirmed order lands in the third slot, matching the third label, and 2345.678 comes
    // out in thousands, rounded to two decimals: 2.35.
    expect(chart.series).toEqual([{ name: 'Ventes', data: [0, 0, 2.35] }]);
    expect(chart.xaxis.categories).toEqual(['Brouillon', 'envoyé', 'confirmé']);
    expect(stats.currency_default).toBe('EUR');
  });
});
