/*
 * Checks the functions that reduce lists of stored records to one customer's figures, using
 * records built in memory, without a store or a server. Small factories fill the real record
 * classes with the few fields a case needs, owned by the same customer unless the case says
 * otherwise. The meeting tests pass the clock and the time zone in as a context, so "now" is a
 * fixed instant and not the machine's own.
 */
import { describe, expect, it } from 'vitest';

import { Agenda } from '../../core/records/agenda';
import { Invoice } from '../../core/records/invoice';
import { Partner } from '../../core/records/partner';
import { Vente } from '../../core/records/vente';
import { VenteLine } from '../../core/records/vente-line';
import { invoiceTotals, nextMeeting, salesOf, soldDevices, soldTotal } from './card-figures';

/**
 * Sold devices are matched through these order ids, the other figures through the customer's id.
 */
const client = Object.assign(new Partner(null, 'client'), { id: 7, sale_order_ids: [70, 71] });
const other = { id: 8, name: 'Autre' };
const me = { id: 7, name: 'Cave' };

/**
 * The case's values are spread last, so they can replace the owner and the type set here.
 */
const invoice = (v: Partial<Invoice>) => Object.assign(new Invoice(null), { partner_id: me, type: 'out_invoice', ...v });

describe('invoiceTotals', () => {
  it.each([
    ['posted with a residual: its residual under unpaid', { state: 'posted', amount_total: 500, amount_residual: 120 }, { unpaid: 120 }],
    ['posted with residual 0: its total under paid', { state: 'posted', amount_total: 500, amount_residual: 0 }, { paid_invoice: 500 }],
    ['a draft: its total under invoiced only', { state: 'draft', amount_total: 300, amount_residual: 300 }, { total_invoice: 300 }],
    ['cancelled: nowhere', { state: 'cancel', amount_total: 300, amount_residual: 300 }, {}],
    ['a supplier bill: nowhere', { state: 'posted', type: 'in_invoice', amount_total: 90, amount_residual: 90 }, {}],
    ['a supplier refund: nowhere', { state: 'draft', type: 'in_refund', amount_total: 90 }, {}],
    ['a refund not yet repaid takes from unpaid', { state: 'posted', type: 'out_refund', amount_total: 40, amount_residual: 40 }, { unpaid: -40 }],
    ['a settled refund takes from paid', { state: 'posted', type: 'out_refund', amount_total: 40, amount_residual: 0 }, { paid_invoice: -40 }],
    ['a draft refund takes from invoiced', { state: 'draft', type: 'out_refund', amount_total: 40 }, { total_invoice: -40 }],
    ["another customer's invoice: nowhere", { state: 'posted', partner_id: other, amount_total: 500, amount_residual: 500 }, {}],
  ] as [string, Partial<Invoice>, object][])('%s', (_what, values, expected) => {
    // The expected part is laid over zeros, so each case also proves that the other totals stay
    // untouched: { unpaid: 120 } demands 0 invoiced and 0 paid.
    expect(invoiceTotals([invoice(values)], client)).toEqual({ unpaid: 0, total_invoice: 0, paid_invoice: 0, ...expected });
  });

  it('adds the invoices up, refunds taking away', () => {
    const rows = [
      invoice({ state: 'posted', amount_total: 1000, amount_residual: 400 }),
      invoice({ state: 'posted', amount_total: 200, amount_residual: 0 }),
      invoice({ state: 'posted', type: 'out_refund', amount_total: 50, amount_residual: 0 }),
      invoice({ state: 'draft', amount_total: 80 }),
    ];
    // Of the first invoice only the open 400 counts; the 600 already paid on it shows up nowhere.
    // Paid is 200 - 50 = 150, and the draft gives the 80.
    expect(invoiceTotals(rows, client)).toEqual({ unpaid: 400, total_invoice: 80, paid_invoice: 150 });
  });
});

describe('soldDevices', () => {
  const line = (order: number, type: string, qty: number, state = 'sale') =>
    Object.assign(new VenteLine(null), { order_id: { id: order, name: `S${order}` }, product_type: type, product_uom_qty: qty, state });

  it('counts product lines of the customer orders, not their quantities', () => {
    const lines = [line(70, 'product', 5), line(70, 'product', 1), line(71, 'service', 3), line(99, 'product', 1)];
    // The two product lines of order 70 count. The service line and the line of order 99, which is
    // not the customer's, do not; adding quantities would have given 6.
    expect(soldDevices(lines, client)).toBe(2);
  });

  it.each([
    ['a confirmed order', 'sale', 1],
    ['a locked order', 'done', 1],
    ['a quotation', 'draft', 1],
    ['a quotation sent', 'sent', 1],
    ['a cancelled order', 'cancel', 0],
  ])('counts the terminal line of %s: %i', (_case, state, counted) => {
    expect(soldDevices([line(70, 'product', 1, state)], client)).toBe(counted);
  });
});

