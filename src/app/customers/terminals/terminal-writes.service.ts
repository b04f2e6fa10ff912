import { Injectable, inject } from '@angular/core';

import { Terminal } from '../../core/records/terminal';
import { OdooService } from '../../core/services/odoo.service';
import { LocalStoreService } from '../../core/services/store/local-store.service';
import { LOCAL_ID, localIdOf } from '../../core/services/store/local-id';
import { tableKey } from '../../core/services/store/store-keys';
import { changedFields } from '../../core/services/upload/changed-fields';

const NOT_STORED = "Les données n'ont pas pu être enregistrées sur l'appareil";

/** What the server takes in a write of a terminal identification. */
export const TERMINAL_WRITABLE = ['name', 'customer_id', 'lot_id', 'product_id', 'simcard_id', 'order_id', 'shipping_customer_id'] as const;

/**
 * The terminal identifications the terminal screens make and change: stored
 * in `_vek_terminal` at once and queued for the upload tick.
 */
@Injectable({ providedIn: 'root' })
export class TerminalWrites {
  private readonly odooServ = inject(OdooService);
  private readonly lgServ = inject(LocalStoreService);

  /** A new terminal: appended to the table and to the create queue, sharing one local key. */
  async storeNew(terminal: Terminal): Promise<boolean> {
    return this.done(async () => {
      await this.odooServ.copiedAddSync('terminal', terminal);
      await this.odooServ.syncCreateObjet('terminal', terminal);
    }, "Le Terminal d'identification a été enregistré");
  }

  /**
   * A change: the stored row replaced and only the changed fields queued. A
   * terminal still without a server id is found by its local key; its queued
   * edit carries that key, so that the upload folds it into the waiting
   * creation, or sends it with the server id once the creation is through.
   */
  async storeChange(before: Terminal, after: Terminal): Promise<boolean> {
    const changes = changedFields(before, after, TERMINAL_WRITABLE);
    const id = before.id;
    const localId = id > 0 ? null : localIdOf(before);
    if (id <= 0 && localId === null) {
      void this.odooServ.showMsgWithButton(NOT_STORED, 'top', 'rouge');
      return false;
    }
    return this.done(async () => {
      if (localId === null) await this.odooServ.updateNoSync('terminal', after, id, 'standart');
      else await this.replaceLocalRow(localId, after);
      if (!changes) return;
      await this.odooServ.updateSyncRequest('terminal', localId === null ? { id, ...changes } : { id: 0, [LOCAL_ID]: localId, ...changes });
    }, "Le Terminal d'identification a été mis à jour");
  }

  private async replaceLocalRow(localId: string, after: Terminal): Promise<void> {
    const row = { ...(JSON.parse(JSON.stringify(after)) as Record<string, unknown>), id: 0, [LOCAL_ID]: localId };
    const found = await this.lgServ.updateJson<unknown[], unknown[] | undefined>(tableKey('terminal'), (rows) => {
      const at = Array.isArray(rows) ? rows.findIndex((r) => localIdOf(r) === localId) : -1;
      if (!Array.isArray(rows) || at < 0) return undefined;
      const next = [...rows];
      next[at] = row;
      return next;
    });
    if (found === undefined) throw new Error(`No stored terminal with the local key ${localId}`);
  }

  private async done(write: () => Promise<void>, message: string): Promise<boolean> {
    try {
      await write();
    } catch (err) {
      // Never "saved" for a change the device did not keep.
      console.error('Terminal not stored', err);
      void this.odooServ.showMsgWithButton(NOT_STORED, 'top', 'rouge');
      return false;
    }
    void this.odooServ.showMsgWithButton(message, 'top', 'vert');
    return true;
  }
}
