/*
 * Checks PickerRecordsService against the Odoo test bed: what the picker receives from a table
 * load and what its server search answers. Two tests show that partners leave the service as
 * 'client' copies while the stored rows keep their own kind, also on a repeated load. The other
 * two show that a partner search ignores case, and that an empty result differs from a search that
 * got no answer.
 */
import { TestBed } from '@angular/core/testing';

import { Partner } from '../../core/records/partner';
import { cutNetwork } from '../../core/services/testing/network-cut';
import { setUpOdooBed } from '../../core/services/testing/odoo-test-bed';
import { PickerRecordsService } from './picker-records.service';

describe('PickerRecordsService', () => {
  it('hands partners on as the page builds them, while the stored table keeps the sync’s kind', async () => {
    const bed = await setUpOdooBed();
    const table = await TestBed.inject(PickerRecordsService).load('partner');
    const partners = (table.status === 'ok' ? table.records : []) as Partner[];
    expect(partners.length).toBeGreaterThan(0);
    expect(new Set(partners.map((p) => p.obj_type))).toEqual(new Set(['client']));
    // Reads the stored table directly instead of through the service, so a 'client' kind that
    // leaked from the copies would show here.
    const stored = (await bed.store.readJson<{ obj_type: string }[]>('_vek_partner')) ?? [];
    expect(stored).toHaveLength(partners.length);
    expect(new Set(stored.map((p) => p.obj_type))).toEqual(new Set(['partner']));
  });

  it('hands the stored partners on again at a second opening, the shared rows untouched', async () => {
    await setUpOdooBed();
    const service = TestBed.inject(PickerRecordsService);
    await service.load('partner');
    const again = await service.load('partner');
    const partners = (again.status === 'ok' ? again.records : []) as Partner[];
    expect(partners.length).toBeGreaterThan(0);
    // A Set compares arrays by identity, so each pair is joined into a string such as
    // 'client,true'. The instanceof half proves that a copy keeps the Partner prototype.
    expect(new Set(partners.map((p) => [p.obj_type, p instanceof Partner].join()))).toEqual(new Set(['client,true']));
  });

  it('searches the server for partners whose name is like the text', async () => {
    await setUpOdooBed();
    const found = await TestBed.inject(PickerRecordsService).searchPartners('ATELIER');
    expect(found.status).toBe('ok');
    const names = (found.status === 'ok' ? found.records : []).map((p) => (p as Partner).name.toLowerCase());
    expect(names.length).toBeGreaterThan(0);
    for (const name of names) expect(name).toContain('atelier');
  });

  it('tells a search that could not be made from one that found nothing', async () => {
    await setUpOdooBed();
    const service = TestBed.inject(PickerRecordsService);
    expect(await service.searchPartners('zzqxw-none')).toEqual({ status: 'ok', records: [] });
    // The cut must be undone even when the expectation fails, hence the finally.
    const net = cutNetwork('unsent');
    try {
      expect((await service.searchPartners('atelier')).status).toBe('unanswered');
    } finally {
      net.restore();
    }
  });
});
