import { TestBed } from '@angular/core/testing';

import { Partner } from '../../records/partner';
import { localIdOf } from '../store/local-id';
import { setUpOdooBed } from '../testing/odoo-test-bed';
import { pause } from '../testing/upload-test-bed';
import { DownloadSyncService } from './download-sync.service';

// Customers created on the device while a download sync runs: the walk and
// its removal pass merge and prune the customer table while the screen keeps
// appending to it. The rows made on the device keep their place until their
// creation is sent.

describe('Rows made on the device through a download sync', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('keeps every customer created offline while the walk and the removal pass change the table', async () => {
    const bed = await setUpOdooBed();
    const sync = TestBed.inject(DownloadSyncService);
    const run = Date.now().toString(36);
    const created: string[] = [];
    const walk = sync.syncListObjets(false);
    for (let n = 0; n < 20; n++) {
      const customer = new Partner(null, 'client');
      customer.name = `Nouveau ${run} ${n}`;
      await bed.store.copiedAddSync('partner', customer);
      await bed.store.syncCreateObjet('partner', customer);
      created.push(customer.name);
      await pause(n % 4 === 0 ? 15 : 2);
    }
    expect(await walk).toBe(true);
    // A second walk, now incremental, meets them too.
    expect(await sync.syncListObjets(false)).toBe(true);
    const table = (await bed.store.readJson<Partner[]>('_vek_partner')) ?? [];
    const kept = table.filter((row) => row.id === 0 && localIdOf(row) !== null).map((row) => row.name);
    const queued = (await bed.store.readJson<unknown[]>('_vek_add_partner')) ?? [];
    console.log(
      `sync while creating offline: ${created.length} created, ${queued.length} queued, ${kept.length} in the customer table, ` +
        `${created.length - kept.length} vanished; ${table.length - kept.length} server rows`,
    );
    expect(kept.sort()).toEqual([...created].sort());
    expect(table.length - kept.length).toBeGreaterThan(0);
  }, 60_000);
});
