import type { FieldDef, ModelDef, Row } from '../orm/schema.ts';

// Every stored field of every row gets a value, the way the database would
// hold it: the field's fixed default, or the empty value of its type. A seed
// that sets a computed, one2many or unknown field is a bug and stops the build.

const LOG_FIELDS = new Set(['id', 'create_date', 'create_uid', 'write_date', 'write_uid']);

export function emptyValue(field: FieldDef): unknown {
  switch (field.type) {
    case 'integer':
    case 'float':
    case 'monetary':
      return 0;
    case 'many2many':
      return [];
    default:
      return false;
  }
}

function storedDefault(field: FieldDef): unknown {
  if (field.default !== undefined && typeof field.default !== 'function') {
    return Array.isArray(field.default) ? [...field.default] : field.default;
  }
  return emptyValue(field);
}

export function completeRows(models: readonly ModelDef[], rows: Record<string, Row[]>): void {
  for (const model of models) {
    const stored: [string, FieldDef][] = [];
    const allowed = new Set(LOG_FIELDS);
    for (const [name, field] of Object.entries(model.fields)) {
      if (field.type === 'one2many' || field.compute) continue;
      stored.push([name, field]);
      allowed.add(name);
    }
    for (const row of rows[model.name] ?? []) {
      for (const key of Object.keys(row)) {
        if (!allowed.has(key)) throw new Error(`${model.name} ${row.id}: ${key} is not a stored field`);
      }
      for (const [name, field] of stored) {
        if (row[name] === undefined) row[name] = storedDefault(field);
      }
    }
  }
}
