import { Injectable, inject } from '@angular/core';

import { RpcValue } from '../../protocol/rpc-value';
import { RecordRef, copyRef } from '../../core/records/record-ref';
import { SimCard } from '../../core/records/sim-card';
import { Lot } from '../../core/records/lot';
import { OdooService } from '../../core/services/odoo.service';
import { WriteFailure, isWriteFailure, writeFailure } from '../../core/services/server/odoo-results';
import { LocalStoreService } from '../../core/services/store/local-store.service';

export const SIM_SAVING = 'Enregistrement de la carte Sim';
export const LOT_SAVING = 'Enregistrement du numéro de série';

export interface NewSimCard {
  number: string;
  barcode: string;
  partner: RecordRef;
}

/**
 * The records the terminal form creates on the server, at once and behind
 * the loader: nothing is queued, as a card or a serial number the server
 * has not taken cannot be tied to a terminal. Rejects with a WriteFailure.
 */
@Injectable({ providedIn: 'root' })
export class TerminalCreationsService {
  private readonly odoo = inject(OdooService);
  private readonly lgServ = inject(LocalStoreService);

  /** A serial number for the product; answers its id and name as the server holds them. */
  createLot(name: string, product: RecordRef): Promise<RecordRef> {
    return this.created(LOT_SAVING, 'lot', { name, product_id: copyRef(product) }, (row) => new Lot(row));
  }

  /**
   * A SIM card, created in use: the terminal being saved takes it, so the
   * local table learns of it at once and no form offers it as free again.
   */
  async createSimCard(card: NewSimCard): Promise<RecordRef> {
    const values = { name: card.number, barcode: card.barcode, partner_id: copyRef(card.partner), active_sim: true };
    let stored: SimCard | undefined;
    const ref = await this.created(SIM_SAVING, 'simcard', values, (row) => (stored = new SimCard(row)));
    if (stored && stored.id !== 0) {
      stored.active_sim = true;
      const row = stored;
      await this.lgServ.updateJson<unknown[]>('_vek_simcard', (table) =>
        Array.isArray(table) ? [...table.filter((r) => (r as { id?: unknown }).id !== row.id), row] : undefined,
      );
    }
    return ref;
  }

  private async created(
    loader: string,
    key: string,
    values: object,
    read: (row: RpcValue) => { id: number; name: string },
  ): Promise<RecordRef> {
    void this.odoo.loadingPresent(loader);
    try {
      const record = read(await this.odoo.addObjetToServer(key, values));
      return { id: record.id, name: record.name ?? '' };
    } catch (err) {
      throw this.failureOf(err);
    } finally {
      await this.odoo.loadingDismiss();
    }
  }

  private failureOf(err: unknown): WriteFailure {
    if (isWriteFailure(err)) return err;
    console.error('Creation from the terminal form failed', err);
    return writeFailure(4, this.odoo.messages.err_chat);
  }
}
