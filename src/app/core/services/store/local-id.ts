// A record created on the device has no server id until its creation is
// uploaded. Its local key ties together the table row, the queued creation
// and any edit queued before the upload; it survives JSON and restarts and is
// never sent to the server.

export { LOCAL_ID } from '../../../protocol/encoders';
import { LOCAL_ID } from '../../../protocol/encoders';

type Members = Record<string, unknown>;

function isObject(value: unknown): value is Members {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The record's local key, or null. */
export function localIdOf(record: unknown): string | null {
  const key = isObject(record) ? record[LOCAL_ID] : undefined;
  return typeof key === 'string' && key !== '' ? key : null;
}

/**
 * Gives a record made on the device (id 0 or none) a local key, in place, so
 * that the table row and the queued creation of the same object share it.
 * Records with a server id, and records that already have a key, are left.
 */
export function withLocalId<T>(record: T): T {
  if (!isObject(record) || localIdOf(record) !== null) return record;
  const id = record['id'];
  if (id !== 0 && id !== undefined && id !== null) return record;
  (record as Members)[LOCAL_ID] = newLocalKey();
  return record;
}

/** A random UUID; also where `crypto.randomUUID` is missing (pages not served over https). */
export function newLocalKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
