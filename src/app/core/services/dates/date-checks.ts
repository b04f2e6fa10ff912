import { TZDate, tz } from '@date-fns/tz';
import { addDays, format, formatDistance, isValid, parseISO, startOfISOWeek } from 'date-fns';

import { DateContext, systemDateContext } from './date-context';
import { fromServerDateTime } from './server-time';

// The date checks of the lists and the statistics, and the local date texts.
// A date-time from the server ("YYYY-MM-DD HH:mm:ss") is UTC; a date alone
// ("YYYY-MM-DD") is a local day. Every check compares local days of the
// device, in the zone of the context.

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;
const SERVER_DATE_TIME = /^\d{4}-\d{2}-\d{2}[ T]\d{2}:\d{2}(:\d{2})?$/;

type ReadDate = { readonly day: string } | { readonly instant: Date };

function readDate(text: string | null | undefined): ReadDate | null {
  if (typeof text !== 'string') return null;
  const value = text.trim();
  const day = DAY.exec(value);
  if (day) return isCalendarDay(+day[1], +day[2], +day[3]) ? { day: value } : null;
  let instant: Date;
  try {
    instant = SERVER_DATE_TIME.test(value) ? fromServerDateTime(value) : parseISO(value);
  } catch {
    return null;
  }
  return isValid(instant) ? { instant } : null;
}

function isCalendarDay(year: number, month: number, day: number): boolean {
  const probe = new Date(Date.UTC(year, month - 1, day));
  return probe.getUTCFullYear() === year && probe.getUTCMonth() === month - 1 && probe.getUTCDate() === day;
}

function zoneOf(ctx: DateContext): { in?: ReturnType<typeof tz> } {
  return ctx.timeZone ? { in: tz(ctx.timeZone) } : {};
}

/** The local day of an instant, "YYYY-MM-DD". */
function dayOfInstant(instant: Date, ctx: DateContext): string {
  return format(instant, 'yyyy-MM-dd', zoneOf(ctx));
}

/** The local day a date text falls on, or null when it does not read. */
export function localDay(text: string | null | undefined, ctx: DateContext = systemDateContext): string | null {
  const read = readDate(text);
  if (!read) return null;
  return 'day' in read ? read.day : dayOfInstant(read.instant, ctx);
}

function today(ctx: DateContext): string {
  return dayOfInstant(ctx.now(), ctx);
}

/** The current year on the device's calendar, in the zone of the context. */
export function currentYear(ctx: DateContext = systemDateContext): number {
  return Number(today(ctx).slice(0, 4));
}

/** The instant a local day "YYYY-MM-DD" begins, in the zone of the context; null for any other text. */
export function localMidnight(text: string | null | undefined, ctx: DateContext = systemDateContext): Date | null {
  const read = readDate(text);
  return read !== null && 'day' in read ? new Date(startOfLocalDay(read.day, ctx).getTime()) : null;
}

export function isSameDate(text: string | null | undefined, ctx: DateContext = systemDateContext): boolean {
  const day = localDay(text, ctx);
  return day !== null && day === today(ctx);
}

export function isCurrentYear(text: string | null | undefined, ctx: DateContext = systemDateContext): boolean {
  const day = localDay(text, ctx);
  return day !== null && day.slice(0, 4) === today(ctx).slice(0, 4);
}

export function isCurrentMonth(text: string | null | undefined, ctx: DateContext = systemDateContext): boolean {
  const day = localDay(text, ctx);
  return day !== null && day.slice(0, 7) === today(ctx).slice(0, 7);
}

/** True when the date's local day is one of the seven days, Monday to Sunday, of the current ISO week. */
export function isCurrentWeek(text: string | null | undefined, ctx: DateContext = systemDateContext): boolean {
  const day = localDay(text, ctx);
  if (day === null) return false;
  const monday = startOfISOWeek(ctx.now(), zoneOf(ctx));
  const first = dayOfInstant(monday, ctx);
  const last = dayOfInstant(addDays(monday, 6, zoneOf(ctx)), ctx);
  return day >= first && day <= last;
}

/**
 * True when the date's local day lies from the first day to the last, both
 * days counting whole: a range of one day matches that day. A reversed range
 * matches nothing.
 */
export function isRange(
  from: string | null | undefined,
  to: string | null | undefined,
  text: string | null | undefined,
  ctx: DateContext = systemDateContext,
): boolean {
  const first = localDay(from, ctx);
  const last = localDay(to, ctx);
  const day = localDay(text, ctx);
  if (first === null || last === null || day === null) return false;
  return day >= first && day <= last;
}

/** Today plus the given number of days, as a local day "YYYY-MM-DD". */
export function dateToString(days = 0, ctx: DateContext = systemDateContext): string {
  return format(addDays(ctx.now(), days, zoneOf(ctx)), 'yyyy-MM-dd', zoneOf(ctx));
}

/** Local date and time "YYYY-MM-DD HH:mm:ss", the form of the sync markers. */
export function localDateTime(at: Date, ctx: DateContext = systemDateContext): string {
  return format(at, 'yyyy-MM-dd HH:mm:ss', zoneOf(ctx));
}

/** Local time as ISO 8601 to the second with the zone offset, such as 2024-03-01T14:05:09+01:00. */
export function localIsoWithOffset(at: Date, ctx: DateContext = systemDateContext): string {
  return format(at, "yyyy-MM-dd'T'HH:mm:ssxxx", zoneOf(ctx));
}

/**
 * The relative-time text from now to the date ("5 minutes ago"), in the date
 * library's default locale; empty for a date that does not read.
 */
export function differenceTime(text: string | null | undefined, ctx: DateContext = systemDateContext): string {
  const read = readDate(text);
  if (!read) return '';
  const instant = 'day' in read ? startOfLocalDay(read.day, ctx) : read.instant;
  return formatDistance(instant, ctx.now(), { addSuffix: true });
}

function startOfLocalDay(day: string, ctx: DateContext): Date {
  const [year, month, date] = day.split('-').map(Number);
  return ctx.timeZone ? new TZDate(year, month - 1, date, ctx.timeZone) : new Date(year, month - 1, date);
}
