/*
 * Turns the body of an XML-RPC call into a method name and plain JavaScript values. Bytes are
 * first decoded to text, parseXml builds an element tree, and decodeMethodCall walks its top
 * level, handing the value of a param to decodeValue, which calls itself for arrays and structs.
 * Refusals raised here are RpcCodecErrors built by fault, carrying the name of a Python exception
 * type. No state is kept between calls.
 */
import { RpcCodecError } from './rpc-fault.ts';
import { RpcDateTime, RpcDouble, type RpcData } from './rpc-values.ts';
import { parseXml, type XmlElement } from './xml-reader.ts';

export interface MethodCall {
  methodName: string;
  params: RpcData[];
}

/**
 * Underscores may stand only between digits: "1_000" passes, "_1" and "1__0" do not. Number alone
 * would read empty text as 0 and "0x10" as 16, so the pattern is tested before any conversion.
 */
const INT = /^[ \t\r\n]*[+-]?[0-9]+(_[0-9]+)*[ \t\r\n]*$/;
/**
 * Accepts "5.", ".5", "1e3", "-inf" and, through the i flag, "NaN".
 */
const FLOAT = /^[ \t\r\n]*[+-]?(([0-9]+(_[0-9]+)*)?\.?[0-9]+(_[0-9]+)*([eE][+-]?[0-9]+)?|[0-9]+\.|inf(inity)?|nan)[ \t\r\n]*$/i;

/** Reads an XML-RPC methodCall document (UTF-8 bytes or text). */
export function decodeMethodCall(body: Uint8Array | string): MethodCall {
  const root = parseXml(typeof body === 'string' ? body : decodeBytes(body));
  if (root.name !== 'methodCall') throw fault('ResponseError', `unexpected root element <${root.name}>`);
  let methodName: string | undefined;
  const params: RpcData[] = [];
  for (const child of elements(root)) {
    if (child.name === 'methodName') methodName = textOf(child);
    else if (child.name === 'params') {
      for (const param of elements(child)) {
        if (param.name !== 'param') throw fault('ResponseError', `unexpected <${param.name}> in params`);
        const value = elements(param);
        if (value.length !== 1 || value[0].name !== 'value') throw fault('ResponseError', 'a param holds exactly one value');
        params.push(decodeValue(value[0]));
      }
    } else throw fault('ResponseError', `unexpected <${child.name}> in methodCall`);
  }
  if (methodName === undefined) throw fault('ResponseError', 'methodCall without methodName');
  return { methodName: methodName.trim(), params };
}

function decodeBytes(body: Uint8Array): string {
  // Latin-1 gives one character for one byte, so the declaration can be read before the real
  // encoding is known.
  const head = new TextDecoder('latin1').decode(body.subarray(0, 100));
  const declared = /^\uFEFF?<\?xml[^>]*encoding=["']([^"']+)["']/.exec(head)?.[1]?.toLowerCase();
  const encoding = declared === undefined || declared === 'utf8' ? 'utf-8' : declared;
  if (!['utf-8', 'iso-8859-1', 'latin-1', 'latin1', 'us-ascii', 'ascii'].includes(encoding)) {
    throw fault('ExpatError', `unknown encoding: line 1, column 30`);
  }
  try {
    // With fatal, malformed UTF-8 throws and becomes a fault; without it the bad bytes would
    // silently turn into U+FFFD.
    return new TextDecoder(encoding === 'utf-8' ? 'utf-8' : 'latin1', { fatal: true }).decode(body);
  } catch {
    throw fault('ExpatError', 'not well-formed (invalid token): line 1, column 0');
  }
}

export interface DecodeOptions {
  /** Give <double> values as RpcDouble, to tell 5.0 from 5. */
  keepDoubles?: boolean;
}

