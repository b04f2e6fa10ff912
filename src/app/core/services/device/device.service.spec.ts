/*
 * Checks the device service against fakes that record what reaches the toast, the dialer, the
 * e-mail composer and the calendar. They are rebuilt before each test, and their lists and failure
 * switches are the state a test sets or reads back. Calls and e-mails are judged by what was
 * recorded, calendar copies by the events left in the memory calendar. The saveInCalendar tests
 * run in a zone ahead of UTC, so a misread date-time shifts the instant they compare.
 */
import { TestBed } from '@angular/core/testing';

import { CalendarEvent, DEVICE_CALENDAR, DeviceCalendar } from '../../../platform/device-calendar';
import { Dialer } from '../../../platform/dialer';
import { EmailComposer, EmailDraft } from '../../../platform/email-composer';
import { FeedbackService } from '../feedback/feedback.service';
import { CalendarAppointment } from './appointment-event';
import { DeviceService } from './device.service';

/** A device calendar in memory that deletes the events matching all five values. */
class MemoryCalendar implements DeviceCalendar {
  events: CalendarEvent[] = [];
  failDelete: Error | null = null;
  failCreate: Error | null = null;
  private nextId = 1;

  /**
   * Throws before filtering, so a refused deletion leaves the events as they were. Matching
   * nothing is no error, which the first copy of an appointment relies on.
   */
  async deleteEvent(match: CalendarEvent): Promise<void> {
    if (this.failDelete) throw this.failDelete;
    this.events = this.events.filter((e) => !sameEvent(e, match));
  }

  /**
   * The number counts successful creations, not events left: after a replacement the list holds
   * one event while the result is "event-2".
   */
  async createEvent(event: CalendarEvent): Promise<string> {
    if (this.failCreate) throw this.failCreate;
    this.events.push({ ...event });
    return `event-${this.nextId++}`;
  }
}

/**
 * The unary plus compares dates as milliseconds; two Date objects for the same instant are never
 * equal under ===.
 */
function sameEvent(a: CalendarEvent, b: CalendarEvent): boolean {
  return (
    a.title === b.title &&
    a.location === b.location &&
    a.notes === b.notes &&
    +a.startDate === +b.startDate &&
    +a.endDate === +b.endDate
  );
}

/**
 * In Paris these times are 10:30 to 11:30, since the clocks have already moved to UTC+2 that
 * morning.
 */
const MEETING: CalendarAppointment = {
  allday: false,
  start_datetime: '2026-03-29 08:30:00',
  stop: '2026-03-29 09:30:00',
  start_date: null,
  stop_date: null,
  name: 'Démo terminal',
  location: 'Lyon',
  description: 'Apporter le TPE',
};

