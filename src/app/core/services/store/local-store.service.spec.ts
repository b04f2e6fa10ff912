/*
 * Exercises LocalStoreService against the test bed's store, network and preferences. The first
 * groups follow the online flag `_vek_flag`: how a table's status is read from it and a date
 * marker, and how the connection and the auto-sync switch set it. The later groups cover tables
 * and upload queues, then the rules that tie a write to the login it began under: guards and
 * owners carry an epoch that a log-out moves on, so work from before it stores nothing. Many cases
 * issue calls without awaiting them, because the order of issue is what they test.
 */
import { TestBed } from '@angular/core/testing';

import { NetworkState } from '../../../platform/network-status';
import { QUEUE_OWNER, SENT_AT } from '../../../protocol/encoders';
import { PreferenceStore } from '../../../platform/preferences';
import { FeedbackService } from '../feedback/feedback.service';
import { RunOwner } from '../session/change-owner';
import { STORE_OWNER, setUpStore } from '../testing/store-test-bed';
import { LocalStoreService, NETWORK_SETTLE_MS } from './local-store.service';
import { StoreEpoch, WriteGuard } from './store-epoch';

const TABLE = '_vek_partner';

describe('LocalStoreService status of a table', () => {
  afterEach(() => vi.restoreAllMocks());

  // Two facts decide the status: the flag tells whether the server may be read, the marker whether
  // the table has been pulled before. Flag true with a marker gives "w", for example, and flag
  // true without one gives "rw".
  it.each([
    [false, false, 'i', null],
    [false, true, 's', 'Reading from storage'],
    [true, true, 'w', 'Reading from Server and Synchronize with storage'],
    [true, false, 'rw', 'Reading from Server and save data to storage'],
  ] as const)('flag %s, marker %s gives "%s"', async (flag, marker, status, line) => {
    const { store } = await setUpStore();
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await store.setTableTo('_vek_flag', flag);
    // The marker lives under the table's key plus `_date`. setSync takes that full key, while
    // checkStatus and formatDate take the bare table name and find the marker themselves.
    if (marker) await store.setSync(TABLE + '_date');
    expect(await store.checkStatus(TABLE)).toBe(status);
    if (line) expect(log).toHaveBeenCalledWith(line);
    else expect(log).not.toHaveBeenCalled();
  });

  it('still gives "w" for a table pulled a minute ago', async () => {
    const { store } = await setUpStore();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await store.setTableTo('_vek_flag', true);
    // 60,000 ms is one minute. The age of the marker plays no part in the status: its presence is
    // enough for "w".
    await store.setSync(TABLE + '_date', new Date(Date.now() - 60_000));
    expect(await store.checkStatus(TABLE)).toBe('w');
  });

  // While the flag is absent the answer follows the connection and the auto-sync switch.
  it.each([
    ['online, auto-sync never set', { connected: true, connectionType: 'wifi' }, null, 'w', true],
    ['online, auto-sync off', { connected: true, connectionType: 'wifi' }, false, 's', false],
    ['offline', { connected: false, connectionType: 'none' }, true, 's', false],
  ] as const)('without a flag answers from the device: %s', async (_case, state, autoSync, status, sync) => {
    const { store, network } = await setUpStore();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    network.state = state;
    // A null case leaves `is_sync` unset, which counts as switched on; a stored false is what
    // switches it off.
    if (autoSync !== null) await store.setTableTo('is_sync', autoSync);
    await store.setSync(TABLE + '_date');
    expect(await store.checkStatus(TABLE)).toBe(status);
    expect(await store.connChange(TABLE)).toBe(sync);
    // The answer is worked out for the call and not stored: the flag is still absent afterwards,
    // so the next call looks at the connection again.
    expect(await store.isTable('_vek_flag')).toBeNull();
  });

  it('without a flag and without network information answers offline', async () => {
    const { store, network } = await setUpStore();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // A rejected status request counts as offline instead of failing the call. With no marker
    // stored either, that gives "i", the same as flag false without a marker.
    network.getStatus = () => Promise.reject(new Error('unavailable'));
    expect(await store.checkStatus(TABLE)).toBe('i');
    expect(await store.connChange(TABLE)).toBe(false);
  });

  // connChange shares the online decision with checkStatus but must stay silent, so the spy covers
  // both flag values.
  it('connChange follows the online flag and logs nothing', async () => {
    const { store } = await setUpStore();
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await store.setTableTo('_vek_flag', true);
    expect(await store.connChange(TABLE)).toBe(true);
    await store.setTableTo('_vek_flag', false);
    expect(await store.connChange(TABLE)).toBe(false);
    expect(log).not.toHaveBeenCalled();
  });

  it('formatDate gives the marker less five minutes of overlap as an incremental filter, or null without one', async () => {
    const { store } = await setUpStore({ dates: { now: () => new Date('2024-03-01T13:05:09Z'), timeZone: 'Europe/Paris' } });
    expect(await store.formatDate(TABLE)).toBeNull();
    await store.setSync(TABLE + '_date');
    // The marker is kept as local time without an offset: 13:05:09 UTC is 14:05:09 in Paris on
    // that winter date.
    expect(await store.isTable(TABLE + '_date')).toBe('2024-03-01 14:05:09');
    // 14:05:09 less five minutes is 14:00:09. The overlap asks again for rows changed shortly
    // before the marker, which might otherwise fall between two pulls.
    expect(await store.formatDate(TABLE)).toEqual({ last_update: '2024-03-01 14:00:09' });
  });

  it('setLastUpdate writes local time with the zone offset', async () => {
    const { store } = await setUpStore({ dates: { now: () => new Date('2024-03-01T13:05:09Z'), timeZone: 'Europe/Paris' } });
    await store.setLastUpdate();
    // Unlike the table markers, this value carries its zone offset, so it names the same instant
    // wherever it is read.
    expect(await store.isTable('_last_synchro')).toBe('2024-03-01T14:05:09+01:00');
  });
});

