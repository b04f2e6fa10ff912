import { DestroyRef, Injectable, assertInInjectionContext, inject } from '@angular/core';

import { TAB_CHANNEL } from '../../../platform/tab-channel';
import { isNamedBy, lookupKeyOf } from '../../records/record-identity';
import { RecordKey, RecordKind, RecordOfKey, recordFor } from '../../records/record-registry';
import { User } from '../../records/user';
import { RunOwner } from '../session/change-owner';
import { updateEntry } from '../upload/changed-fields';
import { parseStored } from './device-store';
import { LocalStoreService } from './local-store.service';
import { localIdOf, withLocalId } from './local-id';
import { StoreEpoch } from './store-epoch';
import { OWNER_KEY, actionQueueKey, tableKey } from './store-keys';
import { TableCache } from './table-cache';
import { ParsedTable, deepFreeze, frozenRows, indexedRows, parseTable, rowNamed, tableOf } from './parsed-table';
import { mergeById } from './table-merge';

/** A table as the device holds it: its records, none stored yet, or a stored value that is not a readable table. */
export type TableRead<R> = { status: 'stored'; rows: readonly R[] } | { status: 'absent' } | { status: 'unreadable'; why: string };

/** One record of a table: found (a copy the caller may change), not there (nor its table), or the table unreadable. */
export type RecordFind<R> = { status: 'found'; record: R } | { status: 'missing' } | { status: 'unreadable'; why: string };

/**
 * Why a write kept nothing: no table stored ("absent"), no row of that
 * record ("missing"), a stored value that is not a table ("unreadable"), the
 * store failed ("failed"), or the change was begun before a log-out, or by
 * a run of another user ("refused": the store has told the user so).
 */
export type NotStoredWhy = 'absent' | 'missing' | 'unreadable' | 'failed' | 'refused';

/** What a write did: the record as now stored, or nothing kept and why. */
export type RecordWrite<R> = { status: 'stored'; record: R } | { status: 'not-stored'; why: NotStoredWhy };

type NoTable = { status: 'absent' } | { status: 'unreadable'; why: string };

/** The keys indexed by customer, and by order. */
export type CustomerIndexedKey = 'vente' | 'invoice' | 'agenda';

/** How many tables stay parsed beyond those of the open screens. */
export const TABLES_KEPT = 4;

interface Identified {
  id?: unknown;
}

/**
 * The records on the device, by model key: the device's twin of
 * RecordReadsService. Reads answer as values (never an empty list for a
 * failure) and hand out frozen records (`table`, `findAll`, `customerRows`,
 * `orderLines`: shared, so nobody can change them) or copies to edit
 * (`find`). Writes go through the key's lock in the local store and answer
 * stored / not stored; those that change a record the server knows of
 * queue it for the upload tick (`addAndQueue`, `replaceAndQueue`); those
 * for records the server has just made or sent queue nothing (`addCreated`,
 * `mergeStored`, `replaceStored`, `fillEmpty`).
 *
 * Parsed tables stay in memory for reads: the tables of the open screens
 * (see `keepOpen`) and the four used last. A copy is used only while this
 * page has not changed its key by any path since it was read (the store
 * counts this page's changes), no log-out came, and no other tab said it
 * wrote the key.
 */
@Injectable({ providedIn: 'root' })
export class DeviceRecordsService {
  private readonly lgServ = inject(LocalStoreService);
  private readonly epoch = inject(StoreEpoch);
  private readonly cache = new TableCache<ParsedTable<object>>(TABLES_KEPT);
  /** Reads under way, by store key, with this page's change count of the key when they began. */
  private readonly loading = new Map<string, { changes: number; load: Promise<ParsedTable<object> | NoTable> }>();
  /** Writes other tabs reported, by store key: a read begun before one is not kept. */
  private readonly foreign = new Map<string, number>();

  constructor() {
    const stop = inject(TAB_CHANNEL).listen((message) => {
      if (message.type !== 'table-written') return;
      this.foreign.set(message.key, this.foreignOf(message.key) + 1);
      this.cache.drop(message.key);
    });
    inject(DestroyRef).onDestroy(stop);
  }

  // Reads.

  /** The key's records, frozen: share them, never change them (`find` or `copy()` gives a record to edit). */
  async table<K extends RecordKey>(key: K): Promise<TableRead<RecordOfKey<K>>> {
    const parsed = await this.parsed(key);
    return 'status' in parsed ? parsed : { status: 'stored', rows: frozenRows(parsed) as readonly RecordOfKey<K>[] };
  }

