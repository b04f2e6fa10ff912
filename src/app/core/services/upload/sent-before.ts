import { RpcStruct, RpcType, RpcValue } from '../../../protocol/rpc-value';

// After a call whose answer was lost (the app closed, the connection dropped,
// a gateway failed), the server may or may not have acted. Before the queue
// sends such an entry again, these tests read the server's records to tell.

/** How far before the first send a record made by it may be dated (clocks, transaction start). */
export const SENT_MARGIN_MS = 5 * 60_000;

/** Texts longer than this are not compared: bodies and images say little and cost much. */
const LONGEST_COMPARED_TEXT = 500;

/** A text as Odoo keeps it: char fields trimmed, html fields wrapped in tags. */
function plainText(text: string): string {
  return text
    .replace(/<[^>]*>/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

/** Whether the stored value is what the member sent would have become. */
function sameValue(sent: RpcValue, stored: RpcValue | undefined): boolean | null {
  const value = stored?.me;
  switch (sent.mytype) {
    case RpcType.String: {
      const text = String(sent.me ?? '');
      if (text.length > LONGEST_COMPARED_TEXT) return null;
      if (value === false || value === undefined || value === null) return plainText(text) === '';
      return typeof value === 'string' ? plainText(value) === plainText(text) : null;
    }
    case RpcType.Int:
    case RpcType.Double: {
      const n = Number(sent.me);
      // A many-to-one comes back as [id, name].
      if (Array.isArray(value)) return Number(value[0]?.me) === n;
      if (value === false) return n === 0;
      return typeof value === 'number' ? Math.abs(value - n) < 1e-6 : null;
    }
    case RpcType.Boolean:
      return typeof value === 'boolean' ? value === sent.me : null;
    default:
      return null;
  }
}

/**
 * Whether a record read from the server is the one a creation with these
 * values made: every comparable member that the read returned matches, and
 * at least one was compared.
 */
export function madeBy(row: RpcValue, sent: RpcStruct, readFields: readonly string[]): boolean {
  const members = (row.me ?? {}) as RpcStruct;
  let compared = 0;
  for (const field of readFields) {
    if (!Object.prototype.hasOwnProperty.call(sent, field)) continue;
    const same = sameValue(sent[field], members[field]);
    if (same === false) return false;
    if (same === true) compared++;
  }
  return compared > 0;
}

/** The oldest record of the rows that the creation made and that no other entry took, or null. */
export function createdRecordId(
  rows: readonly RpcValue[],
  sent: RpcStruct,
  readFields: readonly string[],
  taken: ReadonlySet<number>,
): number | null {
  let found: number | null = null;
  for (const row of rows) {
    const id = ((row.me ?? {}) as RpcStruct)['id']?.me;
    if (typeof id !== 'number' || !Number.isInteger(id) || id <= 0 || taken.has(id)) continue;
    if (!madeBy(row, sent, readFields)) continue;
    if (found === null || id < found) found = id;
  }
  return found;
}

/** Whether the record's state shows the method ran (true), not ran (false), or cannot tell (null). */
type StateTest = (state: string) => boolean | null;

/**
 * Per model key and method. Confirming, posting and validating move a
 * record out of the states they start from, and refuse to run again, so the
 * state tells. A mandate can be sent again once sent: only a draft shows
 * that the sending did not run.
 */
const RAN: Record<string, Record<string, StateTest>> = {
  vente: {
    action_confirm: (s) => s === 'sale' || s === 'done',
    action_cancel: (s) => s === 'cancel',
  },
  invoice: {
    action_invoice_open: (s) => s !== 'draft',
    action_post: (s) => s !== 'draft',
  },
  mandat: {
    action_mandate_send: (s) => (s === 'draft' ? false : null),
    action_validate_mandate: (s) => s === 'valid',
  },
};

/** Whether the state may tell if the method ran on a record of the key. */
export function hasRunTest(key: string, action: string): boolean {
  return RAN[key]?.[action] !== undefined;
}

/** Whether the record read shows that the method ran; null when it cannot tell. */
export function actionRan(key: string, action: string, row: RpcValue | undefined): boolean | null {
  const test = RAN[key]?.[action];
  const state = ((row?.me ?? {}) as RpcStruct)['state']?.me;
  if (!test || typeof state !== 'string') return null;
  return test(state);
}

/** Where an action leaves a trace when its record's state cannot tell: the read that finds it, for a record and a time. */
export interface ActionTrace {
  key: string;
  filter(id: number, since: string): Record<string, readonly [string, unknown]>;
}

/**
 * Sending a mandate posts a message on its thread, dated by the server;
 * one since shortly before the first send shows that the sending ran.
 */
const TRACES: Record<string, Record<string, ActionTrace>> = {
  mandat: {
    action_mandate_send: {
      key: 'message',
      filter: (id, since) => ({ model: ['=', 'sdd.mandate'], res_id: ['=', id], date: ['>=', since] }),
    },
  },
};

/** The trace the method leaves on a record of the key, or undefined when it leaves none to read. */
export function traceOf(key: string, action: string): ActionTrace | undefined {
  return TRACES[key]?.[action];
}
