/*
 * Renders one customer row in a host and checks its texts, picture, amount and tap handler. The
 * show function renders the host in a language, swaps in the customer under test and returns the
 * view with a text reader. Each test then compares what the row displays, or what the host's
 * handler received, with the values it put in.
 */
import { Component, signal } from '@angular/core';
import { describe, expect, it } from 'vitest';

import { Partner } from '../../../core/records/partner';
import { serverRow } from '../../../core/records/testing/server-row';
import { renderView } from '../../testing/view-test-bed';
import { ClientComponent } from './client.component';
import { ClientEvents } from './client-events';

/**
 * French number formatting groups thousands with a narrow no-break space and puts a no-break space
 * before the euro sign. Written as escapes, the two can be told apart in the expected amounts.
 */
const NNBSP = '\u202f';
const NBSP = '\u00a0';

/**
 * The given values are spread last, so they override the defaults; a test names only the fields it
 * is about.
 */
function customer(values: Record<string, unknown> = {}): Partner {
  return new Partner(
    serverRow({
      id: 7,
      name: 'Boulangerie Martin',
      display_name: 'Boulangerie Martin',
      vat: 'FR12345678901',
      sale_order_ids: [1, 2, 3],
      sdd_count: 2,
      total_invoiced: 12345.67,
      currency_id: [1, 'EUR'],
      customer_rank: 1,
      ...values,
    }),
    'client',
  );
}

@Component({
  imports: [ClientComponent],
  template: `<app-client [client]="client()" [events]="events()" [index]="3" />`,
})
class Host {
  readonly client = signal(customer());
  readonly events = signal<ClientEvents | undefined>(undefined);
}

/**
 * A ready-made `local` partner takes precedence, and `values` is then ignored.
 */
async function show(lang: 'fr' | 'en', values: Record<string, unknown> = {}, local?: Partner) {
  const view = await renderView(Host, { lang });
  view.host.client.set(local ?? customer(values));
  await view.settle();
  // Collapses only plain spaces, tabs and line breaks. Using \s would also replace the no-break
  // spaces that the French amount is checked for.
  const text = (id: string) => view.byTestId(id)?.textContent?.replace(/[ \n\t]+/g, ' ').trim();
  return { ...view, text };
}

describe('ClientComponent', () => {
  it.each([
    ['fr', `12${NNBSP}346${NBSP}€`],
    ['en', '€12,346'],
  ] as const)('shows the customer in %s, the amount in whole units of its currency', async (lang, amount) => {
    const view = await show(lang);
    // The 3 is the length of sale_order_ids and the 2 is sdd_count. The amount 12345.67 is rounded
    // to 12 346.
    expect(['client-name', 'client-vat', 'client-counts', 'client-amount'].map(view.text)).toEqual([
      'Boulangerie Martin',
      'FR12345678901',
      '3 vendu(s)|2 mandat(s)',
      amount,
    ]);
    // The default customer has no image_128, so the placeholder picture is shown.
    expect(view.byTestId('client-picture')?.getAttribute('src')).toBe('assets/imgs/person.jpg');
  });

  it('shows the picture as a PNG data URL, the lack of VAT number, and a USD amount', async () => {
    // Odoo sends false for an empty text field, hence `vat: false`. The amount 99.5 rounds up to
    // 100.
    const view = await show('en', { image_128: 'iVBORw0KGgo=', vat: false, total_invoiced: 99.5, currency_id: [2, 'USD'] });
    expect(view.byTestId('client-picture')?.getAttribute('src')).toBe('data:image/png;base64, iVBORw0KGgo=');
    expect(view.text('client-vat')).toBe('Pas de numéro VAT');
    expect(view.text('client-amount')).toBe('$100');
  });

  it('names a customer made on the device, which has no display name yet, by its name; 0 sales and 0 mandates', async () => {
    // Built from null instead of a server row, so it has no sales list to count and the row must
    // fall back to 0.
    const made = Object.assign(new Partner(null, 'client'), { name: 'Chez Léa', city: 'Lyon' });
    const view = await show('fr', {}, made);
    expect(view.text('client-name')).toBe('Chez Léa');
    expect(view.text('client-counts')).toBe('0 vendu(s)|0 mandat(s)');
  });

  it('calls the host’s onClick with the row’s customer, and ignores a tap without handlers', async () => {
    const view = await show('fr');
    // The host's events are still undefined here, so the tap must pass without a call or an error.
    expect(() => view.byTestId('client-row')!.click()).not.toThrow();
    const taps: unknown[] = [];
    view.host.events.set({ onClick: (event) => void taps.push(event) });
    await view.settle();
    view.byTestId('client-row')!.click();
    // One entry proves that a single tap calls the handler once, with the customer wrapped in an
    // object.
    expect(taps).toEqual([{ client: view.host.client() }]);
  });
});
