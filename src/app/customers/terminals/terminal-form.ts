import { InjectionToken } from '@angular/core';

import { LazyComponent, lazyComponent } from '../../core/services/feedback/lazy-component';

/** The terminal identification form's component, loaded only when a terminal is registered or changed. */
export const TERMINAL_FORM = new InjectionToken<LazyComponent>('TERMINAL_FORM', {
  providedIn: 'root',
  factory: () => lazyComponent(() => import('../terminal-form/form-terminal.component').then((m) => m.FormTerminalComponent)),
});
