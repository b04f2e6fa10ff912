import { Injectable } from '@angular/core';

/** Keys of the web view's preference store. */
export type PreferenceKey =
  | 'kn_lang'
  | 'kn_manager'
  | 'kn_url'
  | 'kn_login'
  | 'kn_continue'
  | 'tvx_remember'
  | 'tvx_login'
  | 'is_update'
  | 'kn_store_epoch';

/**
 * The web view's small preference store: text values, read and written at
 * once. A store that refuses access (private mode, quota) reads as empty.
 */
@Injectable({ providedIn: 'root' })
export class PreferenceStore {
  get(key: PreferenceKey): string | null {
    try {
      return localStorage.getItem(key);
    } catch {
      return null;
    }
  }

  set(key: PreferenceKey, value: string): void {
    try {
      localStorage.setItem(key, value);
    } catch (err) {
      console.warn(`Preference ${key} not stored`, err);
    }
  }

  remove(key: PreferenceKey): void {
    try {
      localStorage.removeItem(key);
    } catch {
      // Nothing stored, nothing to remove.
    }
  }
}
