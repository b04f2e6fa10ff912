import { Partner } from '../../core/records/partner';
import { routeKeyOf } from '../../core/records/record-identity';

/**
 * The customer card of a row: under the More tab when the list was opened
 * from the main menu or the More tab ("mid"), under the dashboard otherwise.
 * A customer made on the device is opened by its local key.
 */
export function clientCardPath(slug: string, client: Partner): string {
  const base = slug === 'mid' ? 'tabs/tabs/more/clients/detail/' : 'tabs/tabs/dashboard/clients/detail/';
  return base + routeKeyOf(client);
}
