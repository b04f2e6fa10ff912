import { Injectable, inject } from '@angular/core';

import { PreferenceStore } from '../../../platform/preferences';

/**
 * The remember-me mark of the login screens and the settings: a preference
 * that is there while the user wants to be remembered. Any stored value
 * counts as on.
 */
@Injectable({ providedIn: 'root' })
export class RememberMe {
  private readonly prefs = inject(PreferenceStore);

  get on(): boolean {
    return this.prefs.get('tvx_remember') !== null;
  }

  /** Stores the mark, or removes it. */
  set(on: boolean): void {
    if (on) this.prefs.set('tvx_remember', '1');
    else this.prefs.remove('tvx_remember');
  }
}
