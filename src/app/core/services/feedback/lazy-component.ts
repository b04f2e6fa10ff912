import { Type, inject } from '@angular/core';

import { ChunkErrorReporter } from './chunk-error-reporter.service';

/** Gives a dialog's component, loaded on demand; null once the user was told that its code could not be loaded. */
export type LazyComponent = () => Promise<Type<unknown> | null>;

/** The loader of a dialog's component, for an injection token's factory (it injects the reporter). */
export function lazyComponent(load: () => Promise<Type<unknown>>): LazyComponent {
  const chunks = inject(ChunkErrorReporter);
  return () => chunks.load(load);
}
