import { InjectionToken, Type } from '@angular/core';

/** The appointment form's component, loaded only when a meeting is made. */
export const BOOKING_FORM = new InjectionToken<() => Promise<Type<unknown>>>('BOOKING_FORM', {
  providedIn: 'root',
  factory: () => () => import('../../shared/form-booking/form-booking.component').then((m) => m.FormBookingComponent),
});
