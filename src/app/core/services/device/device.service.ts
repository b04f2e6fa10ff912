import { Injectable, inject } from '@angular/core';

import { DEVICE_CALENDAR } from '../../../platform/device-calendar';
import { Dialer } from '../../../platform/dialer';
import { EmailComposer } from '../../../platform/email-composer';
import { FeedbackService } from '../feedback/feedback.service';
import { appointmentEvent, CalendarAppointment } from './appointment-event';

/** An entry of the calendar view: the appointment it shows. */
export interface AppointmentEntry {
  agenda: CalendarAppointment;
}

/** The device's own services as the screens use them: dialer, e-mail composer, calendar. */
@Injectable({ providedIn: 'root' })
export class DeviceService {
  private readonly feedback = inject(FeedbackService);
  private readonly dialer = inject(Dialer);
  private readonly composer = inject(EmailComposer);
  private readonly calendar = inject(DEVICE_CALENDAR);

  /** The last calendar copy under way for each event, so that copies of one event never interleave. */
  private readonly copies = new Map<string, Promise<unknown>>();

  /**
   * Dials the number; an empty number shows the message at the top in
   * "danger" instead. The dialer's failures are ignored.
   */
  async doCall(number: string | null | undefined, message: string): Promise<void> {
    const dialled = typeof number === 'string' ? number.trim() : '';
    if (!dialled) {
      await this.feedback.showMsgWithButton(message, 'top', 'danger');
      return;
    }
    try {
      await this.dialer.call(dialled);
    } catch (err) {
      console.warn('Call not started', err);
    }
  }

  /**
   * Opens the e-mail composer with the recipient, the subject and the HTML
   * body; a missing or empty recipient shows the message at the top in
   * "danger" instead. Nothing is shown afterwards.
   */
  async doEmail(to: string | null | undefined, message: string, subject: string, body: string): Promise<void> {
    const recipient = typeof to === 'string' ? to.trim() : '';
    if (!recipient) {
      await this.feedback.showMsgWithButton(message, 'top', 'danger');
      return;
    }
    try {
      await this.composer.compose({ to: recipient, subject, body, isHtml: true });
    } catch (err) {
      console.warn('E-mail composer not opened', err);
    }
  }

  /**
   * Copies the appointment into the device calendar, replacing the event with
   * the same title, place, notes, start and end. Resolves with the calendar's
   * result of the creation; rejects with the error of the deletion or of the
   * creation (nothing is created when the deletion fails).
   */
  async saveInCalendar(agenda: CalendarAppointment): Promise<unknown> {
    const event = appointmentEvent(agenda);
    const key = JSON.stringify([event.title, event.location, event.notes, +event.startDate, +event.endDate]);
    const before = this.copies.get(key) ?? Promise.resolve();
    const copy = before
      .catch(() => undefined)
      .then(async () => {
        await this.calendar.deleteEvent(event);
        return this.calendar.createEvent(event);
      });
    this.copies.set(key, copy);
    const forget = () => {
      if (this.copies.get(key) === copy) this.copies.delete(key);
    };
    copy.then(forget, forget);
    return copy;
  }

  /** Copies the appointment of every entry into the device calendar, all at once; failures are ignored. */
  synInCalendar(entries: readonly AppointmentEntry[]): void {
    for (const entry of entries) {
      this.saveInCalendar(entry.agenda).catch((err: unknown) => console.warn('Appointment not copied to the calendar', err));
    }
  }
}
