import { TestBed } from '@angular/core/testing';

import { Article } from '../../core/records/article';
import { Lot } from '../../core/records/lot';
import { NamedRecord } from '../../core/records/named-record';
import { Partner } from '../../core/records/partner';
import { serverRow } from '../../core/records/testing/server-row';
import { RecordReadsService } from '../../core/services/server/record-reads.service';
import { cutNetwork } from '../../core/services/testing/network-cut';
import { setUpOdooBed } from '../../core/services/testing/odoo-test-bed';
import { StoredTableService } from './stored-table.service';

describe('StoredTableService', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['bank', NamedRecord],
    ['lot', Lot],
    ['article', Article],
    ['partner', Partner],
  ] as const)('fetches the %s table when none is stored, and stores it whole without a marker', async (key, kind) => {
    const bed = await setUpOdooBed();
    const table = await TestBed.inject(StoredTableService).load(key);
    expect(table.status).toBe('ok');
    const records = table.status === 'ok' ? table.records : [];
    expect(records.length).toBeGreaterThan(0);
    expect(records.every((r) => r instanceof kind)).toBe(true);
    expect(await bed.store.readJson(`_vek_${key}`)).toEqual(JSON.parse(JSON.stringify(records)));
    expect(await bed.store.isTable(`_vek_${key}_date`)).toBeNull();
  });

  it('reads a stored table back as its records, without the server', async () => {
    const bed = await setUpOdooBed();
    await bed.store.setTable('_vek_bank', [new NamedRecord(serverRow({ id: 3, name: 'La Banque Postale' }))]);
    const net = cutNetwork('unsent');
    try {
      const table = await TestBed.inject(StoredTableService).load('bank');
      expect(net.count()).toBe(0);
      expect(table).toEqual({ status: 'ok', records: [expect.any(NamedRecord)] });
      expect(table.status === 'ok' && table.records[0].name).toBe('La Banque Postale');
    } finally {
      net.restore();
    }
  });

  it.each([
    ['no network', { status: 'unanswered', code: 5, message: 'offline' }],
    ['a server fault', { status: 'fault', code: 2, message: 'Access denied' }],
  ] as const)('stores nothing on %s', async (_case, outcome) => {
    const bed = await setUpOdooBed();
    vi.spyOn(TestBed.inject(RecordReadsService), 'read').mockResolvedValue(outcome);
    expect(await TestBed.inject(StoredTableService).load('lot')).toEqual({ status: outcome.status });
    expect(await bed.store.isTable('_vek_lot')).toBeNull();
  });
});
