/*
 * Exercises the device's record service over an in-memory backend: what reads answer, when a
 * parsed table is reused, and what writes store and queue. Most tests seed raw rows through bed,
 * act through the service or the local store beneath it, and then compare the service's answer
 * with the stored JSON. Writes made around the service matter most, since a parsed copy has to
 * give way to them. The last suite builds two injectors over one backend, with shared locks and a
 * message bus, to play two tabs.
 */
import { Injector } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { TAB_CHANNEL, TabChannel, TabMessage } from '../../../platform/tab-channel';
import { PageLocks, TAB_LOCKS } from '../../../platform/tab-locks';
import { Agenda } from '../../records/agenda';
import { Partner } from '../../records/partner';
import { addToIdList } from '../../records/local-ref';
import { Terminal } from '../../records/terminal';
import { Vente } from '../../records/vente';
import { VenteLine } from '../../records/vente-line';
import { PARTNER_WRITABLE, TERMINAL_WRITABLE } from '../../records/writable-fields';
import { MemoryBackend } from '../testing/memory-backend';
import { setUpStore } from '../testing/store-test-bed';
import { CredentialRecords } from './credential-records';
import { PreferenceStore } from '../../../platform/preferences';
import { FeedbackService } from '../feedback/feedback.service';
import { DeviceRecordsService } from './device-records.service';
import { NOT_STORED, StoredToast } from './stored-toast';
import { DeviceStore, KEY_VALUE_BACKEND } from './device-store';
import { LocalStoreService } from './local-store.service';

const partner = (id: number, name: string, more: object = {}) => Partner.fromJSON({ id, name, obj_type: 'partner', ...more });

/**
 * Strings go into the backend as they are and other values as JSON, so a test can seed text that
 * does not parse. The rows are in place before the store is set up on that backend, which is
 * returned so that tests can look at the raw data.
 */
async function bed(rows: Record<string, unknown> = {}) {
  const backend = new MemoryBackend();
  for (const [key, value] of Object.entries(rows)) backend.data.set(key, typeof value === 'string' ? value : JSON.stringify(value));
  const { store } = await setUpStore({ backend });
  return { backend, store, records: TestBed.inject(DeviceRecordsService) };
}

