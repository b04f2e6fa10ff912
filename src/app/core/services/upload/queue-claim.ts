import { toServerDateTime } from '../dates/server-time';
import { ServerClock } from '../server/server-clock';
import { ChangeOwner, ownerOf, sameOwner, storedOwner } from '../session/change-owner';
import { Hosting } from '../session/hosting';
import { ObjLogin } from '../session/obj-login';
import { KeySlot, parseStored } from '../store/device-store';
import { LocalStoreService } from '../store/local-store.service';
import { CreationReferences } from './creation-references';
import {
  MAYBE_SENT,
  QUEUE_OWNER,
  QueueEntry,
  RETRY_ASKED,
  SENT_AT,
  entryIdOf,
  isQueueEntry,
  sentAtOf,
  tagEntries,
} from './queue-entry';
import { ReplayChoice, nextEntry } from './queue-replay';
import { RefLookup, planReferences, referencedCreations, withTargetIds } from './referenced-creations';

/** An entry taken for sending. */
export interface Claimed {
  entry: QueueEntry;
  entryId: string;
  /** When it was first sent before (server clock, UTC text), or null when never. */
  sentBefore: string | null;
  /** The user who made the change: it goes as that user or not at all. */
  owner: ChangeOwner;
  /** The user asked to send it again: its back-off is forgotten, and one that may have been sent goes unchecked. */
  retryAsked: boolean;
  /** It was marked as maybe sent: an earlier send got no answer and nothing could tell whether it ran. */
  maybeSent: boolean;
}

/** What a claim needs before it can choose: where the creations its entries name stand. */
interface NeedsLookup {
  refs: ReturnType<typeof referencedCreations>;
}

export interface ClaimRequest {
  queue: string;
  choice: ReplayChoice;
  /** The stored entry keeps when it was first sent, so that after a reload it is known that the server may have it. */
  markSent: boolean;
  /** The key of the records that an action queue's entries act on. */
  targetKey?: string;
  /** Whether the replay may still go on: false once the store was cleared or the session stopped. */
  alive: () => boolean;
}

/** Whether the entry waits for the user: an action that may have reached the server, which nothing can tell. */
export function waitsForUser(entry: QueueEntry): boolean {
  return entry[MAYBE_SENT] === true && entry[RETRY_ASKED] !== true;
}

/**
 * How the upload tick takes the next entry of a queue. Under the queue's
 * lock: every entry gets a key of its own, and an owner when it was queued
 * without one (a store holds one user's data, so it is the stored login's);
 * the next entry of the stored login's own is picked and marked in flight.
 * An empty queue is removed.
 *
 * When entries name records made on the device, the lock is let go while
 * their creations are looked up (other queues are read under their own
 * locks), then taken again to choose; the chosen entry is stored with the
 * server ids in place, so that it is sent as it was first sent.
 */
export class QueueClaims {
  constructor(
    private readonly lgServ: LocalStoreService,
    private readonly references: CreationReferences,
    private readonly clock: ServerClock,
    private readonly inFlight: Set<string>,
    private readonly retryAsked: (entryId: string) => void,
    private readonly dropped: () => void,
  ) {}

  async claim(request: ClaimRequest): Promise<Claimed | null> {
    let lookup: RefLookup | null = null;
    for (;;) {
      const known: RefLookup | null = lookup;
      // Read before the queue's lock: a key's lock taken inside another's would wait behind a pending log-out for ever.
      // The login read stays the store's while the epoch has not moved, which the claim tests under the lock.
      const hosting = await this.lgServ.getSettingUser();
      const login = hosting ? await this.lgServ.getLogin() : null;
      if (!hosting || !login || !request.alive()) return null;
      const owner = { hosting, login };
      const outcome = await this.lgServ.withKeyLock(request.queue, (slot) => this.claimUnderLock(request, slot, known, owner));
      if (outcome === null || !('refs' in outcome)) return outcome;
      lookup = await this.references.lookup(outcome.refs);
      if (!request.alive()) return null;
    }
  }

  /** The queue with a key and an owner on every entry, written back when one was added; null for no queue (an empty one is removed). */
  async tagged(queue: string, slot: KeySlot, owner: ChangeOwner | null): Promise<unknown[] | null> {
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
    const keyed = tagEntries(stored);
    let changed = keyed.tagged;
    const list = owner === null ? keyed.list : keyed.list.map((entry) => {
      if (!isQueueEntry(entry) || storedOwner(entry[QUEUE_OWNER]) !== null) return entry;
      changed = true;
      return { ...entry, [QUEUE_OWNER]: owner };
    });
    if (changed) await slot.write(JSON.stringify(list));
    return list;
  }

  private async claimUnderLock(
    request: ClaimRequest,
    slot: KeySlot,
    lookup: RefLookup | null,
    { hosting, login }: { hosting: Hosting; login: ObjLogin },
  ): Promise<Claimed | NeedsLookup | null> {
    const { queue, choice, markSent, targetKey } = request;
    if (!request.alive()) return null;
    let list = await this.tagged(queue, slot, ownerOf(hosting, login));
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
    for (const entry of list) {
      const id = entryIdOf(entry);
      if (id !== null && isQueueEntry(entry) && entry[RETRY_ASKED] === true) this.retryAsked(id);
    }
    const mine = (e: QueueEntry) => {
      const owner = storedOwner(e[QUEUE_OWNER]);
      return owner !== null && sameOwner(owner, hosting, login);
    };
    const planOf = (e: QueueEntry) => (lookup === null ? { kind: 'ready' as const, entry: e, dropped: [] } : planReferences(e, lookup, targetKey));
    const sendable = (e: QueueEntry) => mine(e) && !waitsForUser(e) && choice.sendable(e) && planOf(e).kind === 'ready';
    const entry = nextEntry(list, { ...choice, sendable });
    if (!entry) return null;
    const plan = planOf(entry);
    if (plan.kind !== 'ready') return null;
    const entryId = entryIdOf(entry) as string;
    const sentBefore = sentAtOf(entry);
    const retryAsked = entry[RETRY_ASKED] === true;
    const maybeSent = entry[MAYBE_SENT] === true;
    let stored = plan.entry;
    if (retryAsked) {
      const { [RETRY_ASKED]: _asked, [MAYBE_SENT]: _maybe, ...rest } = stored;
      stored = rest;
    }
    if (markSent && sentBefore === null) stored = { ...stored, [SENT_AT]: toServerDateTime(this.clock.now()) };
    if (stored !== entry) await slot.write(JSON.stringify(list.map((e) => (e === entry ? stored : e))));
    for (const ref of plan.dropped) {
      this.dropped();
      this.references.forget(ref);
      console.warn(`${queue}: the ${ref.modelKey} "${ref.name}" made on the device never reached the server; sent without it`);
    }
    this.inFlight.add(entryId);
    return { entry: stored, entryId, sentBefore, owner: storedOwner(entry[QUEUE_OWNER]) as ChangeOwner, retryAsked, maybeSent };
  }
}
