/**
 * A many-to-one reference inside a record: the server id and display name. Id 0 means no record, or a record made
 * on the device and not yet on the server: then `localId` and `modelKey` name it (see local-ref.ts).
 */
export interface RecordRef {
  id: number;
  name: string;
  /** The local key of the record named, while the server has not given it an id. */
  localId?: string;
  /** The model key of that record ("partner"): where its creation is queued and its server id noted. */
  modelKey?: string;
}

/** A code with its display label (the user's language, time zone and notification choice). */
export interface CodeTitle {
  id: string;
  titre: string;
}

/** A fresh empty reference; references are owned by their record, so each call gives a new one. */
export function emptyRef(name = ''): RecordRef {
  return { id: 0, name };
}

/** Copies a reference (or any record of that shape) so that two records never share one; a local key goes along. */
export function copyRef(ref: Readonly<RecordRef>): RecordRef {
  const copy: RecordRef = { id: ref.id, name: ref.name };
  if (typeof ref.localId === 'string' && typeof ref.modelKey === 'string') {
    copy.localId = ref.localId;
    copy.modelKey = ref.modelKey;
  }
  return copy;
}
