// Pure changes of a stored table (a list of records with an `id`).
import { LOCAL_ID, localIdOf } from './local-id';

export interface IdRow {
  id?: unknown;
}

/** A record that the server has not given an id yet. */
function unsent(row: IdRow): boolean {
  return row.id === 0;
}

/** The row with the local key of `from` when it has one and the row has none. */
function keepLocalKey<T extends IdRow>(row: T, from: IdRow): T {
  const localId = localIdOf(from);
  if (localId === null || localIdOf(row) !== null) return row;
  return { ...row, [LOCAL_ID]: localId };
}

/**
 * Merges pulled records into a stored table. A row created on the device
 * (id 0) stays while it carries its local key (its creation is still to be
 * sent); an id-0 row without one is dropped. Every stored row with an
 * incoming copy (same id, or same local key) is replaced in its place by the
 * first such copy, which keeps the row's local key; the incoming records left
 * over are appended in their order. An absent table becomes the incoming list
 * as it is.
 */
export function mergeById<T extends IdRow>(stored: readonly T[] | null, incoming: readonly T[]): T[] {
  if (stored === null) return [...incoming];
  // Positions of the incoming copies of each id and each local key, first copy first.
  const byId = new Map<unknown, number[]>();
  const byLocal = new Map<string, number[]>();
  const note = <K>(map: Map<K, number[]>, key: K, at: number) => {
    const list = map.get(key);
    if (list) list.push(at);
    else map.set(key, [at]);
  };
  incoming.forEach((row, at) => {
    const localId = localIdOf(row);
    if (localId !== null) note(byLocal, localId, at);
    if (!unsent(row)) note(byId, row.id, at);
  });
  const used = new Set<number>();
  const take = (list: number[] | undefined): number | undefined => {
    while (list && list.length > 0) {
      const at = list.shift() as number;
      if (!used.has(at)) return at;
    }
    return undefined;
  };
  const merged: T[] = [];
  for (const row of stored) {
    const localId = localIdOf(row);
    if (unsent(row) && localId === null) continue;
    const at = (localId !== null ? take(byLocal.get(localId)) : undefined) ?? (unsent(row) ? undefined : take(byId.get(row.id)));
    if (at === undefined) {
      merged.push(row);
    } else {
      used.add(at);
      merged.push(keepLocalKey(incoming[at], row));
    }
  }
  incoming.forEach((row, at) => {
    if (!used.has(at)) merged.push(row);
  });
  return merged;
}

/** The table with the record added at its end; an absent table becomes a table of that one record. */
export function appendRow<T>(stored: readonly T[] | null, row: T): T[] {
  return [...(stored ?? []), row];
}

/**
 * The table with its first row of the given id replaced by the record, or
 * null when nothing changes. Id 0 names a record that the server does not
 * have yet: it selects the row of the record's local key, or none.
 */
export function replaceFirstById<T extends IdRow>(stored: readonly T[], row: T, id: unknown): T[] | null {
  const localId = localIdOf(row);
  const at =
    id === 0
      ? localId === null
        ? -1
        : stored.findIndex((r) => localIdOf(r) === localId)
      : stored.findIndex((r) => r.id === id);
  if (at < 0) return null;
  const next = [...stored];
  next[at] = keepLocalKey(row, stored[at]);
  return next;
}

/** Whether two rows are copies of one record: the same local key, or the same server id. */
export function sameRecord(a: IdRow, b: IdRow): boolean {
  const localId = localIdOf(a);
  if (localId !== null && localId === localIdOf(b)) return true;
  return !unsent(a) && a.id !== undefined && a.id === b.id;
}
