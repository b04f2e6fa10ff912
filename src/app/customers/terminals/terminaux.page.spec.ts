/*
 * Drives the terminal list through its rendered rows and buttons, with customers and terminals
 * seeded in the device tables. The route parameters steer the page: the slug picks the path of the
 * detail, and an id narrows the list to one customer. The registration tests tap the add button,
 * let the modal answer or not, then compare the terminal table, the create queue, the toasts and
 * the rows shown.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { Partner } from '../../core/records/partner';
import { Terminal } from '../../core/records/terminal';
import { localIdOf } from '../../core/services/store/local-id';
import { CHUNK_FAILED, unloadableDialog, withChunkFailedText } from '../testing/unloadable-dialog';
import { TERMINAL_FORM } from './terminal-form';
import { Row, openScreen, terminalRow } from './testing/terminal-bed';
import { TerminauxPage } from './terminaux.page';

/**
 * Customer 7 owns the first and last rows, so filtering must drop the one between. Customer 8 has
 * a terminal but no entry in PARTNERS, and customer 9 is the reverse; the subtitle and empty-list
 * cases depend on this.
 */
const TERMINALS: Row[] = [
  terminalRow(4, 'TID-0004', { customer_id: { id: 7, name: 'Boulangerie Martin' }, lot_id: { id: 3, name: 'SN-3' }, simcard_id: { id: 9, name: '0611' } }),
  terminalRow(5, 'TID-0005', { customer_id: { id: 8, name: 'Chez Léa' } }),
  terminalRow(6, 'TID-0006', { customer_id: { id: 7, name: 'Boulangerie Martin' } }),
];
/**
 * The two names of customer 9 differ on purpose: the empty-list message must show the display
 * name, 'Garage Dupont SARL'.
 */
const PARTNERS: Row[] = [
  { id: 7, name: 'Boulangerie Martin', display_name: 'Boulangerie Martin', customer_rank: 1 },
  { id: 9, name: 'Garage Dupont', display_name: 'Garage Dupont SARL', customer_rank: 1 },
];

afterEach(() => vi.restoreAllMocks());

/**
 * Null leaves the terminal table out of the store altogether, unlike an empty array, which seeds a
 * table with no rows; leaving the argument out seeds the three default terminals.
 */
function open(params: Record<string, string | undefined>, terminals: Row[] | null = TERMINALS) {
  return openScreen(TerminauxPage, params, { _vek_partner: PARTNERS, ...(terminals ? { _vek_terminal: terminals } : {}) });
}

/** The terminal the form answers for a new registration. */
function entered(name: string, customer = { id: 0, name: '' }): Terminal {
  // Has to be a real Terminal: the dialog service checks the answer with instanceof and turns a
  // plain object into null, which counts as a cancel.
  return Object.assign(new Terminal(null), { name, customer_id: customer, lot_id: { id: 30, name: 'SN-30' }, simcard_id: { id: 31, name: '0799' } });
}

