import { Locale } from 'date-fns';
import { enGB } from 'date-fns/locale/en-GB';
import { fr } from 'date-fns/locale/fr';

/** What one interface language formats with: Angular's locale id and the date library's locale. */
export interface DisplayLocale {
  readonly id: 'fr' | 'en';
  readonly dates: Locale;
}

const FRENCH: DisplayLocale = { id: 'fr', dates: fr };
const ENGLISH: DisplayLocale = { id: 'en', dates: enGB };

/** English reads British; any other code reads French, the application's first language. */
export function displayLocaleFor(lang: string | null | undefined): DisplayLocale {
  return lang === 'en' ? ENGLISH : FRENCH;
}
