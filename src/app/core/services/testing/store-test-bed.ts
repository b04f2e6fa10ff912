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

/** Who the signed-in store bed is logged in as, as queue entries record it. */
export const STORE_OWNER = { db: 'spec_db', uid: 7, login: 'vendeur@spec' };

export interface StoreBed {
  store: LocalStoreService;
  network: FakeNetwork;
  backend: KeyValueBackend;
}

/**
 * A fresh LocalStoreService: by default over an in-memory backend; with
 * `indexedDb` over the real store driver on IndexedDB, in a database of its
 * own. The vault always gets a database of its own. With `signedIn`, a
 * login and a server setting are stored (STORE_OWNER).
 */
export async function setUpStore(
  options: { backend?: KeyValueBackend; indexedDb?: boolean; dates?: DateContext; signedIn?: boolean } = {},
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
  const store = TestBed.inject(LocalStoreService);
  if (options.signedIn) await signIn(store);
  return { store, network, backend };
}

/** Stores STORE_OWNER's login and a server setting: queue appends need someone logged in, and go as that user. */
export async function signIn(store: LocalStoreService): Promise<void> {
  await store.saveSettingUser({ url: 'http://127.0.0.1:1', port: '', database: STORE_OWNER.db });
  await store.saveLogin({ username: STORE_OWNER.login, password: 'pw', uid: STORE_OWNER.uid, lang: 'fr' });
}
