import { Country } from '../../core/records/country';

/** The countries whose name holds the text, case ignored, in table order; none for an empty text. */
export function searchCountries(countries: readonly Country[], text: string | null | undefined): Country[] {
  if (!text) return [];
  const wanted = text.toLocaleLowerCase();
  return countries.filter((country) => (country.name ?? '').toLocaleLowerCase().includes(wanted));
}
