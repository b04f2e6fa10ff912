/*
 * Checks the quick period filters by a fixed clock in Paris, first by period name and date, then
 * with an anchor that moves the month or the year, and last on a row's creation date. An unknown
 * period or an unreadable date matches nothing.
 */
import { DateContext } from './date-context';
import { inQuickPeriod, isFilterInvoices } from './quick-period';

// Sunday 15 March 2026 at 20:00 in Paris; the ISO week runs from Monday the 9th.
const ctx: DateContext = { now: () => new Date('2026-03-15T19:00:00Z'), timeZone: 'Europe/Paris' };

describe('inQuickPeriod', () => {
  it.each([
    ['today', '2026-03-15 08:00:00', true],
    ['today', '2026-03-14 22:59:59', false],
    ['week', '2026-03-08 23:30:00', true], // Monday 00:30 in Paris
    ['week', '2026-03-08 10:00:00', false], // the Sunday before
    ['month', '2026-03-01 00:00:00', true],
    ['month', '2026-02-28 22:59:00', false],
    ['year', '2026-01-01 08:00:00', true],
    ['year', '2025-12-31 22:00:00', false], // 23:00 in Paris, still 2025
    ['forever', '2026-03-15 08:00:00', false],
    ['month', 'hier', false],
  ])('"%s" by the device clock takes %s: %s', (period, date, expected) => {
    expect(inQuickPeriod(period, date, ctx)).toBe(expected);
  });

  // An anchor replaces the current period instead of adding to it: with November 2025 chosen, a
  // date in the clock's own month is refused.
  it.each([
    ['month', { month: '2025-11' }, '2025-11-30 22:59:59', true],
    ['month', { month: '2025-11' }, '2025-11-30 23:00:00', false], // 1 December in Paris
    ['month', { month: '2025-11' }, '2026-03-15', false],
    ['year', { year: 2024 }, '2024-06-01', true],
    ['year', { year: 2024 }, '2026-03-15', false],
    // The anchor moves "month" and "year" only.
    ['today', { month: '2025-11', year: 2024 }, '2026-03-15', true],
  ])('"%s" anchored at %j takes %s: %s', (period, anchor, date, expected) => {
    expect(inQuickPeriod(period, date, ctx, anchor)).toBe(expected);
  });
});

describe('isFilterInvoices', () => {
  it('tests the creation date of the row against the choice', () => {
    // The 10th lies in the week from the 9th to the 15th, but is not today, the 15th.
    expect(isFilterInvoices({ create_date: '2026-03-10 09:00:00' }, { value: 'week' }, ctx)).toBe(true);
    expect(isFilterInvoices({ create_date: '2026-03-10 09:00:00' }, { value: 'today' }, ctx)).toBe(false);
    // Without a creation date even the widest choice refuses the row.
    expect(isFilterInvoices({}, { value: 'year' }, ctx)).toBe(false);
  });
});
