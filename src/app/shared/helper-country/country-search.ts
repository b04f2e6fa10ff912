import { Country } from '../../core/records/country';
import { foldForSearch } from '../locale/search-fold';

/** The countries whose name holds the text, case and accents ignored, in table order; none for an empty text. */
export function searchCountries(countries: readonly Country[], text: string | null | undefined): Country[] {
  if (!text) return [];
  const wanted = foldForSearch(text);
  return countries.filter((country) => foldForSearch(country.name ?? '').includes(wanted));
}
