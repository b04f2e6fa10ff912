/*
 * Replays queued server actions through a fault proxy and counts what each one left on the server.
 * A test prepares records directly on the server, queues actions while _vek_flag is false and
 * plans the faults, then sets the flag and starts the session so that the queue replays. Once the
 * stored queues are empty, it compares thread messages, order states and the calls that the proxy
 * forwarded. setUp leaves its bed in a shared variable, which afterEach needs to stop the queue
 * before the next test.
 */
import { TestBed } from '@angular/core/testing';
import { inject as provided } from 'vitest';

import { OdooApi } from '../../../protocol/odoo';
import { RpcValue, rpcValue } from '../../../protocol/rpc-value';
import { ODOO_API } from '../server/server-calls.service';
import { serverCall, serverCreate, serverRows } from '../testing/demo-records';
import { ProxyFault, forwardedCalls as forwarded, liftFaults, planFaults } from '../testing/fault-proxy-control';
import { UploadBed, setUpUploadBed } from '../testing/upload-test-bed';
import { MAYBE_SENT, RETRY_ASKED, SENT_AT } from './queue-entry';

// Server actions replayed through a proxy that loses their answers after the
// server ran them. A mandate past draft can be sent again, so its state
// cannot tell whether a lost sending ran: the message the sending posts on
// its thread does. No action may run twice on its own.

type Fault = ProxyFault;

/**
 * Given to OdooApi as its limit of silence, so that a call hit by 'hang' ends well within the 20
 * seconds that drained waits.
 */
const SILENCE_MS = 700;

/**
 * One search clause as an array of three typed values. A number goes as int, so that res_id is
 * compared as an id and not as text.
 */
const clause = (field: string, op: string, value: string | number): RpcValue =>
  rpcValue([rpcValue(field, 'string'), rpcValue(op, 'string'), typeof value === 'number' ? rpcValue(value, 'int') : rpcValue(value, 'string')], 'array');

