/*
 * Runs one function inside the page that opens the named IndexedDB databases one after another,
 * reads their object stores whole and flattens them into a record keyed database/store/key.
 * Strings are kept as they are and other values are turned into text, so a caller can find an
 * entry by the end of its path and parse it.
 */
import { Page } from '@playwright/test';

/** Every value of every IndexedDB database of the page, as text: what someone reading the device would see. */
export async function dumpIndexedDb(page: Page): Promise<Record<string, string>> {
  return page.evaluate(async () => {
    const out: Record<string, string> = {};
    const text = (v: unknown): string => {
      if (typeof v === 'string') return v;
      if (v instanceof ArrayBuffer || ArrayBuffer.isView(v)) return `<${(v as ArrayBuffer).byteLength} bytes>`;
      try {
        return JSON.stringify(v) ?? String(v);
      } catch {
        return String(v);
      }
    };
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(info.name!);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      for (const storeName of Array.from(db.objectStoreNames)) {
        const store = db.transaction(storeName, 'readonly').objectStore(storeName);
        // Both requests are made before anything is awaited, while the transaction is still
        // active. Keys and values come back in the same key order, so index i pairs them.
        const [keys, values] = await Promise.all(
          [store.getAllKeys(), store.getAll()].map(
            (r) => new Promise<unknown[]>((resolve, reject) => {
              r.onsuccess = () => resolve(r.result as unknown[]);
              r.onerror = () => reject(r.error);
            }),
          ),
        );
        keys.forEach((k, i) => (out[`${info.name}/${storeName}/${String(k)}`] = text(values[i])));
      }
      db.close();
    }
    return out;
  });
}
