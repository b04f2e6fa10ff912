// An XML reader that runs the same in the browser and in Node. It reads the
// document one piece at a time where a grammar asks for it (a start tag, text,
// an end tag), checking each piece's well-formedness, so that the grammar can
// build its values in the same pass: no element tree and no event per node.
// Which element may come where is the grammar's business; the reader checks
// that tags match only when told which end tag is due.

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
const NAME_START = 'A-Za-z_:\\u00C0-\\u00D6\\u00D8-\\u00F6\\u00F8-\\u02FF\\u0370-\\u037D\\u037F-\\u1FFF\\u200C\\u200D\\u2070-\\u218F\\u2C00-\\u2FEF\\u3001-\\uD7FF\\uF900-\\uFDCF\\uFDF0-\\uFFFD\\uD800-\\uDBFF\\uDC00-\\uDFFF';
const NAME = `[${NAME_START}][${NAME_START}0-9.\\-\\u00B7\\u0300-\\u036F\\u203F-\\u2040]*`;

const START_NAME = new RegExp(NAME, 'y');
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
const REFERENCE = /&(?:#([0-9]+)|#x([0-9a-fA-F]+)|([A-Za-z_][A-Za-z0-9._-]*))?(;?)/g;
const NON_WHITESPACE = /[^ \t\r\n]/;

const NAMED_ENTITIES: Readonly<Record<string, string>> = { lt: '<', gt: '>', amp: '&', quot: '"', apos: "'" };

const LT = 0x3c;
const GT = 0x3e;
const SLASH = 0x2f;
const BANG = 0x21;
const QUESTION = 0x3f;
const AMPERSAND = 0x26;
const CR = 0x0d;
const BRACKET = 0x5d;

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

export class XmlReader {
  /** Whether the last start tag was an empty-element tag (`<a/>`): its element has no content and no end tag. */
  selfClosing = false;

  private readonly src: string;
  private pos = 0;

  constructor(source: string) {
    // The text is read where it lies, never cut: a cut string is slower to read character by character.
    this.src = source;
    if (source.charCodeAt(0) === 0xfeff) this.pos = 1;
    if (source.startsWith('<?xml', this.pos) && /[ \t\r\n?]/.test(source.charAt(this.pos + 5))) {
      DECLARATION.lastIndex = this.pos;
      if (!DECLARATION.test(source)) this.fail('malformed XML declaration');
      this.pos = DECLARATION.lastIndex;
    }
  }

  /** Reads up to the root element's start tag, which it reads as startTag() does. */
  rootTag(known: readonly string[]): string {
    if (!isXmlWhitespace(this.characterData(false))) this.fail('text outside the root element');
    if (this.pos >= this.src.length) this.fail('no root element');
    if (!this.atStartTag()) this.fail('end tag without a start');
    return this.startTag(known);
  }

  /** Reads what follows the root element's end: white space, comments and processing instructions only. */
  end(): void {
    const start = this.pos;
    if (!isXmlWhitespace(this.characterData(false))) this.fail('text outside the root element', start);
    if (this.pos < this.src.length) this.fail('a second root element');
  }

  /** Whether a start tag comes next. After text() the alternatives are an end tag and the document's end. */
  atStartTag(): boolean {
    const next = this.src.charCodeAt(this.pos + 1);
    return this.src.charCodeAt(this.pos) === LT && next !== SLASH && next !== BANG && next !== QUESTION;
  }

  /**
   * In the element-only content of `parent`: skips white space (and comments
   * and processing instructions) and reads the start tag that follows, as
   * startTag() does; null once the end tag of `parent` has been read instead.
   * Other text is refused.
   */
  childTag(parent: string, known: readonly string[]): string | null {
    const src = this.src;
    let pos = this.pos;
    for (;;) {
      const c = src.charCodeAt(pos);
      if (c === LT) break;
      if (c !== 0x20 && c !== 0x0a && c !== 0x09 && c !== CR) return this.childTagAfterText(parent, known);
      pos++;
    }
    this.pos = pos;
    const next = src.charCodeAt(pos + 1);
    if (next === SLASH) {
      if (src.startsWith(parent, pos + 2) && src.charCodeAt(pos + 2 + parent.length) === GT) this.pos = pos + parent.length + 3;
      else this.endTag(parent);
      return null;
    }
    if (next === BANG || next === QUESTION) return this.childTagAfterText(parent, known);
    return this.startTag(known);
  }

  private childTagAfterText(parent: string, known: readonly string[]): string | null {
    const start = this.pos;
    if (!isXmlWhitespace(this.characterData(true))) this.fail('text in element-only content', start);
    if (this.atStartTag()) return this.startTag(known);
    this.endTag(parent);
    return null;
  }

  /**
   * Passes `markup`, tags with nothing but white space between them, when it
   * stands next exactly so; false, with nothing read, otherwise.
   */
  skip(markup: string): boolean {
    if (!this.src.startsWith(markup, this.pos)) return false;
    this.pos += markup.length;
    this.selfClosing = false;
    return true;
  }

  /**
   * The content of an element of text only, up to and with its end tag, which
   * must close `name`; a child element is refused. When the content is
   * `likely`, a text with no markup character ('<', '&', ']', CR), that very
   * string is returned.
   */
  textContent(name: string, likely?: string): string {
    const src = this.src;
    const start = this.pos;
    if (likely !== undefined && src.startsWith(likely, start) && this.endTagAt(start + likely.length, name)) {
      this.pos = start + likely.length + name.length + 3;
      return likely;
    }
    let pos = start;
    for (;;) {
      const c = src.charCodeAt(pos);
      if (c === LT) break;
      // References, line ends to normalise, a possible ']]>' and the document's end take the full path.
      if (c === AMPERSAND || c === CR || c === BRACKET || pos >= src.length) return this.textContentAfterMarkup(name);
      pos++;
    }
    if (!this.endTagAt(pos, name)) return this.textContentAfterMarkup(name);
    this.pos = pos + name.length + 3;
    return pos === start ? '' : src.slice(start, pos);
  }

  /** Whether `</name>`, the plain end tag of `name`, stands at `pos`. */
  private endTagAt(pos: number, name: string): boolean {
    const src = this.src;
    return (
      src.charCodeAt(pos) === LT &&
      src.charCodeAt(pos + 1) === SLASH &&
      src.startsWith(name, pos + 2) &&
      src.charCodeAt(pos + 2 + name.length) === GT
    );
  }

  private textContentAfterMarkup(name: string): string {
    const text = this.characterData(true);
    if (this.atStartTag()) this.fail(`an element inside <${name}>`);
    this.endTag(name);
    return text;
  }

  /**
   * Reads a start tag, checking its attributes, which it leaves out. Returns
   * its name: the very string of `known` when the name is one of them, so
   * that the grammar compares it cheaply.
   */
  startTag(known: readonly string[]): string {
    const src = this.src;
    const tagStart = this.pos;
    // The expected names first: when one is followed by '>' or '/>', no other name can be there.
    const first = src.charCodeAt(tagStart + 1);
    for (const name of known) {
      if (name.charCodeAt(0) !== first || !src.startsWith(name, tagStart + 1)) continue;
      const after = tagStart + 1 + name.length;
      const c = src.charCodeAt(after);
      if (c === GT) {
        this.selfClosing = false;
        this.pos = after + 1;
        return name;
      }
      if (c === SLASH && src.charCodeAt(after + 1) === GT) {
        this.selfClosing = true;
        this.pos = after + 2;
        return name;
      }
    }
    return this.startTagInFull(known, tagStart);
  }

  /** A start tag with attributes, white space, or a name not in `known`. */
  private startTagInFull(known: readonly string[], tagStart: number): string {
    const src = this.src;
    const nameEnd = this.scanName(tagStart + 1);
    if (nameEnd < 0) this.fail('malformed start tag', tagStart);
    const length = nameEnd - tagStart - 1;
    const name =
      known.find((k) => k.length === length && src.startsWith(k, tagStart + 1)) ?? src.slice(tagStart + 1, nameEnd);
    this.readAttributes(name, tagStart, nameEnd);
    return name;
  }

  /** Reads the end tag of the element `name`, which must come next. */
  endTag(name: string): void {
    const src = this.src;
    const pos = this.pos;
    if (this.endTagAt(pos, name)) {
      this.pos = pos + name.length + 3;
      return;
    }
    if (pos >= src.length) this.fail(`unclosed element <${name}>`);
    END_TAG.lastIndex = pos;
    const match = END_TAG.exec(src);
    if (!match) this.fail(src.charCodeAt(pos + 1) === SLASH ? 'malformed end tag' : `<${name}> not closed`);
    if (match[1] !== name) this.fail(`</${match[1]}> closes <${name}>`);
    this.pos = END_TAG.lastIndex;
  }

  /**
   * Character data up to the next tag or the document's end, references
   * decoded, CDATA sections kept, comments and processing instructions left out.
   */
  text(): string {
    const src = this.src;
    const start = this.pos;
    let pos = start;
    for (; pos < src.length; pos++) {
      const c = src.charCodeAt(pos);
      if (c === LT) {
        const next = src.charCodeAt(pos + 1);
        if (next === BANG || next === QUESTION) return this.characterData(true);
        break;
      }
      // References, line ends to normalise and a possible ']]>' take the full path.
      if (c === AMPERSAND || c === CR || c === BRACKET) return this.characterData(true);
    }
    this.pos = pos;
    return pos === start ? '' : src.slice(start, pos);
  }

  /** Reads the attributes and the end of a start tag. */
  private readAttributes(name: string, tagStart: number, nameEnd: number): void {
    const src = this.src;
    let seen: Set<string> | undefined;
    let pos = nameEnd;
    for (;;) {
      ATTRIBUTE.lastIndex = pos;
      const attr = ATTRIBUTE.exec(src);
      if (attr) {
        seen ??= new Set();
        if (seen.has(attr[1])) this.fail(`repeated attribute ${attr[1]}`, pos);
        seen.add(attr[1]);
        // Decoded only to check its references: no grammar here reads attributes.
        this.decode(attr[2] ?? attr[3], pos);
        pos = ATTRIBUTE.lastIndex;
        continue;
      }
      START_END.lastIndex = pos;
      const end = START_END.exec(src);
      if (!end) this.fail(`malformed start tag <${name}>`, tagStart);
      this.selfClosing = end[1] === '/';
      this.pos = START_END.lastIndex;
      return;
    }
  }

  /** End of the XML name starting at `start`, or -1 when none starts there. */
  private scanName(start: number): number {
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

  /** Text, CDATA sections, comments and processing instructions up to the next tag, as one text. */
  private characterData(inRoot: boolean): string {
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
        const bad = raw.indexOf(']]>');
        if (bad >= 0) this.fail("']]>' in text", this.pos + bad);
        piece = this.decode(raw, this.pos);
      }
      this.pos = end;
      const after = lt < 0 ? -1 : src.charCodeAt(lt + 1);
      if (lt < 0) {
        // End of input: the grammar says what is missing.
      } else if (after !== BANG && after !== QUESTION) {
        atTag = true;
      } else if (src.startsWith('<![CDATA[', lt)) {
        if (!inRoot) this.fail('CDATA outside the root element', lt);
        const close = src.indexOf(']]>', lt + 9);
        if (close < 0) this.fail('unterminated CDATA section', lt);
        piece += normaliseNewlines(src.slice(lt + 9, close));
        this.pos = close + 3;
      } else if (src.startsWith('<!--', lt)) {
        const close = src.indexOf('-->', lt + 4);
        if (close < 0) this.fail('unterminated comment', lt);
        if (src.lastIndexOf('--', close - 1) >= lt + 4) this.fail("'--' inside a comment", lt);
        this.pos = close + 3;
      } else if (after === QUESTION) {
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
    if (raw.length === 1 && raw !== '&' && raw !== '\r') return raw;
    const text = normaliseNewlines(raw);
    if (!text.includes('&')) return text;
    REFERENCE.lastIndex = 0;
    return text.replace(REFERENCE, (whole: string, dec?: string, hex?: string, entity?: string, semi?: string) => {
      if (!semi) this.fail(`'&' without a reference`, offset);
      if (entity !== undefined) {
        const value = NAMED_ENTITIES[entity];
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
  return text.includes('\r') ? text.replace(/\r\n?/g, '\n') : text;
}
