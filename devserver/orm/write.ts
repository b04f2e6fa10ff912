/*
 * Carries out changes to records and whatever follows from them in other models. Incoming values
 * are first split into plain stored values and x2many commands; the row is inserted or updated,
 * and only then are the commands applied to it. Commands call back into create, write and unlink
 * for the related model, so one request can reach several tables. Changes go through the Store's
 * insert, update and remove, which log how to undo them. An error may come after some rows have
 * changed, and the surrounding transaction is what puts them back.
 */
import type { Ctx, Database } from './database.ts';
import { isEmpty, toStored } from './field-values.ts';
import { fieldLabel, many2manyPartner, type FieldInfo, type ModelInfo } from './model-info.ts';
import { invalidField, missingError, pyTuple, typeError, validationError, valueError } from './odoo-error.ts';
import type { Row } from './schema.ts';
import type { Table } from './store.ts';
import { parseCommands, type X2manyCommand } from './x2many-commands.ts';

// create, write, unlink and copy, with Odoo's rules: the server sets the log
// fields, x2many values are commands, many2many inverses stay in step,
// one2many values live in the comodel's many2one, and deletes follow ondelete.

/** A call's context plus the instant the call started (Odoo's cr.now()). */
export interface WriteCtx extends Ctx {
  /**
   * Already UTC text, so it is stored in create_date and write_date as it stands.
   */
  now: string;
}

interface Prepared {
  stored: Record<string, unknown>;
  /**
   * Kept in the order sent and applied after the row itself has been stored.
   */
  x2many: [FieldInfo, X2manyCommand[]][];
}

export function createRecords(db: Database, ctx: WriteCtx, model: string, valsList: unknown[]): number[] {
  const info = db.info(model);
  const table = db.store.table(model);
  const ids: number[] = [];
  for (const vals of valsList) {
    if (!isValues(vals)) throw typeError(`create() expects a dict of values, not ${JSON.stringify(vals)}`);
    // Sent values come last and win over defaults.
    const full = { ...defaults(db, ctx, info, vals), ...vals };
    const { stored, x2many } = prepare(db, info, full);
    // Insert moves the counter on before any command runs. With nextId at 12 this row takes 12,
    // and a child of the same model created by its commands takes 13.
    const row: Row = { id: table.nextId };
    // Gives the row a key for each stored field, so an unset value is false, or an empty list for
    // many2many, rather than undefined.
    for (const f of info.fields.values()) {
      if (f.stored && !f.magic) row[f.name] = f.type === 'many2many' ? [] : false;
    }
    // The log fields are assigned last, so nothing in stored can replace them.
    Object.assign(row, stored, { create_date: ctx.now, create_uid: ctx.uid, write_date: ctx.now, write_uid: ctx.uid });
    // Looks at the whole row, which also catches a required field nobody sent. writeRecords()
    // checks only the values it was given.
    checkRequired(info, row, Object.keys(row));
    // Has to precede the commands: a new one2many line points at this id, and checkTarget()
    // refuses an id that is not in the table.
    db.store.insert(table, row);
    for (const [field, commands] of x2many) applyCommands(db, ctx, info, field, row, commands);
    ids.push(row.id);
  }
  return ids;
}

export function writeRecords(db: Database, ctx: WriteCtx, model: string, ids: readonly number[], vals: unknown): void {
  if (!isValues(vals)) throw typeError(`write() expects a dict of values, not ${JSON.stringify(vals)}`);
  const info = db.info(model);
  const table = db.store.table(model);
  // One missing id fails the whole write before any row is touched.
  const rows = existing(db, ctx, info, ids);
  const { stored, x2many } = prepare(db, info, vals);
  checkRequired(info, stored, Object.keys(stored));
  for (const row of rows) {
    // Runs even when only x2many fields were sent, so write_date moves in that case too.
    db.store.update(table, row, { ...stored, write_date: ctx.now, write_uid: ctx.uid });
    // Commands are applied once per row: a create command written to rows 1 and 2 makes one new
    // record for each.
    for (const [field, commands] of x2many) applyCommands(db, ctx, info, field, row, commands);
  }
}

/**
 * Works in three passes: collect the rows that cascades take along, clear or refuse the references
 * held by surviving rows, then remove. The set must be complete before the second pass, or a row
 * that is itself going could block the delete.
 */
