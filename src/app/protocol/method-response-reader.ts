import {
  RPC_EMPTY_BODY,
  RPC_FAULT_WITHOUT_CODE,
  RPC_UNREADABLE,
  RpcReply,
  rpcFailure,
  rpcSuccess,
} from './rpc-reply';
import { RpcStruct, RpcType, RpcValue } from './rpc-value';
import { StructShapes } from './struct-shapes';
import { isXmlWhitespace, XmlReader } from './xml-reader';

// Reads a methodResponse in one pass over its text: each value is built as
// its elements are read, with no element tree in between.

class UnreadableReply extends Error {}

function unreadable(message: string): never {
  throw new UnreadableReply(message);
}

const INTEGER = /^[ \t\r\n]*[+-]?[0-9]+[ \t\r\n]*$/;
const DECIMAL = /^[ \t\r\n]*[+-]?(?:[0-9]+\.?[0-9]*|\.[0-9]+)(?:[eE][+-]?[0-9]+)?[ \t\r\n]*$/;
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

// The element names each place expects, so that the reader hands back these very strings.
const ROOT = ['methodResponse'];
const RESPONSE = ['params', 'fault'];
const PARAM = ['param'];
const DATA = ['data'];
const VALUE = ['value'];
const MEMBER = ['member'];
const MEMBER_PARTS = ['name', 'value'];
// The types in the order Odoo's replies use them most, as each is tried in turn.
const TYPES = ['string', 'int', 'array', 'double', 'boolean', 'struct', 'dateTime.iso8601', 'base64', 'i4', 'i8'];
const NONE: readonly string[] = [];

/** Whole numbers of this many digits or fewer add up exactly in a double. */
const EXACT_DIGITS = 15;

class ValueReader {
  /** The last start tag read was self-closing: its element ends before any content. */
  private pendingEnd = false;
  /** Items of the arrays being read, innermost last. */
  private readonly items: RpcValue[] = [];
  /** Members of the structs being read, innermost last. */
  private readonly memberNames: string[] = [];
  private readonly memberValues: RpcValue[] = [];
  private readonly shapes = new StructShapes();
  private structDepth = 0;

  constructor(private readonly xml: XmlReader) {}

  root(): string {
    const name = this.xml.rootTag(ROOT);
    this.pendingEnd = this.xml.selfClosing;
    return name;
  }

  /** The next child element of `where`, white space skipped; null once `where` has ended, its end tag read. Text is refused. */
  child(where: string, known: readonly string[]): string | null {
    if (this.pendingEnd) {
      this.pendingEnd = false;
      return null;
    }
    const name = this.xml.childTag(where, known);
    if (name !== null) this.pendingEnd = this.xml.selfClosing;
    return name;
  }

  expectChild(where: string, name: string, known: readonly string[]): void {
    const child = this.child(where, known);
    if (child !== name) unreadable(child === null ? `<${where}> without <${name}>` : `<${child}> inside <${where}>`);
  }

  expectEnd(where: string): void {
    const child = this.child(where, NONE);
    if (child !== null) unreadable(`unexpected <${child}> inside <${where}>`);
  }

  /** The content of an element that may hold only text, up to its end; `likely` as the reader's textContent() takes it. */
  textContent(where: string, likely?: string): string {
    if (this.pendingEnd) {
      this.pendingEnd = false;
      return '';
    }
    return this.xml.textContent(where, likely);
  }

  /** The content of a value element whose start was just read. */
  value(): RpcValue {
    if (this.pendingEnd) {
      this.pendingEnd = false;
      return { mytype: RpcType.String, me: '' };
    }
    const xml = this.xml;
    if (!xml.atStartTag()) {
      const text = xml.text();
      if (!xml.atStartTag()) {
        xml.endTag('value');
        return { mytype: RpcType.String, me: text };
      }
      if (!isXmlWhitespace(text)) unreadable('text beside a typed value');
    }
    const type = xml.startTag(TYPES);
    this.pendingEnd = xml.selfClosing;
    const typed = this.typed(type);
    // Its end tag right after the type, as Odoo writes it, or else what the end of the value may hold.
    if (!xml.skip('</value>') && this.child('value', TYPES) !== null) unreadable('two types in one value, or text beside one');
    return typed;
  }

