import { Provider, Type, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';

import { registerAppLocales } from '../locale/app-locales';

export interface ViewOptions {
  lang?: 'fr' | 'en';
  providers?: Provider[];
}

/** A test bed for the shared view pieces: zoneless, Ionic as the app sets it up, an empty translation service. */
export function setUpView(options: ViewOptions = {}): TranslateService {
  registerAppLocales();
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideIonicAngular({ mode: 'md', useSetInputAPI: true }),
      provideRouter([]),
      provideTranslateService({ lang: options.lang ?? 'fr', fallbackLang: options.lang ?? 'fr' }),
      ...(options.providers ?? []),
    ],
  });
  return TestBed.inject(TranslateService);
}

/** A host component rendered on that bed, with a look-up by test id and a wait for the next render. */
export async function renderView<T>(host: Type<T>, options: ViewOptions = {}) {
  const translate = setUpView(options);
  const fixture = TestBed.createComponent(host);
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  return {
    translate,
    el,
    host: fixture.componentInstance,
    byTestId: (id: string) => el.querySelector<HTMLElement>(`[data-testid="${id}"]`),
    settle: () => fixture.whenStable(),
  };
}
