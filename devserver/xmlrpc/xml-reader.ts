/*
 * Reads XML text into a tree of elements and strings in one pass from left to right. Reader keeps
 * the source and a position: the helpers start at that position and leave it just past what they
 * consumed, and element calls itself for child elements. The position also gives fail its line and
 * column, so it must point at the trouble when fail is called. The sticky patterns are shared by
 * all readers, so lastIndex is set before each use.
 */
import { RpcCodecError } from './rpc-fault.ts';

// A small non-validating XML reader, enough for XML-RPC documents. It refuses
// DOCTYPE declarations (no entity expansion, so no entity bombs) and drops
// namespace prefixes from element names, as Python's unmarshaller does.

export interface XmlElement {
  name: string;
  /**
   * In document order. Text is split only by child elements: "a", a comment and "b" give the
   * single string "ab".
   */
  children: XmlNode[];
}

export type XmlNode = XmlElement | string;

/**
 * The y flag makes a match start exactly at lastIndex, so a name further on is not picked up by
 * mistake.
 */
const NAME = /[A-Za-z_:][-A-Za-z0-9_.:\u00b7\u00c0-\uffff]*/y;
const SPACE = /[ \t\r\n]*/y;
const ATTRIBUTE = /([A-Za-z_:][-A-Za-z0-9_.:\u00b7\u00c0-\uffff]*)[ \t\r\n]*=[ \t\r\n]*("[^"<]*"|'[^'<]*')/y;
const PREDEFINED: Record<string, string> = { lt: '<', gt: '>', amp: '&', quot: '"', apos: "'" };
// Characters outside XML 1.0's Char production; with `u`, the surrogate range
// matches lone halves only. Expat stops at the first one, wherever it stands.
const NOT_XML_CHAR = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF\uD800-\uDFFF]/u;

export function parseXml(source: string): XmlElement {
  return new Reader(source).document();
}

class Reader {
  private readonly src: string;
  private pos = 0;

  constructor(src: string) {
    // A byte order mark is dropped so that the XML declaration stands at index 0.
    this.src = src.charCodeAt(0) === 0xfeff ? src.slice(1) : src;
  }

  document(): XmlElement {
    // The whole source is searched before parsing, so a forbidden character is reported ahead of
    // any other error.
    const bad = this.src.search(NOT_XML_CHAR);
    if (bad >= 0) {
      this.pos = bad;
      this.fail('not well-formed (invalid token)');
    }
    if (this.src.startsWith('<?xml')) this.skipPast('?>');
    this.misc();
    if (this.src.startsWith('<!DOCTYPE', this.pos)) this.fail('DOCTYPE is not accepted');
    if (this.src[this.pos] !== '<') this.fail(this.pos >= this.src.length ? 'no element found' : 'syntax error');
    const root = this.element();
    this.misc();
    if (this.pos < this.src.length) this.fail('junk after document element');
    return root;
  }

  /** Comments, processing instructions and white space between top-level items. */
  private misc(): void {
    for (;;) {
      this.space();
      if (this.src.startsWith('<!--', this.pos)) this.skipPast('-->');
      else if (this.src.startsWith('<?', this.pos)) this.skipPast('?>');
      else return;
    }
  }