  /** The record of a server id (a number, or digits as a route gives it) or of a local key, as a copy. */
  async find<K extends RecordKey>(key: K, idOrLocalKey: number | string): Promise<RecordFind<RecordOfKey<K>>> {
    const parsed = await this.parsed(key);
    if ('status' in parsed) return parsed.status === 'absent' ? { status: 'missing' } : parsed;
    const row = rowNamed(parsed, idOrLocalKey);
    return row ? { status: 'found', record: copyOf(key, row) as RecordOfKey<K> } : { status: 'missing' };
  }

  /**
   * The server id a record (or a reference to one) has by now: its own id,
   * or for one made on the device the id its stored row was given since the
   * upload created it; 0 while the server has none.
   */
  async serverIdOf(key: RecordKey, record: { id?: unknown; localId?: unknown }): Promise<number> {
    const named = lookupKeyOf(record);
    if (named === null) return 0;
    if (typeof named === 'number') return named;
    const found = await this.find(key, named);
    if (found.status !== 'found') return 0;
    const id = (found.record as Identified).id;
    return typeof id === 'number' && Number.isInteger(id) && id > 0 ? id : 0;
  }

  /** Whether the key's action queue holds this server action on this record, not yet run. */
  async actionWaiting(key: RecordKey, action: string, id: number): Promise<boolean> {
    const queue = await this.lgServ.readJson<unknown[]>(actionQueueKey(key));
    return Array.isArray(queue) && queue.some((entry) => (entry as { action?: unknown })?.action === action && (entry as Identified)?.id === id);
  }

  /** Several records by server id, frozen, in the order asked; ids not stored are left out. */
  async findAll<K extends RecordKey>(key: K, ids: readonly number[]): Promise<TableRead<RecordOfKey<K>>> {
    const parsed = await this.parsed(key);
    if ('status' in parsed) return parsed;
    const rows = ids.map((id) => rowNamed(parsed, id)).filter((row) => row !== undefined);
    return { status: 'stored', rows: rows.map((row) => deepFreeze(row)) as RecordOfKey<K>[] };
  }

  /** The rows of a sales, invoice or meeting table that name the customer (by server id, or local key while it has none). */
  customerRows<K extends CustomerIndexedKey>(key: K, customer: Identified): Promise<TableRead<RecordOfKey<K>>> {
    return this.indexed(key, 'customer', [customer]);
  }

  /** The order lines of the given orders, frozen. */
  orderLines(orders: readonly number[]): Promise<TableRead<RecordOfKey<'lines'>>> {
    return this.indexed('lines', 'order', orders.map((id) => ({ id })));
  }

  /** The user the device's data belongs to, as stored at the log-in; null when none is (or it cannot be read). */
  async owner(): Promise<User | null> {
    try {
      const stored = await this.lgServ.readJson<unknown>(OWNER_KEY);
      return stored && typeof stored === 'object' ? User.fromJSON(stored) : null;
    } catch (err) {
      console.error('The stored owner could not be read', err);
      return null;
    }
  }

  /**
   * Keeps the keys' tables parsed while the calling screen is open, whatever
   * else is read meanwhile. Call it in the screen's injection context. Once
   * it closes, its tables count as used last, the first named the latest:
   * name the costly ones first, so that they stay among the four kept.
   */
  keepOpen(...keys: RecordKey[]): void {
    assertInInjectionContext(this.keepOpen);
    const releases = keys.map((key) => this.cache.pin(tableKey(key)));
    inject(DestroyRef).onDestroy(() => [...releases].reverse().forEach((release) => release()));
  }

  /** The parsed tables held now and the length of their stored text: what the cache costs. */
  held(): { key: string; rows: number; chars: number }[] {
    const entries = this.cache.values();
    return this.cache.keys().map((key, at) => ({ key, rows: entries[at].rows.length, chars: entries[at].chars }));
  }

  // Changes queued for the server.

  /**
   * A record made on the device: appended to its table (an absent table
   * becomes a table of it) and to the key's create queue, the two sharing one
   * local key, which the record carries from then on. `since`, the owner a
   * run of several steps took at its start, keeps the change to that user.
   */
  async addAndQueue<K extends RecordKey>(key: K, record: RecordOfKey<K>, since?: RunOwner): Promise<RecordWrite<RecordOfKey<K>>> {
    withLocalId(record);
    try {
      if (!(await this.lgServ.copiedAddSync(key, record, since))) return REFUSED;
    } catch (err) {
      return failed(`${key} record not stored`, err);
    }
    try {
      if (!(await this.lgServ.syncCreateObjet(key, record, since))) return REFUSED;
    } catch (err) {
      return failed(`${key} creation not queued`, err);
    }
    return { status: 'stored', record };
  }

