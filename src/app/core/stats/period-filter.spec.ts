/*
 * Exercises the period tests at their edges, the instants just before and after a local midnight,
 * where a UTC text and the Paris calendar can give different days. The clock is frozen before each
 * test because the current month, "today" and "week" are read from it through the context. The
 * helpers build filter items and call isSelectedPeriod with Paris defaults; the last group calls
 * isPeriodReports directly, since it takes a reference date as well.
 */
import { DateContext } from '../services/dates/date-context';
import { FilterItem } from '../static-lists/filter-item';
import { isPeriodReports, isSelectedPeriod, PeriodFilter } from './period-filter';

// Dates of records are the server's UTC text; the device is in Paris
// (UTC+1 in winter, UTC+2 in summer).
const paris: DateContext = { now: () => new Date(), timeZone: 'Europe/Paris' };
const utc: DateContext = { now: () => new Date(), timeZone: 'UTC' };

/**
 * The value 0 is falsy, so the name falls back to the label for every year while the value stays
 * 0, which is what yearItemMatches tests.
 */
const year = (value: number): FilterItem => ({ name: value || 'Toutes les années', value, type: 'since' });
const range = (start: string, end: string): FilterItem => ({
  name: `${start} - ${end}`,
  value: [start, end],
  type: 'period',
});

/**
 * Passing undefined as the filter selects the current-month branch. The year y counts for the
 * quick period "year" alone; the current month and the items ignore it.
 */
const selected = (date: string | undefined, filter?: PeriodFilter, y = 2026, ctx = paris): boolean =>
  isSelectedPeriod({ date_order: date }, y, filter, ctx);

