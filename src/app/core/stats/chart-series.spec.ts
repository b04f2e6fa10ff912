/*
 * Checks how orders and commission rows turn into chart data: they are selected by period or year
 * in Paris time, summed exactly, and then given in thousands, in whole units or unrounded,
 * depending on the chart. Small helpers build rows with just the fields a builder reads. The clock
 * is fixed in April 2026 because, without a filter, the period charts are expected to count the
 * current month only.
 */
import { DateContext } from '../services/dates/date-context';
import { FilterItem } from '../static-lists/filter-item';
import {
  buildClientsDataByPeriod,
  buildCommissionsByYearly,
  buildDataByPeriod,
  buildDataByYearly,
  CommissionRow,
  computeTotal,
  convertToDecimal,
  CustomerTypeOrder,
  DeliveryOrder,
  StateOrder,
} from './chart-series';

/**
 * `now` builds its date when called, so this constant, though created before the fake clock is
 * set, still returns the faked time.
 */
const paris: DateContext = { now: () => new Date(), timeZone: 'Europe/Paris' };
const FR_MONTHS = ['Janv.', 'Fev.', 'Mars', 'Avril', 'Mai', 'Juin', 'Juillet', 'Août', 'Sept.', 'Oct.', 'Nov.', 'Déc.'];
/**
 * Gives `month1` to `month12`; the index starts at zero, hence the added one.
 */
const texts = Object.fromEntries(FR_MONTHS.map((label, at) => [`month${at + 1}`, label]));

/**
 * A year choice as the filter list holds it; a value of 0 means all years.
 */
const yearItem = (value: number): FilterItem => ({ name: value, value, type: 'since' });
/**
 * A date range as the filter list holds it: the type is `period` and the value a pair of dates
 * instead of a number.
 */
const rangeItem = (start: string, end: string): FilterItem => ({ name: `${start} - ${end}`, value: [start, end], type: 'period' });

/**
 * Both dates lie well inside their month, so the shift between UTC and Paris cannot move them into
 * another one.
 */
const THIS_MONTH = '2026-04-10 09:00:00';
const LAST_MONTH = '2026-03-10 09:00:00';

const stateOrder = (state: string, amount_total: number, date_order = THIS_MONTH): StateOrder => ({
  state,
  amount_total,
  date_order,
});

