/*
 * Runs the terminal writes against the prepared device store and reads the tables back, while a
 * spy collects the toasts. The first test plays a race in order: a terminal is stored, the upload
 * gives it an id, a copy taken earlier is edited, then a pull brings the same record. The second
 * changes a terminal that was never stored.
 */
import { TestBed } from '@angular/core/testing';

import { Terminal } from '../../core/records/terminal';
import { FeedbackService } from '../../core/services/feedback/feedback.service';
import { setUpStore } from '../../core/services/testing/store-test-bed';
import { TerminalWrites } from './terminal-writes.service';

type Row = Record<string, unknown>;

async function writes() {
  const bed = await setUpStore();
  const toasts: { text: string; colour?: string }[] = [];
  // Must be in place before the first write; it records text and colour in call order and drops
  // the position.
  vi.spyOn(TestBed.inject(FeedbackService), 'showMsgWithButton').mockImplementation(async (text, _at, colour) => void toasts.push({ text, colour }));
  return { ...bed, toasts, writes: TestBed.inject(TerminalWrites) };
}

describe('TerminalWrites', () => {
  afterEach(() => vi.restoreAllMocks());

  it('keeps the server id the upload gave a terminal made on the device while it was being edited: the next pull adds no second row', async () => {
    const { store, writes: terminals, toasts } = await writes();
    const made = Terminal.fromJSON({ id: 0, name: 'T-000123', customer_id: { id: 7, name: 'Cave Martin' } });
    expect(await terminals.storeNew(made)).toBe(true);
    // Copied after storeNew but before the upload, like a screen still open: it holds id 0, so its
    // row, soon at id 57, can only be found by the local key.
    const shown = Terminal.fromJSON(JSON.parse(JSON.stringify(made)));

    // Meanwhile the upload tick sends the creation and stores the id the server gave it.
    await store.updateJson<Row[]>('_vek_terminal', (rows) => rows!.map((row) => ({ ...row, id: 57 })));

    const edited = Terminal.fromJSON(JSON.parse(JSON.stringify(shown)));
    edited.name = 'T-000124';
    // The edited copy also says id 0; stored as it stands, it would wipe the 57.
    expect(await terminals.storeChange(shown, edited)).toBeTruthy();
    expect(await store.readJson('_vek_terminal')).toEqual([expect.objectContaining({ id: 57, name: 'T-000124' })]);

    // The next pull brings the server's row.
    await store.setObjectToTable('_vek_terminal', [Terminal.fromJSON({ id: 57, name: 'T-000124' })]);
    // The pulled row merges because both carry id 57; a stored row back at 0 would stay beside it
    // as a second one.
    expect(await store.readJson<Row[]>('_vek_terminal')).toHaveLength(1);
    expect(toasts.map((t) => t.colour)).toEqual(['vert', 'vert']);
  });

  it('tells the user, in red, of a change the device could not keep, and queues nothing', async () => {
    const { store, writes: terminals, toasts } = await writes();
    // No storeNew ran here, so this key matches no stored row and the replacement has nothing to
    // work on.
    const gone = Terminal.fromJSON({ id: 0, name: 'T-9', localId: 'not-stored' });
    const edited = Terminal.fromJSON({ id: 0, name: 'T-10', localId: 'not-stored' });
    expect(await terminals.storeChange(gone, edited)).toBeFalsy();
    expect(toasts).toEqual([{ text: "Les données n'ont pas pu être enregistrées sur l'appareil", colour: 'rouge' }]);
    expect(await store.readJson('_vek_update_terminal')).toBeNull();
  });
});
