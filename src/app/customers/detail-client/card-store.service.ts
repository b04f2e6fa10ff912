import { Injectable, inject } from '@angular/core';

import { Partner } from '../../core/records/partner';
import { LocalStoreService } from '../../core/services/store/local-store.service';
import { localIdOf } from '../../core/services/store/local-id';
import { tableKey } from '../../core/services/store/store-keys';

/** True when the route names a customer by its server id (digits), false for a local key. */
const isServerId = (key: string) => /^\d+$/.test(key);

/** Whether a stored row is the customer the route names: by server id, or by the local key it was made with. */
export function rowIsCustomer(row: unknown, key: string): boolean {
  if (row === null || typeof row !== 'object') return false;
  if (isServerId(key)) return (row as { id?: unknown }).id === Number(key);
  return localIdOf(row) === key;
}

/**
 * The card's reads of the local store. An absent or unreadable table reads
 * as no rows: the card then shows zero or nothing for it.
 */
@Injectable({ providedIn: 'root' })
export class CardStore {
  private readonly lgServ = inject(LocalStoreService);

  async rows<T>(modelKey: string, revive: (json: unknown) => T): Promise<T[]> {
    try {
      const stored = await this.lgServ.readJson<unknown[]>(tableKey(modelKey));
      return Array.isArray(stored) ? stored.map(revive) : [];
    } catch (err) {
      console.error(`${tableKey(modelKey)} not read`, err);
      return [];
    }
  }

  /** The customer and the partner table it was found in; null when there is no such customer. */
  async customer(key: string): Promise<{ client: Partner; partners: Partner[] } | null> {
    const partners = await this.rows('partner', (json) => Partner.fromJSON(json));
    const client = partners.find((row) => rowIsCustomer(row, key));
    return client ? { client, partners } : null;
  }

  /** The server id the stored row of a customer made on the device has by now; 0 while it has none. */
  async serverIdOf(client: Partner): Promise<number> {
    if (client.id > 0) return client.id;
    const key = localIdOf(client);
    if (key === null) return 0;
    const found = await this.customer(key);
    return found && found.client.id > 0 ? found.client.id : 0;
  }
}
