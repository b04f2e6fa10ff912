/*
 * Builds two LocalStoreService instances over one in-memory backend, has both append creations to
 * the same queue at once, and counts the entries the backend ends up with. Both tests run the same
 * load from the same seed and differ only in whether the two instances share one lock object, so a
 * lost entry can be put down to the locks.
 */
import { Injector } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { PageLocks, TAB_LOCKS, TabLocks } from '../../../platform/tab-locks';
import { MemoryBackend, randomPause, seededRandom } from '../testing/memory-backend';
import { setUpStore, signIn } from '../testing/store-test-bed';
import { CredentialRecords } from './credential-records';
import { DeviceStore, KEY_VALUE_BACKEND } from './device-store';
import { LocalStoreService } from './local-store.service';

// Two tabs of one browser share the device store. Each tab has its own
// LocalStoreService; the locks that reach every tab are what keeps their
// read-change-writes of one queue from losing one another.

const QUEUE = '_vek_add_partner';

/**
 * The child injector provides the store classes again, so each call builds its own instances over
 * the given backend and locks; anything not listed still comes from the parent.
 */
function tab(parent: Injector, backend: MemoryBackend, locks: TabLocks): LocalStoreService {
  const injector = Injector.create({
    parent,
    providers: [
      { provide: KEY_VALUE_BACKEND, useValue: Promise.resolve(backend) },
      { provide: TAB_LOCKS, useValue: locks },
      { provide: DeviceStore },
      { provide: CredentialRecords },
      { provide: LocalStoreService },
    ],
  });
  return injector.get(LocalStoreService);
}

async function queueFromTwoTabs(shared: boolean, seed: number): Promise<number> {
  await setUpStore();
  const parent = TestBed.inject(Injector);
  const backend = new MemoryBackend(randomPause(seededRandom(seed)));
  const locks = new PageLocks();
  // With `shared` false each tab gets a new PageLocks, and neither waits for the other.
  const tabs = [tab(parent, backend, shared ? locks : new PageLocks()), tab(parent, backend, shared ? locks : new PageLocks())];
  await signIn(tabs[0]);
  // All 200 calls start before one is awaited, which lets the two tabs' changes overlap.
  await Promise.all(
    tabs.flatMap((store, t) =>
      Array.from({ length: 100 }, (_, n) => store.syncCreateObjet('partner', { id: 0, name: `tab ${t} customer ${n}` })),
    ),
  );
  // Read from the backend itself, past both stores; an absent queue counts as 0.
  const queued = JSON.parse(String(backend.data.get(QUEUE) ?? '[]')) as unknown[];
  return queued.length;
}

describe('Two tabs queueing at the same time', () => {
  it('keeps all 200 entries when the locks reach both tabs', async () => {
    const queued = await queueFromTwoTabs(true, 11);
    console.log(`two tabs, locks across tabs: 200 appended, ${queued} queued, ${200 - queued} lost`);
    expect(queued).toBe(200);
  });

  it('loses entries with locks of each page alone (what the shared locks prevent)', async () => {
    const queued = await queueFromTwoTabs(false, 11);
    console.log(`two tabs, page locks only: 200 appended, ${queued} queued, ${200 - queued} lost`);
    expect(queued).toBeLessThan(200);
  });
});
