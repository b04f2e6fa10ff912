/*
 * Opens the mandates page for customer 42 over an in-memory store and faked server reads, then
 * checks the rendered elements and the calls made. The cases follow the order in which rows are
 * looked for: a stored table answers alone, even with nothing for this customer, and the server is
 * asked only when there is no table. Failed reads are kept apart from empty results, since the
 * page must not claim that a customer has no mandate when it could not find out.
 */
import { describe, expect, it } from 'vitest';

import { serverRow } from '../../core/records/testing/server-row';
import { ReadOutcome } from '../../core/services/server/server-calls.service';
import { RpcValue } from '../../protocol/rpc-value';
import { ListDocsPage } from './list-docs.page';
import { openCustomerScreen } from './testing/customer-bed';

/**
 * The id must stay 42, the client parameter with which the test bed opens the screen.
 */
const mine = { id: 42, name: 'Boulangerie Martin' };
/**
 * Stored rows hold the partner as an object with id and name, whereas the server rows below give
 * an [id, name] pair.
 */
const stored = (id: number, partner: { id: number; name: string }, values: Record<string, unknown>) => ({ id, partner_id: partner, ...values });

/**
 * Row 2 belongs to customer 43 and must be filtered out. The dates of the others are in no sorted
 * order, so a page that sorted them would fail the table-order check.
 */
const TABLE = [
  stored(1, mine, { state: 'active', partner_bank_id: { id: 5, name: 'FR76 3000 4000 0312 3456 7890 143' }, start_date: '2024-03-02' }),
  stored(2, { id: 43, name: 'Autre' }, { state: 'active', partner_bank_id: { id: 6, name: 'FR76 OTHER' }, start_date: '2024-01-01' }),
  stored(3, mine, { state: 'draft', partner_bank_id: { id: 7, name: 'BE68 5390 0754 7034' }, start_date: '2023-11-20' }),
  // Neither bank account nor start date.
  stored(4, mine, { state: 'revoked', partner_bank_id: { id: 0, name: '' }, start_date: '' }),
  stored(5, mine, { state: 'valid', partner_bank_id: { id: 9, name: 'FR76 SIGNED' }, start_date: '2024-05-02' }),
  stored(6, mine, { state: 'closed', partner_bank_id: { id: 9, name: 'FR76 CLOSED' }, start_date: '2022-01-10' }),
];

const reply = (rows: RpcValue[]): ReadOutcome<RpcValue[]> => ({ status: 'ok', value: rows });
/**
 * serverRow receives the partner and the bank account as pairs; the page must still match the
 * customer by id 42 and show the account's name.
 */
const FROM_SERVER = [
  serverRow({ id: 9, partner_id: [42, 'Boulangerie Martin'], partner_bank_id: [8, 'FR76 SERVER'], state: 'active', start_date: '2024-04-01' }),
];

describe('ListDocsPage', () => {
  it('shows the stored mandates of the customer in table order, a shield telling each state, without asking the server', async () => {
    const view = await openCustomerScreen(ListDocsPage, { _vek_mandat: TABLE });
    // Five of the six rows remain. The blank third entry is row 4, whose empty bank name still
    // takes up a card, so the positions line up with the dates and shields below.
    expect(view.all('doc-bank')).toEqual(['FR76 3000 4000 0312 3456 7890 143', 'BE68 5390 0754 7034', '', 'FR76 SIGNED', 'FR76 CLOSED']);
    expect(view.all('doc-date')).toEqual(['2 mars 2024', '20 nov. 2023', '', '2 mai 2024', '10 janv. 2022']);
    // A signed mandate comes as "valid": in force like "active"; draft, revoked and closed ones are not.
    const shields = [...view.el.querySelectorAll('[data-testid="doc-card"] .shield')].map((s) => s.getAttribute('data-testid'));
    // The states in order are active, draft, revoked, valid and closed, so the first and fourth
    // shields are the ones in force.
    expect(shields).toEqual(['doc-active', 'doc-inactive', 'doc-inactive', 'doc-active', 'doc-inactive']);
    expect(view.one('docs-client')?.textContent?.trim()).toBe('Boulangerie Martin');
    expect(view.reads.calls).toEqual([]);
  });

  it('a stored table without the customer\'s mandates gives the empty state and no subtitle, without a server request', async () => {
    // The table exists but holds only customer 43's row. That counts as an answer, so the server
    // must not be asked.
    const view = await openCustomerScreen(ListDocsPage, { _vek_mandat: [TABLE[1]] });
    expect(view.one('docs-empty')?.textContent).toContain("Le client n'a pas de mandat");
    expect(view.one('docs-client')).toBeNull();
    expect(view.reads.calls).toEqual([]);
  });

  it('without a stored table, reads the customer\'s mandates from the server and stores nothing', async () => {
    // With no tables at all, the read falls through to the server.
    const view = await openCustomerScreen(ListDocsPage, {}, (reads) => reads.answer('mandat', reply(FROM_SERVER)));
    expect(view.reads.filtersOf('mandat')).toEqual([{ partner_id: ['=', 42] }]);
    expect(view.all('doc-bank')).toEqual(['FR76 SERVER']);
    expect(view.backend.data.has('_vek_mandat')).toBe(false);
  });

  it('an empty answer from the server is the empty state', async () => {
    // A successful reply with zero rows, unlike the failures below, is a real answer.
    const view = await openCustomerScreen(ListDocsPage, {}, (reads) => reads.answer('mandat', reply([])));
    expect(view.one('docs-empty')).not.toBeNull();
  });

  it.each([
    { failure: 'no network', outcome: { status: 'unanswered', code: 5, message: 'offline' } },
    { failure: 'a refusal', outcome: { status: 'fault', code: 2, message: 'Access denied' } },
    { failure: 'a server error', outcome: { status: 'fault', code: 3, message: 'boom' } },
  ] as const)('a read that fails ($failure) shows an error, never "no mandate", and the retry reads again', async ({ outcome }) => {
    // The two answers are used in turn: the failure for the opening read, the rows for the retry.
    const view = await openCustomerScreen(ListDocsPage, {}, (reads) => reads.answer('mandat', outcome, reply(FROM_SERVER)));
    expect(view.one('docs-failed')?.textContent).toContain("n'ont pas pu être lus");
    expect(view.one('docs-empty')).toBeNull();
    view.one('empty-action')!.click();
    await view.settle();
    // One request from opening and one from the button: the retry really reads again instead of
    // redrawing an earlier result.
    expect(view.reads.filtersOf('mandat')).toHaveLength(2);
    expect(view.one('docs-failed')).toBeNull();
    expect(view.all('doc-bank')).toEqual(['FR76 SERVER']);
  });
});