describe('DeviceRecordsService reads', () => {
  afterEach(() => vi.restoreAllMocks());

  // Only a missing value counts as absent. "[]" is a stored table with no rows, while '{"id": 4}'
  // parses but is not an array and so is unreadable.
  it.each([
    ['a stored table', JSON.stringify([{ id: 4, name: 'Bohème' }]), 'stored'],
    ['an empty stored table', '[]', 'stored'],
    ['no table', undefined, 'absent'],
    ['text that is not JSON', '[{"id": 4', 'unreadable'],
    ['a value that is not a table', '{"id": 4}', 'unreadable'],
  ])('answers %s as %s, never as an empty list for a failure', async (_, stored, status) => {
    const { records } = await bed(stored === undefined ? {} : { _vek_partner: stored });
    const read = await records.table('partner');
    expect(read.status).toBe(status);
    if (read.status === 'unreadable') expect(read.why).not.toBe('');
  });

  it('hands out frozen records from the table and copies from find, so an edit in place never reaches the cache', async () => {
    const { records } = await bed({ _vek_partner: [{ id: 4, name: 'Bohème', obj_type: 'partner', country_id: { id: 75, name: 'France' } }] });
    const read = await records.table('partner');
    const row = read.status === 'stored' ? read.rows[0] : null;
    expect(row).toBeInstanceOf(Partner);
    // Modules run in strict mode, where an assignment to a frozen object throws instead of being
    // ignored. The next check shows that the freezing reaches nested objects too.
    expect(() => ((row as Partner).name = 'changed')).toThrow();
    expect(() => ((row as Partner).country_id!.name = 'changed')).toThrow();

    const found = await records.find('partner', '4');
    expect(found.status).toBe('found');
    // The copy is made through JSON, so its country is a new object as well; a shallow copy would
    // let the nested edit below reach the cached row.
    const copy = (found as { record: Partner }).record;
    copy.name = 'Edited in a form';
    copy.country_id!.name = 'Edited too';
    expect(await records.find('partner', 4)).toMatchObject({ record: { name: 'Bohème', country_id: { name: 'France' } } });
  });

  it('finds a record made on the device by its local key, and never the first row of id 0', async () => {
    // Two rows share id 0, as rows without a server id do, so 0 names neither of them and only the
    // local key tells them apart.
    const { records } = await bed({
      _vek_terminal: [
        { id: 0, name: 'other device row' },
        { id: 0, name: 'T-1', localId: 'k-1' },
        { id: 9, name: 'T-9' },
      ],
    });
    expect(await records.find('terminal', 'k-1')).toMatchObject({ status: 'found', record: { name: 'T-1' } });
    expect(await records.find('terminal', '0')).toEqual({ status: 'missing' });
    expect(await records.find('terminal', 'k-2')).toEqual({ status: 'missing' });
    expect(await records.find('terminal', 9)).toMatchObject({ record: { name: 'T-9' } });
  });

  it('parses the table once while the store holds the same value, and again after a write by any path', async () => {
    const { backend, store, records } = await bed({ _vek_partner: [{ id: 1, name: 'A' }] });
    // Set after the seeding, so it counts only the calls the service makes: one when the first
    // read parses the row and one when find copies it. The second read adds none.
    const parses = vi.spyOn(Partner, 'fromJSON');
    const first = await records.table('partner');
    await records.find('partner', 1);
    const second = await records.table('partner');
    // The same row object in both answers proves that the second came from the parsed copy, not
    // from an equal table parsed again.
    expect(first.status === 'stored' && second.status === 'stored' && first.rows[0] === second.rows[0]).toBe(true);
    // The one parse of the row; the found record is a copy of it.
    expect(parses).toHaveBeenCalledTimes(2);

    const gets = vi.spyOn(backend, 'get');
    await records.table('partner');
    // Whether the copy still holds is decided from counters in memory, so a repeated read does not
    // touch the backend.
    expect(gets).not.toHaveBeenCalled();

    // The download sync's merge, straight through the local store.
    await store.setObjectToTable('_vek_partner', [partner(2, 'B')]);
    // The merge did not pass through this service. The store's change count for the key has moved
    // on, so the copy no longer matches and the table is read afresh.
    const after = await records.table('partner');
    expect(after.status === 'stored' && after.rows.map((p) => p.name)).toEqual(['A', 'B']);
    // Unlike the merge above, this replaces the whole table, so the row of id 1 must be gone and
    // not linger from the old copy.
    await store.setTable('_vek_partner', [partner(3, 'C')]);
    expect(await records.find('partner', 3)).toMatchObject({ status: 'found' });
    expect(await records.find('partner', 1)).toEqual({ status: 'missing' });
  });

  it('forgets every table at a log-out', async () => {
    const { store, records } = await bed({ _vek_partner: [{ id: 1, name: 'A' }] });
    expect((await records.table('partner')).status).toBe('stored');
    // The service is not told directly; its next read has to notice that the copy dates from
    // before the clearing.
    await store.clearData();
    expect(await records.table('partner')).toEqual({ status: 'absent' });
  });

  it('indexes sales and invoices by customer, meetings by any participant, lines by order', async () => {
    // A customer without a server id can be matched only by its local key. The meeting below lists
    // it beside the customer of id 7, so the meeting must turn up under both.
    const made = Partner.fromJSON({ id: 0, name: 'Made here', localId: 'p-local' });
    const meeting = Agenda.fromJSON({ id: 5, name: 'with both', partner_ids: [7] });
    addToIdList(meeting, 'partner_ids', 'partner', made);
    const { records } = await bed({
      _vek_vente: [
        { id: 1, name: 'S1', partner_id: { id: 7, name: 'Seven' } },
        { id: 2, name: 'S2', partner_id: { id: 8, name: 'Eight' } },
        { id: 3, name: 'S3', partner_id: { id: 7, name: 'Seven' } },
        { id: 0, name: 'S-local', partner_id: { id: 0, name: 'Made here', localId: 'p-local', modelKey: 'partner' } },
      ],
      _vek_agenda: [meeting, { id: 6, name: 'eight only', partner_ids: [8] }],
      _vek_lines: [
        { id: 10, order_id: { id: 1, name: 'S1' } },
        { id: 11, order_id: { id: 2, name: 'S2' } },
        { id: 12, order_id: { id: 3, name: 'S3' } },
      ],
    });
    // The seeded lines have no name, so they are shown by their id. A read without rows gives
    // undefined, which sets it apart from an empty list.
    const names = (read: { status: string; rows?: readonly { name?: string; id?: number }[] }) => read.rows?.map((r) => r.name || r.id);
    expect(names(await records.customerRows('vente', { id: 7 }))).toEqual(['S1', 'S3']);
    expect(names(await records.customerRows('vente', made))).toEqual(['S-local']);
    expect(names(await records.customerRows('vente', { id: 99 }))).toEqual([]);
    expect(names(await records.customerRows('agenda', { id: 7 }))).toEqual(['with both']);
    expect(names(await records.customerRows('agenda', made))).toEqual(['with both']);
    // The orders are asked for as 3 then 1, yet the lines come back as 10 then 12, in the order of
    // the table.
    expect(names(await records.orderLines([3, 1]))).toEqual([10, 12]);
    // No invoice table was seeded, so the answer is absent; the customer of id 99 above got an
    // empty list because the sales table exists.
    expect(await records.customerRows('invoice', { id: 7 })).toEqual({ status: 'absent' });
  });
});

