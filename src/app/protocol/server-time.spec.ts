/*
 * Pins the conversions between naive UTC server text and the wall clock of a zone. Every local
 * case but one names its zone, so the result does not depend on the machine that runs it. Text
 * that does not read becomes an Invalid Date in `fromServerDateTime`, but null in the two text
 * converters.
 */
import {
  fromServerDateTime,
  localTextToServerDateTime,
  serverDateTimeToLocalText,
  toServerDateTime,
} from './server-time';

describe('server date-times', () => {
  it('reads server text as UTC, with or without seconds', () => {
    expect(fromServerDateTime('2021-03-05 08:07:04').toISOString()).toBe('2021-03-05T08:07:04.000Z');
    expect(fromServerDateTime('2021-03-05 08:07').toISOString()).toBe('2021-03-05T08:07:00.000Z');
  });

  // 30 February passes the range checks and is caught only because Date.UTC rolls it over to 2
  // March, so that the day read back is 2 and not 30.
  it.each(['', '2021-03-05', '2021-02-30 10:00:00', '2021-13-01 10:00:00', '2021-03-05 24:00:00', '05/03/2021 08:07', 'garbage'])(
    'gives an invalid date for %j',
    (text) => {
      expect(Number.isNaN(fromServerDateTime(text).getTime())).toBe(true);
    },
  );

  it('writes an instant as UTC text, whatever the zone it was made in', () => {
    // The .999 is cut off, not rounded up to second 05.
    expect(toServerDateTime(new Date('2021-03-05T09:07:04.999+01:00'))).toBe('2021-03-05 08:07:04');
    expect(toServerDateTime(new Date(Date.UTC(999, 0, 2, 3, 4, 5)))).toBe('0999-01-02 03:04:05');
    expect(toServerDateTime(new Date(NaN))).toBe('');
  });

  it('round-trips server text', () => {
    const text = '2024-02-29 23:59:59';
    expect(toServerDateTime(fromServerDateTime(text))).toBe(text);
  });
});

describe('device-local text to server time', () => {
  // For 02:30 on 28 March the offsets a day before and after are 60 and 120 minutes, giving 01:30
  // and 00:30 UTC; neither instant has the offset it was made with, so the earlier offset decides:
  // 01:30. For 02:30 on 31 October both 00:30 and 01:30 UTC hold, and the smaller wins.
  it.each([
    ['2021-03-05 09:07:04', 'Europe/Paris', '2021-03-05 08:07:04'],
    // Shortly after midnight local time falls on the previous UTC day (and year).
    ['2021-01-01 00:30:00', 'Europe/Paris', '2020-12-31 23:30:00'],
    // Summer time: two hours ahead.
    ['2021-07-14 01:15:00', 'Europe/Paris', '2021-07-13 23:15:00'],
    // March change (02:00 → 03:00 on 28 March 2021): each side keeps its own offset.
    ['2021-03-28 01:59:59', 'Europe/Paris', '2021-03-28 00:59:59'],
    ['2021-03-28 03:00:00', 'Europe/Paris', '2021-03-28 01:00:00'],
    // A wall time inside the gap is read with the winter offset.
    ['2021-03-28 02:30:00', 'Europe/Paris', '2021-03-28 01:30:00'],
    // October change (03:00 → 02:00 on 31 October 2021).
    ['2021-10-31 01:59:59', 'Europe/Paris', '2021-10-30 23:59:59'],
    ['2021-10-31 03:00:00', 'Europe/Paris', '2021-10-31 02:00:00'],
    // The repeated hour is its earlier occurrence, so a sync marker never skips changes.
    ['2021-10-31 02:30:00', 'Europe/Paris', '2021-10-31 00:30:00'],
    ['2021-03-05 09:07:04', 'America/New_York', '2021-03-05 14:07:04'],
    ['2021-03-05 09:07', 'UTC', '2021-03-05 09:07:00'],
  ])('%s in %s is %s UTC', (local, zone, utc) => {
    expect(localTextToServerDateTime(local, zone)).toBe(utc);
  });

  it('uses the device zone when none is given', () => {
    const local = '2021-07-14 01:15:00';
    const [d, t] = local.split(' ');
    // Date reads a date and time joined by "T" without a zone as local time, which makes it an
    // independent reference for the device's zone.
    const expected = toServerDateTime(new Date(`${d}T${t}`));
    expect(localTextToServerDateTime(local)).toBe(expected);
  });

  it.each([null, undefined, '', 'Invalid date', '2021-02-29 10:00:00', 'NaN-NaN-NaN NaN:NaN:NaN'])(
    'gives null for %j',
    (text) => {
      expect(localTextToServerDateTime(text, 'Europe/Paris')).toBeNull();
    },
  );

  it('converts server text back to local text', () => {
    expect(serverDateTimeToLocalText('2020-12-31 23:30:00', 'Europe/Paris')).toBe('2021-01-01 00:30:00');
    expect(serverDateTimeToLocalText('2021-10-31 00:30:00', 'Europe/Paris')).toBe('2021-10-31 02:30:00');
    // An hour after the instant above, yet the same local text: the offset fell from 120 to 60
    // minutes. Converted back, that text gives 00:30 UTC, so this instant does not survive a round
    // trip.
    expect(serverDateTimeToLocalText('2021-10-31 01:30:00', 'Europe/Paris')).toBe('2021-10-31 02:30:00');
    expect(serverDateTimeToLocalText('nope', 'Europe/Paris')).toBeNull();
  });
});
