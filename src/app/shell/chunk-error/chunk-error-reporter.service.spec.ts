/*
 * Follows a failed chunk load along the ways it can reach the user: a navigation, an unhandled
 * rejection on the window, and a part loaded on demand through the reporter. The helper setUp()
 * builds a module with the real router and reporter, one lazy route whose loader the test
 * supplies, and a feedback service that records its texts. Tests then count the toasts, because
 * one error may arrive by two ways and must be told once. Other errors must pass through untouched
 * and untold.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter, withNavigationErrorHandler } from '@angular/router';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { describe, expect, it } from 'vitest';

import frTexts from '../../../assets/i18n/fr.json';
import { FeedbackService } from '../../core/services/feedback/feedback.service';
import { provideChunkErrorReports, reportNavigationChunkError } from './chunk-error-reports';
import { ChunkErrorReporter } from '../../core/services/feedback/chunk-error-reporter.service';
import { isChunkLoadError } from '../../core/services/feedback/chunk-load-error';

/**
 * Must match the text of the French language file word for word, as setUp() loads that file; a
 * missing key would fail the comparison too.
 */
const CHUNK_FAILED = "Une partie de l'application n'a pas pu être chargée. Vérifiez votre connexion puis réessayez.";

/** The toasts shown, as text. */
class FakeFeedback {
  readonly toasts: string[] = [];

  async showMsgWithButton(text: string): Promise<void> {
    this.toasts.push(text);
  }
}

/**
 * Each call makes a new error with the same message, so two failures differ as objects though they
 * read alike.
 */
function chunkError(): TypeError {
  return new TypeError('Failed to fetch dynamically imported module: http://127.0.0.1/chunk-ABC.js');
}

/**
 * Resets the module first, which destroys an earlier application before a new one is configured.
 * The loader given is called when a test navigates to "/screen".
 */
function setUp(load: () => Promise<unknown>) {
  const feedback = new FakeFeedback();
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideRouter([{ path: 'screen', loadChildren: load as never }], withNavigationErrorHandler(reportNavigationChunkError)),
      provideChunkErrorReports(),
      provideTranslateService({ lang: 'fr', fallbackLang: 'fr' }),
      { provide: FeedbackService, useValue: feedback },
    ],
  });
  // No translation loader is configured, so the texts are put in by hand before a toast can be
  // asked for.
  TestBed.inject(TranslateService).setTranslation('fr', frTexts);
  return { feedback, router: TestBed.inject(Router) };
}

/** An uncaught rejection, as the window reports it; resolves once its toast may be shown. */
async function unhandledRejection(reason: unknown): Promise<void> {
  // Only the reason carries the error. The promise is a resolved one, since a really rejected
  // promise would raise an unhandled rejection of its own in the test run.
  window.dispatchEvent(Object.assign(new Event('unhandledrejection'), { reason, promise: Promise.resolve() }));
  await settled();
}

/**
 * Waits for a timer, by which time the promise steps between a report and its toast have run.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve));

describe('chunk load errors', () => {
  // The three browsers word the same failure differently, and each wording must be known. A bare
  // "Failed to fetch" is an ordinary request that failed, and a string with the right words is
  // still not an error.
  it.each<[string, unknown, boolean]>([
    ['Chromium', new TypeError('Failed to fetch dynamically imported module: http://127.0.0.1/chunk-A.js'), true],
    ['Firefox', new TypeError('error loading dynamically imported module: http://127.0.0.1/chunk-A.js'), true],
    ['Safari', new TypeError('Importing a module script failed.'), true],
    ['another fetch failure', new TypeError('Failed to fetch'), false],
    ['a plain error', new Error('boom'), false],
    ['the message alone, not an error', 'Failed to fetch dynamically imported module: x', false],
    ['nothing', undefined, false],
  ])('%s: %s', (_name, error, expected) => {
    expect(isChunkLoadError(error)).toBe(expected);
  });

  it('a screen whose chunk fails to load: one toast from the language file, though the error also comes back unhandled', async () => {
    const { feedback, router } = setUp(() => Promise.reject(chunkError()));
    // The navigation still rejects after the router's error handler has run; the catch turns that
    // error into a value, to be sent round again below.
    const failed = await router.navigateByUrl('/screen').catch((error: unknown) => error);
    expect(isChunkLoadError(failed)).toBe(true);
    await settled();
    expect(feedback.toasts).toEqual([CHUNK_FAILED]);
    // The very same error object comes back through the window, so the count must stay at one.
    await unhandledRejection(failed);
    expect(feedback.toasts).toEqual([CHUNK_FAILED]);

    // The next attempt that fails is told again.
    await router.navigateByUrl('/screen').catch(() => undefined);
    await settled();
    // The route called its loader again and got a new error, so this is a second failure and not
    // an echo of the first.
    expect(feedback.toasts).toEqual([CHUNK_FAILED, CHUNK_FAILED]);
  });

  it('a dynamic import that fails outside the router is told when nobody catches it', async () => {
    // The loader is not used here, as the test never navigates; the error comes through the window
    // alone.
    const { feedback } = setUp(() => Promise.resolve([]));
    TestBed.inject(Router);
    await unhandledRejection(chunkError());
    expect(feedback.toasts).toEqual([CHUNK_FAILED]);
  });

  describe('a part loaded on demand (a dialog)', () => {
    it('answers what it loaded, and tells nothing', async () => {
      const { feedback } = setUp(() => Promise.resolve([]));
      expect(await TestBed.inject(ChunkErrorReporter).load(async () => 'form')).toBe('form');
      expect(feedback.toasts).toEqual([]);
    });

    it('answers null when its chunk cannot be fetched, and tells the user once', async () => {
      const { feedback } = setUp(() => Promise.resolve([]));
      const error = chunkError();
      // The caller gets null and no rejection, so it can simply open nothing.
      expect(await TestBed.inject(ChunkErrorReporter).load(() => Promise.reject(error))).toBeNull();
      // Sends the same object through the window as well, to show that the reporter has already
      // counted it as told.
      await unhandledRejection(error);
      expect(feedback.toasts).toEqual([CHUNK_FAILED]);
    });

    it('leaves any other failure to its caller, untold', async () => {
      const { feedback } = setUp(() => Promise.resolve([]));
      const failure = new Error('the module threw');
      // The same object must come out, neither wrapped nor replaced, so that the caller can judge
      // it.
      await expect(TestBed.inject(ChunkErrorReporter).load(() => Promise.reject(failure))).rejects.toBe(failure);
      await settled();
      expect(feedback.toasts).toEqual([]);
    });
  });

  it('other failures show no such toast, and the listener goes with the application', async () => {
    const failure = new Error('guard failed');
    const { feedback, router } = setUp(() => Promise.reject(failure));
    // The error handler lets a failure that is not a chunk error go on to whoever started the
    // navigation.
    await expect(router.navigateByUrl('/screen')).rejects.toBe(failure);
    await unhandledRejection(new TypeError('Failed to fetch'));
    expect(feedback.toasts).toEqual([]);

    // Destroys the application, and its window listener must go too: the chunk error sent next
    // would otherwise add a toast to the list.
    TestBed.resetTestingModule();
    await unhandledRejection(chunkError());
    expect(feedback.toasts).toEqual([]);
  });
});
