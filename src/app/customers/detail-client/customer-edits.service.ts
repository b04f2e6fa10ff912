import { Injectable, inject } from '@angular/core';

import { Partner } from '../../core/records/partner';
import { PARTNER_WRITABLE } from '../../core/records/writable-fields';
import { DeviceRecordsService } from '../../core/services/store/device-records.service';
import { StoredToast } from '../../core/services/store/stored-toast';

export const EDIT_STORED = 'Les données du client ont été mis à jour';

/**
 * A saved edit of the customer card: the stored row replaced and the
 * changed fields queued for the upload tick. A customer still waiting for
 * its creation is found by its local key, and its edit carries that key:
 * the upload folds it into the waiting creation, or sends it under the
 * server id once the creation is through.
 */
@Injectable({ providedIn: 'root' })
export class CustomerEdits {
  private readonly records = inject(DeviceRecordsService);
  private readonly toast = inject(StoredToast);

  /** The record as stored, or null when the device kept nothing (a toast says so). */
  async storeEdit(before: Partner, after: Partner): Promise<Partner | null> {
    return this.toast.tell(await this.records.replaceAndQueue('partner', before, after, PARTNER_WRITABLE), EDIT_STORED);
  }
}
