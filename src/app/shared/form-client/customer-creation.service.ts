import { Injectable, inject } from '@angular/core';

import { Partner } from '../../core/records/partner';
import { OdooService } from '../../core/services/odoo.service';
import { WriteFailure, isWriteFailure, writeFailure } from '../../core/services/server/odoo-results';

export const SAVING_TEXT = 'Enregistrement en cours...';

/**
 * Creates a customer on the server behind the blocking loader, and appends
 * the record as the server created it to the local table. Rejects with a
 * WriteFailure; then nothing is stored.
 */
@Injectable({ providedIn: 'root' })
export class CustomerCreationService {
  private readonly odoo = inject(OdooService);

  async create(record: Partner): Promise<Partner> {
    void this.odoo.loadingPresent(SAVING_TEXT);
    let created: Partner;
    try {
      created = new Partner(await this.odoo.addObjetToServer('partner', record), 'client');
    } catch (err) {
      throw this.failureOf(err);
    } finally {
      await this.odoo.loadingDismiss();
    }
    void this.odoo.copiedAddSync('partner', created);
    return created;
  }

  private failureOf(err: unknown): WriteFailure {
    if (isWriteFailure(err)) return err;
    console.error('Customer creation failed', err);
    return writeFailure(4, this.odoo.messages.err_chat);
  }
}