describe('DeviceRecordsService.serverIdOf', () => {
  // The uploaded row still carries its local key beside the server id, which is how an older
  // reference with id 0 is led to 42.
  const uploaded = { id: 42, name: 'Café du Port', obj_type: 'partner', localId: 'loc-cafe' };
  const waiting = { id: 0, name: 'Chez Lou', obj_type: 'partner', localId: 'loc-lou' };

  // The first case has an empty table and still gives 9, because a record's own server id is
  // returned without a lookup. The others go through the stored row, and a row still at id 0 gives
  // 0.
  it.each([
    ['a record with its server id', { id: 9, name: 'Bohème' }, [], 9],
    ['one made on the device, uploaded since', { id: 0, localId: 'loc-cafe' }, [uploaded, waiting], 42],
    ['a reference to it', { id: 0, name: 'Café du Port', localId: 'loc-cafe', modelKey: 'partner' }, [uploaded], 42],
    ['one made on the device, not uploaded yet', { id: 0, localId: 'loc-lou' }, [uploaded, waiting], 0],
    ['one whose row is gone', { id: 0, localId: 'loc-gone' }, [uploaded], 0],
    ['an empty reference', { id: 0, name: '' }, [uploaded], 0],
  ])('%s: %s', async (_, record, rows, id) => {
    const { records } = await bed({ _vek_partner: rows });
    expect(await records.serverIdOf('partner', record)).toBe(id);
  });

  it('answers 0 without a stored table', async () => {
    const { records } = await bed();
    expect(await records.serverIdOf('partner', { id: 0, localId: 'loc-cafe' })).toBe(0);
  });
});