describe('TerminauxPage', () => {
  it.each([
    { from: 'the main menu, all terminals', params: { slug: 'mid' }, names: ['TID-0004', 'TID-0005', 'TID-0006'], subtitle: undefined },
    { from: "a customer's card, its terminals", params: { slug: 'mid', id: '7' }, names: ['TID-0004', 'TID-0006'], subtitle: 'Boulangerie Martin' },
    // A customer that is not stored: no subtitle, yet the rows are still those of that id.
    { from: 'the card of an unstored customer', params: { slug: 'mid', id: '8' }, names: ['TID-0005'], subtitle: undefined },
  ])('opened from $from', async ({ params, names, subtitle }) => {
    const view = await open(params);
    expect(view.all('device-name')).toEqual(names);
    expect(view.text('terminals-client')).toBe(subtitle);
  });

  // Covers an empty table, an absent table and a full table whose rows all belong to other
  // customers; the first two must read the same.
  it.each([
    { params: { slug: 'mid' }, terminals: [], empty: 'Aucun Terminal ID enregistré. Touchez le bouton + pour enregistrer un nouveau Terminal ID' },
    { params: { slug: 'mid' }, terminals: null, empty: 'Aucun Terminal ID enregistré. Touchez le bouton + pour enregistrer un nouveau Terminal ID' },
    {
      params: { slug: 'mid', id: '9' },
      terminals: TERMINALS,
      empty: 'Aucun Terminal ID enregistré pour le client Garage Dupont SARL . Touchez le bouton + pour enregistrer un nouveau Terminal ID',
    },
  ])('says when there is nothing to show ($params.id)', async ({ params, terminals, empty }) => {
    const view = await open(params, terminals);
    expect(view.text('terminals-empty')).toBe(empty);
  });

  // The first row has server id 4, so its path ends in 4; only the part before it changes with the
  // slug.
  it.each([
    { slug: 'left', path: 'terminaux/detail-terminal/4' },
    { slug: 'mid', path: 'tabs/tabs/more/detail-terminal/4' },
  ])('opens the detail of a tapped row ($slug)', async ({ slug, path }) => {
    const view = await open({ slug });
    await view.tap('device-row');
    expect(view.navigate).toHaveBeenCalledWith(path);
  });

  it('registers a new terminal: the form gets the customer, the answer is stored, queued, listed at the end and opened by its key', async () => {
    const view = await open({ slug: 'mid', id: '7' });
    // The answer names customer 8 although the list is open for customer 7, to show that a fresh
    // registration is listed whatever its customer.
    view.modals.answer = () => entered('TID-NEW', { id: 8, name: 'Chez Léa' });
    await view.tap('terminals-add');

    expect((view.modals.opened[0].componentProps?.['client'] as Partner).id).toBe(7);
    const table = (await view.stored<Row[]>('_vek_terminal'))!;
    const queued = (await view.stored<Row[]>('_vek_add_terminal'))!;
    expect(table.map((r) => r['name'])).toEqual(['TID-0004', 'TID-0005', 'TID-0006', 'TID-NEW']);
    expect(queued.map((r) => r['name'])).toEqual(['TID-NEW']);
    const key = localIdOf(queued[0]);
    expect(key).not.toBeNull();
    // The row and its queued creation must share the key: until the server gives an id, it is the
    // only link by which a later edit finds both.
    expect(localIdOf(table[3])).toBe(key);
    expect(view.feedback.toasts).toEqual([expect.objectContaining({ text: "Le Terminal d'identification a été enregistré", position: 'top', colour: 'vert' })]);
    // Listed at once, whatever its customer.
    expect(view.all('device-name')).toEqual(['TID-0004', 'TID-0006', 'TID-NEW']);

    // Index 2 counts the rows shown, not the table, where the new terminal stands at index 3.
    await view.tap('device-row', 2);
    expect(view.navigate).toHaveBeenLastCalledWith(`tabs/tabs/more/detail-terminal/${key}`);
  });

  it('opens the form without a customer from the main menu, and a cancel stores nothing', async () => {
    const view = await open({ slug: 'left' });
    await view.tap('terminals-add');
    // Without a customer the properties hold no client key at all, rather than one set to null.
    expect(view.modals.opened[0].componentProps).toEqual({});
    // No answer was set on the modals, so the form closes without a terminal and the create queue
    // is never written.
    expect(await view.stored('_vek_add_terminal')).toBeNull();
    expect((await view.stored<Row[]>('_vek_terminal'))!.length).toBe(3);
    expect(view.all('device-name')).toHaveLength(3);
    expect(view.feedback.toasts).toEqual([]);
  });

  it('tells the user when the form cannot be loaded, and stores nothing', async () => {
    // Calls openScreen directly because open() takes no providers, and the form's token has to be
    // replaced by one that fails to load.
    const view = await openScreen(TerminauxPage, { slug: 'left' }, { _vek_partner: PARTNERS, _vek_terminal: TERMINALS }, [unloadableDialog(TERMINAL_FORM)]);
    withChunkFailedText();
    await view.tap('terminals-add');
    await view.settle();
    // The dialog service stops as soon as the loader gives no component, so no modal is opened and
    // the page sees the same null as for a cancel.
    expect(view.modals.opened).toEqual([]);
    expect(view.feedback.toasts.map((t) => [t.text, t.colour])).toEqual([[CHUNK_FAILED, 'danger']]);
    expect(await view.stored('_vek_add_terminal')).toBeNull();
  });

  it('shows the rows a previous registration left in the table (id 0), each opening its own detail', async () => {
    // Both rows have id 0, so only their local keys tell them apart; a path built from the id
    // would be the same for both.
    const made = [terminalRow(0, 'TID-A', { localId: 'key-a' }), terminalRow(0, 'TID-B', { localId: 'key-b' })];
    const view = await open({ slug: 'mid' }, [...TERMINALS, ...made]);
    expect(view.all('device-name')).toEqual(['TID-0004', 'TID-0005', 'TID-0006', 'TID-A', 'TID-B']);
    // Index 4 is the last of the five rows, TID-B, so the path must end in key-b and not key-a.
    await view.tap('device-row', 4);
    expect(view.navigate).toHaveBeenCalledWith('tabs/tabs/more/detail-terminal/key-b');
  });
});
