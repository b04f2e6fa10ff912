/** A many-to-one reference inside a record: the server id and display name. Id 0 means no record. */
export interface RecordRef {
  id: number;
  name: string;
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

/** Copies a reference (or any record of that shape) so that two records never share one. */
export function copyRef(ref: Readonly<RecordRef>): RecordRef {
  return { id: ref.id, name: ref.name };
}
