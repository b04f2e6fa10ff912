import { Injectable, OnDestroy, inject } from '@angular/core';

import { environment } from '../../../environments/environment';
import { NetworkStatus, isOnline } from '../../platform/network-status';
import { PreferenceStore } from '../../platform/preferences';
import { RPC_NO_CONNECTION, RPC_OK, RpcReply } from '../../protocol/rpc-reply';
import { KeySlot, parseStored } from './device-store';
import { DownloadSyncService } from './download-sync.service';
import { amendQueuedCreation, planHeldUpdate, withUploadedIds } from './held-updates';
import { LOCAL_ID, localIdOf } from './local-id';
import { LocalStoreService } from './local-store.service';
import { MessageTexts } from './message-texts.service';
import { ActionResult, WriteFailure, isWriteFailure, writeFailure } from './odoo-results';
import { QueueEntry, entryIdOf, isQueueEntry, serverIdOf, serverValues, tagEntries, withoutEntry } from './queue-entry';
import { ReplayChoice, RecordOf, actionRecord, creationRecord, nextEntry, updateRecord } from './queue-replay';
import { newIdOf } from './reply-values';
import { RetryBackoff } from './retry-backoff';
import { ODOO_API, ServerCallsService } from './server-calls.service';
import { ONLINE_FLAG_KEY, actionQueueKey, createQueueKey, tableKey, updateQueueKey } from './store-keys';
import { UPLOAD_DELAYS } from './upload-delays';

type Timer = ReturnType<typeof setTimeout>;

export interface StartOptions {
  /** Whether to start a download sync too; a caller that has just started one passes false. */
  downloadSync?: boolean;
}

/**
 * The offline queues' way to the server: the start-up of the service (first
 * download sync, the upload tick, the network subscriptions) and the tick,
 * which replays one entry per queue and model key every period while the
 * device is online.
 *
 * Replay rules: entries go oldest first; an entry whose call is under way
 * (kept in memory, by its entry key) is not sent again until the call ends,
 * however many ticks pass; a sent entry leaves its queue by that key alone,
 * under the queue's lock, so entries appended meanwhile stay; an entry the
 * server refused waits longer and longer before its next try and holds back
 * only later changes of the same record.
 */
@Injectable({ providedIn: 'root' })
export class UploadQueueService implements OnDestroy {
  private readonly lgServ = inject(LocalStoreService);
  private readonly server = inject(ServerCallsService);
  private readonly downloads = inject(DownloadSyncService);
  private readonly odoo = inject(ODOO_API);
  private readonly texts = inject(MessageTexts);
  private readonly prefs = inject(PreferenceStore);
  private readonly network = inject(NetworkStatus);
  private readonly delays = inject(UPLOAD_DELAYS);

  /** The running tick; null when stopped. */
  private tick: ReturnType<typeof setInterval> | null = null;
  /** Replays of past ticks not yet begun, and starts or stops waiting after a network event. */
  private readonly timers = new Set<Timer>();
  private subscription: Promise<(() => void) | null> | null = null;
  private started = false;

  private readonly inFlight = new Set<string>();
  private readonly retries: RetryBackoff;
  /** Server ids of the creations uploaded during this run, by local key. */
  private readonly uploaded = new Map<string, number>();
  private readonly settling = new Map<string, Promise<void>>();

  constructor() {
    this.retries = new RetryBackoff(this.delays.firstRetry, this.delays.longestRetry);
  }

  /**
   * When "login" and "setting" are stored: a download sync (the first time,
   * unless told otherwise), the tick, and once for the life of the service
   * the connect and disconnect subscriptions. Safe to call again (after a
   * login): at most one tick runs.
   */
  async start(options: StartOptions = {}): Promise<void> {
    try {
      const login = await this.lgServ.getLogin();
      if (!login) return;
      const setting = await this.lgServ.getSettingUser();
      if (!setting) return;
    } catch (err) {
      console.error('Upload tick not started: login or setting unreadable', err);
      return;
    }
    if (options.downloadSync ?? !this.started) {
      this.downloads.syncListObjets(false).catch(logFailure('download sync'));
    }
    this.started = true;
    this.autoSyncDatabase();
    this.subscribeToNetwork();
  }

