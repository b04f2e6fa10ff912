import { RpcDouble } from '../xmlrpc/rpc-values.ts';
import type { Ctx, Database } from './database.ts';
import type { FieldInfo, ModelInfo } from './model-info.ts';
import { invalidField, valueError } from './odoo-error.ts';
import { parseOrder, rowComparator } from './order.ts';
import type { Row } from './schema.ts';

// Values as Odoo's read() gives them: empty text, dates and references as
// False, numbers as numbers, many2one as [id, display_name], x2many as ids in
// the target's order, date-times as "YYYY-MM-DD HH:MM:SS" UTC.

export type Formatter = (row: Row) => unknown;

/** The field names a read returns: all fields when none are named; unknown names refused. */
export function readFieldNames(info: ModelInfo, fields: unknown): string[] {
  if (fields === undefined || fields === null || fields === false) return [...info.fields.keys()];
  if (!Array.isArray(fields)) throw valueError(`fields must be a list of field names, not ${JSON.stringify(fields)}`);
  if (fields.length === 0) return [...info.fields.keys()];
  for (const name of fields) {
    if (typeof name !== 'string' || !info.fields.has(name)) throw invalidField(String(name), info.name);
  }
  return fields as string[];
}

export function readRows(db: Database, ctx: Ctx, info: ModelInfo, rows: readonly Row[], names: string[], load: unknown): Record<string, unknown>[] {
  const formatters = names.map((name) => [name, formatter(db, ctx, info, info.fields.get(name) as FieldInfo, load)] as const);
  return rows.map((row) => {
    const out: Record<string, unknown> = { id: row.id };
    for (const [name, format] of formatters) out[name] = format(row);
    return out;
  });
}

export function formatter(db: Database, ctx: Ctx, info: ModelInfo, field: FieldInfo, load: unknown): Formatter {
  const get = db.getter(info, field);
  switch (field.type) {
    case 'integer':
      return (row) => {
        const v = get(row);
        return typeof v === 'number' ? Math.trunc(v) : Number(v) || 0;
      };
    case 'float':
    case 'monetary':
      return (row) => {
        const v = get(row);
        return new RpcDouble(typeof v === 'number' ? v : Number(v) || 0);
      };
    case 'boolean':
      return (row) => !!get(row);
    case 'many2one': {
      const comodel = field.relation as string;
      // Only the default load gives [id, name]; any other value (load='') the bare id, as Odoo does.
      const withName = load === '_classic_read';
      return (row) => {
        const v = get(row);
        if (typeof v !== 'number' || !db.models.has(comodel) || !db.store.table(comodel).byId.has(v)) return false;
        return withName ? [v, db.displayName(comodel, v)] : v;
      };
    }
    case 'one2many':
    case 'many2many':
      return x2manyFormatter(db, ctx, field, get);
    default:
      return (row) => {
        const v = get(row);
        return v === false || v === null || v === undefined || v === '' ? false : typeof v === 'string' ? v : String(v);
      };
  }
}

/** Linked ids the user may see (archived ones left out unless asked for), in the target's default order. */
function x2manyFormatter(db: Database, ctx: Ctx, field: FieldInfo, get: Formatter): Formatter {
  const comodel = db.info(field.relation as string);
  const table = db.store.table(comodel.name);
  const terms = parseOrder(comodel, comodel.defaultOrder);
  const byId = terms.length === 1 && terms[0].field.name === 'id';
  const compare = byId ? undefined : rowComparator(db, comodel, terms);
  const desc = byId && terms[0].desc;
  const seeing = field.readAll ? { ...ctx, sudo: true } : ctx;
  return (row) => {
    const ids = get(row);
    if (!Array.isArray(ids)) return [];
    const linked: Row[] = [];
    for (const id of ids) {
      const r = table.byId.get(id);
      if (r && db.live(comodel, r, seeing)) linked.push(r);
    }
    if (compare) linked.sort(compare);
    else linked.sort(desc ? (a, b) => b.id - a.id : (a, b) => a.id - b.id);
    return linked.map((r) => r.id);
  };
}
