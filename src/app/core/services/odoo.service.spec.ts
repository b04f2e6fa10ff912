import { TestBed } from '@angular/core/testing';

import { DownloadSyncService } from './download-sync.service';
import { LOCAL_ID } from './local-id';
import { OdooService } from './odoo.service';
import { OdooBed, setUpOdooBed } from './testing/odoo-test-bed';
import { UploadQueueService } from './upload-queue.service';

describe('OdooService', () => {
  let bed: OdooBed;

  async function create(signedIn: boolean) {
    bed = await setUpOdooBed({ signedIn });
    const downloads = TestBed.inject(DownloadSyncService);
    const uploads = TestBed.inject(UploadQueueService);
    const spies = {
      sync: vi.spyOn(downloads, 'syncListObjets').mockResolvedValue(true),
      tick: vi.spyOn(uploads, 'autoSyncDatabase'),
      stopTick: vi.spyOn(uploads, 'stop'),
      stopSync: vi.spyOn(downloads, 'stop'),
    };
    const odoo = TestBed.inject(OdooService);
    await odoo.ready;
    return { odoo, ...spies };
  }

  afterEach(() => TestBed.inject(UploadQueueService).stop());

  it('starts a download sync and the upload tick when created with a stored login, and stops both at log-out', async () => {
    const { odoo, sync, tick, stopTick, stopSync } = await create(true);
    expect(sync).toHaveBeenCalledExactlyOnceWith(false);
    expect(tick).toHaveBeenCalledOnce();

    odoo.stopAll();
    expect(stopTick).toHaveBeenCalled();
    expect(stopSync).toHaveBeenCalled();
  });

  it('starts nothing without a stored login', async () => {
    const { sync, tick } = await create(false);
    expect(sync).not.toHaveBeenCalled();
    expect(tick).not.toHaveBeenCalled();
  });

  it('gives a record created on the device one local key in its table row and its queued creation', async () => {
    const { odoo } = await create(false);
    const customer = { id: 0, name: 'Nouveau client' };
    await odoo.copiedAddSync('partner', customer);
    await odoo.syncCreateObjet('partner', customer);
    const [row] = (await bed.store.readJson<Record<string, unknown>[]>('_vek_partner'))!;
    const [queued] = (await bed.store.readJson<Record<string, unknown>[]>('_vek_add_partner'))!;
    expect(row[LOCAL_ID]).toEqual(expect.any(String));
    expect(queued[LOCAL_ID]).toBe(row[LOCAL_ID]);

    // A record the server already has keeps no local key.
    await odoo.copiedAddSync('creditcard', { id: 12, acc_number: 'FR76' });
    expect(await bed.store.readJson('_vek_creditcard')).toEqual([{ id: 12, acc_number: 'FR76' }]);
  });

  it('finds the stored groups and access rows of a user, and empty lists without tables', async () => {
    const { odoo } = await create(false);
    expect(await odoo.getAccessOfUser({ groups_id: [1, 2] })).toEqual({ groups: [], rights: [] });

    await bed.store.setTable('_vek_group', [{ id: 2 }, { id: 3 }, { id: 1 }]);
    await bed.store.setTable('_vek_models', [{ id: 7, name: 'autre', res_id: 3 }, { id: 8, name: 'mien', res_id: 1 }]);
    const access = await odoo.getAccessOfUser({ groups_id: [1, 2] });
    expect(access.groups.map((g) => g.id)).toEqual([2, 1]);
    expect(access.rights).toEqual([{ id: 8, name: 'mien', res_id: 1 }]);
  });
});
