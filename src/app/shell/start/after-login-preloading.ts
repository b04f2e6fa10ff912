import { Injectable, inject } from '@angular/core';
import { PreloadingStrategy, Route, Router } from '@angular/router';
import { Observable, switchMap } from 'rxjs';

import { onLoginScreen } from './past-login';

/** Longest wait for an idle moment; a busy page still preloads. */
const IDLE_TIMEOUT_MS = 2000;

/** Emits once the page next has an idle moment (at once where the browser cannot tell). */
function nextIdle(): Observable<void> {
  return new Observable<void>((subscriber) => {
    const done = () => {
      subscriber.next();
      subscriber.complete();
    };
    if (typeof requestIdleCallback !== 'function') {
      const timer = setTimeout(done, 0);
      return () => clearTimeout(timer);
    }
    const handle = requestIdleCallback(done, { timeout: IDLE_TIMEOUT_MS });
    return () => cancelIdleCallback(handle);
  });
}

/**
 * Preloads the lazy screens without slowing the first load: on the login
 * screen only once the page is idle (the login screen is drawn and its files
 * are in), so that a login with the network cut right after opening still
 * finds the screens behind it; anywhere else at once. The router asks again
 * after each navigation.
 */
@Injectable({ providedIn: 'root' })
export class AfterLoginPreloading implements PreloadingStrategy {
  private readonly router = inject(Router);

  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    return onLoginScreen(this.router, this.router.url) ? nextIdle().pipe(switchMap(load)) : load();
  }
}
