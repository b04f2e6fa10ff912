import { Injectable, inject } from '@angular/core';

import { Partner } from '../../core/records/partner';
import { RecordKey, RecordOfKey } from '../../core/records/record-registry';
import { CustomerIndexedKey, DeviceRecordsService, TableRead } from '../../core/services/store/device-records.service';

/** A table's rows for a figure; null when the stored table could not be read (the figure is unknown, never 0). */
export type CardRows<R> = readonly R[] | null;

/** An absent table holds nothing yet: its figure is 0. */
function rowsOf<R>(read: TableRead<R>): CardRows<R> {
  if (read.status === 'unreadable') return null;
  return read.status === 'stored' ? read.rows : [];
}

/** The card's reads of the device's tables, which stay parsed while the card is open. */
@Injectable({ providedIn: 'root' })
export class CardStore {
  private readonly records = inject(DeviceRecordsService);

  /** In the card's injection context: its tables stay parsed while it is open; the largest stay after it. */
  keepCardTables(): void {
    this.records.keepOpen('partner', 'lines', 'vente', 'invoice', 'agenda', 'terminal', 'mandat', 'creditcard');
  }

  async rows<K extends RecordKey>(key: K): Promise<CardRows<RecordOfKey<K>>> {
    return rowsOf(await this.records.table(key));
  }

  async customerRows<K extends CustomerIndexedKey>(key: K, client: Partner): Promise<CardRows<RecordOfKey<K>>> {
    return rowsOf(await this.records.customerRows(key, client));
  }

  async orderLines(client: Partner): Promise<CardRows<RecordOfKey<'lines'>>> {
    return rowsOf(await this.records.orderLines(client.sale_order_ids ?? []));
  }

  /** The customer a route names (server id or local key) and its establishments; null when none is stored. */
  async customer(key: string): Promise<{ client: Partner; establishments: readonly Partner[] } | null> {
    const found = await this.records.find('partner', key);
    if (found.status !== 'found') return null;
    const client = found.record;
    const units = await this.records.findAll('partner', client.child_ids ?? []);
    return { client, establishments: units.status === 'stored' ? units.rows : [] };
  }
}
