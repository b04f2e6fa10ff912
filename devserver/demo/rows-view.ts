import type { DbView, Row } from '../orm/schema.ts';

// A read-only view over finished demo rows, for the checks that run on a
// data set outside the ORM. Indexes are built on first use and never updated.

export function createRowsView(rows: Readonly<Record<string, Row[]>>): DbView {
  const byId = new Map<string, Map<number, Row>>();
  const indexes = new Map<string, Map<number, Row[]>>();
  const table = (model: string): Row[] => {
    const list = rows[model];
    if (!list) throw new Error(`unknown model ${model}`);
    return list;
  };
  return {
    rows: (model) => table(model),
    get: (model, id) => {
      let map = byId.get(model);
      if (!map) byId.set(model, (map = new Map(table(model).map((r) => [r.id, r]))));
      return map.get(id);
    },
    referencing: (model, field, id) => {
      const key = `${model}\u0000${field}`;
      let index = indexes.get(key);
      if (!index) {
        index = new Map();
        for (const row of table(model)) {
          const target = row[field];
          if (typeof target !== 'number') continue;
          const list = index.get(target);
          if (list) list.push(row);
          else index.set(target, [row]);
        }
        indexes.set(key, index);
      }
      return index.get(id) ?? [];
    },
  };
}
