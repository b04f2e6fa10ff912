/*
 * Puts one mixed load of creations, edits and confirmations through each kind of fault and
 * compares the server's records with what was queued. The single parametrised test makes its base
 * records directly on the server, queues the changes while _vek_flag is false, plans the faults,
 * then sets the flag, starts the session and waits for the queued count to reach zero. Losses and
 * copies are counted from the records, repeated confirmations from the proxy's log. afterEach
 * stops the queue and lifts the faults, so that no case inherits those of the one before.
 */
import { TestBed } from '@angular/core/testing';
import { inject as provided } from 'vitest';

import { OdooApi } from '../../../protocol/odoo';
import { Partner } from '../../records/partner';
import { ODOO_API } from '../server/server-calls.service';
import { serverCreate, serverRows } from '../testing/demo-records';
import { liftFaults, planFaults, proxyLog } from '../testing/fault-proxy-control';
import { UploadBed, setUpUploadBed } from '../testing/upload-test-bed';

// Fifty queued changes replayed through a proxy that breaks the first calls
// of each kind the way networks and gateways do. Whatever the fault, nothing
// is lost, the newest value of each record wins, and no record is made or
// action run twice: where an answer was lost, the queue asks the server
// before sending again.

type Fault = 'drop-before' | 'drop-after' | '500-before' | '500-after' | 'hang' | { delay: number };

/**
 * Longer than the 300 ms of the 'answered late' case, so that a late answer is still heard. In the
 * 'never answered' case the 17 broken calls cost 17 × 0.7 = 11.9 seconds of silence even one after
 * another, within the 40 seconds allowed.
 */
const SILENCE_MS = 700;

describe('Fifty queued changes through a faulty network', () => {
  const proxy = provided('faultProxyUrl');
  let bed: UploadBed | undefined;

  afterEach(async () => {
    bed?.queue.stop();
    bed = undefined;
    TestBed.resetTestingModule();
    vi.restoreAllMocks();
    await liftFaults(proxy);
  });

  it.each<[string, Fault]>([
    ['dropped before the server', 'drop-before'],
    ['dropped after the server acted', 'drop-after'],
    ['HTTP 500 before the server', '500-before'],
    ['HTTP 500 after the server acted', '500-after'],
    ['answered late', { delay: 300 }],
    ['never answered', 'hang'],
  ])('loses and doubles nothing when calls are %s', async (label, fault) => {
    expect(proxy, 'the fault proxy is not running').not.toBe('');
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    bed = await setUpUploadBed({
      delays: { tick: 60 },
      providers: [{ provide: ODOO_API, useValue: new OdooApi(undefined, { silenceLimitMs: SILENCE_MS }) }],
    });
    const { hosting, login } = bed;
    const run = `${Date.now().toString(36)}${Math.floor(Math.random() * 1e6).toString(36)}`;
    // The queue reaches the server through the proxy; the test looks at it directly.
    await bed.store.saveSettingUser({ ...hosting, url: proxy, userID: login.uid });

    const edited = await Promise.all([1, 2, 3].map((i) => serverCreate(hosting, login, 'partner', { name: `Édité ${run} ${i}`, city: 'Lyon' })));
    const orders = await Promise.all(
      Array.from({ length: 10 }, () => serverCreate(hosting, login, 'vente', { partner_id: { id: edited[0], name: '' } })),
    );

    // Offline: 25 customers created, 3 records edited 5 times each, 10 orders confirmed.
    await bed.store.setTableTo('_vek_flag', false);
    const names = Array.from({ length: 25 }, (_, n) => `Panne ${run} ${n}`);
    for (const name of names) {
      const customer = new Partner(null, 'client');
      customer.name = name;
      customer.city = 'Brest';
      await bed.store.copiedAddSync('partner', customer);
      await bed.store.syncCreateObjet('partner', customer);
    }
    // The versions form the outer loop, so the edits of the three records alternate and v5 is the
    // last one queued for each.
    for (let v = 1; v <= 5; v++) {
      for (const id of edited) await bed.store.updateSyncRequest('partner', { id, city: `v${v}` });
    }
    for (const id of orders) await bed.store.procedureSyncRequest('vente', { action: 'action_confirm', id });
    const queued = await bed.store.countQueuedChanges();
    // 25 creations + 3 × 5 edits + 10 confirmations = 50: the edits of one record count one by
    // one.
    expect(queued).toBe(50);

    // The faults run out before the work does (8 against 25 creations, 4 against 10
    // confirmations), so one replay holds both broken and untouched calls.
    await planFaults(proxy, [
      { match: { model: 'res.partner', method: 'create' }, fault, times: 8 },
      { match: { model: 'res.partner', method: 'write' }, fault, times: 5 },
      { match: { model: 'sale.order', method: 'action_confirm' }, fault, times: 4 },
    ]);
    await bed.store.setTableTo('_vek_flag', true);
    await bed.session.start();
    // An empty queue alone does not prove that the changes arrived; an entry dropped by mistake
    // would empty it too. The records are therefore read afterwards.
    await vi.waitFor(async () => expect(await bed!.store.countQueuedChanges()).toBe(0), { timeout: 40_000, interval: 100 });

    // The run tag keeps out customers left by other runs, and the word before it keeps out the
    // three edited records.
    const made = await serverRows({ hosting, login }, 'partner', { name: ['like', `Panne ${run} `] });
    // For each name 0 means lost, 1 right, and 2 or more made twice.
    const copies = names.map((name) => made.filter((r) => r['name'] === name).length);
    const cities = await Promise.all(edited.map(async (id) => (await serverRows({ hosting, login }, 'partner', { id: ['=', id] }))[0]['city']));
    const states = await Promise.all(orders.map(async (id) => (await serverRows({ hosting, login }, 'vente', { id: ['=', id] }))[0]['state']));
    const log = await proxyLog(proxy);
    const confirms = log.filter((e) => e.forwarded && e.call.method === 'action_confirm').length;
    const faulted = log.filter((e) => e.fault !== 'none').length;
    const lost = copies.filter((c) => c === 0).length + states.filter((s) => s !== 'sale').length + cities.filter((c) => c !== 'v5').length;
    // Each name is floored at zero, so a lost customer cannot hide a double: copies of 0 and 2
    // give 1, not 0. Twelve confirmations for the 10 orders would add 2.
    const duplicated = copies.reduce((sum, c) => sum + Math.max(0, c - 1), 0) + Math.max(0, confirms - orders.length);
    console.log(
      `${label} (${faulted} calls broken): queued ${queued}, on the server ${made.length} of 25 customers, ${states.filter((s) => s === 'sale').length} of 10 orders confirmed ` +
        `(${confirms} confirmations sent), newest city on ${cities.filter((c) => c === 'v5').length} of 3 records; ` +
        `lost ${lost}, duplicated ${duplicated}, sent again unchecked ${bed.queue.resentUnchecked}`,
    );
    // Every planned fault must have struck, or the case would pass without having tested it.
    expect(faulted).toBe(8 + 5 + 4);
    expect(copies).toEqual(names.map(() => 1));
    expect(cities).toEqual(['v5', 'v5', 'v5']);
    expect(states).toEqual(orders.map(() => 'sale'));
    // A call stopped before the server is not forwarded and does not count, so the total is one
    // per order whichever side of the server the fault is on.
    expect(confirms).toBe(orders.length);
    expect(bed.queue.resentUnchecked).toBe(0);
  }, 60_000);
});
