// The one way a read of a table's changes lands in the store: the download
// sync and the list screens' pulls both go through it.
import { LocalStoreService } from '../store/local-store.service';
import { WriteGuard } from '../store/store-epoch';
import { markerKey } from '../store/store-keys';
import { IdRow } from '../store/table-merge';
import { PullFacts, markerAfterPull } from './sync-marker';

/**
 * Merges the records of a successful read into their table by id, then moves
 * the table's marker as the read allows (see markerAfterPull). The marker is
 * written only once the merged table is stored, so it never stands ahead of
 * its rows. Resolves with false when the guard refused a write; a failed
 * write rejects, and then the marker has not moved.
 */
export async function storePulled(
  store: LocalStoreService,
  table: string,
  records: readonly IdRow[],
  facts: PullFacts,
  writes?: WriteGuard,
): Promise<boolean> {
  if ((await store.setObjectToTable(table, records, writes)) === 0) return false;
  const marker = markerAfterPull(facts);
  return marker === null || (await store.setSync(markerKey(table), marker, writes));
}
