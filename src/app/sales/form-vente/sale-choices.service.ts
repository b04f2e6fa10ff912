import { Injectable, inject } from '@angular/core';

import { NamedRecord } from '../../core/records/named-record';
import { RecordReadsService } from '../../core/services/server/record-reads.service';
import { DeviceRecordsService } from '../../core/services/store/device-records.service';

/** A list to choose from; `stored` when it came from the device's table. */
export interface ChoiceList {
  rows: readonly NamedRecord[];
  stored: boolean;
}

/** The plans and price lists; null for a list neither the device nor the server gave. */
export interface SaleChoices {
  plans: ChoiceList | null;
  pricelists: ChoiceList | null;
}

/**
 * The plans and price lists of a new order: the stored tables, else a read
 * of the server (not stored). A failed or empty read gives null, so that the
 * form says which list is missing rather than offering an empty choice.
 */
@Injectable()
export class SaleChoicesService {
  private readonly records = inject(DeviceRecordsService);
  private readonly reads = inject(RecordReadsService);

  async load(): Promise<SaleChoices> {
    const [plans, pricelists] = await Promise.all([this.list('sub_plan'), this.list('list_price')]);
    return { plans, pricelists };
  }

  private async list(key: 'sub_plan' | 'list_price'): Promise<ChoiceList | null> {
    const stored = await this.records.table(key);
    if (stored.status === 'stored' && stored.rows.length) return { rows: stored.rows, stored: true };
    const read = await this.reads.read(key);
    return read.status === 'ok' && read.value.length ? { rows: read.value.map((row) => NamedRecord.fromJSON(row)), stored: false } : null;
  }
}

/** The plan put into a new order: the second of a stored table of at least two, none otherwise. */
export function preselectedPlan(plans: ChoiceList | null): NamedRecord | null {
  return plans?.stored && plans.rows.length >= 2 ? plans.rows[1] : null;
}
