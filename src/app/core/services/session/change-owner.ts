import { Hosting } from './hosting';
import { ObjLogin } from './obj-login';

// Whose change a queue entry or a run of calls is. A store holds one user's
// data, but a log-out and a login can come between the moment a change is
// made and the moment it is sent: it must then go as its own user or not at
// all. The server's address is left out on purpose: the remote configuration
// may move it, the database and the user stay.

/** The user a queued change belongs to; `login` is kept for messages only. */
export interface ChangeOwner {
  db: string;
  uid: number;
  login: string;
}

/** An owner taken at the start of a run, with the store's epoch of that moment. */
export interface RunOwner extends ChangeOwner {
  epoch: string;
  /** Work nobody waits on (the upload tick): a refusal is not told to the user. */
  silent?: boolean;
}

export function ownerOf(hosting: Hosting, login: ObjLogin): ChangeOwner {
  return { db: String(hosting.database ?? ''), uid: login.uid, login: login.username };
}

/** Whether the stored login is that owner's (same database, same user). */
export function sameOwner(owner: ChangeOwner, hosting: Hosting, login: ObjLogin): boolean {
  return owner.db === String(hosting.database ?? '') && owner.uid === login.uid;
}

/** The owner a stored entry carries, or null when it carries none (queued before owners were kept). */
export function storedOwner(value: unknown): ChangeOwner | null {
  if (typeof value !== 'object' || value === null) return null;
  const { db, uid, login } = value as Partial<ChangeOwner>;
  if (typeof db !== 'string' || typeof uid !== 'number' || !Number.isInteger(uid)) return null;
  return { db, uid, login: typeof login === 'string' ? login : '' };
}