  /**
   * An edit: the stored row of `before` (by server id, or local key while it
   * has none) replaced by `after`, keeping the stored id (the upload may have
   * given the row its server id meanwhile), and the fields changed among the
   * writable ones queued. Nothing is queued when none changed.
   */
  async replaceAndQueue<K extends RecordKey>(
    key: K,
    before: RecordOfKey<K>,
    after: RecordOfKey<K>,
    writable: readonly string[],
    since?: RunOwner,
  ): Promise<RecordWrite<RecordOfKey<K>>> {
    if (!this.lgServ.mayStore(since)) return REFUSED;
    const stored = await this.replaceRow(key, before, after);
    if (stored.status !== 'stored') return stored;
    const entry = updateEntry(before, after, writable);
    if (entry === null) return stored;
    try {
      if (!(await this.lgServ.updateSyncRequest(key, entry, since))) return REFUSED;
    } catch (err) {
      return failed(`${key} edit not queued`, err);
    }
    return stored;
  }

  // Records the server has just made or sent: nothing queued.

  /** Appended to a stored table; with none stored, nothing is written (the next pull brings the table). */
  async addCreated<K extends RecordKey>(key: K, record: RecordOfKey<K>): Promise<RecordWrite<RecordOfKey<K>>> {
    const why = await this.change(key, (rows) => (rows === null ? 'absent' : [...rows, plain(record)]));
    return why === null ? { status: 'stored', record } : { status: 'not-stored', why };
  }

  /** Merged into a stored table by id (see mergeById); with none stored, nothing is written. */
  async mergeStored<K extends RecordKey>(key: K, records: readonly RecordOfKey<K>[]): Promise<RecordWrite<readonly RecordOfKey<K>[]>> {
    const incoming = records.map((record) => plain(record));
    const why = await this.change(key, (rows) => (rows === null ? 'absent' : mergeById(rows as Identified[], incoming)));
    return why === null ? { status: 'stored', record: records } : { status: 'not-stored', why };
  }

  /**
   * A whole table read from the server, stored only while none (or an empty
   * one) is: the download sync may have filled it meanwhile, and then it stays.
   */
  async fillEmpty<K extends RecordKey>(key: K, records: readonly RecordOfKey<K>[]): Promise<RecordWrite<readonly RecordOfKey<K>[]>> {
    const why = await this.change(key, (rows) => (rows === null || rows.length === 0 ? records.map((record) => plain(record)) : 'unchanged'));
    return why === null ? { status: 'stored', record: records } : { status: 'not-stored', why };
  }

  /** The stored row of the record (by server id, or local key while it has none) replaced by it, its stored id kept. */
  replaceStored<K extends RecordKey>(key: K, record: RecordOfKey<K>): Promise<RecordWrite<RecordOfKey<K>>> {
    return this.replaceRow(key, record, record);
  }

  // Internals.

  private async replaceRow<K extends RecordKey>(key: K, before: object, after: object): Promise<RecordWrite<RecordOfKey<K>>> {
    const name = lookupKeyOf(before);
    if (name === null) return { status: 'not-stored', why: 'missing' };
    let stored: object | null = null;
    const why = await this.change(key, (rows) => {
      if (rows === null) return 'absent';
      const at = rows.findIndex((row) => isNamedBy(row, name));
      if (at < 0) return 'missing';
      const id = (rows[at] as Identified).id;
      const localId = localIdOf(rows[at]) ?? localIdOf(before);
      const json = { ...plain(after), id: typeof id === 'number' ? id : 0, ...(localId === null ? {} : { localId }) };
      stored = kindOf(key).fromJSON(json);
      const next = [...rows];
      next[at] = json;
      return next;
    });
    if (why !== null || stored === null) return { status: 'not-stored', why: why ?? 'missing' };
    return { status: 'stored', record: copyOf(key, stored) as RecordOfKey<K> };
  }

