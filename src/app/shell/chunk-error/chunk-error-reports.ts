import { DOCUMENT, DestroyRef, EnvironmentProviders, inject, makeEnvironmentProviders, provideEnvironmentInitializer } from '@angular/core';
import { NavigationError } from '@angular/router';

import { ChunkErrorReporter } from '../../core/services/feedback/chunk-error-reporter.service';

/** The router's navigation error handler (withNavigationErrorHandler): a screen whose chunk failed to load. */
export function reportNavigationChunkError(navigation: NavigationError): void {
  inject(ChunkErrorReporter).report(navigation.error);
}

/**
 * Reports the chunks that a dynamic import failed to load and nobody caught.
 * The rejection is left unhandled as it was, so it still shows in the console.
 */
export function provideChunkErrorReports(): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideEnvironmentInitializer(() => {
      const reporter = inject(ChunkErrorReporter);
      const window = inject(DOCUMENT).defaultView;
      if (!window) return;
      const listener = (event: PromiseRejectionEvent) => void reporter.report(event.reason);
      window.addEventListener('unhandledrejection', listener);
      inject(DestroyRef).onDestroy(() => window.removeEventListener('unhandledrejection', listener));
    }),
  ]);
}
