import { AbstractControl, AsyncValidatorFn, ValidationErrors } from '@angular/forms';
import { Observable, from, map, switchMap, tap, timer } from 'rxjs';

import { ExistenceAnswer } from './existence-check.service';

/** The pause in typing before a value is checked with the server. */
export const EXISTENCE_CHECK_WAIT_MS = 800;

/**
 * An async validator that fails with `{[failure]: true}` when the check finds
 * the value elsewhere. It waits for a pause first; the forms kit drops the
 * running check on every new value, so only the newest one reports. A value
 * that could not be checked passes, and is handed to `unchecked` so the form
 * can say so.
 */
export function existenceValidator(
  check: (value: string) => Promise<ExistenceAnswer>,
  failure: string,
  unchecked: (value: string | null) => void,
  waitMs = EXISTENCE_CHECK_WAIT_MS,
): AsyncValidatorFn {
  return (control: AbstractControl): Observable<ValidationErrors | null> => {
    const value = String(control.value ?? '');
    unchecked(null);
    return timer(waitMs).pipe(
      switchMap(() => from(check(value))),
      tap((answer) => unchecked(answer === 'unchecked' ? value : null)),
      map((answer) => (answer === 'found' ? { [failure]: true } : null)),
    );
  };
}