  /**
   * A read-change-write of the key's table under its lock, on the stored
   * value read there, as plain JSON rows, so that the rows it does not change
   * are written back as they were. The change gives the new rows, or why it
   * keeps nothing. Resolves with null once written, and the copy then holds
   * the new rows (the records of the rows left as they were are kept).
   */
  private async change(
    key: RecordKey,
    edit: (rows: readonly object[] | null) => readonly object[] | NotStoredWhy | 'unchanged',
  ): Promise<NotStoredWhy | null> {
    const store = tableKey(key);
    const foreign = this.foreignOf(store);
    try {
      return await this.lgServ.withKeyLock(store, async (slot) => {
        const epoch = this.epoch.current();
        const current = plainTable(store, await slot.read());
        if (current === 'unreadable') return current;
        const next = edit(current);
        if (next === 'unchanged') return null;
        if (typeof next === 'string') return next;
        const text = JSON.stringify(next);
        await slot.write(text);
        const kind = kindOf(key);
        const stamp = { changes: this.lgServ.changesOf(store), epoch, foreign };
        // Kept only while no other tab said it wrote the key meanwhile, nor a log-out came.
        if (this.foreignOf(store) === foreign && this.epoch.current() === epoch) {
          this.cache.set(store, tableOf(next.map((row) => kind.fromJSON(row) as object), text.length, stamp));
        } else {
          this.cache.drop(store);
        }
        return null;
      });
    } catch (err) {
      console.error(`${store} not written`, err);
      return 'failed';
    }
  }

  private async indexed<K extends RecordKey>(key: K, index: 'customer' | 'order', by: readonly Identified[]): Promise<TableRead<RecordOfKey<K>>> {
    const parsed = await this.parsed(key);
    if ('status' in parsed) return parsed;
    return { status: 'stored', rows: indexedRows(parsed, key, index, by) as RecordOfKey<K>[] };
  }

  /** The key's parsed table: the copy while it holds, else read under the key's lock. */
  private parsed(key: RecordKey): Promise<ParsedTable<object> | NoTable> {
    const store = tableKey(key);
    const held = this.validEntry(store);
    if (held) return Promise.resolve(held);
    const changes = this.lgServ.changesOf(store);
    const running = this.loading.get(store);
    // A read begun before a write of this page would miss it: only a read begun since is shared.
    if (running && running.changes === changes) return running.load;
    const load = this.load(key, store).finally(() => {
      if (this.loading.get(store)?.load === load) this.loading.delete(store);
    });
    this.loading.set(store, { changes, load });
    return load;
  }

  private async load(key: RecordKey, store: string): Promise<ParsedTable<object> | NoTable> {
    const foreign = this.foreignOf(store);
    const epoch = this.epoch.current();
    let read: { raw: unknown; changes: number };
    try {
      // The value and this page's change count of it, together.
      read = await this.lgServ.withKeyLock(store, async (slot) => ({ raw: await slot.read(), changes: this.lgServ.changesOf(store) }));
    } catch (err) {
      console.error(`${store} could not be read`, err);
      return { status: 'unreadable', why: String(err) };
    }
    if (read.raw === null) return { status: 'absent' };
    const parsed = parseTable(kindOf(key), store, read.raw, { changes: read.changes, epoch, foreign });
    if ('status' in parsed) {
      console.error(`${store} is not a readable table: ${parsed.why}`);
      return parsed;
    }
    if (this.foreignOf(store) === foreign && this.epoch.current() === epoch) this.cache.set(store, parsed);
    return parsed;
  }

  /** The copy of the key while it holds: this page has not changed the key since, no log-out came, no other tab wrote it. */
  private validEntry(store: string): ParsedTable<object> | undefined {
    const entry = this.cache.get(store);
    if (!entry) return undefined;
    if (entry.changes === this.lgServ.changesOf(store) && entry.epoch === this.epoch.current() && entry.foreign === this.foreignOf(store)) return entry;
    this.cache.drop(store);
    return undefined;
  }

  private foreignOf(store: string): number {
    return this.foreign.get(store) ?? 0;
  }
}

function kindOf(key: RecordKey): RecordKind {
  return recordFor(key) as RecordKind;
}

/** The record as a new object of its class, through its JSON. */
function copyOf(key: RecordKey, record: object): object {
  return kindOf(key).fromJSON(plain(record));
}

/** The stored rows as plain JSON; null when absent; a value that is not a table is unreadable. */
function plainTable(key: string, raw: unknown): object[] | null | 'unreadable' {
  try {
    const rows = parseStored<unknown>(key, raw);
    if (rows === null) return null;
    return Array.isArray(rows) ? (rows as object[]) : 'unreadable';
  } catch {
    return 'unreadable';
  }
}

function plain(record: object): Record<string, unknown> {
  return JSON.parse(JSON.stringify(record)) as Record<string, unknown>;
}

const REFUSED = { status: 'not-stored', why: 'refused' } as const;

function failed(what: string, err: unknown): { status: 'not-stored'; why: 'failed' } {
  console.error(what, err);
  return { status: 'not-stored', why: 'failed' };
}
