// Turning the rows of a server reply into the records of a stored table.
import { RpcValue } from '../../../protocol/rpc-value';
import { rowMembers } from '../../records/record-reader';
import { RecordKey, RecordOfKey, recordFor } from '../../records/record-registry';
import { IdRow } from '../store/table-merge';

/** A server id: a positive integer. */
export function isServerId(id: unknown): id is number {
  return typeof id === 'number' && Number.isInteger(id) && id > 0;
}

/**
 * The records of the key's table built from the reply rows, or null when
 * the key has no record class. A row without a server id is left out: stored,
 * it would read as id 0, a row made on the device that was never sent. Rows
 * left out are logged once for the reply.
 */
export function tableRecordsOf<K extends RecordKey>(key: K, rows: readonly RpcValue[]): RecordOfKey<K>[];
export function tableRecordsOf(key: string, rows: readonly RpcValue[]): IdRow[] | null;
export function tableRecordsOf(key: string, rows: readonly RpcValue[]): IdRow[] | null {
  const kind = recordFor(key);
  if (!kind) return null;
  const records: IdRow[] = [];
  for (const row of rows) {
    if (isServerId(rowMembers(row)['id']?.me)) records.push(kind.fromRow(row) as IdRow);
  }
  const dropped = rows.length - records.length;
  if (dropped > 0) console.warn(`${key}: ${dropped} of ${rows.length} rows in the reply have no server id and are not stored`);
  return records;
}
