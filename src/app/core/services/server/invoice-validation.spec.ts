/*
 * Validates real invoices on the demo server and checks three outcomes: posted, refused, and no
 * answer because the network is cut. The invoice's state is read back through ServerCallsService,
 * and the queue is read from the local table "_vek_procedure_invoice". The first test uses up a
 * draft by posting it, while the second leaves its draft as it was.
 */
import { TestBed } from '@angular/core/testing';
import { lastValueFrom, toArray } from 'rxjs';

import { QUEUE_OWNER, SENT_AT } from '../../../protocol/encoders';
import { RpcStruct, RpcValue } from '../../../protocol/rpc-value';
import { toServerDateTime } from '../dates/server-time';
import { StatService } from '../stat.service';
import { cutNetwork } from '../testing/network-cut';
import { OdooBed, setUpOdooBed } from '../testing/odoo-test-bed';
import { ServerCallsService } from './server-calls.service';

/**
 * A row's "me" holds its fields by name, each wrapped again with its own "me". A field the row
 * lacks gives undefined.
 */
const member = (row: RpcValue, name: string) => (row.me as RpcStruct)[name]?.me;

describe('StatService.validateInvoice on the demo server', () => {
  let bed: OdooBed;
  let stats: StatService;
  let calls: ServerCallsService;

  beforeEach(async () => {
    bed = await setUpOdooBed();
    stats = TestBed.inject(StatService);
    calls = TestBed.inject(ServerCallsService);
  });

  async function invoices(filter: Record<string, [string, unknown]>): Promise<RpcValue[]> {
    const outcome = await calls.readRows('invoice', filter);
    // A failed read comes back as an outcome, not as an exception. Throwing here keeps it from
    // looking like an empty list of invoices.
    if (outcome.status !== 'ok') throw new Error(`invoice read failed: ${outcome.code}`);
    return outcome.value;
  }

  /** A draft customer invoice with lines, which the server can post. */
  async function draftInvoice(): Promise<number> {
    const drafts = await invoices({ state: ['=', 'draft'], type: ['=', 'out_invoice'] });
    // A field without lines may hold false instead of an empty list; both count as no lines.
    const postable = drafts.filter((row) => (member(row, 'invoice_line_ids') as unknown[] | false || []).length > 0);
    expect(postable.length, 'no draft invoice left on the demo server').toBeGreaterThan(0);
    // Not always the first, so that tests running side by side rarely pick the same one.
    return member(postable[Math.floor(Math.random() * postable.length)], 'id') as number;
  }

  // Collecting until the stream completes means that [true] proves exactly one value followed by
  // the end.
  const run = (id: number) => lastValueFrom(stats.validateInvoice(id, 'action_invoice_open').pipe(toArray()));

  it('emits true once the invoice is posted, and false when the server refuses it, queueing nothing', async () => {
    const id = await draftInvoice();
    expect(await run(id)).toEqual([true]);
    const [posted] = await invoices({ id: ['=', id] });
    expect(member(posted, 'state')).toBe('posted');

    // The invoice is already posted, so the server refuses a second validation. That is an answer,
    // not a missing network, so no queue table may appear.
    expect(await run(id)).toEqual([false]);
    expect(await bed.store.isTable('_vek_procedure_invoice')).toBeNull();
  });

  it('queues the validation when the call got no answer, as its user and as sent at that moment, for the upload tick', async () => {
    const id = await draftInvoice();
    // A minute of margin on either side allows for a difference between the device clock and the
    // server time used for the entry.
    const before = toServerDateTime(new Date(Date.now() - 60_000));
    const net = cutNetwork('unsent');
    try {
      expect(await run(id)).toEqual([false]);
    } finally {
      // The network must be back before the invoice is read again below, and also when the
      // expectation fails, so that later tests are not cut off.
      net.restore();
    }
    // It may have reached the server: the tick asks before running it again.
    const after = toServerDateTime(new Date(Date.now() + 60_000));
    expect(await bed.store.readJson('_vek_procedure_invoice')).toEqual([
      { action: 'action_invoice_open', id, [QUEUE_OWNER]: { db: bed.hosting.database, uid: bed.login.uid, login: bed.login.username }, [SENT_AT]: expect.any(String) },
    ]);
    const [entry] = (await bed.store.readJson<Record<string, string>[]>('_vek_procedure_invoice')) ?? [];
    expect(entry[SENT_AT] >= before && entry[SENT_AT] <= after).toBe(true);
    const [still] = await invoices({ id: ['=', id] });
    // The cut kept the call from being sent, so the invoice is still a draft although its
    // validation is queued.
    expect(member(still, 'state')).toBe('draft');
  });
});
