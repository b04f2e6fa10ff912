import { Injectable, InjectionToken, inject } from '@angular/core';

// Protected credential storage: secrets are sealed with AES-GCM under a key
// that Web Crypto generates once as non-extractable and that IndexedDB keeps
// as a CryptoKey, so no stored byte is the secret itself and the key cannot
// be read out by script.

export const CREDENTIAL_VAULT_DB = new InjectionToken<string>('credential vault database', {
  providedIn: 'root',
  factory: () => '_vek_vault',
});

const KEYS = 'keys';
const SECRETS = 'secrets';
const MASTER = 'master';

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

@Injectable({ providedIn: 'root' })
export class CredentialVault {
  private readonly dbName = inject(CREDENTIAL_VAULT_DB);
  private db?: Promise<IDBDatabase>;
  private key?: Promise<CryptoKey>;

  /** Seals the secret under the id, replacing what the id held. */
  async put(id: string, secret: string): Promise<void> {
    const key = await this.masterKey();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: encode(id) },
      key,
      encode(secret),
    );
    const sealed: Sealed = { iv, data };
    await this.run(SECRETS, 'readwrite', (store) => store.put(sealed, id));
  }

  /** The secret held under the id, or null when none is (or it no longer opens). */
  async get(id: string): Promise<string | null> {
    const sealed = (await this.run(SECRETS, 'readonly', (store) => store.get(id))) as Sealed | undefined;
    if (!sealed) return null;
    const key = await this.masterKey();
    try {
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv, additionalData: encode(id) },
        key,
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    } catch {
      return null;
    }
  }

  async remove(id: string): Promise<void> {
    await this.run(SECRETS, 'readwrite', (store) => store.delete(id));
  }

  /** Removes every secret; the key stays for the next ones. */
  async clear(): Promise<void> {
    await this.run(SECRETS, 'readwrite', (store) => store.clear());
  }

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(this.dbName, 1);
      request.onupgradeneeded = () => {
        request.result.createObjectStore(KEYS);
        request.result.createObjectStore(SECRETS);
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    this.db.catch(() => (this.db = undefined));
    return this.db;
  }

  private masterKey(): Promise<CryptoKey> {
    this.key ??= this.loadOrCreateKey();
    this.key.catch(() => (this.key = undefined));
    return this.key;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const stored = (await this.run(KEYS, 'readonly', (store) => store.get(MASTER))) as CryptoKey | undefined;
    if (stored) return stored;
    const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    // Another page may have stored a key meanwhile: keep the first one, in one transaction.
    const db = await this.open();
    return new Promise<CryptoKey>((resolve, reject) => {
      const tx = db.transaction(KEYS, 'readwrite');
      const store = tx.objectStore(KEYS);
      let kept = fresh;
      const read = store.get(MASTER);
      read.onsuccess = () => {
        if (read.result) kept = read.result as CryptoKey;
        else store.put(fresh, MASTER);
      };
      tx.oncomplete = () => resolve(kept);
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error);
    });
  }

  private async run(
    storeName: string,
    mode: IDBTransactionMode,
    action: (store: IDBObjectStore) => IDBRequest,
  ): Promise<unknown> {
    const db = await this.open();
    return new Promise((resolve, reject) => {
      const tx = db.transaction(storeName, mode);
      const request = action(tx.objectStore(storeName));
      tx.oncomplete = () => resolve(request.result);
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error);
    });
  }
}

function encode(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text);
}
