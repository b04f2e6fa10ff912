import { Page } from '@playwright/test';

// The application's key/value store in the browser: the IndexedDB database
// of @ionic/storage, whose driver keeps each value as given (the store's
// JSON texts and booleans) under its key in one object store.
const DATABASE = '_vek_trovalinex.db';
const OBJECT_STORE = '_ionickv';
// The application keeps parsed tables in memory; a write from outside says so
// as another tab of the application would, so that the page reads it anew.
const TAB_CHANNEL = 'korneth-session';

async function announceWrite(page: Page, key: string): Promise<void> {
  await page.evaluate(
    ([channel, k]) => {
      const tabs = new BroadcastChannel(channel);
      tabs.postMessage({ type: 'table-written', key: k });
      tabs.close();
    },
    [TAB_CHANNEL, key] as const,
  );
}

/** Writes a value under a key of the application's store, as the application itself would. */
export async function putStoreValue(page: Page, key: string, value: string | boolean): Promise<void> {
  await page.evaluate(
    ([database, store, k, v]) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open(database as string);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction(store as string, 'readwrite');
          tx.objectStore(store as string).put(v, k as string);
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    [DATABASE, OBJECT_STORE, key, value] as const,
  );
  await announceWrite(page, key);
}

/** Removes a key from the application's store. */
export async function removeStoreValue(page: Page, key: string): Promise<void> {
  await page.evaluate(
    ([database, store, k]) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open(database);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction(store, 'readwrite');
          tx.objectStore(store).delete(k);
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    [DATABASE, OBJECT_STORE, key] as const,
  );
  await announceWrite(page, key);
}

/** The keys of the application's store. */
export async function storeKeys(page: Page): Promise<string[]> {
  return page.evaluate(
    ([database, store]) =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open(database);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const request = open.result.transaction(store, 'readonly').objectStore(store).getAllKeys();
          request.onsuccess = () => {
            open.result.close();
            resolve(request.result.map(String));
          };
          request.onerror = () => reject(request.error);
        };
      }),
    [DATABASE, OBJECT_STORE] as const,
  );
}
