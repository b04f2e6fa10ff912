import { tzOffset } from '@date-fns/tz';

// Odoo sends and expects date-times as naive UTC text "YYYY-MM-DD HH:mm:ss".
// These are the only conversions between that text and the device's clock.

const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?$/;
const MINUTE = 60_000;
const DAY = 86_400_000;

/** Wall-clock fields of a date-time text, as milliseconds of a UTC clock; NaN when it does not read. */
function readWallClock(text: string | null | undefined): number {
  if (typeof text !== 'string') return NaN;
  const m = DATE_TIME.exec(text);
  if (!m) return NaN;
  const [year, month, day, hours, minutes] = [+m[1], +m[2], +m[3], +m[4], +m[5]];
  const seconds = m[6] === undefined ? 0 : +m[6];
  if (month < 1 || month > 12 || day < 1 || hours > 23 || minutes > 59 || seconds > 59) return NaN;
  const wall = Date.UTC(year, month - 1, day, hours, minutes, seconds);
  // Date.UTC rolls 31 April over to 1 May: such a day does not exist.
  if (new Date(wall).getUTCDate() !== day) return NaN;
  return wall;
}

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

function writeWallClock(wall: number): string {
  const d = new Date(wall);
  return (
    `${pad(d.getUTCFullYear(), 4)}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ` +
    `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
  );
}

/** Offset from UTC in minutes in force at an instant, in the zone given or the device's own. */
function offsetAt(instant: number, timeZone?: string): number {
  return timeZone ? tzOffset(timeZone, new Date(instant)) : -new Date(instant).getTimezoneOffset();
}

/**
 * The instant at which a zone's clocks show a wall time. A wall time that
 * occurs twice (clocks going back) is its earlier instant; one that never
 * occurs (clocks going forward) is read with the offset in force before the
 * change, as the device's own clock does.
 */
function wallClockToInstant(wall: number, timeZone?: string): number {
  const before = offsetAt(wall - DAY, timeZone);
  const after = offsetAt(wall + DAY, timeZone);
  const candidates = [wall - before * MINUTE, wall - after * MINUTE]
    .filter((t) => offsetAt(t, timeZone) * MINUTE === wall - t)
    .sort((a, b) => a - b);
  return candidates.length > 0 ? candidates[0] : wall - before * MINUTE;
}

/** Reads a server date-time ("YYYY-MM-DD HH:mm:ss" or "YYYY-MM-DD HH:mm", UTC); an Invalid Date when it does not read. */
export function fromServerDateTime(text: string): Date {
  return new Date(readWallClock(text));
}

/** Writes an instant as a server date-time, UTC "YYYY-MM-DD HH:mm:ss"; an empty text for an invalid date. */
export function toServerDateTime(date: Date): string {
  const time = date.getTime();
  return Number.isNaN(time) ? '' : writeWallClock(Math.floor(time / 1000) * 1000);
}

/**
 * Converts a device-local "YYYY-MM-DD HH:mm:ss" text (such as a sync marker) to
 * a server date-time, with the offset in force at that local date and time.
 * Null when the text does not read as a date-time.
 */
export function localTextToServerDateTime(text: string | null | undefined, timeZone?: string): string | null {
  const wall = readWallClock(text);
  if (Number.isNaN(wall)) return null;
  return toServerDateTime(new Date(wallClockToInstant(wall, timeZone)));
}

/** Converts a server date-time to the device's local "YYYY-MM-DD HH:mm:ss"; null when it does not read. */
export function serverDateTimeToLocalText(text: string | null | undefined, timeZone?: string): string | null {
  const instant = readWallClock(text);
  if (Number.isNaN(instant)) return null;
  const second = Math.floor(instant / 1000) * 1000;
  return writeWallClock(second + offsetAt(second, timeZone) * MINUTE);
}