describe('LocalStoreService network watch', () => {
  // Only the timers of the watch are faked: IndexedDB (the vault) runs on setImmediate.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
  // Later groups wait on real timeouts, such as the 30 ms hold of a key lock, and would hang if
  // the faked ones stayed in place.
  afterEach(() => vi.useRealTimers());

  async function watched(state: NetworkState = { connected: true, connectionType: 'wifi' }, autoSync?: boolean) {
    const bed = await setUpStore();
    bed.network.state = state;
    if (autoSync !== undefined) await bed.store.setTableTo('is_sync', autoSync);
    // The connection and the switch have to be in place before this call, because it reads both at
    // once to set the first flag, without the settling delay that later changes go through.
    await bed.store.checkstatus();
    return bed;
  }

  // The last two columns part ways on purpose: the flag needs a connection and auto-sync, while
  // `is_update` follows the connection alone. Online with auto-sync off therefore gives false and
  // 'true'. An unknown connection type still counts as online when the connected flag is set, and
  // a missing connected flag counts as offline.
  it.each([
    ['online', { connected: true, connectionType: 'wifi' }, undefined, true, 'true'],
    ['online with auto-sync off', { connected: true, connectionType: 'cellular' }, false, false, 'true'],
    ['connected with an unknown type (browser)', { connected: true, connectionType: 'unknown' }, undefined, true, 'true'],
    ['offline', { connected: false, connectionType: 'none' }, undefined, false, 'false'],
    ['type "undefined" without a connected flag', { connectionType: 'undefined' }, undefined, false, 'false'],
  ])('at start, %s', async (_case, state, autoSync, flag, isUpdate) => {
    const { store } = await watched(state, autoSync);
    expect(await store.isTable('_vek_flag')).toBe(flag);
    // This mark is kept in localStorage and not in the device store, so it is the text 'true' or
    // 'false' and not a boolean.
    expect(localStorage.getItem('is_update')).toBe(isUpdate);
  });

  it('turns the flag off 5000 ms after a disconnect and on 5000 ms after a connect', async () => {
    const { store, network } = await watched();
    network.emit({ connected: false, connectionType: 'none' });
    // One millisecond short of the delay the old value must still stand; the next step of 1 ms
    // crosses it. The async form of advancing also lets the promises started by a timer run before
    // the test goes on.
    await vi.advanceTimersByTimeAsync(NETWORK_SETTLE_MS - 1);
    expect(await store.isTable('_vek_flag')).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(await store.isTable('_vek_flag')).toBe(false);
    expect(localStorage.getItem('is_update')).toBe('false');

    network.emit({ connected: true, connectionType: 'wifi' });
    await vi.advanceTimersByTimeAsync(NETWORK_SETTLE_MS);
    expect(await store.isTable('_vek_flag')).toBe(true);
    expect(localStorage.getItem('is_update')).toBe('true');
  });

  it('keeps the flag off after a connect while auto-sync is off', async () => {
    const { store, network } = await watched({ connected: false, connectionType: 'none' }, false);
    network.emit({ connected: true, connectionType: 'wifi' });
    await vi.advanceTimersByTimeAsync(NETWORK_SETTLE_MS);
    // The two values differ here: the connect has been noticed, as `is_update` shows, but the
    // switch still holds the flag down.
    expect(await store.isTable('_vek_flag')).toBe(false);
    expect(localStorage.getItem('is_update')).toBe('true');
  });

  it('subscribes once; a later call sets the flag again after a log-out', async () => {
    const { store, network } = await watched();
    // Clearing the store removes the flag but not the network listener. The second checkstatus
    // therefore has to write the flag again without adding a listener, or each connection change
    // would be handled twice.
    await store.clearData();
    expect(await store.isTable('_vek_flag')).toBeNull();
    await store.checkstatus();
    expect(network.listenerCount).toBe(1);
    expect(await store.isTable('_vek_flag')).toBe(true);
  });
});

