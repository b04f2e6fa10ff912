// A stored table parsed into records, with what tells whether it still holds
// (this page's change count of its key, the store's epoch, the other tabs'
// writes heard) and its indexes, built on first use. Records are frozen
// before they are handed out, and only those handed out: the card takes a
// few rows of the large tables through their indexes.
import { localIdsIn } from '../../records/local-ref';
import { lookupKeyOf, refKeys } from '../../records/record-identity';
import { RecordKind } from '../../records/record-registry';
import { localIdOf } from './local-id';
import { parseStored } from './device-store';

type IndexKey = number | string;

/** When a parsed copy was read. */
export interface CopyStamp {
  changes: number;
  epoch: string;
  foreign: number;
}

export interface ParsedTable<R extends object> extends CopyStamp {
  readonly rows: readonly R[];
  /** Set once every row is frozen. */
  frozen?: boolean;
  /** The length of the stored text it was parsed from. */
  readonly chars: number;
  ids?: Map<IndexKey, R>;
  indexes: Map<string, Map<IndexKey, R[]>>;
}

export type Unreadable = { status: 'unreadable'; why: string };

/** Deep-frozen: a cached record can be shared with every reader, and a reader that edits it in place fails loudly. */
export function deepFreeze<T>(value: T): T {
  if (value === null || typeof value !== 'object' || Object.isFrozen(value)) return value;
  Object.freeze(value);
  for (const member of Object.values(value as object)) deepFreeze(member);
  return value;
}

/** The stored value as the table's records; a value that is not a table of records is unreadable. */
export function parseTable(kind: RecordKind, key: string, raw: unknown, stamp: CopyStamp): ParsedTable<object> | Unreadable {
  let rows: unknown;
  try {
    rows = parseStored<unknown>(key, raw);
    if (!Array.isArray(rows)) return { status: 'unreadable', why: `${key} is not a table` };
    return tableOf(rows.map((row) => kind.fromJSON(row) as object), typeof raw === 'string' ? raw.length : 0, stamp);
  } catch (err) {
    return { status: 'unreadable', why: err instanceof Error ? err.message : String(err) };
  }
}

export function tableOf<R extends object>(rows: readonly R[], chars: number, stamp: CopyStamp): ParsedTable<R> {
  return { ...stamp, rows, chars, indexes: new Map() };
}

/** Every row of the table, frozen (once). */
export function frozenRows<R extends object>(table: ParsedTable<R>): readonly R[] {
  if (!table.frozen) {
    table.rows.forEach((row) => deepFreeze(row));
    table.frozen = true;
  }
  return table.rows;
}

/** The row a server id or a local key names, by the table's index of both. */
export function rowNamed<R extends object>(table: ParsedTable<R>, name: IndexKey): R | undefined {
  if (!table.ids) {
    const ids = new Map<IndexKey, R>();
    for (const row of table.rows) {
      const id = (row as { id?: unknown }).id;
      if (typeof id === 'number' && id > 0 && !ids.has(id)) ids.set(id, row);
      const local = localIdOf(row);
      if (local !== null && !ids.has(local)) ids.set(local, row);
    }
    table.ids = ids;
  }
  const key = typeof name === 'string' && /^\d+$/.test(name) ? Number(name) : name;
  return key === 0 || key === '' ? undefined : table.ids.get(key);
}

type Members = Record<string, unknown>;

/** The keys under which each table's rows are indexed, by index name. */
const INDEXED: Record<string, (row: Members) => IndexKey[]> = {
  'vente/customer': (row) => refKeys(row['partner_id']),
  'invoice/customer': (row) => refKeys(row['partner_id']),
  'agenda/customer': (row) => [
    ...((Array.isArray(row['partner_ids']) ? row['partner_ids'] : []) as unknown[]).filter((id): id is number => typeof id === 'number' && id > 0),
    ...localIdsIn(row, 'partner_ids').map((ref) => ref.localId),
  ],
  'lines/order': (row) => refKeys(row['order_id']),
};

/** The rows of the table that the index puts under any of the records given, in table order. */
export function indexedRows<R extends object>(table: ParsedTable<R>, key: string, index: string, by: readonly { id?: unknown }[]): R[] {
  const name = `${key}/${index}`;
  const keysOf = INDEXED[name];
  if (!keysOf) throw new Error(`No index ${name}`);
  let built = table.indexes.get(name);
  if (!built) {
    built = new Map();
    for (const row of table.rows) {
      for (const k of new Set(keysOf(row as unknown as Members))) {
        const list = built.get(k);
        if (list) list.push(row);
        else built.set(k, [row]);
      }
    }
    table.indexes.set(name, built);
  }
  const wanted = by.map((record) => lookupKeyOf(record)).filter((k): k is IndexKey => k !== null);
  if (wanted.length === 1) return (built.get(wanted[0]) ?? []).map((row) => deepFreeze(row));
  const found = new Set<R>(wanted.flatMap((k) => built.get(k) ?? []));
  return table.rows.filter((row) => found.has(row)).map((row) => deepFreeze(row));
}