describe('DeviceRecordsService writes', () => {
  it('adds a record made on the device to its table and its create queue under one local key', async () => {
    const { store, records } = await bed();
    const terminal = Terminal.fromJSON({ id: 0, name: 'T-NEW' });
    const write = await records.addAndQueue('terminal', terminal);
    expect(write.status).toBe('stored');
    // The key is set on the object passed in, so the caller can go on using that object to find
    // the record.
    const key = (terminal as unknown as { localId: string }).localId;
    expect(key).toEqual(expect.any(String));
    expect(await store.readJson('_vek_terminal')).toEqual([expect.objectContaining({ name: 'T-NEW', localId: key })]);
    // Both rows need the same key: it is what links the queued creation to its row in the table
    // once the server has given an id.
    expect(await store.readJson('_vek_add_terminal')).toEqual([expect.objectContaining({ name: 'T-NEW', localId: key })]);
    expect(await records.find('terminal', key)).toMatchObject({ status: 'found', record: { name: 'T-NEW' } });
  });

  it('keeps the copy right when it adds to a table already read', async () => {
    const { records } = await bed({ _vek_terminal: [{ id: 9, name: 'T-9' }] });
    // Fills the cache first. The add then writes through the local store and not through this
    // service's own table change, so a stale copy would lack the new row.
    await records.table('terminal');
    await records.addAndQueue('terminal', Terminal.fromJSON({ id: 0, name: 'T-NEW' }));
    const read = await records.table('terminal');
    expect(read.status === 'stored' && read.rows.map((t) => t.name)).toEqual(['T-9', 'T-NEW']);
  });

  it('replaces an edited record and queues only its changed writable fields', async () => {
    const { store, records } = await bed({ _vek_partner: [{ id: 4, name: 'Bohème', city: 'Lyon', obj_type: 'partner' }] });
    const before = (await records.find('partner', 4)) as { record: Partner };
    // A separate copy leaves the earlier state intact, since the queued entry is worked out by
    // comparing the two.
    const after = before.record.copy();
    after.city = 'Paris';
    after.display_name = 'not writable';
    const write = await records.replaceAndQueue('partner', before.record, after, PARTNER_WRITABLE);
    expect(write).toMatchObject({ status: 'stored', record: { id: 4, city: 'Paris' } });
    expect(await store.readJson('_vek_partner')).toEqual([expect.objectContaining({ id: 4, city: 'Paris' })]);
    // Only the city is queued beside the id: the name did not change, and display_name is not
    // among the writable fields.
    expect(await store.readJson('_vek_update_partner')).toEqual([{ id: 4, city: 'Paris' }]);
    expect(await records.find('partner', 4)).toMatchObject({ record: { city: 'Paris' } });

    // Nothing the server takes changed: nothing more queued.
    await records.replaceAndQueue('partner', after, after.copy(), PARTNER_WRITABLE);
    expect(await store.readJson('_vek_update_partner')).toHaveLength(1);
  });

  it('keeps the server id the upload gave a row made on the device while it was being edited', async () => {
    const { store, records } = await bed({ _vek_terminal: [{ id: 0, name: 'T-1', localId: 'k-1' }] });
    // Read before the upload, so this record and its later copy both carry id 0.
    const before = ((await records.find('terminal', 'k-1')) as { record: Terminal }).record;
    // The upload tick stores the id the server gave the creation.
    await store.updateJson<object[]>('_vek_terminal', (rows) => rows!.map((row) => ({ ...row, id: 57 })));
    const after = before.copy();
    after.name = 'T-1 edited';
    expect((await records.replaceAndQueue('terminal', before, after, TERMINAL_WRITABLE)).status).toBe('stored');
    // The row is found by its local key and its stored id 57 is put over the 0 of the edited copy.
    // Taking the copy's id would lose the link to the server's record.
    expect(await store.readJson('_vek_terminal')).toEqual([expect.objectContaining({ id: 57, name: 'T-1 edited', localId: 'k-1' })]);
    // The next pull brings the server's row of id 57: still one row.
    await store.setObjectToTable('_vek_terminal', [Terminal.fromJSON({ id: 57, name: 'T-1 edited' })]);
    expect(await store.readJson('_vek_terminal')).toHaveLength(1);
  });

  // In the replaceAndQueue cases the row is replaced first and the edit queued only if that
  // succeeded, so a failed replacement leaves no queue entry for a row that was not changed.
  it.each([
    ['replaceAndQueue', 'a table without the record', { _vek_terminal: [{ id: 9, name: 'T-9' }] }, 'missing'],
    ['replaceAndQueue', 'no table', {}, 'absent'],
    ['replaceAndQueue', 'an unreadable table', { _vek_terminal: 'not json' }, 'unreadable'],
    ['addCreated', 'no table', {}, 'absent'],
    ['mergeStored', 'no table', {}, 'absent'],
  ] as const)('%s into %s stores and queues nothing (%s)', async (operation, _, rows, why) => {
    const { backend, records } = await bed(rows);
    // Taken before the write: a table or queue created by mistake would show up as an extra key in
    // the last check.
    const keys = [...backend.data.keys()];
    const terminal = Terminal.fromJSON({ id: 3, name: 'T-3' });
    const write =
      operation === 'replaceAndQueue'
        ? await records.replaceAndQueue('terminal', terminal, Terminal.fromJSON({ id: 3, name: 'T-3b' }), TERMINAL_WRITABLE)
        : operation === 'addCreated'
          ? await records.addCreated('terminal', terminal)
          : await records.mergeStored('terminal', [terminal]);
    expect(write).toEqual({ status: 'not-stored', why });
    expect([...backend.data.keys()]).toEqual(keys);
  });

  it('stores and queues nothing once a log-out ended the session the change was begun in', async () => {
    const { backend, records } = await bed({ _vek_partner: [{ id: 4, name: 'Bohème', obj_type: 'partner' }] });
    const told = vi.spyOn(TestBed.inject(FeedbackService), 'showMsgWithButton').mockResolvedValue();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const prefs = TestBed.inject(PreferenceStore);
    // Raising the stored epoch ends the session without clearing the store, so the rows stay and
    // can be compared afterwards.
    prefs.set('kn_store_epoch', String(Number(prefs.get('kn_store_epoch') ?? 0) + 1));
    // A new Map is needed, because the backend's own map would be compared with itself and always
    // be equal.
    const before = new Map(backend.data);
    expect(await records.addAndQueue('partner', partner(0, 'Nouveau'))).toEqual({ status: 'not-stored', why: 'refused' });
    expect(await records.replaceAndQueue('partner', partner(4, 'Bohème'), partner(4, 'Bohème 2'), PARTNER_WRITABLE)).toEqual({
      status: 'not-stored',
      why: 'refused',
    });
    expect(backend.data).toEqual(before);
    // Told once per change, by the store, and never as "not stored on the device" on top.
    TestBed.inject(StoredToast).tell({ status: 'not-stored', why: 'refused' }, 'enregistré');
    // Two refused changes give two messages, neither of them the NOT_STORED text. A third entry
    // would mean that the toast had repeated a refusal already told.
    expect(told.mock.calls.map(([text, , colour]) => [text === NOT_STORED, colour])).toEqual([
      [false, 'danger'],
      [false, 'danger'],
    ]);
  });

  it('adds and merges records the server made into a stored table, queuing nothing', async () => {
    const { store, records } = await bed({ _vek_vente: [{ id: 1, name: 'S1', state: 'draft' }] });
    expect((await records.addCreated('vente', Vente.fromJSON({ id: 2, name: 'S2' }))).status).toBe('stored');
    // Id 1 is stored already and is replaced where it stands, while id 3 is new and goes to the
    // end, so the table has three rows and not four.
    await records.mergeStored('vente', [Vente.fromJSON({ id: 1, name: 'S1', state: 'sale' }), Vente.fromJSON({ id: 3, name: 'S3' })]);
    const read = await records.table('vente');
    expect(read.status === 'stored' && read.rows.map((s) => [s.name, s.state])).toEqual([
      ['S1', 'sale'],
      ['S2', expect.anything()],
      ['S3', expect.anything()],
    ]);
    expect(await store.readJson('_vek_vente')).toHaveLength(3);
    // Null means that the queue was not even created, which is stricter than finding it empty.
    expect(await store.readJson('_vek_update_vente')).toBeNull();
    expect(await store.readJson('_vek_add_vente')).toBeNull();
    const line = VenteLine.fromJSON({ id: 0, localId: 'l-1', name: 'made here' });
    // No table of lines was seeded, so there is no row to replace, and the record is not added
    // instead.
    expect((await records.replaceStored('lines', line)).status).toBe('not-stored');
  });
});

