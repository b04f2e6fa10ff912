import { Injectable, inject } from '@angular/core';

import { Partner } from '../../core/records/partner';
import { RecordReadsService } from '../../core/services/server/record-reads.service';
import { StoredTableService, TableLoad } from '../stored-table/stored-table.service';
import { PickerRecord, PickerType } from './picker-mode';

/** The records the picker lists: the device's table of its type, and the server search of partners. */
@Injectable({ providedIn: 'root' })
export class PickerRecordsService {
  private readonly tables = inject(StoredTableService);
  private readonly reads = inject(RecordReadsService);

  async load(type: PickerType): Promise<TableLoad<PickerRecord>> {
    const table = await this.tables.load(type);
    if (table.status === 'ok' && type === 'partner') return { status: 'ok', records: asPageRecords(table.records as Partner[]) };
    return table;
  }

  /** The partners of the server whose name is like the text; asked when the device holds none. */
  async searchPartners(text: string): Promise<TableLoad<Partner>> {
    const outcome = await this.reads.read('partner', { name: ['ilike', text] });
    if (outcome.status !== 'ok') return { status: outcome.status };
    return { status: 'ok', records: asPageRecords(outcome.value) };
  }
}

// What a dialog hands on is of the page's kind; the sync's kind stays in the stored table. The
// stored rows are shared and frozen: each gets a shallow copy of its own, which costs little on a long table.
function asPageRecords(partners: readonly Partner[]): Partner[] {
  return partners.map((partner) => {
    const own = Object.isFrozen(partner) ? (Object.assign(Object.create(Object.getPrototypeOf(partner) as object), partner) as Partner) : partner;
    own.setType('client');
    return own;
  });
}
