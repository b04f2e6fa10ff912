import { Injectable, OnDestroy, inject } from '@angular/core';

import { environment } from '../../../../environments/environment';
import { NetworkStatus, isOnline } from '../../../platform/network-status';
import { PreferenceStore } from '../../../platform/preferences';
import { RPC_NO_CONNECTION } from '../../../protocol/rpc-reply';
import { FeedbackService } from '../feedback/feedback.service';
import { MessageTexts } from '../feedback/message-texts.service';
import { ActionResult, ServerFault, WriteFailure, isWriteFailure, writeFailure } from '../server/odoo-results';
import { ServerCallsService } from '../server/server-calls.service';
import { ServerClock } from '../server/server-clock';
import { RunOwner } from '../session/change-owner';
import { localIdOf } from '../store/local-id';
import { LocalStoreService } from '../store/local-store.service';
import { StoreEpoch } from '../store/store-epoch';
import { ONLINE_FLAG_KEY, actionQueueKey, createQueueKey, updateQueueKey } from '../store/store-keys';
import { CreationReferences } from './creation-references';
import { Claimed, QueueClaims } from './queue-claim';
import { QueueEntry, serverIdOf, serverValues } from './queue-entry';
import { ReplayChoice, RecordOf, actionRecord, creationRecord, updateRecord } from './queue-replay';
import { RefusalNotes, Refused } from './refusal-notes';
import { RetryBackoff } from './retry-backoff';
import { SentBeforeChecks } from './sent-before-checks';
import { UPLOAD_DELAYS } from './upload-delays';
import { ReplayGuards, UploadedCreations, takeOut } from './uploaded-creations';

type Timer = ReturnType<typeof setTimeout>;

/** A replay under way: whether it may go on, whether its store is still there, and as whom it sends. */
interface Run extends ReplayGuards {
  as: (claimed: Claimed) => RunOwner;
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
 * changes of the same record. The server's refusals are noted on the entry
 * itself, and told to the user once (see RefusalNotes).
 *
 * Every entry goes as the user who queued it, or not at all. A replay that
 * finds, after any wait before its call (the queue's lock, the look-up of
 * the creations it names, the check), that the store was cleared or the
 * session stopped, goes no further. A call already sent went as its own
 * user and is not aborted; once the store was cleared, nothing that follows
 * its answer is written.
 *
 * A creation or action is marked in its stored entry with the time it was
 * first sent. When its answer was lost (the app closed, the connection
 * dropped, an HTTP error), the server may have acted: before it is sent
 * again the server is asked, and a record the creation made is adopted, an
 * action that shows it ran is not run twice. An action that nothing can tell
 * of waits for the user, who may send it again.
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
  private readonly texts = inject(MessageTexts);
  private readonly feedback = inject(FeedbackService);
  private readonly prefs = inject(PreferenceStore);
  private readonly network = inject(NetworkStatus);
  private readonly delays = inject(UPLOAD_DELAYS);
  private readonly clock = inject(ServerClock);
  private readonly references = inject(CreationReferences);
  private readonly epoch = inject(StoreEpoch);

  /** The running tick; null when stopped. */
  private tick: ReturnType<typeof setInterval> | null = null;
  /** Counts the stops, so that a tick still reading the store when stopped schedules nothing. */
  private stops = 0;
  /** Counts the ends of the session (log-outs): a replay under way writes nothing after one. */
  private endings = 0;
  /** Replays of past ticks not yet begun, and starts or stops waiting after a network event. */
  private readonly timers = new Set<Timer>();
  private subscription: Promise<(() => void) | null> | null = null;

  private readonly inFlight = new Set<string>();
  private readonly retries: RetryBackoff;
  private readonly claims: QueueClaims;
  private readonly refusals: RefusalNotes;
  private readonly checks: SentBeforeChecks;
  private readonly creations: UploadedCreations;
  private unchecked = 0;
  private dropped = 0;

