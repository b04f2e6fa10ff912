// The XML pull reader as it was before the one-pass reply reader, kept for
// the benchmark only.

export enum XmlEvent {
  /** An element starts: `name` and `attributes` are set. */
  Start = 1,
  /** An element ends: `name` is set. A self-closing tag gives Start then End. */
  End = 2,
  /** Character data inside the root, references decoded: `text` is set. Consecutive Text events may occur. */
  Text = 3,
  /** The document is over and was well-formed. */
  Eof = 4,
}

/**
 * The offset is added to the message and also kept as a field. It counts UTF-16 units in the
 * reader's own copy of the source, where a leading byte order mark has already been dropped.
 */
export class XmlSyntaxError extends Error {
  constructor(
    message: string,
    readonly offset: number,
  ) {
    super(`${message} (at offset ${offset})`);
    this.name = 'XmlSyntaxError';
  }
}

const WS = '[ \\t\\r\\n]';
/**
 * The regexes built from this have no u flag, so a character beyond U+FFFF is seen as two
 * surrogate halves. Both surrogate ranges are listed to let such letters through.
 */
const NAME_START = 'A-Za-z_:\\u00C0-\\u00D6\\u00D8-\\u00F6\\u00F8-\\u02FF\\u0370-\\u037D\\u037F-\\u1FFF\\u200C\\u200D\\u2070-\\u218F\\u2C00-\\u2FEF\\u3001-\\uD7FF\\uF900-\\uFDCF\\uFDF0-\\uFFFD\\uD800-\\uDBFF\\uDC00-\\uDFFF';
const NAME = `[${NAME_START}][${NAME_START}0-9.\\-\\u00B7\\u0300-\\u036F\\u203F-\\u2040]*`;

const START_NAME = new RegExp(NAME, 'y');
/**
 * Sticky, so lastIndex must be set before each exec. The leading whitespace is mandatory: in
 * `a="1"b="2"` the second attribute does not match and the tag is refused.
 */
const ATTRIBUTE = new RegExp(`${WS}+(${NAME})${WS}*=${WS}*(?:"([^<"]*)"|'([^<']*)')`, 'y');
const START_END = new RegExp(`${WS}*(/?)>`, 'y');
const END_TAG = new RegExp(`</(${NAME})${WS}*>`, 'y');
const DECLARATION = new RegExp(
  `<\\?xml${WS}+version${WS}*=${WS}*(["'])1\\.[0-9]+\\1` +
    `(?:${WS}+encoding${WS}*=${WS}*(["'])[A-Za-z][A-Za-z0-9._-]*\\2)?` +
    `(?:${WS}+standalone${WS}*=${WS}*(["'])(?:yes|no)\\3)?${WS}*\\?>`,
  'y',
);
const PI_TARGET = new RegExp(`<\\?(${NAME})(?:${WS}|\\?>)`, 'y');
/**
 * Everything after the & is optional, so that a bare & also matches and reaches the error in
 * decode() instead of passing through as text.
 */
