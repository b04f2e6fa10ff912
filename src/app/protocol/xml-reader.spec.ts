/*
 * Drives a pull reader for XML, in which the caller asks for each tag or text in turn and
 * malformed input raises an XmlSyntaxError. `events` walks a whole document recursively and
 * records what it meets, which serves the cases on well-formedness and decoding. `inside` only
 * passes the root's start tag, so that later cases can call `childTag`, `skip` and `textContent`
 * one at a time. Those cases often finish with another `childTag` or `end` call, which shows where
 * the previous one left the reader.
 */
import { XmlReader, XmlSyntaxError } from './xml-reader';

/** Walks a whole document as a grammar that takes any element would, as short texts: "<a>", "</a>", "'text'". */
function events(xml: string): string[] {
  const reader = new XmlReader(xml);
  const out: string[] = [];
  // Runs with its start tag already read. `selfClosing` must be looked at first, because it speaks
  // of the latest start tag and a nested element would change it.
  const element = (name: string): void => {
    out.push(`<${name}>`);
    if (!reader.selfClosing) {
      for (;;) {
        const text = reader.text();
        // Two tags side by side give an empty text, which is not recorded; a single space between
        // them is.
        if (text) out.push(`'${text}'`);
        if (!reader.atStartTag()) break;
        element(reader.startTag([]));
      }
      // Whatever stands here instead of a start tag is left to `endTag`, which is told the name to
      // expect; this is how crossed tags such as `<a><b></a></b>` come to light.
      reader.endTag(name);
    }
    out.push(`</${name}>`);
  };
  element(reader.rootTag([]));
  // The walk stops at the root's end tag. Without this call a second root or trailing text would
  // go unnoticed.
  reader.end();
  return out;
}

/** A reader standing just inside the root element of `xml`. */
function inside(xml: string): XmlReader {
  const reader = new XmlReader(xml);
  reader.rootTag([]);
  return reader;
}