export function unlinkRecords(db: Database, ctx: WriteCtx, model: string, ids: readonly number[]): void {
  const info = db.info(model);
  const doomed = new Map<string, Set<number>>();
  const queue: [string, number][] = existing(db, ctx, info, ids).map((r) => [model, r.id]);
  for (const [m, id] of queue) doomedSet(doomed, m).add(id);
  // Cascades first, so that rows going anyway do not block the delete.
  while (queue.length) {
    const [m, id] = queue.pop() as [string, number];
    for (const ref of references(db, m)) {
      if (ref.field.type !== 'many2one' || ondelete(ref.field) !== 'cascade') continue;
      // Cascades follow the index without asking for visibility, so rows hidden from the user go
      // too.
      for (const r of db.store.referencing(ref.model.name, ref.field.name, id)) {
        const set = doomedSet(doomed, ref.model.name);
        // Queues a row once only, which also ends the loop when records point at each other in a
        // circle.
        if (!set.has(r.id)) {
          set.add(r.id);
          queue.push([ref.model.name, r.id]);
        }
      }
    }
  }
  for (const [m, set] of doomed) {
    for (const ref of references(db, m)) {
      const refTable = db.store.table(ref.model.name);
      const going = doomed.get(ref.model.name);
      if (ref.field.type === 'many2many') {
        for (const r of refTable.rows()) {
          const list = r[ref.field.name];
          // Rows that are going themselves are left as they are. A surviving list [4, 5, 6]
          // becomes [4, 6] when 5 is deleted.
          if (Array.isArray(list) && list.some((id) => set.has(id)) && !going?.has(r.id)) {
            db.store.update(refTable, r, { [ref.field.name]: list.filter((id) => !set.has(id)) });
          }
        }
        continue;
      }
      const rule = ondelete(ref.field);
      // Rows behind a cascading field were already collected in the first pass.
      if (rule === 'cascade') continue;
      for (const id of set) {
        for (const r of [...db.store.referencing(ref.model.name, ref.field.name, id)]) {
          if (going?.has(r.id)) continue;
          if (rule === 'restrict') {
            throw validationError(
              'The operation cannot be completed: another model requires the record being deleted. If possible, archive it instead.\n\n' +
                `Model: ${ref.model.description} (${ref.model.name}), Constraint: ${ref.model.name.replace(/\./g, '_')}_${ref.field.name}_fkey`,
            );
          }
          // Goes to the store directly and not through writeRecords(), so write_date of the
          // referring row does not move.
          db.store.update(refTable, r, { [ref.field.name]: false });
        }
      }
    }
  }
  // Removal comes last because the passes above look references up by the ids being deleted.
  for (const [m, set] of doomed) {
    const table = db.store.table(m);
    for (const id of set) db.store.remove(table, id);
  }
}

export function copyRecord(db: Database, ctx: WriteCtx, model: string, ids: readonly number[], overrides: unknown): number {
  const info = db.info(model);
  if (ids.length !== 1) throw valueError(`Expected singleton: ${model}${pyTuple(ids)}`);
  const [row] = existing(db, ctx, info, ids);
  if (overrides !== undefined && overrides !== null && overrides !== false && !isValues(overrides)) {
    throw typeError(`copy() expects a dict of default values, not ${JSON.stringify(overrides)}`);
  }
  const vals: Record<string, unknown> = {};
  for (const f of info.fields.values()) {
    if (!f.stored || f.magic) continue;
    // prepare() expects commands for a many2many, so the list is wrapped as a "replace with"
    // command: [3, 8] becomes [[6, 0, [3, 8]]].
    vals[f.name] = f.type === 'many2many' ? [[6, 0, Array.isArray(row[f.name]) ? row[f.name] : []]] : row[f.name];
  }
  // Going through createRecords() gives the copy its own id, new log fields and the usual checks;
  // overrides win over the copied values.
  return createRecords(db, ctx, model, [{ ...vals, ...(overrides || {}) }])[0];
}

/** The visible rows of `ids`; any other id is a MissingError. */
export function existing(db: Database, ctx: Ctx, info: ModelInfo, ids: readonly number[]): Row[] {
  const table = db.store.table(info.name);
  const rows: Row[] = [];
  const missing: number[] = [];
  for (const id of ids) {
    const row = table.byId.get(id);
    if (row && db.visible(info, row, ctx)) rows.push(row);
    else if (!missing.includes(id)) missing.push(id);
  }
  if (missing.length) throw missingError(info.name, missing, ctx.uid);
  return rows;
}

function prepare(db: Database, info: ModelInfo, vals: Record<string, unknown>): Prepared {
  const stored: Record<string, unknown> = {};
  const x2many: [FieldInfo, X2manyCommand[]][] = [];
  for (const [name, value] of Object.entries(vals)) {
    const field = info.fields.get(name);
    // An unknown name is an error, while a known read-only field is skipped silently below.
    if (!field) throw invalidField(name, info.name);
    // Computed fields and the server's own fields are not set by clients.
    if (field.readonly) continue;
    if (field.type === 'one2many' || field.type === 'many2many') {
      // Parsed here, before the row is stored, and applied later by applyCommands().
      x2many.push([field, parseCommands(info, field, value)]);
      continue;
    }
    const v = toStored(info, field, value);
    // A cleared reference is not a number and needs no target.
    if (field.type === 'many2one' && typeof v === 'number') checkTarget(db, info, field, v);
    stored[name] = v;
  }
  return { stored, x2many };
}

