import { Injectable, inject } from '@angular/core';

import { RecordKey, RecordOfKey } from '../../core/records/record-registry';
import { RecordReadsService } from '../../core/services/server/record-reads.service';
import { DeviceRecordsService } from '../../core/services/store/device-records.service';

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
  private readonly records = inject(DeviceRecordsService);
  private readonly reads = inject(RecordReadsService);

  async load<K extends RecordKey>(key: K): Promise<TableLoad<RecordOfKey<K>>> {
    const stored = await this.records.table(key);
    if (stored.status === 'stored' && stored.rows.length > 0) return { status: 'ok', records: [...stored.rows] };
    if (stored.status === 'unreadable') console.warn(`Stored table ${key} unreadable: ${stored.why}`);
    const outcome = await this.reads.read(key);
    if (outcome.status !== 'ok') return { status: outcome.status };
    const write = await this.records.fillEmpty(key, outcome.value);
    if (write.status !== 'stored') console.warn(`Table ${key} not stored: ${write.why}`);
    return { status: 'ok', records: outcome.value };
  }
}
