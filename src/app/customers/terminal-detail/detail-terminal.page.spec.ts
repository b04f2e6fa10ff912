/*
 * Checks the terminal detail screen against a stored table: which row a route key opens, and what
 * a change leaves in the store. Each test opens the screen through a shared bed, sets the answer
 * the form will give, taps the edit button, then reads the table and the update queue back. Rows
 * made on the device share id 0, so several tests exist to prove that the local key alone tells
 * them apart.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { Terminal } from '../../core/records/terminal';
import { amendQueuedCreation } from '../../core/services/upload/held-updates';
import { QueueEntry } from '../../core/services/upload/queue-entry';
import { Row, openScreen, terminalRow } from '../terminals/testing/terminal-bed';
import { DetailTerminalPage } from './detail-terminal.page';

const SHOWN = terminalRow(4, 'TID-0004', {
  customer_id: { id: 7, name: 'Boulangerie Martin' },
  shipping_customer_id: { id: 17, name: 'Martin, Dépôt' },
  product_id: { id: 2, name: 'Verifone V400m' },
  lot_id: { id: 3, name: 'SN-3' },
  simcard_id: { id: 9, name: '0611' },
  order_id: { id: 21, name: 'S00021' },
});
// Two terminals made on the device, not uploaded yet: both have id 0.
const MADE_A = terminalRow(0, 'TID-A', { localId: 'key-a', lot_id: { id: 30, name: 'SN-30' }, simcard_id: { id: 31, name: '0799' } });
/**
 * Differs from its twin in key, name, serial number and SIM card, so picking the wrong row shows
 * in any of them.
 */
const MADE_B = terminalRow(0, 'TID-B', { localId: 'key-b', lot_id: { id: 32, name: 'SN-32' }, simcard_id: { id: 33, name: '0788' } });
/**
 * The order matters: a search for id 0 would stop at TID-A, so opening key-b proves the key is
 * used. SHOWN sits at index 2, which the change test reads.
 */
const TABLE = [MADE_A, terminalRow(5, 'TID-0005'), SHOWN, MADE_B];

afterEach(() => vi.restoreAllMocks());

/**
 * Same order as the expected texts in the first test, which compares the two lists position by
 * position.
 */
const FIELDS = ['terminal-serial', 'terminal-product', 'terminal-sim', 'terminal-customer', 'terminal-address', 'terminal-order'];

function open(id: string, stored: Record<string, unknown> = { _vek_terminal: TABLE }) {
  return openScreen(DetailTerminalPage, { id }, stored);
}

/** The form's answer: the terminal it was given, with another serial number. */
const newSerial = (props: Record<string, unknown>) =>
  Object.assign(props['terminal'] as Terminal, { lot_id: { id: 40, name: 'SN-40' } });

