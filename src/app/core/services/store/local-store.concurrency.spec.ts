/*
 * Issues overlapping changes of one table through LocalStoreService and compares what is stored
 * with a sequential model. randomOps draws a list of changes, run issues them mostly without
 * waiting, and expected applies the same list one by one with the functions of table-merge. Both
 * must end with equal tables, on a memory backend with random pauses and on IndexedDB.
 */
import { MemoryBackend, randomPause, seededRandom } from '../testing/memory-backend';
import { setUpStore } from '../testing/store-test-bed';
import { LocalStoreService } from './local-store.service';
import { IdRow, appendRow, mergeById, replaceFirstById } from './table-merge';

// Changes of one key issued without waiting (download sync, screens, upload
// tick) must land as if applied one by one in the order issued.

type Row = IdRow & { id: number; tag: string };
type Op =
  | { kind: 'merge'; rows: Row[] }
  | { kind: 'append'; row: Row }
  | { kind: 'replace'; row: Row }
  | { kind: 'set'; rows: Row[] };

const TABLE = '_vek_partner';

function randomOps(random: () => number, count: number): Op[] {
  const id = () => Math.floor(random() * 6); // small ids, so that ops meet on the same rows
  const row = (n: number): Row => ({ id: id(), tag: `r${n}` });
  return Array.from({ length: count }, (_, n): Op => {
    const pick = random();
    // The thresholds share out one draw: 35% merges of one to three rows, 40% appends, 15%
    // replaces and the remaining 10% whole-table sets.
    if (pick < 0.35) return { kind: 'merge', rows: Array.from({ length: 1 + Math.floor(random() * 3) }, (_, i) => row(n * 10 + i)) };
    if (pick < 0.75) return { kind: 'append', row: row(n) };
    if (pick < 0.9) return { kind: 'replace', row: row(n) };
    return { kind: 'set', rows: [row(n)] };
  });
}

function expected(ops: Op[]): Row[] | null {
  let table: Row[] | null = null;
  for (const op of ops) {
    if (op.kind === 'merge') table = mergeById(table, op.rows);
    if (op.kind === 'append') table = appendRow(table, op.row);
    // A replace before the table exists leaves it absent, and a null result from replaceFirstById
    // keeps the rows as they were.
    if (op.kind === 'replace' && table) table = replaceFirstById(table, op.row, op.row.id) ?? table;
    if (op.kind === 'set') table = op.rows;
  }
  return table;
}

function issue(store: LocalStoreService, op: Op): Promise<unknown> {
  switch (op.kind) {
    case 'merge':
      return store.setObjectToTable(TABLE, op.rows);
    case 'append':
      return store.copiedAddSync('partner', op.row);
    case 'replace':
      return store.updateNoSync('partner', op.row, op.row.id, 'standart');
    case 'set':
      return store.setTable(TABLE, op.rows);
  }
}

async function run(store: LocalStoreService, ops: Op[], random: () => number): Promise<void> {
  const pending: Promise<unknown>[] = [];
  for (const op of ops) {
    // The call is made before any wait, so the changes are issued in list order even while earlier
    // ones are pending.
    pending.push(issue(store, op));
    // Now and then the caller waits for its own change before issuing the next.
    if (random() < 0.2) await pending[pending.length - 1];
  }
  await Promise.all(pending);
}

describe('LocalStoreService overlapping changes of one key', () => {
  it('loses nothing over many random interleavings', async () => {
    for (let seed = 1; seed <= 300; seed++) {
      const random = seededRandom(seed);
      const { store } = await setUpStore({ backend: new MemoryBackend(randomPause(random)), signedIn: true });
      const ops = randomOps(random, 4 + Math.floor(random() * 10));
      await run(store, ops, random);
      // The seed sits in both compared objects so that a failure names its round. The model is
      // computed after the run, when appended rows with id 0 already carry their local key.
      expect({ seed, table: await store.readJson(TABLE) }).toEqual({ seed, table: expected(ops) });
    }
  }, 30_000);

  // Table and creation queue are separate keys, so this covers two overlaps at once: merge against
  // append on the table, and two creations on the queue.
  it('keeps both a merge and an append that overlap', async () => {
    const { store } = await setUpStore({ backend: new MemoryBackend(randomPause(seededRandom(7))), signedIn: true });
    await store.setTableTo(TABLE, [{ id: 1, tag: 'a' }]);
    await Promise.all([
      store.setObjectToTable(TABLE, [{ id: 1, tag: 'pulled' }, { id: 2, tag: 'pulled' }]),
      store.copiedAddSync('partner', { id: 0, tag: 'created' }),
      store.syncCreateObjet('partner', { id: 0, tag: 'created' }),
      store.syncCreateObjet('partner', { id: 0, tag: 'second' }),
    ]);
    // The merge was issued first, so row 1 is replaced, row 2 added, and the created row comes
    // last.
    expect(await store.readJson(TABLE)).toEqual([
      { id: 1, tag: 'pulled' },
      { id: 2, tag: 'pulled' },
      { id: 0, tag: 'created', localId: expect.any(String) },
    ]);
    expect(await store.readJson('_vek_add_partner')).toHaveLength(2);
  });

  it('holds on the browser store driver (IndexedDB) too', async () => {
    for (let seed = 1; seed <= 15; seed++) {
      // Seeds 1001 to 1015 drive the changes and the waits; the pauses now come from the driver
      // itself.
      const random = seededRandom(1000 + seed);
      const { store } = await setUpStore({ indexedDb: true, signedIn: true });
      const ops = randomOps(random, 8);
      await run(store, ops, random);
      expect({ seed, table: await store.readJson(TABLE) }).toEqual({ seed, table: expected(ops) });
    }
  }, 30_000);
});
