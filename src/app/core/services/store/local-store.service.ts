import { Injectable, Injector, inject } from '@angular/core';

import { environment } from '../../../../environments/environment';
import { NetworkStatus, isOnline } from '../../../platform/network-status';
import { PreferenceStore } from '../../../platform/preferences';
import * as dates from '../dates/date-checks';
import { DATE_CONTEXT } from '../dates/date-context';
import { toMinutes } from '../dates/duration';
import { FeedbackService } from '../feedback/feedback.service';
import { MessageTexts } from '../feedback/message-texts.service';
import { isValidIBANNumber } from '../forms/iban';
import { QUEUE_OWNER, SENT_AT } from '../../../protocol/encoders';
import { ChangeOwner, RunOwner, ownerOf, sameOwner } from '../session/change-owner';
import { Hosting } from '../session/hosting';
import { ObjLogin } from '../session/obj-login';
import { readSince } from '../sync/sync-marker';
import { SYNC_STATUS_LOG, SyncStatus, syncStatusOf } from '../sync/sync-status';
import { CredentialRecords } from './credential-records';
import { DeviceStore, KeySlot, parseStored } from './device-store';
import { withLocalId } from './local-id';
import { StoreEpoch, WriteGuard } from './store-epoch';
import {
  AUTO_SYNC_KEY,
  LAST_SYNCHRO_KEY,
  LOGIN_KEY,
  OFFLINE_LOGINS_KEY,
  OFFLINE_LOGINS_MODEL,
  ONLINE_FLAG_KEY,
  SETTING_KEY,
  actionQueueKey,
  createQueueKey,
  markerKey,
  tableKey,
  updateQueueKey,
} from './store-keys';
import { IdRow, appendRow, mergeById, replaceFirstById } from './table-merge';

/** Delay between a connect or disconnect event and its effect on the online flag. */
export const NETWORK_SETTLE_MS = 5000;

/** A value as the store holds it: JSON text, plain text, a boolean, or null for an absent key. */
export type StoredValue = string | boolean | null;

/** The filter of an incremental server read. */
export interface LastUpdateFilter {
  last_update: string;
}

/**
 * Everything the application keeps on the device: tables, sync markers,
 * offline queues, the login and server records and the online flag. Every
 * access to a key goes through that key's lock (see DeviceStore), so changes
 * from the download sync, the upload tick and the screens never lose one
 * another. Writes that callers issue without waiting return their promise
 * all the same; a failure is logged.
 */
@Injectable({ providedIn: 'root' })
export class LocalStoreService {
  private readonly store = inject(DeviceStore);
  private readonly secrets = inject(CredentialRecords);
  private readonly prefs = inject(PreferenceStore);
  private readonly network = inject(NetworkStatus);
  private readonly dateContext = inject(DATE_CONTEXT);
  private readonly epoch = inject(StoreEpoch);
  // Taken only to tell of a refused change: the store comes up before the language files.
  private readonly injector = inject(Injector);
  private watch?: Promise<unknown>;
  private readonly tableIds = new Map<string, { changes: number; ids: ReadonlySet<unknown> }>();

  // Login and server records.

  getLogin(): Promise<ObjLogin | null> {
    return this.secrets.getLogin();
  }

  saveLogin(login: ObjLogin): Promise<void> {
    this.epoch.beginSession();
    return issued(LOGIN_KEY, this.secrets.saveLogin(login));
  }

  getSettingUser(): Promise<Hosting | null> {
    return this.secrets.getSetting();
  }

  saveSettingUser(setting: Hosting): Promise<void> {
    return issued(SETTING_KEY, this.secrets.saveSetting(setting));
  }

  /** Adds a login that the server confirmed to the offline login list. */
  rememberOfflineLogin(username: string, password: string, uid: number, lang?: string | null): Promise<void> {
    return issued(OFFLINE_LOGINS_KEY, this.secrets.rememberOfflineLogin(username, password, uid, lang));
  }

  /** The offline login that the user name and password open, or null. */
  checkOfflineLogin(username: string, password: string): Promise<ObjLogin | null> {
    return this.secrets.checkOfflineLogin(username, password);
  }

  // Keys and tables.

  /** The stored value of the key (JSON text, plain text or boolean), or null. */
  isTable(key: string): Promise<StoredValue> {
    return this.store.read(key) as Promise<StoredValue>;
  }

