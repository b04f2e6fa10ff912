import {
  fromServerDateTime,
  localTextToServerDateTime,
  serverDateTimeToLocalText,
  toServerDateTime,
} from '../../core/services/dates/server-time';

// The form shows and picks the device's day and time; the record holds the
// server's UTC date-times.

/** A day "YYYY-MM-DD" and a time "HH:mm" on the device's clock; empty texts when unset. */
export interface LocalMoment {
  day: string;
  time: string;
}

const TIME = /(\d{2}):(\d{2})/;
const DAY = /^\d{4}-\d{2}-\d{2}$/;

/** The device's day and time of a server date-time. */
export function localMomentOf(serverText: string | null | undefined, timeZone?: string): LocalMoment {
  const local = serverDateTimeToLocalText(serverText, timeZone);
  return local ? { day: local.slice(0, 10), time: local.slice(11, 16) } : { day: '', time: '' };
}

/** The time "HH:mm" of a time picker's value ("14:30" or "2026-03-02T14:30:00"); empty when it has none. */
export function pickedTime(value: string | string[] | null | undefined): string {
  const text = Array.isArray(value) ? value[0] : value;
  const m = typeof text === 'string' ? TIME.exec(text) : null;
  return m ? `${m[1]}:${m[2]}` : '';
}

/** The device's time of day "HH:mm:ss" at an instant. */
export function localTimeAt(instant: Date, timeZone?: string): string {
  return serverDateTimeToLocalText(toServerDateTime(instant), timeZone)?.slice(11) ?? '';
}

/**
 * The server start and stop of a meeting on the device's day at its time
 * ("HH:mm" or "HH:mm:ss") lasting the minutes given; null when the day or
 * time does not read. The stop is that many minutes of real time later, so a
 * meeting across midnight or a clock change ends when it should.
 */
export function timedSpan(
  day: string,
  time: string,
  minutes: number,
  timeZone?: string,
): { start: string; stop: string } | null {
  if (!DAY.test(day)) return null;
  const start = localTextToServerDateTime(`${day} ${time.length === 5 ? `${time}:00` : time}`, timeZone);
  return start ? { start, stop: addMinutes(start, minutes) } : null;
}

/** A server date-time that many minutes later. */
export function addMinutes(serverText: string, minutes: number): string {
  return toServerDateTime(new Date(fromServerDateTime(serverText).getTime() + minutes * 60_000));
}
