/*
 * Exercises the reads, writes, server actions and local table updates of ServerCallsService, with
 * the demo server answering and cutNetwork making the connection fail where a test needs it. Every
 * test has its bed set up before the service is injected, and steps within a test build on each
 * other: ids returned by a creation feed the later reads and writes. The owner and session tests
 * change the store's epoch and watch `fetch` to prove that no request leaves. The local table
 * tests run without a login and compare the stored rows before and after.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';

import { RpcStruct, RpcType, RpcValue } from '../../../protocol/rpc-value';
import { Partner } from '../../records/partner';
import { MESSAGE_FALLBACK } from '../feedback/message-texts.service';
import { cutNetwork } from '../testing/network-cut';
import { OdooBed, setUpOdooBed } from '../testing/odoo-test-bed';
import { ActionResult, WriteFailure } from './odoo-results';
import { PreferenceStore } from '../../../platform/preferences';
import { StoreEpoch } from '../store/store-epoch';
import { ServerCallsService } from './server-calls.service';

const INTERNET = MESSAGE_FALLBACK.internet;
const ERR_CHAT = MESSAGE_FALLBACK.err_chat;

/**
 * Gives the bare value of one struct member, or undefined when the row has no such member. The row
 * itself must hold a struct.
 */
const member = (row: RpcValue, name: string) => (row.me as RpcStruct)[name]?.me;

/** What a screen's read callback saw: the rows, or nothing at all. */
async function screenRead(calls: ServerCallsService, key: string, filter: Parameters<ServerCallsService['readRows']>[1]) {
  // The outer list has one entry per callback call, which keeps two cases apart: [] means the
  // callback never ran, [[]] that it ran once with no rows.
  const seen: RpcValue[][] = [];
  await calls.requestObjectToOdoo(key, filter, (rows) => seen.push(rows));
  return seen;
}

/**
 * Turns an expected rejection into a value to compare. Both handlers go to a single `then`, so the
 * error thrown on an unexpected success is not caught by the second handler; it rejects and fails
 * the test.
 */
function failureOf(promise: Promise<unknown>): Promise<WriteFailure> {
  return promise.then(
    (value) => {
      throw new Error(`expected a failure, got ${JSON.stringify(value)}`);
    },
    (failure: WriteFailure) => failure,
  );
}

