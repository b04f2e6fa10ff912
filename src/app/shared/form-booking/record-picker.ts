import { InjectionToken, Type } from '@angular/core';

/** Loads the record picker when a participant is first added; tests hand in a stub. */
export const RECORD_PICKER = new InjectionToken<() => Promise<Type<unknown>>>('record picker', {
  providedIn: 'root',
  factory: () => () => import('../helper/helper.component').then((m) => m.HelperComponent),
});
