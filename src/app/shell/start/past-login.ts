import { Signal, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { NavigationEnd, Router } from '@angular/router';
import { filter, map, take } from 'rxjs';

import { LOGIN_SCREEN } from './opening-route';

/** Whether the URL is the login screen's (with or without a query or fragment). */
export function onLoginScreen(router: Router, url: string): boolean {
  const first = router.parseUrl(url).root.children['primary']?.segments[0]?.path;
  return `/${first ?? ''}` === LOGIN_SCREEN;
}

/**
 * Becomes true once a navigation ends outside the login screen, and stays
 * true: what only serves behind the login (the side menu's entries, the other
 * screens' files) waits for it, so the first load carries the login screen only.
 */
export function pastLogin(): Signal<boolean> {
  const router = inject(Router);
  const left = router.events.pipe(
    filter((event): event is NavigationEnd => event instanceof NavigationEnd),
    filter((event) => !onLoginScreen(router, event.urlAfterRedirects)),
    take(1),
    map(() => true),
  );
  return toSignal(left, { initialValue: false });
}
