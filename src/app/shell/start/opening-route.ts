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

/** Where the application opens, and where an unknown path leads: the tab bar once logged in, else the login screen. */
export const openingPath: RedirectFunction = async () => {
  const store = inject(LocalStoreService);
  return (await loginStored(store)) ? TAB_BAR : LOGIN_SCREEN;
};

/** The screens behind the login: without a stored login, the login screen instead. */
export const loginRequired: CanActivateFn = async () => {
  const store = inject(LocalStoreService);
  const router = inject(Router);
  return (await loginStored(store)) || router.parseUrl(LOGIN_SCREEN);
};