  constructor() {
    this.retries = new RetryBackoff(this.delays.firstRetry, this.delays.longestRetry);
    this.claims = new QueueClaims(
      this.lgServ,
      this.references,
      this.clock,
      this.inFlight,
      (entryId) => this.retries.forget(entryId),
      () => this.dropped++,
    );
    this.refusals = new RefusalNotes(this.lgServ, this.texts, this.feedback);
    this.creations = new UploadedCreations(this.lgServ, this.claims, this.inFlight);
    this.checks = new SentBeforeChecks(
      this.server,
      (key) => this.creations.taken(key),
      (key, what) => this.resentWithoutCheck(key, what),
    );
  }

  /** Entries sent again although nothing could tell whether the server had already acted on them. */
  get resentUnchecked(): number {
    return this.unchecked;
  }

  /** References to records made on the device left out because their creation was lost. */
  get referencesDropped(): number {
    return this.dropped;
  }

  /** Ends the tick at once, with the replays it has scheduled (log-out); a replay under way writes nothing more. */
  stop(): void {
    this.endings++;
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
    const run = this.run();
    const queue = createQueueKey(key);
    await this.creations.settle(key, run);
    const claimed = await this.claims.claim({ queue, choice: this.choice(creationRecord), markSent: true, alive: run.alive });
    if (!claimed) return;
    const { entry, entryId, sentBefore } = claimed;
    let id: number | null;
    // Whether an earlier send may have made the record without anything telling.
    let unchecked = false;
    try {
      const found = sentBefore === null ? null : await this.checks.createdMeanwhile(key, entry, sentBefore, run.as(claimed));
      if (found === 'unanswered') throw this.failure(RPC_NO_CONNECTION);
      unchecked = found === 'unchecked';
      id = typeof found === 'number' ? found : null;
      if (!run.alive()) return this.release(entryId);
      id ??= await this.createDataToServer(key, entry, run.as(claimed));
    } catch (failure) {
      // The call went as its own user; after a log-out its outcome is nobody's to keep.
      if (run.storeKept()) await this.failed(queue, claimed, failure, { kind: 'creation', key, keepSent: unchecked });
      this.inFlight.delete(entryId);
      return;
    }
    if (!run.storeKept()) return;
    this.retries.forget(entryId);
    try {
      await this.creations.noteCreated(key, entry, id, run);
      await takeOut(this.lgServ, queue, entryId);
    } catch (err) {
      // The record is on the server: keep the entry marked so that this run never creates it again.
      console.error(`Created ${key} ${id}, but its queue could not be updated`, err);
      return;
    }
    this.inFlight.delete(entryId);
    const localId = localIdOf(entry);
    if (localId !== null && run.storeKept()) {
      await this.references.giveReferrersTheId(key, localId, id).catch(logFailure(`rows naming the new ${key} ${id}`));
    }
  }

  /** Sends the next write of the key's update queue, after settling the edits of records not yet uploaded. */
  async updateObjetSync(key: string): Promise<void> {
    const run = this.run();
    const queue = updateQueueKey(key);
    await this.creations.settle(key, run);
    const choice = this.choice(updateRecord, (entry) => serverIdOf(entry) !== 0);
    // A write sent twice writes the same values: no need to mark it.
    const claimed = await this.claims.claim({ queue, choice, markSent: false, alive: run.alive });
    if (!claimed) return;
    const { entry, entryId } = claimed;
    try {
      await this.server.updateDataToServer(key, serverIdOf(entry), serverValues(entry), run.as(claimed));
    } catch (failure) {
      if (run.storeKept()) await this.failed(queue, claimed, failure, { kind: 'write', key });
      this.inFlight.delete(entryId);
      return;
    }
    if (run.storeKept()) await this.sent(queue, entryId);
  }

