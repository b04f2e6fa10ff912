/*
 * Checks that a record read yields instances of the key's record class, and that a fault or a
 * missing answer keeps its own status instead of turning into an empty list. Each test builds its
 * own bed first, then takes both services from the same TestBed injector, so a spy set on
 * ServerCallsService is met by the RecordReadsService under test. One test stubs the rows; the
 * others go through the real call path.
 */
import { TestBed } from '@angular/core/testing';

import { Country } from '../../records/country';
import { Partner } from '../../records/partner';
import { ServerValue, serverRow } from '../../records/testing/server-row';
import { cutNetwork } from '../testing/network-cut';
import { setUpOdooBed } from '../testing/odoo-test-bed';
import { RecordReadsService } from './record-reads.service';
import { ServerCallsService } from './server-calls.service';

describe('RecordReadsService', () => {
  afterEach(() => vi.restoreAllMocks());

  it('gives the records of the demo server as their class', async () => {
    await setUpOdooBed();
    const calls = TestBed.inject(ServerCallsService);
    // Nothing here deletes the partner afterwards, so the random part keeps its name distinct from
    // those of earlier runs.
    const name = `Lecture typée ${crypto.randomUUID()}`;
    const created = await calls.addObjetToServer('partner', { name, city: 'Lyon', customer_rank: 1 });
    const id = (created.me as Record<string, { me: unknown }>)['id'].me;

    const outcome = await TestBed.inject(RecordReadsService).read('partner', { id: ['=', id] });

    expect(outcome.status).toBe('ok');
    // The ternary narrows the outcome's union type; a failed read gives an empty list, which the
    // length check then refuses.
    const partners = outcome.status === 'ok' ? outcome.value : [];
    expect(partners).toHaveLength(1);
    expect(partners[0]).toBeInstanceOf(Partner);
    expect(partners[0]).toMatchObject({ id, name, city: 'Lyon' });
  });

  it('leaves out the rows without a server id, and keeps when the server sent the answer', async () => {
    await setUpOdooBed();
    const sentAt = new Date('2026-03-15T08:00:00Z');
    // One row lacks an id, one has 0 and one has the text "9": three of five drop out, leaving 75
    // and 33 in the order sent.
    const rows: Record<string, ServerValue>[] = [
      { id: 75, name: 'France' },
      { name: 'sans id' },
      { id: 0, name: 'zéro' },
      { id: '9', name: 'texte' },
      { id: 33, name: 'Belgique' },
    ];
    vi.spyOn(TestBed.inject(ServerCallsService), 'readRows').mockResolvedValue({
      status: 'ok',
      value: rows.map(serverRow),
      serverTimeAtSend: sentAt,
    });
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);

    const outcome = await TestBed.inject(RecordReadsService).read('country');

    expect(outcome).toEqual({
      status: 'ok',
      value: [expect.objectContaining({ id: 75, name: 'France' }), expect.objectContaining({ id: 33, name: 'Belgique' })],
      serverTimeAtSend: sentAt,
    });
    expect(outcome.status === 'ok' && outcome.value.every((country) => country instanceof Country)).toBe(true);
  });

  it('tells a server fault from an empty answer', async () => {
    await setUpOdooBed();
    const outcome = await TestBed.inject(RecordReadsService).read('partner', { nosuchfield: ['=', 1] });
    expect(outcome).toMatchObject({ status: 'fault', code: expect.any(Number), message: expect.any(String) });
  });

  // The last case leaves the network alone, so its no-op `restore` lets the `finally` block serve
  // all three.
  it.each([
    ['no network', true, () => cutNetwork('unsent')],
    ['a 502 gateway', true, () => cutNetwork('bad-gateway')],
    ['no stored login', false, () => ({ restore() {} })],
  ])('answers "unanswered" with %s', async (_case, signedIn, cut) => {
    await setUpOdooBed({ signedIn });
    const net = cut();
    try {
      const outcome = await TestBed.inject(RecordReadsService).read('country');
      expect(outcome).toMatchObject({ status: 'unanswered', code: 5 });
    } finally {
      net.restore();
    }
  });
});