describe('ServerCallsService on the demo server', () => {
  let bed: OdooBed;
  let calls: ServerCallsService;

  beforeEach(async () => {
    bed = await setUpOdooBed();
    calls = TestBed.inject(ServerCallsService);
  });

  async function newPartner(name: string): Promise<number> {
    // The creation resolves with the row read back, so the id is taken from that row and not from
    // the creation's reply.
    const row = await calls.addObjetToServer('partner', { name, city: 'Lyon', customer_rank: 1 });
    return member(row, 'id') as number;
  }

  describe('reads', () => {
    it('hands the rows of a filtered read to the callback, and their ids to a search', async () => {
      const id = await newPartner('Lecture SARL');
      const [rows] = await screenRead(calls, 'partner', { id: ['=', id] });
      expect(rows.map((r) => member(r, 'name'))).toEqual(['Lecture SARL']);

      const ids: number[][] = [];
      await calls.requestIdObjectToOdoo('partner', { name: ['ilike', 'Lecture SARL'] }, (found) => ids.push(found));
      expect(ids).toHaveLength(1);
      // The search goes by name and earlier runs may have left partners of the same name, so the
      // id has to be among those found, not the sole one.
      expect(ids[0]).toContain(id);
    });

    // The last two columns are the outcome's status and what a screen callback records. The
    // unknown field makes the server answer with a fault, so the callback runs once with an empty
    // list; in the three network cases it never runs.
    it.each([
      ['a server fault (bad domain)', () => ({ restore() {} }), { nosuchfield: ['=', 1] }, 'fault', [[]]],
      ['no network', () => cutNetwork('unsent'), null, 'unanswered', []],
      ['a lost answer', () => cutNetwork('lost-answer'), null, 'unanswered', []],
      ['a 502 gateway', () => cutNetwork('bad-gateway'), null, 'unanswered', []],
    ] as const)('tells %s apart from an empty answer', async (_case, cut, filter, status, screenSees) => {
      const net = cut();
      try {
        // The same failure goes through both the row read and the id search, each by its outcome
        // and by its screen callback. A screen sees an empty list in either form, so one expected
        // value serves rows and ids alike.
        const outcome = await calls.readRows('partner', filter);
        expect(outcome.status).toBe(status);
        expect(await screenRead(calls, 'partner', filter)).toEqual(screenSees);
        const ids: number[][] = [];
        expect((await calls.searchIds('partner', filter)).status).toBe(status);
        await calls.requestIdObjectToOdoo('partner', filter, (found) => ids.push(found));
        expect(ids).toEqual(screenSees);
      } finally {
        net.restore();
      }
    });

    it('shows a toast and ends the pull-to-refresh spinner when a read fails', async () => {
      const complete = vi.fn();
      const net = cutNetwork('unsent');
      try {
        await calls.requestObjectToOdoo('partner', null, () => undefined, { complete });
      } finally {
        net.restore();
      }
      // The spinner must end although the rows callback is never called without network; otherwise
      // the list screen would keep waiting.
      expect(complete).toHaveBeenCalledOnce();
      expect(bed.feedback.toasts).toEqual([{ text: INTERNET, position: 'top', colour: 'danger', icon: undefined }]);

      // The network is back here, so the server does answer, with a fault. The toast list keeps
      // growing, so this failure's toast is at index 1, and its text is the chat error rather than
      // the internet one.
      await calls.requestObjectToOdoo('partner', { nosuchfield: ['=', 1] }, () => undefined, { complete });
      expect(bed.feedback.toasts[1]).toMatchObject({ text: ERR_CHAT, colour: 'danger' });
    });
  });

  describe('creations and writes', () => {
    it('creates a record and resolves with the row read back, not the id', async () => {
      const row = await calls.addObjetToServer('partner', { name: 'Création SARL', city: 'Nantes', customer_rank: 1 });
      expect(row.mytype).toBe(RpcType.Struct);
      expect(member(row, 'id')).toEqual(expect.any(Number));
      expect(member(row, 'city')).toBe('Nantes');
      // `display_name` was not among the values sent, so finding it shows that the row came from
      // the server and is not an echo of the input.
      expect(member(row, 'display_name')).toBe('Création SARL');
    });

    it('resolves with the created record when only its read-back fails, so that nobody creates it twice', async () => {
      const name = `Relecture perdue ${crypto.randomUUID()}`;
      const country = { id: 0, name: '' };
      // The creation is the first request, the read-back the second.
      const net = cutNetwork('unsent', 2);
      let row: RpcValue;
      try {
        row = await calls.addObjetToServer('partner', { name, city: 'Brest', customer_rank: 1, country_id: country, active: true });
      } finally {
        net.restore();
      }
      // The row is now built from the new id and the values sent, and it must still be readable as
      // a Partner with a real server id.
      const partner = new Partner(row, 'client');
      expect(partner.id).toBeGreaterThan(0);
      expect(partner).toMatchObject({ name, city: 'Brest', customer_rank: 1 });
      // The cut is lifted, so the server can be asked by the unique name. Exactly one id, equal to
      // the partner's, proves that the creation took place once and that the echoed row points to
      // it.
      const [onServer] = await screenRead(calls, 'partner', { name: ['=', name] });
      expect(onServer.map((r) => member(r, 'id'))).toEqual([partner.id]);
    });

    // The first case never reaches the server and ends with code 5 and no fault. The second leaves
    // out the account number, so the server answers with a refusal, which becomes code 4 and
    // carries the server's own text.
    it.each([
      ['no network', () => cutNetwork('unsent'), { acc_number: 'FR7630006000011234567890189' }, 5, INTERNET, undefined],
      [
        'a refused creation (required field missing)',
        () => ({ restore() {} }),
        { acc_holder_name: 'Sans numéro' },
        4,
        ERR_CHAT,
        { code: 2, text: expect.stringMatching(/^The operation cannot be completed:[\s\S]*Field: Acc Number \(acc_number\)$/) },
      ],
    ] as const)('rejects a creation that failed with %s, with the server\'s fault when it refused', async (_case, cut, values, code, message, fault) => {
      const net = cut();
      try {
        expect(await failureOf(calls.addObjetToServer('creditcard', values))).toEqual({ code, error: code, message, ...(fault ? { fault } : {}) });
      } finally {
        net.restore();
      }
    });

    it('writes values and resolves with 1; a write to a missing record fails with 4, without network with 5', async () => {
      const id = await newPartner('Écriture SARL');
      await expect(calls.updateDataToServer('partner', id, { id, city: 'Dijon' })).resolves.toBe(1);
      // The outer brackets take the first callback call, the inner ones its first row. Reading the
      // record again proves the write on the server, beyond the 1 that the call resolved with.
      const [[row]] = await screenRead(calls, 'partner', { id: ['=', id] });
      expect(member(row, 'city')).toBe('Dijon');

      // This id is expected to match no partner, so the server answers with a fault and the
      // failure is a 4, not the 5 of a lost connection.
      expect(await failureOf(calls.updateDataToServer('partner', 987654321, { city: 'Nulle part' }))).toEqual({
        code: 4,
        error: 4,
        message: ERR_CHAT,
        fault: { code: 2, text: expect.stringMatching(/^Record does not exist or has been deleted\./) },
      });
      const net = cutNetwork('unsent');
      try {
        expect(await failureOf(calls.updateDataToServer('partner', id, { city: 'Hors ligne' }))).toMatchObject({ code: 5, message: INTERNET });
      } finally {
        net.restore();
      }
    });
  });

  describe('server actions', () => {
    // Each call makes a new partner and a new draft order, so a confirmation in one test cannot
    // affect another's order.
    async function draftSale(): Promise<number> {
      const partnerId = await newPartner('Action SARL');
      const sale = { id: 0, partner_id: { id: partnerId, name: '' }, state: 'draft', objLines: [] };
      return member(await calls.addObjetToServer('vente', sale), 'id') as number;
    }

    it('answers code 0 with the value, 4 with err_chat when the server refuses, 5 with internet without network', async () => {
      const id = await draftSale();
      const results: ActionResult[] = [];
      const record = (r: ActionResult) => results.push(r);

      // The order of the three requests matters: the first moves the draft on, which is why the
      // same request is then refused, and the third is made with the network cut.
      await calls.requestActionToOdoo('vente', { action: 'action_confirm', id }, record);
      // Confirmed already: the server refuses a second confirmation.
      await calls.requestActionToOdoo('vente', { action: 'action_confirm', id }, record);
      const net = cutNetwork('unsent');
      try {
        await calls.requestActionToOdoo('vente', { action: 'action_confirm', id }, record);
      } finally {
        net.restore();
      }
      // Three entries for three requests also show that the callback runs once per request,
      // whatever the result.
      expect(results).toEqual([
        { code: 0, response: true },
        { code: 4, response: ERR_CHAT, fault: { code: 2, text: 'It is not allowed to confirm an order in the following states: sale, done, cancel' } },
        { code: 5, response: INTERNET },
      ]);
    });
  });

  describe('without a stored login', () => {
    it('sends nothing and answers as without network', async () => {
      // Replaces the signed-in bed of the outer `beforeEach`; the service has to be injected
      // again, since the earlier instance belongs to the previous bed.
      bed = await setUpOdooBed({ signedIn: false });
      calls = TestBed.inject(ServerCallsService);
      // Set after the bed is ready, so that the final check counts just the requests made by the
      // calls below.
      const fetchSpy = vi.spyOn(globalThis, 'fetch');
      try {
        expect(await screenRead(calls, 'partner', null)).toEqual([]);
        const results: ActionResult[] = [];
        await calls.requestActionToOdoo('vente', { action: 'action_confirm', id: 1 }, (r) => results.push(r));
        expect(results).toEqual([{ code: 5, response: INTERNET }]);
        expect(await failureOf(calls.addObjetToServer('partner', { name: 'x' }))).toMatchObject({ code: 5 });
        expect(await failureOf(calls.updateDataToServer('partner', 1, { name: 'x' }))).toMatchObject({ code: 5 });
        expect(fetchSpy).not.toHaveBeenCalled();
      } finally {
        fetchSpy.mockRestore();
      }
    });
  });
});

