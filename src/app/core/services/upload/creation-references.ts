import { Injectable, inject } from '@angular/core';

import { environment } from '../../../../environments/environment';
import { LocalRef, withRefResolved } from '../../records/local-ref';
import { parseStored } from '../store/device-store';
import { localIdOf } from '../store/local-id';
import { LocalStoreService } from '../store/local-store.service';
import { createQueueKey, tableKey, uploadedKey } from '../store/store-keys';
import { isQueueEntry } from './queue-entry';
import { RefLookup, RefState, refLookupOf } from './referenced-creations';
import { UPLOAD_DELAYS } from './upload-delays';

type RefName = Pick<LocalRef, 'modelKey' | 'localId'>;

const nameOf = (ref: RefName): string => `${ref.modelKey}\u0000${ref.localId}`;

/**
 * The upload's view of the records made on the device that queued entries
 * name: where their creations stand, and, once one is uploaded, the table
 * rows that name it taking its id.
 */
@Injectable({ providedIn: 'root' })
export class CreationReferences {
  private readonly lgServ = inject(LocalStoreService);
  private readonly delays = inject(UPLOAD_DELAYS);
  /** When each reference was first found to name a lost creation. */
  private readonly lostSince = new Map<string, number>();

  /**
   * Where the creations named stand: their queues first, then the ids noted
   * for them, then, for those found in neither, their tables. A reference
   * that this read did not cover waits for the next one; one found lost
   * counts as lost only once two ticks have found it so, so that a record
   * whose row is stored before its creation is queued is not taken for lost.
   */
  async lookup(refs: readonly LocalRef[]): Promise<RefLookup> {
    const models = [...new Set(refs.map((r) => r.modelKey))];
    const queued = new Map<string, Set<string>>();
    for (const model of models) {
      const list = await this.lgServ.readJson<unknown[]>(createQueueKey(model));
      queued.set(model, new Set((Array.isArray(list) ? list : []).flatMap((e) => localIdOf(e) ?? [])));
    }
    const uploaded = new Map<string, Record<string, number>>();
    for (const model of models) {
      const ids = await this.lgServ.readJson<Record<string, number>>(uploadedKey(model));
      uploaded.set(model, ids !== null && typeof ids === 'object' && !Array.isArray(ids) ? ids : {});
    }
    const rows = new Map<string, unknown[]>();
    const first = refLookupOf({ queued, uploaded, rows });
    for (const model of new Set(refs.filter((r) => first(r).status === 'lost').map((r) => r.modelKey))) {
      const table = await this.lgServ.readJson<unknown[]>(tableKey(model));
      rows.set(model, Array.isArray(table) ? table : []);
    }
    const states = refLookupOf({ queued, uploaded, rows });
    const now = Date.now();
    const known = new Map<string, RefState>();
    for (const ref of refs) {
      const name = nameOf(ref);
      let state = states(ref);
      if (state.status === 'lost') {
        const since = this.lostSince.get(name) ?? now;
        this.lostSince.set(name, since);
        // Found so by two ticks: half a period apart, whatever the timers' jitter.
        if (now - since < this.delays.tick / 2) state = { status: 'waiting' };
      } else {
        this.lostSince.delete(name);
      }
      known.set(name, state);
    }
    return (ref) => known.get(nameOf(ref)) ?? { status: 'waiting' };
  }

  /** A lost reference that was left out: nothing more to watch. */
  forget(ref: RefName): void {
    this.lostSince.delete(nameOf(ref));
  }

  /**
   * Rows of the tables that name the new record by its local key take its
   * server id, so that they show and open it as the server will. A table is
   * parsed only when its text holds the key.
   */
  async giveReferrersTheId(key: string, localId: string, id: number): Promise<void> {
    for (const model of environment.tab_models) {
      const table = tableKey(model);
      await this.lgServ.withKeyLock(table, async (slot) => {
        const raw = await slot.read();
        if (typeof raw === 'string' && !raw.includes(localId)) return;
        const rows = parseStored<unknown>(table, raw);
        if (!Array.isArray(rows)) return;
        let changed = false;
        const next = rows.map((row) => {
          const resolved = isQueueEntry(row) ? withRefResolved(row, key, localId, id) : row;
          if (resolved !== row) changed = true;
          return resolved;
        });
        if (changed) await slot.write(JSON.stringify(next));
      });
    }
  }
}