// Two tabs share the device store; each has its own page and its own copies.
describe('DeviceRecordsService in two tabs', () => {
  // Each call of the returned function joins one more tab to the bus. A message reaches the
  // handlers of the other tabs but not those of the sender, as with a BroadcastChannel, and it
  // arrives before post returns.
  function tabBus(): () => TabChannel {
    const tabs: ((message: TabMessage) => void)[][] = [];
    return () => {
      const mine: ((message: TabMessage) => void)[] = [];
      tabs.push(mine);
      return {
        post: (message) => tabs.filter((t) => t !== mine).forEach((t) => t.forEach((handler) => handler(message))),
        listen: (handler) => {
          mine.push(handler);
          return () => mine.splice(mine.indexOf(handler), 1);
        },
      };
    };
  }

  it("drops its copy when another tab writes the table, whoever in that tab wrote it", async () => {
    await setUpStore();
    const backend = new MemoryBackend();
    backend.data.set('_vek_partner', JSON.stringify([{ id: 1, name: 'A' }]));
    // One lock object serves both tabs, as the browser's locks would, so that their writes to a
    // key take turns.
    const locks = new PageLocks();
    const channel = tabBus();
    // The services are provided again in each injector, which gives each tab its own instances and
    // its own parsed copies. Left out, they would resolve to the parent's single instances and
    // there would be nothing to keep in step.
    const tab = () =>
      Injector.create({
        parent: TestBed.inject(Injector),
        providers: [
          { provide: KEY_VALUE_BACKEND, useValue: Promise.resolve(backend) },
          { provide: TAB_LOCKS, useValue: locks },
          { provide: TAB_CHANNEL, useValue: channel() },
          { provide: DeviceStore },
          { provide: CredentialRecords },
          { provide: LocalStoreService },
          { provide: DeviceRecordsService },
        ],
      });
    const [a, b] = [tab(), tab()];
    const recordsA = a.get(DeviceRecordsService);
    // This read puts the table into the first tab's cache; without it the later reads would go to
    // the backend anyway and prove nothing.
    expect((await recordsA.table('partner')).status).toBe('stored');

    // Written through the other tab's local store and not its record service, so the notice has to
    // come from the store layer.
    await b.get(LocalStoreService).setObjectToTable('_vek_partner', [partner(2, 'B')]);
    const read = await recordsA.table('partner');
    expect(read.status === 'stored' && read.rows.map((p) => p.name)).toEqual(['A', 'B']);

    // This time the write goes through the record service's own read-change-write, which has to
    // reach the first tab just the same.
    await b.get(DeviceRecordsService).replaceStored('partner', partner(1, 'A renamed'));
    expect(await recordsA.find('partner', 1)).toMatchObject({ record: { name: 'A renamed' } });
  });
});