describe('LocalStoreService auto-sync switch', () => {
  // The argument is the new value of the switch, so true turns auto-sync on. The flag becomes true
  // when both the switch and the connection allow it, and it is set at once.
  it.each([
    [true, { connected: true, connectionType: 'wifi' }, true],
    [false, { connected: true, connectionType: 'wifi' }, false],
    [true, { connected: false, connectionType: 'none' }, false],
  ])('desactiveSync(%s) with %o sets the flag %s', async (on, state, flag) => {
    const { store, network } = await setUpStore();
    network.state = state;
    // Null tells a switch that was never set from one that was turned off.
    expect(await store.getCurrentValSync()).toBeNull();
    await store.desactiveSync(on);
    expect(await store.getCurrentValSync()).toBe(on);
    expect(await store.isTable('_vek_flag')).toBe(flag);
  });
});

describe('LocalStoreService tables and queues', () => {
  const partner = (id: number, name = 'p' + id) => ({ id, name });

  it('keeps a table as JSON text and merges into it', async () => {
    const { store } = await setUpStore();
    // Not awaited: the merge on the next line is issued second on the same key, so it must find
    // this table already written.
    store.setTable(TABLE, [partner(1), partner(0), partner(2)]);
    // The result is 1 although two rows came in, so it is no row count; a merge refused by its
    // guard gives 0.
    expect(await store.setObjectToTable(TABLE, [partner(2, 'new'), partner(3)])).toBe(1);
    const stored = await store.isTable(TABLE);
    expect(typeof stored).toBe('string');
    // The stored row with id 0 is gone after the merge, row 2 is replaced where it stood and row 3
    // goes to the end.
    expect(JSON.parse(stored as string)).toEqual([partner(1), partner(2, 'new'), partner(3)]);
  });

  it('merges into an absent table by storing the incoming list', async () => {
    const { store } = await setUpStore();
    await store.setObjectToTable(TABLE, [partner(0), partner(0, 'b')]);
    // With no table to merge into, the list is stored as it came, so both rows with id 0 stay,
    // unlike a stored row with id 0 in the merge above.
    expect(await store.readJson(TABLE)).toEqual([partner(0), partner(0, 'b')]);
  });

  it('refuses to merge into a key that holds no table, and leaves it', async () => {
    const { store } = await setUpStore();
    await store.setTableTo(TABLE, { id: 1 });
    await expect(store.setObjectToTable(TABLE, [partner(1)])).rejects.toThrow(/not a table/);
    // The refusal comes before any write, so the object under the key is still whole.
    expect(await store.readJson(TABLE)).toEqual({ id: 1 });
  });

  it('copiedAddSync appends to the table, an absent table becoming a table of that record', async () => {
    const { store } = await setUpStore({ signedIn: true });
    expect(await store.copiedAddSync('partner', partner(0, 'a'))).toBe(true);
    await store.copiedAddSync('partner', partner(0, 'b'));
    // A record made on the device gets the local key that ties it to its queued creation.
    expect(await store.readJson(TABLE)).toEqual([onDevice(partner(0, 'a')), onDevice(partner(0, 'b'))]);
  });

  // The mode is compared as spelled here, 'standart'; another value changes nothing. Of two rows
  // with id 2 the first alone is replaced. Id 0 without a local key names no particular row, since
  // every record awaiting upload may have it, so nothing is touched.
  it.each([
    ['replaces the first row of the id', [partner(1), partner(2), partner(2, 'twin')], 2, 'standart', [partner(1), partner(2, 'new'), partner(2, 'twin')]],
    ['changes no row for id 0', [partner(0), partner(1)], 0, 'standart', [partner(0), partner(1)]],
    ['does nothing in another mode', [partner(2)], 2, 'other', [partner(2)]],
    ['leaves an absent table absent', null, 2, 'standart', null],
  ])('updateNoSync %s', async (_case, table, id, mode, expected) => {
    const { store } = await setUpStore();
    if (table) await store.setTableTo(TABLE, table);
    await store.updateNoSync('partner', partner(id, 'new'), id, mode);
    expect(await store.readJson(TABLE)).toEqual(expected);
  });

  it('updateNoSync replaces a row made on the device by its local key, as a screen that opened it edits it', async () => {
    const { store } = await setUpStore({ signedIn: true });
    const made = partner(0, 'made');
    await store.copiedAddSync('partner', made);
    await store.copiedAddSync('partner', partner(0, 'other'));
    // The edit starts from the row read back and so carries its local key. Both rows have id 0,
    // which leaves that key as the one thing that tells them apart.
    const edited = { ...(await store.readJson<{ id: number; name: string }[]>(TABLE))![0], name: 'edited' };
    await store.updateNoSync('partner', edited, 0, 'standart');
    expect((await store.readJson<{ name: string }[]>(TABLE))!.map((r) => r.name)).toEqual(['edited', 'other']);
  });

  it('appends to the three queues in the order of the calls, each entry with its owner, and counts what they hold', async () => {
    const { store } = await setUpStore({ signedIn: true });
    // None of the five calls is awaited. The reads below are issued later on the same keys, so
    // they wait for the appends and see them in call order.
    store.syncCreateObjet('partner', partner(0, 'a'));
    store.syncCreateObjet('partner', partner(0, 'b'));
    store.updateSyncRequest('user', { lang: 'fr_FR', id: 7 });
    store.procedureSyncRequest('vente', { action: 'action_confirm', id: 12 });
    store.procedureSyncRequest('vente', { action: 'action_confirm', id: 13 }, { sentAt: '2024-03-01 12:00:00' });
    // The owner kept in an entry has no epoch: it names the database and the login, while the
    // epoch is used for deciding whether work may still store.
    const owned = (entry: object) => ({ ...entry, [QUEUE_OWNER]: STORE_OWNER });
    expect(await store.readJson('_vek_add_partner')).toEqual([owned(onDevice(partner(0, 'a'))), owned(onDevice(partner(0, 'b')))]);
    expect(await store.readJson('_vek_update_user')).toEqual([owned({ lang: 'fr_FR', id: 7 })]);
    expect(await store.readJson('_vek_procedure_vente')).toEqual([
      owned({ action: 'action_confirm', id: 12 }),
      owned({ action: 'action_confirm', id: 13, [SENT_AT]: '2024-03-01 12:00:00' }),
    ]);
    // Two creations, one update and two procedures make 5; the count spans the queues of different
    // tables.
    expect(await store.countQueuedChanges()).toBe(5);
  });

  it('clearData removes every key, and a write issued right after it survives', async () => {
    const { store } = await setUpStore();
    await store.saveLogin({ username: 'u', password: 'pw', uid: 3, lang: 'fr' });
    await store.setTableTo('_vek_flag', true);
    // Still pending when the clearing is issued. The clearing waits for every key, so this write
    // lands first and is then removed with the rest.
    store.setTable(TABLE, [partner(1)]);
    const cleared = store.clearData();
    // Issued after the clearing but before it has finished: it is held back until the store is
    // empty and so survives.
    store.setTable('_vek_lot', [partner(9)]);
    await cleared;
    expect(await store.getLogin()).toBeNull();
    expect(await store.isTable('_vek_flag')).toBeNull();
    expect(await store.isTable(TABLE)).toBeNull();
    expect(await store.readJson('_vek_lot')).toEqual([partner(9)]);
  });

  // The guard is asked when the write's turn on the key comes, not when it is issued.
  it.each([
    ['setObjectToTable', (store: LocalStoreService, guard: WriteGuard) => store.setObjectToTable(TABLE, [partner(2)], guard), 0, TABLE],
    ['setSync', (store: LocalStoreService, guard: WriteGuard) => store.setSync(TABLE + '_date', new Date(), guard), false, TABLE + '_date'],
  ] as const)('%s writes nothing when its guard refuses under the key lock', async (_op, write, refused, key) => {
    const { store } = await setUpStore();
    let release!: () => void;
    const gate = new Promise<void>((done) => (release = done));
    // Holding the key's lock until the gate opens keeps the write below waiting, which gives the
    // test time to change the guard's answer in between.
    const held = store.withKeyLock(key, () => gate);
    let allowed = true;
    const written = write(store, () => allowed);
    // The guard said yes when the write was issued and says no once the lock is free. Had it been
    // asked at the call, the write would go through.
    allowed = false;
    release();
    await held;
    expect(await written).toBe(refused);
    expect(await store.isTable(key)).toBeNull();
  });

  it('a guarded write issued before clearData writes nothing; one guarded after it writes', async () => {
    const { store } = await setUpStore();
    // The guard is bound to the epoch at the moment it is taken. The two writes using it are
    // issued after the clearing, so the lock order alone would let them land in the emptied store;
    // the moved epoch is what stops them.
    const before = TestBed.inject(StoreEpoch).guard();
    const cleared = store.clearData();
    const merged = store.setObjectToTable(TABLE, [partner(2)], before);
    const marked = store.setSync(TABLE + '_date', new Date(), before);
    await cleared;
    expect([await merged, await marked]).toEqual([0, false]);
    expect(await store.isTable(TABLE)).toBeNull();
    expect(await store.isTable(TABLE + '_date')).toBeNull();
    // A guard taken now belongs to the new epoch, so the same kind of write is accepted and
    // answers 1.
    expect(await store.setObjectToTable(TABLE, [partner(3)], TestBed.inject(StoreEpoch).guard())).toBe(1);
    expect(await store.readJson(TABLE)).toEqual([partner(3)]);
  });

  it('removes a key', async () => {
    const { store } = await setUpStore();
    await store.setTableTo('owner', { id: 1 });
    await store.removeTo('owner');
    expect(await store.isTable('owner')).toBeNull();
  });
});