describe('DeviceService', () => {
  let toasts: unknown[][];
  let dialled: string[];
  let drafts: EmailDraft[];
  let calendar: MemoryCalendar;
  let device: DeviceService;
  let dialerFails: boolean;

  beforeEach(() => {
    toasts = [];
    dialled = [];
    drafts = [];
    dialerFails = false;
    calendar = new MemoryCalendar();
    TestBed.configureTestingModule({
      providers: [
        { provide: FeedbackService, useValue: { showMsgWithButton: async (...args: unknown[]) => void toasts.push(args) } },
        {
          provide: Dialer,
          useValue: {
            call: async (n: string) => {
              // Read at call time, so a test can switch the failure on after the service has been
              // injected.
              if (dialerFails) throw new Error('no dialer');
              dialled.push(n);
            },
          },
        },
        { provide: EmailComposer, useValue: { compose: async (d: EmailDraft) => void drafts.push(d) } },
        { provide: DEVICE_CALENDAR, useValue: calendar },
      ],
    });
    device = TestBed.inject(DeviceService);
  });

  describe('doCall', () => {
    it('dials a number and shows nothing', async () => {
      await device.doCall('06 12 34 56 78', 'Aucun numéro de téléphone défini');
      expect(dialled).toEqual(['06 12 34 56 78']);
      expect(toasts).toEqual([]);
    });

    // The blanks-only case holds because the number is trimmed before it is tested for being
    // empty.
    it.each([[''], ['   '], [null], [undefined]])('with the number %j shows the message at the top in "danger" and dials nothing', async (number) => {
      await device.doCall(number, 'Aucun numéro de téléphone défini');
      expect(dialled).toEqual([]);
      expect(toasts).toEqual([['Aucun numéro de téléphone défini', 'top', 'danger']]);
    });

    it('ignores a failing dialer', async () => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      dialerFails = true;
      await expect(device.doCall('0612', 'none')).resolves.toBeUndefined();
      expect(toasts).toEqual([]);
      warn.mockRestore();
    });
  });

  describe('doEmail', () => {
    it('opens the composer with recipient, subject and the body marked as HTML, and shows nothing', async () => {
      await device.doEmail('support@example.com', 'Pas d’adresse', 'Bug', 'Nom : Ann<br>');
      expect(drafts).toEqual([{ to: 'support@example.com', subject: 'Bug', body: 'Nom : Ann<br>', isHtml: true }]);
      expect(toasts).toEqual([]);
    });

    it.each([[''], [null], [undefined]])('with the recipient %j shows the message at the top in "danger" and opens nothing', async (to) => {
      await device.doEmail(to, 'Pas d’adresse', 'Bug', 'body');
      expect(drafts).toEqual([]);
      expect(toasts).toEqual([['Pas d’adresse', 'top', 'danger']]);
    });
  });

  describe('saveInCalendar', () => {
    const savedTz = process.env['TZ'];
    // A zone away from UTC, on the day its clocks move, so that a date-time read as local time shows.
    beforeAll(() => void (process.env['TZ'] = 'Europe/Paris'));
    afterAll(() => void (process.env['TZ'] = savedTz));

    it('reads the server date-times as UTC', async () => {
      await device.saveInCalendar(MEETING);

      expect(calendar.events).toHaveLength(1);
      const [event] = calendar.events;
      // Taken as Paris time, 08:30 would come out as 06:30Z here.
      expect(event.startDate.toISOString()).toBe('2026-03-29T08:30:00.000Z');
      expect(event.endDate.toISOString()).toBe('2026-03-29T09:30:00.000Z');
      expect(event).toMatchObject({ title: 'Démo terminal', location: 'Lyon', notes: 'Apporter le TPE' });
    });

    it('the same appointment twice leaves one event, and resolves with the creation result', async () => {
      await expect(device.saveInCalendar(MEETING)).resolves.toBe('event-1');
      // A fresh object with equal values: the match goes by title, place, notes and times, not by
      // identity. "event-2" shows that the first event was deleted and created anew, not kept.
      await expect(device.saveInCalendar({ ...MEETING })).resolves.toBe('event-2');

      expect(calendar.events).toHaveLength(1);
    });

    it('two copies of the same appointment at once still leave one event', async () => {
      // Both calls are made before either deletion has finished. Unchained, they would run delete,
      // delete, create, create and leave two events; the second copy has to wait for the first, so
      // that its deletion finds the event just created.
      await Promise.all([device.saveInCalendar(MEETING), device.saveInCalendar(MEETING)]);
      expect(calendar.events).toHaveLength(1);
    });

    it('an all-day appointment covers its local days, the last one included', async () => {
      // The end is the midnight after the 29th, so the 30th at 00:00. The 29th lasts only 23 hours
      // in Paris, so adding 24 hours instead of a calendar day would give 01:00.
      await device.saveInCalendar({ ...MEETING, allday: true, start_date: '2026-03-28', stop_date: '2026-03-29' });

      const [event] = calendar.events;
      const local = (d: Date) => [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes()];
      expect(local(event.startDate)).toEqual([2026, 3, 28, 0, 0]);
      expect(local(event.endDate)).toEqual([2026, 3, 30, 0, 0]);
    });

    it('fails with the calendar error of the deletion (creating nothing) or of the creation', async () => {
      calendar.failDelete = new Error('delete refused');
      await expect(device.saveInCalendar(MEETING)).rejects.toThrow('delete refused');
      expect(calendar.events).toEqual([]);

      // The same appointment again, now past the deletion: a failed copy must not block the next
      // one for the same event.
      calendar.failDelete = null;
      calendar.failCreate = new Error('create refused');
      await expect(device.saveInCalendar(MEETING)).rejects.toThrow('create refused');
    });

    // The all-day case keeps the valid date-times of MEETING and is still refused, because allday
    // makes the day fields count, and those are null. The error arises while the event is built,
    // before the calendar is called, so nothing is deleted either.
    it.each([
      ['no end', { ...MEETING, stop: null }],
      ['an unreadable start', { ...MEETING, start_datetime: 'soon' }],
      ['an all-day appointment without days', { ...MEETING, allday: true }],
    ])('refuses an appointment with %s and writes nothing', async (_, agenda) => {
      await expect(device.saveInCalendar(agenda)).rejects.toThrow();
      expect(calendar.events).toEqual([]);
    });
  });

  it('synInCalendar copies every entry at once and swallows failures', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const second = { ...MEETING, name: 'Relance', start_datetime: '2026-03-30 07:00:00', stop: '2026-03-30 08:00:00' };

    device.synInCalendar([{ agenda: MEETING }, { agenda: { ...MEETING, stop: null } }, { agenda: second }]);
    // synInCalendar returns no promise to wait for; a zero timer fires once the pending promise
    // callbacks of the fake calendar have run.
    await new Promise((resolve) => setTimeout(resolve, 0));

    // The entry without an end sits between the two good ones, so its failure is shown not to hold
    // up the one after it. Sorting keeps the order of completion out of the check.
    expect(calendar.events.map((e) => e.title).sort()).toEqual(['Démo terminal', 'Relance']);
    warn.mockRestore();
  });
});
