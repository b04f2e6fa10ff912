import { Partner } from '../../core/records/partner';
import { foldForSearch } from '../../shared/locale/search-fold';

/**
 * What a search looks through: name, VAT number, street, city and country,
 * joined by single blanks (an empty field still leaves its blank). A
 * customer made on the device has no display name yet: its name stands in.
 */
export function customerSearchText(client: Partner): string {
  return [client.display_name || client.name, client.vat, client.street, client.city, client.country_id?.name]
    .map((part) => (typeof part === 'string' ? part : ''))
    .join(' ');
}

/** Folded once per row the list holds, not at each keystroke (a list holds thousands). */
const folded = new WeakMap<Partner, string>();

function foldedSearchText(client: Partner): string {
  let text = folded.get(client);
  if (text === undefined) {
    text = foldForSearch(customerSearchText(client));
    folded.set(client, text);
  }
  return text;
}

/** The test of a search text (two characters or more), without regard to case or accents. */
export function matchesCustomer(text: string): (client: Partner) => boolean {
  const wanted = foldForSearch(text);
  return (client) => foldedSearchText(client).includes(wanted);
}