  /**
   * Runs the next action of the key's action queue. An action that ran
   * leaves the queue whatever the method returned: running it again would
   * do it twice. So does one whose record shows it ran already. One sent
   * before that nothing can tell of is marked as maybe sent and waits for
   * the user.
   */
  async procedureObjetSync(key: string): Promise<void> {
    const run = this.run();
    const queue = actionQueueKey(key);
    const claimed = await this.claims.claim({ queue, choice: this.choice(actionRecord), markSent: true, targetKey: key, alive: run.alive });
    if (!claimed) return;
    const { entry, entryId, sentBefore } = claimed;
    const request = { action: String(entry['action'] ?? ''), id: serverIdOf(entry) };
    // Sent again at the user's word, unchecked: nothing could tell before.
    const unchecked = claimed.retryAsked && claimed.maybeSent;
    const ran = unchecked ? false : await this.checks.ranAlready(key, request, sentBefore, run.as(claimed));
    if (!run.alive()) return this.release(entryId);
    if (ran === 'unanswered') return this.release(entryId);
    if (ran === true) {
      console.info(`${key} ${request.id}: ${request.action} had already run; not run again`);
      await this.sent(queue, entryId);
      return;
    }
    if (ran === null) {
      console.warn(`${key} ${request.id}: nothing tells whether ${request.action} ran; it waits for the user`);
      await this.refusals.maybeSent(queue, entryId);
      return this.release(entryId);
    }
    if (sentBefore !== null && unchecked) this.resentWithoutCheck(key, request.action);
    const result = await new Promise<ActionResult>((resolve) => {
      this.server.requestActionToOdoo(key, request, resolve, run.as(claimed)).catch((err: unknown) =>
        resolve({ code: 4, response: String(err) }),
      );
    });
    if (!run.storeKept()) return;
    if (result.code !== 0) {
      const failure = result.code === 5 ? writeFailure(5, String(result.response ?? ''), result.httpStatus) : refusalOf(result.fault);
      await this.failed(queue, claimed, failure, { kind: 'action', key, action: request.action });
      this.inFlight.delete(entryId);
      return;
    }
    await this.sent(queue, entryId);
  }

  /**
   * Creates the record on the server with the stored "login" and "setting";
   * resolves with the new id, or rejects with a WriteFailure: 5 when there is
   * no network (or no login or setting, or the stored login is not the
   * owner's, and nothing was sent), 4 otherwise.
   */
  createDataToServer(key: string, record: object, owner?: RunOwner): Promise<number> {
    return this.server.createRecord(key, serverValues(record as QueueEntry), owner);
  }

  // Internals.

  /** A replay starting now: alive until the store is cleared or the session stops; it sends as each entry's owner. */
  private run(): Run {
    const endings = this.endings;
    const epoch = this.epoch.current();
    const storeKept = this.epoch.guard();
    return {
      alive: () => endings === this.endings && storeKept(),
      storeKept,
      as: (claimed) => ({ ...claimed.owner, epoch, silent: true }),
    };
  }

  private release(entryId: string): void {
    this.inFlight.delete(entryId);
  }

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

  private resentWithoutCheck(key: string, what: string): void {
    this.unchecked++;
    console.warn(`${key} ${what} sent again: nothing tells whether the server had it already`);
  }

  /** A call that succeeded: the entry leaves its queue; only then may it be looked at again. */
  private async sent(queue: string, entryId: string): Promise<void> {
    this.retries.forget(entryId);
    try {
      await takeOut(this.lgServ, queue, entryId);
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
   * that did answer, waits longer and longer. A refusal by the server (a
   * fault) is also noted on the entry.
   */
  private async failed(queue: string, claimed: Claimed, failure: unknown, refused: Refused): Promise<void> {
    const known = isWriteFailure(failure) ? failure : null;
    if (known?.code === 5 && known.httpStatus === undefined) return;
    const wait = this.retries.refused(claimed.entryId);
    const why = known?.httpStatus !== undefined ? `HTTP ${known.httpStatus}` : known?.fault ? `refused (${known.fault.text})` : 'refused';
    console.warn(`Upload of a ${refused.key} change ${why}; next try in ${Math.round(wait / 1000)} s`);
    if (known?.fault) await this.refusals.note(queue, claimed, known.fault, refused).catch(logFailure(`${queue}: refusal note`));
  }

  private failure(errno: number): WriteFailure {
    return writeFailure(errno === RPC_NO_CONNECTION ? 5 : 4, errno === RPC_NO_CONNECTION ? this.texts.internet : this.texts.errChat);
  }
}

/** An action's refusal as a write failure, with the server's fault when it gave one. */
function refusalOf(fault: ServerFault | undefined): WriteFailure {
  return fault ? { ...writeFailure(4, fault.text), fault } : writeFailure(4, '');
}

function logFailure(what: string): (err: unknown) => void {
  return (err) => console.error(`${what} failed`, err);
}
