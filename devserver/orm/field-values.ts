/*
 * Converts values sent by clients into the form kept in rows, and reproduces the Python notions of
 * emptiness, truth and text that the conversion depends on. toStored chooses by field type and
 * hands dates and integers to stricter parsers; what it cannot convert is thrown as a Python-style
 * error. The domain code uses the same helpers for its search values, so a change to isEmpty or
 * pyTruthy affects searching as well as writing.
 */
import { RpcDateTime } from '../xmlrpc/rpc-values.ts';
import type { FieldInfo, ModelInfo } from './model-info.ts';
import { OdooError, pyRepr, typeError, valueError } from './odoo-error.ts';

// Incoming values become the stored form: text or false, numbers, booleans,
// many2one ids or false, dates "YYYY-MM-DD" and date-times "YYYY-MM-DD HH:MM:SS" UTC.

const DATETIME = /^(\d{4})-(\d{2})-(\d{2})(?: (\d{2}):(\d{2})(?::(\d{2}))?)?$/;
/**
 * Largest value of a signed 32-bit integer, 2^31 - 1.
 */
const INT4_MAX = 2147483647;

/** "YYYY-MM-DD HH:MM:SS" of an instant, in UTC. */
export function utcText(date: Date): string {
  // The first 19 characters of the ISO text end at the seconds; milliseconds are cut off, not
  // rounded.
  return date.toISOString().slice(0, 19).replace('T', ' ');
}

/** Odoo's Datetime.to_datetime: "YYYY-MM-DD", "YYYY-MM-DD HH:MM" or "YYYY-MM-DD HH:MM:SS", nothing else. */
export function parseDatetime(text: string): string {
  const m = DATETIME.exec(text);
  if (!m || !validParts(m)) {
    throw valueError(`time data ${pyRepr(text)} does not match format '%Y-%m-%d %H:%M:%S'`);
  }
  // Missing parts become '00', so "2024-01-31 10:05" is kept as "2024-01-31 10:05:00". The fixed
  // width is what lets domains compare these values as text.
  return `${m[1]}-${m[2]}-${m[3]} ${m[4] ?? '00'}:${m[5] ?? '00'}:${m[6] ?? '00'}`;
}

/** Odoo's Date.to_date: the first ten characters must be "YYYY-MM-DD". */
export function parseDate(text: string): string {
  // A date-time loses its time of day here: "2024-01-31 10:00:00" becomes "2024-01-31".
  const head = text.slice(0, 10);
  const m = DATETIME.exec(head);
  if (!m || !validParts(m)) throw valueError(`time data ${pyRepr(head)} does not match format '%Y-%m-%d'`);
  return head;
}

function validParts(m: RegExpExecArray): boolean {
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  // Date.UTC counts months from 0, so mo names the following month, and day 0 of that is the last
  // day of the month meant: 2024 and 2 give 29.
  if (mo < 1 || mo > 12 || d < 1 || d > new Date(Date.UTC(y, mo, 0)).getUTCDate()) return false;
  return Number(m[4] ?? 0) < 24 && Number(m[5] ?? 0) < 60 && Number(m[6] ?? 0) < 60;
}

/**
 * What counts as NULL. 0 and '' do not, which separates this from pyTruthy.
 */
export function isEmpty(value: unknown): boolean {
  return value === false || value === null || value === undefined;
}

/** Python's bool(). */
export function pyTruthy(value: unknown): boolean {
  if (isEmpty(value) || value === 0 || value === '') return false;
  if (Array.isArray(value)) return value.length > 0;
  // A struct is true when it has keys. RpcDateTime is excluded because a date-time is true
  // whatever keys the object has.
  if (typeof value === 'object' && value !== null && !(value instanceof RpcDateTime)) return Object.keys(value).length > 0;
  return true;
}

/** Python's str() of a scalar. */
export function pyStr(value: unknown): string {
  // Strings return early because pyRepr would put quotes around them.
  if (typeof value === 'string') return value;
  if (value instanceof RpcDateTime) return value.text;
  return pyRepr(value);
}

function wrongValue(info: ModelInfo, field: FieldInfo, value: unknown): OdooError {
  return valueError(`Wrong value for ${info.name}.${field.name}: ${pyRepr(value)}`);
}