describe('sales', () => {
  const sale = (id: number, state: string, amount: number, partner = me) =>
    Object.assign(new Vente(null), { id, state, amount_total: amount, partner_id: partner });
  const rows = [
    sale(1, 'sale', 100),
    sale(2, 'cancel', 1000),
    sale(3, 'draft', 50),
    sale(4, 'done', 200),
    sale(5, 'sent', 30),
    sale(6, 'sale', 999, other),
  ];

  it('lists every sale of the customer in table order, whatever its state', () => {
    // The cancelled sale 2 stays in the list; only sale 6 goes, as it belongs to the other
    // customer.
    expect(salesOf(rows, client).map((s) => s.id)).toEqual([1, 2, 3, 4, 5]);
  });

  it('sums only confirmed and locked orders as sold', () => {
    // 100 + 200 = 300. The total does not test the owner itself, so it must be given the rows
    // salesOf has picked; over all rows it would also take in the 999.
    expect(soldTotal(salesOf(rows, client))).toBe(300);
  });
});

describe('nextMeeting', () => {
  // Months count from 0 here, so 5 is June: 15 June 2026, 10:00 UTC, which is noon in Paris.
  const now = new Date(Date.UTC(2026, 5, 15, 10, 0, 0));
  const at = (instant: Date, timeZone = 'Europe/Paris') => ({ now: () => instant, timeZone });
  const meeting = (id: number, start: string, partners = [7]) =>
    Object.assign(new Agenda(null), { id, start_datetime: start, partner_ids: partners });

  it('is the earliest at or after now, not the first row found', () => {
    const rows = [meeting(1, '2026-06-20 09:00:00'), meeting(2, '2026-06-15 08:00:00'), meeting(3, '2026-06-16 09:00:00'), meeting(4, '2026-06-15 10:00:00', [8])];
    // Meeting 2 began two hours before now, and meeting 4 starts exactly now but lists customer 8.
    // Of the two left, 3 on 16 June comes before 1 on 20 June, although it stands later in the
    // list.
    expect(nextMeeting(rows, client, at(now))?.id).toBe(3);
  });

  it('reads the start as UTC: one starting right now counts', () => {
    // Read as Paris time, 10:00 would be 08:00 UTC, already past, and the answer would be null.
    expect(nextMeeting([meeting(1, '2026-06-15 10:00:00')], client, at(now))?.id).toBe(1);
    expect(nextMeeting([meeting(1, '2026-06-15 09:59:59')], client, at(now))).toBeNull();
  });

  it('takes a day-long appointment from its day, and never one without a start', () => {
    const allDay = Object.assign(new Agenda(null), { id: 5, allday: true, start_datetime: '', start_date: '2026-06-18', partner_ids: [7] });
    const unset = Object.assign(new Agenda(null), { id: 6, start_datetime: '', partner_ids: [7] });
    // The meeting without a start comes first, so it must be skipped without ending the search.
    expect(nextMeeting([unset, allDay], client, at(now))?.id).toBe(5);
    expect(nextMeeting([unset], client, at(now))).toBeNull();
  });

  // A day-long appointment starts at its day's midnight on the device's calendar, wherever the system clock is set.
  it.each([
    { zone: 'Pacific/Auckland', now: '2026-06-17T11:30:00Z', local: '17 June 23:30', upcoming: true },
    { zone: 'Pacific/Auckland', now: '2026-06-17T13:00:00Z', local: '18 June 01:00', upcoming: false },
    { zone: 'America/New_York', now: '2026-06-18T02:00:00Z', local: '17 June 22:00', upcoming: true },
    { zone: 'America/New_York', now: '2026-06-18T04:00:01Z', local: '18 June 00:00:01', upcoming: false },
  ])('a day-long appointment on 18 June, at $local in $zone: upcoming $upcoming', ({ zone, now: instant, upcoming }) => {
    const allDay = Object.assign(new Agenda(null), { id: 5, allday: true, start_datetime: '', start_date: '2026-06-18', partner_ids: [7] });
    // Midnight of 18 June is 12:00 UTC on the 17th in Auckland and 04:00 UTC on the 18th in New
    // York, so the instants in the table lie on either side of it. The ?? null turns the undefined
    // of a missing meeting into the null expected.
    expect(nextMeeting([allDay], client, at(new Date(instant), zone))?.id ?? null).toBe(upcoming ? 5 : null);
  });

  it('finds the meetings of a customer made on the device by its local key', () => {
    // With id 0 the server id is of no use, and the match goes through the local key.
    const local = Object.assign(new Partner(null, 'client'), { id: 0, localId: 'L-9' });
    const mine = Object.assign(meeting(1, '2026-06-20 09:00:00', [0]), {
      localRefs: { partner_ids: [{ modelKey: 'partner', localId: 'L-9', name: 'Neuf' }] },
    });
    // Both meetings hold the id 0, and meeting 2 is a day earlier: it would win if the 0 were
    // taken for a match. Only meeting 1 carries the local reference L-9.
    expect(nextMeeting([meeting(2, '2026-06-19 09:00:00', [0]), mine], local, at(now))?.id).toBe(1);
  });
});
