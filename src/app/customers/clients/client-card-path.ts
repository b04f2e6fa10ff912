import { Partner } from '../../core/records/partner';
import { localIdOf } from '../../core/services/store/local-id';

/**
 * The customer card of a row: under the More tab when the list was opened
 * from the main menu or the More tab ("mid"), under the dashboard otherwise.
 * A customer made on the device is opened by its local key.
 */
export function clientCardPath(slug: string, client: Partner): string {
  const base = slug === 'mid' ? 'tabs/tabs/more/clients/detail/' : 'tabs/tabs/dashboard/clients/detail/';
  const key = client.id > 0 ? String(client.id) : (localIdOf(client) ?? String(client.id));
  return base + key;
}
