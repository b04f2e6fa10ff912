/*
 * Builds the errors the ORM throws, with texts that read like Python's. An OdooError takes its
 * fault code from its Python type name, and small factories fill in the usual types and messages.
 * pyRepr and pyTuple write values into those messages.
 */
import { RpcDateTime, RpcDouble } from '../xmlrpc/rpc-values.ts';

// Errors with the meaning of Odoo's exceptions. `odooFault` is the XML-RPC
// fault code the server answers with; `pyType` names the Python exception whose
// text a fault 1 imitates.

const FAULT_OF_TYPE: Record<string, number> = {
  UserError: 2,
  ValidationError: 2,
  MissingError: 2,
  AccessDenied: 3,
  AccessError: 4,
};

export class OdooError extends Error {
  readonly pyType: string;
  readonly odooFault: number;
  constructor(pyType: string, message: string) {
    super(message);
    this.name = pyType;
    this.pyType = pyType;
    // The own-key test keeps a name such as 'constructor' from finding an inherited member; a type
    // outside the table, such as ValueError, gets 1.
    this.odooFault = Object.hasOwn(FAULT_OF_TYPE, pyType) ? FAULT_OF_TYPE[pyType] : 1;
  }
}

export const valueError = (message: string) => new OdooError('ValueError', message);
export const typeError = (message: string) => new OdooError('TypeError', message);
export const validationError = (message: string) => new OdooError('ValidationError', message);

export function missingError(model: string, ids: readonly number[], uid: number): OdooError {
  return new OdooError(
    'MissingError',
    `Record does not exist or has been deleted.\n(Record: ${model}${pyTuple(ids)}, User: ${uid})`,
  );
}

export function invalidField(field: string, model: string): OdooError {
  return valueError(`Invalid field ${pyRepr(field)} on model ${pyRepr(model)}`);
}

/** Python's repr() of a decoded XML-RPC value, for error texts. */
export function pyRepr(value: unknown): string {
  if (value === null || value === undefined) return 'None';
  if (value === true) return 'True';
  if (value === false) return 'False';
  if (typeof value === 'number') {
    if (Number.isInteger(value)) return String(value);
    if (Number.isNaN(value)) return 'nan';
    if (!Number.isFinite(value)) return value > 0 ? 'inf' : '-inf';
    return String(value);
  }
  if (typeof value === 'string') {
    // Double quotes are used only when the text has a single quote and no double one. Text with
    // both goes in single quotes, with its single quotes escaped.
    const q = value.includes("'") && !value.includes('"') ? '"' : "'";
    // Backslashes go first; done later, this step would double the ones the other replacements
    // add.
    const body = value
      .replace(/\\/g, '\\\\')
      .replace(/\n/g, '\\n')
      .replace(/\r/g, '\\r')
      .replace(/\t/g, '\\t')
      .replace(new RegExp(q, 'g'), `\\${q}`);
    return q + body + q;
  }
  if (Array.isArray(value)) return `[${value.map(pyRepr).join(', ')}]`;
  if (typeof value === 'object') {
    // The wrappers are objects too, so they must be caught before the dict form below.
    if (value instanceof RpcDateTime) return `<DateTime '${value.text}'>`;
    if (value instanceof RpcDouble) return pyRepr(value.value);
    return `{${Object.entries(value).map(([k, v]) => `${pyRepr(k)}: ${pyRepr(v)}`).join(', ')}}`;
  }
  return String(value);
}

/** Python's repr() of a tuple. */
export function pyTuple(items: readonly unknown[]): string {
  // One item keeps Python's trailing comma: [2] gives (2,) and [9, 10] gives (9, 10).
  return items.length === 1 ? `(${pyRepr(items[0])},)` : `(${items.map(pyRepr).join(', ')})`;
}