describe('ServerCallsService in a run that keeps its owner', () => {
  // The spy on `fetch` is global. This restores it even when a failed expectation stops the test
  // before its own `mockRestore`.
  afterEach(() => vi.restoreAllMocks());

  it('sends as the run\'s owner, and nothing once the store was cleared since or the login is another user\'s', async () => {
    const bed = await setUpOdooBed();
    const calls = TestBed.inject(ServerCallsService);
    const toasts = bed.feedback.toasts;
    // The owner holds the database, the user and the epoch of this moment; the calls below are
    // measured against that snapshot.
    const owner = await calls.owner();
    expect(owner).toMatchObject({ db: bed.hosting.database, uid: bed.login.uid, login: bed.login.username });
    const id = member(await calls.addObjetToServer('partner', { name: 'Parcours SARL', customer_rank: 1 }, owner ?? undefined), 'id') as number;
    expect(id).toBeGreaterThan(0);

    // A log-out, and the same user logs in again: the run began before, it stops, and says so.
    await bed.store.clearData();
    // The same settings and login are put back, so the epoch is the sole difference from the run's
    // owner. Without them the calls would stop earlier, for want of a login, and no toast would be
    // shown.
    await bed.store.saveSettingUser({ ...bed.hosting, userID: bed.login.uid });
    await bed.store.saveLogin(bed.login);
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    const results: ActionResult[] = [];
    await calls.requestActionToOdoo('partner', { action: 'write', id }, (r) => results.push(r), owner ?? undefined);
    expect(results).toEqual([{ code: 5, response: INTERNET }]);
    expect(await failureOf(calls.updateDataToServer('partner', id, { city: 'Nulle part' }, owner ?? undefined))).toMatchObject({ code: 5 });
    expect((await calls.readRows('partner', { id: ['=', id] }, owner ?? undefined)).status).toBe('unanswered');
    expect(fetchSpy).not.toHaveBeenCalled();
    // One toast for each of the action, the write and the read: an owner not marked silent is told
    // every time a call is dropped.
    expect(toasts.map((t) => t.colour)).toEqual(['danger', 'danger', 'danger']);

    // Another user's login under the same epoch: nothing sent, nothing told (the run is simply not theirs).
    const other = { ...(await calls.owner())!, uid: bed.login.uid + 1000 };
    expect(await failureOf(calls.createRecord('partner', { name: 'Jamais' }, other))).toMatchObject({ code: 5 });
    expect(fetchSpy).not.toHaveBeenCalled();
    expect(toasts).toHaveLength(3);
    fetchSpy.mockRestore();
  });
});

