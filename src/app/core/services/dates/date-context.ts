import { InjectionToken } from '@angular/core';

/** The clock and zone that the date checks go by; tests hand in a fixed one. */
export interface DateContext {
  /** The device clock. */
  now(): Date;
  /** IANA zone of the device; the system zone when absent. */
  timeZone?: string;
}

export const systemDateContext: DateContext = { now: () => new Date() };

/** The date context of the app: the device's clock and zone. */
export const DATE_CONTEXT = new InjectionToken<DateContext>('date context', {
  providedIn: 'root',
  factory: () => systemDateContext,
});
