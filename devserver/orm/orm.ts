/*
 * Keeps the demo data in memory and runs client requests against it. A request enters through
 * Orm.call(), which fixes the user, context and time, opens a store transaction and hands the
 * caller's function an OrmCall; the OrmCall passes the work on to the search, read and write
 * modules with that same context. Loading takes another path: it normalises raw rows, fills the
 * tables directly and then checks references across models. A snapshot is the reverse of a load
 * and can be fed back into one.
 */
import { Database } from './database.ts';
import { isEmpty, pyTruthy, utcText } from './field-values.ts';
import { compileModels, fieldLabel, many2manyPartner, type ModelInfo } from './model-info.ts';
import { pyTuple, typeError } from './odoo-error.ts';
import { readFieldNames, readRows } from './read.ts';
import type { ActionFn, DbMut, DemoDataset, Row } from './schema.ts';
import { matchRows, searchRows, type SearchOptions } from './search.ts';
import { copyRecord, createRecords, existing, unlinkRecords, writeRecords, type WriteCtx } from './write.ts';

export interface OrmOptions {
  /** The clock that stamps create_date and write_date; the system clock unless told. */
  clock?: () => Date;
}

/** The data as it is saved: rows per model and the next id of each. */
export interface OrmData {
  /**
   * Keyed by model name. snapshot() puts the live row objects in here, not copies, so a holder
   * must serialise them before a later call changes them.
   */
  rows: Record<string, Row[]>;
  /**
   * May lack a model; load() then carries on from the highest id it loaded.
   */
  nextIds: Record<string, number>;
}

const TEXT_TYPES = new Set(['char', 'text', 'html', 'selection', 'date', 'datetime', 'binary']);

/**
 * The in-memory database with Odoo's ORM semantics. Every client call runs
 * through `call()`, one transaction each: a call that fails changes nothing.
 */
export class Orm {
  readonly db: Database;
  private readonly actions: DemoDataset['actions'];
  private readonly clock: () => Date;
  /**
   * Run in the order they were added. There is no way to remove one, so a listener lives as long
   * as the Orm.
   */
  private readonly listeners: (() => void)[] = [];

  constructor(dataset: Pick<DemoDataset, 'models' | 'rows' | 'actions'>, options: OrmOptions = {}) {
    this.db = new Database(compileModels(dataset.models));
    this.actions = dataset.actions ?? {};
    this.clock = options.clock ?? (() => new Date());
    // The demo rows take the same path as saved data, so a dataset with dangling references makes
    // the constructor throw.
    this.load({ rows: dataset.rows, nextIds: {} });
  }

  hasModel(model: string): boolean {
    return this.db.models.has(model);
  }

  model(model: string): ModelInfo | undefined {
    return this.db.models.get(model);
  }

  /** The server action `name` of `model`, if the dataset registers one. */
  action(model: string, name: string): ActionFn | undefined {
    // Own properties only: a client that sends "constructor" or "toString" as a model or action
    // name must not reach what plain objects inherit.
    const perModel = Object.hasOwn(this.actions, model) ? this.actions[model] : undefined;
    const fn = perModel && Object.hasOwn(perModel, name) ? perModel[name] : undefined;
    return typeof fn === 'function' ? fn : undefined;
  }

  /** Runs one client call as `uid` in a transaction; `context` as Odoo's (active_test). */
  call<T>(uid: number, context: Record<string, unknown> | undefined, fn: (ops: OrmCall) => T): T {
    // Built once per call, so that rows touched by the same call share one timestamp. A context
    // without active_test counts as true, which hides archived records.
    const ctx: WriteCtx = {
      uid,
      activeTest: pyTruthy(context && Object.hasOwn(context, 'active_test') ? context.active_test : true),
      sudo: false,
      now: utcText(this.clock()),
    };
    const store = this.db.store;
    // Throws if a transaction is already open, so call() cannot be nested inside fn. It stands
    // outside the try so that a refused nested call does not itself roll back the outer one.
    store.begin();
    let result: T;
    try {
      // fn has to finish its work synchronously. If it returned a promise, the commit below would
      // run first and later changes would have no undo log.
      result = fn(new OrmCall(this, ctx));
    } catch (e) {
      store.rollback();
      throw e;
    }
    // The undo log is gone by now: an error thrown by a listener reaches the caller but no longer
    // reverts the data.
    if (store.commit()) for (const listener of this.listeners) listener();
    return result;
  }

