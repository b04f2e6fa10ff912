/*
 * Runs the upload queue and its store against an in-memory server whose answers are plain
 * functions that a test can replace. Changes enter through the store's own queueing calls, a tick
 * or a direct replay call picks them up, and the fake logs each request before it answers. The
 * tests then compare that log with what the stored queues and tables still hold. `setUp` has to
 * come first, as it makes both the server and the bed, and answers are usually replaced before the
 * session starts. Time is real but short: polling waits for what must happen, and fixed pauses
 * leave room for what must not.
 */
import { TestBed } from '@angular/core/testing';

import { Hosting, ObjLogin, RpcCallback } from '../../../protocol/odoo';
import { RpcReply, rpcFailure, rpcSuccess } from '../../../protocol/rpc-reply';
import { RpcValue, rpcValue } from '../../../protocol/rpc-value';
import { ActionResult, writeFailure } from '../server/odoo-results';
import { ODOO_API, ReadOutcome, ServerCallsService } from '../server/server-calls.service';
import { FAST_DELAYS, UploadBed, deferred, followReplays, pause, setUpUploadBed } from '../testing/upload-test-bed';
import { addToIdList, refTo } from '../../records/local-ref';
import { newLocalKey, withLocalId } from '../store/local-id';
import { ENTRY_ID, QUEUE_OWNER } from './queue-entry';

// The tick and its replays with the server stood in for, so that each answer
// and its timing are the test's to choose. The same paths against the demo
// server are in upload-queue.reliability.spec.ts.

type Values = Record<string, unknown>;

/**
 * Builds a record in the form a read gives back, where the struct and each of its members are
 * `RpcValue`s.
 */
const row = (members: Record<string, RpcValue>): RpcValue => rpcValue(members, 'struct');

/**
 * Each call is logged first and answered second, so an answer function can tell from the length of
 * a log which call it is serving. The functions are looked up at call time, so replacing one takes
 * effect from the next call, even while the queue is running.
 */
class FakeServer {
  readonly writes: { key: string; id: number; values: Values }[] = [];
  readonly actions: { key: string; action: string; id: number }[] = [];
  readonly creations: { key: string; values: Values }[] = [];
  /**
   * Success is a promise of 1; a refusal is a rejected promise, as in the test that throws a
   * `writeFailure`.
   */
  write: (id: number, values: Values) => Promise<1> = async () => 1;
  /**
   * Code 0 means that the action ran, whatever its response; code 5 stands for no network. Both
   * arrive as results, not as rejections.
   */
  act: (action: string, id: number) => Promise<ActionResult> = async () => ({ code: 0, response: true });
  /**
   * The creation is already in the log when the id is worked out, so the first record gets 100 + 1
   * = 101 and the second 102. Creations under any key share this numbering, and a refused one
   * would use up a number too.
   */
  create: (values: Values) => Promise<RpcReply> = async () => rpcSuccess(rpcValue(100 + this.creations.length, 'int'));
  /** What the server's records say when the queue asks whether a lost call had reached it. */
  rows: (key: string, filter: unknown) => Promise<ReadOutcome<RpcValue[]>> = async () => ({ status: 'ok', value: [] });
  readonly reads: { key: string; filter: unknown }[] = [];

  readonly calls = {
    readRows: (key: string, filter: unknown): Promise<ReadOutcome<RpcValue[]>> => {
      this.reads.push({ key, filter });
      return this.rows(key, filter);
    },
    // The values are logged as passed, without a copy, next to the id they are written to; tests
    // check that the two agree.
    updateDataToServer: (key: string, id: number, values: Values): Promise<1> => {
      this.writes.push({ key, id, values });
      return this.write(id, values);
    },
    // The answer goes to the callback, and the returned promise settles after the callback has
    // run. A test that holds back `act` therefore holds back both.
    requestActionToOdoo: async (key: string, request: { action: string; id: number }, callback: (r: ActionResult) => void) => {
      this.actions.push({ key, ...request });
      callback(await this.act(request.action, request.id));
    },
  };

  /**
   * Sits below the service's own creation code, which is kept, so its handling of the login and of
   * the reply is part of what the tests cover.
   */
  readonly odoo = {
    createObjet: async (_h: Hosting, _l: ObjLogin, key: string, values: Values, callback: RpcCallback) => {
      this.creations.push({ key, values });
      callback(await this.create(values));
    },
  };
}