  /** How many times this page has changed the key (see DeviceStore.changesOf). */
  changesOf(key: string): number {
    return this.store.changesOf(key);
  }

  /** The stored JSON value of the key parsed, or null. */
  readJson<T>(key: string): Promise<T | null> {
    return this.store.read(key).then((stored) => parseStored<T>(key, stored));
  }

  setTable(key: string, value: unknown): Promise<void> {
    return issued(key, this.writeJson(key, value));
  }

  setTableTo(key: string, value: unknown): Promise<void> {
    return this.writeJson(key, value);
  }

  remove(key: string): Promise<void> {
    return issued(key, this.removeTo(key));
  }

  removeTo(key: string): Promise<void> {
    return this.secrets.holds(key) ? this.secrets.remove(key) : this.store.remove(key);
  }

  /**
   * Removes every key of the store and every secret; completes when done.
   * The store's epoch moves at once, so that work begun before (a sync walk,
   * in this tab or another) writes nothing from now on.
   */
  clearData(): Promise<void> {
    this.epoch.advance();
    return this.store.withAllKeys(async (db) => {
      await db.clear();
      await this.secrets.clearSecrets();
    });
  }

  /**
   * Runs a task alone on the key: the way for other services to change a
   * stored value. Not for the records that hold secrets, which have their own
   * operations.
   */
  withKeyLock<T>(key: string, task: (slot: KeySlot) => Promise<T> | T): Promise<T> {
    if (this.secrets.holds(key)) return Promise.reject(secretRecordError(key));
    return this.store.withKeyLock(key, task);
  }

  /** Read-change-write of a JSON value under its key's lock; the change gives undefined to leave it. */
  updateJson<T, R extends T | undefined = T | undefined>(
    key: string,
    change: (current: T | null) => R | Promise<R>,
  ): Promise<R> {
    if (this.secrets.holds(key)) return Promise.reject(secretRecordError(key));
    return this.store.updateJson<T, R>(key, change);
  }

  /**
   * Merges records into a stored table by id; completes with 1 once the
   * table is written, with 0 when the guard, asked under the table's lock
   * right before the write, refused it.
   */
  async setObjectToTable<T extends IdRow>(key: string, records: readonly T[], guard?: WriteGuard): Promise<0 | 1> {
    const merged = await this.store.withKeyLock(key, async (slot) => {
      if (guard && !guard()) return undefined;
      const next = mergeById(asTable<T>(key, parseStored<T[]>(key, await slot.read())), records);
      await slot.write(JSON.stringify(next));
      this.tableIds.set(key, { changes: this.store.changesOf(key), ids: new Set(next.map((row) => row.id)) });
      return next;
    });
    return merged === undefined ? 0 : 1;
  }

  /**
   * The ids of a table as this page's last merge left it, while nothing has
   * changed the table since (in this page); null otherwise. Lets the removal
   * pass see that nothing is to prune without reading the table again.
   */
  knownIdsOf(key: string): ReadonlySet<unknown> | null {
    const known = this.tableIds.get(key);
    return known && known.changes === this.store.changesOf(key) ? known.ids : null;
  }

  // Local edits and offline queues.

  /**
   * Appends the record to the table of the model key; an absent table
   * becomes a table of that record. Answers false, storing nothing, when the
   * work began before a log-out (`since`, the owner its run took, or the
   * call itself): the user is told.
   */
  async copiedAddSync<T>(key: string, record: T, since?: RunOwner): Promise<boolean> {
    if (key === OFFLINE_LOGINS_MODEL) {
      const login = record as unknown as ObjLogin;
      await this.rememberOfflineLogin(login.username, login.password, login.uid, login.lang);
      return true;
    }
    const row = withLocalId(record);
    return this.appendOwned(tableKey(key), since, () => row);
  }

  /** Appends the record to the create queue; a record made on the device shares its local key with its table row. */
  syncCreateObjet<T>(key: string, record: T, since?: RunOwner): Promise<boolean> {
    return this.enqueue(createQueueKey(key), withLocalId(record), since);
  }

