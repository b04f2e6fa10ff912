/*
 * Checks how service lines are dated, summed by month, ranked by amount and grouped by local day.
 * The tests share one Paris context whose clock reads the faked system time, so the "current"
 * period stays the same from run to run. Stored date-times are read as UTC, and several cases sit
 * just before midnight UTC to show that the Paris day decides.
 */
import { DateContext } from '../services/dates/date-context';
import { buildDataServicesByYearly, computeServicesOrders, groupItemsByDate, serviceLineDate } from './service-lines';

/**
 * The clock is read at each call, not when this constant is built, so the time faked before each
 * test applies.
 */
const paris: DateContext = { now: () => new Date(), timeZone: 'Europe/Paris' };

describe('service lines', () => {
  beforeEach(() => {
    // The summaries below pass no filter and expect April lines in and a March line out, which
    // fits this clock's month.
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2026-04-15T10:00:00Z'));
  });
  afterEach(() => vi.useRealTimers());

  it('dates a line by its service date, else its breakfast date, else its creation date', () => {
    // An empty service date still wins, because the member's presence is tested and not its
    // content.
    expect(serviceLineDate({ service_date: '', breakfast_date: '2026-01-01', create_date: '2026-02-02' })).toBe('');
    expect(serviceLineDate({ breakfast_date: '2026-01-01', create_date: '2026-02-02' })).toBe('2026-01-01');
    expect(serviceLineDate({ create_date: '2026-02-02' })).toBe('2026-02-02');
  });

  it('sums the service lines of the year by month', () => {
    const chart = buildDataServicesByYearly(
      [
        { service_date: '2026-01-10 10:00:00', price_subtotal: 0.1 },
        { breakfast_date: '2026-01-11', price_subtotal: 0.2 },
        { create_date: '2026-11-30 23:30:00', price_subtotal: 5 }, // December in Paris
        { create_date: '2025-06-30 10:00:00', price_subtotal: 99 },
      ],
      { month1: 'Jan.' },
      2026,
      paris,
    );
    expect(chart.labels[0]).toBe('Jan.');
    // Plain floating-point addition would give 0.30000000000000004 for January. The line of 30
    // November at 23:30 UTC is 1 December at 00:30 in Paris, hence index 11.
    expect(chart.data).toEqual([0.3, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 5]);
    expect(chart.total).toBe(5.3);
  });

  it('gives the two most and two least consumed lines of the period and their total', () => {
    const lines = [10, 40, 20, 30].map((price_subtotal) => ({ create_date: '2026-04-02 10:00:00', price_subtotal }));
    // Its 1000 would top the ranking and the total if lines outside the period got through.
    const outside = { create_date: '2026-03-02 10:00:00', price_subtotal: 1000 };
    const summary = computeServicesOrders([...lines, outside], 2026, undefined, paris);
    expect(summary.most_consu.map((l) => l.price_subtotal)).toEqual([40, 30]);
    expect(summary.less_consu.map((l) => l.price_subtotal)).toEqual([20, 10]);
    expect(summary.total).toBe(100);
    expect(summary.currency_id).toBe('EUR');
    expect(lines.map((l) => l.price_subtotal)).toEqual([10, 40, 20, 30]);
  });

  it('gives fewer lines when fewer pass', () => {
    const one = computeServicesOrders([{ create_date: '2026-04-02 10:00:00', price_subtotal: 5 }], 2026, undefined, paris);
    // With a single line the first two and the last two overlap, so that line stands in both
    // lists.
    expect(one.most_consu).toHaveLength(1);
    expect(one.less_consu).toHaveLength(1);
    expect(computeServicesOrders([], 2026, undefined, paris)).toMatchObject({ most_consu: [], less_consu: [], total: 0 });
  });

  it('groups items by local day in the order their day first occurs', () => {
    const items = [
      { id: 1, service_date: '2026-04-02 10:00:00' },
      { id: 2, service_date: '2026-04-01 22:30:00' }, // 2 April in Paris
      { id: 3, service_date: '2026-04-03' },
      { id: 4, service_date: '' },
    ];
    expect(groupItemsByDate(items, 'service', paris)).toEqual([
      { date: '2026-04-02', elements: [items[0], items[1]] },
      { date: '2026-04-03', elements: [items[2]] },
      { date: '', elements: [items[3]] },
    ]);
    // The kind must be spelled exactly so; any other spelling than this or "event" reads
    // `service_date`.
    expect(groupItemsByDate([{ breakfast_date: '2026-04-05' }], 'brakfast', paris)[0].date).toBe('2026-04-05');
    expect(groupItemsByDate([{ date_begin: '2026-04-06 08:00:00' }], 'event', paris)[0].date).toBe('2026-04-06');
  });
});
