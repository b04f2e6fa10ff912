/*
 * Runs model methods for a client that sends its uid and password with each call. dispatch checks
 * the call and brings execute and execute_kw to one shape: model, name, positional and keyword
 * arguments. callKw then separates record ids and context from these, and runs either an entry of
 * METHODS or an action registered for the model, inside orm.call. Every refusal is thrown as an
 * error, so a returned value means the call went through.
 */
import { pyTruthy, pyTypeName } from '../orm/field-values.ts';
import { OdooError, pyRepr, typeError, valueError } from '../orm/odoo-error.ts';
import type { Orm, OrmCall } from '../orm/orm.ts';
import type { RpcData } from '../xmlrpc/rpc-values.ts';
import type { Credentials } from './credentials.ts';
import { accessDenied, unknownDatabase } from './odoo-errors.ts';
import { bindArgs, type PySignature } from './python-call.ts';

// The "object" service: execute and execute_kw, checked in Odoo's order
// (credentials, private name, model, method) and dispatched like api.call_kw.

const PRIVATE = /^(_.*|init)$/;

type Args = Record<string, unknown>;
interface OrmMethod {
  /**
   * Its parameters leave out the ids and the context, which callKw takes away before binding.
   */
  sig: PySignature;
  /** Record methods take their ids from the first argument, as browse() would. */
  onRecords: boolean;
  /**
   * `a` holds just the arguments the client gave, so an omitted one reads as undefined. `ids` is
   * empty unless onRecords is set.
   */
  run(ops: OrmCall, model: string, a: Args, ids: number[]): unknown;
}

/**
 * Keyed by the name the client sends. The order in `params` decides where positional arguments
 * land, and the same names are the accepted keywords, so renaming one changes what clients may
 * send.
 */
const METHODS: Record<string, OrmMethod> = {
  search: {
    sig: { name: 'search', params: ['args', 'offset', 'limit', 'order', 'count'], required: 1, implicit: 1 },
    onRecords: false,
    // With a truthy count the answer is a number, and offset, limit and order are not used.
    run: (ops, model, a) =>
      pyTruthy(a.count) ? ops.searchCount(model, a.args) : ops.search(model, a.args, { offset: a.offset, limit: a.limit, order: a.order }),
  },
  search_count: {
    sig: { name: 'search_count', params: ['args'], required: 1, implicit: 1 },
    onRecords: false,
    run: (ops, model, a) => ops.searchCount(model, a.args),
  },
  search_read: {
    sig: { name: 'search_read', params: ['domain', 'fields', 'offset', 'limit', 'order'], required: 0, implicit: 1, extraKeywords: ['load'] },
    onRecords: false,
    // `load` is an extra keyword, not a parameter, so it can be given by name only.
    run: (ops, model, a) => ops.searchRead(model, a.domain, a.fields, { offset: a.offset, limit: a.limit, order: a.order }, a.load),
  },
  name_search: {
    sig: { name: 'name_search', params: ['name', 'args', 'operator', 'limit'], required: 0, implicit: 1 },
    onRecords: false,
    // An omitted limit becomes 100, but an explicit null or false is passed on as sent. For name
    // and operator, null also gives the default.
    run: (ops, model, a) => ops.nameSearch(model, a.name ?? '', a.args, a.operator ?? 'ilike', Object.hasOwn(a, 'limit') ? a.limit : 100),
  },
  fields_get: {
    sig: { name: 'fields_get', params: ['allfields', 'attributes'], required: 0, implicit: 1 },
    onRecords: false,
    run: (ops, model, a) => ops.fieldsGet(model, a.allfields, a.attributes),
  },
  create: {
    sig: { name: 'create', params: ['vals_list'], required: 1, implicit: 1 },
    onRecords: false,
    run: (ops, model, a) => ops.create(model, a.vals_list),
  },
  read: {
    sig: { name: 'read', params: ['fields', 'load'], required: 0, implicit: 1 },
    onRecords: true,
    run: (ops, model, a, ids) => ops.read(model, ids, a.fields, a.load),
  },
  write: {
    sig: { name: 'write', params: ['vals'], required: 1, implicit: 1 },
    onRecords: true,
    run: (ops, model, a, ids) => ops.write(model, ids, a.vals),
  },
  unlink: {
    sig: { name: 'unlink', params: [], required: 0, implicit: 1 },
    onRecords: true,
    run: (ops, model, _a, ids) => ops.unlink(model, ids),
  },
  copy: {
    sig: { name: 'copy', params: ['default'], required: 0, implicit: 1 },
    onRecords: true,
    run: (ops, model, a, ids) => ops.copy(model, ids, a.default),
  },
};

export class ObjectService {
  private readonly database: string;
  private readonly credentials: Credentials;
  private readonly orm: Orm;

  constructor(database: string, credentials: Credentials, orm: Orm) {
    this.database = database;
    this.credentials = credentials;
    this.orm = orm;
  }

