/*
 * Opens the SIM card page for customer 42 over an in-memory store and faked server reads, and
 * checks how the cards are split between those in use and those used before. The cards and the
 * customer's name come from two separate reads, each of which can be stored, fetched or failed on
 * its own, and the cases combine these. A failure of one must leave the other's part of the screen
 * intact.
 */
import { describe, expect, it } from 'vitest';

import { serverRow } from '../../core/records/testing/server-row';
import { ReadOutcome } from '../../core/services/server/server-calls.service';
import { RpcValue } from '../../protocol/rpc-value';
import { openCustomerScreen } from '../list-docs/testing/customer-bed';
import { SimcardPage } from './simcard.page';

/**
 * Same id as the client parameter the test bed sets; cards of other partners must not appear.
 */
const mine = { id: 42, name: 'Boulangerie Martin' };
/**
 * Without an explicit barcode the id is appended to 8933, so card 2 gets 89332, the value expected
 * in the rendered text.
 */
const card = (id: number, name: string, active_sim: boolean, barcode = `8933${id}`, partner = mine) => ({
  id,
  name,
  barcode,
  active_sim,
  partner_id: partner,
});

/**
 * Cards in use and used before are interleaved to show that each group keeps table order. Card 3
 * has no barcode, and card 4 is in use but belongs to customer 43, so it must appear in neither
 * group.
 */
const TABLE = [
  card(1, '0601', false),
  card(2, '0602', true),
  card(3, '0603', true, ''),
  card(4, '0604', true, '89339', { id: 43, name: 'Autre' }),
  card(5, '0605', false),
];
const PARTNERS = [{ id: 42, name: 'Boulangerie Martin', customer_rank: 1 }];
const reply = (rows: RpcValue[]): ReadOutcome<RpcValue[]> => ({ status: 'ok', value: rows });
/**
 * Declared as const so that the status keeps its literal type and fits the outcome union.
 */
const NO_NETWORK = { status: 'unanswered', code: 5, message: 'offline' } as const;

/** Each card's two lines, joined by a blank. */
const cards = (el: HTMLElement, id: string) =>
  [...el.querySelectorAll(`[data-testid="${id}"]`)].map((c) => [...c.querySelectorAll('p')].map((p) => p.textContent?.trim()).join(' '));

const NONE_USED = "Le client n'a pas de numéro de carte SIM déjà utilisé";

