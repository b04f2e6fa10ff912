/*
 * Runs the download walk and the removal pass against the demo server and checks what they leave
 * in the device store, which events and toasts they give, and how far they move the markers. Each
 * test gets a new bed with the real services; spies on the server calls or the store then replace
 * single answers, or slip a log-out or another write in at a chosen moment. The markers decide
 * what the next read asks for, so many tests check a table and its marker together.
 */
import { TestBed } from '@angular/core/testing';

import { environment } from '../../../../environments/environment';
import { EventBus } from '../../../platform/event-bus';
import { OdooApi } from '../../../protocol/odoo';
import { RpcStruct, RpcValue } from '../../../protocol/rpc-value';
import { ServerValue, serverRow } from '../../records/testing/server-row';
import { localDateTime } from '../dates/date-checks';
import { fromServerDateTime, localTextToServerDateTime, serverDateTimeToLocalText } from '../dates/server-time';
import { ODOO_API, ReadOutcome, ServerCallsService } from '../server/server-calls.service';
import { StoreEpoch } from '../store/store-epoch';
import { cutNetwork } from '../testing/network-cut';
import { OdooBed, setUpOdooBed } from '../testing/odoo-test-bed';
import { DownloadSyncService } from './download-sync.service';

/**
 * The walk goes through this list from its end to its start, so expected orders below use a
 * reversed copy.
 */
const KEYS = environment.tab_models;
const indexOf = (key: string) => KEYS.indexOf(key);
/**
 * An RPC value holds its content in `me`, so a struct member is unwrapped twice; a member that is
 * absent gives undefined.
 */
const member = (row: RpcValue, name: string) => (row.me as RpcStruct)[name]?.me;
type Row = { id: number; name?: string };
/**
 * A date no walk of these tests would set, so a marker that still shows it was not touched.
 */
const OLD_MARKER = new Date(2020, 0, 1);
const MINUTE = 60_000;

/** The instant a local marker text stands for. */
const markerInstant = (text: unknown) => fromServerDateTime(localTextToServerDateTime(String(text)) ?? '').getTime();

/**
 * The Odoo operations with the reply's Date header as the demo server sends
 * it (its clock is this machine's), or the one given, whether or not the
 * transport passes the header on.
 */
function datedOdoo(date?: () => string): OdooApi {
  const api = new OdooApi();
  // Bound before the method is replaced on the same object; otherwise the replacement would call
  // itself without end.
  const read = api.getListObjets.bind(api);
  api.getListObjets = (hosting, login, filter, key, done) =>
    read(hosting, login, filter, key, (reply) =>
      done(reply.errno === 0 ? { ...reply, http: { status: 200, date: date ? date() : new Date().toUTCString() } } : reply),
    );
  return api;
}

/** An ok outcome without the server's clock: only the write dates of the rows can move a marker. */
const undated = (outcome: ReadOutcome<RpcValue[]>, extra: RpcValue[] = []): ReadOutcome<RpcValue[]> =>
  outcome.status === 'ok' ? { status: 'ok', value: [...outcome.value, ...extra] } : outcome;