  /** With the mode "standart", replaces the first row of the table whose id is the given id (never id 0). */
  updateNoSync<T extends IdRow>(key: string, record: T, id: unknown, mode: string): Promise<void> {
    if (mode !== 'standart') return Promise.resolve();
    const change = this.store.updateJson<T[]>(tableKey(key), (stored) =>
      stored === null ? undefined : (replaceFirstById(asTable<T>(tableKey(key), stored) ?? [], record, id) ?? undefined),
    );
    return issued(tableKey(key), change.then(() => undefined));
  }

  updateSyncRequest<T>(key: string, values: T, since?: RunOwner): Promise<boolean> {
    return this.enqueue(updateQueueKey(key), values, since);
  }

  /**
   * Queues a server method on one record. `sentAt` (server clock, UTC text)
   * is the time of a call already made whose answer was lost: the first
   * replay then asks the server whether it ran before running it again.
   */
  procedureSyncRequest<T>(key: string, request: T, options: { since?: RunOwner; sentAt?: string } = {}): Promise<boolean> {
    const entry = options.sentAt ? { ...request, [SENT_AT]: options.sentAt } : request;
    return this.enqueue(actionQueueKey(key), entry, options.since);
  }

  /**
   * Before a login is stored: gives every queued entry without an owner the
   * owner it can only have, the login stored until now. With none stored
   * (after a log-out) such an entry comes from work of the user who logged
   * out, and is nobody's: it is never sent, whoever logs in.
   */
  async ownQueuedEntries(): Promise<void> {
    const [hosting, login] = await Promise.all([this.getSettingUser(), this.getLogin()]);
    const owner = hosting && login ? ownerOf(hosting, login) : NOBODY;
    for (const key of environment.tab_models.flatMap((k) => [createQueueKey(k), updateQueueKey(k), actionQueueKey(k)])) {
      await this.store.updateJson<unknown[]>(key, (list) => {
        if (!Array.isArray(list) || !list.some((e) => isOwnerless(e))) return undefined;
        if (owner === NOBODY) console.warn(`${key}: changes queued after a log-out are nobody's; they will not be sent`);
        return list.map((e) => (isOwnerless(e) ? { ...(e as object), [QUEUE_OWNER]: owner } : e));
      });
    }
  }

  /** How many entries the queues of the synchronised keys hold (what a log-out would lose). */
  async countQueuedChanges(): Promise<number> {
    const keys = environment.tab_models.flatMap((k) => [createQueueKey(k), updateQueueKey(k), actionQueueKey(k)]);
    const queues = await Promise.all(keys.map((k) => this.readJson<unknown[]>(k)));
    return queues.reduce<number>((sum, q) => sum + (Array.isArray(q) ? q.length : 0), 0);
  }

  // Markers and sync state.

  /**
   * Writes the time (now, or the marker given) as local "YYYY-MM-DD HH:mm:ss"
   * under the key. Resolves with false when the guard, asked under the key's
   * lock right before the write, refused it.
   */
  setSync(key: string, at: Date = this.dateContext.now(), guard?: WriteGuard): Promise<boolean> {
    const text = dates.localDateTime(at, this.dateContext);
    const write = this.store.withKeyLock(key, async (slot) => {
      if (guard && !guard()) return false;
      await slot.write(text);
      return true;
    });
    return issued(key, write);
  }

  setLastUpdate(at: Date = this.dateContext.now()): Promise<void> {
    return issued(LAST_SYNCHRO_KEY, this.store.write(LAST_SYNCHRO_KEY, dates.localIsoWithOffset(at, this.dateContext)));
  }

  /**
   * The incremental filter built from the table's marker, reaching back the
   * overlap before it (see MARKER_OVERLAP_MS), or null when the table has none.
   */
  async formatDate(key: string): Promise<LastUpdateFilter | null> {
    const marker = await this.store.read(markerKey(key));
    return typeof marker === 'string' && marker !== '' ? { last_update: readSince(marker, this.dateContext) } : null;
  }

  async checkStatus(key: string): Promise<SyncStatus> {
    const online = await this.onlineFlag();
    const marker = await this.store.read(markerKey(key));
    const status = syncStatusOf(online, marker !== null);
    const line = SYNC_STATUS_LOG[status];
    if (line) console.log(line);
    return status;
  }

  /** Whether a list screen's table may be read from the server now. */
  connChange(_key: string): Promise<boolean> {
    return this.onlineFlag();
  }

