import { InjectionToken } from '@angular/core';

/** An event of the device calendar. */
export interface CalendarEvent {
  title: string;
  location: string;
  notes: string;
  startDate: Date;
  endDate: Date;
}

/** The device's own calendar. */
export interface DeviceCalendar {
  /** Deletes the events that have all five values of the match; resolves when done. */
  deleteEvent(match: CalendarEvent): Promise<unknown>;
  /** Creates the event; resolves with what the calendar gives back for it. */
  createEvent(event: CalendarEvent): Promise<unknown>;
}

/**
 * A plain browser has no device calendar: its calls succeed and change
 * nothing, and it says so once in the console.
 */
export class BrowserCalendar implements DeviceCalendar {
  private told = false;

  async deleteEvent(): Promise<void> {
    this.tell();
  }

  async createEvent(): Promise<void> {
    this.tell();
  }

  private tell(): void {
    if (this.told) return;
    this.told = true;
    console.info('No device calendar here: appointments are not copied into a calendar.');
  }
}

/** The calendar in use; a native shell provides its own. */
export const DEVICE_CALENDAR = new InjectionToken<DeviceCalendar>('DeviceCalendar', {
  providedIn: 'root',
  factory: () => new BrowserCalendar(),
});