function toInteger(text: string): number {
  // Number alone would accept '', '1.5' and '1e3'; the pattern allows only a sign, digits and
  // surrounding spaces.
  if (!/^\s*[+-]?\d+\s*$/.test(text)) throw valueError(`invalid literal for int() with base 10: ${pyRepr(text)}`);
  return Number(text);
}

/**
 * The stored form of a value sent for a scalar or many2one field. The caller
 * checks that a many2one target exists.
 */
export function toStored(info: ModelInfo, field: FieldInfo, value: unknown): unknown {
  switch (field.type) {
    case 'char':
    case 'text':
    case 'html':
    case 'selection': {
      if (isEmpty(value) || value === '') return false;
      if (typeof value === 'object') throw wrongValue(info, field, value);
      const text = pyStr(value);
      // The choice is checked as text, so the number 3 passes for the key '3'. A selection field
      // without a list of choices refuses every value.
      if (field.type === 'selection' && !field.selection?.includes(text)) throw wrongValue(info, field, value);
      return text;
    }
    case 'binary':
      if (isEmpty(value) || value === '') return false;
      if (typeof value !== 'string') throw wrongValue(info, field, value);
      return value;
    case 'date':
    case 'datetime': {
      if (isEmpty(value) || value === '') return false;
      if (typeof value !== 'string') {
        const kind = value instanceof RpcDateTime ? 'DateTime' : Array.isArray(value) ? 'list' : typeof value;
        throw typeError(`'${kind}' object is not subscriptable`);
      }
      return field.type === 'date' ? parseDate(value) : parseDatetime(value);
    }
    case 'integer': {
      if (!pyTruthy(value)) return 0;
      let n: number;
      // Fractions are cut toward zero: 3.9 is stored as 3 and -3.9 as -3.
      if (typeof value === 'number') n = Math.trunc(value);
      else if (typeof value === 'boolean') n = 1;
      else if (typeof value === 'string') n = toInteger(value);
      else throw typeError(`int() argument must be a string, a bytes-like object or a number, not ${pyTypeName(value)}`);
      // Checked after conversion, so it applies to numbers and numeric text alike.
      if (Math.abs(n) > INT4_MAX) throw new OdooError('NumericValueOutOfRange', 'integer out of range');
      return n;
    }
    case 'float':
    case 'monetary': {
      if (!pyTruthy(value)) return 0;
      if (typeof value === 'number') return value;
      if (typeof value === 'boolean') return 1;
      // Blank text is true in Python's sense and gets past the test above, but is refused here,
      // since Number(' ') would give 0.
      if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))) return Number(value);
      if (typeof value === 'string') throw valueError(`could not convert string to float: ${pyRepr(value)}`);
      throw typeError(`float() argument must be a string or a number, not ${pyTypeName(value)}`);
    }
    case 'boolean':
      // Any non-empty text is true, 'false' and '0' included.
      return pyTruthy(value);
    case 'many2one': {
      // An id of 0 means unset, just like false.
      if (isEmpty(value) || value === 0) return false;
      if (typeof value === 'number' && Number.isInteger(value)) return value;
      if (typeof value === 'string') return toInteger(value);
      throw wrongValue(info, field, value);
    }
    default:
      // A plain Error, because getting here means the caller passed a field kind, such as
      // one2many, that has no scalar form.
      throw new Error(`${info.name}.${field.name}: ${field.type} is not a scalar field`);
  }
}

/**
 * The quotes are part of the result, since messages insert it as it stands. Lists and date-times
 * are tested before the general object case, which would call them 'dict'. A number without a
 * fraction is reported as 'int', because JavaScript does not tell 2.0 from 2.
 */
export function pyTypeName(value: unknown): string {
  if (value === null || value === undefined) return "'NoneType'";
  if (Array.isArray(value)) return "'list'";
  if (value instanceof RpcDateTime) return "'DateTime'";
  if (typeof value === 'object') return "'dict'";
  if (typeof value === 'string') return "'str'";
  if (typeof value === 'boolean') return "'bool'";
  return Number.isInteger(value) ? "'int'" : "'float'";
}