  /** Called after every call that changed data. */
  onChange(listener: () => void): void {
    this.listeners.push(listener);
  }

  /**
   * Rows are sorted by id because map order follows insertion. The counter is saved as well, so
   * ids of deleted rows stay used: with rows 1 to 3 and row 3 deleted it holds 4, where the
   * highest remaining id would suggest 3.
   */
  snapshot(): OrmData {
    const data: OrmData = { rows: {}, nextIds: {} };
    for (const [name, table] of this.db.store.tables) {
      data.rows[name] = [...table.byId.values()].sort((a, b) => a.id - b.id);
      data.nextIds[name] = table.nextId;
    }
    return data;
  }

  /** Replaces the rows of the models `data` holds; the other models keep theirs. */
  load(data: OrmData): void {
    const loadedAt = utcText(this.clock());
    const problems: string[] = [];
    for (const [name, rows] of Object.entries(data.rows ?? {})) {
      const info = this.db.models.get(name);
      // Rows of a model the dataset does not define are skipped without an error.
      if (!info) continue;
      const table = this.db.store.table(name);
      // Rows go straight into the map here rather than through Store.insert(), so nothing is
      // logged for rollback and the versions have to be moved by hand further down.
      table.byId.clear();
      table.nextId = 1;
      for (const raw of rows) {
        const row = normaliseRow(info, raw, loadedAt, problems);
        if (!row) continue;
        if (table.byId.has(row.id)) problems.push(`${name}: id ${row.id} appears twice`);
        table.byId.set(row.id, row);
        // Stays above the highest id seen: rows 3 and 7 leave it at 8.
        table.nextId = Math.max(table.nextId, row.id + 1);
      }
      const next = data.nextIds?.[name];
      // A saved counter can only raise the value. With 8 worked out from the rows, a saved 12
      // gives 12 and a saved 5 leaves 8.
      if (typeof next === 'number' && next > table.nextId) table.nextId = next;
      // Without this, Table.rows() and the many2one indexes could go on serving the rows from
      // before the load.
      table.version++;
    }
    this.db.store.version++;
    // Has to wait until the tables are filled, since a row may refer to a model that comes later
    // in the data.
    this.reconcile(problems);
    // Problems are gathered instead of thrown one by one, so a single error shows up to 20 of
    // them; 23 problems print 20 and "… and 3 more".
    if (problems.length) {
      throw new Error(`The demo data is inconsistent:\n  ${problems.slice(0, 20).join('\n  ')}${problems.length > 20 ? `\n  … and ${problems.length - 20} more` : ''}`);
    }
  }

  /** Checks references and makes both sides of kept-in-step many2many fields agree. */
  private reconcile(problems: string[]): void {
    const store = this.db.store;
    for (const info of this.db.models.values()) {
      const table = store.table(info.name);
      for (const field of info.fields.values()) {
        if (!field.stored || !field.relation || field.magic) continue;
        // A one2many holds no ids of its own to check; they follow from the many2one on the other
        // side.
        if (field.type !== 'many2one' && field.type !== 'many2many') continue;
        const target = store.table(field.relation);
        const partner = field.type === 'many2many' ? many2manyPartner(this.db.models, info, field) : undefined;
        for (const row of table.byId.values()) {
          const value = row[field.name];
          const ids = field.type === 'many2one' ? (typeof value === 'number' ? [value] : []) : (value as number[]);
          for (const id of ids) {
            const other = target.byId.get(id);
            if (!other) {
              problems.push(`${info.name} ${row.id}: ${field.name} points at missing ${field.relation} ${id}`);
              continue;
            }
            if (partner) {
              const list = other[partner.field.name] as number[];
              // Links are added and not removed, so the result is the union of both sides. If row
              // 4 lists 9 but row 9 does not list 4, row 9 gains 4; the opposite gap is closed
              // when the loop reaches the partner field.
              if (!list.includes(row.id)) other[partner.field.name] = [...list, row.id];
            }
          }
        }
      }
      table.version++;
    }
    store.version++;
  }