describe('SimcardPage', () => {
  // The four cases cover both groups filled, each group alone, and a table without any card of
  // this customer.
  it.each([
    {
      case: 'cards in use and used before',
      rows: TABLE,
      inUse: ['N° : 0602 Code barre : 89332', 'N° : 0603 Code barre :'],
      used: ['N° : 0601 Code barre : 89331', 'N° : 0605 Code barre : 89335'],
    },
    { case: 'cards in use only', rows: [TABLE[1]], inUse: ['N° : 0602 Code barre : 89332'], used: [] },
    { case: 'all cards inactive', rows: [TABLE[0], TABLE[4]], inUse: [], used: ['N° : 0601 Code barre : 89331', 'N° : 0605 Code barre : 89335'] },
    { case: 'none of the customer\'s cards stored', rows: [TABLE[3]], inUse: [], used: [] },
  ])('splits the stored cards ($case) in table order, without asking the server', async ({ rows, inUse, used }) => {
    const view = await openCustomerScreen(SimcardPage, { _vek_simcard: rows, _vek_partner: PARTNERS });
    // Each line is trimmed, so a card without a barcode ends at the colon, as card 0603 does.
    expect(cards(view.el, 'sim-active-card')).toEqual(inUse);
    // Both sides are booleans: the section for cards in use must be absent exactly when no such
    // card is expected.
    expect(view.one('sim-in-use') === null).toBe(inUse.length === 0);
    expect(cards(view.el, 'sim-used-card')).toEqual(used);
    // When used cards exist, the message element must be missing; the optional chain then gives
    // undefined, which is the value expected.
    expect(view.one('sim-none-used')?.textContent?.trim()).toBe(used.length ? undefined : NONE_USED);
    expect(view.one('sim-client')?.textContent?.trim()).toBe('Boulangerie Martin');
    expect(view.reads.calls).toEqual([]);
  });

  it('without stored tables, reads the cards and the customer from the server and stores neither', async () => {
    const view = await openCustomerScreen(SimcardPage, {}, (reads) => {
      reads.answer('simcard', reply([serverRow({ id: 7, name: '0707', barcode: '8933007', active_sim: true, partner_id: [42, 'X'] })]));
      reads.answer('partner', reply([serverRow({ id: 42, name: 'Boulangerie Martin', customer_rank: 1 })]));
    });
    // The two requests filter on different fields: a card names its customer in partner_id, while
    // the customer's own record is found by id.
    expect(view.reads.filtersOf('simcard')).toEqual([{ partner_id: ['=', 42] }]);
    expect(view.reads.filtersOf('partner')).toEqual([{ id: ['=', 42] }]);
    expect(cards(view.el, 'sim-active-card')).toEqual(['N° : 0707 Code barre : 8933007']);
    expect(view.one('sim-client')?.textContent?.trim()).toBe('Boulangerie Martin');
    // Server replies are only shown: neither table may come into being, or later visits would take
    // it for the full stored data.
    expect(view.backend.data.has('_vek_simcard')).toBe(false);
    expect(view.backend.data.has('_vek_partner')).toBe(false);
  });

  it('a failed read of the cards shows an error, not "no card used before", and the retry reads again', async () => {
    // The customer is stored, so only the card read reaches the server: it fails first, then
    // succeeds on the retry.
    const view = await openCustomerScreen(SimcardPage, { _vek_partner: PARTNERS }, (reads) => {
      reads.answer('simcard', NO_NETWORK, reply([serverRow({ id: 8, name: '0808', barcode: '', active_sim: false, partner_id: [42, 'X'] })]));
    });
    expect(view.one('sim-failed')?.textContent).toContain("n'ont pas pu être lues");
    // The page cannot know whether cards were used before, so it must not say there were none.
    expect(view.one('sim-none-used')).toBeNull();
    // The header does not depend on the cards.
    expect(view.one('sim-client')?.textContent?.trim()).toBe('Boulangerie Martin');
    view.one('empty-action')!.click();
    await view.settle();
    expect(view.one('sim-failed')).toBeNull();
    // The retried card is not active, so it lands among those used before.
    expect(cards(view.el, 'sim-used-card')).toEqual(['N° : 0808 Code barre :']);
  });

  it('a customer read that fails, or finds no one, leaves the header without a subtitle', async () => {
    // Only the card table is stored, so the customer is asked of the server, which does not
    // answer.
    const failed = await openCustomerScreen(SimcardPage, { _vek_simcard: TABLE }, (reads) => reads.answer('partner', NO_NETWORK));
    expect(failed.one('sim-client')).toBeNull();
    // Cards 2 and 3 are still listed, although the customer read failed.
    expect(cards(failed.el, 'sim-active-card')).toHaveLength(2);
    // Here the customer table exists without id 42, so the read succeeds with no rows, a different
    // path to the same missing subtitle.
    const nobody = await openCustomerScreen(SimcardPage, { _vek_simcard: TABLE, _vek_partner: [{ id: 43, name: 'Autre' }] });
    expect(nobody.one('sim-client')).toBeNull();
  });

  it('shows a pager dot per card in use, the first one on', async () => {
    const view = await openCustomerScreen(SimcardPage, { _vek_simcard: TABLE, _vek_partner: PARTNERS });
    const dots = [...view.el.querySelectorAll('[data-testid="sim-dot"]')];
    // Two dots for cards 2 and 3, the ones in use by this customer; the carousel starts at index
    // 0, so the first is selected before any scrolling.
    expect(dots.map((d) => d.getAttribute('aria-selected'))).toEqual(['true', 'false']);
  });
});
