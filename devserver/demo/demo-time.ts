// Dates as the server keeps them: date-times "YYYY-MM-DD HH:MM:SS" in UTC, dates "YYYY-MM-DD".

const DAY_MS = 86_400_000;

export function utcText(at: Date): string {
  return at.toISOString().slice(0, 19).replace('T', ' ');
}

export function dayText(at: Date): string {
  return at.toISOString().slice(0, 10);
}

export function addDays(at: Date, days: number): Date {
  return new Date(at.getTime() + days * DAY_MS);
}

export function addMinutes(at: Date, minutes: number): Date {
  return new Date(at.getTime() + minutes * 60_000);
}

/** 00:00 UTC of the first day of the month `offset` months from the month of `at`. */
export function monthStart(at: Date, offset = 0): Date {
  return new Date(Date.UTC(at.getUTCFullYear(), at.getUTCMonth() + offset, 1));
}

/** 00:00 UTC of the day of `at`. */
export function dayStart(at: Date): Date {
  return new Date(Date.UTC(at.getUTCFullYear(), at.getUTCMonth(), at.getUTCDate()));
}

/** Monday 00:00 UTC of the ISO week of `at`. */
export function weekStart(at: Date): Date {
  const day = dayStart(at);
  return addDays(day, -((day.getUTCDay() + 6) % 7));
}

export function daysBetween(from: Date, to: Date): number {
  return (to.getTime() - from.getTime()) / DAY_MS;
}

/** Parses the server's "YYYY-MM-DD[ HH:MM:SS]" as UTC. */
export function parseUtc(text: string): Date {
  return new Date(`${text.length === 10 ? `${text}T00:00:00` : text.replace(' ', 'T')}Z`);
}

const offsetFormats = new Map<string, Intl.DateTimeFormat | null>();

function offsetFormat(timeZone: string): Intl.DateTimeFormat | null {
  let format = offsetFormats.get(timeZone);
  if (format === undefined) {
    try {
      format = new Intl.DateTimeFormat('en-US', { timeZone, timeZoneName: 'longOffset' });
    } catch {
      format = null;
    }
    offsetFormats.set(timeZone, format);
  }
  return format;
}

/** Odoo's tz_offset: "+0200" for Europe/Paris in summer. */
export function tzOffset(timeZone: string, at: Date = new Date()): string {
  const part = offsetFormat(timeZone)
    ?.formatToParts(at)
    .find((p) => p.type === 'timeZoneName')?.value;
  const m = /GMT([+-])(\d{2}):(\d{2})/.exec(part ?? '');
  return m ? `${m[1]}${m[2]}${m[3]}` : '+0000';
}

const FRENCH_MONTHS = ['janvier', 'février', 'mars', 'avril', 'mai', 'juin', 'juillet', 'août', 'septembre', 'octobre', 'novembre', 'décembre'];

/** "mai 2026": the month of `at` (UTC) as French invoices name it. */
export function frenchMonthLabel(at: Date): string {
  return `${FRENCH_MONTHS[at.getUTCMonth()]} ${at.getUTCFullYear()}`;
}
