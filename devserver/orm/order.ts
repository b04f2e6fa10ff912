/*
 * Turns an order text into sort terms and sorts a model's rows by them. parseOrder checks the text
 * and resolves the names; sortRows hands the terms to rowComparator, which gets a reader per term
 * from keyReader and lets compareKeys decide, with the id settling ties. The readers turn the
 * different empty values into null, so the comparison has one case to place.
 */
import type { Database } from './database.ts';
import type { FieldInfo, ModelInfo } from './model-info.ts';
import { invalidField, valueError } from './odoo-error.ts';
import type { Row } from './schema.ts';

// Sort orders written as Odoo's `order` argument and `_order`:
// "date_order desc, id desc". Empty values sort last ascending and first
// descending, as PostgreSQL does; a many2one sorts by the target's display name.

export interface OrderTerm {
  field: FieldInfo;
  desc: boolean;
}

/**
 * A comma must be followed by another term: the lookbehind refuses "name,", and an empty text
 * fails for lack of a term. So the split in parseOrder meets no blank part.
 */
const ORDER_SPEC = /^(\s*([a-z0-9:_]+|"[a-z0-9:_]+")(\s+(desc|asc))?\s*(,|$))+(?<!,)$/i;
const collator = new Intl.Collator('en');

export function parseOrder(info: ModelInfo, spec: string): OrderTerm[] {
  if (!ORDER_SPEC.test(spec)) {
    throw valueError(
      `Invalid "order" specified (${spec}). A valid "order" is a comma-separated list of valid field names (optionally followed by asc/desc for the direction)`,
    );
  }
  const terms: OrderTerm[] = [];
  for (const part of spec.split(',')) {
    const [rawName, dir] = part.trim().split(/\s+/);
    const name = rawName.replace(/"/g, '');
    const field = info.fields.get(name);
    if (!field) throw invalidField(name, info.name);
    // These are dropped without an error, which can leave no terms at all; rows then sort by id.
    if (field.type === 'one2many' || field.type === 'many2many') continue;
    terms.push({ field, desc: dir?.toLowerCase() === 'desc' });
  }
  return terms;
}

type SortKey = number | string | boolean | null;

/** A comparison of rows by the order terms, then by id. Keys are read once per row. */
export function rowComparator(db: Database, info: ModelInfo, terms: readonly OrderTerm[]): (a: Row, b: Row) => number {
  const readers = terms.map((t) => keyReader(db, info, t.field));
  // Keyed by id alone, so a comparator serves rows of one model, and changes to a row after its
  // first comparison go unseen.
  const cache = new Map<number, SortKey[]>();
  const keysOf = (row: Row) => {
    let keys = cache.get(row.id);
    if (!keys) {
      keys = readers.map((r) => r(row));
      cache.set(row.id, keys);
    }
    return keys;
  };
  return (a, b) => {
    if (readers.length) {
      const ka = keysOf(a);
      const kb = keysOf(b);
      for (let i = 0; i < readers.length; i++) {
        const c = compareKeys(ka[i], kb[i]);
        // Negating also moves empty values from last to first.
        if (c !== 0) return terms[i].desc ? -c : c;
      }
    }
    return a.id - b.id;
  };
}

export function sortRows(db: Database, info: ModelInfo, rows: Row[], terms: readonly OrderTerm[]): Row[] {
  // Sorting by id alone needs no keys. Both paths sort the given array in place.
  if (terms.length === 1 && terms[0].field.name === 'id') {
    return rows.sort(terms[0].desc ? (a, b) => b.id - a.id : (a, b) => a.id - b.id);
  }
  return rows.sort(rowComparator(db, info, terms));
}

function keyReader(db: Database, info: ModelInfo, field: FieldInfo): (row: Row) => SortKey {
  const get = db.getter(info, field);
  if (field.type === 'many2one') {
    const comodel = field.relation as string;
    return (row) => {
      const v = get(row);
      return typeof v === 'number' ? db.displayName(comodel, v) || null : null;
    };
  }
  // Here false is a value, sorted before true, not an empty field as below.
  if (field.type === 'boolean') return (row) => !!get(row);
  return (row) => {
    const v = get(row);
    // 0 is kept as a key, so it sorts among the numbers.
    return v === false || v === null || v === undefined || v === '' ? null : (v as SortKey);
  };
}

/** Ascending order with empty values last. */
function compareKeys(a: SortKey, b: SortKey): number {
  if (a === b) return 0;
  if (a === null) return 1;
  if (b === null) return -1;
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  if (typeof a === 'boolean' && typeof b === 'boolean') return a ? 1 : -1;
  return collator.compare(String(a), String(b));
}