function defaults(db: Database, ctx: Ctx, info: ModelInfo, vals: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const f of info.fields.values()) {
    // A field sent as false or null counts as sent and gets no default; its default function is
    // not run either.
    if (f.magic || f.readonly || Object.hasOwn(vals, f.name)) continue;
    if (f.default !== undefined) {
      const d = typeof f.default === 'function' ? f.default(db.view, ctx.uid) : f.default;
      // Copied so that records do not share one list with the field definition.
      out[f.name] = Array.isArray(d) ? [...d] : d;
    } else if (f.name === 'active' && f.type === 'boolean') {
      out.active = true;
    }
  }
  return out;
}

function checkRequired(info: ModelInfo, values: Record<string, unknown>, names: string[]): void {
  for (const name of names) {
    const f = info.fields.get(name);
    // False is a proper value for a boolean, and many2many lists are filled by commands only after
    // this check.
    if (!f?.required || !f.stored || f.type === 'boolean' || f.type === 'many2many') continue;
    if (isEmpty(values[name])) {
      throw validationError(
        'The operation cannot be completed:\n- Create/update: a mandatory field is not set.\n' +
          '- Delete: another model requires the record being deleted. If possible, archive it instead.\n\n' +
          `Model: ${info.description} (${info.name})\nField: ${fieldLabel(name)} (${name})\n`,
      );
    }
  }
}

function checkTarget(db: Database, info: ModelInfo, field: FieldInfo, id: number): void {
  const comodel = field.relation as string;
  // Asks only whether the id exists, not whether the user may see it.
  if (db.models.has(comodel) && db.store.table(comodel).byId.has(id)) return;
  throw validationError(
    'The operation cannot be completed: another model requires the record being deleted. If possible, archive it instead.\n\n' +
      `Model: ${info.description} (${info.name}), Constraint: ${info.name.replace(/\./g, '_')}_${field.name}_fkey`,
  );
}

function applyCommands(db: Database, ctx: WriteCtx, info: ModelInfo, field: FieldInfo, row: Row, commands: X2manyCommand[]): void {
  if (field.type === 'one2many') applyOne2many(db, ctx, field, row, commands);
  else applyMany2many(db, ctx, info, field, row, commands);
}

function applyOne2many(db: Database, ctx: WriteCtx, field: FieldInfo, row: Row, commands: X2manyCommand[]): void {
  const comodel = field.relation as string;
  const inverse = field.inverse as string;
  const inverseField = db.info(comodel).fields.get(inverse) as FieldInfo;
  // A function rather than a list, because each command may change which lines point at this row.
  const lines = () => db.store.referencing(comodel, inverse, row.id).map((r) => r.id);
  // The line's many2one decides what removal means: with "cascade" the line is deleted, otherwise
  // its reference is cleared.
  const detach = (ids: number[]) => {
    if (!ids.length) return;
    if (ondelete(inverseField) === 'cascade') unlinkRecords(db, ctx, comodel, ids);
    else writeRecords(db, ctx, comodel, ids, { [inverse]: false });
  };
  for (const cmd of commands) {
    switch (cmd.op) {
      case 0:
        // The inverse is put last, so a parent named in the command's own values is overridden.
        createRecords(db, ctx, comodel, [{ ...cmd.values, [inverse]: row.id }]);
        break;
      case 1:
        writeRecords(db, ctx, comodel, [cmd.id], cmd.values);
        break;
      case 2:
        unlinkRecords(db, ctx, comodel, [cmd.id]);
        break;
      case 3:
        // An id that belongs to another parent is ignored instead of being detached from it.
        if (lines().includes(cmd.id)) detach([cmd.id]);
        break;
      case 4:
        // A many2one holds a single id, so linking a line here takes it away from its former
        // parent.
        writeRecords(db, ctx, comodel, [cmd.id], { [inverse]: row.id });
        break;
      case 5:
        detach(lines());
        break;
      case 6: {
        const keep = new Set(cmd.ids);
        detach(lines().filter((id) => !keep.has(id)));
        const current = new Set(lines());
        const join = [...keep].filter((id) => !current.has(id));
        if (join.length) writeRecords(db, ctx, comodel, join, { [inverse]: row.id });
        break;
      }
    }
  }
}

