/*
 * Follows a refused change from its queue entry to the toast the user sees and on to the retry
 * that gets it through. In each test the changes are queued while `_vek_flag` is false and the
 * fault is planned before the flag goes up, so the first send already meets the refusal. From then
 * on the queue runs by itself: the test polls the stored entry for its count of refusals, then
 * compares the entry, the fake feedback's toasts and the server's rows. Lifting the fault and
 * marking the entry with `RETRY_ASKED` ends the story. The tests share one proxy and one run
 * suffix, so the cleanup has to lift the fault before the next test plans its own.
 */
import { TestBed } from '@angular/core/testing';
import { inject as provided } from 'vitest';

import { Partner } from '../../records/partner';
import { refTo } from '../../records/local-ref';
import { FeedbackService } from '../feedback/feedback.service';
import { LOCAL_ID } from '../store/local-id';
import { FakeFeedback } from '../testing/odoo-test-bed';
import { serverCreate, serverRows } from '../testing/demo-records';
import { forwardedCalls as forwardedWith, liftFaults as lift, planFaults } from '../testing/fault-proxy-control';
import { UploadBed, setUpUploadBed } from '../testing/upload-test-bed';
import { LAST_FAULT, REFUSALS, REFUSAL_SHOWN, RETRY_ASKED, SENT_AT } from './queue-entry';

// Changes the server refuses (a fault: the server understood and said no),
// through a proxy that answers chosen calls with that fault until it is
// lifted. The refusal is kept on the entry and told once; the entries of
// other records go on; the user mends the record or asks for a retry.

type Entry = Record<string, unknown>;

/**
 * Short enough for three refusals to fit well inside the time-outs below. The fixed pauses of 300
 * in the tests are longer than `longestRetry`, so they leave room for a further try.
 */
const FAST = { tick: 60, firstRetry: 80, longestRetry: 200 };

/** The server refuses the calls of that method whose body holds the text, with a fault of code 2, until lifted. */
const refuse = (proxy: string, method: string, contains: string, text: string) =>
  planFaults(proxy, [{ match: { method }, contains, fault: { code: 2, text }, times: 10_000 }]);