/** Reads one <value> element. */
export function decodeValue(value: XmlElement, opts: DecodeOptions = {}): RpcData {
  const typed = elements(value);
  // A value without a type element is a string and keeps its white space. Once a type element is
  // present, text around it, such as indentation, is ignored.
  if (typed.length === 0) return textOf(value);
  if (typed.length > 1) throw fault('ResponseError', 'a value holds one type element');
  const el = typed[0];
  switch (el.name) {
    case 'string':
      return leafText(el);
    case 'int':
    case 'i1':
    case 'i2':
    case 'i4':
    case 'i8':
    case 'biginteger': {
      const text = leafText(el);
      if (!INT.test(text)) throw fault('ValueError', `invalid literal for int() with base 10: ${quote(text)}`);
      // Number does not take underscores, so "1_000" is stripped to "1000" first.
      return Number(text.replace(/_/g, '').trim());
    }
    case 'double':
    case 'float':
    case 'bigdecimal': {
      const text = leafText(el);
      if (!FLOAT.test(text)) throw fault('ValueError', `could not convert string to float: ${quote(text)}`);
      // Number knows infinity only as "Infinity": "-INF" is lowered to "-inf" and then becomes
      // "-Infinity".
      const t = text.replace(/_/g, '').trim().toLowerCase().replace(/^([+-]?)inf(inity)?$/, '$1Infinity');
      const n = t.endsWith('nan') ? NaN : Number(t);
      // The cast is needed because RpcData does not list RpcDouble; a caller that sets keepDoubles
      // must expect the wrapper.
      return opts.keepDoubles ? (new RpcDouble(n) as unknown as RpcData) : n;
    }
    case 'boolean': {
      const text = leafText(el);
      if (text === '0') return false;
      if (text === '1') return true;
      throw fault('TypeError', 'bad boolean value');
    }
    case 'base64':
      return leafText(el).replace(/[ \t\r\n]+/g, '');
    case 'dateTime.iso8601':
      return new RpcDateTime(leafText(el).trim());
    case 'nil':
      return null;
    case 'array': {
      const data = elements(el);
      if (data.length !== 1 || data[0].name !== 'data') throw fault('ResponseError', 'an array holds one data element');
      // An empty data element gives an empty array.
      return elements(data[0]).map((item) => {
        if (item.name !== 'value') throw fault('ResponseError', `unexpected <${item.name}> in array data`);
        return decodeValue(item, opts);
      });
    }
    case 'struct': {
      const out: { [name: string]: RpcData } = Object.create(null);
      for (const member of elements(el)) {
        if (member.name !== 'member') throw fault('ResponseError', `unexpected <${member.name}> in struct`);
        const parts = elements(member);
        const name = parts.find((p) => p.name === 'name');
        const val = parts.find((p) => p.name === 'value');
        // Name and value may come in either order, but nothing else may stand beside them.
        if (!name || !val || parts.length !== 2) throw fault('ResponseError', 'a struct member holds a name and a value');
        // When a name occurs twice in a struct, the later value replaces the earlier one.
        out[leafText(name)] = decodeValue(val, opts);
      }
      return out;
    }
    default:
      throw fault('ResponseError', `unknown type <${el.name}>`);
  }
}

function elements(el: XmlElement): XmlElement[] {
  const out: XmlElement[] = [];
  for (const child of el.children) if (typeof child !== 'string') out.push(child);
  return out;
}

function textOf(el: XmlElement): string {
  return el.children.filter((c): c is string => typeof c === 'string').join('');
}

/** Text of an element where only text may stand. */
function leafText(el: XmlElement): string {
  if (el.children.some((c) => typeof c !== 'string')) throw fault('ResponseError', `<${el.name}> holds only text`);
  return textOf(el);
}

function quote(text: string): string {
  // Backslashes are doubled first; the other way round, the one put before an apostrophe would be
  // doubled too.
  return `'${text.replace(/\\/g, '\\\\').replace(/'/g, "\\'")}'`;
}

function fault(pyType: string, message: string): RpcCodecError {
  return new RpcCodecError(pyType, message);
}