describe('DownloadSyncService on the demo server', () => {
  let bed: OdooBed;
  let sync: DownloadSyncService;
  let calls: ServerCallsService;
  let events: { topic: string; value: unknown; dateWritten: boolean; toasts: number }[];

  async function setUp(options: Parameters<typeof setUpOdooBed>[0] = {}) {
    // The dated operations come first and the test's own providers after them, so a test that
    // provides ODOO_API itself overrides the default.
    bed = await setUpOdooBed({ ...options, providers: [{ provide: ODOO_API, useValue: datedOdoo() }, ...(options.providers ?? [])] });
    sync = TestBed.inject(DownloadSyncService);
    calls = TestBed.inject(ServerCallsService);
    events = [];
    const bus = TestBed.inject(EventBus);
    // Each event is recorded with the state at the moment it was published, whether `_vek_date`
    // was already stored and how many toasts had been shown, since the order of these steps cannot
    // be read off afterwards.
    for (const topic of ['sync_pending', 'sync_done']) {
      bus.subscribe(topic, (value: unknown) =>
        events.push({ topic, value, dateWritten: (bed.backend as unknown as { data: Map<string, unknown> }).data.has('_vek_date'), toasts: bed.feedback.toasts.length }),
      );
    }
  }

  const table = (key: string) => bed.store.readJson<Row[]>(`_vek_${key}`);
  // Despite its name, `isTable` gives the stored text here, or null when the key is absent.
  const marker = (key: string) => bed.store.isTable(`_vek_${key}_date`);

  async function newPartner(name: string): Promise<number> {
    return member(await calls.addObjetToServer('partner', { name, customer_rank: 1 }), 'id') as number;
  }

  beforeEach(() => setUp());
  // The spies sit on shared prototypes and globals as well as on the bed's services, so they are
  // undone after each test.
  afterEach(() => vi.restoreAllMocks());

  it('walks every key from "user" to "payment_method", then the removal pass in the same order, and announces the end first', async () => {
    const reads = vi.spyOn(calls, 'readRows');
    const searches = vi.spyOn(calls, 'searchIds');

    await expect(sync.syncListObjets(true)).resolves.toBe(true);

    const readKeys = reads.mock.calls.map(([key]) => key);
    // KEYS starts with "payment_method" and ends with "user", hence the reversed copy.
    expect(readKeys).toEqual([...KEYS].reverse());
    // First reads without a marker ask for everything.
    expect(reads.mock.calls.every(([, filter]) => filter === null)).toBe(true);
    const searchedKeys = searches.mock.calls.map(([key]) => key);
    expect(searchedKeys[0]).toBe('user');
    expect(searchedKeys.at(-1)).toBe('payment_method');
    // The removal pass need not search every key, so the order is compared over the keys it did
    // search.
    expect(searchedKeys).toEqual([...KEYS].reverse().filter((k) => searchedKeys.includes(k)));

    expect(events.map((e) => [e.topic, e.value])).toEqual([
      ['sync_pending', true],
      ['sync_done', true],
    ]);
    // "sync_done" comes before `_vek_date` is written and before the toast.
    expect(events[1]).toMatchObject({ dateWritten: false, toasts: 0 });
    expect(await bed.store.isTable('_vek_date')).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    expect(await bed.store.isTable('_last_synchro')).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}[+-]\d{2}:\d{2}$/);
    expect(bed.feedback.toasts).toEqual([{ text: 'Synchronisation terminée', position: 'top', colour: 'marron', icon: 'checkmark-circle' }]);

    for (const key of KEYS) {
      expect(await table(key), key).not.toBeNull();
      expect(await marker(key), key).not.toBeNull();
    }
    const partners = (await table('partner'))!;
    expect(partners.length).toBeGreaterThan(1);
    expect(partners[0]).toMatchObject({ obj_type: 'partner' });
  });

  it('reads incrementally after the first pull, and a key that brings nothing keeps its table and marker', async () => {
    // The full walk sets the table and the marker that the incremental read below starts from.
    await expect(sync.syncListObjets(false)).resolves.toBe(true);
    const before = await marker('partner');
    const stored = await table('partner');
    // Created on the server after the marker was taken, so an incremental read has to bring it.
    const id = await newPartner(`Incrémental ${crypto.randomUUID()}`);

    const reads = vi.spyOn(calls, 'readRows');
    await sync.updateListObjetSync(indexOf('partner'));
    const [[, filter]] = reads.mock.calls;
    // Five minutes of overlap: a slow transaction commits rows dated before the marker.
    expect(filter).toEqual({ last_update: localDateTime(new Date(markerInstant(before) - 5 * MINUTE)) });
    const outcome = (await reads.mock.results[0].value) as ReadOutcome<RpcValue[]>;
    // Fewer rows than the table holds shows that the filter narrowed the read; a failed outcome
    // would give false here, which is not a number below the length and fails the check.
    expect(outcome.status === 'ok' && outcome.value.length).toBeLessThan(stored!.length);
    expect((await table('partner'))!.map((r) => r.id)).toContain(id);

    const future = '2999-01-01 00:00:00';
    // A marker in 2999 lies after the write dates on the server, so the read brings no row. The
    // reply still carries a Date header, and the marker must not move back to it.
    await bed.store.setSync('_vek_bank_date', new Date(2999, 0, 1));
    const banks = await table('bank');
    await sync.updateListObjetSync(indexOf('bank'));
    expect(await marker('bank')).toBe(future);
    expect(await table('bank')).toEqual(banks);
  });

  describe('rows without a server id', () => {
    it('are never stored, and are counted once per read with their key', async () => {
      const good = [501, 502, 503].map((id) => ({ id, name: `Banque ${id}` }));
      // Each row breaks the rule for an id in its own way: absent, false, text, zero, negative, or
      // not whole. Only a positive whole number counts as a server id.
      const bad: Record<string, ServerValue>[] = [
        { name: 'sans id' },
        { id: false, name: 'id faux' },
        { id: '12', name: 'id texte' },
        { id: 0, name: 'zéro' },
        { id: -3, name: 'négatif' },
        { id: 1.5, name: 'fraction' },
      ];
      // The bad rows stand between the good ones, three after 501 and three after 502, so a read
      // that stopped at the first bad row would miss 502 and 503.
      const rows = [good[0], ...bad.slice(0, 3), good[1], ...bad.slice(3), good[2]].map(serverRow);
      vi.spyOn(calls, 'readRows').mockResolvedValueOnce({ status: 'ok', value: rows });
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);

      await sync.updateListObjetSync(indexOf('bank'));

      const stored = (await table('bank')) ?? [];
      const lines = warn.mock.calls.map((args) => args.map(String).join(' ')).filter((line) => line.includes('bank'));
      console.log(`rows in reply ${rows.length}, stored ${stored.length}, dropped ${rows.length - stored.length} without id; logged ${lines.length}`);
      expect(stored.map((row) => row.id)).toEqual([501, 502, 503]);
      expect(lines).toHaveLength(1);
      // One line for the whole read must carry the count 6 as a number of its own, not as a part
      // of a longer one.
      expect(lines[0]).toMatch(/\b6\b/);
    });
  });

  describe('markers', () => {
    it("move to the server's time at send when the reply has the server's Date header, whatever the rows say", async () => {
      const serverNow = new Date('2024-05-02T08:00:30Z');
      // Replaces the bed made by `beforeEach`, because the server operations have to be provided
      // when the bed is built. The fixed 2024 date cannot be mistaken for this machine's clock.
      await setUp({ providers: [{ provide: ODOO_API, useValue: datedOdoo(() => serverNow.toUTCString()) }] });
      await sync.updateListObjetSync(indexOf('vente'));
      const stored = await marker('vente');
      console.log(`Date header ${serverNow.toUTCString()}; marker ${stored}`);
      expect(markerInstant(stored)).toBeLessThanOrEqual(serverNow.getTime());
      // The marker may lie a little before the header's time, since it stands for the sending of
      // the request and not for the reply; the test allows up to five seconds.
      expect(markerInstant(stored)).toBeGreaterThan(serverNow.getTime() - 5000);
    });

    it('move to the newest write date received when the reply has no Date header', async () => {
      const reads = vi.spyOn(calls, 'readRows');
      const real = calls.readRows.bind(calls);
      reads.mockImplementationOnce(async (key, filter) => undated(await real(key, filter)));
      await sync.updateListObjetSync(indexOf('vente'));
      const outcome = (await reads.mock.results[0].value) as ReadOutcome<RpcValue[]>;
      if (outcome.status !== 'ok') throw new Error('read failed');
      // Server dates are written year first with padded fields, so sorting them as text sorts them
      // by time and the last is the newest.
      const newest = outcome.value.map((r) => member(r, 'write_date') as string).sort().at(-1)!;
      expect(newest).toMatch(/^\d{4}-/);
      expect(await marker('vente')).toBe(serverDateTimeToLocalText(newest));
    });

    it('stay where they are without a Date header and without a write date: the device clock never sets one', async () => {
      const real = calls.readRows.bind(calls);
      vi.spyOn(calls, 'readRows').mockImplementationOnce(async (key, filter) => undated(await real(key, filter)));
      await sync.updateListObjetSync(indexOf('bank'));
      // The rows are stored all the same. Without a marker the next read asks for the whole table
      // again, which costs a larger reply but misses nothing.
      expect((await table('bank'))!.length).toBeGreaterThan(0);
      expect(await marker('bank')).toBeNull();
    });

    it('ignore a row dated in the year 9999, so that the next incremental read still brings new rows', async () => {
      // Taken before the spy is set, so calls made through it are not recorded and the spy's
      // results 0 and 1 are the two reads of the test.
      const real = calls.readRows.bind(calls);
      // Taken as the newest write date, this row would put the marker in the year 9999, and the
      // incremental reads after it would find nothing newer.
      const far = serverRow({ id: 990001, name: 'Daté de 9999', write_date: '9999-12-31 23:59:59' });
      const reads = vi.spyOn(calls, 'readRows').mockImplementationOnce(async (key, filter) => undated(await real(key, filter), [far]));
      await sync.updateListObjetSync(indexOf('leads'));
      const first = (await reads.mock.results[0].value) as ReadOutcome<RpcValue[]>;
      if (first.status !== 'ok') throw new Error('read failed');
      // The expected marker is the newest date among the other rows, so the far row is left out of
      // the sort.
      const newest = first.value.map((r) => member(r, 'write_date')).filter((d) => typeof d === 'string' && !d.startsWith('9999')).sort().at(-1) as string;
      const stored = await marker('leads');

      // Created after the first read, so only a marker that stayed at a real date lets the second
      // read bring it.
      const lead = member(await calls.addObjetToServer('leads', { name: `Après 9999 ${crypto.randomUUID()}` }), 'id') as number;
      await sync.updateListObjetSync(indexOf('leads'));
      const second = (await reads.mock.results[1].value) as ReadOutcome<RpcValue[]>;
      const brought = second.status === 'ok' ? second.value.length : -1;
      console.log(`rows in reply ${first.value.length} (one dated 9999-12-31 23:59:59); marker ${stored}; next read brought ${brought}`);
      expect(stored).toBe(serverDateTimeToLocalText(newest));
      expect(brought).toBeGreaterThan(0);
      expect((await table('leads'))!.map((r) => r.id)).toContain(lead);
    });
  });

  describe('a log-out', () => {
    it('while a merge is under way leaves no marker nor row behind, and the next login reads the table whole', async () => {
      let loggedOut: Promise<void> | undefined;
      const real = bed.store.setObjectToTable.bind(bed.store);
      const merges = vi.spyOn(bed.store, 'setObjectToTable').mockImplementation((...args: Parameters<typeof real>) => {
        // The merge is started first and the log-out is issued before its promise is handed back,
        // so the clearing comes while the merge is under way. The `loggedOut` check limits this to
        // the first merge of the partner table.
        const merged = real(...args);
        if (args[0] === '_vek_partner' && !loggedOut) {
          sync.stop();
          loggedOut = bed.store.clearData();
        }
        return merged;
      });
      await expect(sync.syncListObjets(false)).resolves.toBe(false);
      // The clearing has to be finished before the store is looked at, or rows it is about to
      // remove could be counted.
      await loggedOut;
      const markerLeft = await marker('partner');
      const rowsLeft = (await table('partner'))?.length ?? 0;
      merges.mockRestore();

      // The clearing emptied the store, so the setting and the login are stored again before a new
      // walk can run.
      await bed.store.saveSettingUser({ ...bed.hosting, userID: bed.login.uid });
      await bed.store.saveLogin(bed.login);
      const before = await calls.searchIds('partner');
      await expect(sync.syncListObjets(false)).resolves.toBe(true);
      const after = await calls.searchIds('partner');
      if (before.status !== 'ok' || after.status !== 'ok') throw new Error('partner search failed');
      // Other tests share the demo server: the partners there all along must all be stored.
      const throughout = before.value.filter((id) => after.value.includes(id));
      const stored = new Set(((await table('partner')) ?? []).map((row) => row.id));
      const missing = throughout.filter((id) => !stored.has(id));
      console.log(
        `after the log-out: marker ${markerLeft}, ${rowsLeft} rows; after the new login: server ${throughout.length}, stored ${stored.size}, missing ${missing.length}`,
      );
      expect(markerLeft).toBeNull();
      expect(rowsLeft).toBe(0);
      // A marker left over from before the log-out would have made this walk incremental, and the
      // partners older than it would be missing here.
      expect(missing).toEqual([]);
    });

    it("in another tab ends the walk here: nothing is written after that tab's clearing", async () => {
      // That tab has its own memory and shares the store and the preferences.
      const otherTab = TestBed.runInInjectionContext(() => new StoreEpoch());
      const real = bed.store.setObjectToTable.bind(bed.store);
      let cleared = false;
      vi.spyOn(bed.store, 'setObjectToTable').mockImplementation(async (...args: Parameters<typeof real>) => {
        if (args[0] === '_vek_partner' && !cleared) {
          cleared = true;
          // The other instance moves the shared count and the backend is emptied directly, so this
          // tab's store and sync service are told nothing. The merge that follows can learn of the
          // log-out only by comparing epochs before it writes.
          otherTab.advance();
          await bed.backend.clear();
        }
        return real(...args);
      });
      await expect(sync.syncListObjets(false)).resolves.toBe(false);
      const left = await bed.backend.keys();
      console.log(`keys written after the other tab's clearing: ${left.length}`);
      expect(cleared).toBe(true);
      // The backend must hold no key at all: neither rows nor markers nor the dates written at the
      // end of a walk.
      expect(left).toEqual([]);
    });

    it('starts neither the next step nor the walk waiting behind the running one', async () => {
      const reads = vi.spyOn(calls, 'readRows');
      const first = sync.syncListObjets(false);
      const second = sync.syncListObjets(true);
      // There is no await between the two calls and this one, so the stop arrives before the first
      // walk has read a key and while the second is still waiting.
      sync.stop();
      await bed.store.clearData();
      await expect(Promise.all([first, second])).resolves.toEqual([false, false]);
      console.log(`reads after the log-out: ${reads.mock.calls.length}`);
      expect(reads).not.toHaveBeenCalled();
    });
  });

  describe('a walk interrupted by a lost network', () => {
    it.each(['unsent', 'lost-answer', 'bad-gateway'] as const)(
      '(%s) keeps what it merged, prunes nothing, publishes no "sync_done" true, and the next walk completes',
      async (mode) => {
        // The server has no such bank, so a removal pass would delete this row. It serves as a
        // probe: it must outlast the interrupted walk and be gone after the complete one.
        await bed.store.setTable('_vek_bank', [{ id: 987654, name: 'Banque disparue' }]);
        const net = cutNetwork(mode, 6);
        let result: boolean;
        try {
          result = await sync.syncListObjets(false);
        } finally {
          // Restored even when the walk throws, since the second walk and the later tests need the
          // network.
          net.restore();
        }
        expect(result).toBe(false);
        expect(events.map((e) => [e.topic, e.value])).toEqual([
          ['sync_pending', true],
          ['sync_done', false],
        ]);
        // An interrupted walk gives no "finished" toast and writes neither of the two end dates,
        // so nothing tells the user that the data is up to date.
        expect(bed.feedback.toasts).toEqual([]);
        expect(await bed.store.isTable('_vek_date')).toBeNull();
        expect(await bed.store.isTable('_last_synchro')).toBeNull();
        // The five keys read before the cut are stored.
        for (const key of [...KEYS].reverse().slice(0, 5)) expect(await table(key), key).not.toBeNull();
        // First in KEYS and so last in the walk, this table lies well beyond the cut.
        expect(await table('payment_method')).toBeNull();
        expect(await table('bank')).toEqual([{ id: 987654, name: 'Banque disparue' }]);

        await expect(sync.syncListObjets(false)).resolves.toBe(true);
        for (const key of KEYS) expect(await table(key), key).not.toBeNull();
        // The second walk reaches the removal pass, which now drops the probe row.
        expect((await table('bank'))!.map((r) => r.id)).not.toContain(987654);
        expect(events.filter((e) => e.topic === 'sync_done').map((e) => e.value)).toEqual([false, true]);
      },
    );

    it('ends at once when stopped (log-out), without announcing a completed walk', async () => {
      const walk = sync.syncListObjets(false);
      sync.stop();
      await expect(walk).resolves.toBe(false);
      // The event is still published, with false, so that listeners waiting for the end of the
      // walk get one.
      expect(events.filter((e) => e.topic === 'sync_done').map((e) => e.value)).toEqual([false]);
      expect(await bed.store.isTable('_vek_date')).toBeNull();
    });
    it('stores nothing from a read that answers after a log-out stopped the walk', async () => {
      // Two promises fix the order of events: `answered` tells the test that the server's reply
      // has arrived, and `gate` holds that reply back from the walk until the log-out is done.
      let release!: () => void;
      const gate = new Promise<void>((resolve) => (release = resolve));
      let asked!: () => void;
      const answered = new Promise<void>((resolve) => (asked = resolve));
      const real = calls.readRows.bind(calls);
      vi.spyOn(calls, 'readRows').mockImplementation(async (key, filter) => {
        const outcome = await real(key, filter);
        // The answer is here; the log-out comes before the walk gets it.
        asked();
        await gate;
        return outcome;
      });
      const walk = sync.syncListObjets(false);
      await answered;
      sync.stop();
      await bed.store.clearData();
      // Released only after the store is empty, so whatever the walk wrote from the late reply
      // would be seen below.
      release();
      await expect(walk).resolves.toBe(false);
      // "user" is the first key walked, so its read is the one that was held back.
      expect(await table('user')).toBeNull();
      expect(await marker('user')).toBeNull();
    });
  });

  describe('the removal pass', () => {
    it('drops rows the server no longer has, and id 0 rows without a local key except from the user table, without moving markers', async () => {
      const kept = await newPartner('Reste SARL');
      const unsent = { id: 0, name: 'Création en attente', localId: '0b6d3c58-2f4e-4a7d-9b1c-5e8f7a6d4c21' };
      // One row for each case: known to the server, id 0 without a local key, id 0 with one, and
      // an id the server does not have. Only the first and third may stay.
      await bed.store.setTable('_vek_partner', [
        { id: kept, name: 'Reste SARL' },
        { id: 0, name: 'Créé hors ligne' },
        unsent,
        { id: 876543, name: 'Supprimé' },
      ]);
      await bed.store.setTable('_vek_user', [{ id: bed.login.uid, name: 'Moi' }, { id: 0, name: 'Nouveau' }]);
      await bed.store.setTable('_vek_title', [{ id: 765432, name: 'Plus sur le serveur' }]);
      for (const key of ['partner', 'user', 'title']) await bed.store.setSync(`_vek_${key}_date`, OLD_MARKER);

      await expect(sync.updateDeleteSync()).resolves.toBe(true);

      expect(await table('partner')).toEqual([{ id: kept, name: 'Reste SARL' }, unsent]);
      expect(await table('user')).toEqual([{ id: bed.login.uid, name: 'Moi' }, { id: 0, name: 'Nouveau' }]);
      // When no row is left, the table goes together with its marker. A marker without its table
      // would make the next read incremental and leave the older rows out.
      expect(await table('title')).toBeNull();
      expect(await marker('title')).toBeNull();
      expect(await marker('partner')).toBe('2020-01-01 00:00:00');
      expect(await marker('user')).toBe('2020-01-01 00:00:00');
    });

    it.each([
      ['a server fault goes on and prunes nothing', { status: 'fault', code: 1, message: 'boom' }, 'next'],
      ['no answer ends the pass and prunes nothing', { status: 'unanswered', code: 5, message: 'no connection' }, 'stop'],
    ] as const)('%s', async (_case, outcome, step) => {
      // The server does not know this row, so it stays only if a failed search is not taken for an
      // empty list of ids.
      const rows = [{ id: 876543, name: 'Inconnu du serveur' }];
      await bed.store.setTable('_vek_partner', rows);
      await bed.store.setSync('_vek_partner_date', OLD_MARKER);
      vi.spyOn(calls, 'searchIds').mockResolvedValueOnce(outcome);
      // The step tells the pass how to go on: after a fault the server is still there and the next
      // key can be tried, while without an answer the other searches would fail too.
      await expect(sync.updateListObjetRemovedSync(indexOf('partner'))).resolves.toBe(step);
      expect(await table('partner')).toEqual(rows);
      expect(await marker('partner')).toBe('2020-01-01 00:00:00');
    });

    it('reads a table it has just merged again only when the server lost one of its rows', async () => {
      const kept = await newPartner('Fusionné');
      await bed.store.setObjectToTable('_vek_partner', [{ id: kept, name: 'Fusionné' }]);
      const locked = vi.spyOn(bed.store, 'withKeyLock');
      await sync.updateListObjetRemovedSync(indexOf('partner'));
      // All merged ids are on the server, so the pass never takes the partner table's lock.
      expect(locked.mock.calls.filter(([key]) => key === '_vek_partner')).toEqual([]);
      // Now the table holds an id that the search does not return, so the pass has to read and
      // rewrite it.
      await bed.store.setObjectToTable('_vek_partner', [{ id: 876543, name: 'Supprimé' }]);
      await sync.updateListObjetRemovedSync(indexOf('partner'));
      expect(await table('partner')).toEqual([{ id: kept, name: 'Fusionné' }]);
    });

    it('keeps rows written into the table while its search is under way, and prunes at the next pass', async () => {
      const kept = await newPartner('Pendant la recherche');
      const added = await newPartner('Ajouté pendant la recherche');
      await bed.store.setTable('_vek_partner', [{ id: kept, name: 'a' }, { id: 876543, name: 'gone' }]);
      const real = calls.searchIds.bind(calls);
      const search = vi.spyOn(calls, 'searchIds').mockImplementationOnce(async (key, filter) => {
        // The search is sent before the two writes and its answer is returned after them, so the
        // pass compares its ids with a table that has changed meanwhile.
        const answer = real(key, filter);
        // A screen appends a record created online, and a list pull merges one, meanwhile.
        await bed.store.copiedAddSync('partner', { id: added, name: 'ajouté' });
        await bed.store.setObjectToTable('_vek_partner', [{ id: kept, name: 'tiré' }]);
        return answer;
      });
      await sync.updateListObjetRemovedSync(indexOf('partner'));
      // Row 876543 stays although the server lacks it: the table changed during the search, so
      // this pass removes nothing. The next one, with no write in between, drops it.
      expect(await table('partner')).toEqual([
        { id: kept, name: 'tiré' },
        { id: 876543, name: 'gone' },
        { id: added, name: 'ajouté' },
      ]);
      await sync.updateListObjetRemovedSync(indexOf('partner'));
      expect(await table('partner')).toEqual([
        { id: kept, name: 'tiré' },
        { id: added, name: 'ajouté' },
      ]);
      // The search names no stored id: the request stays small whatever the table holds.
      expect(search.mock.calls.every(([, filter]) => filter === undefined)).toBe(true);
    });
  });

  describe('overlapping work', () => {
    it('loses nothing when a walk, a screen append and a list pull write one table together', async () => {
      const created = await newPartner(`Créé en ligne ${crypto.randomUUID()}`);
      const pulled = await newPartner(`Tiré par la liste ${crypto.randomUUID()}`);
      let extraWrites: Promise<unknown>[] = [];
      const real = calls.readRows.bind(calls);
      vi.spyOn(calls, 'readRows').mockImplementation(async (key, filter) => {
        // The read is started but not awaited, so the two extra writes below run alongside it and
        // the merge that follows.
        const answer = real(key, filter);
        if (key === 'partner') {
          extraWrites = [
            bed.store.copiedAddSync('partner', { id: created, name: 'écran' }),
            real('partner', { id: ['=', pulled] }).then((o) =>
              o.status === 'ok' ? bed.store.setObjectToTable('_vek_partner', o.value.map((r) => ({ id: member(r, 'id'), name: 'liste' }))) : null,
            ),
          ];
        }
        return answer;
      });
      await expect(sync.syncListObjets(false)).resolves.toBe(true);
      // The walk does not wait for these writes, so the test does before it reads the table.
      await Promise.all(extraWrites);
      const ids = (await table('partner'))!.map((r) => r.id);
      expect(ids).toContain(created);
      expect(ids).toContain(pulled);
      // The walk's own read may bring the same two partners, so each must be merged into its row
      // and not added a second time.
      expect(new Set(ids).size).toBe(ids.length);
    });

    it('runs one walk at a time: a second call gets one more walk after the running one', async () => {
      let inFlight = 0;
      let most = 0;
      const real = globalThis.fetch;
      globalThis.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
        // Counts the requests under way at once and keeps the highest number seen; the `finally`
        // below lowers the count for failed requests too.
        most = Math.max(most, ++inFlight);
        try {
          return await real(input, init);
        } finally {
          inFlight--;
        }
      }) as typeof fetch;
      const reads = vi.spyOn(calls, 'readRows');
      try {
        const first = sync.syncListObjets(false);
        const second = sync.syncListObjets(true);
        const third = sync.syncListObjets(true);
        // While one walk waits, a further call joins it and gets the same promise, so three calls
        // make two walks.
        expect(third).toBe(second);
        await expect(Promise.all([first, second])).resolves.toEqual([true, true]);
      } finally {
        globalThis.fetch = real;
      }
      // At most one request at a time shows that the walks did not overlap, and also that a walk
      // sends its own requests one after another.
      expect(most).toBe(1);
      // Two complete walks, each reading every key once.
      expect(reads).toHaveBeenCalledTimes(2 * KEYS.length);
      expect(events.filter((e) => e.topic === 'sync_done').map((e) => e.value)).toEqual([true, true]);
      for (const key of KEYS) expect(await table(key), key).not.toBeNull();
    });
  });
});