describe('Queued server actions whose answers are lost', () => {
  // A proxy of this file's own: the other files steer theirs at the same time.
  const proxy = provided('faultProxyUrls')[1] ?? '';
  const run = `${Date.now().toString(36)}${Math.floor(Math.random() * 1e6).toString(36)}`;
  let bed: UploadBed | undefined;

  afterEach(async () => {
    // The queue stops before the faults are lifted; a tick still running would otherwise send
    // calls into the next test. The bed is missing when setUp failed early, hence the optional
    // call.
    bed?.queue.stop();
    bed = undefined;
    TestBed.resetTestingModule();
    vi.restoreAllMocks();
    await liftFaults(proxy);
  });

  async function setUp(): Promise<UploadBed> {
    expect(proxy, 'the fault proxy is not running').not.toBe('');
    // Only warn and info are silenced: the tests print their counts through console.log.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    bed = await setUpUploadBed({
      delays: { tick: 60 },
      providers: [{ provide: ODOO_API, useValue: new OdooApi(undefined, { silenceLimitMs: SILENCE_MS }) }],
    });
    // Only the saved setting points at the proxy. b.hosting keeps the server's own address, so the
    // records that the tests make and read meet no fault and do not count as forwarded calls.
    await bed.store.saveSettingUser({ ...bed.hosting, url: proxy, userID: bed.login.uid });
    return bed;
  }

  /** Mandates already sent once, long ago as far as the queue knows: only the thread can tell of a new sending. */
  async function sentMandates(b: UploadBed, n: number): Promise<number[]> {
    const partner = await serverCreate(b.hosting, b.login, 'partner', { name: `Mandant ${run}`, city: 'Lyon' });
    const ids: number[] = [];
    for (let i = 0; i < n; i++) {
      // The state is written at creation, without running action_mandate_send, so no sending is on
      // the thread yet and the count expected after one replay is exactly 1.
      const values = rpcValue({ partner_id: rpcValue(partner, 'int'), state: rpcValue('sent', 'string') }, 'struct');
      ids.push(Number(await serverCall(b, 'sdd.mandate', 'create', [values])));
    }
    return ids;
  }

  // Counts the messages on the mandate's thread, so a sending that ran twice shows as 2.
  const sendings = async (b: UploadBed, mandate: number): Promise<number> =>
    Number(await serverCall(b, 'mail.message', 'search_count', [rpcValue([clause('model', '=', 'sdd.mandate'), clause('res_id', '=', mandate)], 'array')]));

  const drained = (b: UploadBed, keys: string[]) =>
    vi.waitFor(
      async () => {
        // A key that was never written reads as empty too, so this wait means something only after
        // the actions have been queued.
        for (const key of keys) expect((await b.store.readJson<unknown[]>(key)) ?? [], key).toEqual([]);
      },
      { timeout: 20_000, interval: 100 },
    );

  it('sends 5 mandates once each when every answer is lost after the server sent them', async () => {
    const b = await setUp();
    const mandates = await sentMandates(b, 5);
    // The flag goes down before anything is queued and up again only after the faults are planned,
    // so the very first replay already meets them.
    await b.store.setTableTo('_vek_flag', false);
    for (const id of mandates) await b.store.procedureSyncRequest('mandat', { action: 'action_mandate_send', id });
    // 1000 is far more than the 5 calls expected, so no sending is ever confirmed by its own
    // answer: each entry can leave the queue only through what the server's records tell.
    await planFaults(proxy, [{ match: { method: 'action_mandate_send' }, fault: 'drop-after', times: 1000 }]);
    await b.store.setTableTo('_vek_flag', true);
    await b.session.start();
    await drained(b, ['_vek_procedure_mandat']);

    const onServer = await Promise.all(mandates.map((id) => sendings(b, id)));
    const sent = await forwarded(proxy, 'action_mandate_send');
    console.log(`lost answers: 5 mandate sendings queued, ${sent} sent, ${onServer.reduce((a, n) => a + n, 0)} on the server`);
    expect(onServer).toEqual([1, 1, 1, 1, 1]);
    expect(sent).toBe(5);
    expect(b.queue.resentUnchecked).toBe(0);
  }, 40_000);

  it('runs each action once through a mixed run of faults before and after the server', async () => {
    const b = await setUp();
    const mandates = await sentMandates(b, 5);
    const partner = await serverCreate(b.hosting, b.login, 'partner', { name: `Acheteur ${run}`, city: 'Lyon' });
    const orders = await Promise.all(mandates.map(() => serverCreate(b.hosting, b.login, 'vente', { partner_id: { id: partner, name: '' } })));
    await b.store.setTableTo('_vek_flag', false);
    for (const id of mandates) await b.store.procedureSyncRequest('mandat', { action: 'action_mandate_send', id });
    for (const id of orders) await b.store.procedureSyncRequest('vente', { action: 'action_confirm', id });
    // Each fault is planned once per method, so 5 faults fall on the sendings and 5 on the
    // confirmations.
    const mixed: Fault[] = ['500-before', '500-after', 'drop-before', 'drop-after', 'hang'];
    await planFaults(
      proxy,
      ['action_mandate_send', 'action_confirm'].flatMap((method) => mixed.map((fault) => ({ match: { method }, fault, times: 1 }))),
    );
    await b.store.setTableTo('_vek_flag', true);
    await b.session.start();
    await drained(b, ['_vek_procedure_mandat', '_vek_procedure_vente']);

    const onServer = await Promise.all(mandates.map((id) => sendings(b, id)));
    // An order reads 'sale' after one confirmation or after two, so the states show only that none
    // was lost; the forwarded calls show that none was repeated.
    const states = await Promise.all(orders.map(async (id) => (await serverRows(b, 'vente', { id: ['=', id] }))[0]['state']));
    const sends = await forwarded(proxy, 'action_mandate_send');
    const confirms = await forwarded(proxy, 'action_confirm');
    console.log(
      `mixed faults (500 before and after, drops before and after, a hang): 5 sendings and 5 confirmations queued; ` +
        `${sends} sendings and ${confirms} confirmations reached the server; messages per mandate ${onServer.join(', ')}`,
    );
    expect(onServer).toEqual([1, 1, 1, 1, 1]);
    expect(states).toEqual(orders.map(() => 'sale'));
    // Two of each five faults stop the call before the server; the other three ran it, once.
    expect(sends).toBe(5);
    // Seven tries in all: 2 stopped before the server, 3 that ran but lost their answer, and 2
    // without a fault. 3 + 2 = 5 forwarded; a sixth would be a confirmation sent twice.
    expect(confirms).toBe(5);
  }, 60_000);

  it('keeps a sending that nothing can tell of for the user, and sends it again once asked', async () => {
    const b = await setUp();
    const [mandate] = await sentMandates(b, 1);
    await b.store.setTableTo('_vek_flag', false);
    await b.store.procedureSyncRequest('mandat', { action: 'action_mandate_send', id: mandate });
    // The answer is lost, and the thread cannot be read.
    await planFaults(proxy, [
      { match: { method: 'action_mandate_send' }, fault: 'drop-after', times: 1 },
      { match: { model: 'mail.message' }, fault: { code: 4, text: 'Access denied to messages' }, times: 1000 },
    ]);
    await b.store.setTableTo('_vek_flag', true);
    await b.session.start();
    await vi.waitFor(async () => expect((await b.store.readJson<Record<string, unknown>[]>('_vek_procedure_mandat'))?.[0]?.[MAYBE_SENT]).toBe(true), {
      timeout: 10_000,
    });
    // About ten ticks of 60 ms, during which the waiting entry must not be sent again on its own.
    await new Promise((resolve) => setTimeout(resolve, 600));
    expect(await forwarded(proxy, 'action_mandate_send')).toBe(1);
    const [waiting] = (await b.store.readJson<Record<string, unknown>[]>('_vek_procedure_mandat')) ?? [];
    expect(waiting[SENT_AT]).toEqual(expect.any(String));

    // The user presses "Réessayer".
    await b.store.updateJson<Record<string, unknown>[]>('_vek_procedure_mandat', (list) => list?.map((e) => ({ ...e, [RETRY_ASKED]: true })));
    // The thread still cannot be read, so the entry goes out on the user's request alone. The lost
    // answer was planned once, so this time the answer arrives and the entry leaves the queue.
    await drained(b, ['_vek_procedure_mandat']);
    expect(await forwarded(proxy, 'action_mandate_send')).toBe(2);
    // Two messages, because the first sending had run although its answer was lost. This possible
    // double is why the queue waits for the user here.
    expect(await sendings(b, mandate)).toBe(2);
    expect(b.queue.resentUnchecked).toBe(1);
  }, 40_000);
});
