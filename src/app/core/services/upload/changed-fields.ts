import { CLEARED_FIELDS } from '../../../protocol/encoders';
import { LOCAL_ID, localIdOf } from '../store/local-id';

// An edit goes to the update queue as the fields it changed, never as the
// whole record: a whole record replays stale values over newer changes made
// on the server, and resends its id lists as replace commands.

type Members = Record<string, unknown>;

/** The id of a many-to-one as stored (`{id, name}`), or the value itself. */
function comparable(value: unknown): unknown {
  if (value === false || value === null || value === undefined || value === '') return null;
  if (Array.isArray(value)) return value.map(comparable);
  if (typeof value === 'object') {
    const id = (value as Members)['id'];
    if (id !== undefined) return typeof id === 'number' && id > 0 ? id : (localIdOf(value) ?? null);
    return JSON.stringify(value);
  }
  return value;
}

function same(a: unknown, b: unknown): boolean {
  return JSON.stringify(comparable(a)) === JSON.stringify(comparable(b));
}

function isEmpty(value: unknown): boolean {
  const c = comparable(value);
  return c === null || c === 0 || (Array.isArray(c) && c.length === 0);
}

function membersOf(record: object): Members {
  // Through JSON, so that classes give what the store keeps.
  return JSON.parse(JSON.stringify(record)) as Members;
}

/**
 * The members of `after` that differ from `before`, among the accepted
 * ones, or null when none does. A member emptied by the edit is listed as
 * cleared, so that the encoder sends it as false instead of leaving it out.
 */
export function changedFields(before: object, after: object, accepted: Iterable<string>): Members | null {
  const old = membersOf(before);
  const now = membersOf(after);
  const changed: Members = {};
  const cleared: string[] = [];
  for (const name of accepted) {
    if (!(name in now) || same(old[name], now[name])) continue;
    changed[name] = now[name];
    if (isEmpty(now[name])) cleared.push(name);
  }
  if (Object.keys(changed).length === 0) return null;
  if (cleared.length > 0) changed[CLEARED_FIELDS] = cleared;
  return changed;
}

/**
 * The update entry of an edit, or null when it changes nothing the server
 * takes: the record's id, its local key while it has no server id (the
 * upload tick folds such an edit into the queued creation, or gives it the
 * id once the creation is on the server), and the changed members.
 */
export function updateEntry(before: object, after: object, accepted: Iterable<string>): Members | null {
  const changes = changedFields(before, after, accepted);
  if (changes === null) return null;
  const id = (before as Members)['id'];
  const serverId = typeof id === 'number' && id > 0 ? id : 0;
  const localId = localIdOf(before);
  return serverId === 0 && localId !== null ? { id: 0, [LOCAL_ID]: localId, ...changes } : { id: serverId, ...changes };
}
