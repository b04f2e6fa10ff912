import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { checkmarkCircle } from 'ionicons/icons';

import { RecordRef, copyRef } from '../../core/records/record-ref';
import { Terminal } from '../../core/records/terminal';
import { Vente } from '../../core/records/vente';
import { VenteLine } from '../../core/records/vente-line';
import { OdooService } from '../../core/services/odoo.service';
import { isWriteFailure } from '../../core/services/server/odoo-results';
import { RecordReadsService } from '../../core/services/server/record-reads.service';
import { RunOwner } from '../../core/services/session/change-owner';
import { DeviceRecordsService } from '../../core/services/store/device-records.service';
import { PreferenceStore } from '../../platform/preferences';
import { Load, failedLoad } from './sale-load';
import { ShippingDialogs } from './shipping-dialogs.service';
import { shippedUnits, unitsLeft } from './shipping-units';

export const SHIP_HEADER = 'Expédier la commande ';
export const shipMessage = (n: number) => `Vous vous apprêtez à expédier la commande pour ${n} terminaux. Voulez-vous continuer ?`;
export const SHIPPING_DONE = 'Configuration des identifications des appareils terminée';
export const configuringLoader = (product: string) => `Configuration du terminal ${product}...`;
export const configuredToast = (product: string) => ` L'identifiant du terminal ${product} a été configuré`;
const DASHBOARD = '/tabs/tabs/dashboard';

/** How a run ended: every unit registered, or stopped (cancelled, failed, or never started). */
export type ShippingEnd = { status: 'done' } | { status: 'stopped' };

/** What a run needs of the screen: the sale's lines once read, and where the terminals it knows of go. */
export interface ShippingHost {
  lines: () => Promise<Load<readonly VenteLine[]>>;
  devices: (terminals: readonly Terminal[]) => void;
}

/**
 * The registration of a confirmed sale's units as terminals when they are
 * shipped: one form per unit left, each terminal created on the server at
 * once, so a run stopped half-way leaves the units done registered.
 */
@Injectable()
export class ShippingRun {
  private readonly alerts = inject(AlertController);
  private readonly dialogs = inject(ShippingDialogs);
  private readonly reads = inject(RecordReadsService);
  private readonly records = inject(DeviceRecordsService);
  private readonly odooServ = inject(OdooService);
  private readonly prefs = inject(PreferenceStore);
  private readonly router = inject(Router);
  private readonly translate = inject(TranslateService);
  private running = false;

  constructor() {
    // The completion toast names its icon.
    addIcons({ 'checkmark-circle': checkmarkCircle });
  }

  /** The sale's terminals: the device's table when it holds one, else the server's. */
  async terminals(saleId: number): Promise<Load<readonly Terminal[]>> {
    const stored = await this.records.table('terminal');
    if (stored.status === 'stored') return { status: 'ok', value: stored.rows.filter((t) => t.order_id?.id === saleId) };
    return this.terminalsOnServer(saleId);
  }

  /** Registers the units left, after the confirmation when asked (the prompt's path). */
  async ship(sale: Vente, host: ShippingHost, confirm: boolean): Promise<ShippingEnd> {
    if (this.running) return { status: 'stopped' };
    this.running = true;
    try {
      return await this.shipOnce(sale, host, confirm);
    } finally {
      this.running = false;
    }
  }

  private async shipOnce(sale: Vente, host: ShippingHost, confirm: boolean): Promise<ShippingEnd> {
    const lines = await host.lines();
    if (lines.status !== 'ok') return this.stop(`${this.translate.instant('booking.lines_unreadable')} ${lines.status === 'failed' ? lines.message : ''}`);
    // The device's table may miss units registered on another phone: the server tells which are left.
    const read = await this.terminalsOnServer(sale.id);
    if (read.status !== 'ok') return this.stop(`${this.translate.instant('booking.terminals_unreadable')} ${read.status === 'failed' ? read.message : ''}`);
    const devices = [...read.value];
    host.devices(devices);
    const left = unitsLeft(shippedUnits(lines.value), devices);
    if (confirm && !(await this.confirmExpedition(left.length))) return { status: 'stopped' };
    const owner = await this.odooServ.owner();
    for (let index = left.length - 1; index >= 0; index--) {
      const made = await this.registerUnit(sale, left[index], index, owner);
      if (!made) return { status: 'stopped' };
      devices.push(made);
      host.devices([...devices]);
    }
    void this.displaySuccess(sale);
    this.prefs.remove('kn_continue');
    void this.odooServ.showMsgWithButton(SHIPPING_DONE, 'top', 'vert', 'checkmark-circle');
    return { status: 'done' };
  }

