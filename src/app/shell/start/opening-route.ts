import { inject } from '@angular/core';
import { CanActivateFn, RedirectFunction, Router } from '@angular/router';

import { LocalStoreService } from '../../core/services/store/local-store.service';
import { LOGIN_KEY } from '../../core/services/store/store-keys';

export const LOGIN_SCREEN = '/home';
export const TAB_BAR = '/tabs';

/** Whether a login is stored; an unreadable store counts as logged out. */
async function loginStored(store: LocalStoreService): Promise<boolean> {
  try {
    return (await store.isTable(LOGIN_KEY)) !== null;
  } catch {
    return false;
  }
}

/** Where the application opens: the tab bar once logged in, else the login screen. */
export const openingPath: RedirectFunction = async () => {
  const store = inject(LocalStoreService);
  return (await loginStored(store)) ? TAB_BAR : LOGIN_SCREEN;
};

/**
 * A path that no table holds. Logged out, it leads to the login screen;
 * logged in, the navigation is refused so that the current page stays, and
 * only when nothing is on screen yet (the address the app was opened at)
 * does it open the tab bar.
 */
export const unknownPath: CanActivateFn = async () => {
  const store = inject(LocalStoreService);
  const router = inject(Router);
  if (!(await loginStored(store))) return router.parseUrl(LOGIN_SCREEN);
  return router.navigated ? false : router.parseUrl(TAB_BAR);
};

/** The login screen is for the logged out: with a stored login (the back button after a login, say), the tab bar. */
export const loggedOutOnly: CanActivateFn = async () => {
  const store = inject(LocalStoreService);
  const router = inject(Router);
  return (await loginStored(store)) ? router.parseUrl(TAB_BAR) : true;
};

/** The screens behind the login: without a stored login, the login screen instead. */
export const loginRequired: CanActivateFn = async () => {
  const store = inject(LocalStoreService);
  const router = inject(Router);
  return (await loginStored(store)) || router.parseUrl(LOGIN_SCREEN);
};
