import { Injectable, OnDestroy, inject } from '@angular/core';

import { environment } from '../../../../environments/environment';
import { NetworkStatus, isOnline } from '../../../platform/network-status';
import { PreferenceStore } from '../../../platform/preferences';
import { findModelRow } from '../../../protocol/catalogue';
import { encoderFor } from '../../../protocol/encoders';
import { RPC_NO_CONNECTION, RPC_OK, RpcReply } from '../../../protocol/rpc-reply';
import { fromServerDateTime, toServerDateTime } from '../dates/server-time';
import { MessageTexts } from '../feedback/message-texts.service';
import { ActionResult, WriteFailure, isWriteFailure, writeFailure, writeFailureOf } from '../server/odoo-results';
import { newIdOf } from '../server/reply-values';
import { ODOO_API, ServerCallsService } from '../server/server-calls.service';
import { ServerClock } from '../server/server-clock';
import { LocalRef } from '../../records/local-ref';
import { KeySlot, parseStored } from '../store/device-store';
import { LOCAL_ID, localIdOf } from '../store/local-id';
import { LocalStoreService } from '../store/local-store.service';
import { ONLINE_FLAG_KEY, actionQueueKey, createQueueKey, tableKey, updateQueueKey, uploadedKey } from '../store/store-keys';
import { amendQueuedCreation, planHeldUpdate, withUploadedIds } from './held-updates';
import {
  QueueEntry,
  SENT_AT,
  entryIdOf,
  isQueueEntry,
  sentAtOf,
  serverIdOf,
  serverValues,
  tagEntries,
  withoutEntry,
} from './queue-entry';
import { ReplayChoice, RecordOf, actionRecord, creationRecord, nextEntry, updateRecord } from './queue-replay';
import { CreationReferences } from './creation-references';
import { RefLookup, planReferences, referencedCreations, withTargetIds } from './referenced-creations';
import { RetryBackoff } from './retry-backoff';
import { SENT_MARGIN_MS, actionRan, createdRecordId, hasRunTest } from './sent-before';
import { UPLOAD_DELAYS } from './upload-delays';

type Timer = ReturnType<typeof setTimeout>;

/** An entry taken for sending, and when it was first sent before (null when never). */
interface Claimed {
  entry: QueueEntry;
  entryId: string;
  sentBefore: string | null;
}

/** Oldest local keys beyond this many are forgotten: their edits were settled long ago. */
const UPLOADED_KEPT = 500;

/** What a claim needs before it can choose: where the creations its entries name stand. */
interface NeedsLookup {
  refs: LocalRef[];
}

/**
 * The offline queues' way to the server: the tick, which replays one entry
 * per queue and model key every period while the device is online, and
 * stops and starts again with the network. The session starts and stops it;
 * of the tabs of one browser, only the leading one ticks.
 *
 * Replay rules: entries go oldest first; an entry whose call is under way
 * (kept in memory, by its entry key) is not sent again until the call ends,
 * however many ticks pass; a sent entry leaves its queue by that key alone,
 * under the queue's lock, so entries appended meanwhile stay; an entry the
 * server refused, or that a server or gateway answered with an HTTP error,
 * waits longer and longer before its next try and holds back only later
 * changes of the same record.
 *
 * A creation or action is marked in its stored entry with the time it was
 * first sent. When its answer was lost (the app closed, the connection
 * dropped, an HTTP error), the server may have acted: before it is sent
 * again the server is asked, and a record the creation made is adopted, an
 * action whose record shows it ran is not run twice.
 *
 * An entry that names records made on the device (a meeting for a customer
 * created offline) waits, without holding back the others, until their
 * creations have reached the server, and goes with their server ids. A
 * reference to a creation that no queue holds any more and that never
 * reached the server is left out, with a warning, once two ticks have found
 * it so; an action on such a record is never run.
 */
@Injectable({ providedIn: 'root' })
export class UploadQueueService implements OnDestroy {
  private readonly lgServ = inject(LocalStoreService);
  private readonly server = inject(ServerCallsService);
  private readonly odoo = inject(ODOO_API);
  private readonly texts = inject(MessageTexts);
  private readonly prefs = inject(PreferenceStore);
  private readonly network = inject(NetworkStatus);
  private readonly delays = inject(UPLOAD_DELAYS);
  private readonly clock = inject(ServerClock);
  private readonly references = inject(CreationReferences);

  /** The running tick; null when stopped. */
  private tick: ReturnType<typeof setInterval> | null = null;
  /** Counts the stops, so that a tick still reading the store when stopped schedules nothing. */
  private stops = 0;
  /** Replays of past ticks not yet begun, and starts or stops waiting after a network event. */
  private readonly timers = new Set<Timer>();
  private subscription: Promise<(() => void) | null> | null = null;

