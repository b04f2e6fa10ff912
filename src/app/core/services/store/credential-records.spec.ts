/*
 * Runs the local store end to end and checks where its secrets land and what comes back. The first
 * suite saves a login, a setting and an offline login, dumps both browser stores as text and looks
 * for the secrets there, then reads the records back through the store. The second suite fills the
 * offline login list by different routes and tests which user name and password pairs open it.
 * Each test sets up a store of its own through setUpStore before it writes anything.
 */
import { setUpStore } from '../testing/store-test-bed';

/** Every value of every IndexedDB database, as text (byte arrays decoded both ways). */
async function everythingInIndexedDb(): Promise<string[]> {
  const texts: string[] = [];
  for (const { name } of await indexedDB.databases()) {
    if (!name) continue;
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open(name);
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    for (const storeName of Array.from(db.objectStoreNames)) {
      // Both requests are made in one transaction before control returns to the event loop, since
      // an idle IndexedDB transaction commits by itself. Their results are read at oncomplete,
      // when both have finished.
      const [keys, values] = await new Promise<[IDBValidKey[], unknown[]]>((resolve, reject) => {
        const tx = db.transaction(storeName);
        const keys = tx.objectStore(storeName).getAllKeys();
        const values = tx.objectStore(storeName).getAll();
        tx.oncomplete = () => resolve([keys.result, values.result]);
        tx.onerror = () => reject(tx.error);
      });
      texts.push(...keys.map(String), ...values.flatMap(asTexts));
    }
    // A connection left open would hold up a later deletion or version upgrade of the same
    // database.
    db.close();
  }
  return texts;
}

function asTexts(value: unknown): string[] {
  if (value instanceof ArrayBuffer) return asTexts(new Uint8Array(value));
  if (ArrayBuffer.isView(value)) {
    // The offset and length keep to the view's own bytes: a view of 16 bytes in a buffer of 64
    // yields 16, not 64.
    const bytes = new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
    // UTF-8 decoding replaces invalid sequences, so the second text, one character per byte, keeps
    // what the first may lose.
    return [new TextDecoder().decode(bytes), String.fromCharCode(...bytes)];
  }
  if (value && typeof value === 'object') return Object.values(value).flatMap(asTexts);
  return [String(value)];
}

function everythingInLocalStorage(): string[] {
  return Object.keys(localStorage).flatMap((k) => [k, localStorage.getItem(k) ?? '']);
}

describe('LocalStoreService secrets', () => {
  it('keeps no password or registry key readable in IndexedDB or localStorage, and hands them back', async () => {
    const { store } = await setUpStore({ indexedDb: true });
    // Random values cannot match other stored text by chance, so a hit in the scan is a real leak.
    const password = `pw-${crypto.randomUUID()}`;
    const apiKey = `key-${crypto.randomUUID()}`;
    const login = { username: 'commercial@korneth.demo', password, uid: 6, lang: 'fr' };
    store.saveLogin(login);
    store.saveSettingUser({ url: 'http://odoo', port: 8069, database: 'korneth', api_app_id: 'app', api_key: apiKey });
    await store.rememberOfflineLogin(login.username, password, 6, 'fr');

    const stored = [...(await everythingInIndexedDb()), ...everythingInLocalStorage()];
    expect(stored.some((text) => text.includes('korneth.demo'))).toBe(true); // the scan reaches the store
    expect(stored.filter((text) => text.includes(password) || text.includes(apiKey))).toEqual([]);

    expect(await store.getLogin()).toEqual(login);
    expect((await store.getSettingUser())?.api_key).toBe(apiKey);
    // Here isTable gives the record's JSON, which saveLogin wrote after splitting the password
    // off.
    expect(JSON.parse((await store.isTable('login')) as string)).toEqual({ username: login.username, uid: 6, lang: 'fr' });
  });

  it('routes a direct write of "login" through the vault and refuses one of the offline list', async () => {
    const { store } = await setUpStore();
    await store.setTableTo('login', { username: 'u', password: 'direct', uid: 1 });
    expect(await store.isTable('login')).not.toContain('direct');
    expect((await store.getLogin())?.password).toBe('direct');
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(store.setTableTo('_vek_log_users', [{ username: 'u', password: 'p' }])).rejects.toThrow();
    vi.restoreAllMocks();
  });

  it('drops the secrets with the records at clearData', async () => {
    const { store } = await setUpStore();
    await store.saveLogin({ username: 'u', password: 'pw', uid: 1 });
    await store.clearData();
    // getLogin answers null without a record, so one without a password is written first; the
    // empty string then means that the vault held none.
    await store.setTableTo('login', { username: 'u', uid: 1 });
    expect((await store.getLogin())?.password).toBe('');
  });
});

describe('LocalStoreService offline login list', () => {
  // Every case runs against the same two entries. For alice with "bob-pw", the entry of bob is
  // skipped by name and the hash of alice does not match, so the answer is null.
  it.each([
    ['the right password', 'alice', 'right-pw', { username: 'alice', password: 'right-pw', uid: 4, lang: 'en' }],
    ['a wrong password', 'alice', 'wrong-pw', null],
    ['a password of another user', 'alice', 'bob-pw', null],
    ['an unknown user', 'carol', 'right-pw', null],
    ['the user name in another case', 'Alice', 'right-pw', null],
  ])('opens with %s only when it matches', async (_case, username, password, expected) => {
    const { store } = await setUpStore();
    await store.rememberOfflineLogin('alice', 'right-pw', 4, 'en');
    await store.rememberOfflineLogin('bob', 'bob-pw', 5, 'fr');
    expect(await store.checkOfflineLogin(username, password)).toEqual(expected);
  });

  it('keeps only the password that the server confirmed last', async () => {
    const { store } = await setUpStore();
    await store.rememberOfflineLogin('alice', 'old-pw', 4, 'fr');
    await store.rememberOfflineLogin('alice', 'new-pw', 4, 'fr');
    expect(await store.checkOfflineLogin('alice', 'old-pw')).toBeNull();
    expect((await store.checkOfflineLogin('alice', 'new-pw'))?.uid).toBe(4);
    // The second call filters out the earlier entry of alice before it appends its own, so the
    // list holds one entry, not two.
    expect(await store.readJson<unknown[]>('_vek_log_users')).toHaveLength(1);
  });

  it('takes an entry appended as the login check does, through copiedAddSync of "log_users"', async () => {
    const { store } = await setUpStore();
    await store.copiedAddSync('log_users', { username: 'alice', password: 'pw', uid: 4, lang: 'fr' });
    expect((await store.checkOfflineLogin('alice', 'pw'))?.uid).toBe(4);
    // With its quotes the search matches only a whole JSON string, not the same two letters inside
    // a longer one.
    expect(await store.isTable('_vek_log_users')).not.toContain('"pw"');
  });

  it('is empty after clearData', async () => {
    const { store } = await setUpStore();
    await store.rememberOfflineLogin('alice', 'pw', 4);
    await store.clearData();
    expect(await store.checkOfflineLogin('alice', 'pw')).toBeNull();
  });
});
