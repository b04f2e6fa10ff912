/*
 * Looks up a company or a partner by id, on the device first and on the server only when the
 * device has no match, and gives both outcomes the same Load shape.
 */
import { Injectable, inject } from '@angular/core';

import { Company } from '../../core/records/company';
import { Partner } from '../../core/records/partner';
import { OdooService } from '../../core/services/odoo.service';
import { RecordReadsService } from '../../core/services/server/record-reads.service';
import { DeviceRecordsService } from '../../core/services/store/device-records.service';
import { Load, failedLoad } from './sale-load';

/** The creditor and the debtor of a mandate: from the device, else read from the server. */
@Injectable()
export class MandateParties {
  private readonly reads = inject(RecordReadsService);
  private readonly records = inject(DeviceRecordsService);
  private readonly odooServ = inject(OdooService);

  company(id: number): Promise<Load<Company>> {
    return this.party('company', id);
  }

  customer(id: number): Promise<Load<Partner>> {
    return this.party('partner', id);
  }

  private async party<K extends 'company' | 'partner'>(key: K, id: number): Promise<Load<K extends 'company' ? Company : Partner>> {
    type R = K extends 'company' ? Company : Partner;
    // An id of 0 stands for a missing reference and ends here, with neither the device nor the
    // server asked.
    if (!id) return { status: 'not-found' };
    const found = await this.records.find(key, id);
    if (found.status === 'found') return { status: 'ok', value: found.record as R };
    const read = await this.reads.read(key, { id: ['=', id] });
    // A failed read stays distinct from one that succeeds with no rows, which gives 'not-found'
    // below.
    if (read.status !== 'ok') return failedLoad(read.code, this.odooServ.messages);
    return read.value.length > 0 ? { status: 'ok', value: read.value[0] as R } : { status: 'not-found' };
  }
}
