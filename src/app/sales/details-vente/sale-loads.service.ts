import { Injectable, inject } from '@angular/core';

import { Partner } from '../../core/records/partner';
import { Vente } from '../../core/records/vente';
import { VenteLine } from '../../core/records/vente-line';
import { OdooService } from '../../core/services/odoo.service';
import { RecordReadsService } from '../../core/services/server/record-reads.service';
import { DeviceRecordsService } from '../../core/services/store/device-records.service';
import { Load, failedLoad } from './sale-load';

/** Where the detail was opened from: "no" right after the sale form made the sale, else a list. */
export type DetailSlug = string;

/**
 * The reads of the sale detail, each answering its own outcome, so that a
 * part that failed says so and can be read again while the others show.
 */
@Injectable()
export class SaleLoads {
  private readonly reads = inject(RecordReadsService);
  private readonly records = inject(DeviceRecordsService);
  private readonly odooServ = inject(OdooService);

  /** A sale just made is read from the server; one opened from a list from the device, else from the server. */
  async sale(slug: DetailSlug, id: number): Promise<Load<Vente>> {
    if (slug !== 'no') {
      const found = await this.records.find('vente', id);
      if (found.status === 'found') return { status: 'ok', value: found.record };
    }
    return this.saleOnServer(id);
  }

  /** The sale as the server holds it now. */
  async saleOnServer(id: number): Promise<Load<Vente>> {
    const read = await this.reads.read('vente', { id: ['=', id] });
    if (read.status !== 'ok') return failedLoad(read.code, this.odooServ.messages);
    return read.value.length > 0 ? { status: 'ok', value: read.value[0] } : { status: 'not-found' };
  }

  /** The order's lines, in the order received; merged into the device's lines table when it holds one. */
  async lines(orderId: number): Promise<Load<readonly VenteLine[]>> {
    const read = await this.reads.read('lines', { order_id: ['=', orderId] });
    if (read.status !== 'ok') return failedLoad(read.code, this.odooServ.messages);
    // Other screens read the table as complete: merged by id, never replaced by this order's lines.
    if (read.value.length > 0) await this.records.mergeStored('lines', read.value);
    return { status: 'ok', value: read.value };
  }

  /** The delivery partner of the sale. */
  async delivery(sale: Vente): Promise<Load<Partner>> {
    const id = sale.partner_shipping_id?.id ?? 0;
    if (!id) return { status: 'not-found' };
    const read = await this.reads.read('partner', { id: ['=', id] });
    if (read.status !== 'ok') return failedLoad(read.code, this.odooServ.messages);
    return read.value.length > 0 ? { status: 'ok', value: read.value[0] } : { status: 'not-found' };
  }
}
