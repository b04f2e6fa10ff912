import { Component, Provider, Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';

import { LocalStoreService } from '../../../core/services/store/local-store.service';
import { openCustomerBed } from '../../testing/customer-screen-bed';
import { TERMINAL_FORM } from '../terminal-form';

@Component({ selector: 'app-form-terminal-stub', template: '' })
export class FormTerminalStub {}

/** The terminal form as the screens see it: what it was opened with, and the answer the test gives. */
export class FakeModals {
  readonly opened: { component: unknown; componentProps?: Record<string, unknown> }[] = [];
  answer: (props: Record<string, unknown>) => unknown = () => undefined;
  async create(options: { component: unknown; componentProps?: Record<string, unknown> }) {
    this.opened.push(options);
    const data = this.answer(options.componentProps ?? {});
    return { present: async () => undefined, onDidDismiss: async () => ({ data }) };
  }
}

export type Row = Record<string, unknown>;

/** A stored terminal row. */
export const terminalRow = (id: number, name: string, values: Row = {}): Row => ({
  id,
  name,
  customer_id: { id: 0, name: '' },
  lot_id: { id: 0, name: '' },
  product_id: { id: 0, name: '' },
  simcard_id: { id: 0, name: '' },
  order_id: { id: 0, name: '' },
  shipping_customer_id: { id: 0, name: '' },
  write_date: '2024-05-01 10:00:00',
  ...values,
});

/** A screen on a store holding the given keys, sync off and pulled before (no pull), with the form stubbed. */
export async function openScreen<T>(screen: Type<T>, params: Record<string, string | undefined>, stored: Record<string, unknown>, providers: Provider[] = []) {
  const modals = new FakeModals();
  const bed = await openCustomerBed(screen, {
    params,
    stored,
    plain: { _vek_flag: false, _vek_terminal_date: '2024-05-01 08:00:00' },
    providers: [
      { provide: ModalController, useValue: modals },
      { provide: TERMINAL_FORM, useValue: async () => FormTerminalStub },
      ...providers,
    ],
  });
  const store = TestBed.inject(LocalStoreService);
  return { ...bed, modals, stored: <V>(key: string) => store.readJson<V>(key) };
}