describe('XmlReader', () => {
  it('gives elements and text in document order', () => {
    expect(events('<?xml version="1.0"?>\n<a><b>x</b> <c/></a>\n')).toEqual([
      '<a>', '<b>', "'x'", '</b>', "' '", '<c>', '</c>', '</a>',
    ]);
  });

  it('decodes entities, character references and CDATA, and skips comments and processing instructions', () => {
    // References, CDATA and the text around the skipped comment and instruction join into one
    // text, not one piece for each.
    expect(events('<s>&lt;&amp;&gt;&quot;&apos; &#233;&#x1F600;<![CDATA[<raw & >]]><!-- note --><?pi data?>!</s>')).toEqual([
      '<s>', `'<&>"' é😀<raw & >!'`, '</s>',
    ]);
  });

  it('accepts attributes in both quote styles', () => {
    expect(events(`<a x="1 &amp; 2" y='3'>t</a>`)).toEqual(['<a>', "'t'", '</a>']);
  });

  it.each([
    ['text', 'l1\r\nl2\rl3\n', 'l1\nl2\nl3\n'],
    ['CDATA', '<![CDATA[l1\r\nl2\r]]>', 'l1\nl2\n'],
  ])('normalises line ends in %s', (_what, content, text) => {
    // A CR LF pair becomes one line feed, and so does a lone CR, even as the last character of a
    // CDATA section.
    expect(events(`<a>${content}</a>`)).toEqual(['<a>', `'${text}'`, '</a>']);
  });

  it('accepts a declaration with encoding and standalone, a byte-order mark, comments around the root', () => {
    expect(events(`\uFEFF<?xml version='1.0' encoding="UTF-8" standalone="yes" ?><!-- c --><r/><!-- d -->  `)).toEqual([
      '<r>', '</r>',
    ]);
  });

  it('accepts white space inside tags', () => {
    expect(events('<a ><b\n x = "1"\t/></a\n>')).toEqual(['<a>', '<b>', '</b>', '</a>']);
  });

  it('keeps non-ASCII names and text', () => {
    expect(events('<données>café</données>')).toEqual(['<données>', "'café'", '</données>']);
  });

  it.each([
    ['mismatched tags', '<a><b></a></b>'],
    ['an unclosed element', '<a><b></b>'],
    ['two roots', '<a/><b/>'],
    ['no root', '  <!-- nothing -->'],
    ['an empty document', ''],
    ['text outside the root', '<a/>trailing'],
    ['text before the root', 'x<a/>'],
    ['an end tag without start', '</a>'],
    ['an unknown entity', '<a>&nbsp;</a>'],
    ['an unknown entity in an attribute', '<a x="&nbsp;"/>'],
    ['a bare ampersand', '<a>fish & chips</a>'],
    ['a reference to a forbidden character', '<a>&#0;</a>'],
    ['a reference out of range', '<a>&#x110000;</a>'],
    ['a less-than inside an attribute', '<a x="<"/>'],
    ['a repeated attribute', '<a x="1" x="2"/>'],
    ['an unquoted attribute', '<a x=1/>'],
    ['a malformed start tag', '<a <b/>'],
    ['a malformed end tag', '<a></a b>'],
    ['a declaration that is not first', '<a><?xml version="1.0"?></a>'],
    ['a malformed declaration', '<?xml encoding="x"?><a/>'],
    ['a document type declaration', '<!DOCTYPE a [<!ENTITY e "x">]><a>&e;</a>'],
    ['an unterminated comment', '<a><!-- x</a>'],
    ['a double hyphen inside a comment', '<a><!-- x -- y --></a>'],
    ['an unterminated CDATA section', '<a><![CDATA[x</a>'],
    ['CDATA outside the root', '<a/><![CDATA[ ]]>'],
    [`']]>' in text`, '<a>x]]>y</a>'],
    ['a tag cut short', '<a><b'],
    ['a document cut after a less-than', '<a>x<'],
  ])('rejects %s', (_what, xml) => {
    // Just the class of the error is compared, so a case may fail at any step of the walk, the
    // closing `end` included.
    expect(() => events(xml)).toThrow(XmlSyntaxError);
  });

  it('reads a document of many thousand members to the end', () => {
    const row = '<member><name>f</name><value><string>a &amp; b</string></value></member>\n';
    const texts = events(`<r>${row.repeat(200_000)}</r>`).filter((e) => e.startsWith("'"));
    // Each row gives three texts: 'f', 'a & b' and the line feed after the member, so 200,000 rows
    // give 600,000. The last row starts at index 599,997, which puts its value at 599,998.
    expect(texts).toHaveLength(600_000);
    expect(texts[599_998]).toBe("'a & b'");
  });

  describe('in element-only content', () => {
    it.each([
      ['white space', '<r>\n\t <b/></r>'],
      ['comments and processing instructions', '<r><!-- c --> <?pi x?><b/></r>'],
      ['references and CDATA that stand for white space', '<r>&#32;&#x9;<![CDATA[ \n]]><b/></r>'],
    ])('skips %s before the next element', (_what, xml) => {
      const reader = inside(xml);
      expect(reader.childTag('r', ['b'])).toBe('b');
      expect(reader.selfClosing).toBe(true);
      // A self-closing child has no end tag to read, so the next call goes straight on to the
      // parent's end tag and answers null.
      expect(reader.childTag('r', ['b'])).toBeNull();
      reader.end();
    });

    it.each([
      ['the plain end tag', '<r></r>'],
      ['white space, a comment and an end tag with white space', '<r> <!-- c --> </r\n>'],
    ])('reads %s of the parent, and nothing after it', (_what, xml) => {
      const reader = inside(xml);
      expect(reader.childTag('r', [])).toBeNull();
      // This passes only if the null above also consumed the root's end tag.
      reader.end();
    });

    // `</rr>` begins with the parent's name, so comparing just the first letters would wrongly
    // take it for the end of `r`.
    it.each([
      ['text', '<r> x <b/></r>'],
      ['a reference to a letter', '<r>&#65;<b/></r>'],
      ['CDATA with text', '<r><![CDATA[x]]><b/></r>'],
      ['the end tag of another element', '<r> </rr>'],
      ['the end of the document', '<r> '],
    ])('refuses %s', (_what, xml) => {
      expect(() => inside(xml).childTag('r', ['b'])).toThrow(XmlSyntaxError);
    });

    it('reads a name outside the expected ones, and a start tag with attributes', () => {
      const reader = inside('<r><bb/><b x="1" >t</b></r>');
      // The list holds the names expected, not the only ones allowed. 'bb' against 'b' here, and
      // 'b' against 'bb' below, show that a name sharing its beginning with an expected one is
      // still read in full.
      expect(reader.childTag('r', ['b'])).toBe('bb');
      expect(reader.selfClosing).toBe(true);
      expect(reader.childTag('r', ['bb'])).toBe('b');
      expect(reader.selfClosing).toBe(false);
      expect(reader.textContent('b')).toBe('t');
    });
  });

  it('passes markup that stands next exactly so', () => {
    const reader = inside('<r><b><c>t</c></b></r>');
    expect(reader.skip('<b><c>')).toBe(true);
    // Both start tags are behind the reader after the skip, so the text of `c` can be read without
    // a `childTag` call.
    expect(reader.textContent('c')).toBe('t');
  });

  it.each([
    ['with white space the markup has not', '<r><b> <c>t</c></b></r>', '<b><c>', 'b'],
    ['with a longer name', '<r><bb><c>t</c></bb></r>', '<b>', 'bb'],
    ['self-closing', '<r><b/></r>', '<b>', 'b'],
  ])('reads nothing when the tag comes %s', (_what, xml, markup, child) => {
    const reader = inside(xml);
    // A failed skip must leave the reader where it was, so that the caller can fall back on
    // `childTag`, which still finds the whole tag.
    expect(reader.skip(markup)).toBe(false);
    expect(reader.childTag('r', ['b', 'bb'])).toBe(child);
  });

  describe('text content', () => {
    // The likely text is a guess that must not alter the result. 'ix' has the same length as the
    // guess and 'idx' starts with its first letters, while a CDATA section after a matching 'id'
    // still adds to the text.
    it.each([
      ['the likely text', '<n>id</n>', 'id', 'id'],
      ['a text as long as the likely one', '<n>ix</n>', 'id', 'ix'],
      ['a longer text', '<n>idx</n>', 'id', 'idx'],
      ['a shorter text', '<n>i</n>', 'id', 'i'],
      ['an empty text', '<n></n>', 'id', ''],
      ['the likely text and more in CDATA', '<n>id<![CDATA[x]]></n>', 'id', 'idx'],
      ['the likely text and a comment', '<n>id<!-- c --></n>', 'id', 'id'],
      ['a reference', '<n>&#105;d</n>', 'id', 'id'],
      ['an end tag with white space', '<n>id</n >', 'id', 'id'],
      ['no likely text', '<n>a &amp; b</n>', undefined, 'a & b'],
      ['line ends', '<n>a\r\nb\rc</n>', undefined, 'a\nb\nc'],
    ])('reads %s', (_what, xml, likely, text) => {
      const reader = new XmlReader(`<r>${xml}</r>`);
      reader.rootTag([]);
      expect(reader.childTag('r', ['n'])).toBe('n');
      expect(reader.textContent('n', likely)).toBe(text);
      // Null here means that `textContent` had read the end tag of `n` as well, leaving the end
      // tag of `r` next.
      expect(reader.childTag('r', [])).toBeNull();
      reader.end();
    });

    it.each([
      ['a child element', '<n>a<b/></n>'],
      [`']]>'`, '<n>a]]>b</n>'],
      ['another end tag', '<n>id</m>'],
      ['the end of the document', '<n>id'],
    ])('refuses %s', (_what, xml) => {
      const reader = new XmlReader(`<r>${xml}`);
      reader.rootTag([]);
      // Stands outside the expectation below, so an error raised here fails the case instead of
      // passing for the one awaited from `textContent`.
      reader.childTag('r', ['n']);
      // With `</m>` the text equals the guess, yet the end tag must still be checked before the
      // guess is accepted.
      expect(() => reader.textContent('n', 'id')).toThrow(XmlSyntaxError);
    });
  });
});
