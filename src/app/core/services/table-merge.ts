// Pure changes of a stored table (a list of records with an `id`).

export interface IdRow {
  id?: unknown;
}

/**
 * Merges pulled records into a stored table: rows created on the device
 * (id 0) are dropped, every stored row with an incoming copy is replaced in
 * its place by the first such copy, and the incoming records left over are
 * appended in their order. An absent table becomes the incoming list as it is.
 */
export function mergeById<T extends IdRow>(stored: readonly T[] | null, incoming: readonly T[]): T[] {
  if (stored === null) return [...incoming];
  // Positions of the incoming copies of each id, first copy first.
  const copies = new Map<unknown, number[]>();
  incoming.forEach((row, at) => {
    const list = copies.get(row.id);
    if (list) list.push(at);
    else copies.set(row.id, [at]);
  });
  const used = new Set<number>();
  const merged: T[] = [];
  for (const row of stored) {
    if (row.id === 0) continue;
    const at = copies.get(row.id)?.shift();
    if (at === undefined) {
      merged.push(row);
    } else {
      used.add(at);
      merged.push(incoming[at]);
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
 * null when nothing changes (id 0, or no such row): id 0 names a record that
 * the server does not have yet, so it never selects a row.
 */
export function replaceFirstById<T extends IdRow>(stored: readonly T[], row: T, id: unknown): T[] | null {
  if (id === 0) return null;
  const at = stored.findIndex((r) => r.id === id);
  if (at < 0) return null;
  const next = [...stored];
  next[at] = row;
  return next;
}
