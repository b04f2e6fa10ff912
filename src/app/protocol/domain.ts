import { localTextToServerDateTime } from './server-time';
import { formatIdsToXml } from './id-nodes';
import { RpcValue, rpcValue } from './rpc-value';

/** One condition of a filter: an operator and its value. */
export type FilterCondition = readonly [operator: string, value: unknown];

/**
 * The filter of a read: nothing (all records), field conditions joined by
 * AND, or `{last_update: marker}` for the records written since a sync
 * marker (device-local "YYYY-MM-DD HH:mm:ss").
 */
export type ObjFiltre = FieldConditions | SinceMarker | null | undefined;

export type FieldConditions = Readonly<Record<string, FilterCondition | undefined>>;

export interface SinceMarker {
  readonly last_update: string | null | undefined;
}

type FilterMembers = Readonly<Record<string, unknown>>;

function baseClauses(key: string, uid: number): RpcValue[][] {
  switch (key) {
    case 'partner':
    case 'sejour':
    case 'room':
      return [requestFilterData('name', ['!=', ''])];
    case 'user':
      return [requestFilterData('active', ['=', true]), requestFilterData('share', ['!=', true])];
    case 'mail':
      return [requestFilterData('author_id', ['!=', uid])];
    case 'followers':
    case 'guarantee-line':
      return [requestFilterData('id', ['!=', 0])];
    default:
      return [requestFilterData('display_name', ['!=', ''])];
  }
}

function hasMarker(filter: FilterMembers): boolean {
  return Object.prototype.hasOwnProperty.call(filter, 'last_update') && filter['last_update'] !== undefined;
}

/** A clause's three nodes: field, operator and the value typed by what it holds. */
export function requestFilterData(field: string, condition: FilterCondition): RpcValue[] {
  const operator = condition[0];
  const value = condition[1];
  let typed: RpcValue;
  if (Array.isArray(value)) typed = rpcValue(formatIdsToXml(value), 'array');
  else if (typeof value === 'boolean') typed = rpcValue(value, 'boolean');
  else if (typeof value === 'number') typed = rpcValue(Math.trunc(value), 'int');
  else if (value === null || value === undefined) typed = rpcValue(false, 'boolean'); // Odoo's "not set"
  else if (operator === 'ilike') typed = rpcValue(`%${String(value)}%`, 'string');
  else typed = rpcValue(String(value), 'string');
  return [rpcValue(field, 'string'), rpcValue(String(operator ?? ''), 'string'), typed];
}

/**
 * The incremental clause of a `{last_update: marker}` filter: the key's time
 * field not earlier than the marker, in UTC. Null when the marker does not
 * read as a date-time; the read then asks for everything, which is slower
 * but never misses a change.
 */
export function searchFilterLast(objFiltre: ObjFiltre, key: string, timeZone?: string): RpcValue[] | null {
  const marker = (objFiltre as FilterMembers | null | undefined)?.['last_update'];
  const since = typeof marker === 'string' ? localTextToServerDateTime(marker, timeZone) : null;
  if (since === null) return null;
  const field = key === 'followers' ? '__last_update' : 'write_date';
  return [rpcValue(field, 'string'), rpcValue('>=', 'string'), rpcValue(since, 'string')];
}

/** The domain of a read: the key's base clauses, then the incremental clause or one clause per filter member. */
export function buildSearchRequest(key: string, uid: number, objFiltre: ObjFiltre, timeZone?: string): RpcValue[] {
  const clauses = baseClauses(key, uid);
  const filter = objFiltre as FilterMembers | null | undefined;
  if (filter) {
    if (hasMarker(filter)) {
      const since = searchFilterLast(objFiltre, key, timeZone);
      if (since) clauses.push(since);
    } else {
      for (const [field, condition] of Object.entries(filter)) {
        if (!Array.isArray(condition)) continue;
        clauses.push(requestFilterData(field, [condition[0] as string, condition[1]]));
      }
    }
  }
  return clauses.map((clause) => rpcValue(clause, 'array'));
}