/**
 * The key is random, so the expected record accepts any string in its place and still fails when
 * the key is absent.
 */
function onDevice<T extends object>(record: T): T & { localId: unknown } {
  return { ...record, localId: expect.any(String) };
}

describe('LocalStoreService changes from work begun before a log-out', () => {
  afterEach(() => vi.restoreAllMocks());

  // Each prepare step returns the owner that the work noted when it began, after putting the store
  // through the log-out that makes it outdated.
  type Case = [label: string, prepare: (store: LocalStoreService) => Promise<RunOwner | undefined>];
  const cases: Case[] = [
    ['begun before a log-out, with nobody logged in since', async (store) => {
      // The epoch has to be read before clearData moves it; read afterwards, it would match the
      // present one and the changes would be accepted.
      const owner = { ...STORE_OWNER, epoch: TestBed.inject(StoreEpoch).current() };
      await store.clearData();
      return owner;
    }],
    ['begun before a log-out and a new login as another user', async (store) => {
      const owner = { ...STORE_OWNER, epoch: TestBed.inject(StoreEpoch).current() };
      await store.clearData();
      // The log-out removed the server settings too, so they are stored again with the same
      // database. What differs from the noted owner is then the user and the epoch.
      await store.saveSettingUser({ url: 'http://127.0.0.1:1', port: '', database: STORE_OWNER.db });
      await store.saveLogin({ username: 'b@spec', password: 'pw', uid: 8, lang: 'fr' });
      return owner;
    }],
    ['begun before a log-out and a new login as the same user', async (store) => {
      // Database, login and uid all match the new session in this case, so the epoch is the one
      // thing left that shows the work is outdated.
      const owner = { ...STORE_OWNER, epoch: TestBed.inject(StoreEpoch).current() };
      await store.clearData();
      await store.saveSettingUser({ url: 'http://127.0.0.1:1', port: '', database: STORE_OWNER.db });
      await store.saveLogin({ username: STORE_OWNER.login, password: 'pw', uid: STORE_OWNER.uid, lang: 'fr' });
      return owner;
    }],
  ];

  it.each(cases)('are refused %s: nothing stored, one red toast per change', async (_label, prepare) => {
    const { store } = await setUpStore({ signedIn: true });
    const toast = vi.spyOn(TestBed.inject(FeedbackService), 'showMsgWithButton').mockResolvedValue();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const since = await prepare(store);
    // The changes are asked one after another, so each shows its own toast. The first three take
    // the noted owner as their last argument, procedureSyncRequest inside its options.
    const answers = [
      await store.copiedAddSync('partner', { id: 0, name: 'a' }, since),
      await store.syncCreateObjet('partner', { id: 0, name: 'a' }, since),
      await store.updateSyncRequest('partner', { id: 4, name: 'b' }, since),
      await store.procedureSyncRequest('vente', { action: 'action_confirm', id: 5 }, { since }),
    ];
    expect(answers).toEqual([false, false, false, false]);
    // Null means the key was not even created, which an empty list would not show.
    for (const key of [TABLE, '_vek_add_partner', '_vek_update_partner', '_vek_procedure_vente']) expect(await store.readJson(key)).toBeNull();
    // The message text is left out of the comparison; position and colour are checked for each of
    // the four refusals.
    expect(toast.mock.calls.map(([, position, colour]) => [position, colour])).toEqual(Array(4).fill(['top', 'danger']));
  });

  it('refuses the appends of this tab once another tab logged out, until a login is stored here', async () => {
    const { store } = await setUpStore({ signedIn: true });
    const toast = vi.spyOn(TestBed.inject(FeedbackService), 'showMsgWithButton').mockResolvedValue();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Another tab's log-out moves the epoch that every tab reads; its new login is its own.
    const prefs = TestBed.inject(PreferenceStore);
    // The epoch is moved straight in the preferences, without this tab's own clearData. A missing
    // value counts as 0 and so becomes '1'.
    prefs.set('kn_store_epoch', String(Number(prefs.get('kn_store_epoch') ?? 0) + 1));
    expect(await store.copiedAddSync('partner', { id: 0, name: 'a' })).toBe(false);
    expect(await store.updateSyncRequest('partner', { id: 4, name: 'b' })).toBe(false);
    // mayStore shows a toast of its own when it answers false, so with the two refused appends the
    // count below comes to 3.
    expect(store.mayStore()).toBe(false);
    expect(await store.readJson(TABLE)).toBeNull();
    expect(await store.readJson('_vek_update_partner')).toBeNull();
    expect(toast).toHaveBeenCalledTimes(3);

    // Storing a login ties this tab to the present epoch again. The same append that was refused
    // above, with the same arguments, is now accepted.
    await store.saveLogin({ username: STORE_OWNER.login, password: 'pw', uid: STORE_OWNER.uid, lang: 'fr' });
    expect(store.mayStore()).toBe(true);
    expect(await store.updateSyncRequest('partner', { id: 4, name: 'b' })).toBe(true);
  });

  it('keeps an append made before any login unstamped, for the tick to stamp with the login it finds', async () => {
    const { store } = await setUpStore();
    expect(await store.updateSyncRequest('partner', { id: 4, name: 'b' })).toBe(true);
    // No login means no owner to write down, yet the change is kept rather than refused: unlike
    // after a log-out, no earlier session has ended.
    expect(await store.readJson('_vek_update_partner')).toEqual([{ id: 4, name: 'b' }]);
  });

  it('refuses an append whose lock is taken only after a log-out that came once it was asked', async () => {
    const { store } = await setUpStore({ signedIn: true });
    vi.spyOn(TestBed.inject(FeedbackService), 'showMsgWithButton').mockResolvedValue();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The queue's key is held for 30 ms so that the append is still waiting when the log-out is
    // asked.
    const held = store.withKeyLock('_vek_update_partner', () => new Promise((resolve) => setTimeout(resolve, 30)));
    const append = store.updateSyncRequest('partner', { id: 4, name: 'b' });
    const logOut = store.clearData();
    // The append is left out of this wait and looked at after the new login. By then another user
    // is signed in, and the change must neither be stored nor pass to that user.
    await Promise.all([held, logOut]);
    await store.saveSettingUser({ url: 'http://127.0.0.1:1', port: '', database: STORE_OWNER.db });
    await store.saveLogin({ username: 'b@spec', password: 'pw', uid: 8, lang: 'fr' });
    // No owner was passed in, so the refusal rests on the session in which the append was asked,
    // not on the one present when its turn comes.
    expect(await append).toBe(false);
    expect(await store.readJson('_vek_update_partner')).toBeNull();
  });
});

