// The reply reader as it was before the one-pass reader: a pull reader's
// events turned into values. Kept for the benchmark only, to measure the
// one-pass reader against it in the same run.
import {
  RPC_EMPTY_BODY,
  RPC_FAULT_WITHOUT_CODE,
  RPC_UNREADABLE,
  RpcReply,
  rpcFailure,
  rpcSuccess,
} from '../../../src/app/protocol/rpc-reply';
import { RpcStruct, RpcType, RpcValue } from '../../../src/app/protocol/rpc-value';
import { isXmlWhitespace, XmlEvent, XmlPullReader } from './xml-pull-reader';

/**
 * Turns a fault's message payload into a string, with null and undefined becoming '' and a number
 * its decimal digits, so 3 reads as '3'.
 */
function textOf(payload: unknown): string {
  return payload === null || payload === undefined ? '' : String(payload);
}
class UnreadableReply extends Error {}

/**
 * Throws from any depth of the descent, and readMethodResponseBefore catches it. The never return
 * type lets the compiler narrow after a check: past the null test in struct, name and value count
 * as non-null.
 */
function unreadable(message: string): never {
  throw new UnreadableReply(message);
}

/**
 * Tested before Number(), which alone would read '' as 0 and '0x10' as 16.
 */
const INTEGER = /^[ \t\r\n]*[+-]?[0-9]+[ \t\r\n]*$/;
/**
 * Takes '5.', '.5' and '1e-3'; refuses '', '.', 'NaN' and 'Infinity'.
 */
const DECIMAL = /^[ \t\r\n]*[+-]?(?:[0-9]+\.?[0-9]*|\.[0-9]+)(?:[eE][+-]?[0-9]+)?[ \t\r\n]*$/;
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** Reads XML-RPC values and their structure from a pull reader. */
class ValueReader {
  constructor(private readonly xml: XmlPullReader) {}

  /** The next element start, skipping white space; null at the parent's end. Text is refused. */
  nextChild(where: string): string | null {
    // Returning null has consumed the parent's end tag, so the caller must not expect that end
    // again. A child whose name is returned must be read to its own end before the next call, or
    // its inner events would pass for the parent's.
    for (;;) {
      const event = this.xml.next();
      if (event === XmlEvent.Start) return this.xml.name;
      if (event === XmlEvent.End) return null;
      if (event === XmlEvent.Text) {
        if (!isXmlWhitespace(this.xml.text)) unreadable(`text inside <${where}>`);
        continue;
      }
      unreadable('document ends early');
    }
  }

  /**
   * Consumes only the child's start tag; its content is still to be read.
   */
  expectChild(where: string, name: string): void {
    const child = this.nextChild(where);
    if (child !== name) unreadable(child === null ? `<${where}> without <${name}>` : `<${child}> inside <${where}>`);
  }

  expectEnd(where: string): void {
    const child = this.nextChild(where);
    if (child !== null) unreadable(`unexpected <${child}> inside <${where}>`);
  }

  /** The text of an element that may hold only text, up to its end. */
  textContent(where: string): string {
    // Text may come in several events, so the pieces are joined. Anything other than text or the
    // end tag is refused, the end of the document included.
    let text = '';
    for (;;) {
      const event = this.xml.next();
      if (event === XmlEvent.Text) text += this.xml.text;
      else if (event === XmlEvent.End) return text;
      else unreadable(`an element inside <${where}>`);
    }
  }

  /** The content of a value element whose start was just read. */
  value(): RpcValue {
    let text = '';
    let typed: RpcValue | null = null;
    for (;;) {
      const event = this.xml.next();
      if (event === XmlEvent.Text) {
        text += this.xml.text;
      } else if (event === XmlEvent.Start) {
        // typed holds a wrapper object, so the test is also true for a first value of 0, false or
        // ''.
        if (typed) unreadable('two types in one value');
        typed = this.typed(this.xml.name);
      } else if (event === XmlEvent.End) {
        // A value without a type element is a string, its white space kept: <value> a </value>
        // gives ' a ', and <value></value> gives ''.
        if (!typed) return { mytype: RpcType.String, me: text };
        // Checked only at the end, since text can stand before or after the type element. The line
        // breaks of an indented reply pass and are dropped.
        if (!isXmlWhitespace(text)) unreadable('text beside a typed value');
        return typed;
      } else {
        unreadable('document ends early');
      }
    }
  }

