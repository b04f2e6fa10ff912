import { XmlEvent, XmlPullReader, XmlSyntaxError } from './xml-reader';

/** The events of a document as short texts: "<a>", "</a>", "'text'". */
function events(xml: string): string[] {
  const reader = new XmlPullReader(xml);
  const out: string[] = [];
  for (let e = reader.next(); e !== XmlEvent.Eof; e = reader.next()) {
    if (e === XmlEvent.Start) {
      const attrs = Object.entries(reader.attributes).map(([k, v]) => ` ${k}=${JSON.stringify(v)}`);
      out.push(`<${reader.name}${attrs.join('')}>`);
    } else if (e === XmlEvent.End) out.push(`</${reader.name}>`);
    else out.push(`'${reader.text}'`);
  }
  return out;
}

describe('XmlPullReader', () => {
  it('gives elements and text in document order', () => {
    expect(events('<?xml version="1.0"?>\n<a><b>x</b> <c/></a>\n')).toEqual([
      '<a>', '<b>', "'x'", '</b>', "' '", '<c>', '</c>', '</a>',
    ]);
  });

  it('decodes entities, character references and CDATA, and skips comments and processing instructions', () => {
    expect(events('<s>&lt;&amp;&gt;&quot;&apos; &#233;&#x1F600;<![CDATA[<raw & >]]><!-- note --><?pi data?>!</s>')).toEqual([
      '<s>', `'<&>"' é😀<raw & >!'`, '</s>',
    ]);
  });

  it('reads attributes in both quote styles and normalises line ends', () => {
    expect(events(`<a x="1 &amp; 2" y='3'>l1\r\nl2\rl3</a>`)).toEqual(['<a x="1 & 2" y="3">', "'l1\nl2\nl3'", '</a>']);
  });

  it('accepts a declaration with encoding and standalone, a byte-order mark, comments around the root', () => {
    expect(events(`\uFEFF<?xml version='1.0' encoding="UTF-8" standalone="yes" ?><!-- c --><r/><!-- d -->  `)).toEqual([
      '<r>', '</r>',
    ]);
  });

  it('accepts white space inside tags', () => {
    expect(events('<a ><b\n x = "1"\t/></a\n>')).toEqual(['<a>', '<b x="1">', '</b>', '</a>']);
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
    [`']]>' in text`, '<a>x]]>y</a>'],
    ['a tag cut short', '<a><b'],
  ])('rejects %s', (_what, xml) => {
    expect(() => events(xml)).toThrow(XmlSyntaxError);
  });

  it('reads a document of many thousand members to the end', () => {
    const row = '<member><name>f</name><value><string>a &amp; b</string></value></member>\n';
    const xml = `<r>${row.repeat(200_000)}</r>`;
    const reader = new XmlPullReader(xml);
    let texts = 0;
    for (let e = reader.next(); e !== XmlEvent.Eof; e = reader.next()) if (e === XmlEvent.Text) texts++;
    expect(texts).toBe(600_000);
  });
});
