import { setDefaultOptions } from 'date-fns';
import { enGB } from 'date-fns/locale/en-GB';
import { fr } from 'date-fns/locale/fr';

/**
 * Makes the interface language the date library's default locale: relative
 * times and month or day names of every screen follow it. English reads
 * British; any other code reads French, the application's first language.
 */
export function applyDateLocale(code: string | null): void {
  setDefaultOptions({ locale: code === 'en' ? enGB : fr });
}
