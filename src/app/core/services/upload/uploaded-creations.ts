import { LOCAL_ID, localIdOf } from '../store/local-id';
import { LocalStoreService } from '../store/local-store.service';
import { actionQueueKey, createQueueKey, tableKey, updateQueueKey, uploadedKey } from '../store/store-keys';
import { amendQueuedCreation, planHeldUpdate, withUploadedIds } from './held-updates';
import { QueueClaims } from './queue-claim';
import { QueueEntry, entryIdOf, isQueueEntry, sentAtOf, serverIdOf, withoutEntry } from './queue-entry';

/** Oldest local keys beyond this many are forgotten: their edits were settled long ago. */
const UPLOADED_KEPT = 500;

/** What a replay asks before it goes on and before it writes. */
export interface ReplayGuards {
  /** False once the store was cleared or the session stopped: the replay goes no further. */
  alive(): boolean;
  /**
   * False once the store was cleared. The writes that follow an answer go
   * together (the id noted, the entry taken out): once begun they stop only
   * with the store, which leaves nothing half written.
   */
  storeKept(): boolean;
}

/** Takes the entry of that key out of the queue; a queue gone meanwhile (log-out) stays gone. */
export function takeOut(lgServ: LocalStoreService, queue: string, entryId: string): Promise<unknown> {
  return lgServ.updateJson<unknown[]>(queue, (list) => (Array.isArray(list) ? withoutEntry(list, entryId) : undefined));
}

/**
 * The records made on the device, as their creations reach the server: the
 * server ids noted by local key (kept across restarts), the entries and the
 * table row that take them, and the edits made before the upload.
 */
export class UploadedCreations {
  private readonly settling = new Map<string, Promise<void>>();

  constructor(
    private readonly lgServ: LocalStoreService,
    private readonly claims: QueueClaims,
    private readonly inFlight: Set<string>,
  ) {}

  /** The server ids that the key's uploaded creations took. */
  async taken(key: string): Promise<ReadonlySet<number>> {
    return new Set(Object.values(await this.uploadedIds(key)));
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
  async noteCreated(key: string, entry: QueueEntry, id: number, run: ReplayGuards): Promise<void> {
    const localId = localIdOf(entry);
    if (localId === null) return;
    await this.update<Record<string, number>>(run, uploadedKey(key), (stored) => {
      const entries = Object.entries(stored && typeof stored === 'object' ? stored : {}).filter(([k]) => k !== localId);
      return Object.fromEntries([...entries, [localId, id] as const].slice(-UPLOADED_KEPT));
    });
    const uploaded = await this.uploaded(key);
    for (const queue of [updateQueueKey(key), actionQueueKey(key)]) {
      await this.update<unknown[]>(run, queue, (list) => (Array.isArray(list) ? (withUploadedIds(list, uploaded) ?? undefined) : undefined));
    }
    await this.giveRowItsId(key, localId, id, run);
  }

  /**
   * Edits of records made on the device before their creation reached the
   * server: once the creation is uploaded they take its id; while it still
   * waits (and is not being sent) they are folded into it, oldest first.
   */
  settle(key: string, run: ReplayGuards): Promise<void> {
    // One pass at a time per key: a pass working from an older read could fold an edit twice.
    const pass = (this.settling.get(key) ?? Promise.resolve()).then(() => this.settlePass(key, run));
    const tail = pass.catch(() => undefined);
    this.settling.set(key, tail);
    void tail.then(() => {
      if (this.settling.get(key) === tail) this.settling.delete(key);
    });
    return pass;
  }

  private async settlePass(key: string, run: ReplayGuards): Promise<void> {
    const queue = updateQueueKey(key);
    const creations = createQueueKey(key);
    const updates = await this.lgServ.withKeyLock(queue, (slot) => (run.alive() ? this.claims.tagged(queue, slot, null) : null));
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
        let amended = false;
        await this.update<unknown[]>(run, creations, (list) => {
          const next = Array.isArray(list)
            ? amendQueuedCreation(list, update, (c) => this.inFlight.has(entryIdOf(c) ?? '') || sentAtOf(c) !== null)
            : null;
          amended = next !== null;
          return next ?? undefined;
        });
        if (amended) await takeOut(this.lgServ, queue, entryId);
      } finally {
        this.inFlight.delete(entryId);
      }
    }
    if (rewrite) {
      await this.update<unknown[]>(run, queue, (list) => (Array.isArray(list) ? (withUploadedIds(list, uploaded) ?? undefined) : undefined));
    }
  }

  /**
   * The table row made on the device takes the server id in its place, so
   * that edits from now on name the server record. When the server's copy
   * came down meanwhile, it takes the row's place and keeps its local key.
   */
  private giveRowItsId(key: string, localId: string, id: number, run: ReplayGuards): Promise<unknown> {
    return this.update<unknown[]>(run, tableKey(key), (rows) => {
      if (!Array.isArray(rows)) return undefined;
      const at = rows.findIndex((row) => serverIdOf(row) === 0 && localIdOf(row) === localId);
      if (at < 0) return undefined;
      const copy = rows.find((row, i) => i !== at && serverIdOf(row) === id) as QueueEntry | undefined;
      const row = { ...(copy ?? (rows[at] as QueueEntry)), id, [LOCAL_ID]: localId };
      return rows.flatMap((r, i) => (i === at ? [row] : serverIdOf(r) === id ? [] : [r]));
    });
  }

  /** A read-change-write of the replay: nothing is written once the store was cleared, tested under the key's lock. */
  private update<T>(run: ReplayGuards, key: string, change: (current: T | null) => T | undefined): Promise<unknown> {
    return this.lgServ.updateJson<T>(key, (current) => (run.storeKept() ? change(current) : undefined));
  }
}
