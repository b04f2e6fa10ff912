/*
 * Finds the rows of a model that match a domain. matchRows() filters by domain, visibility and the
 * archived flag; searchRows() calls it, then sorts and cuts the result. Counting uses the first
 * step alone, since order and limit do not matter there.
 */
import type { Ctx, Database } from './database.ts';
import { compileDomain, type DomainScope } from './domain.ts';
import { typeError } from './odoo-error.ts';
import { parseOrder, sortRows } from './order.ts';
import type { Row } from './schema.ts';

export interface SearchOptions {
  offset?: unknown;
  limit?: unknown;
  order?: unknown;
}

/** The rows the user may see that match the domain, unsorted. */
export function matchRows(db: Database, ctx: Ctx, model: string, domain: unknown): Row[] {
  const info = db.info(model);
  const table = db.store.table(model);
  // Lets a condition on related records run its own search, under the context the domain code
  // passes in.
  const scope: DomainScope = { db, ctx, search: (m, d, c) => matchRows(db, c, m, d).map((r) => r.id) };
  const compiled = compileDomain(scope, info, domain);
  // A domain that mentions active itself decides about archived rows.
  const skipArchived = info.hasActive && ctx.activeTest && !compiled.mentionsActive;
  // The hint only narrows the candidates; each one is still tested below. Repeated ids are dropped
  // so that no row comes out twice.
  const candidates = compiled.idHint
    ? [...new Set(compiled.idHint)].map((id) => table.byId.get(id)).filter((r): r is Row => r !== undefined)
    : table.rows();
  const out: Row[] = [];
  for (const row of candidates) {
    if (skipArchived && row.active === false) continue;
    if (!db.visible(info, row, ctx) || !compiled.test(row)) continue;
    out.push(row);
  }
  return out;
}

/** search(): the matching rows in order, after offset and limit. */
export function searchRows(db: Database, ctx: Ctx, model: string, domain: unknown, opts: SearchOptions = {}): Row[] {
  const info = db.info(model);
  const order = opts.order === undefined || opts.order === null || opts.order === false || opts.order === '' ? info.defaultOrder : opts.order;
  if (typeof order !== 'string') throw typeError(`order must be a string, not ${typeof order}`);
  const terms = parseOrder(info, order);
  const offset = wholeOrNone(opts.offset, 'offset') ?? 0;
  const limit = wholeOrNone(opts.limit, 'limit');
  const rows = sortRows(db, info, matchRows(db, ctx, model, domain), terms);
  // Offset 20 with limit 10 gives rows 20 to 29 of the sorted list.
  return limit === undefined ? rows.slice(offset) : rows.slice(offset, offset + limit);
}

/**
 * False counts as not given. Limit 0 means no limit, while offset 0 stays 0.
 */
function wholeOrNone(value: unknown, what: string): number | undefined {
  if (value === undefined || value === null || value === false) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw typeError(`${what} must be an integer, not ${JSON.stringify(value)}`);
  if (value < 0) throw typeError(`${what.toUpperCase()} must not be negative`);
  return what === 'limit' && value === 0 ? undefined : value;
}
