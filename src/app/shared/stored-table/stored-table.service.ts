import { Injectable, inject } from '@angular/core';

import { RecordKey, RecordOfKey, recordFor } from '../../core/records/record-registry';
import { RecordReadsService } from '../../core/services/server/record-reads.service';
import { LocalStoreService } from '../../core/services/store/local-store.service';
import { tableKey } from '../../core/services/store/store-keys';

/** The records of a table, or why none could be had. */
export type TableLoad<R> = { status: 'ok'; records: R[] } | { status: 'fault' | 'unanswered' };

/**
 * The device's table of a model key, fetched whole from the server when none
 * is stored. A fetched table is stored (without a sync marker) only while the
 * key is still empty, since the download sync may have filled it meanwhile;
 * a failed read stores nothing, so that a fault never passes for an empty
 * table. An empty stored table counts as none: it is what a fault once left
 * behind, and asking again costs one small read.
 */
@Injectable({ providedIn: 'root' })
export class StoredTableService {
  private readonly lgServ = inject(LocalStoreService);
  private readonly reads = inject(RecordReadsService);

  async load<K extends RecordKey>(key: K): Promise<TableLoad<RecordOfKey<K>>> {
    const stored = await this.storedTable(key);
    if (stored) return { status: 'ok', records: stored };
    const outcome = await this.reads.read(key);
    if (outcome.status !== 'ok') return { status: outcome.status };
    await this.lgServ
      .updateJson<unknown[]>(tableKey(key), (current) => (isFilled(current) ? undefined : outcome.value))
      .catch((err: unknown) => console.warn(`Table ${key} not stored`, err));
    return { status: 'ok', records: outcome.value };
  }

  /** The stored records of the key, or null when none (or none readable) are stored. */
  private async storedTable<K extends RecordKey>(key: K): Promise<RecordOfKey<K>[] | null> {
    try {
      const stored = await this.lgServ.readJson<unknown[]>(tableKey(key));
      if (!isFilled(stored)) return null;
      const kind = recordFor(key);
      return stored.map((row) => kind.fromJSON(row) as RecordOfKey<K>);
    } catch (err) {
      console.warn(`Stored table ${key} unreadable`, err);
      return null;
    }
  }
}

function isFilled(table: unknown): table is unknown[] {
  return Array.isArray(table) && table.length > 0;
}
