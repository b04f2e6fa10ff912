import { Injectable, inject } from '@angular/core';

import { Partner } from '../../core/records/partner';
import { OdooService } from '../../core/services/odoo.service';
import { LocalStoreService } from '../../core/services/store/local-store.service';
import { LOCAL_ID, localIdOf } from '../../core/services/store/local-id';
import { tableKey } from '../../core/services/store/store-keys';
import { updateEntry } from '../../core/services/upload/changed-fields';

export const NOT_STORED = "Les données n'ont pas pu être enregistrées sur l'appareil";
export const EDIT_STORED = 'Les données du client ont été mis à jour';

/** What the server takes in a write of a customer; computed fields and one-to-many lists stay out. */
export const PARTNER_WRITABLE = [
  'name', 'firstname', 'lastname', 'title', 'parent_id', 'lang', 'tz', 'user_id', 'vat', 'website', 'category_id',
  'function', 'type', 'street', 'street2', 'zip', 'city', 'state_id', 'country_id', 'email', 'phone', 'mobile',
  'company_type', 'company_id', 'customer_rank', 'supplier_rank',
] as const;

/**
 * A saved edit of the customer card: the stored row replaced and the
 * changed fields queued for the upload tick. A customer still waiting for
 * its creation is found by its local key, and its edit carries that key:
 * the upload folds it into the waiting creation, or sends it under the
 * server id once the creation is through.
 */
@Injectable({ providedIn: 'root' })
export class CustomerEdits {
  private readonly odooServ = inject(OdooService);
  private readonly lgServ = inject(LocalStoreService);

  /** The record as stored, or null when the device kept nothing (a toast says so). */
  async storeEdit(before: Partner, after: Partner): Promise<Partner | null> {
    const localId = before.id > 0 ? null : localIdOf(before);
    try {
      if (before.id <= 0 && localId === null) throw new Error('A customer with neither a server id nor a local key');
      const stored = localId === null ? await this.replaceById(before.id, after) : await this.replaceByLocalKey(localId, after);
      const entry = updateEntry(before, after, PARTNER_WRITABLE);
      if (entry) await this.odooServ.updateSyncRequest('partner', entry);
      void this.odooServ.showMsgWithButton(EDIT_STORED, 'top', 'vert');
      return stored;
    } catch (err) {
      // Never "updated" over a change the device did not keep.
      console.error('Customer edit not stored', err);
      void this.odooServ.showMsgWithButton(NOT_STORED, 'top', 'rouge');
      return null;
    }
  }

  private async replaceById(id: number, after: Partner): Promise<Partner> {
    const record = Partner.fromJSON({ ...plain(after), id });
    await this.odooServ.updateNoSync('partner', record, id, 'standart');
    return record;
  }

  /** The row made on the device; it keeps the server id the upload may have given it meanwhile. */
  private async replaceByLocalKey(localId: string, after: Partner): Promise<Partner> {
    let stored: Partner | null = null;
    await this.lgServ.updateJson<unknown[]>(tableKey('partner'), (rows) => {
      const at = Array.isArray(rows) ? rows.findIndex((r) => localIdOf(r) === localId) : -1;
      if (!Array.isArray(rows) || at < 0) return undefined;
      const id = (rows[at] as { id?: unknown }).id;
      const row = { ...plain(after), id: typeof id === 'number' ? id : 0, [LOCAL_ID]: localId };
      stored = Partner.fromJSON(row);
      const next = [...rows];
      next[at] = row;
      return next;
    });
    if (stored === null) throw new Error(`No stored customer with the local key ${localId}`);
    return stored;
  }
}

function plain(record: object): Record<string, unknown> {
  return JSON.parse(JSON.stringify(record)) as Record<string, unknown>;
}
