import { Provider, ProviderToken } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';

import frTexts from '../../../assets/i18n/fr.json';
import { LazyComponent, lazyComponent } from '../../core/services/feedback/lazy-component';

/** The toast of a part of the application that could not be loaded. */
export const CHUNK_FAILED = frTexts.message.chunk_failed;

/** A dialog loader whose chunk cannot be fetched, as the browser reports it offline. */
export function unloadableDialog(token: ProviderToken<LazyComponent>): Provider {
  return {
    provide: token,
    useFactory: () => lazyComponent(() => Promise.reject(new TypeError('Failed to fetch dynamically imported module: http://127.0.0.1/chunk-F.js'))),
  };
}

/** The screen's texts hold the toast's. */
export function withChunkFailedText(): void {
  TestBed.inject(TranslateService).setTranslation('fr', { message: { chunk_failed: CHUNK_FAILED } }, true);
}
