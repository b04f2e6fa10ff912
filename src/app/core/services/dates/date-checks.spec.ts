/*
 * Pins the date checks to fixed clocks and named zones, so the results do not depend on the
 * machine running them. The cases sit on either side of local midnight, where the UTC day and the
 * Paris day differ, and around the changes to and from summer time. Texts with a time are read as
 * UTC unless they carry an offset, and dates alone as local days.
 */
import {
  dateToString,
  differenceTime,
  isCurrentMonth,
  isCurrentWeek,
  isCurrentYear,
  isRange,
  isSameDate,
  localDateTime,
  localIsoWithOffset,
} from './date-checks';
import { DateContext } from './date-context';

/**
 * Builds a new Date on each call, so no check can alter the clock for the next one.
 */
const paris = (nowUtc: string): DateContext => ({ now: () => new Date(nowUtc), timeZone: 'Europe/Paris' });
const utc = (nowUtc: string): DateContext => ({ now: () => new Date(nowUtc), timeZone: 'UTC' });

describe('date checks', () => {
  describe('isSameDate around midnight UTC', () => {
    // 23:30 UTC on 1 March is already 2 March, 00:30, in Paris.
    const ctx = paris('2024-03-01T23:30:00Z');
    it.each([
      ['2024-03-01 23:00:00', true], // server time, UTC: 00:00 in Paris
      ['2024-03-01 22:59:59', false],
      ['2024-03-02', true], // a date alone is a local day
      ['2024-03-01', false],
    ])('%s is today in Paris: %s', (date, today) => {
      expect(isSameDate(date, ctx)).toBe(today);
    });

    it('reads the same instant on the day of the zone', () => {
      // With the clock of the Paris cases but in UTC, the day is still 1 March, so this date turns
      // from false to true.
      expect(isSameDate('2024-03-01', utc('2024-03-01T23:30:00Z'))).toBe(true);
      expect(isSameDate('2024-03-01 23:00:00', utc('2024-03-01T23:30:00Z'))).toBe(true);
    });
  });

  describe('isCurrentWeek across daylight-saving changes in Paris', () => {
    // These weeks are not 168 hours long: the one in March has 167 and the one in October 169.
    // Bounds found by adding fixed hours to Monday would be an hour off, so the check must count
    // calendar days.
    it.each([
      // Sunday 31 March 2024, 23:30 in Paris (summer time began that night); week of Monday 25.
      ['2024-03-31T21:30:00Z', '2024-03-31 21:59:59', true], // Sunday 23:59:59, +02:00
      ['2024-03-31T21:30:00Z', '2024-03-31 22:00:00', false], // Monday 1 April 00:00
      ['2024-03-31T21:30:00Z', '2024-03-24 23:00:00', true], // Monday 25 00:00, +01:00
      ['2024-03-31T21:30:00Z', '2024-03-24 22:59:59', false],
      ['2024-03-31T21:30:00Z', '2024-03-25', true],
      ['2024-03-31T21:30:00Z', '2024-04-01', false],
      // Sunday 27 October 2024 (winter time began that night); week of Monday 21.
      ['2024-10-27T12:00:00Z', '2024-10-27 22:59:59', true], // Sunday 23:59:59, +01:00
      ['2024-10-27T12:00:00Z', '2024-10-27 23:00:00', false],
      ['2024-10-27T12:00:00Z', '2024-10-20 22:00:00', true], // Monday 21 00:00, +02:00
      ['2024-10-27T12:00:00Z', '2024-10-20 21:59:59', false],
    ])('now %s: %s in the week: %s', (now, date, inWeek) => {
      expect(isCurrentWeek(date, paris(now))).toBe(inWeek);
    });
  });

  describe('isCurrentMonth and isCurrentYear at New Year', () => {
    const ctx = paris('2024-12-31T23:30:00Z'); // 1 January 2025, 00:30 in Paris
    // In Paris 23:15 UTC is already 00:15 on 1 January 2025, while 22:59:59 UTC is the last second
    // of 2024. The month check compares the year as well, "2025-01" against "2024-12".
    it.each([
      ['2024-12-31 23:15:00', true],
      ['2024-12-31 22:59:59', false],
      ['2025-01-01', true],
      ['2024-12-31', false],
    ])('%s: %s', (date, current) => {
      expect(isCurrentMonth(date, ctx)).toBe(current);
      expect(isCurrentYear(date, ctx)).toBe(current);
    });
  });

  describe('isRange', () => {
    const ctx = paris('2024-06-01T10:00:00Z');
    // Bounds and date are all reduced to "YYYY-MM-DD" and compared as texts, which sort like the
    // days they name. With reversed bounds no day can be both late enough for the first and early
    // enough for the last.
    it.each([
      ['2024-03-01', '2024-03-31', '2024-02-29 23:00:00', true], // 1 March 00:00 in Paris: the first day counts
      ['2024-03-01', '2024-03-31', '2024-02-29 22:59:59', false],
      ['2024-03-01', '2024-03-31', '2024-03-31 21:59:59', true], // 31 March 23:59:59, summer time: the last day counts
      ['2024-03-01', '2024-03-31', '2024-03-31 22:00:00', false],
      ['2024-03-01', '2024-03-31', '2024-03-31', true],
      ['2024-03-15', '2024-03-15', '2024-03-15', true], // a range of one day matches that day
      ['2024-03-15', '2024-03-15', '2024-03-15 12:00:00', true],
      ['2024-03-15', '2024-03-15', '2024-03-16', false],
      ['2024-03-31', '2024-03-01', '2024-03-15', false], // reversed
      // Bounds with a time and an offset count by the local day of that instant.
      ['2024-03-01T00:00:00+01:00', '2024-03-31T00:00:00+01:00', '2024-03-31 12:00:00', true],
      ['2024-03-01T00:00:00+01:00', '2024-03-31T00:00:00+02:00', '2024-03-31 12:00:00', false], // 30 March, 23:00
    ])('from %s to %s, %s: %s', (from, to, date, inside) => {
      expect(isRange(from, to, date, ctx)).toBe(inside);
    });
  });

  // 2024-02-30 has the form of a day, but Date.UTC rolls it over to 1 March; the parts no longer
  // match and it is refused.
  it.each(['', 'not a date', '2024-02-30', null, undefined])('gives false for the unreadable date %o', (date) => {
    const ctx = paris('2024-02-29T12:00:00Z');
    expect(isSameDate(date, ctx)).toBe(false);
    expect(isCurrentWeek(date, ctx)).toBe(false);
    expect(isCurrentMonth(date, ctx)).toBe(false);
    expect(isCurrentYear(date, ctx)).toBe(false);
    // The range covers the whole year, so only the unreadable date can make this false.
    expect(isRange('2024-01-01', '2024-12-31', date, ctx)).toBe(false);
    expect(differenceTime(date, ctx)).toBe('');
  });

  it('counts days from the local today', () => {
    const ctx = paris('2024-03-30T23:30:00Z'); // Sunday 31 March, 00:30 in Paris
    // The UTC day is still 30 March; counting from it would put all three results a day early.
    expect(dateToString(0, ctx)).toBe('2024-03-31');
    expect(dateToString(1, ctx)).toBe('2024-04-01');
    expect(dateToString(-1, ctx)).toBe('2024-03-30');
  });

  it('writes markers in local time', () => {
    // Half an hour after Paris moved to summer time at 01:00 UTC, hence 03:30 and the offset
    // +02:00. Both functions take only the zone from the context, not its clock.
    const at = new Date('2024-03-31T01:30:00Z');
    expect(localDateTime(at, paris('2024-03-31T01:30:00Z'))).toBe('2024-03-31 03:30:00');
    expect(localIsoWithOffset(at, paris('2024-03-31T01:30:00Z'))).toBe('2024-03-31T03:30:00+02:00');
  });

  it('tells the time from a server date-time as UTC', () => {
    // Read as Paris time, 09:55 would be 08:55 UTC, more than an hour ago.
    expect(differenceTime('2024-03-01 09:55:00', paris('2024-03-01T10:00:00Z'))).toBe('5 minutes ago');
  });
});
