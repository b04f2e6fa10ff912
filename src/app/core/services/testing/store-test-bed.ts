import { TestBed } from '@angular/core/testing';
import { Storage } from '@ionic/storage-angular';

import { CREDENTIAL_VAULT_DB } from '../../../platform/credential-vault';
import { NetworkStatus } from '../../../platform/network-status';
import { DateContext } from '../dates/date-context';
import { DATE_CONTEXT } from '../dates/date-context';
import { KEY_VALUE_BACKEND, KeyValueBackend } from '../store/device-store';
import { LocalStoreService } from '../store/local-store.service';
import { FakeNetwork } from './fake-network';
import { MemoryBackend } from './memory-backend';

export interface StoreBed {
  store: LocalStoreService;
  network: FakeNetwork;
  backend: KeyValueBackend;
}

/**
 * A fresh LocalStoreService: by default over an in-memory backend; with
 * `indexedDb` over the real store driver on IndexedDB, in a database of its
 * own. The vault always gets a database of its own.
 */
export async function setUpStore(
  options: { backend?: KeyValueBackend; indexedDb?: boolean; dates?: DateContext } = {},
): Promise<StoreBed> {
  const network = new FakeNetwork();
  const id = crypto.randomUUID();
  const backend =
    options.backend ?? (options.indexedDb ? await new Storage({ name: `spec-store-${id}` }).create() : new MemoryBackend());
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      { provide: KEY_VALUE_BACKEND, useValue: Promise.resolve(backend) },
      { provide: NetworkStatus, useValue: network },
      { provide: CREDENTIAL_VAULT_DB, useValue: `spec-vault-${id}` },
      ...(options.dates ? [{ provide: DATE_CONTEXT, useValue: options.dates }] : []),
    ],
  });
  return { store: TestBed.inject(LocalStoreService), network, backend };
}