  private typed(type: string): RpcValue {
    switch (type) {
      case 'string':
        return { mytype: RpcType.String, me: this.textContent(type) };
      case 'int':
      case 'i4':
      case 'i8': {
        const text = this.textContent(type);
        if (!INTEGER.test(text)) unreadable(`<${type}> ${text}`);
        const n = Number(text);
        // Past 2^53 - 1 a number loses exactness: 9007199254740993 would become 9007199254740992,
        // so it is refused rather than altered.
        if (!Number.isSafeInteger(n)) unreadable(`<${type}> out of range`);
        return { mytype: RpcType.Int, me: n };
      }
      case 'double': {
        const text = this.textContent(type);
        if (!DECIMAL.test(text)) unreadable(`<double> ${text}`);
        return { mytype: RpcType.Double, me: Number(text) };
      }
      case 'boolean': {
        const text = this.textContent(type).trim().toLowerCase();
        // Every text other than '1' or 'true', in any case, reads as false, the empty one
        // included.
        return { mytype: RpcType.Boolean, me: text === '1' || text === 'true' };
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
    this.expectChild('array', 'data');
    const items: RpcValue[] = [];
    for (let child = this.nextChild('data'); child !== null; child = this.nextChild('data')) {
      if (child !== 'value') unreadable(`<${child}> inside <data>`);
      items.push(this.value());
    }
    // The loop ended on the end tag of data, so the end tag of array is still to be read.
    this.expectEnd('array');
    return items;
  }

  private struct(): RpcStruct {
    const members: RpcStruct = {};
    // The null that ends this loop is the struct's own end tag, so no expectEnd follows, unlike in
    // array.
    for (let child = this.nextChild('struct'); child !== null; child = this.nextChild('struct')) {
      if (child !== 'member') unreadable(`<${child}> inside <struct>`);
      let name: string | null = null;
      let value: RpcValue | null = null;
      for (let part = this.nextChild('member'); part !== null; part = this.nextChild('member')) {
        // Name and value may come in either order, but a second one of either is refused. An empty
        // name is '' and not null, so it counts as given.
        if (part === 'name' && name === null) name = this.textContent('name');
        else if (part === 'value' && value === null) value = this.value();
        else unreadable(`<${part}> inside <member>`);
      }
      if (name === null || value === null) unreadable('a member without its name or value');
      if (name === '__proto__') {
        // Kept as an ordinary member, not as the object's prototype.
        Object.defineProperty(members, name, { value, enumerable: true, writable: true, configurable: true });
      } else {
        // When a struct repeats a name, the last value wins.
        members[name] = value;
      }
    }
    return members;
  }
}

function decodeBase64(text: string): string {
  const compact = text.replace(/[ \t\r\n]+/g, '');
  // Missing padding is let through, but one character left over after groups of four holds 6 bits,
  // less than a byte.
  if (!BASE64.test(compact) || compact.length % 4 === 1) unreadable('malformed base64');
  let binary: string;
  try {
    // atob still throws on wrong padding that the pattern lets pass, such as 'QQ='.
    binary = atob(compact);
  } catch {
    return unreadable('malformed base64');
  }
  const bytes = new Uint8Array(binary.length);
  // atob gives one character per byte, so the bytes are rebuilt before decoding as UTF-8: 'w6k='
  // gives C3 A9, which is 'é'.
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return new TextDecoder('utf-8').decode(bytes);
}

function faultReply(fault: RpcValue): RpcReply {
  const members = fault.mytype === RpcType.Struct ? (fault.me as RpcStruct) : null;
  const has = (name: string): boolean => members !== null && Object.prototype.hasOwnProperty.call(members, name);
  if (!members || !has('faultCode') || !has('faultString')) unreadable('a fault without faultCode and faultString');
  const code = members['faultCode'].me;
  // A numeric string counts as a code, so '2' gives 2; other text gives 0 and ends as
  // RPC_FAULT_WITHOUT_CODE.
  const number = typeof code === 'number' ? code : typeof code === 'string' && INTEGER.test(code) ? Number(code) : 0;
  // An errno of 0 means success to callers, so a fault must never carry it.
  const errno = Number.isSafeInteger(number) && number !== 0 ? number : RPC_FAULT_WITHOUT_CODE;
  return rpcFailure(errno, textOf(members['faultString'].me));
}

/** The part of a body that holds the response: white space and anything after its last end tag left out. */
function responsePart(body: string): string {
  const close = body.lastIndexOf('</methodResponse');
  if (close >= 0) {
    const gt = body.indexOf('>', close);
    // Accepts '</methodResponse >' but not a longer tag name that merely starts the same; then the
    // whole body is kept, trimmed.
    if (gt >= 0 && isXmlWhitespace(body.slice(close + '</methodResponse'.length, gt))) {
      return body.slice(0, gt + 1).trim();
    }
  }
  return body.trim();
}

/** Reads the body of an HTTP 200 reply into an RpcReply. */
export function readMethodResponseBefore(body: string): RpcReply {
  if (body.length === 0) return rpcFailure(RPC_EMPTY_BODY, 'empty reply');
  try {
    const xml = new XmlPullReader(responsePart(body));
    const reader = new ValueReader(xml);
    // Each step below consumes the tags in document order, so these calls cannot be reordered.
    if (reader.nextChild('document') !== 'methodResponse') unreadable('not a methodResponse');
    const kind = reader.nextChild('methodResponse');
    let reply: RpcReply;
    if (kind === 'params') {
      reader.expectChild('params', 'param');
      reader.expectChild('param', 'value');
      reply = rpcSuccess(reader.value());
      reader.expectEnd('param');
      reader.expectEnd('params');
    } else if (kind === 'fault') {
      reader.expectChild('fault', 'value');
      reply = faultReply(reader.value());
      reader.expectEnd('fault');
    } else {
      return unreadable(kind === null ? 'an empty methodResponse' : `<${kind}> inside <methodResponse>`);
    }
    reader.expectEnd('methodResponse');
    // The reply is returned only once everything after its value has been read, so a body cut
    // short after the value is still a failure.
    if (xml.next() !== XmlEvent.Eof) unreadable('content after the response');
    return reply;
  } catch (error) {
    // Unreadable structure, malformed XML, or nesting too deep for the stack.
    return rpcFailure(RPC_UNREADABLE, `unreadable reply: ${error instanceof Error ? error.message : String(error)}`);
  }
}
