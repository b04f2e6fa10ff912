import { InjectionToken } from '@angular/core';

import { LazyComponent, lazyComponent } from '../../core/services/feedback/lazy-component';

/** Loads the record picker when a dialog first needs it; tests hand in a stub. */
export const RECORD_PICKER = new InjectionToken<LazyComponent>('record picker', {
  providedIn: 'root',
  factory: () => lazyComponent(() => import('./helper.component').then((m) => m.HelperComponent)),
});
