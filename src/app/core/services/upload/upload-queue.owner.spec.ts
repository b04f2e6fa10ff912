/*
 * Starts the replay of one change queued by user A, swaps the saved login for user B's at a chosen
 * wait, then looks at whose uid the calls carried and who wrote the records. The case table pairs
 * a kind of change with a wait, which is held open by a lock, a spied method or a delayed answer
 * so that the log-out falls inside it. The log, the authors and the store are read only after the
 * replay has ended and B's own replays have run. Each case gets a new bed; the tally in calls runs
 * across them all.
 */
import { TestBed } from '@angular/core/testing';
import { inject as provided } from 'vitest';

import { OdooApi } from '../../../protocol/odoo';
import { refTo } from '../../records/local-ref';
import { ObjLogin } from '../session/obj-login';
import { ServerCallsService } from '../server/server-calls.service';
import { deferred } from '../testing/upload-test-bed';
import { realFetch, serverAuthors, serverCreate, serverRows } from '../testing/demo-records';
import { liftFaults, planFaults, proxyLog } from '../testing/fault-proxy-control';
import { UploadBed, setUpUploadBed } from '../testing/upload-test-bed';
import { CreationReferences } from './creation-references';
import { SENT_AT } from './queue-entry';

// A user logs out and another logs in while a replay of the first one's
// change is under way, at each of the replay's waits. Nothing of the first
// user's may reach the server as the second, and the replay writes nothing
// into the second user's store. The fault proxy logs the user of each call.

type Kind = 'creation' | 'write' | 'action';
/**
 * The waits in question: for the queue's key lock, for the look-up of a record made on the device,
 * for the read of the server's rows before an entry is sent again, and for the answer to the call
 * itself.
 */
type Wait = 'lock' | 'lookup' | 'check' | 'call';

const QUEUE: Record<Kind, string> = { creation: '_vek_add_partner', write: '_vek_update_partner', action: '_vek_procedure_vente' };
const METHOD: Record<Kind, string> = { creation: 'create', write: 'write', action: 'action_confirm' };

