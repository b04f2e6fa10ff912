/*
 * Renders the prospect card inside a host component and checks its texts, its fallbacks for unset
 * relations, the swipe options per type and the events handed to the host. The default record is a
 * complete opportunity, and each case overrides only the fields it is about. The helper swaps that
 * record in after the first render and returns readers for texts and options, which look at the
 * page anew on each call. Handlers go in later through the host's signal, followed by a settle.
 */
import { Component, signal } from '@angular/core';
import { calendarOutline, cashOutline, shieldCheckmarkOutline, trophyOutline } from 'ionicons/icons';
import { describe, expect, it } from 'vitest';

import { Lead } from '../../../core/records/lead';
import { ServerValue, serverRow } from '../../../core/records/testing/server-row';
import { renderView } from '../../testing/view-test-bed';
import { LeadComponent } from './lead.component';
import { LeadEvents } from './lead-events';

/**
 * Both spaces look like a plain one in an editor but are different characters in a formatted
 * French amount, so they are spelled as escapes.
 */
const NNBSP = '\u202f';
const NBSP = '\u00a0';

function lead(values: Record<string, ServerValue> = {}): Lead {
  return new Lead(
    serverRow({
      id: 12,
      name: 'Terminal portable pour la terrasse',
      contact_name: 'Julie Morel',
      partner_id: [7, 'Boulangerie Martin'],
      stage_id: [1, 'Qualifié'],
      type: 'opportunity',
      activity_type_id: [2, 'Appel'],
      activity_date_deadline: '2025-03-05',
      planned_revenue: 1234.5,
      company_currency: [1, 'EUR'],
      user_id: [7, 'Commercial'],
      ...values,
    }),
  );
}

@Component({
  imports: [LeadComponent],
  template: `<app-lead [lead]="lead()" [events]="events()" />`,
})
class Host {
  readonly lead = signal(lead());
  readonly events = signal<LeadEvents | undefined>(undefined);
}

/**
 * The text reader collapses only plain spaces and line breaks. A pattern of \s would also replace
 * the no-break spaces inside the amount, and the French expectation would no longer match.
 */
async function show(values: Record<string, ServerValue> = {}, lang: 'fr' | 'en' = 'fr') {
  const view = await renderView(Host, { lang });
  view.host.lead.set(lead(values));
  await view.settle();
  // The activity line is laid out over several lines of the template.
  const text = (id: string) => view.byTestId(id)?.textContent?.replace(/[ \n]+/g, ' ').trim();
  // Each option is reduced to its test id, colour and icon. The icon is read as a property of the
  // ion-icon element, so it can be compared directly with the imported ionicons constants.
  const options = () =>
    [...view.el.querySelectorAll('ion-item-options[side="end"] ion-item-option')].map((option) => [
      option.getAttribute('data-testid'),
      option.getAttribute('color'),
      (option.querySelector('ion-icon') as HTMLIonIconElement | null)?.icon,
    ]);
  return { ...view, text, options };
}

describe('LeadComponent', () => {
  // Unlike a rounded figure, the amount keeps two decimals: 1234.5 is shown as 1,234.50 in
  // English.
  it.each([
    ['fr', `1${NNBSP}234,50${NBSP}€`, '5 mars 2025'],
    ['en', '€1,234.50', '5 Mar 2025'],
  ] as const)('shows the lead in %s: stage initial, label, customer, activity with its day, amount in its currency', async (lang, amount, day) => {
    const view = await show({}, lang);
    expect(['lead-initial', 'lead-name', 'lead-contact', 'lead-activity', 'lead-amount'].map(view.text)).toEqual([
      'Q',
      'Terminal portable pour la terrasse',
      'Boulangerie Martin',
      `Appel ${day}`,
      amount,
    ]);
  });

  // Each case names only the elements it affects. The first overrides nothing, because the default
  // record already has both a customer and a different contact name, and the customer must win.
  it.each<[string, Record<string, ServerValue>, Record<string, string>]>([
    ['a customer wins over a different contact name', {}, { 'lead-contact': 'Boulangerie Martin' }],
    ['without a customer the contact name shows', { partner_id: false }, { 'lead-contact': 'Julie Morel' }],
    ['a stage without a name gives an empty avatar', { stage_id: [3, ''] }, { 'lead-initial': '' }],
    ['no stage at all gives an empty avatar', { stage_id: false }, { 'lead-initial': '' }],
    ['no activity type, even with a deadline', { activity_type_id: false }, { 'lead-activity': 'Aucune activité définie' }],
    ['an activity without a deadline shows its type alone', { activity_date_deadline: false }, { 'lead-activity': 'Appel' }],
  ])('%s', async (_case, values, expected) => {
    const view = await show(values);
    // The id passed as the second argument appears in the failure message and tells which element
    // had the wrong text.
    for (const [id, text] of Object.entries(expected)) expect(view.text(id), id).toBe(text);
  });

  // The empty type is listed beside 'lead' to pin the fallback: whatever is not an opportunity
  // gets the one conversion option.
  it.each([
    ['opportunity', [['lead-onEvent', 'violet', calendarOutline], ['lead-onQuote', 'orange-clair', cashOutline], ['lead-onWon', 'blue', trophyOutline]]],
    ['lead', [['lead-onOpportunity', 'vert', shieldCheckmarkOutline]]],
    ['', [['lead-onOpportunity', 'vert', shieldCheckmarkOutline]]],
  ])('offers the swipe options of type "%s"', async (type, expected) => {
    const view = await show({ type });
    expect(view.options()).toEqual(expected);
  });

  it.each([
    ['opportunity', 'lead-card', 'onClick'],
    ['opportunity', 'lead-onEvent', 'onEvent'],
    ['opportunity', 'lead-onQuote', 'onQuote'],
    ['opportunity', 'lead-onWon', 'onWon'],
    ['lead', 'lead-onOpportunity', 'onOpportunity'],
  ])('a %s card calls the host’s handler from %s with its lead under %s', async (type, id, name) => {
    const view = await show({ type });
    const calls: [string, unknown][] = [];
    // Recorders are set for all five names, so an option that also triggered the card's tap would
    // leave two entries instead of one.
    view.host.events.set(
      Object.fromEntries(
        ['onClick', 'onEvent', 'onQuote', 'onWon', 'onOpportunity'].map((event) => [event, (arg: unknown) => void calls.push([event, arg])]),
      ),
    );
    await view.settle();
    view.byTestId(id)!.click();
    expect(calls).toEqual([[name, { lead: view.host.lead() }]]);
  });

  it('ignores a tap or an option when the host gives no handlers, or none under that name', async () => {
    const view = await show();
    // These options exist because the default record is an opportunity; a lead would not render
    // them, and the lookup would give nothing to click.
    const ids = ['lead-card', 'lead-onEvent', 'lead-onQuote', 'lead-onWon'];
    expect(() => ids.forEach((id) => view.byTestId(id)!.click())).not.toThrow();
    const clicks: unknown[] = [];
    view.host.events.set({ onClick: (arg) => void clicks.push(arg) });
    await view.settle();
    // The card is left out since it now has a handler. The list must stay empty, which shows that
    // tapping an option does not reach the card's handler.
    expect(() => ids.slice(1).forEach((id) => view.byTestId(id)!.click())).not.toThrow();
    expect(clicks).toEqual([]);
  });
});
