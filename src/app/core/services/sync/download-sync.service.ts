import { Injectable, inject } from '@angular/core';
import { addIcons } from 'ionicons';
import { checkmarkCircle } from 'ionicons/icons';

import { environment } from '../../../../environments/environment';
import { EventBus } from '../../../platform/event-bus';
import { TAB_LOCKS } from '../../../platform/tab-locks';
import { DATE_CONTEXT } from '../dates/date-context';
import { FeedbackService } from '../feedback/feedback.service';
import { ServerCallsService } from '../server/server-calls.service';
import { isServerId, tableRecordsOf } from '../server/table-records';
import { parseStored } from '../store/device-store';
import { localIdOf } from '../store/local-id';
import { LocalStoreService } from '../store/local-store.service';
import { StoreEpoch, WriteGuard } from '../store/store-epoch';
import { FULL_SYNC_DATE_KEY, markerKey, tableKey } from '../store/store-keys';
import { IdRow } from '../store/table-merge';
import { storePulled } from './pull-store';

export const SYNC_PENDING = 'sync_pending';
export const SYNC_DONE = 'sync_done';
const SYNC_DONE_TEXT = 'Synchronisation terminée';
const SYNC_LOCK = 'korneth-sync';

/** How one step of a walk or of the removal pass ended: go on with the next key, or stop here. */
type Step = 'next' | 'stop';

/**
 * Brings the device's tables up to date with the server: a walk over the
 * synchronised keys, last to first, one request at a time, then the removal
 * pass that drops the rows the server no longer has.
 *
 * One walk runs at a time. A call made while a walk runs does not start a
 * second one beside it: it gets one more walk after the running one, shared
 * by every call made meanwhile, so that each caller sees a walk that started
 * after its call.
 *
 * A log-out (`stop`, or the store cleared in any tab) ends the walk: every
 * write of a walk or a pass is checked, under its key's lock, against the
 * service's generation and the store's epoch taken when the walk began.
 */
@Injectable({ providedIn: 'root' })
export class DownloadSyncService {
  private readonly server = inject(ServerCallsService);
  private readonly lgServ = inject(LocalStoreService);
  private readonly events = inject(EventBus);
  private readonly feedback = inject(FeedbackService);
  private readonly dates = inject(DATE_CONTEXT);
  private readonly epoch = inject(StoreEpoch);
  private readonly locks = inject(TAB_LOCKS);

  private readonly keys = environment.tab_models;

  constructor() {
    // The icon of the end-of-sync toast.
    addIcons({ 'checkmark-circle': checkmarkCircle });
  }
  private running: Promise<boolean> | null = null;
  private next: Promise<boolean> | null = null;
  /** Bumped by `stop`: a walk of an older generation ends at its next step. */
  private generation = 0;

  /**
   * Publishes "sync_pending" and has a walk run. Resolves with true once a
   * walk has read every key (its removal pass included), false when it ended
   * early. The flag (true when the user asked) changes nothing.
   */
  syncListObjets(force = false): Promise<boolean> {
    void force;
    this.events.publish(SYNC_PENDING, true);
    if (!this.running) return this.start();
    if (!this.next) {
      const asked = this.begin();
      const next = this.running.then(() => {
        if (this.next === next) this.next = null;
        // A log-out came meanwhile: the walk was asked for the user who left.
        return asked() ? this.start() : false;
      });
      this.next = next;
    }
    return this.next;
  }

  /** Ends the running walk or pass at its next step, and the one waiting after it (log-out). */
  stop(): void {
    this.generation++;
    this.next = null;
  }

  /**
   * One step of the walk, for the key at that index of the synchronised
   * keys: reads the rows written since the table's marker (all rows without
   * one) and merges them into the table; the marker moves once the merge is
   * stored. An index below 0 ends the walk: the end is written and announced
   * (the walk then runs the removal pass).
   */
  updateListObjetSync(index: number): Promise<Step> {
    return this.syncStep(index, this.begin());
  }

  /** Runs the removal pass over every key, last to first. Resolves with false when it ended early. */
  updateDeleteSync(): Promise<boolean> {
    return this.removalPass(this.begin());
  }

  /**
   * One step of the removal pass: asks which of the table's ids the server
   * still has and drops the others, and the id-0 rows without a local key.
   * Only a successful answer prunes; the table's marker never moves here.
   */
  updateListObjetRemovedSync(index: number): Promise<Step> {
    return this.removalStep(index, this.begin());
  }

  /** The guard of work begun now: it may write until a log-out, here (`stop`) or in any tab (the store cleared). */
  private begin(): WriteGuard {
    const generation = this.generation;
    const epoch = this.epoch.guard();
    return () => generation === this.generation && epoch();
  }

