import { Injectable, inject } from '@angular/core';
import { addIcons } from 'ionicons';
import { checkmarkCircle } from 'ionicons/icons';

import { environment } from '../../../environments/environment';
import { EventBus } from '../../platform/event-bus';
import { RpcStruct, RpcValue } from '../../protocol/rpc-value';
import { recordFor } from '../records/record-registry';
import { fromServerDateTime } from '../server-time';
import { parseStored } from './device-store';
import { FeedbackService } from './feedback.service';
import { DATE_CONTEXT, LocalStoreService } from './local-store.service';
import { ServerCallsService } from './server-calls.service';
import { FULL_SYNC_DATE_KEY, markerKey, tableKey } from './store-keys';
import { IdRow } from './table-merge';

export const SYNC_PENDING = 'sync_pending';
export const SYNC_DONE = 'sync_done';
const SYNC_DONE_TEXT = 'Synchronisation terminée';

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
 */
@Injectable({ providedIn: 'root' })
export class DownloadSyncService {
  private readonly server = inject(ServerCallsService);
  private readonly lgServ = inject(LocalStoreService);
  private readonly events = inject(EventBus);
  private readonly feedback = inject(FeedbackService);
  private readonly dates = inject(DATE_CONTEXT);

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
    this.next ??= this.running.then(() => {
      this.next = null;
      return this.start();
    });
    return this.next;
  }

  /** Ends the running walk or pass at its next step, and the one waiting after it (log-out). */
  stop(): void {
    this.generation++;
  }

  /**
   * One step of the walk, for the key at that index of the synchronised
   * keys: reads the rows written since the table's marker (all rows without
   * one) and merges them into the table; the marker moves once the merge is
   * stored. An index below 0 ends the walk: the end is written and announced
   * (the walk then runs the removal pass).
   */
  async updateListObjetSync(index: number): Promise<Step> {
    if (index < 0) {
      await this.endOfWalk();
      return 'stop';
    }
    const key = this.keys[index];
    const table = tableKey(key);
    const filter = await this.lgServ.formatDate(table);
    // The marker may only move to what this request can have seen.
    const sentAt = this.dates.now();
    const generation = this.generation;
    const outcome = await this.server.readRows(key, filter);
    // Stopped meanwhile (log-out): these rows must not land in the next user's store.
    if (generation !== this.generation) return 'stop';
    if (outcome.status === 'unanswered') {
      console.warn(`Sync of ${key} got no answer (${outcome.code}): the walk ends here`);
      return 'stop';
    }
    if (outcome.status === 'fault') {
      console.warn(`Sync of ${key} failed on the server (${outcome.code}); the table stays as it is`);
      return 'next';
    }
    const kind = recordFor(key);
    if (!kind || outcome.value.length === 0) return 'next';
    try {
      await this.lgServ.setObjectToTable(table, outcome.value.map((row) => kind.fromRow(row) as IdRow));
      await this.lgServ.setSync(markerKey(table), markerTime(outcome.value, sentAt));
    } catch (err) {
      // Without the merge stored the marker stays, so the next walk reads these rows again.
      console.error(`Sync of ${key} could not be stored`, err);
    }
    return 'next';
  }

  /** Runs the removal pass over every key, last to first. Resolves with false when it ended early. */
  async updateDeleteSync(): Promise<boolean> {
    const generation = this.generation;
    for (let index = this.keys.length - 1; index >= 0; index--) {
      if (generation !== this.generation) return false;
      if ((await this.updateListObjetRemovedSync(index)) === 'stop') return false;
    }
    return true;
  }

  /**
   * One step of the removal pass: asks which of the table's ids the server
   * still has and drops the others. Only a successful answer prunes; the
   * table's marker never moves here.
   */
  async updateListObjetRemovedSync(index: number): Promise<Step> {
    if (index < 0) return 'stop';
    const key = this.keys[index];
    const table = tableKey(key);
    const stored = await this.lgServ.readJson<IdRow[]>(table);
    // Nothing stored, nothing to prune: no need to ask.
    if (!Array.isArray(stored)) return 'next';
    const searched = [...new Set(stored.map((row) => row.id).filter(isServerId))];
    let kept = new Set<number>();
    if (searched.length > 0) {
      const generation = this.generation;
      const outcome = await this.server.searchIds(key, { id: ['in', searched] });
      if (generation !== this.generation || outcome.status === 'unanswered') return 'stop';
      if (outcome.status === 'fault') return 'next';
      kept = new Set(outcome.value);
    }
    // Users are pruned only when none of them is left on the server.
    if (key === 'user' && kept.size > 0) return 'next';
    const gone = new Set(searched.filter((id) => !kept.has(id)));
    const emptied = await this.lgServ.withKeyLock(table, async (slot) => {
      // Pruned on the table as it is now: rows merged or appended meanwhile stay.
      const current = parseStored<IdRow[]>(table, await slot.read());
      if (!Array.isArray(current)) return false;
      const left = current.filter((row) => row.id !== 0 && !gone.has(row.id as number));
      if (left.length === 0) {
        await slot.remove();
        return true;
      }
      if (left.length !== current.length) await slot.write(JSON.stringify(left));
      return false;
    });
    // An emptied table is read in full by the next walk.
    if (emptied) await this.lgServ.remove(markerKey(table));
    return 'next';
  }

  private start(): Promise<boolean> {
    const walk = this.walk(this.generation).finally(() => {
      if (this.running === walk) this.running = null;
    });
    this.running = walk;
    return walk;
  }

  private async walk(generation: number): Promise<boolean> {
    try {
      for (let index = this.keys.length - 1; index >= 0; index--) {
        if (generation !== this.generation || (await this.updateListObjetSync(index)) === 'stop') {
          // The listeners learn that this walk is over without having read every key.
          this.events.publish(SYNC_DONE, false);
          return false;
        }
      }
      if (generation !== this.generation) return false;
      await this.updateListObjetSync(-1);
      return await this.updateDeleteSync();
    } catch (err) {
      console.error('Download sync failed', err);
      this.events.publish(SYNC_DONE, false);
      return false;
    }
  }

  private async endOfWalk(): Promise<void> {
    const endedAt = this.dates.now();
    await this.lgServ.setLastUpdate(endedAt);
    this.events.publish(SYNC_DONE, true);
    await this.lgServ.setSync(FULL_SYNC_DATE_KEY, endedAt);
    void this.feedback.showMsgWithButton(SYNC_DONE_TEXT, 'top', 'marron', 'checkmark-circle');
  }
}

function isServerId(id: unknown): id is number {
  return typeof id === 'number' && Number.isInteger(id) && id > 0;
}

/**
 * Where a table's marker goes after a pull: the newest write date received,
 * which is the server's own clock, or else the time the request was sent.
 */
function markerTime(rows: readonly RpcValue[], sentAt: Date): Date {
  let newest = NaN;
  for (const row of rows) {
    const written = (row.me as RpcStruct | undefined)?.['write_date']?.me;
    if (typeof written !== 'string') continue;
    const at = fromServerDateTime(written).getTime();
    if (!Number.isNaN(at) && !(at <= newest)) newest = at;
  }
  return Number.isNaN(newest) ? sentAt : new Date(newest);
}
