import { AbstractControl } from '@angular/forms';

import { ValidationMessage } from '../../core/services/forms/validation-messages';

/** Failures that the server checks report: shown at once, touched or not. */
const REPORTED = new Set(['emailExist', 'phoneExist']);

/**
 * The messages of the tests a field fails, in the order given. A test's
 * message shows once the user has changed the field or left it; a server
 * check's as soon as it reports. Tests without a text show nothing.
 */
export function shownMessages(control: AbstractControl, rules: readonly ValidationMessage[] | undefined): string[] {
  const handled = control.dirty || control.touched;
  return (rules ?? [])
    .filter((rule) => rule.message !== '' && control.hasError(rule.type) && (handled || REPORTED.has(rule.type)))
    .map((rule) => rule.message);
}
