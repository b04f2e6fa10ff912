/*
 * Checks the two halves of a table's sync marker: where markerAfterPull puts it after a pull, and
 * where readSince starts the next read. Both suites run tables of cases with fixed dates, so the
 * expected times do not depend on when or in which zone the tests run.
 */
import { ServerValue, serverRow } from '../../records/testing/server-row';
import { markerAfterPull, readSince } from './sync-marker';

describe('markerAfterPull', () => {
  const deviceNow = new Date('2026-12-26T10:00:00Z');
  // Ids count from 1; null leaves the write_date member out altogether, while false is passed on
  // as a value that is not text.
  const written = (...dates: (ServerValue | null)[]) =>
    dates.map((write_date, i) => serverRow(write_date === null ? { id: i + 1 } : { id: i + 1, write_date }));

  // With the device at 10:00 and a tolerance of ten minutes, write dates count up to 10:10: 10:05
  // is taken, 11:00 is not.
  it.each([
    [
      "the server's time at send, whatever the rows say",
      { serverTimeAtSend: new Date('2026-12-26T09:58:00Z'), rows: written('2026-12-26 09:59:00', '9999-12-31 23:59:59') },
      '2026-12-26T09:58:00.000Z',
    ],
    ['without it, the newest write date', { rows: written('2026-12-26 08:00:00', '2026-12-26 09:30:00', '2026-12-25 12:00:00') }, '2026-12-26T09:30:00.000Z'],
    ['a write date in the year 9999 is ignored', { rows: written('2026-12-26 08:00:00', '9999-12-31 23:59:59') }, '2026-12-26T08:00:00.000Z'],
    ['a write date a few minutes ahead of the device is the server clock', { rows: written('2026-12-26 10:05:00') }, '2026-12-26T10:05:00.000Z'],
    ['one an hour ahead is not', { rows: written('2026-12-26 08:00:00', '2026-12-26 11:00:00') }, '2026-12-26T08:00:00.000Z'],
    ['rows without a readable write date are skipped', { rows: written(null, false, 'hier', '2026-12-26 07:00:00') }, '2026-12-26T07:00:00.000Z'],
    ['no write date at all: the marker stays', { rows: written(null, false) }, null],
    ['only dates in the future: the marker stays', { rows: written('9999-12-31 23:59:59') }, null],
    ['an invalid time at send counts as none', { serverTimeAtSend: new Date(NaN), rows: written(null) }, null],
  ])('%s', (_case, pull, expected) => {
    expect(markerAfterPull({ deviceNow, ...pull })?.toISOString() ?? null).toBe(expected);
  });
});

describe('readSince', () => {
  const paris = { now: () => new Date(), timeZone: 'Europe/Paris' };

  // Paris goes from 02:00 to 03:00 that night: 03:02 is 01:02 UTC, five minutes less is 00:57 UTC,
  // which reads 01:57 locally.
  it.each([
    ['five minutes before the marker', '2024-03-01 14:05:09', '2024-03-01 14:00:09'],
    ['across midnight and the end of February', '2024-03-01 00:02:00', '2024-02-29 23:57:00'],
    ['five real minutes across the spring clock change', '2024-03-31 03:02:00', '2024-03-31 01:57:00'],
    ['a marker that does not read, as it is', 'hier', 'hier'],
  ])('%s', (_case, marker, since) => {
    expect(readSince(marker, paris)).toBe(since);
  });
});
