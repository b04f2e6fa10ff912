/*
 * Turns the raw value written to an x2many field into a list of checked commands, so that callers
 * can switch on op without testing shapes again. parseCommands settles the forms that concern the
 * whole value and hands each element of a command list to parseCommand. A malformed part throws,
 * so a caller gets a complete list or none.
 */
import type { FieldInfo, ModelInfo } from './model-info.ts';
import { pyRepr, valueError } from './odoo-error.ts';

// The x2many write commands: (0,0,vals) create, (1,id,vals) update, (2,id) delete,
// (3,id) unlink, (4,id) link, (5,) clear, (6,0,ids) set. A plain id list means
// set and False means clear, as in Odoo's write_batch.

export type X2manyCommand =
  | { op: 0; values: Record<string, unknown> }
  | { op: 1; id: number; values: Record<string, unknown> }
  | { op: 2 | 3 | 4; id: number }
  | { op: 5 }
  | { op: 6; ids: number[] };

export function parseCommands(info: ModelInfo, field: FieldInfo, value: unknown): X2manyCommand[] {
  const wrong = () => valueError(`Wrong value for ${info.name}.${field.name}: ${pyRepr(value)}`);
  if (value === false || value === null || value === undefined) return [{ op: 5 }];
  if (!Array.isArray(value)) throw wrong();
  // An empty list yields no commands at all, unlike false, which yields a clear.
  if (value.length === 0) return [];
  // The first element decides the form: [4, 7] becomes one set of ids 4 and 7, while [[4, 7]]
  // becomes a link of id 7. A mix throws either way round.
  if (!Array.isArray(value[0])) {
    if (!value.every(isId)) throw wrong();
    return [{ op: 6, ids: value as number[] }];
  }
  return value.map((cmd) => parseCommand(info, field, cmd));
}

function parseCommand(info: ModelInfo, field: FieldInfo, cmd: unknown): X2manyCommand {
  const bad = () => valueError(`Invalid command ${pyRepr(cmd)} for ${info.name}.${field.name}`);
  if (!Array.isArray(cmd) || cmd.length === 0) throw bad();
  // Operands that are absent come out undefined, so [2] fails the id check below.
  const [op, a, b] = cmd;
  switch (op) {
    case 0:
      if (!isValues(b)) throw bad();
      return { op: 0, values: b };
    case 1:
      if (!isId(a) || !isValues(b)) throw bad();
      return { op: 1, id: a, values: b };
    case 2:
    case 3:
    case 4:
      if (!isId(a)) throw bad();
      return { op, id: a };
    case 5:
      return { op: 5 };
    case 6:
      if (b === false || b === null || b === undefined) return { op: 6, ids: [] };
      if (!Array.isArray(b) || !b.every(isId)) throw bad();
      return { op: 6, ids: b as number[] };
    default:
      throw bad();
  }
}

function isId(v: unknown): v is number {
  return typeof v === 'number' && Number.isInteger(v) && v > 0;
}

function isValues(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}