  private typed(type: string): RpcValue {
    switch (type) {
      case 'string':
        return { mytype: RpcType.String, me: this.textContent(type) };
      case 'int':
      case 'i4':
      case 'i8':
        return { mytype: RpcType.Int, me: readInteger(type, this.textContent(type)) };
      case 'double': {
        const text = this.textContent(type);
        if (!DECIMAL.test(text)) unreadable(`<double> ${text}`);
        return { mytype: RpcType.Double, me: Number(text) };
      }
      case 'boolean': {
        const text = this.textContent(type);
        const word = text.length === 1 ? text : text.trim().toLowerCase();
        return { mytype: RpcType.Boolean, me: word === '1' || word === 'true' };
      }
      case 'dateTime.iso8601':
        return { mytype: RpcType.DateTime, me: this.textContent(type) };
      case 'base64':
        return { mytype: RpcType.Base64, me: decodeBase64(this.textContent(type)) };
      case 'array':
        return { mytype: RpcType.Array, me: this.array() };
      case 'struct':
        return { mytype: RpcType.Struct, me: this.struct() };
      default:
        // nil among them: Odoo never sends one, and no reader expects it.
        return unreadable(`unknown type <${type}>`);
    }
  }

  private array(): RpcValue[] {
    const xml = this.xml;
    this.expectChild('array', 'data', DATA);
    // Items gather on one shared stack and leave it as an array of their exact size.
    const stack = this.items;
    const base = stack.length;
    for (;;) {
      // An item as Odoo lays it out is entered in one step; any other layout is read in full.
      if (!this.pendingEnd && (xml.skip('\n<value>') || xml.skip('<value>'))) {
        stack.push(this.value());
        continue;
      }
      const child = this.child('data', VALUE);
      if (child === null) break;
      if (child !== 'value') unreadable(`<${child}> inside <data>`);
      stack.push(this.value());
    }
    const items = stack.slice(base);
    stack.length = base;
    this.expectEnd('array');
    return items;
  }

  private struct(): RpcStruct {
    const xml = this.xml;
    // Members gather on shared stacks, as the items of arrays do.
    const names = this.memberNames;
    const values = this.memberValues;
    const base = names.length;
    const depth = this.structDepth++;
    for (;;) {
      const likely = this.shapes.likelyName(depth, names.length - base);
      let name: string | null = null;
      let value: RpcValue | null = null;
      if (!this.pendingEnd && xml.skip('\n<member>\n<name>')) {
        // A member as Odoo lays it out is read in a few steps; any other layout, or the rest of it, in full below.
        name = xml.textContent('name', likely);
        if (xml.skip('\n<value>')) {
          value = this.value();
          if (xml.skip('\n</member>')) {
            names.push(name);
            values.push(value);
            continue;
          }
        }
      } else {
        const child = this.child('struct', MEMBER);
        if (child === null) break;
        if (child !== 'member') unreadable(`<${child}> inside <struct>`);
      }
      for (let part = this.child('member', MEMBER_PARTS); part !== null; part = this.child('member', MEMBER_PARTS)) {
        if (part === 'name' && name === null) name = this.textContent('name', likely);
        else if (part === 'value' && value === null) value = this.value();
        else unreadable(`<${part}> inside <member>`);
      }
      if (name === null || value === null) unreadable('a member without its name or value');
      names.push(name);
      values.push(value);
    }
    this.structDepth--;
    const struct = this.shapes.build(depth, names, values, base);
    names.length = base;
    values.length = base;
    return struct;
  }
}