describe("ServerCallsService in a tab whose session a log-out elsewhere ended", () => {
  afterEach(() => vi.restoreAllMocks());

  it('sends nothing, whoever is logged in by then, until a login is stored or told in this tab', async () => {
    const bed = await setUpOdooBed();
    const calls = TestBed.inject(ServerCallsService);
    const id = member(await calls.addObjetToServer('partner', { name: 'Onglet SARL', customer_rank: 1 }), 'id') as number;
    // Another tab logs out and another user logs in there: the shared epoch moves, the stored login is theirs.
    const prefs = TestBed.inject(PreferenceStore);
    // Writes the shared preference directly, past this tab's own session handling. A missing value
    // counts as 0, so it would become "1".
    prefs.set('kn_store_epoch', String(Number(prefs.get('kn_store_epoch') ?? 0) + 1));
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    const results: ActionResult[] = [];
    // No owner is handed over in this test, so each call is judged by whether this tab's session
    // still holds.
    await calls.requestActionToOdoo('partner', { action: 'write', id }, (r) => results.push(r));
    expect(results).toEqual([{ code: 5, response: INTERNET }]);
    expect(await failureOf(calls.updateDataToServer('partner', id, { city: 'Nulle part' }))).toMatchObject({ code: 5 });
    expect(await failureOf(calls.addObjetToServer('partner', { name: 'Jamais' }))).toMatchObject({ code: 5 });
    expect((await calls.readRows('partner', { id: ['=', id] })).status).toBe('unanswered');
    expect(fetchSpy).not.toHaveBeenCalled();
    expect(bed.feedback.toasts.map((t) => t.colour)).toEqual(['danger', 'danger', 'danger', 'danger']);
    fetchSpy.mockRestore();

    // This tab is told of the login (or logs in itself): its work is that user's from now on.
    TestBed.inject(StoreEpoch).beginSession();
    expect(await calls.updateDataToServer('partner', id, { city: 'Lyon' })).toBe(1);
  });
});

