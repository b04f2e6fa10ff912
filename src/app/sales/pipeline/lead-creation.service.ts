import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';

import { Lead } from '../../core/records/lead';
import { OdooService } from '../../core/services/odoo.service';
import { isWriteFailure } from '../../core/services/server/odoo-results';
import { DeviceRecordsService } from '../../core/services/store/device-records.service';
import { NOT_ON_SERVER_KEY } from '../sale-save/sale-checks';

/** How a creation ended: the lead as the server has it, or not made (the entries are the caller's to offer again). */
export type LeadCreationEnd = { status: 'created'; lead: Lead } | { status: 'not-created' };

/**
 * Creates a lead from the form's entries. Only with the server: nothing is
 * queued, so a failure leaves nothing behind on the device.
 */
@Injectable()
export class LeadCreation {
  private readonly odooServ = inject(OdooService);
  private readonly records = inject(DeviceRecordsService);
  private readonly translate = inject(TranslateService);

  async create(entries: Lead): Promise<LeadCreationEnd> {
    // The entries stay as typed, for the form opened again.
    const lead = entries.copy();
    if (!(await this.withServerCustomer(lead))) {
      void this.odooServ.showMsgWithButton(this.text(NOT_ON_SERVER_KEY), 'top', 'rouge');
      return { status: 'not-created' };
    }
    const owner = await this.odooServ.owner();
    await this.odooServ.loadingPresent(this.text('conference.pending'));
    let created: Lead;
    try {
      created = new Lead(await this.odooServ.addObjetToServer('leads', lead, owner ?? undefined));
    } catch (failure) {
      await this.odooServ.loadingDismiss();
      void this.odooServ.showMsgWithButton(isWriteFailure(failure) ? failure.message : this.odooServ.messages.err_chat, 'top', 'rouge');
      return { status: 'not-created' };
    }
    await this.odooServ.loadingDismiss();
    // Without a stored table the next pull brings it: a one-row table would read as complete.
    const stored = await this.records.addCreated('leads', created);
    if (stored.status === 'not-stored' && stored.why !== 'absent') console.warn(`Lead ${created.id} created but not stored: ${stored.why}`);
    void this.odooServ.showMsgWithButton(this.text('conference.success_room'), 'top', 'vert');
    return { status: 'created', lead: created };
  }

  /** A customer made on the device is sent by the server id it has by now; false while it has none. */
  private async withServerCustomer(lead: Lead): Promise<boolean> {
    const ref = lead.partner_id;
    if (!ref || ref.id > 0 || ref.localId === undefined) return true;
    const id = await this.records.serverIdOf('partner', ref);
    if (id === 0) return false;
    lead.partner_id = { id, name: ref.name };
    return true;
  }

  private text(key: string): string {
    return this.translate.instant(key) as string;
  }
}
