/*
 * Renders the sale card inside a host component and checks its texts per language, the colour
 * class for each state, and the routing of taps and slide actions to the host. Each test goes
 * through one helper that renders the host with a fixed time zone, swaps in a sale built from the
 * given overrides and waits for the view to settle. Handlers are set afterwards through the host's
 * signal, which needs another settle before a click can reach them.
 */
import { Component, signal } from '@angular/core';
import { describe, expect, it } from 'vitest';

import { Vente } from '../../../core/records/vente';
import { serverRow } from '../../../core/records/testing/server-row';
import { DATE_CONTEXT } from '../../../core/services/dates/date-context';
import { renderView } from '../../testing/view-test-bed';
import { DevisComponent } from './devis.component';
import { DevisEvents } from './devis-events';

/**
 * French amounts group thousands with a narrow no-break space and put a no-break space before the
 * euro sign. Escapes keep the two apart from a plain space, which would fail the comparison.
 */
const NNBSP = '\u202f';
const NBSP = '\u00a0';

function sale(values: Record<string, unknown> = {}): Vente {
  return new Vente(
    serverRow({
      id: 42,
      name: 'S00042',
      state: 'draft',
      partner_id: [7, 'Boulangerie Martin'],
      // UTC: already the 5th of March on the Paris clock.
      date_order: '2025-03-04 23:30:00',
      amount_total: 1234.56,
      currency_id: [1, 'EUR'],
      ...values,
    }),
  );
}

@Component({
  imports: [DevisComponent],
  template: `<app-devis [devis]="devis()" [events]="events()" />`,
})
class Host {
  readonly devis = signal(sale());
  readonly events = signal<DevisEvents | undefined>(undefined);
}

async function show(lang: 'fr' | 'en' = 'fr', values: Record<string, unknown> = {}) {
  // The zone is fixed so that the expected day does not depend on the machine running the test:
  // 23:30 UTC on 4 March is 00:30 on 5 March in Paris, one hour ahead in winter.
  const view = await renderView(Host, {
    lang,
    providers: [{ provide: DATE_CONTEXT, useValue: { now: () => new Date(), timeZone: 'Europe/Paris' } }],
  });
  view.host.devis.set(sale(values));
  await view.settle();
  const text = (id: string) => view.byTestId(id)?.textContent?.trim();
  return { ...view, text, card: () => view.byTestId('devis-card')! };
}

describe('DevisComponent', () => {
  it.each([
    ['fr', `1${NNBSP}235${NBSP}€`, '5 mars 2025'],
    ['en', '€1,235', '5 Mar 2025'],
  ] as const)('shows the sale in %s: whole units with the symbol, the order day on the device clock', async (lang, amount, date) => {
    const view = await show(lang);
    expect(['devis-name', 'devis-customer', 'devis-date', 'devis-amount'].map(view.text)).toEqual([
      'S00042',
      'Boulangerie Martin',
      date,
      amount,
    ]);
  });

  it('shows the amount in the sale’s own currency', async () => {
    // 99.5 rounds up to 100 in whole units, and the dollar sign shows that the symbol follows the
    // sale's currency pair and not the euro default.
    const view = await show('en', { amount_total: 99.5, currency_id: [2, 'USD'] });
    expect(view.text('devis-amount')).toBe('$100');
  });

  it.each([
    ['draft', 'tone-rouge'],
    ['sent', 'tone-warning'],
    ['sale', 'tone-vert'],
    ['cancel', null],
    // A locked order was sold: framed as one.
    ['done', 'tone-vert'],
  ])('frames a sale in state %s with %s', async (state, tone) => {
    const view = await show('fr', { state });
    const tones = [...view.card().classList].filter((name) => name.startsWith('tone-'));
    // The full list of tone classes is compared, so a second tone beside the right one fails, and
    // a cancelled sale must carry none.
    expect(tones).toEqual(tone ? [tone] : []);
    expect(view.card().classList).toContain('card');
  });

  it.each([
    ['devis-card', 'onClick'],
    ['devis-cancel', 'onCancel'],
    ['devis-mail', 'onMail'],
    ['devis-confirm', 'onConfirm'],
  ])('calls the host’s handler from %s with the shown sale under %s', async (id, name) => {
    const view = await show();
    const calls: [string, unknown][] = [];
    // All four names get a recorder, not just the expected one, so a click that also reached
    // another handler would add a second entry and fail.
    view.host.events.set(
      Object.fromEntries(
        ['onClick', 'onCancel', 'onMail', 'onConfirm'].map((event) => [event, (arg: unknown) => void calls.push([event, arg])]),
      ),
    );
    await view.settle();
    view.byTestId(id)!.click();
    expect(calls).toEqual([[name, { devis: view.host.devis() }]]);
  });

  it('ignores a tap or an action when the host gives no handlers, or none under that name', async () => {
    const view = await show();
    expect(() => ['devis-card', 'devis-cancel', 'devis-mail', 'devis-confirm'].forEach((id) => view.byTestId(id)!.click())).not.toThrow();
    const clicks: unknown[] = [];
    view.host.events.set({ onClick: (arg) => void clicks.push(arg) });
    await view.settle();
    // The card's own handler is set by now, so the empty list below also proves that a slide
    // action does not count as a tap on the card.
    expect(() => ['devis-cancel', 'devis-mail', 'devis-confirm'].forEach((id) => view.byTestId(id)!.click())).not.toThrow();
    expect(clicks).toEqual([]);
  });

  it('labels the slide actions from the language file, in the order cancel, mail, confirm', async () => {
    const view = await show();
    view.translate.setTranslation('fr', { btns: { cancel: 'Annuler', sent: 'Envoyer', valid: 'Valider' } });
    await view.settle();
    // The query returns elements in document order, so comparing the arrays checks the order of
    // the actions as well as their words and colours.
    const options = [...view.el.querySelectorAll('ion-item-options[side="end"] ion-item-option')];
    expect(options.map((option) => [option.textContent?.trim(), option.getAttribute('color')])).toEqual([
      ['Annuler', 'rouge'],
      ['Envoyer', 'blue'],
      ['Valider', 'vert'],
    ]);
  });
});