  /**
   * The network watch: sets the online flag from the network state now and
   * 5000 ms after every connect or disconnect event. Subscribes once; a later
   * call only sets the flag again from the current state (as after a log-out).
   */
  checkstatus(): Promise<void> {
    this.watch ??= this.network
      .onChange((state) => {
        const connected = isOnline(state);
        setTimeout(() => {
          (connected ? this.applyOnline() : this.applyOffline()).catch(() => undefined);
        }, NETWORK_SETTLE_MS);
      })
      .catch((err: unknown) => console.warn('Network events unavailable', err));
    return this.evaluateNetwork();
  }

  /**
   * Switches automatic sync on or off. Switched on, the flag follows the
   * connection: a device that is offline stays offline until it connects.
   */
  async desactiveSync(on: boolean): Promise<void> {
    await this.store.write(AUTO_SYNC_KEY, on);
    await this.store.write(ONLINE_FLAG_KEY, on && (await this.deviceOnline()));
  }

  getCurrentValSync(): Promise<boolean | null> {
    return this.readBoolean(AUTO_SYNC_KEY);
  }

  // Dates and checks.

  differenceTime(date: string | null | undefined): string {
    return dates.differenceTime(date, this.dateContext);
  }

  dateToString(days?: number): string {
    return dates.dateToString(days ?? 0, this.dateContext);
  }

  isRange(from: string | null | undefined, to: string | null | undefined, date: string | null | undefined): boolean {
    return dates.isRange(from, to, date, this.dateContext);
  }

  isSameDate(date: string | null | undefined): boolean {
    return dates.isSameDate(date, this.dateContext);
  }

  isCurrentYear(date: string | null | undefined): boolean {
    return dates.isCurrentYear(date, this.dateContext);
  }

  isCurrentWeek(date: string | null | undefined): boolean {
    return dates.isCurrentWeek(date, this.dateContext);
  }

  isCurrentMonth(date: string | null | undefined): boolean {
    return dates.isCurrentMonth(date, this.dateContext);
  }

  /** A duration in decimal hours (an appointment's `duration`, as Odoo reads it) in whole minutes. */
  toMinutes(duration: number | string | null | undefined): number {
    return toMinutes(duration);
  }

  isValidIBANNumber(text: string | null | undefined): boolean {
    return isValidIBANNumber(text);
  }

  // Internals.

  private writeJson(key: string, value: unknown): Promise<void> {
    if (key === LOGIN_KEY) {
      this.epoch.beginSession();
      return this.secrets.saveLogin(value as ObjLogin);
    }
    if (key === SETTING_KEY) return this.secrets.saveSetting(value as Hosting);
    if (key === OFFLINE_LOGINS_KEY) return Promise.reject(secretRecordError(key));
    return this.store.write(key, JSON.stringify(value ?? null));
  }

  /**
   * Appends an entry to an offline queue, stamped with its owner: the stored
   * login. With nobody logged in (before any login) it goes unstamped, and
   * the upload tick stamps it with the login it finds.
   */
  private enqueue(key: string, entry: unknown, since?: RunOwner): Promise<boolean> {
    return this.appendOwned(key, since, (access) =>
      access ? { ...(entry as object), [QUEUE_OWNER]: ownerOf(access.hosting, access.login) } : entry,
    );
  }

  /**
   * Appends to a table or queue for the stored login, when work begun at
   * that epoch (by that owner, when given) may still store changes. The
   * login's read is asked for before the key's lock and only awaited under
   * it: a key's lock first asked for under another's would wait behind a
   * pending log-out for ever. The epoch, which a log-out moves before it
   * empties the store, is tested again right before the write.
   */
  private async appendOwned(
    key: string,
    since: RunOwner | undefined,
    entryOf: (access: StoredAccess | null) => unknown,
  ): Promise<boolean> {
    if (!since && !this.epoch.sessionHolds()) return this.told(undefined);
    const epoch = since?.epoch ?? this.epoch.current();
    const access = this.appendAccess(epoch, since);
    const appended = this.store.updateJson<unknown[], unknown[] | undefined>(key, async (stored) => {
      const allowed = await access;
      return allowed !== 'refused' && epoch === this.epoch.current() ? appendRow(asTable(key, stored), entryOf(allowed)) : undefined;
    });
    return this.told(await issued(key, appended));
  }

