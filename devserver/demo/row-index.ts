import type { DbView, Row } from '../orm/schema.ts';

// Reverse indexes for computed fields that follow a link the ORM does not
// index (a many2many, or a res_model/res_id pair). An index is kept per row
// list: the ORM hands out a new list whenever a table changes, so a cached
// index never outlives the data it was built from.

type Index = Map<number, Row[]>;
const cache = new WeakMap<readonly Row[], Map<string, Index>>();
const NO_ROWS: readonly Row[] = Object.freeze([]);

function indexOf(rows: readonly Row[], key: string, build: () => Index): Index {
  let perList = cache.get(rows);
  if (!perList) cache.set(rows, (perList = new Map()));
  let index = perList.get(key);
  if (!index) perList.set(key, (index = build()));
  return index;
}

/** Rows of `model` whose many2many `field` holds `id`. */
export function rowsListing(db: DbView, model: string, field: string, id: number): readonly Row[] {
  const rows = db.rows(model);
  const index = indexOf(rows, `m2m:${field}`, () => {
    const map: Index = new Map();
    for (const row of rows) {
      const ids = row[field];
      if (!Array.isArray(ids)) continue;
      for (const target of ids as number[]) {
        const list = map.get(target);
        if (list) list.push(row);
        else map.set(target, [row]);
      }
    }
    return map;
  });
  return index.get(id) ?? NO_ROWS;
}

/** Rows of `model` attached to the record `resModel`/`resId` through res_model and res_id. */
export function rowsAttachedTo(db: DbView, model: string, resModel: string, resId: number): readonly Row[] {
  const rows = db.rows(model);
  const index = indexOf(rows, `res:${resModel}`, () => {
    const map: Index = new Map();
    for (const row of rows) {
      if (row.res_model !== resModel || typeof row.res_id !== 'number') continue;
      const list = map.get(row.res_id);
      if (list) list.push(row);
      else map.set(row.res_id, [row]);
    }
    return map;
  });
  return index.get(resId) ?? NO_ROWS;
}
