import { Injectable, inject } from '@angular/core';

import { Agenda } from '../../core/records/agenda';
import { Partner } from '../../core/records/partner';
import { DeviceRecordsService } from '../../core/services/store/device-records.service';
import { StoredToast } from '../../core/services/store/stored-toast';

/**
 * The records the customer list makes: stored in their table and queued for
 * creation, for the upload tick to send. The two appends share the record's
 * local key, by which a meeting names a customer made offline.
 */
@Injectable({ providedIn: 'root' })
export class CustomerListWrites {
  private readonly records = inject(DeviceRecordsService);
  private readonly toast = inject(StoredToast);

  async storeNewCustomer(client: Partner): Promise<boolean> {
    return this.toast.tell(await this.records.addAndQueue('partner', client), 'Les données du client ont été enregistrées') !== null;
  }

  async storeNewMeeting(meeting: Agenda): Promise<boolean> {
    return this.toast.tell(await this.records.addAndQueue('agenda', meeting), 'Votre rendez-vous a été programmé') !== null;
  }
}