  private readonly inFlight = new Set<string>();
  private readonly retries: RetryBackoff;
  private readonly settling = new Map<string, Promise<void>>();
  private unchecked = 0;
  private dropped = 0;

  constructor() {
    this.retries = new RetryBackoff(this.delays.firstRetry, this.delays.longestRetry);
  }

  /** Entries sent again although nothing could tell whether the server had already acted on them. */
  get resentUnchecked(): number {
    return this.unchecked;
  }

  /** References to records made on the device left out because their creation was lost. */
  get referencesDropped(): number {
    return this.dropped;
  }

  /** Ends the tick at once, with the replays it has scheduled (log-out). */
  stop(): void {
    this.stopTick();
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  /**
   * Once for the life of the service: a while after the device connects the
   * tick starts again, a while after it disconnects the tick stops.
   */
  followNetwork(): void {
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
    const stops = this.stops;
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
    if (stops !== this.stops) return;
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
    const claimed = await this.claim(queue, this.choice(creationRecord), true);
    if (!claimed) return;
    const { entry, entryId, sentBefore } = claimed;
    let id: number | null;
    try {
      id = sentBefore === null ? null : await this.createdMeanwhile(key, entry, sentBefore);
      id ??= await this.createDataToServer(key, entry);
    } catch (failure) {
      this.failed(key, entryId, failure);
      this.inFlight.delete(entryId);
      return;
    }
    this.retries.forget(entryId);
    try {
      await this.created(key, entry, id);
      await this.takeOut(queue, entryId);
    } catch (err) {
      // The record is on the server: keep the entry marked so that this run never creates it again.
      console.error(`Created ${key} ${id}, but its queue could not be updated`, err);
      return;
    }
    this.inFlight.delete(entryId);
    const localId = localIdOf(entry);
    if (localId !== null) {
      await this.references.giveReferrersTheId(key, localId, id).catch(logFailure(`rows naming the new ${key} ${id}`));
    }
  }

  /** Sends the next write of the key's update queue, after settling the edits of records not yet uploaded. */
  async updateObjetSync(key: string): Promise<void> {
    const queue = updateQueueKey(key);
    await this.settleHeldUpdates(key);
    const choice = this.choice(updateRecord, (entry) => serverIdOf(entry) !== 0);
    // A write sent twice writes the same values: no need to mark it.
    const claimed = await this.claim(queue, choice, false);
    if (!claimed) return;
    const { entry, entryId } = claimed;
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
   * do it twice. So does one whose record shows it ran already.
   */
  async procedureObjetSync(key: string): Promise<void> {
    const queue = actionQueueKey(key);
    const claimed = await this.claim(queue, this.choice(actionRecord), true, key);
    if (!claimed) return;
    const { entry, entryId, sentBefore } = claimed;
    const request = { action: String(entry['action'] ?? ''), id: serverIdOf(entry) };
    const ran = await this.ranAlready(key, request, sentBefore !== null);
    if (ran === 'unanswered') {
      this.inFlight.delete(entryId);
      return;
    }
    if (ran) {
      console.info(`${key} ${request.id}: ${request.action} had already run; not run again`);
      await this.sent(queue, entryId);
      return;
    }
    const result = await new Promise<ActionResult>((resolve) => {
      this.server.requestActionToOdoo(key, request, resolve).catch((err: unknown) =>
        resolve({ code: 4, response: String(err) }),
      );
    });
    if (result.code !== 0) {
      const failure = result.code === 5 ? writeFailure(5, String(result.response ?? ''), result.httpStatus) : writeFailure(4, '');
      this.failed(key, entryId, failure);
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
    const sentAt = Date.now();
    await this.odoo.createObjet(hosting, login, key, serverValues(record as QueueEntry), (r) => (reply = r));
    if (reply) this.clock.note(reply, sentAt);
    if (!reply || reply.errno !== RPC_OK) throw this.failure(reply?.errno ?? RPC_NO_CONNECTION, reply);
    const id = newIdOf(reply.val);
    if (id === null) throw this.failure(4);
    return id;
  }

  // Internals.

  private stopTick(): void {
    if (this.tick !== null) clearInterval(this.tick);
    this.tick = null;
    this.stops++;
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
   * next entry and marks it in flight; with `markSent`, the stored entry also
   * keeps when it was first sent, so that after a reload it is known that
   * the server may have it. An empty queue is removed.
   *
   * When entries name records made on the device, the lock is let go while
   * their creations are looked up (other queues are read under their own
   * locks), then taken again to choose; the chosen entry is stored with the
   * server ids in place, so that it is sent as it was first sent.
   * `targetKey` is the key of the records that an action queue's entries act on.
   */
  private async claim(queue: string, choice: ReplayChoice, markSent: boolean, targetKey?: string): Promise<Claimed | null> {
    let lookup: RefLookup | null = null;
    for (;;) {
      const known: RefLookup | null = lookup;
      const outcome = await this.lgServ.withKeyLock(queue, (slot) => this.claimUnderLock(queue, slot, choice, markSent, known, targetKey));
      if (outcome === null || !('refs' in outcome)) return outcome;
      lookup = await this.references.lookup(outcome.refs);
    }
  }

  private async claimUnderLock(
    queue: string,
    slot: KeySlot,
    choice: ReplayChoice,
    markSent: boolean,
    lookup: RefLookup | null,
    targetKey: string | undefined,
  ): Promise<Claimed | NeedsLookup | null> {
    let list = await this.taggedQueue(queue, slot);
    if (list === null) return null;
    if (lookup === null) {
      const refs = list.flatMap((e) => referencedCreations(e, targetKey));
      if (refs.length > 0) return { refs };
    } else if (targetKey !== undefined) {
      // Every action on an uploaded record takes its id at once, so that they stay one record's actions, in order.
      const rewritten = withTargetIds(list, lookup, targetKey);
      if (rewritten !== null) {
        list = rewritten;
        await slot.write(JSON.stringify(list));
      }
    }
    const planOf = (e: QueueEntry) => (lookup === null ? { kind: 'ready' as const, entry: e, dropped: [] } : planReferences(e, lookup, targetKey));
    const entry = nextEntry(list, { ...choice, sendable: (e) => choice.sendable(e) && planOf(e).kind === 'ready' });
    if (!entry) return null;
    const plan = planOf(entry);
    if (plan.kind !== 'ready') return null;
    const entryId = entryIdOf(entry) as string;
    const sentBefore = sentAtOf(entry);
    let stored = plan.entry;
    if (markSent && sentBefore === null) stored = { ...stored, [SENT_AT]: toServerDateTime(this.clock.now()) };
    if (stored !== entry) await slot.write(JSON.stringify(list.map((e) => (e === entry ? stored : e))));
    for (const ref of plan.dropped) {
      this.dropped++;
      this.references.forget(ref);
      console.warn(`${queue}: the ${ref.modelKey} "${ref.name}" made on the device never reached the server; sent without it`);
    }
    this.inFlight.add(entryId);
    return { entry: stored, entryId, sentBefore };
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

  /**
   * Whether a creation sent before, whose answer was lost, made a record:
   * one that this user created since shortly before the first send, with the
   * values sent, and that no other entry took. Its id, or null. Rejects as
   * "no network" when the server could not be asked.
   */
  private async createdMeanwhile(key: string, entry: QueueEntry, sentBefore: string): Promise<number | null> {
    const login = await this.lgServ.getLogin();
    const first = fromServerDateTime(sentBefore).getTime();
    if (!login || Number.isNaN(first)) throw this.failure(RPC_NO_CONNECTION);
    const since = toServerDateTime(new Date(first - SENT_MARGIN_MS));
    const outcome = await this.server.readRows(key, { create_uid: ['=', login.uid], create_date: ['>=', since] });
    if (outcome.status === 'unanswered') throw this.failure(RPC_NO_CONNECTION);
    if (outcome.status === 'fault') {
      this.resentWithoutCheck(key, 'creation');
      return null;
    }
    const taken = new Set(Object.values(await this.uploadedIds(key)));
    const sent = encoderFor('create', key)(serverValues(entry), key);
    const id = createdRecordId(outcome.value, sent, findModelRow(key)?.fields ?? [], taken);
    if (id !== null) console.info(`A ${key} creation whose answer was lost had reached the server (${id}): not created again`);
    return id;
  }

  /**
   * Whether the record shows that the action ran already; "unanswered" when
   * the server could not be asked. Without a test of the record's state the
   * action counts as not run (and, if it was sent before, is counted).
   */
  private async ranAlready(key: string, request: { action: string; id: number }, sentBefore: boolean): Promise<boolean | 'unanswered'> {
    if (!hasRunTest(key, request.action)) {
      if (sentBefore) this.resentWithoutCheck(key, request.action);
      return false;
    }
    const outcome = await this.server.readRows(key, { id: ['=', request.id] });
    if (outcome.status === 'unanswered') return 'unanswered';
    const ran = outcome.status === 'ok' ? actionRan(key, request.action, outcome.value[0]) : null;
    if (ran === null && sentBefore) this.resentWithoutCheck(key, request.action);
    return ran === true;
  }

  private resentWithoutCheck(key: string, what: string): void {
    this.unchecked++;
    console.warn(`${key} ${what} sent again: nothing tells whether the server had it already`);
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

  /**
   * A failed call. Without any answer the network is missing and the next
   * tick tries again; a refusal, or an HTTP error from a server or gateway
   * that did answer, waits longer and longer.
   */
  private failed(key: string, entryId: string, failure: unknown): void {
    const refusal = isWriteFailure(failure) ? failure : null;
    if (refusal?.code === 5 && refusal.httpStatus === undefined) return;
    const wait = this.retries.refused(entryId);
    const why = refusal?.httpStatus !== undefined ? `HTTP ${refusal.httpStatus}` : 'refused';
    console.warn(`Upload of a ${key} change ${why}; next try in ${Math.round(wait / 1000)} s`);
  }

  /** The server ids of the key's uploaded creations, by local key (kept across restarts). */
  private async uploadedIds(key: string): Promise<Record<string, number>> {
    const stored = await this.lgServ.readJson<Record<string, number>>(uploadedKey(key));
    return stored !== null && typeof stored === 'object' && !Array.isArray(stored) ? stored : {};
  }

  private async uploaded(key: string): Promise<Map<string, number>> {
    return new Map(Object.entries(await this.uploadedIds(key)));
  }

  /**
   * A creation reached the server: its local key is noted with the new id,
   * the edits and actions queued for it take the id, and its table row takes
   * the id in place. All this before the entry leaves its queue, so that the
   * row is never without either.
   */
  private async created(key: string, entry: QueueEntry, id: number): Promise<void> {
    const localId = localIdOf(entry);
    if (localId === null) return;
    await this.lgServ.updateJson<Record<string, number>>(uploadedKey(key), (stored) => {
      const entries = Object.entries(stored && typeof stored === 'object' ? stored : {}).filter(([k]) => k !== localId);
      return Object.fromEntries([...entries, [localId, id] as const].slice(-UPLOADED_KEPT));
    });
    const uploaded = await this.uploaded(key);
    for (const queue of [updateQueueKey(key), actionQueueKey(key)]) {
      await this.lgServ.updateJson<unknown[]>(queue, (list) =>
        Array.isArray(list) ? (withUploadedIds(list, uploaded) ?? undefined) : undefined,
      );
    }
    await this.giveRowItsId(key, localId, id);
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
    const uploaded = await this.uploaded(key);
    let rewrite = false;
    for (const update of updates) {
      const entryId = entryIdOf(update);
      if (!isQueueEntry(update) || entryId === null || this.inFlight.has(entryId)) continue;
      const plan = planHeldUpdate(update, Array.isArray(waiting) ? waiting : null, uploaded);
      if (plan.kind === 'rewrite') rewrite = true;
      if (plan.kind !== 'amend') continue;
      this.inFlight.add(entryId);
      try {
        const amended = await this.lgServ.updateJson<unknown[]>(creations, (list) =>
          Array.isArray(list)
            ? (amendQueuedCreation(list, update, (c) => this.inFlight.has(entryIdOf(c) ?? '') || sentAtOf(c) !== null) ??
              undefined)
            : undefined,
        );
        if (amended !== undefined) await this.takeOut(queue, entryId);
      } finally {
        this.inFlight.delete(entryId);
      }
    }
    if (rewrite) {
      await this.lgServ.updateJson<unknown[]>(queue, (list) =>
        Array.isArray(list) ? (withUploadedIds(list, uploaded) ?? undefined) : undefined,
      );
    }
  }

  /**
   * The table row made on the device takes the server id in its place, so
   * that edits from now on name the server record. When the server's copy
   * came down meanwhile, it takes the row's place and keeps its local key.
   */
  private giveRowItsId(key: string, localId: string, id: number): Promise<unknown> {
    return this.lgServ.updateJson<unknown[]>(tableKey(key), (rows) => {
      if (!Array.isArray(rows)) return undefined;
      const at = rows.findIndex((row) => serverIdOf(row) === 0 && localIdOf(row) === localId);
      if (at < 0) return undefined;
      const copy = rows.find((row, i) => i !== at && serverIdOf(row) === id) as QueueEntry | undefined;
      const row = { ...(copy ?? (rows[at] as QueueEntry)), id, [LOCAL_ID]: localId };
      return rows.flatMap((r, i) => (i === at ? [row] : serverIdOf(r) === id ? [] : [r]));
    });
  }

  private failure(errno: number, reply?: RpcReply): WriteFailure {
    return writeFailureOf(errno, this.texts, reply);
  }
}

function logFailure(what: string): (err: unknown) => void {
  return (err) => console.error(`${what} failed`, err);
}
