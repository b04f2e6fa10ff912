import { InjectionToken, Type } from '@angular/core';

/** The terminal identification form's component, loaded only when a terminal is registered or changed. */
export const TERMINAL_FORM = new InjectionToken<() => Promise<Type<unknown>>>('TERMINAL_FORM', {
  providedIn: 'root',
  factory: () => () => import('../terminal-form/form-terminal.component').then((m) => m.FormTerminalComponent),
});
