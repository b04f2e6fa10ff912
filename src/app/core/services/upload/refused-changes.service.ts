import { Injectable, inject } from '@angular/core';

import { environment } from '../../../../environments/environment';
import { LocalStoreService } from '../store/local-store.service';
import { actionQueueKey, createQueueKey, tableKey, updateQueueKey } from '../store/store-keys';
import { RETRY_ASKED, entryIdOf, isQueueEntry } from './queue-entry';
import { ChangeKind, KeyQueues, RefusedChange, refusedChanges, refusedCount } from './refused-changes';

export type { ChangeKind, ChangeSummary, RecordLabel, RefusedChange } from './refused-changes';

/** What the queues say; a queue that could not be read is never an empty answer. */
export type RefusedRead<T> = { status: 'ok'; value: T } | { status: 'unreadable'; why: string };

export type RetryOutcome =
  | { status: 'marked' }
  /** The entry is no longer queued: sent meanwhile, or the store was emptied. */
  | { status: 'gone' }
  | { status: 'unreadable'; why: string };

const QUEUE_KEY: Record<ChangeKind, (modelKey: string) => string> = {
  create: createQueueKey,
  update: updateQueueKey,
  action: actionQueueKey,
};

/**
 * The changes the server keeps refusing, as the queues hold them, and the
 * user's request to send one again. Everything is read from the store at
 * each call, so that every tab and every start sees the same; nothing here
 * removes an entry.
 */
@Injectable({ providedIn: 'root' })
export class RefusedChangesService {
  private readonly lgServ = inject(LocalStoreService);

  /** How many queued changes are refused. */
  async count(): Promise<RefusedRead<number>> {
    const queues = await this.queues();
    return queues.status === 'ok' ? { status: 'ok', value: refusedCount(queues.value) } : queues;
  }

  /** The refused changes, each with the changes waiting on it. */
  async list(): Promise<RefusedRead<RefusedChange[]>> {
    const queues = await this.queues();
    if (queues.status !== 'ok') return queues;
    // Tables can be large: only those of the records to name are read.
    const unnamed = refusedChanges(queues.value, () => null);
    const needed = new Set(unnamed.flatMap((c) => [c, ...c.waiting]).filter((c) => c.kind !== 'create').map((c) => c.modelKey));
    if (needed.size === 0) return { status: 'ok', value: unnamed };
    const tables = new Map(await Promise.all([...needed].map(async (key) => [key, await this.rows(key)] as const)));
    return { status: 'ok', value: refusedChanges(queues.value, (key) => tables.get(key) ?? null) };
  }

  /** Asks the leading tab's next tick to send the entry again: marks it in its queue, under the queue's lock. */
  async retry(change: Pick<RefusedChange, 'modelKey' | 'kind' | 'entryId'>): Promise<RetryOutcome> {
    let found = false;
    try {
      await this.lgServ.updateJson<unknown[]>(QUEUE_KEY[change.kind](change.modelKey), (list) => {
        if (!Array.isArray(list)) return undefined;
        const at = list.findIndex((entry) => entryIdOf(entry) === change.entryId);
        if (at < 0 || !isQueueEntry(list[at])) return undefined;
        found = true;
        return list.map((entry, i) => (i === at ? { ...(entry as object), [RETRY_ASKED]: true } : entry));
      });
    } catch (err) {
      return { status: 'unreadable', why: String(err) };
    }
    return found ? { status: 'marked' } : { status: 'gone' };
  }

  private async queues(): Promise<RefusedRead<KeyQueues[]>> {
    try {
      const queues = await Promise.all(
        environment.tab_models.map(async (modelKey) => ({
          modelKey,
          create: await this.queue(createQueueKey(modelKey)),
          update: await this.queue(updateQueueKey(modelKey)),
          action: await this.queue(actionQueueKey(modelKey)),
        })),
      );
      return { status: 'ok', value: queues };
    } catch (err) {
      console.error('The offline queues could not be read', err);
      return { status: 'unreadable', why: String(err) };
    }
  }

  private async queue(key: string): Promise<unknown[] | null> {
    const stored = await this.lgServ.readJson<unknown>(key);
    if (stored === null || Array.isArray(stored)) return stored;
    throw new Error(`${key} is not a queue`);
  }

  /** A table only names records: one that cannot be read leaves them named by id. */
  private async rows(modelKey: string): Promise<unknown[] | null> {
    const stored = await this.lgServ.readJson<unknown>(tableKey(modelKey)).catch(() => null);
    return Array.isArray(stored) ? stored : null;
  }
}