describe('period filter', () => {
  beforeEach(() => {
    // The contexts build new Date() at each call, so the frozen time reaches them although they
    // were created before it was set.
    vi.useFakeTimers();
    // Wednesday 15 April 2026, 12:00 in Paris; its ISO week runs from Monday 13 to Sunday 19.
    vi.setSystemTime(new Date('2026-04-15T10:00:00Z'));
  });
  afterEach(() => vi.useRealTimers());

  describe('without a filter: the current month of the device', () => {
    it.each([
      ['2026-03-31 21:59:59', false], // 31 March, 23:59:59 in Paris
      ['2026-03-31 22:00:00', true], // 1 April, 00:00:00
      ['2026-03-31 22:30:00', true], // a sale late on 31 March UTC is an April sale in Paris
      ['2026-04-30 21:59:59', true], // 30 April, 23:59:59
      ['2026-04-30 22:00:00', false], // 1 May, 00:00:00
      ['2026-04-01', true], // a date alone is a local day
      ['2026-03-31', false],
    ])('%s: %s', (date, inMonth) => {
      expect(selected(date)).toBe(inMonth);
    });

    it('reads the same text in the zone of the device', () => {
      // At 22:30 UTC on 31 March it is still March in UTC, whereas Paris is already at 00:30 on 1
      // April.
      expect(selected('2026-03-31 22:30:00', undefined, 2026, utc)).toBe(false);
    });

    it('puts an empty or unreadable date in no period', () => {
      // One filter for each branch of isSelectedPeriod. The undefined and empty dates stop at its
      // first check; "not a date" goes on into the branch, where even year 0 refuses it because
      // localDay gives null.
      for (const filter of [undefined, { period: 'year' }, [year(0)]] as PeriodFilter[]) {
        expect(selected(undefined, filter)).toBe(false);
        expect(selected('', filter)).toBe(false);
        expect(selected('not a date', filter)).toBe(false);
      }
    });
  });

  describe('a quick period', () => {
    it.each([
      ['today', '2026-04-14 22:00:00', true], // 15 April, 00:00 in Paris
      ['today', '2026-04-14 21:59:59', false],
      ['today', '2026-04-15 21:59:59', true],
      ['week', '2026-04-12 22:00:00', true], // Monday 13, 00:00
      ['week', '2026-04-12 21:59:59', false], // Sunday 12, 23:59:59
      ['week', '2026-04-19 21:59:59', true], // Sunday 19, 23:59:59
      ['week', '2026-04-19 22:00:00', false], // Monday 20
      ['month', '2026-04-30 21:59:59', true],
      ['month', '2026-04-30 22:00:00', false],
      ['year', '2026-01-01 10:00:00', true],
      ['year', '2025-12-31 22:59:59', false], // still 2025 in Paris
      ['year', '2025-12-31 23:00:00', true], // New Year in Paris
      ['fortnight', '2026-04-15 10:00:00', false],
    ])('%s takes %s: %s', (period, date, inPeriod) => {
      // The year stays at the default 2026. "fortnight" names no known period, so it takes
      // nothing, even a date at the very moment of the frozen clock.
      expect(selected(date, { period })).toBe(inPeriod);
    });

    it('"year" is the year given, not the current one', () => {
      expect(selected('2024-06-01 10:00:00', { period: 'year' }, 2024)).toBe(true);
      expect(selected('2026-06-01 10:00:00', { period: 'year' }, 2024)).toBe(false);
    });
  });

  describe("the filter dialog's items", () => {
    it('lets the last item decide', () => {
      // The two items share no date: 15 January 2024 fits the range alone and 1 June 2021 the year
      // alone. Requiring both would refuse the first date, and accepting either would take the
      // second.
      const items = [year(2021), range('2024-01-01', '2024-02-01')];
      expect(selected('2024-01-15 10:00:00', items)).toBe(true);
      expect(selected('2021-06-01 10:00:00', items)).toBe(false);
      expect(selected('2021-06-01 10:00:00', [range('2024-01-01', '2024-02-01'), year(2021)])).toBe(true);
    });

    it.each([
      ['2023-12-31 22:59:59', false], // 31 December, 23:59:59 in Paris
      ['2023-12-31 23:00:00', true], // 1 January, 00:00:00
      ['2024-01-01', true],
      ['2024-01-31 22:59:59', true], // 31 January, 23:59:59
      ['2024-01-31 23:00:00', false], // 1 February
      ['2024-01-31', true],
    ])('a date range takes both its end days whole: %s %s', (date, inRange) => {
      expect(selected(date, [range('2024-01-01', '2024-01-31')])).toBe(inRange);
    });

    it('a range of one day takes that day; a reversed range takes nothing', () => {
      expect(selected('2024-01-15 12:00:00', [range('2024-01-15', '2024-01-15')])).toBe(true);
      // The start is later than the end, so no day is both on or after one and on or before the
      // other; the bounds are not swapped.
      expect(selected('2024-01-15 12:00:00', [range('2024-01-31', '2024-01-01')])).toBe(false);
    });

    it('reads a year on the local calendar', () => {
      expect(selected('2025-12-31 23:30:00', [year(2026)])).toBe(true);
      expect(selected('2025-12-31 23:30:00', [year(2025)])).toBe(false);
    });

    it('year 0 takes every year', () => {
      for (const date of ['1999-05-05 10:00:00', '2030-01-01', '2026-04-15 10:00:00']) {
        expect(selected(date, [year(0)])).toBe(true);
      }
    });

    it('an empty list, or a range item without two dates, takes nothing', () => {
      expect(selected('2026-04-15 10:00:00', [])).toBe(false);
      // The string value fails Array.isArray, so itemMatches returns false before isRange is
      // called.
      expect(selected('2026-04-15 10:00:00', [{ name: 'x', value: 'month', type: 'period' }])).toBe(false);
    });
  });

  describe('isPeriodReports: the line creation date', () => {
    const line = (create_date: string) => ({ create_date });

    it.each([
      // "month" and "year" are those of the reference date, read on the local calendar
      ['month', new Date('2026-02-10T12:00:00Z'), '2026-01-31 23:30:00', true], // 1 February in Paris
      ['month', new Date('2026-02-10T12:00:00Z'), '2026-02-28 23:30:00', false], // 1 March in Paris
      ['month', '2026-02-10', '2026-02-15 10:00:00', true],
      ['month', new Date('2026-02-10T12:00:00Z'), '2025-02-15 10:00:00', false],
      ['year', new Date('2025-07-01T12:00:00Z'), '2025-12-31 22:59:59', true],
      ['year', new Date('2025-07-01T12:00:00Z'), '2025-12-31 23:00:00', false], // 2026 in Paris
      // "today" and "week" go by the device clock, whatever the reference date
      ['today', new Date('2020-01-01T12:00:00Z'), '2026-04-15 10:00:00', true],
      ['week', new Date('2020-01-01T12:00:00Z'), '2026-04-13 10:00:00', true],
      ['week', new Date('2020-01-01T12:00:00Z'), '2026-04-20 10:00:00', false],
      ['quarter', new Date('2026-04-15T10:00:00Z'), '2026-04-15 10:00:00', false],
      ['month', new Date(NaN), '2026-04-15 10:00:00', false],
    ])('%s of %s takes %s: %s', (period, reference, created, inPeriod) => {
      // With filters undefined the period decides. Only "month" and "year" reach referenceDay, so
      // the invalid Date gives null and false there, while "quarter" goes straight to
      // inQuickPeriod.
      expect(isPeriodReports(period, reference, line(created), undefined, paris)).toBe(inPeriod);
    });

    it('lets the items decide when there are any', () => {
      const ref = new Date('2026-04-15T10:00:00Z');
      expect(isPeriodReports('month', ref, line('2019-03-03 10:00:00'), [year(0)], paris)).toBe(true);
      expect(isPeriodReports('month', ref, line('2026-04-10 10:00:00'), [year(2019)], paris)).toBe(false);
      expect(isPeriodReports('month', ref, line('2024-01-31 22:30:00'), [range('2024-01-01', '2024-01-31')], paris)).toBe(
        true,
      );
      // No items yet: the period decides.
      expect(isPeriodReports('month', ref, line('2026-04-10 10:00:00'), [], paris)).toBe(true);
    });

    it('puts a line without a creation date in no period', () => {
      // The blank date is refused before the items are looked at, so year 0 can't take it.
      expect(isPeriodReports('month', new Date(), line(''), [year(0)], paris)).toBe(false);
      expect(isPeriodReports('today', new Date(), {}, undefined, paris)).toBe(false);
    });
  });
});
