import { TestBed } from '@angular/core/testing';

import { Partner } from '../../records/partner';
import { rpcValue } from '../../../protocol/rpc-value';
import { Row, serverCall, serverCreate, serverRows } from '../testing/demo-records';
import { Traffic, watchTraffic } from '../testing/server-traffic';
import { FAST_DELAYS, Replays, UploadBed, deferred, followReplays, pause, setUpUploadBed } from '../testing/upload-test-bed';

// The upload tick against the demo server, over HTTP, with the network cut
// in the ways a phone meets: requests that never leave, answers lost after
// the server acted, faults, and the app closed and opened between ticks.

function customer(name: string, city: string): Partner {
  const partner = new Partner(null, 'client');
  partner.name = name;
  partner.city = city;
  return partner;
}

/** A customer made on the device while offline: shown in its table at once, queued for creation. */
async function createOffline(bed: UploadBed, record: Partner): Promise<void> {
  await bed.store.copiedAddSync('partner', record);
  await bed.store.syncCreateObjet('partner', record);
}

async function drained(bed: UploadBed, keys: string[], timeout = 8000): Promise<void> {
  await vi.waitFor(
    async () => {
      for (const key of keys) expect((await bed.store.readJson<unknown[]>(key)) ?? [], key).toEqual([]);
    },
    { timeout, interval: 50 },
  );
}

/**
 * Closes the app between ticks: no tick, nothing in flight. Stopping ends the
 * tick but lets a replay already under way finish (a closed app would have
 * cut it anywhere); the test waits for those to be over.
 */
async function closeApp(bed: UploadBed, traffic: Traffic, replays: Replays): Promise<void> {
  bed.queue.stop();
  await replays();
  await vi.waitFor(() => expect(traffic.pending()).toBe(0), { timeout: 5000 });
  await replays();
  expect(traffic.pending()).toBe(0);
  TestBed.resetTestingModule();
}

const written = (traffic: Traffic, needle: string) => traffic.reached('write', 'res.partner').filter((c) => c.body.includes(needle));