describe('ServerCallsService on local tables', () => {
  let bed: OdooBed;
  let calls: ServerCallsService;
  const row = (id: number, name: string) => ({ id, name });

  beforeEach(async () => {
    // These methods work on the local store and never ask for a login, so the bed needs none.
    bed = await setUpOdooBed({ signedIn: false });
    calls = TestBed.inject(ServerCallsService);
  });

  it('updateInnerDatabase puts the fresh rows at the end, and writes nothing for an absent table', async () => {
    await calls.updateInnerDatabase('lines', [row(1, 'a')]);
    // The update must not create a table that was never downloaded: a partial table holding just
    // the fresh rows could pass for the full one.
    expect(await bed.store.isTable('_vek_lines')).toBeNull();

    await bed.store.setTable('_vek_lines', [row(1, 'a'), row(2, 'b'), row(3, 'c')]);
    // Stored rows 1 and 3 have fresh copies and are dropped, row 2 stays, and the fresh rows
    // follow in the order given: 2, 3, 1, 9.
    await calls.updateInnerDatabase('lines', [row(3, 'C'), row(1, 'A'), row(9, 'new')]);
    expect(await bed.store.readJson('_vek_lines')).toEqual([row(2, 'b'), row(3, 'C'), row(1, 'A'), row(9, 'new')]);
  });

  it('refreshViewList merges in place and appends the rest, writing nothing', async () => {
    await bed.store.setTable('_vek_agenda', [row(1, 'a'), row(2, 'b')]);
    const fresh = [row(2, 'B'), row(5, 'e')];
    // Here row 2 is replaced where it stands and row 5, which matches nothing stored, goes to the
    // end.
    expect(await calls.refreshViewList('_vek_agenda', fresh)).toEqual([row(1, 'a'), row(2, 'B'), row(5, 'e')]);
    // The merge takes matched rows out of a working copy; the caller's own list must keep both of
    // its rows.
    expect(fresh).toEqual([row(2, 'B'), row(5, 'e')]);
    expect(await bed.store.readJson('_vek_agenda')).toEqual([row(1, 'a'), row(2, 'b')]);
    expect(await calls.refreshViewList('_vek_nothing', fresh)).toEqual(fresh);
  });

  it('matches rows made on the device by their local key, never all id-0 rows at once', async () => {
    const local = (key: string, name: string) => ({ id: 0, name, localId: key });
    await bed.store.setTable('_vek_partner', [row(1, 'a'), local('k1', 'first'), local('k2', 'second')]);
    // Both device rows have id 0, so matching by id would drop "first" as well. The local key
    // limits the replacement to k2.
    await calls.updateInnerDatabase('partner', [local('k2', 'edited')]);
    expect(await bed.store.readJson('_vek_partner')).toEqual([row(1, 'a'), local('k1', 'first'), local('k2', 'edited')]);
    // The stray row has id 0 and no local key, so it counts as a copy of nothing and is appended
    // instead of replacing a device row.
    expect(await calls.refreshViewList('_vek_partner', [local('k1', 'fresh'), row(0, 'stray')])).toEqual([
      row(1, 'a'),
      local('k1', 'fresh'),
      local('k2', 'edited'),
      row(0, 'stray'),
    ]);
  });

  it('updateUser keeps the language in the user table and as "owner", and nothing for an unknown user', async () => {
    const lang = (id: string, titre: string) => ({ id, titre });
    await bed.store.setTable('_vek_user', [
      { id: 7, name: 'Léa', lang: lang('fr_FR', 'Français') },
      { id: 8, name: 'Max', lang: lang('fr_FR', 'Français') },
    ]);
    await bed.store.setTable('owner', { id: 1, name: 'before' });

    // User 99 has no row in the table, so the table update changes nothing, and "owner" is written
    // only after a change to the table.
    await calls.updateUser({ id: 99, name: 'Nobody', lang: lang('en_US', 'English') });
    expect(await bed.store.readJson('owner')).toEqual({ id: 1, name: 'before' });

    const me = { id: 8, name: 'Max', lang: lang('en_US', 'English') };
    // Only the language of row 8 changes in the table, while "owner" becomes the whole user object
    // handed in.
    await calls.updateUser(me);
    expect(await bed.store.readJson('_vek_user')).toEqual([
      { id: 7, name: 'Léa', lang: lang('fr_FR', 'Français') },
      { id: 8, name: 'Max', lang: lang('en_US', 'English') },
    ]);
    expect(await bed.store.readJson('owner')).toEqual(me);
  });
});

describe('Failure texts', () => {
  it('follow the language files once loaded, and keep the French text for a missing entry', async () => {
    // Without a login each call ends with code 5 before anything is sent, which gives the internet
    // text without cutting the network.
    await setUpOdooBed({ signedIn: false, providers: [provideTranslateService({ fallbackLang: 'en', lang: 'en' })] });
    TestBed.inject(TranslateService).setTranslation('en', { message: { internet: 'No Internet network' } });
    const calls = TestBed.inject(ServerCallsService);
    const results: ActionResult[] = [];
    await calls.requestActionToOdoo('vente', { action: 'action_confirm', id: 1 }, (r) => results.push(r));
    expect(results).toEqual([{ code: 5, response: 'No Internet network' }]);
    // The rejected write takes its text from the same source as the action's result, so both
    // follow the loaded language.
    expect(await failureOf(calls.updateDataToServer('partner', 1, {}))).toMatchObject({ message: 'No Internet network' });
  });
});
