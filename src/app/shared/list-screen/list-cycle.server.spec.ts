/*
 * Runs a customer list cycle against the demo server, from opening to the stored table and its
 * marker. `setUp` builds a bed whose API stamps successful replies with a fixed server time and
 * turns the sync flag on, which the pulls depend on. A test then opens a cycle, awaits the opening
 * with its first pull, leaves it to stop the refresh timer, and compares the rows on display with
 * the table in the store.
 */
import { TestBed } from '@angular/core/testing';

import { Partner } from '../../core/records/partner';
import { fromServerDateTime, localTextToServerDateTime } from '../../core/services/dates/server-time';
import { ODOO_API, ServerCallsService } from '../../core/services/server/server-calls.service';
import { OdooBed, setUpOdooBed } from '../../core/services/testing/odoo-test-bed';
import { OdooApi } from '../../protocol/odoo';
import { RpcStruct } from '../../protocol/rpc-value';
import { injectListCycle } from './list-cycle';

// The customer list's cycle against the demo server. Its replies carry a
// Date header set in the past here, so that a marker taken from the device's
// clock would show.
const SERVER_NOW = new Date('2024-05-02T08:00:30Z');

/**
 * Swaps `getListObjets` on this one instance. The original is bound before the swap, since the
 * wrapper would otherwise call itself without end. Replies with an error number pass through
 * without a date.
 */
function datedOdoo(): OdooApi {
  const api = new OdooApi();
  const read = api.getListObjets.bind(api);
  api.getListObjets = (hosting, login, filter, key, done) =>
    read(hosting, login, filter, key, (reply) =>
      done(reply.errno === 0 ? { ...reply, http: { status: 200, date: SERVER_NOW.toUTCString() } } : reply),
    );
  return api;
}

/**
 * The marker is stored as local text, so it is turned into server time before being compared with
 * `SERVER_NOW` as milliseconds.
 */
const instantOf = (marker: unknown) => fromServerDateTime(localTextToServerDateTime(String(marker)) ?? '').getTime();
type Row = { id: number; name: string; obj_type: string };

describe('ListCycle on the demo server', () => {
  let bed: OdooBed;
  const customerList = () =>
    TestBed.runInInjectionContext(() =>
      injectListCycle({
        key: 'partner',
        select: (rows) => rows.filter((row) => row.customer_rank >= 1),
        build: (row) => new Partner(row, 'client'),
        paging: { first: 25, step: 10, delayMs: 500 },
      }),
    );
  const table = () => bed.store.readJson<Row[]>('_vek_partner');
  const marker = () => bed.store.isTable('_vek_partner_date');

  async function setUp(options: Parameters<typeof setUpOdooBed>[0] = {}) {
    bed = await setUpOdooBed({ ...options, providers: [{ provide: ODOO_API, useValue: datedOdoo() }] });
    await bed.store.setTable('_vek_flag', true);
  }

  it('pulls the whole model on a first visit, then opens on the stored rows and pulls the changes into the table only', async () => {
    await setUp();
    const first = customerList();
    await first.initializeView();
    first.leave();
    expect(first.status()).toBe('rw');
    // The table did not exist when the opening read it, and the pull that filled it leaves the
    // display alone.
    expect(first.shownRows()).toEqual([]);
    const stored = (await table())!;
    expect(stored.length).toBeGreaterThan(1);
    expect(stored.every((row) => row.obj_type === 'client')).toBe(true);
    // On the server's clock at send, never the device's.
    const at = instantOf(await marker());
    expect(at).toBeLessThanOrEqual(SERVER_NOW.getTime());
    expect(at).toBeGreaterThan(SERVER_NOW.getTime() - 5000);

    const name = `Nouveau ${crypto.randomUUID()}`;
    // Created on the server without going through the cycle, so the table can get this row only
    // from the second visit's pull.
    const created = (await TestBed.inject(ServerCallsService).addObjetToServer('partner', { name, customer_rank: 1 })).me as RpcStruct;
    const next = customerList();
    await next.initializeView();
    next.leave();
    expect(next.status()).toBe('w');
    expect(next.loading()).toBe(false);
    expect(next.listRows().length).toBe(stored.filter((row) => (row as unknown as Partner).customer_rank >= 1).length);
    expect(next.shownRows().length).toBe(Math.min(25, next.listRows().length));
    expect(next.listRows().map((row) => row.name)).not.toContain(name);
    expect((await table())!.map((row) => row.id)).toContain(created['id'].me);
  });

  it.each([
    { case: 'without a stored login', signedIn: false, password: null },
    { case: 'with a login the server refuses', signedIn: true, password: 'wrong' },
  ])('$case the pull gets no answer: nothing is stored and no marker is written', async ({ signedIn, password }) => {
    await setUp({ signedIn });
    // Overwrites the password alone. The refused login must end as "unanswered", the same outcome
    // as having no login, and not as "fault".
    if (password) await bed.store.saveLogin({ ...bed.login, password });
    const cycle = customerList();
    await cycle.initializeView();
    cycle.leave();
    expect(cycle.loading()).toBe(false);
    // `initializeView` does not report how its pull ended, so a further pull is made to see the
    // outcome.
    expect(await cycle.pull()).toBe('unanswered');
    expect(await table()).toBeNull();
    expect(await marker()).toBeNull();
  });
});