  private element(): XmlElement {
    this.pos++; // '<'
    // The name with its prefix is kept for matching the end tag; the tree gets the name without
    // it.
    const qname = this.name();
    for (;;) {
      this.space();
      const c = this.src[this.pos];
      if (c === '/' || c === '>') break;
      // Attributes are checked for form and then dropped. At the end of the input nothing matches,
      // so an unfinished tag fails here and the loop cannot run on.
      ATTRIBUTE.lastIndex = this.pos;
      const m = ATTRIBUTE.exec(this.src);
      if (!m) this.fail('not well-formed (invalid token)');
      this.pos = ATTRIBUTE.lastIndex;
    }
    const el: XmlElement = { name: localName(qname), children: [] };
    if (this.src[this.pos] === '/') {
      if (this.src[this.pos + 1] !== '>') this.fail('not well-formed (invalid token)');
      this.pos += 2;
      return el;
    }
    this.pos++; // '>'
    let text = '';
    for (;;) {
      if (this.pos >= this.src.length) this.fail('no element found');
      const lt = this.src.indexOf('<', this.pos);
      if (lt < 0) this.fail('no element found');
      if (lt > this.pos) {
        // The position moves only after decodeText returns, which relies on it still marking the
        // start of the text.
        text += this.decodeText(this.src.slice(this.pos, lt));
        this.pos = lt;
      }
      if (this.src.startsWith('</', this.pos)) {
        this.pos += 2;
        const end = this.name();
        this.space();
        if (end !== qname || this.src[this.pos] !== '>') this.fail('mismatched tag');
        this.pos++;
        if (text) el.children.push(text);
        return el;
      }
      if (this.src.startsWith('<!--', this.pos)) {
        this.skipPast('-->');
      } else if (this.src.startsWith('<![CDATA[', this.pos)) {
        const end = this.src.indexOf(']]>', this.pos + 9);
        if (end < 0) this.fail('unclosed CDATA section');
        // The 9 is the length of the opening mark. The content is taken as it stands, so "&amp;"
        // inside CDATA stays five characters.
        text += this.src.slice(this.pos + 9, end);
        this.pos = end + 3;
      } else if (this.src.startsWith('<?', this.pos)) {
        this.skipPast('?>');
      } else if (this.src.startsWith('<!', this.pos)) {
        this.fail('syntax error');
      } else {
        // Pending text goes in before the child, which keeps the two in document order.
        if (text) el.children.push(text);
        text = '';
        el.children.push(this.element());
      }
    }
  }

  private name(): string {
    NAME.lastIndex = this.pos;
    const m = NAME.exec(this.src);
    if (!m) this.fail('not well-formed (invalid token)');
    this.pos = NAME.lastIndex;
    return m[0];
  }

  private space(): void {
    SPACE.lastIndex = this.pos;
    // The pattern also matches nothing at all, so the exec succeeds and lastIndex stays at the
    // position. A failed match would reset it to 0.
    SPACE.exec(this.src);
    this.pos = SPACE.lastIndex;
  }

  private skipPast(end: string): void {
    const at = this.src.indexOf(end, this.pos);
    if (at < 0) this.fail('unclosed token');
    this.pos = at + end.length;
  }

  private decodeText(raw: string): string {
    if (raw.includes('>') && raw.includes(']]>')) this.fail('not well-formed (invalid token)');
    // Line ends are unified before references are decoded, so a carriage return written as "&#13;"
    // survives.
    const text = raw.includes('\r') ? raw.replace(/\r\n?/g, '\n') : raw;
    if (!text.includes('&')) return text;
    return text.replace(/&([^;&<]*);?/g, (whole, ref: string) => {
      if (!whole.endsWith(';')) this.fail('not well-formed (invalid token)');
      if (ref.startsWith('#')) {
        // "&#x41;" gives 65, hence "A". parseInt stops at the first bad digit, so the test below
        // checks the whole reference.
        const code = ref[1] === 'x' ? parseInt(ref.slice(2), 16) : parseInt(ref.slice(1), 10);
        if (!/^#(x[0-9a-fA-F]+|[0-9]+)$/.test(ref) || !isXmlChar(code)) {
          // Expat points at the reference itself; the first one spelt so is the one.
          this.pos += raw.indexOf(whole);
          this.fail('reference to invalid character number');
        }
        return String.fromCodePoint(code);
      }
      // hasOwn keeps names such as "constructor" from being found on the prototype.
      const ch = Object.hasOwn(PREDEFINED, ref) ? PREDEFINED[ref] : undefined;
      if (ch === undefined) this.fail(`undefined entity &${ref};`);
      return ch;
    });
  }

  private fail(message: string): never {
    const before = this.src.slice(0, Math.min(this.pos, this.src.length));
    const line = before.split('\n').length;
    const column = before.length - before.lastIndexOf('\n') - 1;
    throw new RpcCodecError('ExpatError', `${message}: line ${line}, column ${column}`);
  }
}

function localName(qname: string): string {
  const colon = qname.lastIndexOf(':');
  return colon < 0 ? qname : qname.slice(colon + 1);
}

function isXmlChar(code: number): boolean {
  return (
    code === 0x9 ||
    code === 0xa ||
    code === 0xd ||
    (code >= 0x20 && code <= 0xd7ff) ||
    (code >= 0xe000 && code <= 0xfffd) ||
    (code >= 0x10000 && code <= 0x10ffff)
  );
}