  /** Odoo's fields_get, enough for clients that look at types and relations. */
  fieldsGet(model: string, allfields: unknown, attributes: unknown): Record<string, Record<string, unknown>> {
    const info = this.db.info(model);
    // An empty or non-list argument means no filter, here and for attributes.
    const wanted = Array.isArray(allfields) && allfields.length ? new Set(allfields) : undefined;
    const attrs = Array.isArray(attributes) && attributes.length ? new Set(attributes) : undefined;
    const out: Record<string, Record<string, unknown>> = {};
    for (const f of info.fields.values()) {
      // Unknown names in allfields are passed over silently, unlike in readFieldNames(), which
      // refuses them.
      if (wanted && !wanted.has(f.name)) continue;
      const desc: Record<string, unknown> = {
        type: f.type,
        string: f.name === 'id' ? 'ID' : f.name === 'display_name' ? 'Display Name' : fieldLabel(f.name),
        required: !!f.required,
        readonly: f.readonly,
        store: f.stored,
        sortable: f.type !== 'one2many' && f.type !== 'many2many',
        searchable: true,
      };
      if (f.relation) desc.relation = f.relation;
      if (f.type === 'one2many' && f.inverse) desc.relation_field = f.inverse;
      // Definitions hold only the keys, so each label is made from its key.
      if (f.selection) desc.selection = f.selection.map((k) => [k, fieldLabel(k)]);
      if (attrs) for (const k of Object.keys(desc)) if (!attrs.has(k)) delete desc[k];
      out[f.name] = desc;
    }
    return out;
  }
}

/** The operations of one call, bound to its user, context and instant. */
export class OrmCall {
  /**
   * Usable only while Orm.call() runs its function. Changes made through a kept instance
   * afterwards would have no undo log and would not reach the listeners.
   */
  private readonly orm: Orm;
  readonly ctx: WriteCtx;

  constructor(orm: Orm, ctx: WriteCtx) {
    this.orm = orm;
    this.ctx = ctx;
  }

  private get db(): Database {
    return this.orm.db;
  }

  search(model: string, domain: unknown, opts: SearchOptions = {}): number[] {
    return searchRows(this.db, this.ctx, model, domain, opts).map((r) => r.id);
  }

  /**
   * Counts the matches directly, which spares the sort that search() does.
   */
  searchCount(model: string, domain: unknown): number {
    return matchRows(this.db, this.ctx, model, domain).length;
  }

  /**
   * Rows come back in the order of ids. Missing ids and those the user may not see are dropped
   * without an error, so the result can be shorter than ids.
   */
  read(model: string, ids: readonly number[], fields?: unknown, load?: unknown): Record<string, unknown>[] {
    const info = this.db.info(model);
    const names = readFieldNames(info, fields);
    const table = this.db.store.table(model);
    const rows: Row[] = [];
    for (const id of ids) {
      const row = table.byId.get(id);
      if (row && this.db.visible(info, row, this.ctx)) rows.push(row);
    }
    return readRows(this.db, this.ctx, info, rows, names, load ?? '_classic_read');
  }

  searchRead(model: string, domain: unknown, fields: unknown, opts: SearchOptions, load?: unknown): Record<string, unknown>[] {
    const info = this.db.info(model);
    const rows = searchRows(this.db, this.ctx, model, domain, opts);
    // Field names are checked only after this return, so an unknown name is refused only if
    // something matched.
    if (!rows.length) return [];
    // read() after search() leaves active_test at its default, as Odoo's search_read does.
    return readRows(this.db, { ...this.ctx, activeTest: true }, info, rows, readFieldNames(info, fields), load ?? '_classic_read');
  }

  /**
   * The answer mirrors the input: a list of dicts gives a list of ids, a single dict gives one id.
   */
  create(model: string, vals: unknown): number | number[] {
    if (Array.isArray(vals)) return createRecords(this.db, this.ctx, model, vals);
    return createRecords(this.db, this.ctx, model, [vals])[0];
  }

  write(model: string, ids: readonly number[], vals: unknown): true {
    writeRecords(this.db, this.ctx, model, ids, vals);
    return true;
  }

  unlink(model: string, ids: readonly number[]): true {
    unlinkRecords(this.db, this.ctx, model, ids);
    return true;
  }

  copy(model: string, ids: readonly number[], defaults: unknown): number {
    return copyRecord(this.db, this.ctx, model, ids, defaults);
  }

