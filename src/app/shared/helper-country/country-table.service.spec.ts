/*
 * Runs `CountryTableService.load()` against the test bed's device store and checks two things each
 * time: the status it returns and what the store holds afterwards. The tests cover a stored table,
 * an absent or empty one, a table written by someone else during the read, and a read that fails.
 * Cutting the network or spying on `RecordReadsService.read` decides how the server side behaves.
 */
import { TestBed } from '@angular/core/testing';

import { Country } from '../../core/records/country';
import { serverRow } from '../../core/records/testing/server-row';
import { RecordReadsService } from '../../core/services/server/record-reads.service';
import { cutNetwork } from '../../core/services/testing/network-cut';
import { OdooBed, setUpOdooBed } from '../../core/services/testing/odoo-test-bed';
import { CountryTableService } from './country-table.service';

const COUNTRY_TABLE = '_vek_country';

const country = (id: number, name: string, code: string): Country => new Country(serverRow({ id, name, code }));

async function stored(bed: OdooBed): Promise<unknown> {
  return bed.store.readJson(COUNTRY_TABLE);
}

describe('CountryTableService', () => {
  afterEach(() => vi.restoreAllMocks());

  it('uses the stored table without asking the server', async () => {
    const bed = await setUpOdooBed();
    await bed.store.setTable(COUNTRY_TABLE, [country(75, 'France', 'FR'), country(21, 'Belgique', 'BE')]);
    const net = cutNetwork('unsent');
    try {
      const table = await TestBed.inject(CountryTableService).load();
      // The network is cut, so an attempted request would show in this count even if the load
      // still succeeded.
      expect(net.count()).toBe(0);
      expect(table).toEqual({ status: 'ok', countries: [expect.any(Country), expect.any(Country)] });
      expect(table.status === 'ok' && table.countries.map((c) => [c.id, c.name, c.code])).toEqual([
        [75, 'France', 'FR'],
        [21, 'Belgique', 'BE'],
      ]);
    } finally {
      // In `finally`, so that a failed expectation does not leave the network cut for the tests
      // that follow.
      net.restore();
    }
  });

  it.each([
    ['nothing is stored', undefined],
    ['the stored table is empty', []],
  ])('fetches the countries of the server and stores them whole when %s', async (_case, before) => {
    const bed = await setUpOdooBed();
    if (before) await bed.store.setTable(COUNTRY_TABLE, before);

    const table = await TestBed.inject(CountryTableService).load();

    expect(table.status).toBe('ok');
    const countries = table.status === 'ok' ? table.countries : [];
    // The rows come from the server and not from this test, so only a lower bound and the presence
    // of France are checked.
    expect(countries.length).toBeGreaterThan(10);
    expect(countries.find((c) => c.code === 'FR')).toMatchObject({ name: expect.any(String), id: expect.any(Number) });
    // The JSON round trip turns the `Country` instances into plain data, the form `readJson` gives
    // back.
    expect(await stored(bed)).toEqual(JSON.parse(JSON.stringify(countries)));
    expect(await bed.store.isTable(`${COUNTRY_TABLE}_date`)).toBeNull();
  });

  it('keeps a table that another writer stored while the read was out', async () => {
    const bed = await setUpOdooBed();
    const reads = TestBed.inject(RecordReadsService);
    // Taken before the spy replaces `read`; calling `reads.read` inside the mock would call the
    // mock itself without end.
    const read = reads.read.bind(reads);
    const synced = [country(75, 'France', 'FR')];
    vi.spyOn(reads, 'read').mockImplementation(async (key, filter) => {
      const outcome = await read(key, filter);
      // Written after the server has answered but before the caller gets the answer: the store was
      // empty when the load began and is filled when it resumes.
      await bed.store.setTable(COUNTRY_TABLE, synced);
      return outcome;
    });

    const table = await TestBed.inject(CountryTableService).load();

    expect(table.status).toBe('ok');
    expect(await stored(bed)).toEqual(JSON.parse(JSON.stringify(synced)));
  });

  it('stores nothing when the read fails', async () => {
    const bed = await setUpOdooBed();
    const net = cutNetwork('unsent');
    try {
      expect(await TestBed.inject(CountryTableService).load()).toEqual({ status: 'unanswered' });
    } finally {
      net.restore();
    }
    // A server fault carries a code and message, but `load` is expected to pass on the status
    // alone.
    const fault = { status: 'fault', code: 2, message: 'Access denied' } as const;
    vi.spyOn(TestBed.inject(RecordReadsService), 'read').mockResolvedValue(fault);
    expect(await TestBed.inject(CountryTableService).load()).toEqual({ status: 'fault' });
    expect(await bed.store.isTable(COUNTRY_TABLE)).toBeNull();
  });
});
