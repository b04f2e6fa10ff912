import { Injectable, inject } from '@angular/core';

import { ObjFiltre } from '../../../protocol/odoo';
import { RecordKey, RecordOfKey } from '../../records/record-registry';
import { ReadOutcome, ServerCallsService } from './server-calls.service';
import { tableRecordsOf } from './table-records';

/**
 * Reads of records for the screens. The outcome tells a failed read from an
 * empty one, so that a screen never stores or shows "nothing" on the
 * strength of a fault; the rows come as the key's record class, without
 * those that carry no server id.
 */
@Injectable({ providedIn: 'root' })
export class RecordReadsService {
  private readonly calls = inject(ServerCallsService);

  async read<K extends RecordKey>(key: K, filter?: ObjFiltre): Promise<ReadOutcome<RecordOfKey<K>[]>> {
    const outcome = await this.calls.readRows(key, filter);
    return outcome.status === 'ok' ? { ...outcome, value: tableRecordsOf(key, outcome.value) } : outcome;
  }
}
