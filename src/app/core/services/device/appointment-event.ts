import { addDays, isValid, parse } from 'date-fns';

import { CalendarEvent } from '../../../platform/device-calendar';
import { fromServerDateTime } from '../dates/server-time';

/** What the device calendar needs of an appointment. */
export interface CalendarAppointment {
  allday?: boolean | null;
  /** All-day appointments: first and last day, "YYYY-MM-DD". */
  start_date?: string | null;
  stop_date?: string | null;
  /** Timed appointments: the server's UTC date-times, "YYYY-MM-DD HH:mm:ss". */
  start_datetime?: string | null;
  stop?: string | null;
  name?: string | null;
  location?: string | null;
  description?: string | null;
}

/**
 * The device-calendar event of an appointment. Timed appointments run from
 * `start_datetime` to `stop`, read as UTC; all-day ones cover the local days
 * from `start_date` to `stop_date`, both included, so their end is the
 * midnight after the last day. Throws when a date is missing or unreadable:
 * an event with no valid time would be garbage in the calendar.
 */
export function appointmentEvent(agenda: CalendarAppointment): CalendarEvent {
  const [startDate, endDate] = agenda.allday
    ? [localDay(agenda.start_date), addDays(localDay(agenda.stop_date), 1)]
    : [utcDateTime(agenda.start_datetime), utcDateTime(agenda.stop)];
  if (!isValid(startDate) || !isValid(endDate)) {
    throw new Error('The appointment has no valid start and end');
  }
  return {
    title: agenda.name || '',
    location: agenda.location || '',
    notes: agenda.description || '',
    startDate,
    endDate,
  };
}

function localDay(text: string | null | undefined): Date {
  return text ? parse(text.slice(0, 10), 'yyyy-MM-dd', new Date()) : new Date(NaN);
}

function utcDateTime(text: string | null | undefined): Date {
  return text ? fromServerDateTime(text) : new Date(NaN);
}
