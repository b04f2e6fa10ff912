/*
 * Runs the update service against a hand-driven service worker and recorded toasts. The helper
 * started() builds the root bed, loads the French texts, calls start() and hands back the worker,
 * the toasts and a reload counter. A test then emits version events or changes the page's
 * visibility, waits one tick and checks what was created. The visibility is one variable shared by
 * the tests of the file, while the worker and the counter are new with each started().
 */
import { TestBed } from '@angular/core/testing';
import { SwUpdate, VersionEvent } from '@angular/service-worker';
import { TranslateService } from '@ngx-translate/core';
import { Subject, firstValueFrom } from 'rxjs';
import { afterAll, afterEach, describe, expect, it } from 'vitest';

import { FakeOverlay, RootBed, setUpRoot } from '../testing/root-test-bed';
import { AppUpdateService, PAGE_RELOAD } from './app-update.service';

/** The service worker's side, as the update service sees it. */
class FakeSwUpdate {
  /**
   * A plain Subject replays nothing, so an event reaches the service when it is emitted after
   * start() has subscribed.
   */
  readonly versionUpdates = new Subject<VersionEvent>();
  checks = 0;
  checkFails = false;

  constructor(readonly isEnabled = true) {}

  async checkForUpdate(): Promise<boolean> {
    // Counted before the throw, so a look that fails still shows in the number.
    this.checks++;
    if (this.checkFails) throw new Error('offline');
    return false;
  }
}

function ready(hash: string): VersionEvent {
  return { type: 'VERSION_READY', currentVersion: { hash: 'old' }, latestVersion: { hash } };
}

/**
 * A timer runs after the pending promise steps, which lets offerRestart go through create, present
 * and the dismissal before the checks.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve));

let visibility: DocumentVisibilityState = 'visible';
// An own property hides the getter inherited from the prototype; it must be configurable, or the
// clean-up at the end could not delete it.
Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });

async function started(sw = new FakeSwUpdate()) {
  let reloads = 0;
  const bed: RootBed = setUpRoot({
    lang: 'fr',
    providers: [
      { provide: SwUpdate, useValue: sw },
      { provide: PAGE_RELOAD, useValue: () => reloads++ },
    ],
  });
  // The texts must be in use before an offer: the service reads them with instant(), which does
  // not wait for a language to load.
  await firstValueFrom(TestBed.inject(TranslateService).use('fr'));
  TestBed.inject(AppUpdateService).start();
  // The counter goes out as a function, because a plain number would stay at the 0 it had on
  // return.
  return { sw, toasts: bed.toasts, reloads: () => reloads };
}

function comesBack(state: DocumentVisibilityState): void {
  // Set before the event, as the service reads the state while the event is being dispatched.
  visibility = state;
  document.dispatchEvent(new Event('visibilitychange'));
}

// Destroying the module runs the service's onDestroy, which takes its visibility listener off the
// document the tests share.
afterEach(() => TestBed.resetTestingModule());
// The other test files of the worker see the document's own visibility again.
afterAll(() => Reflect.deleteProperty(document, 'visibilityState'));

describe('AppUpdateService', () => {
  it('offers a ready version and restarts only when the user taps Restart', async () => {
    const { sw, toasts, reloads } = await started();
    sw.versionUpdates.next(ready('v2'));
    await tick();
    expect(toasts.created).toHaveLength(1);
    const toast = toasts.created[0] as FakeOverlay;
    expect(toast.presented).toBe(true);
    expect(toast.options).toMatchObject({ message: "Une nouvelle version de l'application est prête." });
    // It waits for the user: no duration.
    expect(toast.options).not.toHaveProperty('duration');
    expect(reloads()).toBe(0);

    toast.choose('restart');
    await tick();
    expect(reloads()).toBe(1);
  });

  it('closed, the toast stays closed for that version; a newer one is offered again', async () => {
    const { sw, toasts, reloads } = await started();
    sw.versionUpdates.next(ready('v2'));
    await tick();
    (toasts.created[0] as FakeOverlay).choose('cancel');
    // The same hash as the one last offered, so offerRestart returns before creating a toast.
    sw.versionUpdates.next(ready('v2'));
    await tick();
    expect(toasts.created).toHaveLength(1);

    sw.versionUpdates.next(ready('v3'));
    await tick();
    expect(toasts.created).toHaveLength(2);
    expect(reloads()).toBe(0);
  });

  it('the other events of the service worker offer nothing', async () => {
    const { sw, toasts } = await started();
    sw.versionUpdates.next({ type: 'VERSION_DETECTED', version: { hash: 'v2' } });
    sw.versionUpdates.next({ type: 'NO_NEW_VERSION_DETECTED', version: { hash: 'v1' } });
    sw.versionUpdates.next({ type: 'VERSION_INSTALLATION_FAILED', version: { hash: 'v2' }, error: 'quota' });
    await tick();
    expect(toasts.created).toEqual([]);
  });

  it('looks for a new version each time the app comes back to the foreground, a failed look included', async () => {
    const { sw } = await started();
    comesBack('hidden');
    // No tick is needed: the look starts, and is counted, within the dispatch itself.
    expect(sw.checks).toBe(0);
    comesBack('visible');
    expect(sw.checks).toBe(1);
    sw.checkFails = true;
    comesBack('visible');
    // Gives the rejected look time to reach the service's catch; if it escaped, the run would
    // report an unhandled rejection.
    await tick();
    expect(sw.checks).toBe(2);
  });

  it('without a service worker, does nothing', async () => {
    // With isEnabled false, start() returns before it subscribes, so neither the event nor the
    // return to the foreground has a listener.
    const { sw, toasts } = await started(new FakeSwUpdate(false));
    sw.versionUpdates.next(ready('v2'));
    comesBack('visible');
    await tick();
    expect(toasts.created).toEqual([]);
    expect(sw.checks).toBe(0);
  });
});
