import { Injectable, inject } from '@angular/core';

import { RecordOfKey } from '../../core/records/record-registry';
import { RecordReadsService } from '../../core/services/server/record-reads.service';
import { DeviceRecordsService } from '../../core/services/store/device-records.service';

/** A customer's rows, or a read that failed (no answer, a refusal, an unreadable store): never an empty list. */
export type CustomerRows<R> = { status: 'ok'; rows: R[] } | { status: 'failed' };

/** The field of each key's records that names the customer. */
const CUSTOMER_FIELD = { mandat: 'partner_id', simcard: 'partner_id', partner: 'id' } as const;
type CustomerKey = keyof typeof CUSTOMER_FIELD;

/**
 * The read-only screens of one customer: the stored table when it exists,
 * even without a row of the customer; else the server, whose reply is not
 * stored.
 */
@Injectable({ providedIn: 'root' })
export class CustomerRowsService {
  private readonly records = inject(DeviceRecordsService);
  private readonly reads = inject(RecordReadsService);

  async read<K extends CustomerKey>(key: K, customerId: number): Promise<CustomerRows<RecordOfKey<K>>> {
    const field = CUSTOMER_FIELD[key];
    const ofCustomer = (row: RecordOfKey<K>) => idOf(row, field) === customerId;
    const stored = await this.records.table(key);
    if (stored.status === 'unreadable') return { status: 'failed' };
    if (stored.status === 'stored') return { status: 'ok', rows: stored.rows.filter(ofCustomer) };
    const outcome = await this.reads.read(key, { [field]: ['=', customerId] });
    if (outcome.status !== 'ok') return { status: 'failed' };
    return { status: 'ok', rows: outcome.value.filter(ofCustomer) };
  }
}

function idOf(row: object, field: 'partner_id' | 'id'): number | undefined {
  const value = (row as Record<string, unknown>)[field];
  return field === 'id' ? (value as number | undefined) : (value as { id?: number } | null | undefined)?.id;
}