  /**
   * Whether work begun at that epoch may still store changes, with the
   * stored login (null when nobody is logged in): refused once a log-out
   * came since, and for a run whose owner is not the stored login.
   */
  private async appendAccess(epoch: string, since?: RunOwner): Promise<StoredAccess | null | 'refused'> {
    if (epoch !== this.epoch.current()) return 'refused';
    const [hosting, login] = await Promise.all([this.getSettingUser(), this.getLogin()]);
    if (epoch !== this.epoch.current()) return 'refused';
    const access = hosting && login ? { hosting, login } : null;
    if (!since) return access;
    return access && sameOwner(since, access.hosting, access.login) ? access : 'refused';
  }

  /**
   * Whether work of this tab's session, or of the run that took that owner,
   * may still store changes: no log-out came since it began. When not, the
   * user is told, in red.
   */
  mayStore(since?: RunOwner): boolean {
    const holds = since ? since.epoch === this.epoch.current() : this.epoch.sessionHolds();
    return holds || this.told(undefined);
  }

  /** True once stored; a refused append (undefined) is told to the user, in red. */
  private told(stored: unknown[] | undefined): boolean {
    if (stored !== undefined) return true;
    console.warn('A change begun before a log-out was refused');
    void this.injector.get(FeedbackService).showMsgWithButton(this.injector.get(MessageTexts).staleWork, 'top', 'danger');
    return false;
  }

  /**
   * The online flag. While it is absent (before the network watch has run,
   * or after a log-out cleared the store) the answer comes from the device's
   * connection and the auto-sync switch, as the watch would set it; nothing
   * is written, the watch stays the flag's writer.
   */
  private async onlineFlag(): Promise<boolean> {
    const flag = await this.readBoolean(ONLINE_FLAG_KEY);
    if (flag !== null) return flag;
    if (!(await this.deviceOnline())) return false;
    return (await this.readBoolean(AUTO_SYNC_KEY)) !== false;
  }

  /** A flag stored as a boolean (or as its JSON text); null when absent or not a boolean. */
  private async readBoolean(key: string): Promise<boolean | null> {
    const stored = await this.store.read(key);
    try {
      const value = parseStored<unknown>(key, stored);
      return typeof value === 'boolean' ? value : null;
    } catch {
      return null;
    }
  }

  private async deviceOnline(): Promise<boolean> {
    try {
      return isOnline(await this.network.getStatus());
    } catch {
      return false;
    }
  }

  private async evaluateNetwork(): Promise<void> {
    if (await this.deviceOnline()) await this.applyOnline();
    else await this.applyOffline();
  }

  private async applyOnline(): Promise<void> {
    this.prefs.set('is_update', 'true');
    const autoSync = await this.readBoolean(AUTO_SYNC_KEY);
    await issued(ONLINE_FLAG_KEY, this.store.write(ONLINE_FLAG_KEY, autoSync !== false));
  }

  private async applyOffline(): Promise<void> {
    await issued(ONLINE_FLAG_KEY, this.store.write(ONLINE_FLAG_KEY, false));
    this.prefs.set('is_update', 'false');
  }
}

/** The owner of changes queued after a log-out: no user, so never sent. */
const NOBODY: ChangeOwner = Object.freeze({ db: '', uid: 0, login: '' });

function isOwnerless(entry: unknown): boolean {
  return typeof entry === 'object' && entry !== null && !Array.isArray(entry) && !(QUEUE_OWNER in entry);
}

/** The stored login and server setting. */
interface StoredAccess {
  hosting: Hosting;
  login: ObjLogin;
}

function secretRecordError(key: string): Error {
  return new Error(`${key} holds secrets and changes only through its own operations`);
}

/** A stored table, or null; anything else under a table key is refused rather than overwritten. */
function asTable<T>(key: string, stored: unknown): T[] | null {
  if (stored === null) return null;
  if (!Array.isArray(stored)) throw new Error(`Stored value of ${key} is not a table`);
  return stored as T[];
}

/** Logs the failure of a write that callers may not wait for, and hands the promise on. */
function issued<T>(key: string, write: Promise<T>): Promise<T> {
  write.catch((err: unknown) => console.error(`Store write of ${key} failed`, err));
  return write;
}
