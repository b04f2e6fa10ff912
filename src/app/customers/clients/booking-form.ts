import { InjectionToken } from '@angular/core';

import { LazyComponent, lazyComponent } from '../../core/services/feedback/lazy-component';

/** The appointment form's component, loaded only when a meeting is made. */
export const BOOKING_FORM = new InjectionToken<LazyComponent>('BOOKING_FORM', {
  providedIn: 'root',
  factory: () => lazyComponent(() => import('../../shared/form-booking/form-booking.component').then((m) => m.FormBookingComponent)),
});
