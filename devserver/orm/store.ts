import type { ModelInfo } from './model-info.ts';
import type { Row } from './schema.ts';

/** The rows of one model, by id. */
export class Table {
  readonly info: ModelInfo;
  readonly byId = new Map<number, Row>();
  nextId = 1;
  /** Moves on every change of the table; caches compare it. */
  version = 0;
  private rowList: Row[] | undefined;
  private rowListVersion = -1;

  constructor(info: ModelInfo) {
    this.info = info;
  }

  rows(): readonly Row[] {
    if (this.rowListVersion !== this.version || !this.rowList) {
      this.rowList = [...this.byId.values()];
      this.rowListVersion = this.version;
    }
    return this.rowList;
  }
}

interface Index {
  version: number;
  byTarget: Map<number, Row[]>;
}

const NO_ROWS: readonly Row[] = Object.freeze([]);

/**
 * All tables, the changes made to them, and the undo log that rolls a failed
 * call back: a call either lands whole or not at all, as a transaction would.
 * Ids taken by a rolled-back call are not given again, like a sequence.
 */
export class Store {
  readonly tables = new Map<string, Table>();
  /** Moves on every change of any table. */
  version = 0;
  private undo: (() => void)[] | undefined;
  private changed = false;
  private readonly indexes = new Map<string, Map<string, Index>>();

  constructor(models: Iterable<ModelInfo>) {
    for (const info of models) this.tables.set(info.name, new Table(info));
  }

  table(model: string): Table {
    const t = this.tables.get(model);
    if (!t) throw new Error(`unknown model ${model}`);
    return t;
  }

  get inTransaction(): boolean {
    return this.undo !== undefined;
  }

  begin(): void {
    if (this.undo) throw new Error('a transaction is already open');
    this.undo = [];
    this.changed = false;
  }

  /** Ends the transaction; tells whether it changed anything. */
  commit(): boolean {
    const changed = this.changed;
    this.undo = undefined;
    this.changed = false;
    return changed;
  }

  rollback(): void {
    const log = this.undo ?? [];
    this.undo = undefined;
    for (let i = log.length - 1; i >= 0; i--) log[i]();
    this.changed = false;
  }

  insert(table: Table, row: Row): void {
    if (table.byId.has(row.id)) throw new Error(`${table.info.name}: id ${row.id} is taken`);
    table.byId.set(row.id, row);
    if (row.id >= table.nextId) table.nextId = row.id + 1;
    this.touched(table, () => table.byId.delete(row.id));
  }

  update(table: Table, row: Row, changes: Record<string, unknown>): void {
    const before: Record<string, unknown> = {};
    const absent: string[] = [];
    for (const key of Object.keys(changes)) {
      if (Object.hasOwn(row, key)) before[key] = row[key];
      else absent.push(key);
    }
    Object.assign(row, changes);
    this.touched(table, () => {
      Object.assign(row, before);
      for (const key of absent) delete row[key];
    });
  }

  remove(table: Table, id: number): void {
    const row = table.byId.get(id);
    if (!row) return;
    table.byId.delete(id);
    this.touched(table, () => table.byId.set(id, row));
  }

  /** Rows of `model` whose many2one `field` holds `id`. */
  referencing(model: string, field: string, id: number): readonly Row[] {
    return this.index(model, field).get(id) ?? NO_ROWS;
  }

  index(model: string, field: string): Map<number, Row[]> {
    const table = this.table(model);
    let perModel = this.indexes.get(model);
    if (!perModel) this.indexes.set(model, (perModel = new Map()));
    let idx = perModel.get(field);
    if (!idx || idx.version !== table.version) {
      const byTarget = new Map<number, Row[]>();
      for (const row of table.byId.values()) {
        const target = row[field];
        if (typeof target !== 'number') continue;
        const list = byTarget.get(target);
        if (list) list.push(row);
        else byTarget.set(target, [row]);
      }
      idx = { version: table.version, byTarget };
      perModel.set(field, idx);
    }
    return idx.byTarget;
  }

  private touched(table: Table, undo: () => void): void {
    table.version++;
    this.version++;
    this.changed = true;
    this.undo?.push(() => {
      undo();
      table.version++;
      this.version++;
    });
  }
}