  nameSearch(model: string, name: unknown, domain: unknown, operator: unknown, limit: unknown): [number, string | false][] {
    const info = this.db.info(model);
    if (domain !== undefined && domain !== null && domain !== false && !Array.isArray(domain)) {
      throw typeError(`args must be a domain list, not ${JSON.stringify(domain)}`);
    }
    // Copied so that the push below leaves the caller's list alone. In Odoo's prefix notation a
    // term added at the end is joined with "and": ['|', a, b] plus c reads as (a or b) and c.
    const dom: unknown[] = [...((domain as unknown[] | null | undefined) || [])];
    const op = operator ?? 'ilike';
    if (!(name === '' && op === 'ilike')) dom.push([info.recName ?? 'display_name', op, name]);
    return searchRows(this.db, this.ctx, model, dom, { limit }).map((r) => [r.id, this.db.displayName(model, r.id)]);
  }

  fieldsGet(model: string, allfields: unknown, attributes: unknown): Record<string, Record<string, unknown>> {
    return this.orm.fieldsGet(model, allfields, attributes);
  }

  /** Runs a server action on the records, which must exist for the user. */
  runAction(model: string, name: string, ids: readonly number[], args: unknown[], kwargs: Record<string, unknown>): unknown {
    const fn = this.orm.action(model, name);
    if (!fn) throw new Error(`no action ${name} on ${model}`);
    const info = this.db.info(model);
    // Called only for the error it throws. It must use the caller's own context, because the
    // writes below run with sudo.
    existing(this.db, this.ctx, info, ids);
    const db = this.db;
    // Only sudo differs; uid is kept, so create_uid and write_uid still name the calling user.
    const sudo: WriteCtx = { ...this.ctx, sudo: true };
    // These writes land in the call's open transaction, so an action that throws halfway leaves
    // nothing behind.
    const mut: DbMut = {
      rows: db.view.rows,
      get: db.view.get,
      referencing: db.view.referencing,
      create: (m, values) => createRecords(db, sudo, m, [values])[0],
      write: (m, wids, values) => writeRecords(db, sudo, m, wids, values),
      uid: this.ctx.uid,
    };
    return fn(mut, [...ids], args, kwargs);
  }
}

/**
 * Builds a new row holding only the stored fields of the model; other keys are dropped and the raw
 * object is left as it was. A row without a usable id is noted in problems and skipped.
 */
function normaliseRow(info: ModelInfo, raw: unknown, loadedAt: string, problems: string[]): Row | undefined {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) {
    problems.push(`${info.name}: a row is not an object`);
    return undefined;
  }
  const src = raw as Record<string, unknown>;
  // Refuses 0, -1, 2.5 and the string "7" alike.
  if (typeof src.id !== 'number' || !Number.isInteger(src.id) || src.id <= 0) {
    problems.push(`${info.name}: a row has no valid id (${pyTuple([src.id])})`);
    return undefined;
  }
  const row: Row = { id: src.id };
  for (const f of info.fields.values()) {
    if (!f.stored || f.name === 'id') continue;
    let v = Object.hasOwn(src, f.name) ? src[f.name] : undefined;
    // Only an absent or undefined value takes a default. Function defaults are passed over, as
    // they need a calling user and a filled database. Without the "active" case, a row that omits
    // it would be stored as false and count as archived.
    if (v === undefined && !f.magic) {
      if (f.default !== undefined && typeof f.default !== 'function') v = f.default;
      else if (f.name === 'active' && f.type === 'boolean') v = true;
    }
    // Brings the accepted shapes to one stored form: many2many [3, 3, "4"] becomes [3], many2one
    // [7, "Name"] becomes 7, and a many2one of 0 becomes false.
    if (f.type === 'many2many') v = Array.isArray(v) ? [...new Set(v.filter((x) => typeof x === 'number'))] : [];
    else if (f.type === 'many2one') v = Array.isArray(v) ? v[0] : typeof v === 'number' && v > 0 ? v : false;
    else if (f.type === 'boolean') v = !!v;
    else if (TEXT_TYPES.has(f.type) && (isEmpty(v) || v === '')) v = false;
    else if (isEmpty(v)) v = false;
    row[f.name] = v;
  }
  // create_date has to be filled first, because a missing write_date is taken from it.
  if (!row.create_date) row.create_date = loadedAt;
  if (!row.write_date) row.write_date = row.create_date;
  return row;
}
