import { RpcStruct, RpcValue, rpcValue } from './rpc-value';

// How records become the values of a create or a write. Empty members stay
// out, so an edit never blanks a field by accident; a member that the user
// emptied on purpose is named in the record's transient `clearedFields` and
// goes out as false, which clears any kind of field on Odoo.

/** Turns a record into the values of a create, write or copy. */
export type Encoder = (record: object, key: string) => RpcStruct;

/** Transient member of a record: the members the user emptied on purpose. Never sent itself. */
export const CLEARED_FIELDS = 'clearedFields';

/** Members that only the device knows: a record's local key and a queue entry's own key. */
export const LOCAL_ID = 'localId';
export const ENTRY_ID = 'queueEntryId';
/** Members of an id list that name records made on the device, by field; they go out only once resolved to server ids. */
export const LOCAL_REFS = 'localRefs';
/** When a queue entry was first sent, on the server's clock: kept until the server has it for sure. */
export const SENT_AT = 'queueSentAt';
/** Who queued the entry: `{db, uid, login}`; it is sent under that login only. */
export const QUEUE_OWNER = 'queueOwner';
/** The server's refusals of the entry in a row (faults, not network failures). */
export const REFUSALS = 'queueRefusals';
/** The server's last refusal of the entry: `{code, text, at}` (`at` on the device's clock, ISO text). */
export const LAST_FAULT = 'queueLastFault';
/** Set once the user has been told that the server refuses the entry, so that it is told once. */
export const REFUSAL_SHOWN = 'queueRefusalShown';
/** Set when the user asked to send the entry again: its wait ends at the leading tab's next tick. */
export const RETRY_ASKED = 'queueRetryAsked';
/** An action whose answer was lost and whose effect nothing can tell: it waits for the user to send it again. */
export const MAYBE_SENT = 'queueMaybeSent';

const DEVICE_ONLY = [CLEARED_FIELDS, LOCAL_ID, LOCAL_REFS, ENTRY_ID, SENT_AT, QUEUE_OWNER, REFUSALS, LAST_FAULT, REFUSAL_SHOWN, RETRY_ASKED, MAYBE_SENT];
const FIRST_NEVER_SENT = new Set(['id', 'bg', 'image_url', 'write_date', 'create_date', 'idx', ...DEVICE_ONLY]);
const SECOND_NEVER_SENT = new Set([
  'id', 'bg', 'write_date', 'create_date', 'idx', 'invoice_ids', 'note_ids', 'quantity', 'objLines', ...DEVICE_ONLY,
]);
const LINE_NEVER_SENT = new Set(['id', 'bg', 'write_date', 'create_date', 'idx', 'obj_type', ...DEVICE_ONLY]);

/** References that the second encoder never sends. */
const SECOND_UNSENT_REFERENCES = new Set(['team_id', 'tax_id']);

type Reference = { readonly id?: unknown };