  /** The confirmation of the prompt's path, naming the units left; true on "OUI". */
  private async confirmExpedition(n: number): Promise<boolean> {
    const alert = await this.alerts.create({
      header: SHIP_HEADER,
      message: shipMessage(n),
      buttons: [
        { text: 'NON', role: 'cancel' },
        { text: 'OUI', role: 'confirm' },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    return role === 'confirm';
  }

  /** One unit's form, then its terminal on the server and on the device; null when the run stops. */
  private async registerUnit(sale: Vente, unit: VenteLine, index: number, owner: RunOwner | null): Promise<Terminal | null> {
    const entered = await this.dialogs.askUnit(unit, index, sale);
    if (!entered) return null;
    const product = unit.product_id?.name ?? '';
    await this.odooServ.loadingPresent(configuringLoader(product));
    let made: Terminal;
    try {
      made = new Terminal(await this.odooServ.addObjetToServer('terminal', terminalValues(entered, unit, sale), owner ?? undefined));
    } catch (err) {
      await this.odooServ.loadingDismiss();
      const text = isWriteFailure(err) ? err.message : this.odooServ.messages.err_chat;
      void this.odooServ.showMsgWithButton(text, 'top', 'rouge');
      return null;
    }
    await this.odooServ.loadingDismiss();
    await this.records.addCreated('terminal', made);
    await this.markUsed(made);
    void this.odooServ.showMsgWithButton(configuredToast(product), 'top', 'vert');
    return made;
  }

  /** The serial number and SIM card now taken, so the next unit's form does not offer them. */
  private async markUsed(made: Terminal): Promise<void> {
    const lot = made.lot_id?.id ? await this.records.find('lot', made.lot_id.id) : null;
    if (lot?.status === 'found') {
      lot.record.is_terminal = true;
      await this.records.replaceStored('lot', lot.record);
    }
    const sim = made.simcard_id?.id ? await this.records.find('simcard', made.simcard_id.id) : null;
    if (sim?.status === 'found') {
      sim.record.active_sim = true;
      await this.records.replaceStored('simcard', sim.record);
    }
  }

  private async displaySuccess(sale: Vente): Promise<void> {
    if (await this.dialogs.success(sale)) await this.router.navigateByUrl(DASHBOARD);
  }

  private async terminalsOnServer(saleId: number): Promise<Load<readonly Terminal[]>> {
    const read = await this.reads.read('terminal', { order_id: ['=', saleId] });
    if (read.status !== 'ok') return failedLoad(read.code, this.odooServ.messages);
    if (read.value.length > 0) await this.records.mergeStored('terminal', read.value);
    return { status: 'ok', value: read.value };
  }

  private stop(text: string): ShippingEnd {
    void this.odooServ.showMsgWithButton(text.trim(), 'top', 'rouge');
    return { status: 'stopped' };
  }
}

/** What is sent for a unit's terminal: only the fields that carry a value, the sale's parties over the form's. */
function terminalValues(entered: Terminal, unit: VenteLine, sale: Vente): Record<string, unknown> {
  const refs: Record<string, RecordRef | undefined> = {
    order_id: { id: sale.id, name: sale.name ?? '' },
    customer_id: sale.partner_id,
    shipping_customer_id: sale.partner_shipping_id,
    lot_id: entered.lot_id,
    simcard_id: entered.simcard_id,
    product_id: unit.product_id?.id ? unit.product_id : entered.product_id,
  };
  const values: Record<string, unknown> = { name: entered.name };
  for (const [field, ref] of Object.entries(refs)) if (ref && ref.id) values[field] = copyRef(ref);
  return values;
}
