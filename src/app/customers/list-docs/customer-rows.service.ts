import { Injectable, inject } from '@angular/core';

import { Mandat } from '../../core/records/mandat';
import { Partner } from '../../core/records/partner';
import { SimCard } from '../../core/records/sim-card';
import { RecordReadsService } from '../../core/services/server/record-reads.service';
import { LocalStoreService } from '../../core/services/store/local-store.service';
import { tableKey } from '../../core/services/store/store-keys';

/** A customer's rows, or a read that failed (no answer, a refusal, an unreadable store): never an empty list. */
export type CustomerRows<R> = { status: 'ok'; rows: R[] } | { status: 'failed' };

interface CustomerKinds {
  mandat: Mandat;
  simcard: SimCard;
  partner: Partner;
}
type CustomerKey = keyof CustomerKinds;

const KINDS: { [K in CustomerKey]: { fromJSON(json: unknown): CustomerKinds[K]; field: 'partner_id' | 'id' } } = {
  mandat: { fromJSON: Mandat.fromJSON, field: 'partner_id' },
  simcard: { fromJSON: SimCard.fromJSON, field: 'partner_id' },
  partner: { fromJSON: Partner.fromJSON, field: 'id' },
};

/**
 * The read-only screens of one customer: the stored table when it exists,
 * even without a row of the customer; else the server, whose reply is not
 * stored.
 */
@Injectable({ providedIn: 'root' })
export class CustomerRowsService {
  private readonly lgServ = inject(LocalStoreService);
  private readonly reads = inject(RecordReadsService);

  async read<K extends CustomerKey>(key: K, customerId: number): Promise<CustomerRows<CustomerKinds[K]>> {
    const kind = KINDS[key];
    let stored: unknown;
    try {
      stored = await this.lgServ.readJson<unknown>(tableKey(key));
    } catch (err) {
      console.error(`${tableKey(key)} could not be read`, err);
      return { status: 'failed' };
    }
    const ofCustomer = (row: CustomerKinds[K]) => idOf(row, kind.field) === customerId;
    if (Array.isArray(stored)) return { status: 'ok', rows: stored.map((row) => kind.fromJSON(row)).filter(ofCustomer) };
    const outcome = await this.reads.read(key, { [kind.field]: ['=', customerId] });
    if (outcome.status !== 'ok') return { status: 'failed' };
    return { status: 'ok', rows: (outcome.value as CustomerKinds[K][]).filter(ofCustomer) };
  }
}

function idOf(row: Mandat | SimCard | Partner, field: 'partner_id' | 'id'): number | undefined {
  return field === 'id' ? row.id : (row as Mandat | SimCard).partner_id?.id;
}
