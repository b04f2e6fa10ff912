/*
 * Tests the vault against real IndexedDB and Web Crypto calls, both through its own methods and by
 * reading the raw stores behind its back. Each test uses a randomly named database, so no key or
 * secret carries over from one test to another.
 */
import { TestBed } from '@angular/core/testing';

import { CREDENTIAL_VAULT_DB, CredentialVault } from './credential-vault';

/**
 * Resetting the test bed yields a new instance with no cached connection or key, which is how a
 * restart is imitated on the same name.
 */
function vaultOn(name: string): CredentialVault {
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({ providers: [{ provide: CREDENTIAL_VAULT_DB, useValue: name }] });
  return TestBed.inject(CredentialVault);
}

/**
 * Needs a vault to have written to the database first, because opening without a version creates
 * no stores.
 */
function readAll(name: string, storeName: string): Promise<Map<IDBValidKey, unknown>> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open(name);
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const tx = open.result.transaction(storeName);
      const keys = tx.objectStore(storeName).getAllKeys();
      const values = tx.objectStore(storeName).getAll();
      tx.oncomplete = () => {
        // Both requests have finished once the transaction completes. Keys and values come back in
        // the same key order, so index i pairs them.
        open.result.close();
        resolve(new Map(keys.result.map((k, i) => [k, values.result[i]])));
      };
    };
  });
}

describe('CredentialVault', () => {
  it('gives back what it sealed, also to a new instance on the same database (a restart)', async () => {
    const name = `vault-${crypto.randomUUID()}`;
    await vaultOn(name).put('login.password', 'Sésame 1');
    const later = vaultOn(name);
    expect(await later.get('login.password')).toBe('Sésame 1');
    expect(await later.get('absent')).toBeNull();
  });

  it('keeps its key as a non-extractable CryptoKey and no secret in clear', async () => {
    const name = `vault-${crypto.randomUUID()}`;
    await vaultOn(name).put('a', 'plain secret');
    const key = (await readAll(name, 'keys')).get('master') as CryptoKey;
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
    const sealed = (await readAll(name, 'secrets')).get('a') as { data: ArrayBuffer };
    expect(new TextDecoder().decode(sealed.data)).not.toContain('plain secret');
  });

  it('ties a sealed secret to its id', async () => {
    const name = `vault-${crypto.randomUUID()}`;
    const vault = vaultOn(name);
    await vault.put('a', 'secret of a');
    // Copies the sealed record of "a" unchanged under "b". The id is authenticated as additional
    // data, so decrypting with "b" fails and get returns null.
    const sealed = (await readAll(name, 'secrets')).get('a');
    await new Promise<void>((resolve) => {
      const open = indexedDB.open(name);
      open.onsuccess = () => {
        const tx = open.result.transaction('secrets', 'readwrite');
        tx.objectStore('secrets').put(sealed, 'b');
        tx.oncomplete = () => (open.result.close(), resolve());
      };
    });
    expect(await vault.get('b')).toBeNull();
  });

  it('removes one secret, or all of them', async () => {
    const vault = vaultOn(`vault-${crypto.randomUUID()}`);
    // Three puts at once on an empty database share one pending master key, so all of them are
    // sealed under the same key.
    await Promise.all([vault.put('a', '1'), vault.put('b', '2'), vault.put('c', '3')]);
    await vault.remove('a');
    expect(await vault.get('a')).toBeNull();
    expect(await vault.get('b')).toBe('2');
    await vault.clear();
    expect(await vault.get('b')).toBeNull();
    // Clearing empties the secrets but leaves the key, so the same instance can still seal and
    // open.
    await vault.put('d', '4');
    expect(await vault.get('d')).toBe('4');
  });
});