function readInteger(type: string, text: string): number {
  // The usual form, plain digits with perhaps a minus, is summed here; the rest is checked in full.
  const negative = text.charCodeAt(0) === 0x2d;
  const first = negative ? 1 : 0;
  if (text.length > first && text.length - first <= EXACT_DIGITS) {
    let n = 0;
    let i = first;
    for (; i < text.length; i++) {
      const digit = text.charCodeAt(i) - 0x30;
      if (digit < 0 || digit > 9) break;
      n = n * 10 + digit;
    }
    if (i === text.length) return negative ? -n : n;
  }
  if (!INTEGER.test(text)) unreadable(`<${type}> ${text}`);
  const n = Number(text);
  if (!Number.isSafeInteger(n)) unreadable(`<${type}> out of range`);
  return n;
}

function decodeBase64(text: string): string {
  const compact = text.replace(/[ \t\r\n]+/g, '');
  if (!BASE64.test(compact) || compact.length % 4 === 1) unreadable('malformed base64');
  let binary: string;
  try {
    binary = atob(compact);
  } catch {
    return unreadable('malformed base64');
  }
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return new TextDecoder('utf-8').decode(bytes);
}

function faultReply(fault: RpcValue): RpcReply {
  const members = fault.mytype === RpcType.Struct ? (fault.me as RpcStruct) : null;
  const has = (name: string): boolean => members !== null && Object.prototype.hasOwnProperty.call(members, name);
  if (!members || !has('faultCode') || !has('faultString')) unreadable('a fault without faultCode and faultString');
  const code = members['faultCode'].me;
  const number = typeof code === 'number' ? code : typeof code === 'string' && INTEGER.test(code) ? Number(code) : 0;
  const errno = Number.isSafeInteger(number) && number !== 0 ? number : RPC_FAULT_WITHOUT_CODE;
  return rpcFailure(errno, String(members['faultString'].me ?? ''));
}

/** The part of a body that holds the response: white space and anything after its last end tag left out. */
function responsePart(body: string): string {
  const close = body.lastIndexOf('</methodResponse');
  if (close >= 0) {
    const gt = body.indexOf('>', close);
    if (gt >= 0 && isXmlWhitespace(body.slice(close + '</methodResponse'.length, gt))) {
      // The usual body, kept whole: the reader takes the white space after the root as it is.
      if (body.charCodeAt(0) === 0x3c && isXmlWhitespace(body.slice(gt + 1))) return body;
      return body.slice(0, gt + 1).trim();
    }
  }
  return body.trim();
}

/** Reads the body of an HTTP 200 reply into an RpcReply. */
export function readMethodResponse(body: string): RpcReply {
  if (body.length === 0) return rpcFailure(RPC_EMPTY_BODY, 'empty reply');
  try {
    const xml = new XmlReader(responsePart(body));
    const reader = new ValueReader(xml);
    if (reader.root() !== 'methodResponse') unreadable('not a methodResponse');
    const kind = reader.child('methodResponse', RESPONSE);
    let reply: RpcReply;
    if (kind === 'params') {
      reader.expectChild('params', 'param', PARAM);
      reader.expectChild('param', 'value', VALUE);
      reply = rpcSuccess(reader.value());
      reader.expectEnd('param');
      reader.expectEnd('params');
    } else if (kind === 'fault') {
      reader.expectChild('fault', 'value', VALUE);
      reply = faultReply(reader.value());
      reader.expectEnd('fault');
    } else {
      return unreadable(kind === null ? 'an empty methodResponse' : `<${kind}> inside <methodResponse>`);
    }
    reader.expectEnd('methodResponse');
    xml.end();
    return reply;
  } catch (error) {
    // Unreadable structure, malformed XML, or nesting too deep for the stack.
    return rpcFailure(RPC_UNREADABLE, `unreadable reply: ${error instanceof Error ? error.message : String(error)}`);
  }
}
