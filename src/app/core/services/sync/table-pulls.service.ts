import { Injectable, inject } from '@angular/core';

import { RecordKey } from '../../records/record-registry';
import { LastUpdateFilter, LocalStoreService } from '../store/local-store.service';
import { WriteGuard } from '../store/store-epoch';
import { tableKey } from '../store/store-keys';
import { IdRow } from '../store/table-merge';
import { storePulled } from './pull-store';
import { PullFacts } from './sync-marker';
import { SyncStatus } from './sync-status';

/** A list screen's pulls of its table, by model key: its sync status, its pull filter, and storing what a pull read. */
@Injectable({ providedIn: 'root' })
export class TablePulls {
  private readonly lgServ = inject(LocalStoreService);

  status(key: RecordKey): Promise<SyncStatus> {
    return this.lgServ.checkStatus(tableKey(key));
  }

  /** Whether the table may be read from the server now. */
  syncOn(key: RecordKey): Promise<boolean> {
    return this.lgServ.connChange(tableKey(key));
  }

  /** The incremental filter from the table's marker, or null to read the whole model. */
  pullFilter(key: RecordKey): Promise<LastUpdateFilter | null> {
    return this.lgServ.formatDate(tableKey(key));
  }

  /** Merges a successful read into the table and moves its marker (see storePulled); false when the guard refused. */
  storePulled(key: RecordKey, records: readonly IdRow[], facts: PullFacts, writes?: WriteGuard): Promise<boolean> {
    return storePulled(this.lgServ, tableKey(key), records, facts, writes);
  }
}