describe('A log-out and another login during a replay', () => {
  // A proxy of this file's own: the other files steer theirs at the same time.
  const proxy = provided('faultProxyUrls')[0] ?? '';
  const run = `${Date.now().toString(36)}${Math.floor(Math.random() * 1e6).toString(36)}`;
  const calls = { asA: 0, asB: 0 };
  let bed: UploadBed | undefined;
  let userB: ObjLogin;

  beforeAll(async () => {
    // The demo's second user, the manager.
    let uid = 0;
    // The uid arrives through the callback. A refused login leaves it at 0, and the check below
    // stops the run before any case compares uids.
    await new OdooApi((url, init) => realFetch(url, init)).authenticate(
      { url: provided('demoUrl'), port: '', database: 'korneth' },
      'manager@korneth.demo',
      'demo',
      (reply) => (uid = reply.errno === 0 ? Number(reply.val.me) : 0),
    );
    expect(uid).toBeGreaterThan(0);
    userB = { username: 'manager@korneth.demo', password: 'demo', uid, lang: 'fr' };
  });

  afterEach(async () => {
    bed?.queue.stop();
    bed = undefined;
    TestBed.resetTestingModule();
    vi.restoreAllMocks();
    await liftFaults(proxy);
  });

  afterAll(() => {
    // cases is declared further down, but this runs only after the whole describe body has, so it
    // can be read here.
    console.log(`log-out race, ${cases.length} cases: calls as the user who queued ${calls.asA}, as the user who logged in after ${calls.asB}`);
  });

  /** What the app does at a log-out, then a login of B in the same tab. */
  async function logOutThenLogInAsB(): Promise<void> {
    const b = bed as UploadBed;
    b.session.stop();
    // Clearing comes before B's setting and login are written, so anything of A's found in the
    // store at the end was put there after the log-out.
    await b.store.clearData();
    // B's setting keeps the proxy's address, so a call wrongly sent as B would appear in the log.
    await b.store.saveSettingUser({ ...b.hosting, url: proxy, userID: userB.uid });
    await b.store.saveLogin(userB);
  }

  const cases: [Kind, Wait][] = [
    ['creation', 'lock'],
    ['creation', 'lookup'],
    ['creation', 'check'],
    ['creation', 'call'],
    ['write', 'lock'],
    ['write', 'lookup'],
    ['write', 'call'],
    ['action', 'lock'],
    ['action', 'lookup'],
    ['action', 'check'],
    ['action', 'call'],
  ];

  it.each(cases)('sends nothing of A as B: a %s, with the log-out during the wait for its %s', async (kind, wait) => {
    expect(proxy, 'the fault proxy is not running').not.toBe('');
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    // The session is not started: the replays are called by hand, so no tick can run one outside
    // the wait under test.
    bed = await setUpUploadBed();
    const { hosting, login } = bed;
    await bed.store.saveSettingUser({ ...hosting, url: proxy, userID: login.uid });
    const name = `Course ${run} ${kind} ${wait}`;
    const partner = await serverCreate(hosting, login, 'partner', { name: `Cible ${name}`, city: 'Lyon' });
    const order = await serverCreate(hosting, login, 'vente', { partner_id: { id: partner, name: '' } });
    // An entry that bears SENT_AT makes the queue read the server before sending, which is how the
    // replay comes to the 'check' wait.
    const sentBefore = wait === 'check' ? { [SENT_AT]: '2020-01-01 00:00:00' } : {};

    // A's change, and for the look-up a second entry that names a record made on the device.
    const elsewhere = refTo('partner', { id: 0, name: 'Ailleurs', localId: `ailleurs-${run}` });
    if (kind === 'creation') {
      await bed.store.syncCreateObjet('partner', { id: 0, name, city: 'Brest', ...sentBefore });
      if (wait === 'lookup') await bed.store.syncCreateObjet('partner', { id: 0, name: `Contact ${name}`, parent_id: elsewhere });
    } else if (kind === 'write') {
      await bed.store.updateSyncRequest('partner', { id: partner, city: 'Brest' });
      // An id away from the target's, so that this entry does not touch the record whose city is
      // checked at the end: for a target 40 it is 100040.
      if (wait === 'lookup') await bed.store.updateSyncRequest('partner', { id: partner + 100_000, parent_id: elsewhere });
    } else {
      await bed.store.procedureSyncRequest('vente', { action: 'action_confirm', id: order, ...sentBefore });
      if (wait === 'lookup') await bed.store.procedureSyncRequest('vente', { action: 'action_confirm', id: 0, localId: `commande-${run}` });
    }
    await liftFaults(proxy);

    // A function, so that each branch can start the replay once its wait is ready to be held;
    // started sooner, it could be past the wait before the log-out.
    const replay = () =>
      kind === 'creation' ? bed!.queue.createObjetSync('partner') : kind === 'write' ? bed!.queue.updateObjetSync('partner') : bed!.queue.procedureObjetSync('vente');
    let done: Promise<void>;
    if (wait === 'lock') {
      // The test takes the lock before the replay asks for it, so the replay has to queue behind
      // it until release.
      const release = deferred<void>();
      const held = bed.store.withKeyLock(QUEUE[kind], () => release.promise);
      done = replay();
      // Started while the lock is held but awaited only after the release: if clearing the store
      // needs the same lock, awaiting it here would never end.
      const loggedOut = logOutThenLogInAsB();
      release.resolve();
      await held;
      await loggedOut;
    } else if (wait === 'lookup' || wait === 'check') {
      const switched = deferred<void>();
      // Lets the real call finish as A, changes the user, and only then hands over the answer. The
      // replay thus goes on with a good answer of A's while the store is already B's.
      const afterIt = async <T>(answer: T): Promise<T> => {
        await logOutThenLogInAsB();
        switched.resolve();
        return answer;
      };
      if (wait === 'lookup') {
        const refs = TestBed.inject(CreationReferences);
        // The real method is kept before the spy replaces it; read afterwards, it would be the
        // mock calling itself.
        const lookup = refs.lookup.bind(refs);
        vi.spyOn(refs, 'lookup').mockImplementation(async (r) => afterIt(await lookup(r)));
      } else {
        // Inside this block calls is the service and hides the tally of the same name.
        const calls = TestBed.inject(ServerCallsService);
        const read = calls.readRows.bind(calls);
        vi.spyOn(calls, 'readRows').mockImplementation(async (...args) => afterIt(await read(...args)));
      }
      done = replay();
      // Also proves that the replay came to this wait: if the spied method were never called, the
      // case would time out instead of passing.
      await switched.promise;
    } else {
      // The answer is held back for 400 ms, which leaves time to log out between the sending of
      // the call and its answer.
      await planFaults(proxy, [{ match: { method: METHOD[kind] }, fault: { delay: 400 }, times: 1 }]);
      done = replay();
      // The log-out must wait until the call is seen as forwarded, or it could come before the
      // call and test another wait.
      await vi.waitFor(async () => expect((await proxyLog(proxy)).some((e) => e.forwarded && e.call.method === METHOD[kind])).toBe(true), {
        timeout: 3000,
      });
      await logOutThenLogInAsB();
    }
    // The replay must have ended before the checks, or a late call or a late write to the store
    // would go unseen.
    await done;
    // A tick of B's session finds nothing of A's to send either.
    await Promise.all([bed.queue.createObjetSync('partner'), bed.queue.updateObjetSync('partner'), bed.queue.procedureObjetSync('vente')]);

    const log = (await proxyLog(proxy)).filter((e) => e.call.uid !== undefined);
    calls.asA += log.filter((e) => e.call.uid === login.uid).length;
    calls.asB += log.filter((e) => e.call.uid === userB.uid).length;
    // Stricter than looking for B: a call under any uid but A's fails the case.
    expect(log.filter((e) => e.call.uid !== login.uid)).toEqual([]);
    // What reached the server went as A.
    const made = await serverRows(bed, 'partner', { name: ['=', name] });
    const [target] = await serverRows(bed, 'partner', { id: ['=', partner] });
    const [sale] = await serverRows(bed, 'vente', { id: ['=', order] });
    const authors = [
      ...(await serverAuthors(bed, 'res.partner', [partner, ...made.map((r) => Number(r['id']))])),
      ...(await serverAuthors(bed, 'sale.order', [order])),
    ];
    // A made the target and the order, so a write by B would show in write_uid even where the
    // values look right.
    expect(authors.flatMap((a) => [a.create_uid, a.write_uid]).filter((uid) => uid !== login.uid)).toEqual([]);
    // Only a call already sent may have gone; nothing of it lands in B's store.
    if (wait !== 'call') expect([made.length, target['city'], sale['state']]).toEqual([0, 'Lyon', 'draft']);
    // Null and not an empty list: the keys must not have been written at all since the store was
    // cleared, even when the answer to A's call came in after the log-out.
    for (const key of [QUEUE[kind], '_vek_uploaded_partner', '_vek_partner']) expect(await bed.store.readJson(key), key).toBeNull();
  }, 20_000);
});