  private async syncStep(index: number, writes: WriteGuard): Promise<Step> {
    if (index < 0) {
      await this.endOfWalk(writes);
      return 'stop';
    }
    const key = this.keys[index];
    const table = tableKey(key);
    const filter = await this.lgServ.formatDate(table);
    if (!writes()) return 'stop';
    const outcome = await this.server.readRows(key, filter);
    // Stopped meanwhile (log-out): these rows must not land in the next user's store.
    if (!writes()) return 'stop';
    if (outcome.status === 'unanswered') {
      console.warn(`Sync of ${key} got no answer (${outcome.code}): the walk ends here`);
      return 'stop';
    }
    if (outcome.status === 'fault') {
      console.warn(`Sync of ${key} failed on the server (${outcome.code}); the table stays as it is`);
      return 'next';
    }
    const records = tableRecordsOf(key, outcome.value);
    if (!records || records.length === 0) return 'next';
    try {
      const facts = { serverTimeAtSend: outcome.serverTimeAtSend, rows: outcome.value, deviceNow: this.dates.now() };
      if (!(await storePulled(this.lgServ, table, records, facts, writes))) return 'stop';
    } catch (err) {
      // Without the merge stored the marker stays, so the next walk reads these rows again.
      console.error(`Sync of ${key} could not be stored`, err);
    }
    return 'next';
  }

  private async removalPass(writes: WriteGuard): Promise<boolean> {
    for (let index = this.keys.length - 1; index >= 0; index--) {
      if (!writes() || (await this.removalStep(index, writes)) === 'stop') return false;
    }
    return true;
  }

  private async removalStep(index: number, writes: WriteGuard): Promise<Step> {
    if (index < 0) return 'stop';
    const key = this.keys[index];
    const table = tableKey(key);
    const changes = this.lgServ.changesOf(table);
    const known = this.lgServ.knownIdsOf(table);
    // Nothing stored, nothing to prune: no need to ask.
    if (known === null && (await this.lgServ.isTable(table)) === null) return 'next';
    // The ids the server has for the key, asked with the key's own clauses: a small request,
    // where naming every stored id would send them all.
    const outcome = await this.server.searchIds(key);
    if (!writes() || outcome.status === 'unanswered') return 'stop';
    if (outcome.status === 'fault') return 'next';
    const present = new Set(outcome.value);
    // The ids of the walk's own merge, unchanged since: the table need not be read when none is gone.
    if (known !== null && this.lgServ.changesOf(table) === changes) {
      const stored = [...known].filter(isServerId);
      const left = stored.filter((id) => present.has(id));
      if (key === 'user' ? left.length > 0 : left.length === stored.length) return 'next';
    }
    const pruned = await this.lgServ.withKeyLock(table, async (slot): Promise<'refused' | 'emptied' | 'kept'> => {
      if (!writes()) return 'refused';
      // Written since the server was asked: a row added meanwhile is not in its answer. The next pass prunes.
      if (this.lgServ.changesOf(table) !== changes) return 'kept';
      const current = parseStored<IdRow[]>(table, await slot.read());
      if (!Array.isArray(current)) return 'kept';
      const gone = (row: IdRow) => isServerId(row.id) && !present.has(row.id);
      // Users are pruned only when none of them is left on the server.
      if (key === 'user' && current.some((row) => isServerId(row.id) && !gone(row))) return 'kept';
      // A row made on the device stays while it has its local key: its creation is still to be sent.
      const left = current.filter((row) => (row.id === 0 ? localIdOf(row) !== null : !gone(row)));
      if (left.length === 0) {
        await slot.remove();
        return 'emptied';
      }
      if (left.length !== current.length) await slot.write(JSON.stringify(left));
      return 'kept';
    });
    if (pruned === 'refused') return 'stop';
    // An emptied table is read in full by the next walk.
    if (pruned === 'emptied') await this.lgServ.withKeyLock(markerKey(table), (slot) => (writes() ? slot.remove() : undefined));
    return 'next';
  }

  private start(): Promise<boolean> {
    const writes = this.begin();
    // One walk at a time in the whole browser: a walk of another tab is waited for.
    const walk = this.locks.request(SYNC_LOCK, 'exclusive', () => this.walk(writes)).finally(() => {
      if (this.running === walk) this.running = null;
    });
    this.running = walk;
    return walk;
  }

  private async walk(writes: WriteGuard): Promise<boolean> {
    try {
      for (let index = this.keys.length - 1; index >= 0; index--) {
        if (!writes() || (await this.syncStep(index, writes)) === 'stop') {
          // The listeners learn that this walk is over without having read every key.
          this.events.publish(SYNC_DONE, false);
          return false;
        }
      }
      if (!writes()) return false;
      await this.syncStep(-1, writes);
      return await this.removalPass(writes);
    } catch (err) {
      console.error('Download sync failed', err);
      this.events.publish(SYNC_DONE, false);
      return false;
    }
  }

  private async endOfWalk(writes: WriteGuard): Promise<void> {
    if (!writes()) return;
    const endedAt = this.dates.now();
    await this.lgServ.setLastUpdate(endedAt);
    this.events.publish(SYNC_DONE, true);
    await this.lgServ.setSync(FULL_SYNC_DATE_KEY, endedAt, writes);
    void this.feedback.showMsgWithButton(SYNC_DONE_TEXT, 'top', 'marron', 'checkmark-circle');
  }
}
