import { registerLocaleData } from '@angular/common';
import localeEn from '@angular/common/locales/en';
import localeFr from '@angular/common/locales/fr';
import { EnvironmentProviders, provideAppInitializer } from '@angular/core';

/** Angular's number and currency data for the two interface languages, under their file codes. */
export function registerAppLocales(): void {
  registerLocaleData(localeFr, 'fr');
  registerLocaleData(localeEn, 'en');
}

/** Registers the locale data before the first screen formats anything. */
export function provideAppLocales(): EnvironmentProviders {
  return provideAppInitializer(registerAppLocales);
}