describe('Upload of the offline queues to the demo server', () => {
  let bed: UploadBed | undefined;
  let traffic: Traffic | undefined;
  const run = `${Date.now().toString(36)}${Math.floor(Math.random() * 1e6).toString(36)}`;

  afterEach(() => {
    traffic?.restore();
    traffic = undefined;
    bed?.queue.stop();
    bed = undefined;
    TestBed.resetTestingModule();
    vi.restoreAllMocks();
  });

  it('sends every creation, update and action exactly once, the edits of a record in order, through a cut network, a refused write and a restart', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    bed = await setUpUploadBed();
    const first = bed;
    const replays = followReplays(first);
    const { hosting, login, device } = first;
    const names = [1, 2, 3].map((i) => `Relais ${run} n${i}`);
    const edited = await serverCreate(hosting, login, 'partner', { name: `Edit ${run}`, city: 'Lyon' });
    const other = await serverCreate(hosting, login, 'partner', { name: `Autre ${run}`, city: 'Lyon' });
    const order = await serverCreate(hosting, login, 'vente', { partner_id: { id: other, name: '' } });

    // Offline: three customers created, one record edited three times, a write the server will refuse, an order confirmed.
    await first.store.setTableTo('_vek_flag', false);
    for (const name of names) await createOffline(first, customer(name, 'Nantes'));
    for (const v of ['v1', 'v2', 'v3']) await first.store.updateSyncRequest('partner', { id: edited, name: `Edit ${run} ${v}` });
    await first.store.updateSyncRequest('partner', { id: 999_999_999, name: `Disparu ${run}` });
    await first.store.updateSyncRequest('partner', { id: other, city: 'Brest' });
    await first.store.procedureSyncRequest('vente', { action: 'action_confirm', id: order });

    // The flag says online but no request gets through.
    traffic = watchTraffic(() => 'unsent');
    await first.store.setTableTo('_vek_flag', true);
    await first.session.start();
    await vi.waitFor(() => expect(traffic?.calls.length).toBeGreaterThanOrEqual(6), { timeout: 5000 });
    const unsent = traffic.calls.length;
    traffic.restore();

    // The network comes back; the app is closed once the first creation is through.
    traffic = watchTraffic();
    await vi.waitFor(() => expect(traffic?.reached('create', 'res.partner').length).toBeGreaterThanOrEqual(1), { timeout: 5000 });
    await closeApp(first, traffic, replays);

    bed = await setUpUploadBed({ device });
    await bed.session.start();
    await drained(bed, ['_vek_add_partner', '_vek_procedure_vente']);
    await vi.waitFor(
      async () => expect((await bed?.store.readJson<Row[]>('_vek_update_partner'))?.map((e) => e['id'])).toEqual([999_999_999]),
      { timeout: 8000 },
    );

    // One record per creation. Creations of distinct records may overlap (a tick does not wait for the
    // previous one's answers), so the order of their ids is not theirs to keep.
    for (const name of names) {
      const rows = await serverRows(bed, 'partner', { name: ['=', name] });
      expect(rows.map((r) => r['city']), name).toEqual(['Nantes']);
    }
    // The edits of one record in order, the newest last; the entry behind the refused write went.
    const edits = written(traffic, `Edit ${run} v`).map((c) => new RegExp(`Edit ${run} (v\\d)`).exec(c.body)?.[1]);
    expect(edits).toEqual(['v1', 'v2', 'v3']);
    expect((await serverRows(bed, 'partner', { id: ['=', edited] }))[0]['name']).toBe(`Edit ${run} v3`);
    expect((await serverRows(bed, 'partner', { id: ['=', other] }))[0]['city']).toBe('Brest');
    expect((await serverRows(bed, 'vente', { id: ['=', order] }))[0]['state']).toBe('sale');
    expect(traffic.reached('action_confirm')).toHaveLength(1);
    expect(traffic.reached('create', 'res.partner')).toHaveLength(names.length);
    const refusedTries = written(traffic, `Disparu ${run}`).length;

    const reached = traffic.calls.filter((c) => c.reached).length;
    console.log(
      `queue replay: ${unsent} calls sent while the network was cut (none reached the server); ` +
        `after it came back ${traffic.calls.length} sent, ${reached} applied by the server ` +
        `(3 creations, 5 writes of which the refused one ${refusedTries} times, 1 action), one restart between ticks`,
    );
  }, 30_000);

  // An answer lost after the server acted: before a creation or an action is
  // sent again, the server's records tell whether it had reached it. Writes
  // are sent again (they write the same values); a mandate sent once can be
  // sent again, so its state cannot tell: the message its sending posted does.
  it('loses nothing and doubles no record when answers are lost after the server acted', async () => {
    bed = await setUpUploadBed();
    const { hosting, login } = bed;
    const names = [1, 2].map((i) => `Écho ${run} n${i}`);
    const target = await serverCreate(hosting, login, 'partner', { name: `Cible ${run}`, city: 'Lyon' });
    // A mandate of its own, sent once already: one picked from the server may be another test's.
    const values = rpcValue({ partner_id: rpcValue(target, 'int'), state: rpcValue('sent', 'string') }, 'struct');
    const mandate = Number(await serverCall(bed, 'sdd.mandate', 'create', [values]));
    // An order of its own: a draft picked from the server may be another test's.
    const order = await serverCreate(hosting, login, 'vente', { partner_id: { id: target, name: '' } });
    expect(mandate).toBeGreaterThan(0);
    expect(order).toBeGreaterThan(0);

    await bed.store.setTableTo('_vek_flag', false);
    for (const name of names) await createOffline(bed, customer(name, 'Lille'));
    await bed.store.updateSyncRequest('partner', { id: target, city: 'Rennes' });
    await bed.store.updateSyncRequest('partner', { id: target, city: 'Vannes' });
    await bed.store.procedureSyncRequest('mandat', { action: 'action_mandate_send', id: mandate });
    await bed.store.procedureSyncRequest('vente', { action: 'action_confirm', id: order });

    // The first answer to each change is lost; the reads that check go through.
    traffic = watchTraffic((call, seen) =>
      call.body.includes('search_read') || seen.some((c) => c.body === call.body) ? 'pass' : 'lost-answer',
    );
    await bed.store.setTableTo('_vek_flag', true);
    await bed.session.start();
    await drained(bed, ['_vek_add_partner', '_vek_update_partner', '_vek_procedure_mandat', '_vek_procedure_vente']);

    const copies = await Promise.all(names.map((name) => serverRows(bed as UploadBed, 'partner', { name: ['=', name] })));
    expect(copies.map((r) => r.length)).toEqual([1, 1]);
    expect((await serverRows(bed, 'partner', { id: ['=', target] }))[0]['city']).toBe('Vannes');
    expect((await serverRows(bed, 'vente', { id: ['=', order] }))[0]['state']).toBe('sale');
    const creations = traffic.reached('create', 'res.partner').length;
    const confirms = traffic.reached('action_confirm').length;
    const sends = traffic.reached('action_mandate_send').length;
    const writes = traffic.reached('write', 'res.partner').length;
    console.log(
      `lost answers: 7 entries queued; on the server ${creations} creations for 2 customers, ` +
        `${confirms} confirmation for 1 order, ${writes} writes for 2 edits (sent again, same values), ` +
        `${sends} mandate sendings for 1 (sent again unchecked: ${bed.queue.resentUnchecked}); lost 0`,
    );
    expect(creations).toBe(2);
    expect(confirms).toBe(1);
    expect(sends).toBe(1);
    expect(bed.queue.resentUnchecked).toBe(0);
  }, 30_000);

  it('shows a customer created offline at once with id 0 and uploads it at the first tick after the network returns', async () => {
    // A tick long enough that the replay it schedules has sent its call before the next tick, on a busy machine too.
    const delays = { tick: 400 };
    bed = await setUpUploadBed({ delays });
    const name = `Hors ligne ${run}`;
    await bed.store.setTableTo('_vek_flag', false);
    const tick = vi.spyOn(bed.queue, 'syncInOutDatabase');
    await bed.session.start();
    await pause(delays.tick * 2 + 40);
    expect(tick).toHaveBeenCalledTimes(1); // found the device offline and stopped

    await createOffline(bed, customer(name, 'Caen'));
    const [row] = (await bed.store.readJson<Row[]>('_vek_partner')) ?? [];
    expect([row['id'], row['name']]).toEqual([0, name]);
    expect(((await bed.store.readJson<Row[]>('_vek_add_partner')) ?? []).map((e) => e['name'])).toEqual([name]);

    // The network returns: the watch sets the flag and the connect event restarts the tick.
    let ticksAtUpload: number | undefined;
    traffic = watchTraffic(() => {
      ticksAtUpload ??= tick.mock.calls.length;
      return 'pass';
    });
    await bed.store.setTableTo('_vek_flag', true);
    bed.network.emit({ connected: true, connectionType: 'wifi' });
    await drained(bed, ['_vek_add_partner']);
    expect(ticksAtUpload).toBe(2);
    const rows = await serverRows(bed, 'partner', { name: ['=', name] });
    expect(rows.map((r) => r['city'])).toEqual(['Caen']);
    const table = (await bed.store.readJson<Row[]>('_vek_partner')) ?? [];
    expect(table.map((r) => [r['id'], r['name']])).toEqual([[rows[0]['id'], name]]);
  }, 20_000);

  it('sends queued changes with auto-sync off while the device is online', async () => {
    bed = await setUpUploadBed();
    const id = await serverCreate(bed.hosting, bed.login, 'partner', { name: `Réglages ${run}`, city: 'Lyon' });
    await bed.store.desactiveSync(false);
    localStorage.setItem('is_update', 'true');
    await bed.store.updateSyncRequest('partner', { id, city: 'Dijon' });
    await bed.session.start();
    await drained(bed, ['_vek_update_partner']);
    expect((await serverRows(bed, 'partner', { id: ['=', id] }))[0]['city']).toBe('Dijon');
  }, 20_000);

  it.each([
    ['before its creation was sent', false],
    ['while its creation was under way', true],
  ])('writes an edit of a record made on the device %s after the creation, once', async (_case, duringCall) => {
    bed = await setUpUploadBed();
    const name = `Modifié ${run} ${duringCall ? 'pendant' : 'avant'}`;
    const record = customer(name, 'Metz');
    await bed.store.setTableTo('_vek_flag', false);
    await createOffline(bed, record);
    const gate = deferred<void>();
    let creating = false;
    traffic = watchTraffic();
    if (duringCall) {
      const watched = globalThis.fetch;
      globalThis.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
        if (typeof init?.body === 'string' && init.body.includes('<string>create</string>')) {
          creating = true;
          await gate.promise;
        }
        return watched(input, init);
      }) as typeof fetch;
      await bed.store.setTableTo('_vek_flag', true);
      await bed.session.start();
      await vi.waitFor(() => expect(creating).toBe(true), { timeout: 5000 });
      await pause(FAST_DELAYS.tick * 3);
    }
    const [row] = (await bed.store.readJson<Row[]>('_vek_partner')) ?? [];
    await bed.store.updateSyncRequest('partner', { ...row, phone: '0387000000', city: 'Nancy' });
    if (duringCall) gate.resolve();
    else {
      await bed.store.setTableTo('_vek_flag', true);
      await bed.session.start();
    }
    await drained(bed, ['_vek_add_partner', '_vek_update_partner']);
    const rows = await serverRows(bed, 'partner', { name: ['=', name] });
    expect(rows.map((r) => [r['city'], r['phone']])).toEqual([['Nancy', '0387000000']]);
    expect(traffic.reached('create', 'res.partner')).toHaveLength(1);
    // Folded into the creation when it was still waiting; written to the new record otherwise.
    expect(traffic.reached('write', 'res.partner')).toHaveLength(duringCall ? 1 : 0);
  }, 20_000);
});