  /** Ends the tick at once, with the replays it has scheduled (log-out). Calls under way finish. */
  stop(): void {
    this.stopTick();
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  ngOnDestroy(): void {
    this.stop();
    void this.subscription?.then((end) => end?.());
    this.subscription = null;
  }

  /** Starts the tick; a tick already running is stopped first. */
  autoSyncDatabase(): void {
    this.stopTick();
    this.tick = setInterval(() => void this.syncInOutDatabase().catch(logFailure('upload tick')), this.delays.tick);
  }

  /**
   * One tick: while the device is online (or auto-sync is off but the
   * network is there), schedules the replay of every queue of every key;
   * otherwise, and once logged out, sends nothing and stops the tick.
   */
  async syncInOutDatabase(): Promise<void> {
    if (!(await this.lgServ.getLogin())) {
      this.stopTick();
      return;
    }
    const autoSync = await this.lgServ.getCurrentValSync();
    const flag = await this.lgServ.isTable(ONLINE_FLAG_KEY);
    const online = flag === true || flag === 'true' || (autoSync === false && this.prefs.get('is_update') === 'true');
    if (!online) {
      this.stopTick();
      return;
    }
    for (const key of environment.tab_models) {
      this.later(this.delays.createReplay, () => this.createObjetSync(key));
      this.later(this.delays.updateReplay, () => this.updateObjetSync(key));
      this.later(this.delays.actionReplay, () => this.procedureObjetSync(key));
    }
  }

  /** Sends the next creation of the key's create queue, with the edits queued for it folded in. */
  async createObjetSync(key: string): Promise<void> {
    const queue = createQueueKey(key);
    await this.settleHeldUpdates(key);
    const entry = await this.claim(queue, this.choice(creationRecord));
    if (!entry) return;
    const entryId = entryIdOf(entry) as string;
    let id: number;
    try {
      id = await this.createDataToServer(key, entry);
    } catch (failure) {
      this.failed(key, entryId, failure);
      this.inFlight.delete(entryId);
      return;
    }
    this.retries.forget(entryId);
    const localId = localIdOf(entry);
    try {
      if (localId !== null) {
        this.uploaded.set(localId, id);
        // Edits queued before the upload now name the server record.
        await this.lgServ.updateJson<unknown[]>(updateQueueKey(key), (list) =>
          Array.isArray(list) ? (withUploadedIds(list, this.uploaded) ?? undefined) : undefined,
        );
      }
      await this.takeOut(queue, entryId);
      if (localId !== null) await this.giveRowItsId(key, localId, id);
    } catch (err) {
      // The record is on the server: keep the entry marked so that this run never creates it again.
      console.error(`Created ${key} ${id}, but its queue could not be updated`, err);
      return;
    }
    this.inFlight.delete(entryId);
  }

  /** Sends the next write of the key's update queue, after settling the edits of records not yet uploaded. */
  async updateObjetSync(key: string): Promise<void> {
    const queue = updateQueueKey(key);
    await this.settleHeldUpdates(key);
    const choice = this.choice(updateRecord, (entry) => serverIdOf(entry) !== 0);
    const entry = await this.claim(queue, choice);
    if (!entry) return;
    const entryId = entryIdOf(entry) as string;
    try {
      await this.server.updateDataToServer(key, serverIdOf(entry), serverValues(entry));
    } catch (failure) {
      this.failed(key, entryId, failure);
      this.inFlight.delete(entryId);
      return;
    }
    await this.sent(queue, entryId);
  }

  /**
   * Runs the next action of the key's action queue. An action that ran
   * leaves the queue whatever the method returned: running it again would
   * do it twice.
   */
  async procedureObjetSync(key: string): Promise<void> {
    const queue = actionQueueKey(key);
    const entry = await this.claim(queue, this.choice(actionRecord));
    if (!entry) return;
    const entryId = entryIdOf(entry) as string;
    const request = { action: String(entry['action'] ?? ''), id: serverIdOf(entry) };
    const result = await new Promise<ActionResult>((resolve) => {
      this.server.requestActionToOdoo(key, request, resolve).catch((err: unknown) =>
        resolve({ code: 4, response: String(err) }),
      );
    });
    if (result.code !== 0) {
      this.failed(key, entryId, writeFailure(result.code === 5 ? 5 : 4, String(result.response ?? '')));
      this.inFlight.delete(entryId);
      return;
    }
    await this.sent(queue, entryId);
  }

  /**
   * Creates the record on the server with the stored "login" and "setting";
   * resolves with the new id, or rejects with a WriteFailure: 5 when there is
   * no network (or no login or setting, and nothing was sent), 4 otherwise.
   */
  async createDataToServer(key: string, record: object): Promise<number> {
    const hosting = await this.lgServ.getSettingUser();
    const login = hosting ? await this.lgServ.getLogin() : null;
    if (!hosting || !login) throw this.failure(RPC_NO_CONNECTION);
    let reply: RpcReply | undefined;
    await this.odoo.createObjet(hosting, login, key, serverValues(record as QueueEntry), (r) => (reply = r));
    if (!reply || reply.errno !== RPC_OK) throw this.failure(reply?.errno ?? RPC_NO_CONNECTION);
    const id = newIdOf(reply.val);
    if (id === null) throw this.failure(4);
    return id;
  }

  // Internals.

  private stopTick(): void {
    if (this.tick !== null) clearInterval(this.tick);
    this.tick = null;
  }

  private subscribeToNetwork(): void {
    this.subscription ??= this.network
      .onChange((state) => {
        if (isOnline(state)) this.later(this.delays.afterConnect, () => this.autoSyncDatabase());
        else this.later(this.delays.afterDisconnect, () => this.stopTick());
      })
      .catch((err: unknown) => {
        console.warn('Network events unavailable', err);
        return null;
      });
  }

  private later(ms: number, task: () => unknown): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      Promise.resolve()
        .then(task)
        .catch(logFailure('upload replay'));
    }, ms);
    this.timers.add(timer);
  }

  private choice(recordOf: RecordOf, sendable: (entry: QueueEntry) => boolean = () => true): ReplayChoice {
    return { recordOf, sendable, busy: (entryId) => this.inFlight.has(entryId) || this.retries.waiting(entryId) };
  }

  /**
   * Under the queue's lock: gives every entry a key of its own, picks the
   * next entry and marks it in flight. An empty queue is removed.
   */
  private claim(queue: string, choice: ReplayChoice): Promise<QueueEntry | null> {
    return this.lgServ.withKeyLock(queue, async (slot) => {
      const list = await this.taggedQueue(queue, slot);
      if (list === null) return null;
      const entry = nextEntry(list, choice);
      if (entry) this.inFlight.add(entryIdOf(entry) as string);
      return entry;
    });
  }

  /** The queue with a key on every entry, written back when one was added; null for no queue (an empty one is removed). */
  private async taggedQueue(queue: string, slot: KeySlot): Promise<unknown[] | null> {
    const stored = parseStored<unknown>(queue, await slot.read());
    if (stored === null) return null;
    if (!Array.isArray(stored)) {
      console.warn(`${queue} is not a queue; left as it is`);
      return null;
    }
    if (stored.length === 0) {
      await slot.remove();
      return null;
    }
    const { list, tagged } = tagEntries(stored);
    if (tagged) await slot.write(JSON.stringify(list));
    return list;
  }

  /** Takes the entry of that key out of the queue; a queue gone meanwhile (log-out) stays gone. */
  private takeOut(queue: string, entryId: string): Promise<unknown> {
    return this.lgServ.updateJson<unknown[]>(queue, (list) => (Array.isArray(list) ? withoutEntry(list, entryId) : undefined));
  }

  /** A call that succeeded: the entry leaves its queue; only then may it be looked at again. */
  private async sent(queue: string, entryId: string): Promise<void> {
    this.retries.forget(entryId);
    try {
      await this.takeOut(queue, entryId);
    } catch (err) {
      // Sending it again would repeat what the server has done: keep it marked for this run.
      console.error(`${queue}: a sent entry could not be taken out`, err);
      return;
    }
    this.inFlight.delete(entryId);
  }

  private failed(key: string, entryId: string, failure: unknown): void {
    const code = isWriteFailure(failure) ? failure.code : 4;
    if (code === 5) return;
    const wait = this.retries.refused(entryId);
    console.warn(`Upload of a ${key} change refused; next try in ${Math.round(wait / 1000)} s`, failure);
  }

  /**
   * Edits of records made on the device before their creation reached the
   * server: once the creation is uploaded they take its id; while it still
   * waits (and is not being sent) they are folded into it, oldest first.
   */
  private settleHeldUpdates(key: string): Promise<void> {
    // One pass at a time per key: a pass working from an older read could fold an edit twice.
    const pass = (this.settling.get(key) ?? Promise.resolve()).then(() => this.settlePass(key));
    const tail = pass.catch(() => undefined);
    this.settling.set(key, tail);
    void tail.then(() => {
      if (this.settling.get(key) === tail) this.settling.delete(key);
    });
    return pass;
  }

  private async settlePass(key: string): Promise<void> {
    const queue = updateQueueKey(key);
    const creations = createQueueKey(key);
    const updates = await this.lgServ.withKeyLock(queue, (slot) => this.taggedQueue(queue, slot));
    if (updates === null) return;
    const waiting = await this.lgServ.readJson<unknown[]>(creations);
    let rewrite = false;
    for (const update of updates) {
      const entryId = entryIdOf(update);
      if (!isQueueEntry(update) || entryId === null || this.inFlight.has(entryId)) continue;
      const plan = planHeldUpdate(update, Array.isArray(waiting) ? waiting : null, this.uploaded);
      if (plan.kind === 'rewrite') rewrite = true;
      if (plan.kind !== 'amend') continue;
      this.inFlight.add(entryId);
      try {
        const amended = await this.lgServ.updateJson<unknown[]>(creations, (list) =>
          Array.isArray(list)
            ? (amendQueuedCreation(list, update, (c) => this.inFlight.has(entryIdOf(c) ?? '')) ?? undefined)
            : undefined,
        );
        if (amended !== undefined) await this.takeOut(queue, entryId);
      } finally {
        this.inFlight.delete(entryId);
      }
    }
    if (rewrite) {
      await this.lgServ.updateJson<unknown[]>(queue, (list) =>
        Array.isArray(list) ? (withUploadedIds(list, this.uploaded) ?? undefined) : undefined,
      );
    }
  }

  /** The table row made on the device takes the server id, so that edits from now on name the server record. */
  private giveRowItsId(key: string, localId: string, id: number): Promise<unknown> {
    return this.lgServ.updateJson<unknown[]>(tableKey(key), (rows) => {
      if (!Array.isArray(rows)) return undefined;
      const at = rows.findIndex((row) => serverIdOf(row) === 0 && localIdOf(row) === localId);
      if (at < 0) return undefined;
      const { [LOCAL_ID]: _local, ...row } = rows[at] as QueueEntry;
      const next = [...rows];
      next[at] = { ...row, id };
      return next;
    });
  }

  private failure(errno: number): WriteFailure {
    return errno === RPC_NO_CONNECTION ? writeFailure(5, this.texts.internet) : writeFailure(4, this.texts.errChat);
  }
}

function logFailure(what: string): (err: unknown) => void {
  return (err) => console.error(`${what} failed`, err);
}