function isReference(value: unknown): value is Reference {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** A whole number other than 0, also when held as text ("12"); otherwise 0. */
function wholeId(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isInteger(n) ? n : 0;
}

/** A server id: a whole number above 0, also as text; otherwise 0. */
function serverId(value: unknown): number {
  const n = wholeId(value);
  return n > 0 ? n : 0;
}

/**
 * The id of a many-to-one. A reference to a record made on the device has
 * id 0 until the upload puts the server id in: it stays out, and its local
 * key is never read here.
 */
function refId(value: Reference): number {
  return serverId(value.id);
}

/** The ids of a list; elements that are not server ids are left out. */
function idsOf(list: readonly unknown[]): number[] {
  const ids: number[] = [];
  for (const item of list) {
    const id = serverId(item);
    if (id !== 0) ids.push(id);
  }
  return ids;
}

/** A finite number other than 0, as int when whole, else as double; null otherwise. */
function numberNode(value: number): RpcValue | null {
  if (!Number.isFinite(value) || value === 0) return null;
  return Number.isInteger(value) ? rpcValue(value, 'int') : rpcValue(value, 'double');
}

function arrayNode(items: RpcValue[]): RpcValue {
  return rpcValue(items, 'array');
}

/** [[6, 0, ids]]: the field holds exactly these ids. No ids give an empty set. */
export function setManyToMany(ids: readonly unknown[] | null | undefined): RpcValue[] {
  const idNodes = idsOf(ids ?? []).map((id) => rpcValue(id, 'int'));
  return [arrayNode([rpcValue(6, 'int'), rpcValue(0, 'int'), arrayNode(idNodes)])];
}

/** [[0, 0, line values], ...]: one new line per element, in order. */
export function multiManyToMany(lines: readonly object[] | null | undefined): RpcValue[] {
  return (lines ?? []).map((line) =>
    arrayNode([rpcValue(0, 'int'), rpcValue(0, 'int'), rpcValue(setValuesOfModel(line), 'struct')]),
  );
}

function isEmpty(value: unknown): boolean {
  if (value === null || value === undefined || value === '' || value === 0) return true;
  if (Array.isArray(value)) return idsOf(value).length === 0;
  return isReference(value) && refId(value) === 0;
}

function clearedOf(record: object | null | undefined): ReadonlySet<string> {
  const cleared = (record as Record<string, unknown> | null | undefined)?.[CLEARED_FIELDS];
  return new Set(Array.isArray(cleared) ? cleared.filter((name): name is string => typeof name === 'string') : []);
}

/**
 * Walks the members in order. A member the record lists as cleared and that
 * holds an empty value goes out as false, when `clearable` allows it.
 */
function encodeMembers(
  record: object,
  neverSent: ReadonlySet<string>,
  encode: (name: string, value: unknown) => RpcValue | null,
  clearable: (name: string, value: unknown) => boolean,
): RpcStruct {
  const cleared = clearedOf(record);
  const values: RpcStruct = {};
  for (const [name, value] of Object.entries(record ?? {})) {
    if (neverSent.has(name)) continue;
    const node = cleared.has(name) && isEmpty(value) ? (clearable(name, value) ? rpcValue(false, 'boolean') : null) : encode(name, value);
    if (node) values[name] = node;
  }
  return values;
}

/** The first record encoder: every kind of member, id lists as one replace command. */
export function setDataClientToUpdate(record: object, _key?: string): RpcStruct {
  return encodeMembers(
    record,
    FIRST_NEVER_SENT,
    (name, value) => {
      if (value === null || value === undefined) return null;
      if (Array.isArray(value)) {
        if (name === 'activity_ids' || idsOf(value).length === 0) return null;
        return arrayNode(setManyToMany(value));
      }
      if (isReference(value)) {
        const id = refId(value);
        return id !== 0 ? rpcValue(id, 'int') : null;
      }
      if (typeof value === 'boolean') return rpcValue(value, 'boolean');
      if (typeof value === 'string') return value !== '' && name !== 'obj_type' ? rpcValue(value, 'string') : null;
      if (typeof value === 'number') return numberNode(value);
      return null;
    },
    (name) => name !== 'obj_type' && name !== 'activity_ids',
  );
}

/**
 * The second record encoder: lists only as the new lines of a sale, no
 * team or tax reference, and for "user" no reference at all but id lists.
 */
export function setDataKraelToUpdate(record: object, key: string): RpcStruct {
  const isUser = key === 'user';
  const lines = (record as { objLines?: unknown } | null | undefined)?.objLines;
  return encodeMembers(
    record,
    SECOND_NEVER_SENT,
    (name, value) => {
      if (value === null || value === undefined) return null;
      if (Array.isArray(value)) {
        if (!isUser) {
          return key === 'vente' && name === 'order_line' && Array.isArray(lines) ? arrayNode(multiManyToMany(lines)) : null;
        }
        return idsOf(value).length > 0 ? arrayNode(setManyToMany(value)) : null;
      }
      if (isReference(value)) {
        if (isUser || SECOND_UNSENT_REFERENCES.has(name)) return null;
        const id = refId(value);
        return id !== 0 ? rpcValue(id, 'int') : null;
      }
      if (typeof value === 'boolean') return rpcValue(value, 'boolean');
      if (typeof value === 'number') return numberNode(value);
      if (typeof value === 'string') return value !== '' ? rpcValue(value, 'string') : null;
      return null;
    },
    (name, value) => {
      if (name === 'order_line' || SECOND_UNSENT_REFERENCES.has(name)) return false;
      if (Array.isArray(value)) return isUser;
      if (isReference(value)) return !isUser;
      return true;
    },
  );
}

/** The values of one new sale line. */
export function setValuesOfModel(line: object): RpcStruct {
  return encodeMembers(
    line,
    LINE_NEVER_SENT,
    (name, value) => {
      if (value === null || value === undefined) return null;
      if (Array.isArray(value)) return idsOf(value).length > 0 ? arrayNode(setManyToMany(value)) : null;
      if (isReference(value)) {
        const id = refId(value);
        return id !== 0 && name !== 'tax_id' ? rpcValue(id, 'int') : null;
      }
      if (typeof value === 'boolean') return rpcValue(value, 'boolean');
      if (typeof value === 'string') return value !== '' && name !== 'start_datetime' ? rpcValue(value, 'string') : null;
      if (typeof value === 'number') return numberNode(value);
      return null;
    },
    () => false,
  );
}

interface ChatMessage {
  body?: unknown;
  message_type?: unknown;
  author_id?: unknown;
  channel_ids?: unknown;
}

/** The four values of a new chat message, sent as they are, even when empty. */
export function setDataMessageToUpdate(message: object, _key?: string): RpcStruct {
  const m: ChatMessage = message ?? {};
  const author = isReference(m.author_id) ? refId(m.author_id) : wholeId(m.author_id);
  return {
    body: rpcValue(m.body === null || m.body === undefined ? '' : String(m.body), 'string'),
    message_type: rpcValue(m.message_type === null || m.message_type === undefined ? '' : String(m.message_type), 'string'),
    author_id: rpcValue(author, 'int'),
    channel_ids: arrayNode(setManyToMany(Array.isArray(m.channel_ids) ? m.channel_ids : [])),
  };
}

const SECOND_ENCODER_KEYS: Readonly<Record<EncoderCall, ReadonlySet<string>>> = {
  write: new Set(['hotel', 'user', 'purchase', 'vente', 'pos']),
  create: new Set(['hotel', 'vente', 'pos']),
  copy: new Set(['hotel', 'vente']),
};

export type EncoderCall = 'write' | 'create' | 'copy';

/** The encoder of a call for a model key. */
export function encoderFor(call: EncoderCall, key: string): Encoder {
  if (SECOND_ENCODER_KEYS[call].has(key)) return setDataKraelToUpdate;
  if (call === 'create' && key === 'message') return setDataMessageToUpdate;
  return setDataClientToUpdate;
}
