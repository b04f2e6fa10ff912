/*
 * Holds a private deep copy of a data set and offers lookups, create and write on it. The lists in
 * tables and the id maps share the same row objects, so a change made through one is seen through
 * the other. Both create and write end in syncInverse, which repairs the other side of many2many
 * pairs.
 */
import type { DbMut, DemoDataset, ModelDef, Row } from '../orm/schema.ts';
import { utcText } from './demo-time.ts';

// A plain in-memory database over a demo data set, for the tests of the
// server methods: create applies defaults and keeps many2many pairs in step,
// write assigns. Row lists are handed out as copies, so no cache built on one
// outlives a change.

export interface MemoryDb extends DbMut {
  readonly tables: Record<string, Row[]>;
}

export function createMemoryDb(dataset: DemoDataset, uid: number): MemoryDb {
  const tables: Record<string, Row[]> = structuredClone(dataset.rows);
  const defs = new Map<string, ModelDef>(dataset.models.map((m) => [m.name, m]));
  const byId = new Map<string, Map<number, Row>>();
  const index = (model: string) => {
    let map = byId.get(model);
    // The map is built on first use, then kept. Rows pushed straight into tables afterwards are
    // not found by id; create updates both.
    if (!map) byId.set(model, (map = new Map((tables[model] ?? []).map((r) => [r.id, r]))));
    return map;
  };
  const def = (model: string): ModelDef => {
    const d = defs.get(model);
    if (!d) throw new Error(`unknown model ${model}`);
    return d;
  };

  // Compares the ids held before with those held now. Going from [1, 2] to [2, 3] removes this row
  // from record 1, leaves 2 alone and adds it to 3.
  const syncInverse = (model: string, row: Row, field: string, before: readonly number[]) => {
    const fd = def(model).fields[field];
    if (fd?.type !== 'many2many' || !fd.inverse || !fd.relation) return;
    const after = Array.isArray(row[field]) ? (row[field] as number[]) : [];
    for (const id of before) {
      if (after.includes(id)) continue;
      const other = index(fd.relation).get(id);
      if (other) other[fd.inverse] = (other[fd.inverse] as number[]).filter((x) => x !== row.id);
    }
    for (const id of after) {
      const other = index(fd.relation).get(id);
      if (other && !(other[fd.inverse] as number[]).includes(row.id)) other[fd.inverse] = [...(other[fd.inverse] as number[]), row.id];
    }
  };

  const db: MemoryDb = {
    uid,
    tables,
    rows: (model) => [...(tables[model] ?? [])],
    get: (model, id) => index(model).get(id),
    referencing: (model, field, id) => (tables[model] ?? []).filter((r) => r[field] === id),
    create(model, values) {
      const list = tables[model];
      // One above the highest id in use, so ids 1, 2 and 5 give 6, and an empty table starts at 1.
      const id = list.reduce((max, r) => Math.max(max, r.id), 0) + 1;
      const now = utcText(new Date());
      const row: Row = { id, create_date: now, write_date: now, create_uid: uid, write_uid: uid };
      for (const [name, fd] of Object.entries(def(model).fields)) {
        if (fd.type === 'one2many' || fd.compute) continue;
        if (values[name] !== undefined) row[name] = values[name];
        else if (typeof fd.default === 'function') row[name] = fd.default(db, uid);
        else if (fd.default !== undefined) row[name] = fd.default;
        else row[name] = fd.type === 'many2many' ? [] : fd.type === 'integer' || fd.type === 'float' || fd.type === 'monetary' ? 0 : false;
      }
      list.push(row);
      index(model).set(id, row);
      // Runs after the row is indexed, so a row that refers to itself can be found.
      for (const name of Object.keys(def(model).fields)) syncInverse(model, row, name, []);
      return id;
    },
    write(model, ids, values) {
      for (const id of ids) {
        const row = index(model).get(id);
        if (!row) throw new Error(`${model} ${id} does not exist`);
        for (const [name, value] of Object.entries(values)) {
          // Copied before the assignment, since syncInverse needs the old ids to know which
          // records to detach.
          const before = Array.isArray(row[name]) ? [...(row[name] as number[])] : [];
          row[name] = value;
          syncInverse(model, row, name, before);
        }
        row.write_date = utcText(new Date());
        row.write_uid = uid;
      }
    },
  };
  return db;
}