describe('chart series', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2026-04-15T10:00:00Z'));
  });
  afterEach(() => vi.useRealTimers());

  describe('buildDataByPeriod', () => {
    it('puts the period amounts in thousands by state, in the order draft, sent, confirmed', () => {
      // The bar is in thousands and rounded, 2345.678 / 1000 = 2.345678 → 2.35, while `total`
      // keeps the full amount in units.
      const chart = buildDataByPeriod([stateOrder('sale', 2345.678)], texts, 2026, undefined, paris);
      expect(chart).toEqual({
        labels: ['Brouillon', 'envoyé', 'confirmé'],
        colors: ['#004f71', '#f7931e', '#009245'],
        data: [0, 0, 2.35],
        total: 2345.678,
      });
    });

    it('leaves out other states and other periods, and counts drafts and sent quotations', () => {
      const orders = [
        stateOrder('draft', 1500),
        stateOrder('sent', 250),
        stateOrder('cancel', 9000),
        stateOrder('sale', 7000, LAST_MONTH),
        stateOrder('sale', 1000),
      ];
      // The cancelled 9000 matches no listed state and the 7000 is from March, so neither counts:
      // 1500 + 250 + 1000 = 2750.
      const chart = buildDataByPeriod(orders, texts, 2026, undefined, paris);
      expect(chart.data).toEqual([1.5, 0.25, 1]);
      expect(chart.total).toBe(2750);
    });

    it('rounds the exact sum of many amounts once', () => {
      // 1234.9 + 0.1 is 1235.0000000000002 in floating point; 1.235 itself reads as 1.23499… in binary.
      const orders = [stateOrder('sale', 1234.9), stateOrder('sale', 0.1), ...Array.from({ length: 10 }, () => stateOrder('draft', 123.5))];
      // Ten drafts of 123.5 make 1235, and so do the two sales. Each becomes 1.235 in thousands
      // and rounds up to 1.24, and the total is 2470.
      const chart = buildDataByPeriod(orders, texts, 2026, undefined, paris);
      expect(chart.data).toEqual([1.24, 0, 1.24]);
      expect(chart.total).toBe(2470);
      const small = buildDataByPeriod([stateOrder('draft', 0.1), stateOrder('sent', 0.2)], texts, 2026, undefined, paris);
      expect(small.total).toBe(0.3);
    });

    it('gives zeros for no orders', () => {
      expect(buildDataByPeriod([], texts, 2026, undefined, paris)).toMatchObject({ data: [0, 0, 0], total: 0 });
    });

    it('follows the filter', () => {
      const orders = [stateOrder('sale', 1000, '2024-01-15 10:00:00'), stateOrder('sale', 500, '2021-06-01 10:00:00')];
      // The result of 1 is the 2024 order inside the range. The 2021 order, which would add 0.5,
      // stays out although the list also names its year, and the 2026 passed beside the list does
      // not matter.
      const chart = buildDataByPeriod(orders, texts, 2026, [yearItem(2021), rangeItem('2024-01-01', '2024-02-01')], paris);
      expect(chart.data).toEqual([0, 0, 1]);
    });
  });

  describe('buildClientsDataByPeriod', () => {
    it('counts the period sales with PNP and with installation, a sale with both in both', () => {
      const order = (add_pnp: boolean, add_install: boolean, date_order = THIS_MONTH): CustomerTypeOrder => ({
        add_pnp,
        add_install,
        date_order,
      });
      // PNP counts the first two orders and installation the second and third, so both give 2. The
      // fourth has neither flag and the fifth belongs to March.
      const orders = [order(true, false), order(true, true), order(false, true), order(false, false), order(true, true, LAST_MONTH)];
      expect(buildClientsDataByPeriod(orders, texts, 2026, undefined, paris)).toEqual({
        labels: ['PNP', 'Installation'],
        colors: ['#4a2a89', '#f7931e'],
        data: [2, 2],
      });
      expect(buildClientsDataByPeriod([], texts, 2026, undefined, paris).data).toEqual([0, 0]);
    });
  });

  describe('buildDataByYearly', () => {
    const order = (amount_total: number, delivery_count: number, date_order: string): DeliveryOrder => ({
      amount_total,
      delivery_count,
      date_order,
    });

    // Months are counted from zero, so the February amounts stand at index 1 and the December one
    // at index 11. The 999 is from February 2025 and must not appear.
    it('splits the monthly amounts of the year by deliveries, whatever the state', () => {
      const chart = buildDataByYearly(
        [
          order(100, 0, '2026-02-10 10:00:00'),
          order(40, 2, '2026-02-11 10:00:00'),
          order(60, 1, '2026-12-31 10:00:00'),
          order(999, 0, '2025-02-10 10:00:00'),
        ],
        texts,
        2026,
        paris,
      );
      expect(chart.labels).toEqual(FR_MONTHS);
      expect(chart.data.map((s) => s.name)).toEqual(['non livré', 'livré']);
      expect(chart.data[0].data).toEqual([0, 40, 0, 0, 0, 0, 0, 0, 0, 0, 0, 60]);
      expect(chart.data[1].data).toEqual([0, 100, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0]);
    });

    it('rounds each month once, from its exact sum', () => {
      const chart = buildDataByYearly(
        [order(10.4, 0, '2026-03-01 10:00:00'), order(10.4, 0, '2026-03-02 10:00:00')],
        texts,
        2026,
        paris,
      );
      expect(chart.data[1].data[2]).toBe(21); // 20.8, not 10 then 20.4 → 20
    });

    it('places an order by its local month and year', () => {
      // 31 December 23:30 UTC is New Year's Day in Paris.
      const chart = buildDataByYearly([order(10, 0, '2025-12-31 23:30:00')], texts, 2026, paris);
      expect(chart.data[1].data[0]).toBe(10);
      // Asking for 2025 finds nothing, so an order near New Year counts in one year only and not
      // in both.
      expect(buildDataByYearly([order(10, 0, '2025-12-31 23:30:00')], texts, 2025, paris).data[1].data).toEqual(
        Array(12).fill(0),
      );
    });

    it('shows the key path of a missing month label', () => {
      expect(buildDataByYearly([], {}, 2026, paris).labels[0]).toBe('pop.month1');
    });
  });

  describe('buildCommissionsByYearly', () => {
    const row = (total_amount_store: number, write_date: string): CommissionRow => ({ total_amount_store, write_date });
    // Two January amounts that drift when added as doubles, one row near a month's end, and one
    // from another year. The last row, of 1000, counts in no case below, not even for all years:
    // 0.1 + 0.2 + 50 + 70 = 120.3.
    const rows = [
      row(0.1, '2026-01-05 10:00:00'),
      row(0.2, '2026-01-20 10:00:00'),
      row(50, '2026-03-31 22:30:00'), // April in Paris
      row(70, '2024-06-01 10:00:00'),
      row(1000, ''),
    ];

    it('sums the rows of the year given by month, exactly and unrounded', () => {
      const chart = buildCommissionsByYearly(rows, texts, 2026, undefined, paris);
      expect(chart.labels).toEqual(FR_MONTHS);
      // 22:30 UTC on 31 March is 00:30 on 1 April in Paris summer time, so the 50 stands at index
      // 3.
      expect(chart.data).toEqual([0.3, 0, 0, 50, 0, 0, 0, 0, 0, 0, 0, 0]);
      expect(chart.total).toBe(50.3);
    });

    it('takes the year given with a quick period', () => {
      // A quick period is an object, not a list, so only the year argument is compared. The June
      // 2024 row counts although `month` is asked for and the clock stands in April 2026.
      expect(buildCommissionsByYearly(rows, texts, 2024, { period: 'month' }, paris).total).toBe(70);
    });

    it.each<[string, FilterItem[], number]>([
      ['all years', [yearItem(0)], 120.3],
      ['the last year choice', [yearItem(2026), rangeItem('2024-01-01', '2024-12-31'), yearItem(2024)], 70],
      ['a year before a range', [yearItem(2024), rangeItem('2026-01-01', '2026-01-31')], 70],
      ['a range alone: no row', [rangeItem('2026-01-01', '2026-12-31')], 0],
    ])('with a list, %s', (_, filter, total) => {
      // With a list, the year argument of 2026 is not used. The last `since` item decides wherever
      // it stands: 2026, a range, then 2024 gives the 70 of 2024. Ranges are passed over, so a
      // range alone selects no row.
      const chart = buildCommissionsByYearly(rows, texts, 2026, filter, paris);
      expect(chart.total).toBe(total);
      // Months and total are summed side by side from the same rows, so adding up the twelve
      // months must give the total again.
      expect(computeTotal(chart.data)).toBe(total);
    });

    it('gives twelve zeros for a range alone', () => {
      // Even when no row counts, the series keeps its twelve places, matching the twelve labels.
      expect(buildCommissionsByYearly(rows, texts, 2026, [rangeItem('2026-01-01', '2026-12-31')], paris).data).toEqual(
        Array(12).fill(0),
      );
    });
  });

  describe('convertToDecimal and computeTotal', () => {
    it('gives each value in thousands to two decimals, and the exact sum', () => {
      // Results keep the order of the input. 1235 becomes 1.235, a half that goes up to 1.24
      // because the division is exact.
      expect(convertToDecimal([2345.678, 1235, 0, -1500])).toEqual([2.35, 1.24, 0, -1.5]);
      // Plain addition of these doubles gives 0.6000000000000001.
      expect(computeTotal([0.1, 0.2, 0.3])).toBe(0.6);
      expect(computeTotal([])).toBe(0);
    });
  });
});
