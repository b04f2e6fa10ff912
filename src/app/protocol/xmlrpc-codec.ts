import { RpcStruct, RpcType, RpcValue } from './rpc-value';
import { xmlCarriableText } from './xml-text';

// Reading has its own file; callers find both sides here.
export { readMethodResponse } from './method-response-reader';

const ESCAPED = /[&<>"'\r]/;
const ESCAPES: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&apos;',
  // A raw CR would reach the server as LF; the reference keeps it.
  '\r': '&#13;',
};

export function escapeXml(text: string): string {
  return ESCAPED.test(text) ? text.replace(/[&<>"'\r]/g, (c) => ESCAPES[c]) : text;
}

function asNumber(payload: unknown): number {
  const n = typeof payload === 'number' ? payload : Number(payload);
  return Number.isFinite(n) ? n : 0;
}

/** A whole number in plain digits, however large. */
function plainInteger(n: number): string {
  const whole = Math.trunc(asNumber(n));
  if (whole === 0) return '0';
  return Number.isSafeInteger(whole) ? String(whole) : BigInt(whole).toString();
}

/** A number in plain decimal notation, never with an exponent; not finite gives 0. */
export function plainDecimal(value: number): string {
  const n = asNumber(value);
  if (n === 0) return '0';
  const sign = n < 0 ? '-' : '';
  const shortest = String(Math.abs(n));
  const e = shortest.indexOf('e');
  if (e < 0) return sign + shortest;
  const mantissa = shortest.slice(0, e);
  const exponent = Number(shortest.slice(e + 1));
  const point = mantissa.indexOf('.');
  const digits = point < 0 ? mantissa : mantissa.slice(0, point) + mantissa.slice(point + 1);
  const pointAt = (point < 0 ? mantissa.length : point) + exponent;
  if (pointAt <= 0) return `${sign}0.${'0'.repeat(-pointAt)}${digits}`;
  if (pointAt >= digits.length) return sign + digits + '0'.repeat(pointAt - digits.length);
  return `${sign}${digits.slice(0, pointAt)}.${digits.slice(pointAt)}`;
}

function textOf(payload: unknown): string {
  return payload === null || payload === undefined ? '' : String(payload);
}

function utf8ToBase64(text: string): string {
  const bytes = new TextEncoder().encode(text);
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

/** The text of one call being written, and how many characters it had to leave out. */
interface CallWriter {
  out: string[];
  removed: number;
}

/** Text for the document: what XML cannot carry left out, the rest escaped. */
function xmlText(w: CallWriter, raw: string): string {
  return escapeXml(xmlCarriableText(raw, w));
}

function writeValue(node: RpcValue | null | undefined, w: CallWriter): void {
  const me = node?.me;
  const out = w.out;
  switch (node?.mytype) {
    case RpcType.String:
      out.push('<value><string>', xmlText(w, textOf(me)), '</string></value>');
      return;
    case RpcType.Int:
      out.push('<value><int>', plainInteger(me as number), '</int></value>');
      return;
    case RpcType.Double:
      out.push('<value><double>', plainDecimal(me as number), '</double></value>');
      return;
    case RpcType.Boolean:
      out.push('<value><boolean>', me ? '1' : '0', '</boolean></value>');
      return;
    case RpcType.DateTime:
      out.push('<value><dateTime.iso8601>', xmlText(w, textOf(me)), '</dateTime.iso8601></value>');
      return;
    case RpcType.Base64:
      out.push('<value><base64>', utf8ToBase64(textOf(me)), '</base64></value>');
      return;
    case RpcType.Null:
      out.push('<value><nil/></value>');
      return;
    case RpcType.Array:
      out.push('<value><array><data>');
      if (Array.isArray(me)) for (const item of me) writeValue(item, w);
      out.push('</data></array></value>');
      return;
    case RpcType.Struct:
      out.push('<value><struct>');
      if (me !== null && typeof me === 'object' && !Array.isArray(me)) {
        for (const [name, member] of Object.entries(me as RpcStruct)) {
          out.push('<member><name>', xmlText(w, name), '</name>');
          writeValue(member, w);
          out.push('</member>');
        }
      }
      out.push('</struct></value>');
      return;
    default:
      out.push('<value></value>');
  }
}

/**
 * The XML-RPC methodCall document of a method and its parameters. Characters
 * XML cannot carry are left out, and said once per call by their number only:
 * the text may be a customer's.
 */
export function serializeMethodCall(method: string, params: readonly RpcValue[]): string {
  const w: CallWriter = { out: [], removed: 0 };
  w.out.push('<?xml version="1.0"?>\n<methodCall><methodName>', xmlText(w, method), '</methodName><params>');
  for (const param of params) {
    w.out.push('<param>');
    writeValue(param, w);
    w.out.push('</param>');
  }
  w.out.push('</params></methodCall>\n');
  if (w.removed > 0) console.warn(`XML-RPC call: ${w.removed} character(s) that XML cannot carry were left out`);
  return w.out.join('');
}