describe('LocalStoreService owners of entries queued without one, at a login', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['the login stored until now, for entries queued before owners were kept', true, STORE_OWNER],
    ['nobody, for entries that stale work queued after a log-out', false, { db: '', uid: 0, login: '' }],
  ])('are %s', async (_label, loggedIn, owner) => {
    const { store } = await setUpStore({ signedIn: loggedIn });
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Uid 99 differs from the signed-in user, which shows that an entry with an owner keeps it
    // even when that owner is someone else.
    const mine = { id: 5, city: 'a', [QUEUE_OWNER]: { ...STORE_OWNER, uid: 99 } };
    // Written directly instead of through the queue methods, which would stamp an owner at once
    // while someone is signed in.
    await store.setTableTo('_vek_update_partner', [{ id: 4, city: 'b' }, mine]);
    await store.setTableTo('_vek_procedure_vente', [{ action: 'action_confirm', id: 6 }]);
    await store.ownQueuedEntries();
    // The entry without an owner is stamped and the other left alone, in their old order. With
    // nobody signed in, an explicit nobody is written, so that the next login does not take the
    // entry for its own.
    expect(await store.readJson('_vek_update_partner')).toEqual([{ id: 4, city: 'b', [QUEUE_OWNER]: owner }, mine]);
    expect(await store.readJson('_vek_procedure_vente')).toEqual([{ action: 'action_confirm', id: 6, [QUEUE_OWNER]: owner }]);
  });
});
