import { Injectable, inject } from '@angular/core';

import { Agenda } from '../../core/records/agenda';
import { Partner } from '../../core/records/partner';
import { OdooService } from '../../core/services/odoo.service';

const NOT_STORED = "Les données n'ont pas pu être enregistrées sur l'appareil";

/**
 * The records the customer list makes: stored in their table and queued for
 * creation, for the upload tick to send. The two appends share the record's
 * local key, by which a meeting names a customer made offline.
 */
@Injectable({ providedIn: 'root' })
export class CustomerListWrites {
  private readonly odooServ = inject(OdooService);

  storeNewCustomer(client: Partner): Promise<boolean> {
    return this.store('partner', client, 'Les données du client ont été enregistrées');
  }

  storeNewMeeting(meeting: Agenda): Promise<boolean> {
    return this.store('agenda', meeting, 'Votre rendez-vous a été programmé');
  }

  private async store(key: string, record: object, done: string): Promise<boolean> {
    try {
      await this.odooServ.copiedAddSync(key, record);
      await this.odooServ.syncCreateObjet(key, record);
    } catch (err) {
      // Never "saved" for a record the device did not keep.
      console.error(`New ${key} not stored`, err);
      void this.odooServ.showMsgWithButton(NOT_STORED, 'top', 'rouge');
      return false;
    }
    void this.odooServ.showMsgWithButton(done, 'top', 'vert');
    return true;
  }
}