describe('Changes the server refuses', () => {
  // A proxy of this file's own: the other files steer theirs at the same time.
  const proxy = provided('faultProxyUrls')[2] ?? '';
  // Put into the names sent to the server, which keeps its records between runs: a search by name,
  // and a fault matched on text, then meet this run's records alone.
  const run = `${Date.now().toString(36)}${Math.floor(Math.random() * 1e6).toString(36)}`;
  let bed: UploadBed | undefined;

  // The queue is stopped before the fault is lifted. The other way round, a tick could send the
  // held change to the server while the test is being cleared away.
  afterEach(async () => {
    bed?.queue.stop();
    bed = undefined;
    TestBed.resetTestingModule();
    vi.restoreAllMocks();
    await lift(proxy);
  });

  // Starts the app, on a new device or on the one given. A new device has its stored hosting
  // pointed at the proxy; a restart finds what the device already holds and saves nothing.
  // `b.hosting` itself keeps its own URL, so records the tests make with it do not depend on the
  // planned fault.
  async function open(device?: UploadBed['device']): Promise<{ b: UploadBed; feedback: FakeFeedback }> {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const b = await setUpUploadBed({ delays: FAST, ...(device ? { device } : {}) });
    if (!device) await b.store.saveSettingUser({ ...b.hosting, url: proxy, userID: b.login.uid });
    bed = b;
    return { b, feedback: TestBed.inject(FeedbackService) as unknown as FakeFeedback };
  }

  // A key with nothing stored reads as an empty list, so a wait for an empty queue holds whether
  // the list is empty or gone.
  const queue = async (b: UploadBed, key: string) => (await b.store.readJson<Entry[]>(key)) ?? [];
  const entryNamed = async (b: UploadBed, key: string, name: string) => (await queue(b, key)).find((e) => e['name'] === name);
  // Waits for three refusals or more, since the queue goes on retrying while the test polls. An
  // entry without a count yet fails the comparison, which simply makes `waitFor` poll again.
  const refusedThrice = (b: UploadBed, key: string, pick: (e: Entry) => boolean) =>
    vi.waitFor(async () => expect((await queue(b, key)).find(pick)?.[REFUSALS]).toBeGreaterThanOrEqual(3), { timeout: 10_000, interval: 50 });
  // Puts the mark on the stored entry itself, through the store's update, while the queue is
  // running. Entries that `pick` leaves out are handed back unchanged.
  const askRetry = (b: UploadBed, key: string, pick: (e: Entry) => boolean) =>
    b.store.updateJson<Entry[]>(key, (list) => list?.map((e) => (pick(e) ? { ...e, [RETRY_ASKED]: true } : e)));

  it('holds a refused creation and its child, lets 5 others through, tells once across a restart, folds an edit in, and sends both once retried', async () => {
    // Stops here with a clear message when no proxy was provided, rather than in a time-out
    // further on.
    expect(proxy, 'the fault proxy is not running').not.toBe('');
    const { b, feedback } = await open();
    const refused = `Refusée ${run}`;
    const company = new Partner(null, 'client');
    company.name = refused;
    company.city = 'Brest';
    const others = [1, 2, 3, 4, 5].map((n) => `Suivante ${run} ${n}`);
    await b.store.setTableTo('_vek_flag', false);
    await b.store.copiedAddSync('partner', company);
    await b.store.syncCreateObjet('partner', company);
    for (const name of others) {
      const p = new Partner(null, 'client');
      p.name = name;
      await b.store.syncCreateObjet('partner', p);
    }
    const child = new Partner(null, 'client');
    child.name = `Contact ${run}`;
    // The reference is taken after the company was queued, once the company carries the local key
    // that the edit further down also uses.
    (child as unknown as Entry)['parent_id'] = refTo('partner', company as never);
    await b.store.syncCreateObjet('partner', child);
    // The fault looks for the company's name in the body, so the five other creations pass through
    // the same proxy untouched.
    await refuse(proxy, 'create', refused, 'Le numéro de TVA est invalide');
    await b.store.setTableTo('_vek_flag', true);
    await b.session.start();

    await vi.waitFor(async () => expect(await serverRows(b, 'partner', { name: ['like', `Suivante ${run} `] })).toHaveLength(5), { timeout: 10_000 });
    await refusedThrice(b, '_vek_add_partner', (e) => e['name'] === refused);
    // Gives a second toast the time to appear before the toasts are counted.
    await new Promise((resolve) => setTimeout(resolve, 300));
    // Refused, so not made: between its tries nothing marks it as sent.
    await vi.waitFor(async () => expect((await entryNamed(b, '_vek_add_partner', refused))?.[SENT_AT]).toBeUndefined(), { timeout: 3000, interval: 10 });
    const entry = (await entryNamed(b, '_vek_add_partner', refused)) as Entry;
    expect(entry[LAST_FAULT]).toEqual({ code: 2, text: 'Le numéro de TVA est invalide', at: expect.any(String) });
    // Kept on the stored entry, not in memory, which is how the next start knows that the user was
    // already told.
    expect(entry[REFUSAL_SHOWN]).toBe(true);
    expect(await entryNamed(b, '_vek_add_partner', `Contact ${run}`)).toBeDefined();
    const told = feedback.toasts.filter((t) => t.colour === 'danger');
    expect(told).toHaveLength(1);
    expect(told[0].text).toContain(`« ${refused} »`);
    expect(told[0].text).toContain('Le numéro de TVA est invalide');

    // The app starts again: refused again, not told again.
    b.queue.stop();
    const again = await open(b.device);
    await again.b.session.start();
    // The count carries on from the stored one. Waiting for it to grow proves a new refusal in
    // this run; without that, an empty list of toasts could just mean that nothing had been sent
    // yet.
    const before = Number((await entryNamed(again.b, '_vek_add_partner', refused))?.[REFUSALS]);
    await vi.waitFor(async () => expect(Number((await entryNamed(again.b, '_vek_add_partner', refused))?.[REFUSALS])).toBeGreaterThan(before), {
      timeout: 5000,
    });
    expect(again.feedback.toasts).toEqual([]);

    // The user mends the refused value: the edit folds into the waiting creation.
    await again.b.store.updateSyncRequest('partner', { id: 0, [LOCAL_ID]: company[LOCAL_ID as never], vat: 'FR40303265045', city: 'Quimper' });
    // The edit's queue empties while the fault is still in place: the edit has moved into the
    // waiting creation, where the next line finds its city.
    await vi.waitFor(async () => expect(await queue(again.b, '_vek_update_partner')).toEqual([]), { timeout: 5000 });
    expect((await entryNamed(again.b, '_vek_add_partner', refused))?.['city']).toBe('Quimper');

    await lift(proxy);
    // The mark goes on the company alone. The child needs none: it was waiting for the company's
    // id and leaves once that is known.
    await askRetry(again.b, '_vek_add_partner', (e) => e['name'] === refused);
    await vi.waitFor(async () => expect(await queue(again.b, '_vek_add_partner')).toEqual([]), { timeout: 8000 });
    const [made] = await serverRows(again.b, 'partner', { name: ['=', refused] });
    const contacts = await serverRows(again.b, 'partner', { name: ['=', `Contact ${run}`] });
    expect(made['city']).toBe('Quimper');
    // The server gives `parent_id` as a list with the id first.
    expect(contacts.map((c) => (c['parent_id'] as unknown[])[0])).toEqual([made['id']]);
    expect(await serverRows(again.b, 'partner', { name: ['=', refused] })).toHaveLength(1);
    console.log(
      `refused creation: 5 others through, the child waited, ${told.length} toast ("${told[0].text}"), none after the restart; ` +
        `after the retry 1 company and ${contacts.length} contact on the server`,
    );
  }, 60_000);

  it.each<[string, string, string]>([
    ['write', '_vek_update_partner', 'la modification de « Cible'],
    ['action', '_vek_procedure_vente', "l'action action_confirm sur « Commande"],
  ])('holds a refused %s, tells once with its record and the server\'s text, and sends it once retried', async (kind, key, named) => {
    expect(proxy, 'the fault proxy is not running').not.toBe('');
    const { b, feedback } = await open();
    const target = await serverCreate(b.hosting, b.login, 'partner', { name: `Cible ${run} ${kind}`, city: 'Lyon' });
    const other = await serverCreate(b.hosting, b.login, 'partner', { name: `Voisine ${run} ${kind}`, city: 'Lyon' });
    const order = await serverCreate(b.hosting, b.login, 'vente', { partner_id: { id: target, name: '' } });
    // The queued write holds an id and a city but no name, and the order's name here was not given
    // to the server. The names expected in the toast therefore come from these local rows.
    await b.store.setTableTo('_vek_partner', [{ id: target, name: `Cible ${run} ${kind}` }]);
    await b.store.setTableTo('_vek_vente', [{ id: order, name: `Commande ${run}` }]);
    await b.store.setTableTo('_vek_flag', false);
    const method = kind === 'write' ? 'write' : 'action_confirm';
    if (kind === 'write') {
      // Queued ahead of the neighbour's write, to show that a refused entry does not hold back a
      // write to another record.
      await b.store.updateSyncRequest('partner', { id: target, city: `Refusée ${run}` });
      await b.store.updateSyncRequest('partner', { id: other, city: 'Brest' });
      await refuse(proxy, 'write', `Refusée ${run}`, 'La ville est inconnue');
    } else {
      await b.store.procedureSyncRequest('vente', { action: 'action_confirm', id: order });
      await refuse(proxy, 'action_confirm', 'action_confirm', 'La ville est inconnue');
    }
    await b.store.setTableTo('_vek_flag', true);
    await b.session.start();
    await refusedThrice(b, key, () => true);
    await new Promise((resolve) => setTimeout(resolve, 300));
    const [entry] = await queue(b, key);
    expect(entry[LAST_FAULT]).toEqual({ code: 2, text: 'La ville est inconnue', at: expect.any(String) });
    expect(entry[REFUSAL_SHOWN]).toBe(true);
    const told = feedback.toasts.filter((t) => t.colour === 'danger');
    expect(told).toHaveLength(1);
    expect(told[0].text).toContain(named);
    expect(told[0].text).toContain('La ville est inconnue');
    if (kind === 'write') expect((await serverRows(b, 'partner', { id: ['=', other] }))[0]['city']).toBe('Brest');
    // Calls the proxy let through: for the write, the neighbour's one; for the action, none, as
    // its only entry is refused each time.
    expect(await forwardedWith(proxy, method)).toBe(kind === 'write' ? 1 : 0);

    await lift(proxy);
    await askRetry(b, key, () => true);
    await vi.waitFor(async () => expect(await queue(b, key)).toEqual([]), { timeout: 8000 });
    // One in both cases. For the write this is not two: the neighbour's call, let through before
    // the lift, is not part of this count.
    expect(await forwardedWith(proxy, method)).toBe(1);
    if (kind === 'write') expect((await serverRows(b, 'partner', { id: ['=', target] }))[0]['city']).toBe(`Refusée ${run}`);
    else expect((await serverRows(b, 'vente', { id: ['=', order] }))[0]['state']).toBe('sale');
    console.log(`refused ${kind}: told once ("${told[0].text}"), sent once after the retry`);
  }, 40_000);
});
