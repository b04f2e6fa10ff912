/*
 * Renders the device row inside a small host component and checks its five texts and what a tap
 * does. A factory builds the terminal from a server-style row with overrides per case, and the
 * host holds it and the handlers in signals bound to the row's inputs. A test therefore changes an
 * input by setting a signal, and must await settle before it reads the page or taps.
 */
import { Component, signal } from '@angular/core';
import { describe, expect, it, vi } from 'vitest';

import { Terminal } from '../../../core/records/terminal';
import { serverRow } from '../../../core/records/testing/server-row';
import { renderView } from '../../testing/view-test-bed';
import { DeviceComponent } from './device.component';
import { DeviceEvents } from './device-events';

/**
 * The overrides are spread last, so `{ lot_id: false }` replaces the whole default pair and stands
 * for a relation that is not set.
 */
const terminal = (values: Record<string, unknown> = {}) =>
  new Terminal(
    serverRow({
      id: 4,
      name: 'TID-0042',
      customer_id: [7, 'Boulangerie Martin'],
      product_id: [2, 'Verifone V400m'],
      lot_id: [3, 'SN-77'],
      simcard_id: [9, '0611223344'],
      ...values,
    }),
  );

@Component({
  imports: [DeviceComponent],
  template: `<app-device [device]="device()" [events]="events()" />`,
})
class Host {
  readonly device = signal(terminal());
  readonly events = signal<DeviceEvents | undefined>(undefined);
}

async function show(device: Terminal, events?: DeviceEvents) {
  const view = await renderView(Host);
  view.host.device.set(device);
  view.host.events.set(events);
  await view.settle();
  // Label and value may be laid out apart, so any run of white space becomes one space; a missing
  // element gives undefined, which no expected text equals.
  const text = (id: string) => view.byTestId(id)?.textContent?.replace(/\s+/g, ' ').trim();
  return { ...view, text };
}

describe('DeviceComponent', () => {
  it.each([
    { what: 'a whole terminal', values: {}, numbers: ['Sér SN-77', 'Sim 0611223344'] },
    { what: 'no SIM card', values: { simcard_id: false }, numbers: ['Sér SN-77', 'Sim'] },
    { what: 'no serial number', values: { lot_id: false }, numbers: ['Sér', 'Sim 0611223344'] },
  ])('shows $what', async ({ values, numbers }) => {
    const view = await show(terminal(values));
    expect(['device-name', 'device-customer', 'device-product', 'device-serial', 'device-sim'].map(view.text)).toEqual([
      'TID-0042',
      'Boulangerie Martin',
      'Verifone V400m',
      ...numbers,
    ]);
  });

  it('hands the tapped terminal to the host, and ignores a tap without a handler', async () => {
    const onClick = vi.fn();
    const device = terminal();
    const view = await show(device, { onClick });
    view.byTestId('device-row')!.click();
    expect(onClick).toHaveBeenCalledWith({ device });
    // An empty object, unlike undefined, gets past the first optional link and tests the one on
    // the handler's name.
    view.host.events.set({});
    await view.settle();
    expect(() => view.byTestId('device-row')!.click()).not.toThrow();
  });
});