  dispatch(method: string, params: RpcData[]): unknown {
    if (params.length < 3) throw new OdooError('IndexError', 'tuple index out of range');
    const [db, rawUid, password] = params;
    // Converted before the method name is checked, so a malformed uid is reported even when the
    // method is unknown too.
    const uid = pyInt(rawUid);
    if (method !== 'execute' && method !== 'execute_kw') throw new OdooError('NameError', `Method not available ${method}`);
    if (db !== this.database) throw unknownDatabase(db);
    if (!this.credentials.check(uid, password)) throw accessDenied();

    const rest = params.slice(3);
    let model: unknown, name: unknown, args: unknown[], kwargs: Record<string, unknown>;
    if (method === 'execute') {
      if (rest.length < 2) {
        // Keeps the names not supplied: with one value given, slice(1) leaves 'method' and the
        // text says "missing 1 required positional argument: 'method'".
        const missing = ["'obj'", "'method'"].slice(rest.length);
        throw typeError(`execute() missing ${missing.length} required positional argument${missing.length === 1 ? '' : 's'}: ${missing.join(' and ')}`);
      }
      [model, name] = rest;
      args = rest.slice(2);
      kwargs = {};
    } else {
      // `implicit: 2` only raises the numbers in the message: five values here give "takes from 5
      // to 6 positional arguments but 7 were given".
      const a = bindArgs({ name: 'execute_kw', params: ['obj', 'method', 'args', 'kw'], required: 3, implicit: 2 }, rest);
      model = a.obj;
      name = a.method;
      if (!Array.isArray(a.args)) throw typeError(`execute() argument after * must be an iterable, not ${pyTypeName(a.args)}`);
      args = a.args;
      // A falsy kw, such as null or false, means no keywords. An empty list is truthy in
      // JavaScript and is refused.
      if (a.kw && (typeof a.kw !== 'object' || Array.isArray(a.kw))) {
        throw typeError(`execute() argument after ** must be a mapping, not ${pyTypeName(a.kw)}`);
      }
      // A copy, because callKw deletes `context` from it and the received parameters should stay
      // as they were.
      kwargs = { ...((a.kw as Record<string, unknown>) || {}) };
    }
    if (typeof name !== 'string') throw typeError('expected string or bytes-like object');
    // Matches any name with a leading underscore and exactly "init"; "initialize" passes. It comes
    // before the model check, so a private name on an unknown model gives AccessError.
    if (PRIVATE.test(name)) throw new OdooError('AccessError', `Private methods (such as ${name}) cannot be called remotely.`);
    if (typeof model !== 'string' || !this.orm.hasModel(model)) throw new OdooError('UserError', `Object ${String(model)} doesn't exist`);
    return this.callKw(uid, model, name, args, kwargs);
  }

  /** api.call_kw: context taken out of the arguments, ids taken from args[0] for record methods. */
  private callKw(uid: number, model: string, name: string, args: unknown[], kwargs: Record<string, unknown>): unknown {
    // hasOwn keeps names inherited from Object.prototype, such as "constructor", from being found
    // here. A built-in method wins over an action of the same name.
    const builtin = Object.hasOwn(METHODS, name) ? METHODS[name] : undefined;
    const action = builtin ? undefined : this.orm.action(model, name);
    if (!builtin && !action) throw new OdooError('AttributeError', `type object '${model}' has no attribute '${name}'`);

    let ids: number[] = [];
    let rest = args;
    // For read with args [[7, 8], ['name']], ids becomes [7, 8] and rest [['name']], which binds
    // to `fields`. Actions always take ids this way.
    if (action || builtin?.onRecords) {
      if (args.length === 0) throw new OdooError('IndexError', 'tuple index out of range');
      ids = browseIds(args[0]);
      rest = args.slice(1);
    }
    let context: unknown = kwargs.context;
    // No signature in METHODS lists `context`, so bindArgs would reject it as an unexpected
    // keyword if it stayed.
    delete kwargs.context;
    // For unlink with args [[5], {lang: 'fr'}], rest has one value and the signature none, so that
    // value is the context and replaces a keyword one. An action has no signature here and keeps
    // all its arguments.
    if (builtin && rest.length > builtin.sig.params.length) {
      // An argument after the last parameter is the context, as old-style calls sent it.
      context = rest[builtin.sig.params.length];
      rest = rest.slice(0, builtin.sig.params.length);
    }
    if (context !== undefined && context !== null && context !== false && (typeof context !== 'object' || Array.isArray(context))) {
      throw typeError(`context must be a dictionary, not ${pyTypeName(context)}`);
    }
    const ctx = (context || undefined) as Record<string, unknown> | undefined;
    return this.orm.call(uid, ctx, (ops) => {
      if (action) return ops.runAction(model, name, ids, rest, kwargs);
      const m = builtin as OrmMethod;
      return m.run(ops, model, bindArgs(m.sig, rest, kwargs), ids);
    });
  }
}

/** Python's int() of the uid argument. */
function pyInt(value: unknown): number {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new OdooError('OverflowError', 'cannot convert float infinity to integer');
    // Rounds towards zero, as int() does: 2.9 gives 2 and -2.9 gives -2.
    return Math.trunc(value);
  }
  if (typeof value === 'boolean') return value ? 1 : 0;
  // " +7 " gives 7, while "7.0" and an empty string go on to the ValueError below.
  if (typeof value === 'string' && /^\s*[+-]?\d+\s*$/.test(value)) return Number(value);
  if (typeof value === 'string') throw valueError(`invalid literal for int() with base 10: ${pyRepr(value)}`);
  throw typeError(`int() argument must be a string, a bytes-like object or a number, not ${pyTypeName(value)}`);
}

/** What browse() accepts from a client: an id, a list of ids, or nothing. */
function browseIds(value: unknown): number[] {
  // 7 gives [7], and [7, 8] comes back as the same array, with order and duplicates kept. A
  // numeric string such as "7" throws.
  if (value === false || value === null) return [];
  const list = Array.isArray(value) ? value : [value];
  for (const id of list) {
    if (typeof id !== 'number' || !Number.isInteger(id)) throw valueError(`Invalid record id ${pyRepr(id)}`);
  }
  return list as number[];
}