const REFERENCE = /&(?:#([0-9]+)|#x([0-9a-fA-F]+)|([A-Za-z_][A-Za-z0-9._-]*))?(;?)/g;
const NON_WHITESPACE = /[^ \t\r\n]/;

const NAMED_ENTITIES: Readonly<Record<string, string>> = { lt: '<', gt: '>', amp: '&', quot: '"', apos: "'" };
/**
 * Shared by every element without attributes, hence frozen.
 */
const NO_ATTRIBUTES: Readonly<Record<string, string>> = Object.freeze({});

/**
 * NaN fails every comparison and gives false, which decode() relies on for `&;`. Surrogates and
 * codes above 0x10ffff are refused too, so String.fromCodePoint never throws there.
 */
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

export function isXmlWhitespace(text: string): boolean {
  return !NON_WHITESPACE.test(text);
}

/**
 * Forward-only reader: call next() until it returns Eof, and read the fields before the next call,
 * which may overwrite them. Between calls `pos` is the first unread unit and `open` holds the
 * names of the open elements, innermost last.
 */
export class XmlPullReader {
  /** Name of the element of the last Start or End event. */
  name = '';
  /** Decoded character data of the last Text event. */
  text = '';
  /** Attributes of the last Start event. */
  attributes: Readonly<Record<string, string>> = NO_ATTRIBUTES;

  private readonly src: string;
  private pos = 0;
  private readonly open: string[] = [];
  private rootSeen = false;
  /**
   * Name of a self-closing element whose Start was given and whose End is still owed. It stays on
   * `open` until that End.
   */
  private pendingEnd: string | null = null;

  constructor(source: string) {
    this.src = source.charCodeAt(0) === 0xfeff ? source.slice(1) : source;
    // The sixth character tells a declaration from a processing instruction such as
    // `<?xml-stylesheet`, which is left to next(). The ? sends `<?xml?>` to the full pattern,
    // which refuses it for lack of a version.
    if (this.src.startsWith('<?xml') && /[ \t\r\n?]/.test(this.src.charAt(5))) {
      DECLARATION.lastIndex = 0;
      if (!DECLARATION.test(this.src)) this.fail('malformed XML declaration');
      this.pos = DECLARATION.lastIndex;
    }
  }

  /** Depth of open elements after the last event. */
  get depth(): number {
    // A self-closing element counts until its End: `<a><b/></a>` gives 1, 2, 1, 0.
    return this.open.length;
  }

  next(): XmlEvent {
    if (this.pendingEnd !== null) {
      this.name = this.pendingEnd;
      this.pendingEnd = null;
      this.open.pop();
      return XmlEvent.End;
    }
    const src = this.src;
    for (;;) {
      // The position does not move here, so calling again after Eof gives Eof again.
      if (this.pos >= src.length) {
        if (this.open.length > 0) this.fail(`unclosed element <${this.open[this.open.length - 1]}>`);
        if (!this.rootSeen) this.fail('no root element');
        return XmlEvent.Eof;
      }
      const next = src.charCodeAt(this.pos + 1);
      // Comments, CDATA and processing instructions start with < but are read as character data,
      // so `a<!-- x -->b` gives one Text event, "ab".
      if (src.charCodeAt(this.pos) !== 0x3c /* < */ || next === 0x21 /* ! */ || next === 0x3f /* ? */) {
        const start = this.pos;
        const text = this.readCharacterData();
        if (this.open.length === 0) {
          if (!isXmlWhitespace(text)) this.fail('text outside the root element', start);
          continue;
        }
        if (text.length === 0) continue;
        this.text = text;
        return XmlEvent.Text;
      }
      if (next === 0x2f /* / */) return this.readEndTag();
      return this.readStartTag();
    }
  }

  private readStartTag(): XmlEvent {
    const src = this.src;
    const tagStart = this.pos;
    if (this.rootSeen && this.open.length === 0) this.fail('a second root element');
    const nameEnd = this.scanName(tagStart + 1);
    if (nameEnd < 0) this.fail('malformed start tag', tagStart);
    const name = src.slice(tagStart + 1, nameEnd);
    let attributes: Record<string, string> | null = null;
    let pos = nameEnd;
    let selfClosing: boolean;
    const c = src.charCodeAt(pos);
    if (c === 0x3e /* > */) {
      selfClosing = false;
      pos += 1;
    } else if (c === 0x2f /* / */ && src.charCodeAt(pos + 1) === 0x3e) {
      selfClosing = true;
      pos += 2;
    } else {
      for (;;) {
        ATTRIBUTE.lastIndex = pos;
        const attr = ATTRIBUTE.exec(src);
        if (attr) {
          // Names are checked as own properties because an attribute called `constructor` would
          // otherwise be found on Object.prototype and reported as repeated.
          attributes ??= {};
          if (Object.prototype.hasOwnProperty.call(attributes, attr[1])) this.fail(`repeated attribute ${attr[1]}`, pos);
          // Only the group of the quote style used is set. With ?? an empty double-quoted value
          // stays '' instead of falling through to the undefined group.
          attributes[attr[1]] = this.decode(attr[2] ?? attr[3], pos);
          pos = ATTRIBUTE.lastIndex;
          continue;
        }
        START_END.lastIndex = pos;
        const end = START_END.exec(src);
        if (!end) this.fail(`malformed start tag <${name}>`, tagStart);
        selfClosing = end[1] === '/';
        pos = START_END.lastIndex;
        break;
      }
    }
    this.pos = pos;
    if (selfClosing) this.pendingEnd = name;
    this.rootSeen = true;
    this.open.push(name);
    this.name = name;
    this.attributes = attributes ?? NO_ATTRIBUTES;
    return XmlEvent.Start;
  }

  /** End of the XML name starting at `start`, or -1 when none starts there. */
  private scanName(start: number): number {
    // ASCII names are scanned by hand. The first non-ASCII unit hands the whole name to the regex,
    // again from `start`. A leading digit, dot or hyphen stops the scan at once and gives -1.
    const src = this.src;
    let pos = start;
    for (; pos < src.length; pos++) {
      const c = src.charCodeAt(pos);
      const letter = (c >= 0x61 && c <= 0x7a) || (c >= 0x41 && c <= 0x5a) || c === 0x5f || c === 0x3a;
      if (letter) continue;
      if (pos > start && ((c >= 0x30 && c <= 0x39) || c === 0x2e || c === 0x2d)) continue;
      if (c < 0x80) break;
      // Names with non-ASCII letters are rare: the full rule decides.
      START_NAME.lastIndex = start;
      return START_NAME.exec(src) ? START_NAME.lastIndex : -1;
    }
    return pos > start ? pos : -1;
  }

  private readEndTag(): XmlEvent {
    const src = this.src;
    const expected = this.open[this.open.length - 1];
    // Shortcut for the exact expected tag. The check for > after the name keeps `</ab>` from
    // closing an open `a`. For `row` the position moves by 3 + 3 = 6, the length of `</row>`.
    // Other forms, such as `</row >`, go to the regex below.
    if (
      expected !== undefined &&
      src.startsWith(expected, this.pos + 2) &&
      src.charCodeAt(this.pos + 2 + expected.length) === 0x3e /* > */
    ) {
      this.pos += expected.length + 3;
      this.open.pop();
      this.name = expected;
      return XmlEvent.End;
    }
    END_TAG.lastIndex = this.pos;
    const match = END_TAG.exec(src);
    if (!match) this.fail('malformed end tag');
    if (expected !== match[1]) {
      this.fail(expected === undefined ? `end tag </${match[1]}> without a start` : `</${match[1]}> closes <${expected}>`);
    }
    this.open.pop();
    this.pos = END_TAG.lastIndex;
    this.name = match[1];
    return XmlEvent.End;
  }

  /** Text, CDATA sections, comments and processing instructions up to the next tag, as one text. */
  private readCharacterData(): string {
    // Leaves `pos` on the < of the next tag or at the end of the source. The array is created only
    // for a second piece, so a single run of text is returned without joining.
    const src = this.src;
    let text = '';
    let parts: string[] | undefined;
    let atTag = false;
    while (!atTag && this.pos < src.length) {
      const lt = src.indexOf('<', this.pos);
      const end = lt < 0 ? src.length : lt;
      let piece = '';
      if (end > this.pos) {
        const raw = src.slice(this.pos, end);
        // Tested before decoding, so `]]&gt;` stays allowed.
        const bad = raw.indexOf(']]>');
        if (bad >= 0) this.fail("']]>' in text", this.pos + bad);
        piece = this.decode(raw, this.pos);
      }
      this.pos = end;
      const after = lt < 0 ? -1 : src.charCodeAt(lt + 1);
      if (lt < 0) {
        // End of input: next() reports what is missing.
      } else if (after !== 0x21 /* ! */ && after !== 0x3f /* ? */) {
        atTag = true;
      } else if (src.startsWith('<![CDATA[', lt)) {
        if (this.open.length === 0) this.fail('CDATA outside the root element', lt);
        const close = src.indexOf(']]>', lt + 9);
        if (close < 0) this.fail('unterminated CDATA section', lt);
        // CDATA content gets its newlines normalised but no references decoded: `&amp;` stays five
        // characters.
        piece += normaliseNewlines(src.slice(lt + 9, close));
        this.pos = close + 3;
      } else if (src.startsWith('<!--', lt)) {
        const close = src.indexOf('-->', lt + 4);
        if (close < 0) this.fail('unterminated comment', lt);
        // Searching back from close - 1 also catches a comment ending in `--->`, whose extra
        // hyphen forms a pair with the closing ones. The bound lt + 4 keeps the opening hyphens
        // out, so `<!---->` passes.
        if (src.lastIndexOf('--', close - 1) >= lt + 4) this.fail("'--' inside a comment", lt);
        this.pos = close + 3;
      } else if (after === 0x3f /* ? */) {
        this.skipProcessingInstruction(lt);
      } else {
        this.fail(src.startsWith('<!DOCTYPE', lt) ? 'document type declarations are not accepted' : 'malformed markup', lt);
      }
      if (piece.length === 0) continue;
      if (parts) parts.push(piece);
      else if (text.length === 0) text = piece;
      else parts = [text, piece];
    }
    return parts ? parts.join('') : text;
  }

  private skipProcessingInstruction(lt: number): void {
    PI_TARGET.lastIndex = lt;
    const target = PI_TARGET.exec(this.src);
    if (!target) this.fail('malformed processing instruction', lt);
    if (target[1].toLowerCase() === 'xml') this.fail('XML declaration not at the start', lt);
    const close = this.src.indexOf('?>', lt + 2);
    if (close < 0) this.fail('unterminated processing instruction', lt);
    this.pos = close + 2;
  }

  private decode(raw: string, offset: number): string {
    // A single character needs no work unless it is & (an error) or a carriage return (which
    // becomes a newline).
    if (raw.length === 1 && raw !== '&' && raw !== '\r') return raw;
    // Newlines come before references, so a carriage return written as `&#13;` survives. The
    // offset reported below is that of the whole run or attribute, not of the reference.
    const text = normaliseNewlines(raw);
    if (!text.includes('&')) return text;
    REFERENCE.lastIndex = 0;
    return text.replace(REFERENCE, (whole: string, dec?: string, hex?: string, entity?: string, semi?: string) => {
      if (!semi) this.fail(`'&' without a reference`, offset);
      if (entity !== undefined) {
        const value = NAMED_ENTITIES[entity];
        // The own-property test refuses `&constructor;`, which a plain lookup would find on
        // Object.prototype.
        if (value === undefined || !Object.prototype.hasOwnProperty.call(NAMED_ENTITIES, entity)) {
          this.fail(`unknown entity &${entity};`, offset);
        }
        return value;
      }
      const code = dec !== undefined ? parseInt(dec, 10) : hex !== undefined ? parseInt(hex, 16) : NaN;
      if (!isXmlChar(code)) this.fail(`invalid character reference ${whole}`, offset);
      return String.fromCodePoint(code);
    });
  }

  private fail(message: string, offset = this.pos): never {
    throw new XmlSyntaxError(message, offset);
  }
}

function normaliseNewlines(text: string): string {
  // Both `\r\n` and a lone `\r` become one `\n`: "a\r\nb\rc" gives "a\nb\nc".
  return text.includes('\r') ? text.replace(/\r\n?/g, '\n') : text;
}
