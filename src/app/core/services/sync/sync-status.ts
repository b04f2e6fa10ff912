/**
 * What a list screen does with its table: "i" nothing to show and no pull,
 * "s" the stored rows only, "w" the stored rows then the changes since the
 * marker, "rw" a full pull stored as the table.
 */
export type SyncStatus = 'i' | 's' | 'w' | 'rw';

export function syncStatusOf(online: boolean, hasMarker: boolean): SyncStatus {
  if (online) return hasMarker ? 'w' : 'rw';
  return hasMarker ? 's' : 'i';
}

export const SYNC_STATUS_LOG: Readonly<Record<SyncStatus, string | null>> = {
  i: null,
  s: 'Reading from storage',
  w: 'Reading from Server and Synchronize with storage',
  rw: 'Reading from Server and save data to storage',
};