describe('UploadQueueService', () => {
  let bed: UploadBed;
  let server: FakeServer;

  // Makes a new server and a new bed, so logs and answers do not carry over between tests. The
  // provider is a factory because Angular runs it in an injection context, which a service that
  // calls `inject` needs to be built in. `providers` comes after the spread options, so a list
  // given by a test would be replaced, not added to.
  async function setUp(options: Parameters<typeof setUpUploadBed>[0] = {}): Promise<void> {
    server = new FakeServer();
    bed = await setUpUploadBed({
      ...options,
      providers: [
        // The real creation (its login check) over the fake operations; the other calls stood in for.
        { provide: ServerCallsService, useFactory: () => Object.assign(new ServerCallsService(), server.calls) },
        { provide: ODOO_API, useValue: server.odoo },
      ],
    });
  }

  // Gives null once the key itself is gone, which some tests check as a state distinct from an
  // empty list.
  const queued = (key: string) => bed.store.readJson<Values[]>(key);
  /** What a queue still holds; an emptied queue is removed at the next tick. */
  const left = async (key: string) => (await queued(key)) ?? [];
  // The extra 40 leaves a margin for timers that fire late and for the store's own work.
  const ticks = (n: number) => pause(FAST_DELAYS.tick * n + 40);

  // The session is stopped before the module is torn down, so that its ticks do not run on into
  // the next test. The optional chaining covers a `setUp` that failed before a bed existed.
  afterEach(() => {
    bed?.session.stop();
    TestBed.resetTestingModule();
    vi.restoreAllMocks();
  });

  describe('the tick', () => {
    it('stops a while after a disconnect and starts again a while after a connect', async () => {
      await setUp();
      const tick = vi.spyOn(bed.queue, 'syncInOutDatabase');
      await bed.session.start();
      await ticks(2);
      expect(tick).toHaveBeenCalled();
      bed.network.emit({ connected: false, connectionType: 'none' });
      // The stop itself is delayed, so ticks may still come during this pause. The count is taken
      // after it and has to stay the same over the next four ticks.
      await pause(FAST_DELAYS.afterDisconnect + 60);
      const atStop = tick.mock.calls.length;
      await ticks(4);
      expect(tick.mock.calls.length).toBe(atStop);

      bed.network.emit({ connected: true, connectionType: 'wifi' });
      // Ends 50 short of the delay after a connect, to show that the restart waits. The pause that
      // follows covers those 50 and three ticks more.
      await pause(FAST_DELAYS.afterConnect - 50);
      expect(tick.mock.calls.length).toBe(atStop);
      await pause(50 + FAST_DELAYS.tick * 3);
      expect(tick.mock.calls.length).toBeGreaterThan(atStop);
    });

    it('sends nothing and stops when a tick finds the device offline', async () => {
      await setUp();
      await bed.store.setTableTo('_vek_flag', false);
      await bed.store.updateSyncRequest('partner', { id: 5, name: 'x' });
      const tick = vi.spyOn(bed.queue, 'syncInOutDatabase');
      await bed.session.start();
      await ticks(4);
      // Exactly one tick: the one that found the flag down did not arrange another. The change it
      // could have sent is still queued.
      expect(tick).toHaveBeenCalledTimes(1);
      expect(server.writes).toEqual([]);
      expect(await queued('_vek_update_partner')).toHaveLength(1);
    });

    it('sends queued changes with auto-sync off while the network is there', async () => {
      await setUp();
      await bed.store.desactiveSync(false);
      // With auto-sync off, this `localStorage` value is what the test switches to say whether the
      // network is there: 'true' lets the change go, 'false' further down keeps the next one
      // queued.
      localStorage.setItem('is_update', 'true');
      await bed.store.updateSyncRequest('partner', { id: 5, name: 'x' });
      await bed.session.start();
      await vi.waitFor(() => expect(server.writes).toHaveLength(1), { timeout: 3000 });
      const replays = followReplays(bed);
      localStorage.setItem('is_update', 'false');
      // Replays that a tick scheduled while the network was there run within the pause: queue once they are over.
      await ticks(2);
      await replays();
      await bed.store.updateSyncRequest('partner', { id: 6, name: 'y' });
      await ticks(3);
      // Still the first write alone; the change to record 6 stayed on the device.
      expect(server.writes).toHaveLength(1);
    });

    it('sends nothing and stops once logged out', async () => {
      await setUp();
      await bed.store.updateSyncRequest('partner', { id: 5, name: 'x' });
      await bed.store.procedureSyncRequest('vente', { action: 'action_confirm', id: 5 });
      await bed.store.removeTo('login');
      const tick = vi.spyOn(bed.queue, 'syncInOutDatabase');
      // Starts the ticking on the queue directly, without the session, so it is the tick itself
      // that has to notice the missing login.
      bed.queue.autoSyncDatabase();
      await ticks(4);
      expect(tick).toHaveBeenCalledTimes(1);
      expect([server.writes, server.actions, server.creations]).toEqual([[], [], []]);
    });

    it('stop ends the tick at once, with the replays it has already scheduled', async () => {
      // Long replay delays open a gap between the tick that schedules a replay and the moment it
      // runs; the stop has to fall into that gap.
      await setUp({ delays: { createReplay: 200, updateReplay: 200, actionReplay: 200 } });
      await bed.store.updateSyncRequest('partner', { id: 5, name: 'x' });
      const tick = vi.spyOn(bed.queue, 'syncInOutDatabase');
      await bed.session.start();
      await vi.waitFor(() => expect(tick).toHaveBeenCalled(), { timeout: 2000 });
      // Lets the tick finish reading the store and schedule its replays. The pause after the stop
      // is 400, twice the replay delay, so a replay that survived would have sent its write by
      // then.
      await pause(20);
      bed.queue.stop();
      await pause(400);
      expect(tick).toHaveBeenCalledTimes(1);
      expect(server.writes).toEqual([]);
    });

    it('a tick still reading the store when the queue stops schedules no replay', async () => {
      await setUp();
      await bed.store.updateSyncRequest('partner', { id: 5, name: 'x' });
      const login = deferred<Awaited<ReturnType<typeof bed.store.getLogin>>>();
      // Taken before the spy is set, so that fetching the login for the release cannot use up the
      // one held call meant for the tick.
      const real = bed.store.getLogin.bind(bed.store);
      vi.spyOn(bed.store, 'getLogin').mockImplementationOnce(() => login.promise);
      // Not awaited: the tick hangs on the held login while `stop` runs, and goes on only when the
      // login is given. What it does after that has to respect the stop.
      const tick = bed.queue.syncInOutDatabase();
      bed.queue.stop();
      login.resolve(await real());
      await tick;
      // Long enough for a wrongly scheduled replay to run and show up in the writes.
      await ticks(3);
      expect(server.writes).toEqual([]);
      expect(await queued('_vek_update_partner')).toHaveLength(1);
    });
  });

  describe('replay of the queues', () => {
    it("stamps an entry queued without an owner with the stored login, and never sends another user's", async () => {
      await setUp();
      const me = { db: bed.hosting.database, uid: bed.login.uid, login: bed.login.username };
      // Same database, another user: the uid and the login differ, which has to be enough to keep
      // the entry back.
      const someoneElse = { ...me, uid: me.uid + 1, login: 'autre@korneth.demo' };
      // Put straight into the store, because the first entry must have no owner at all.
      await bed.store.setTableTo('_vek_update_partner', [
        { id: 5, city: 'before owners', [ENTRY_ID]: 'old' },
        { id: 6, city: 'not mine', [QUEUE_OWNER]: someoneElse, [ENTRY_ID]: 'theirs' },
      ]);
      await bed.session.start();
      await vi.waitFor(() => expect(server.writes).toHaveLength(1), { timeout: 3000 });
      await ticks(3);
      // The owner and the entry's id are bookkeeping of the queue and are absent from the values
      // sent. The other user's entry is still there afterwards, unchanged.
      expect(server.writes.map((w) => [w.id, w.values])).toEqual([[5, { id: 5, city: 'before owners' }]]);
      expect(await queued('_vek_update_partner')).toEqual([{ id: 6, city: 'not mine', [QUEUE_OWNER]: someoneElse, [ENTRY_ID]: 'theirs' }]);
    });

    it('sends the entries of a queue oldest first, one per tick', async () => {
      await setUp();
      for (const id of [1, 2, 3]) await bed.store.updateSyncRequest('partner', { id, name: `n${id}` });
      await bed.session.start();
      await vi.waitFor(() => expect(server.writes).toHaveLength(3), { timeout: 3000 });
      expect(server.writes.map((w) => w.id)).toEqual([1, 2, 3]);
      // First the queue reads as empty, then, two ticks later, its key is gone from the store.
      expect(await left('_vek_update_partner')).toEqual([]);
      await ticks(2);
      expect(await queued('_vek_update_partner')).toBeNull();
    });

    it('sends an entry whose call is under way only once, however many ticks pass, and leaves equal-looking entries appended meanwhile', async () => {
      await setUp();
      const answer = deferred<1>();
      // Holds the very first write only. The log already contains the call, so its length is 1
      // then; when record 5 is written again it is the third call, the length is 3, and the answer
      // comes at once.
      server.write = (id) => (id === 5 && server.writes.length === 1 ? answer.promise : Promise.resolve(1));
      await bed.store.updateSyncRequest('partner', { id: 5, name: 'same' });
      await bed.session.start();
      await vi.waitFor(() => expect(server.writes).toHaveLength(1), { timeout: 3000 });
      // Equal in content to the entry being sent. Removing the sent entry by its looks could take
      // this one out as well, and the change would be lost.
      await bed.store.updateSyncRequest('partner', { id: 5, name: 'same' });
      await bed.store.updateSyncRequest('partner', { id: 6, name: 'other' });
      await ticks(6);
      // The second change of record 5 waits for the first; record 6 goes.
      expect(server.writes.map((w) => w.id)).toEqual([5, 6]);
      // The answer frees record 5: the first entry is taken out and the second, equal one is sent,
      // which makes three writes in all.
      answer.resolve(1);
      await vi.waitFor(() => expect(server.writes).toHaveLength(3), { timeout: 3000 });
      expect(server.writes.map((w) => [w.id, w.values['name']])).toEqual([
        [5, 'same'],
        [6, 'other'],
        [5, 'same'],
      ]);
      await vi.waitFor(async () => expect(await queued('_vek_update_partner')).toBeNull(), { timeout: 3000 });
    });

    it('never sends the members that exist only on the device', async () => {
      await setUp();
      await bed.store.updateSyncRequest('partner', { id: 5, name: 'x', localId: 'L' });
      await bed.store.syncCreateObjet('partner', { id: 0, name: 'new' });
      await bed.session.start();
      // Counted together, since the write and the creation sit in separate queues and either may
      // go first.
      await vi.waitFor(() => expect(server.writes.length + server.creations.length).toBe(2), { timeout: 3000 });
      expect(server.writes[0].values).toEqual({ id: 5, name: 'x' });
      expect(server.creations[0].values).toEqual({ id: 0, name: 'new' });
    });

    it('takes out an action that ran even when it returned false, and runs again one that met no network', async () => {
      await setUp();
      let confirms = 0;
      server.act = async (action) => {
        if (action === 'action_mandate_send') return { code: 0, response: false };
        // The first confirmation meets no network and the second succeeds. With the one mandate
        // sending, that makes the three actions awaited below.
        return ++confirms === 1 ? { code: 5, response: 'no network' } : { code: 0, response: true };
      };
      // The order's state tells that the confirmation that met no network did not run.
      server.rows = async () => ({ status: 'ok', value: [row({ id: rpcValue(4, 'int'), state: rpcValue('draft', 'string') })] });
      await bed.store.procedureSyncRequest('mandat', { action: 'action_mandate_send', id: 3 });
      await bed.store.procedureSyncRequest('vente', { action: 'action_confirm', id: 4 });
      await bed.session.start();
      await vi.waitFor(() => expect(server.actions).toHaveLength(3), { timeout: 3000 });
      // Room for the mandate action to be run again, which it must not be: its false is an answer,
      // not a failure.
      await ticks(3);
      expect(server.actions.map((a) => [a.key, a.action, a.id])).toEqual([
        ['mandat', 'action_mandate_send', 3],
        ['vente', 'action_confirm', 4],
        ['vente', 'action_confirm', 4],
      ]);
      expect(await queued('_vek_procedure_mandat')).toBeNull();
      expect(await queued('_vek_procedure_vente')).toBeNull();
    });

    it('retries a refused entry later and later, without holding back the entries behind it', async () => {
      await setUp();
      const refusedAt: number[] = [];
      server.write = async (id) => {
        // One record is refused each time and the rest are accepted, so the three good entries
        // queued behind it show whether it blocks them.
        if (id !== 999) return 1;
        refusedAt.push(Date.now());
        throw writeFailure(4, 'refused');
      };
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      await bed.store.updateSyncRequest('partner', { id: 999, name: 'gone' });
      for (const id of [1, 2, 3]) await bed.store.updateSyncRequest('partner', { id, name: `n${id}` });
      await bed.session.start();
      await vi.waitFor(() => expect(server.writes.filter((w) => w.id !== 999)).toHaveLength(3), { timeout: 3000 });
      await vi.waitFor(() => expect(refusedAt.length).toBeGreaterThanOrEqual(3), { timeout: 5000 });
      // The wait doubles from the first to the second. With a `firstRetry` of 100, the gaps would
      // have to be at least 100 and 200. Only lower bounds are checked, as ticks and a busy
      // machine can lengthen a gap.
      const waits = [refusedAt[1] - refusedAt[0], refusedAt[2] - refusedAt[1]];
      expect(waits[0]).toBeGreaterThanOrEqual(FAST_DELAYS.firstRetry);
      expect(waits[1]).toBeGreaterThanOrEqual(2 * FAST_DELAYS.firstRetry);
      // The refused change is kept, not dropped, after its failed tries.
      expect((await queued('_vek_update_partner'))?.map((e) => e['id'])).toEqual([999]);
    });

    it('reads a creation that met no network as still to send', async () => {
      await setUp();
      let tries = 0;
      // Tries 1 and 2 fail and the third gives id 77. The default `rows` finds no record on the
      // server, so after each lost answer the creation may be sent again: three creations in the
      // log, one record made.
      server.create = async () =>
        ++tries < 3 ? rpcFailure(5, 'no connection') : rpcSuccess(rpcValue(77, 'int'));
      await bed.store.syncCreateObjet('partner', { id: 0, name: 'retry' });
      await bed.session.start();
      await vi.waitFor(async () => expect(await left('_vek_add_partner')).toEqual([]), { timeout: 3000 });
      expect(server.creations).toHaveLength(3);
    });
  });

  describe('answers that were lost or were HTTP errors', () => {
    // Carries the same code 5 as a missing network, plus the HTTP status. That status shows that
    // something did answer, which calls for a longer and longer wait.
    const httpError = (status: number): RpcReply => ({ ...rpcFailure(5, `HTTP ${status}`), http: { status, date: null } });

    it('backs off an entry that a server or gateway answered with HTTP 500, without holding back the ones behind it', async () => {
      await setUp();
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const triedAt: number[] = [];
      server.create = async (values) => {
        // The answer depends on the name, so one creation goes on failing while its neighbours
        // pass.
        if (values['name'] !== 'fails') return rpcSuccess(rpcValue(200 + server.creations.length, 'int'));
        triedAt.push(Date.now());
        return httpError(500);
      };
      await bed.store.syncCreateObjet('partner', { id: 0, name: 'fails' });
      for (const n of [1, 2, 3]) await bed.store.syncCreateObjet('partner', { id: 0, name: `n${n}` });
      await bed.session.start();
      await vi.waitFor(() => expect(server.creations.filter((c) => c.values['name'] !== 'fails')).toHaveLength(3), { timeout: 3000 });
      await vi.waitFor(() => expect(triedAt.length).toBeGreaterThanOrEqual(3), { timeout: 5000 });
      expect(triedAt[1] - triedAt[0]).toBeGreaterThanOrEqual(FAST_DELAYS.firstRetry);
      expect(triedAt[2] - triedAt[1]).toBeGreaterThanOrEqual(2 * FAST_DELAYS.firstRetry);
      expect((await left('_vek_add_partner')).map((e) => e['name'])).toEqual(['fails']);
    });

    it('adopts the record that a creation made before its answer was lost, instead of creating it again', async () => {
      await setUp();
      // No creation gets an answer here, so the queue can only learn the new id by reading the
      // server.
      server.create = async () => rpcFailure(5, 'no connection');
      const customer = { id: 0, name: 'Perdu', city: 'Lyon' };
      await bed.store.copiedAddSync('partner', customer);
      await bed.store.syncCreateObjet('partner', customer);
      server.rows = async (key, filter) => {
        const f = filter as Record<string, [string, unknown]>;
        // Gives rows only to a search limited to the logged-in user's records and to a creation
        // date. A wider search finds nothing, the creation would be sent again, and the count of
        // one below would fail.
        if (key !== 'partner' || f['create_uid']?.[1] !== bed.login.uid || !f['create_date']) return { status: 'ok', value: [] };
        // The server made it; another record of that time has other values.
        return {
          status: 'ok',
          value: [
            row({ id: rpcValue(41, 'int'), name: rpcValue('Autre', 'string'), city: rpcValue('Lyon', 'string') }),
            row({ id: rpcValue(42, 'int'), name: rpcValue('Perdu', 'string'), city: rpcValue('Lyon', 'string') }),
          ],
        };
      };
      // Holds the check back until the edit is queued; otherwise the creation could be settled
      // before the edit arrives, and the case would not be met.
      const sentOnce = deferred<void>();
      // Keeps the former function under its own name, as calling `server.rows` inside its
      // replacement would call itself.
      const asked = server.rows;
      server.rows = async (key, filter) => {
        await sentOnce.promise;
        return asked(key, filter);
      };
      await bed.session.start();
      await vi.waitFor(() => expect(server.creations).toHaveLength(1), { timeout: 3000 });
      // An edit made after the first send waits for the creation rather than changing what was sent.
      await bed.store.updateSyncRequest('partner', { ...customer, city: 'Nantes' });
      sentOnce.resolve();
      await vi.waitFor(async () => expect(await left('_vek_add_partner')).toEqual([]), { timeout: 3000 });
      // One creation in the log, although it never got an answer: the record was adopted. The edit
      // then goes to id 42, the row whose name and city both match, and not to 41, which shares
      // just the city.
      expect(server.creations).toHaveLength(1);
      await vi.waitFor(() => expect(server.writes).toEqual([{ key: 'partner', id: 42, values: { id: 42, name: 'Perdu', city: 'Nantes' } }]), {
        timeout: 3000,
      });
      // Adoption changes the id of the local row and nothing else. The new city travels through
      // the update queue, which does not touch this row.
      expect(await queued('_vek_partner')).toEqual([{ id: 42, name: 'Perdu', city: 'Lyon', localId: expect.any(String) }]);
    });

    it.each([
      ['already confirmed', 'sale', 0],
      ['still a draft', 'draft', 1],
    ])('runs a confirmation whose answer was lost again only when the order is not confirmed (%s)', async (_case, state, runs) => {
      await setUp();
      let first = true;
      // Loses the answer to the first run and answers any later one, so a second run shows as a
      // second logged action.
      server.act = async () => {
        if (!first) return { code: 0, response: true };
        first = false;
        return { code: 5, response: 'no network' };
      };
      server.rows = async () => ({ status: 'ok', value: [row({ id: rpcValue(4, 'int'), state: rpcValue(state, 'string') })] });
      // The first read, before the first run, finds a draft.
      const rows = server.rows;
      // Counts the reads: the first finds a draft, later ones the state of the case. That way the
      // state seen before the run can differ from the one seen after it.
      let reads = 0;
      server.rows = async (key, filter) => (reads++ === 0 ? { status: 'ok', value: [row({ id: rpcValue(4, 'int'), state: rpcValue('draft', 'string') })] } : rows(key, filter));
      await bed.store.procedureSyncRequest('vente', { action: 'action_confirm', id: 4 });
      await bed.session.start();
      await vi.waitFor(async () => expect(await left('_vek_procedure_vente')).toEqual([]), { timeout: 3000 });
      // For 'sale' this is 1 + 0 = 1, the lost run having done its work; for 'draft' it is 1 + 1 =
      // 2.
      expect(server.actions).toHaveLength(1 + runs);
      expect(bed.queue.resentUnchecked).toBe(0);
    });

    it('keeps a creation whose check could not reach the server, and asks again before sending', async () => {
      await setUp();
      const events: string[] = [];
      server.create = async () => {
        events.push('create');
        return rpcFailure(5, 'no connection');
      };
      await bed.store.syncCreateObjet('partner', { id: 0, name: 'Attente' });
      let checks = 0;
      server.rows = async () => {
        events.push('check');
        // Checks 1 and 2 get no answer, the third finds no record. An unanswered check says
        // nothing about the creation, so it must not lead to a new send.
        return ++checks < 3 ? { status: 'unanswered', code: 5, message: 'no connection' } : { status: 'ok', value: [] };
      };
      await bed.session.start();
      await vi.waitFor(() => expect(server.creations.length).toBeGreaterThanOrEqual(2), { timeout: 3000 });
      // Just the first five events are compared, because the creation goes on failing and the
      // cycle repeats after them.
      expect(events.slice(0, 5)).toEqual(['create', 'check', 'check', 'check', 'create']);
    });
  });

  describe('edits of records not yet on the server', () => {
    it('folds an edit made before the upload into the queued creation', async () => {
      await setUp();
      const customer = { id: 0, name: 'Avant', city: 'Lyon' };
      await bed.store.copiedAddSync('partner', customer);
      await bed.store.syncCreateObjet('partner', customer);
      // The spread copies the local key that the store put on `customer`, and by that key the edit
      // finds its creation, as the id is still 0.
      await bed.store.updateSyncRequest('partner', { ...customer, name: 'Après', phone: '0102030405' });
      await bed.store.updateSyncRequest('partner', { ...customer, name: 'Enfin' });
      await bed.session.start();
      await vi.waitFor(async () => expect(await left('_vek_add_partner')).toEqual([]), { timeout: 3000 });
      // The folds add up: the name goes from 'Avant' to 'Après' to 'Enfin', while the phone of the
      // first edit stays because the second does not mention it.
      expect(server.creations.map((c) => c.values)).toEqual([
        { id: 0, name: 'Enfin', city: 'Lyon', phone: '0102030405' },
      ]);
      expect(server.writes).toEqual([]);
      expect(await left('_vek_update_partner')).toEqual([]);
      const [row] = (await queued('_vek_partner')) ?? [];
      // The row takes the id of the first creation, 100 + 1, and keeps its old name: folding
      // changes the queued creation, not the table.
      expect(row).toEqual({ id: 101, name: 'Avant', city: 'Lyon', localId: expect.any(String) });
    });

    it('holds an edit made while its creation is under way, then writes it to the new record', async () => {
      await setUp();
      const answer = deferred<RpcReply>();
      // Keeps the creation under way for as long as the test wants, so that the edit arrives when
      // the creation can no longer take it in.
      server.create = () => answer.promise;
      const customer = { id: 0, name: 'Avant' };
      await bed.store.copiedAddSync('partner', customer);
      await bed.store.syncCreateObjet('partner', customer);
      await bed.store.updateSyncRequest('partner', { id: 7, name: 'someone else' });
      await bed.session.start();
      await vi.waitFor(() => expect(server.creations).toHaveLength(1), { timeout: 3000 });
      await bed.store.updateSyncRequest('partner', { ...customer, name: 'Pendant' });
      await ticks(4);
      // The edit waits without holding back the one behind it.
      expect(server.writes.map((w) => w.id)).toEqual([7]);
      answer.resolve(rpcSuccess(rpcValue(321, 'int')));
      await vi.waitFor(() => expect(server.writes).toHaveLength(2), { timeout: 3000 });
      // The edit was queued with id 0. Both the target and the id inside the values are the new
      // one by the time it is written.
      expect(server.writes[1]).toEqual({ key: 'partner', id: 321, values: { id: 321, name: 'Pendant' } });
      expect(server.creations).toHaveLength(1);
      await vi.waitFor(async () => expect(await left('_vek_update_partner')).toEqual([]), { timeout: 3000 });
    });

    it('never sends an edit of id 0 that no creation matches, and goes on with the others', async () => {
      await setUp();
      await bed.store.updateSyncRequest('partner', { id: 0, name: 'orphan' });
      await bed.store.updateSyncRequest('partner', { id: 8, name: 'fine' });
      await bed.session.start();
      await vi.waitFor(() => expect(server.writes).toHaveLength(1), { timeout: 3000 });
      // Several more ticks, in which the orphan could have been sent or thrown away; it has to
      // remain queued instead.
      await ticks(3);
      expect(server.writes.map((w) => w.id)).toEqual([8]);
      expect((await queued('_vek_update_partner'))?.map((e) => e['name'])).toEqual(['orphan']);
    });
  });

  describe('records that name records made on the device', () => {
    // The local key is optional because a record may be written here without one and receive it
    // when the store takes it in.
    type Made = Values & { localId?: string };
    /** A record made offline: shown in its table and queued for creation, sharing its local key. */
    async function makeOffline(key: string, record: Made): Promise<Made> {
      // The same object goes to both calls and is returned, so the row, the queued creation and
      // later references agree on one local key.
      await bed.store.copiedAddSync(key, record);
      await bed.store.syncCreateObjet(key, record);
      return record;
    }
    const creationsOf = (key: string) => server.creations.filter((c) => c.key === key).map((c) => c.values);
    /** The server id that the record's row took. */
    const idOf = async (key: string, name: string) => ((await queued(`_vek_${key}`)) ?? []).find((r) => r['name'] === name)?.['id'];

    it('sends a meeting for a new customer after the customer, with its id, whichever key is replayed first', async () => {
      await setUp();
      const customer = await makeOffline('partner', { id: 0, name: 'Boulangerie X' });
      // The 5 is a customer the server already knows. It has to stay in the list, in front of the
      // id filled in for the new one.
      const meeting: Made = { id: 0, name: 'Visite', partner_ids: [5] };
      addToIdList(meeting, 'partner_ids', 'partner', customer);
      await makeOffline('agenda', meeting);

      // Replays are called by hand, without ticks, to fix which key goes first. The meeting is
      // tried while its customer has no id yet and has to stay in the queue.
      await bed.queue.createObjetSync('agenda');
      expect(server.creations).toEqual([]);
      await bed.queue.createObjetSync('partner');
      await bed.queue.createObjetSync('agenda');
      expect(server.creations.map((c) => c.key)).toEqual(['partner', 'agenda']);
      // The customer was the first creation and took 101, which replaces the local reference in
      // the list; the meeting is the second and takes 102.
      expect(creationsOf('agenda')).toEqual([{ id: 0, name: 'Visite', partner_ids: [5, 101] }]);
      expect(await left('_vek_add_agenda')).toEqual([]);
      // The meeting's row was given the customer's id when the customer went up.
      const [row] = (await queued('_vek_agenda')) ?? [];
      expect(row).toEqual({ id: 102, name: 'Visite', partner_ids: [5, 101], localId: meeting.localId });
    });

    it('walks a chain across keys, queued in any order: company, then its contact, then what names the contact', async () => {
      await setUp();
      const contact: Made = { id: 0, name: 'Contact' };
      // The company is given its key here because the contact refers to it long before it is
      // queued. `withLocalId` does the same for the contact, which the meeting and the terminal
      // name.
      const company: Made = { id: 0, name: 'Société', localId: newLocalKey() };
      contact['parent_id'] = refTo('partner', company);
      withLocalId(contact);
      const meeting: Made = { id: 0, name: 'Visite' };
      addToIdList(meeting, 'partner_ids', 'partner', contact);
      const terminal: Made = { id: 0, name: 'TID-1', customer_id: refTo('partner', contact) };
      // Queued in the reverse of the order they can be sent in, so the queue has to find the right
      // order from the references.
      await makeOffline('agenda', meeting);
      await makeOffline('terminal', terminal);
      await makeOffline('partner', contact);
      await makeOffline('partner', company);
      await bed.session.start();
      await vi.waitFor(() => expect(server.creations).toHaveLength(4), { timeout: 5000 });
      const order = server.creations.map((c) => c.values['name']);
      // The order is fixed for these two alone. The meeting and the terminal both wait for the
      // contact, and either may go first.
      expect(order.slice(0, 2)).toEqual(['Société', 'Contact']);
      const companyId = await idOf('partner', 'Société');
      const contactId = await idOf('partner', 'Contact');
      expect(creationsOf('partner')[1]).toEqual({ id: 0, name: 'Contact', parent_id: { id: companyId, name: 'Société' } });
      expect(creationsOf('agenda')).toEqual([{ id: 0, name: 'Visite', partner_ids: [contactId] }]);
      expect(creationsOf('terminal')).toEqual([{ id: 0, name: 'TID-1', customer_id: { id: contactId, name: 'Contact' } }]);
      // Waiting for a creation that is still queued must not count as having lost it.
      expect(bed.queue.referencesDropped).toBe(0);
    });

    it('holds what names a customer while its creation is refused, without holding back the rest, and sends it once the customer is through', async () => {
      await setUp();
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      let refuse = true;
      // Reads the flag at each call, so clearing it later lets the next retry through. Refused
      // tries are logged as well and push the numbering on, which is why the customer's id is
      // looked up by name further down.
      server.create = async (values) =>
        refuse && values['name'] === 'Refusé' ? rpcFailure(2, 'ValidationError') : rpcSuccess(rpcValue(100 + server.creations.length, 'int'));
      const customer = await makeOffline('partner', { id: 0, name: 'Refusé' });
      const meeting: Made = { id: 0, name: 'Visite' };
      addToIdList(meeting, 'partner_ids', 'partner', customer);
      await makeOffline('agenda', meeting);
      await makeOffline('agenda', { id: 0, name: 'Autre' });
      // A record that exists on the server but names the refused customer: its update has to wait
      // just as the creation of the meeting does.
      const edit: Made = { id: 5, name: 'Existant', partner_ids: [] };
      addToIdList(edit, 'partner_ids', 'partner', customer);
      await bed.store.updateSyncRequest('agenda', edit);
      await bed.store.updateSyncRequest('agenda', { id: 6, name: 'Libre' });
      await bed.store.procedureSyncRequest('agenda', { action: 'do_accept', id: 6 });
      await bed.session.start();
      await vi.waitFor(() => expect(creationsOf('agenda').map((v) => v['name'])).toEqual(['Autre']), { timeout: 3000 });
      await vi.waitFor(() => expect(server.writes.map((w) => w.id)).toEqual([6]), { timeout: 3000 });
      // Time for the held entries to slip out if they could; the counts below have to be the same
      // as before the pause.
      await ticks(4);
      expect(creationsOf('agenda')).toHaveLength(1);
      expect(server.writes).toHaveLength(1);
      expect((await left('_vek_add_agenda')).map((e) => e['name'])).toEqual(['Visite']);

      refuse = false;
      await vi.waitFor(async () => expect(await left('_vek_add_agenda')).toEqual([]), { timeout: 5000 });
      await vi.waitFor(() => expect(server.writes).toHaveLength(2), { timeout: 3000 });
      const customerId = await idOf('partner', 'Refusé');
      expect(creationsOf('agenda')[1]).toEqual({ id: 0, name: 'Visite', partner_ids: [customerId] });
      // The held update goes to its own id, 5, with the customer's new id in the list that was
      // empty before.
      expect(server.writes[1]).toEqual({ key: 'agenda', id: 5, values: { id: 5, name: 'Existant', partner_ids: [customerId] } });
    });

    it('sends without it a reference to a creation lost from every queue, once two ticks have found it lost, and says so', async () => {
      await setUp();
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      // Two kinds of reference are lost here, a single one to a user and one inside a list of ids,
      // since each is taken out in its own way.
      const meeting: Made = { id: 0, name: 'Visite', partner_ids: [5], user_id: refTo('user', { id: 0, name: 'Perdu', localId: 'gone-user' }) };
      addToIdList(meeting, 'partner_ids', 'partner', { id: 0, name: 'Perdue', localId: 'gone' });
      // Its row is still there with id 0, but its creation is nowhere.
      await bed.store.copiedAddSync('partner', { id: 0, name: 'Perdue', localId: 'gone' });
      await makeOffline('agenda', meeting);

      // The first finding is not acted on: nothing is sent and the meeting stays queued.
      await bed.queue.createObjetSync('agenda');
      expect(server.creations).toEqual([]);
      await pause(FAST_DELAYS.tick);
      await bed.queue.createObjetSync('agenda');
      // The list keeps its real id and loses the local one. The single reference stays with id 0
      // and its name, but without its local key.
      expect(creationsOf('agenda')).toEqual([{ id: 0, name: 'Visite', partner_ids: [5], user_id: { id: 0, name: 'Perdu' } }]);
      // One for the user and one for the customer, each with its own warning.
      expect(bed.queue.referencesDropped).toBe(2);
      expect(warn.mock.calls.map((c) => String(c[0])).filter((m) => m.includes('never reached the server'))).toHaveLength(2);
    });

    it('runs the actions queued for an order made offline on its new id, in order, without holding back other orders', async () => {
      await setUp();
      // Returned with its local key, which the two actions below carry in place of an id.
      const order = await makeOffline('vente', { id: 0, name: 'SO-local' });
      await bed.store.procedureSyncRequest('vente', { action: 'action_confirm', id: 0, localId: order.localId });
      await bed.store.procedureSyncRequest('vente', { action: 'action_cancel', id: 0, localId: order.localId });
      await bed.store.procedureSyncRequest('vente', { action: 'action_confirm', id: 9 });
      const answer = deferred<RpcReply>();
      // With the order's creation held, the action on order 9 can only go if the waiting actions
      // do not block the queue.
      server.create = () => answer.promise;
      await bed.session.start();
      await vi.waitFor(() => expect(server.actions).toEqual([{ key: 'vente', action: 'action_confirm', id: 9 }]), { timeout: 3000 });
      answer.resolve(rpcSuccess(rpcValue(250, 'int')));
      await vi.waitFor(() => expect(server.actions).toHaveLength(3), { timeout: 3000 });
      // Both now run on 250, and the confirmation still comes before the cancellation, as they
      // were queued.
      expect(server.actions.slice(1).map((a) => [a.action, a.id])).toEqual([
        ['action_confirm', 250],
        ['action_cancel', 250],
      ]);
    });
  });

  describe('createDataToServer', () => {
    // The codes are the queue's own: a server fault with code 2 comes out as 4, like an answer
    // without an id, while a missing network keeps its 5.
    it.each([
      ['the new id', rpcSuccess(rpcValue(55, 'int')), { id: 55 }],
      ['5 for want of a network', rpcFailure(5, 'no connection'), { code: 5 }],
      ['4 for a server fault', rpcFailure(2, 'ValidationError'), { code: 4 }],
      ['4 for an answer without an id', rpcSuccess(rpcValue(false, 'boolean')), { code: 4 }],
    ])('gives %s', async (_case, reply, outcome) => {
      await setUp();
      server.create = async () => reply;
      // Success and failure are both turned into plain objects, so one comparison serves the four
      // cases. With two handlers in a single `then`, a check that fails inside one is not caught
      // by the other.
      const result = await bed.queue.createDataToServer('partner', { id: 0, name: 'x', localId: 'L', [ENTRY_ID]: 'e' }).then(
        (id) => ({ id }),
        (failure: { code: number; message: string }) => {
          expect(failure.message).not.toBe('');
          return { code: failure.code };
        },
      );
      expect(result).toEqual(outcome);
      // Sent in each case, whatever the outcome, and without the local key or the entry's id.
      expect(server.creations[0].values).toEqual({ id: 0, name: 'x' });
    });

    it('sends nothing without a stored login', async () => {
      await setUp();
      await bed.store.removeTo('login');
      // Rejects with the same code as a missing network, before anything is asked of the server.
      await expect(bed.queue.createDataToServer('partner', { id: 0, name: 'x' })).rejects.toMatchObject({ code: 5 });
      expect(server.creations).toEqual([]);
    });
  });
});
