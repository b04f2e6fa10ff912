/*
 * Tests the facade on a test bed with its own store: first that background work waits for
 * initializeService, then that a record made on the device can be matched between its table and
 * its creation queue.
 */
import { TestBed } from '@angular/core/testing';

import { OdooService } from './odoo.service';
import { SessionService } from './session/session.service';
import { LOCAL_ID } from './store/local-id';
import { DownloadSyncService } from './sync/download-sync.service';
import { OdooBed, setUpOdooBed } from './testing/odoo-test-bed';
import { UploadQueueService } from './upload/upload-queue.service';

describe('OdooService', () => {
  let bed: OdooBed;

  // The upload tick is spied on but not replaced, so the first test really starts it; stopping the
  // session keeps it from running on into the next test.
  afterEach(() => TestBed.inject(SessionService).stop());

  it('starts nothing when injected, even with a stored login; the session does', async () => {
    bed = await setUpOdooBed({ signedIn: true });
    // The mocked download answers true at once, so starting the session downloads nothing.
    const sync = vi.spyOn(TestBed.inject(DownloadSyncService), 'syncListObjets').mockResolvedValue(true);
    const tick = vi.spyOn(TestBed.inject(UploadQueueService), 'autoSyncDatabase');
    const odoo = TestBed.inject(OdooService);
    // Work begun by a constructor could be asynchronous; the 50 ms give it time to show before the
    // two checks that nothing ran.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(sync).not.toHaveBeenCalled();
    expect(tick).not.toHaveBeenCalled();

    const session = TestBed.inject(SessionService);
    const stop = vi.spyOn(session, 'stop');
    await odoo.initializeService();
    expect(sync).toHaveBeenCalledOnce();
    expect(tick).toHaveBeenCalledOnce();
    odoo.stopAll();
    expect(stop).toHaveBeenCalledOnce();
  });

  it('gives a record created on the device one local key in its table row and its queued creation', async () => {
    bed = await setUpOdooBed({ signedIn: false });
    const odoo = TestBed.inject(OdooService);
    // Id 0 marks a record the server does not have yet, unlike the card with id 12 below.
    const customer = { id: 0, name: 'Nouveau client' };
    await odoo.copiedAddSync('partner', customer);
    await odoo.syncCreateObjet('partner', customer);
    const [row] = (await bed.store.readJson<Record<string, unknown>[]>('_vek_partner'))!;
    const [queued] = (await bed.store.readJson<Record<string, unknown>[]>('_vek_add_partner'))!;
    expect(row[LOCAL_ID]).toEqual(expect.any(String));
    // Comparing the two keys matters: two different strings would pass the check above, yet the
    // row and its queued creation could no longer be paired.
    expect(queued[LOCAL_ID]).toBe(row[LOCAL_ID]);

    // A record the server already has keeps no local key.
    await odoo.copiedAddSync('creditcard', { id: 12, acc_number: 'FR76' });
    expect(await bed.store.readJson('_vek_creditcard')).toEqual([{ id: 12, acc_number: 'FR76' }]);
  });
});