function applyMany2many(db: Database, ctx: WriteCtx, info: ModelInfo, field: FieldInfo, row: Row, commands: X2manyCommand[]): void {
  const comodel = db.info(field.relation as string);
  // The commands work on this copy, and the row gets the final list once, at the end. The stored
  // list thus stays intact for setMany2many() to compare with.
  let current = Array.isArray(row[field.name]) ? [...(row[field.name] as number[])] : [];
  const mustExist = (ids: number[]) => {
    // Checked with sudo, so a record the user cannot see may be linked but a missing one may not.
    existing(db, { ...ctx, sudo: true }, comodel, ids);
  };
  for (const cmd of commands) {
    switch (cmd.op) {
      case 0:
        current.push(...createRecords(db, ctx, comodel.name, [cmd.values]));
        break;
      case 1:
        writeRecords(db, ctx, comodel.name, [cmd.id], cmd.values);
        break;
      case 2:
        unlinkRecords(db, ctx, comodel.name, [cmd.id]);
        // The unlink has cleaned the stored lists, but not this local copy.
        current = current.filter((id) => id !== cmd.id);
        break;
      case 3:
        current = current.filter((id) => id !== cmd.id);
        break;
      case 4:
        mustExist([cmd.id]);
        if (!current.includes(cmd.id)) current.push(cmd.id);
        break;
      case 5:
        current = [];
        break;
      case 6:
        mustExist(cmd.ids);
        current = [...new Set(cmd.ids)];
        break;
    }
  }
  setMany2many(db, info, field, row, current);
}

/** Sets a many2many list and the inverse lists that mirror it. */
function setMany2many(db: Database, info: ModelInfo, field: FieldInfo, row: Row, ids: number[]): void {
  // Must be read before the update, which replaces the list in the row.
  const before = Array.isArray(row[field.name]) ? (row[field.name] as number[]) : [];
  db.store.update(db.store.table(info.name), row, { [field.name]: ids });
  const partner = many2manyPartner(db.models, info, field);
  if (!partner) return;
  const other: Table = db.store.table(partner.model.name);
  const name = partner.field.name;
  const now = new Set(ids);
  // Comparing both sets limits the work to real differences: going from [1, 2] to [2, 3] adds this
  // row to record 3, removes it from record 1 and leaves 2 alone. The lists are replaced and not
  // edited in place, because the undo log holds on to the old arrays.
  const was = new Set(before);
  for (const id of ids) {
    const r = other.byId.get(id);
    const list = r && Array.isArray(r[name]) ? (r[name] as number[]) : [];
    if (r && !was.has(id) && !list.includes(row.id)) db.store.update(other, r, { [name]: [...list, row.id] });
  }
  for (const id of before) {
    const r = other.byId.get(id);
    const list = r && Array.isArray(r[name]) ? (r[name] as number[]) : [];
    if (r && !now.has(id) && list.includes(row.id)) db.store.update(other, r, { [name]: list.filter((x) => x !== row.id) });
  }
}

export function ondelete(field: FieldInfo): 'set null' | 'restrict' | 'cascade' {
  const rule = field.ondelete ?? (field.required ? 'restrict' : 'set null');
  // A required reference cannot be emptied, so "set null" would fail the same way.
  return rule === 'set null' && field.required ? 'restrict' : rule;
}

interface Reference {
  model: ModelInfo;
  field: FieldInfo;
}

/**
 * Keyed by the models map, so each database scans its fields once and the entry can be freed with
 * the map. Relations added to the map after that scan would not be noticed.
 */
const referenceCache = new WeakMap<Map<string, ModelInfo>, Map<string, Reference[]>>();

/** The stored many2one and many2many fields that point at `model`. */
function references(db: Database, model: string): Reference[] {
  let byTarget = referenceCache.get(db.models);
  if (!byTarget) {
    byTarget = new Map();
    for (const info of db.models.values()) {
      for (const field of info.fields.values()) {
        // Only fields that store ids can be left pointing at a deleted row; one2many and computed
        // fields cannot.
        if (!field.stored || !field.relation || (field.type !== 'many2one' && field.type !== 'many2many')) continue;
        const list = byTarget.get(field.relation) ?? [];
        list.push({ model: info, field });
        byTarget.set(field.relation, list);
      }
    }
    referenceCache.set(db.models, byTarget);
  }
  return byTarget.get(model) ?? [];
}

function doomedSet(doomed: Map<string, Set<number>>, model: string): Set<number> {
  let set = doomed.get(model);
  if (!set) doomed.set(model, (set = new Set()));
  return set;
}

/**
 * Refuses null, arrays and anything iterable. A Map, for instance, has no entries for
 * Object.entries() and would pass as an empty write.
 */
function isValues(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !(Symbol.iterator in v);
}