describe('DetailTerminalPage', () => {
  it('shows the stored terminal of the route id', async () => {
    const view = await open('4');
    expect(FIELDS.map(view.text)).toEqual(['N° Série SN-3', 'Verifone V400m', 'Carte SIM. 0611', 'Boulangerie Martin', 'Martin, Dépôt', 'S00021']);
  });

  // Row 5 is built without overrides, so only the fixed label is left in the SIM field.
  it('shows a terminal without SIM card or delivery address with empty values', async () => {
    const view = await open('5');
    expect(view.text('terminal-sim')).toBe('Carte SIM.');
    expect(view.text('terminal-address')).toBe('');
  });

  it.each([
    { what: 'an id no stored terminal has', id: '99', stored: { _vek_terminal: TABLE } },
    { what: 'no terminal table at all', id: '4', stored: {} },
  ])('says so, with nothing to change, for $what', async ({ id, stored }) => {
    const view = await open(id, stored);
    expect(view.text('terminal-missing')).toBe("Ce Terminal ID n'est pas enregistré sur l'appareil");
    expect(view.el.querySelector('[data-testid="terminal-edit"]')).toBeNull();
    // The loading mark must go away on a miss too, or the screen would wait forever.
    expect(view.el.querySelector('[data-testid="terminal-loading"]')).toBeNull();
  });

  it('opens a terminal made on the device by its local key, not the first row with id 0', async () => {
    const view = await open('key-b');
    expect(view.text('terminal-serial')).toBe('N° Série SN-32');
  });

  it('stores a change of a terminal on the server: the row replaced, only the changed fields queued', async () => {
    const view = await open('4');
    view.modals.answer = newSerial;
    await view.tap('terminal-edit');

    const table = (await view.stored<Row[]>('_vek_terminal'))!;
    // Index 2 shows the row was replaced where it stood; the SIM card was not changed and must
    // survive.
    expect(table[2]).toMatchObject({ id: 4, name: 'TID-0004', lot_id: { id: 40, name: 'SN-40' }, simcard_id: { id: 9, name: '0611' } });
    // The queue entry holds the id to find the record by and the serial number, but not the
    // unchanged name or SIM card.
    expect(await view.stored('_vek_update_terminal')).toEqual([{ id: 4, lot_id: { id: 40, name: 'SN-40' } }]);
    expect(view.feedback.toasts).toEqual([expect.objectContaining({ text: "Le Terminal d'identification a été mis à jour", position: 'top', colour: 'vert' })]);
    expect(view.text('terminal-serial')).toBe('N° Série SN-40');
  });

  it('gives the form a copy and keeps the screen and the store as they were after a cancel', async () => {
    const view = await open('4');
    // Changes the given terminal and then answers nothing, the worst case for a cancel: if the
    // form held the screen's own object, SN-40 would show.
    view.modals.answer = (props) => {
      // The form works on what it was given; a cancel must not show through.
      newSerial(props);
      return undefined;
    };
    await view.tap('terminal-edit');
    expect(view.text('terminal-serial')).toBe('N° Série SN-3');
    expect(await view.stored<Row[]>('_vek_terminal')).toEqual(TABLE);
    expect(await view.stored('_vek_update_terminal')).toBeNull();
    expect(view.feedback.toasts).toEqual([]);
  });

  it('amends a terminal made on the device: its own row by key, and an edit the upload folds into its queued creation', async () => {
    // Both creations still wait in the queue, so an edit has two entries with id 0 it could land
    // on.
    const creations = [{ ...MADE_A, queueEntryId: 'e1' }, { ...MADE_B, queueEntryId: 'e2' }];
    const view = await open('key-b', { _vek_terminal: TABLE, _vek_add_terminal: creations });
    view.modals.answer = (props) => Object.assign(props['terminal'] as Terminal, { name: 'TID-B2', simcard_id: { id: 50, name: '0700' } });
    await view.tap('terminal-edit');

    const table = (await view.stored<Row[]>('_vek_terminal'))!;
    // Name and key are compared together: only the key-b row is renamed, and the order of the
    // table is kept.
    expect(table.map((r) => [r['name'], r['localId']])).toEqual([
      ['TID-A', 'key-a'],
      ['TID-0005', undefined],
      ['TID-0004', undefined],
      ['TID-B2', 'key-b'],
    ]);
    const updates = (await view.stored<QueueEntry[]>('_vek_update_terminal'))!;
    // The id is 0 here, so the local key has to travel with the edit; without it the entry would
    // name no particular terminal.
    expect(updates).toEqual([{ id: 0, localId: 'key-b', name: 'TID-B2', simcard_id: { id: 50, name: '0700' } }]);

    // Runs the real folding function on the stored edit, to prove the two formats fit.
    const folded = amendQueuedCreation(creations, updates[0], () => false)!;
    expect(folded[0]).toEqual(creations[0]);
    // The new name and SIM card win, while the serial number SN-32, absent from the edit, comes
    // from the creation.
    expect(folded[1]).toMatchObject({ id: 0, localId: 'key-b', name: 'TID-B2', lot_id: { id: 32, name: 'SN-32' }, simcard_id: { id: 50, name: '0700' } });
  });
});
