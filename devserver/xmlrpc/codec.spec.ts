/*
 * Checks the XML-RPC codec in both directions: calls are decoded from handwritten XML, and
 * responses are encoded and then compared as text or read back with the test client's
 * readResponse. Failures are compared by pyType, the Python exception name carried by
 * RpcCodecError, and in places by the exact message. The reading and writing rules differ: nil is
 * accepted in a call but refused in a response.
 */
import { describe, expect, it } from 'vitest';
import { readResponse } from '../testing/xmlrpc-test-client.ts';
import { decodeMethodCall } from './decode-call.ts';
import { encodeFault, encodeResponse } from './encode-response.ts';
import { RpcCodecError } from './rpc-fault.ts';
import { RpcDateTime, RpcDouble } from './rpc-values.ts';

/**
 * Puts the fragment directly inside the value element, with no spaces added, so that untyped text
 * and the empty value are tested exactly as given.
 */
const call = (valueXml: string) =>
  `<?xml version="1.0"?><methodCall><methodName>m</methodName><params><param><value>${valueXml}</value></param></params></methodCall>`;
const decodeOne = (valueXml: string) => decodeMethodCall(call(valueXml)).params[0];

/**
 * Returns the codec's error so that a test can look at its pyType and message. Another kind of
 * error is thrown on unchanged, so a crash inside the codec is not mistaken for a refusal.
 */
function codecError(fn: () => unknown): RpcCodecError {
  try {
    fn();
  } catch (e) {
    if (e instanceof RpcCodecError) return e;
    throw e;
  }
  // Reached when fn returns normally, which makes a document that was wrongly accepted fail the
  // test.
  throw new Error('no error');
}

describe('reading a methodCall', () => {
  // Spaces are ignored around a typed int but kept in an untyped value, which is a string. The i8
  // row exceeds 2147483647, the largest int the encoder will write, so reading has the wider
  // range.
  it.each<[string, string, unknown]>([
    ['int', '<int>42</int>', 42],
    ['i4 with sign and spaces', '<i4> -7 </i4>', -7],
    ['i8', '<i8>3000000000</i8>', 3000000000],
    ['double', '<double>2.5</double>', 2.5],
    ['double in exponent form', '<double>1e3</double>', 1000],
    ['boolean 1', '<boolean>1</boolean>', true],
    ['boolean 0', '<boolean>0</boolean>', false],
    ['string', '<string>abc</string>', 'abc'],
    ['empty string', '<string/>', ''],
    ['untyped value is a string', ' plain text ', ' plain text '],
    ['empty value', '', ''],
    ['base64 kept as its text', '<base64>aGVs\nbG8=\n</base64>', 'aGVsbG8='],
    ['nil', '<nil/>', null],
    ['nil with a namespace prefix', '<ex:nil xmlns:ex="http://ws.apache.org/xmlrpc/namespaces/extensions"/>', null],
    ['array', '<array><data><value><int>1</int></value><value>x</value></data></array>', [1, 'x']],
    ['empty array', '<array><data/></array>', []],
    [
      'nested struct',
      '<struct><member><name>a</name><value><array><data><value><boolean>1</boolean></value></data></array></value></member></struct>',
      { a: [true] },
    ],
    ['entities and character references', '<string>&lt;a&gt; &amp; &quot;&apos; &#233;&#x20AC;</string>', '<a> & "\' é€'],
    ['CDATA', '<string><![CDATA[<b>&</b>]]></string>', '<b>&</b>'],
    ['line ends normalised', '<string>a\r\nb\rc</string>', 'a\nb\nc'],
    ['a carriage return sent as a reference survives', '<string>a&#13;b</string>', 'a\rb'],
  ])('%s', (_label, xml, expected) => {
    expect(decodeOne(xml)).toEqual(expected);
  });

  // A bare string with the same text would not equal this object, so the test notices if the type
  // is lost.
  it('keeps dateTime.iso8601 apart from strings', () => {
    expect(decodeOne('<dateTime.iso8601>20240131T10:00:00</dateTime.iso8601>')).toEqual(new RpcDateTime('20240131T10:00:00'));
  });

  it('reads the method name, several params and no params', () => {
    // The single-quoted declaration, the comment before the root and the line breaks between
    // elements must not disturb the reading or show up as params.
    const doc = `<?xml version='1.0' encoding='UTF-8'?>\n<!-- hi --><methodCall>\n<methodName>execute_kw</methodName>\n<params>\n<param><value><string>db</string></value></param>\n<param><value><int>2</int></value></param>\n</params>\n</methodCall>\n`;
    expect(decodeMethodCall(doc)).toEqual({ methodName: 'execute_kw', params: ['db', 2] });
    // A call without a params element yields an empty list, not undefined.
    expect(decodeMethodCall('<methodCall><methodName>version</methodName></methodCall>')).toEqual({ methodName: 'version', params: [] });
  });

  it('reads UTF-8 bytes and a byte order mark', () => {
    // The mark comes before the XML declaration, so the decoder has to drop it for the document to
    // be read at all.
    const bytes = new TextEncoder().encode(`\uFEFF${call('<string>Zoë · 東京</string>')}`);
    expect(decodeMethodCall(bytes).params[0]).toBe('Zoë · 東京');
  });

  it('keeps a struct member called __proto__ an ordinary member', () => {
    const v = decodeOne('<struct><member><name>__proto__</name><value><string>x</string></value></member></struct>') as Record<string, unknown>;
    // Assigning a string to __proto__ on an ordinary object is silently ignored, which would lose
    // the member. Finding it among the own keys shows that it was really stored.
    expect(Object.keys(v)).toEqual(['__proto__']);
    expect(v['__proto__']).toBe('x');
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  // The expected names follow the stage that fails: ExpatError for text that cannot be parsed,
  // ResponseError for well-formed XML of the wrong shape, and TypeError or ValueError for a scalar
  // whose text does not suit its type.
  it.each<[string, string | Uint8Array, string]>([
    ['not XML', 'hello', 'ExpatError'],
    ['an unclosed element', '<methodCall><methodName>x</methodName>', 'ExpatError'],
    ['mismatched tags', '<methodCall><methodName>x</methodCall>', 'ExpatError'],
    ['a DOCTYPE (entity expansion)', '<!DOCTYPE x [<!ENTITY a "b">]><methodCall><methodName>&a;</methodName></methodCall>', 'ExpatError'],
    ['an undefined entity', call('<string>&nbsp;</string>'), 'ExpatError'],
    ['another root element', '<methodResponse/>', 'ResponseError'],
    ['a bad boolean', call('<boolean>true</boolean>'), 'TypeError'],
    ['a bad int', call('<int>1.5</int>'), 'ValueError'],
    ['an empty double', call('<double></double>'), 'ValueError'],
    ['an unknown type', call('<date>x</date>'), 'ResponseError'],
    ['two type elements', call('<int>1</int><int>2</int>'), 'ResponseError'],
    ['an array without data', call('<array><value>1</value></array>'), 'ResponseError'],
    ['a member without value', call('<struct><member><name>a</name></member></struct>'), 'ResponseError'],
    ['invalid UTF-8', Uint8Array.from([0x3c, 0xff, 0x3e]), 'ExpatError'],
  ])('refuses %s', (_label, doc, pyType) => {
    expect(codecError(() => decodeMethodCall(doc)).pyType).toBe(pyType);
  });
});

describe('text XML 1.0 cannot hold', () => {
  const expatText = (doc: string | Uint8Array) => codecError(() => decodeMethodCall(doc)).message;
  // TextEncoder replaces a lone surrogate with U+FFFD, so the row with a surrogate in bytes
  // splices in 0xed 0xa0 0x80 by hand.
  const utf8 = (text: string) => new TextEncoder().encode(text);

  // Raw characters and numeric references get different messages, though both are refused for the
  // same code points. String and byte input are both covered, as are names and values.
  it.each<[string, string | Uint8Array, string]>([
    ['U+0001 raw', call('<string>a\u0001b</string>'), 'not well-formed (invalid token)'],
    ['U+0000 raw', call('<string>\u0000</string>'), 'not well-formed (invalid token)'],
    ['U+000B raw', call('<string>\u000b</string>'), 'not well-formed (invalid token)'],
    ['U+001F raw in UTF-8 bytes', utf8(call('<string>\u001f</string>')), 'not well-formed (invalid token)'],
    ['U+FFFE raw in UTF-8 bytes', utf8(call('<string>\ufffe</string>')), 'not well-formed (invalid token)'],
    ['U+FFFF raw', call('<string>\uffff</string>'), 'not well-formed (invalid token)'],
    ['a lone surrogate', call('<string>\ud800</string>'), 'not well-formed (invalid token)'],
    ['a surrogate encoded in UTF-8 bytes', Uint8Array.from([...utf8(call('<string>')), 0xed, 0xa0, 0x80, ...utf8('</string>')]), 'not well-formed (invalid token)'],
    ['a control character in a member name', call('<struct><member><name>a\u0002</name><value>1</value></member></struct>'), 'not well-formed (invalid token)'],
    ['a control character in the method name', '<methodCall><methodName>a\u0007</methodName></methodCall>', 'not well-formed (invalid token)'],
    ['&#1;', call('<string>a&#1;b</string>'), 'reference to invalid character number'],
    ['&#x0B;', call('<string>&#x0B;</string>'), 'reference to invalid character number'],
    ['&#xFFFE;', call('<string>&#xFFFE;</string>'), 'reference to invalid character number'],
    ['&#xD800;', call('<string>&#xD800;</string>'), 'reference to invalid character number'],
    ['&#0;', call('<string>&#0;</string>'), 'reference to invalid character number'],
  ])('refuses %s as expat does', (_label, doc, message) => {
    expect(codecError(() => decodeMethodCall(doc)).pyType).toBe('ExpatError');
    // The parentheses in the message are escaped to match literally, and the anchors allow nothing
    // but a line and column after it.
    expect(expatText(doc)).toMatch(new RegExp(`^${message.replace(/[()]/g, '\\$&')}: line \\d+, column \\d+$`));
  });

  it('points at the line and column of the first such character', () => {
    // Lines count from 1 and columns from 0: the tag fills columns 0 to 11, a and b take 12 and
    // 13, and the bad character stands at 14.
    expect(expatText('<methodCall>\n<methodName>ab\u0001</methodName></methodCall>')).toBe('not well-formed (invalid token): line 2, column 14');
    // For a reference the position is that of its ampersand, and the later &#1; goes unreported
    // because reading stops at the first.
    expect(expatText('<methodCall>\n<methodName>ab&#2;c&#1;</methodName></methodCall>')).toBe('reference to invalid character number: line 2, column 14');
  });

  it('keeps tab, line ends, astral characters and the rest of the Char range', () => {
    // Takes characters from the edges of the permitted ranges: U+D7FF and U+E000 enclose the
    // surrogates, U+FFFD is the last before the two refused noncharacters, and U+10FFFF is the
    // highest code point.
    const text = '\t\n😀\u007f\u0085\ud7ff\ue000\ufffd\u{10ffff}';
    expect(decodeOne(`<string>${text}</string>`)).toBe(text);
    expect(decodeOne('<string>&#9;&#x1F600;&#xFFFD;</string>')).toBe('\t😀\ufffd');
  });
});

/**
 * The loop passes through a struct as well as an array, so a check that followed nested arrays
 * alone would miss it.
 */
function cyclic(): unknown[] {
  const list: unknown[] = [];
  list.push({ list });
  return list;
}

describe('writing a methodResponse', () => {
  // Throws on a fault reply, so the comparison that follows sees a decoded value. Doubles come
  // back as RpcDouble and ints as plain numbers.
  const roundTrip = (value: unknown) => {
    const reply = readResponse(encodeResponse(value));
    if (!reply.ok) throw new Error(reply.faultString);
    return reply.value;
  };

  it('types values as Python marshals them', () => {
    // A plain number is typed by its value, 1 as int and 2.5 as double; RpcDouble forces a double
    // for a whole number, written as 3.0.
    const xml = encodeResponse([1, 2.5, new RpcDouble(3), true, false, 'x', [], {}]);
    expect(xml).toContain('<int>1</int>');
    expect(xml).toContain('<double>2.5</double>');
    expect(xml).toContain('<double>3.0</double>');
    expect(xml).toContain('<boolean>1</boolean>');
    expect(xml).toContain('<boolean>0</boolean>');
    expect(xml).toContain('<string>x</string>');
    expect(xml).toContain('<array><data>\n</data></array>');
    expect(xml).toContain('<struct>\n</struct>');
    expect(xml.startsWith("<?xml version='1.0'?>\n<methodResponse>\n<params>\n<param>\n")).toBe(true);
  });

  it('round-trips nested values', () => {
    // The amount is an RpcDouble because a plain 12.5 would also be written as a double but read
    // back wrapped, and so would not equal the input.
    const value = { id: 7, partner_id: [3, 'Zoë & <Co>'], line_ids: [1, 2], amount: new RpcDouble(12.5), active: false, note: 'a\nb\tc' };
    expect(roundTrip(value)).toEqual({ ...value, amount: new RpcDouble(12.5) });
  });

  it('escapes markup, keeps carriage returns and strips the control characters XML cannot carry', () => {
    const xml = encodeResponse('<a href="x">&</a>\r\u0001\u0008\u000b\u001f!');
    // The carriage return is written as a reference because a reader turns a raw one into a line
    // feed. The four control characters vanish without a replacement, and the double quotes stay
    // as they are.
    expect(xml).toContain('<string>&lt;a href="x"&gt;&amp;&lt;/a&gt;&#13;!</string>');
    expect(roundTrip('a\rb\u0000c')).toBe('a\rbc');
    expect(roundTrip({ 'k<&>': 1 })).toEqual({ 'k<&>': 1 });
  });

  // The two integers lie just outside the signed 32-bit range, at 2147483648 and -2147483649. The
  // None inside a struct shows that the check reaches nested values.
  it.each<[string, unknown, string, string]>([
    ['None', null, 'TypeError', 'cannot marshal None unless allow_none is enabled'],
    ['undefined', undefined, 'TypeError', 'cannot marshal None unless allow_none is enabled'],
    ['None inside a struct', { a: [1, null] }, 'TypeError', 'cannot marshal None unless allow_none is enabled'],
    ['a big int', 2 ** 31, 'OverflowError', 'int exceeds XML-RPC limits'],
    ['a big negative int', -(2 ** 31) - 1, 'OverflowError', 'int exceeds XML-RPC limits'],
    ['an object of a class', new Date(0), 'TypeError', "cannot marshal <class 'Date'> objects"],
    ['a cycle', cyclic(), 'TypeError', 'cannot marshal recursive sequences'],
  ])('refuses %s', (_label, value, pyType, message) => {
    const e = codecError(() => encodeResponse(value));
    expect([e.pyType, e.message]).toEqual([pyType, message]);
  });

  it('never writes nil, and keeps the int limits themselves', () => {
    // Both limits are in one list, so the upper one is checked by the call not throwing and the
    // lower one by its text.
    expect(encodeResponse([2 ** 31 - 1, -(2 ** 31)])).toContain('<int>-2147483648</int>');
    // A member holding undefined is refused, not left out as JSON.stringify would do.
    expect(() => encodeResponse([{ a: undefined }])).toThrow(RpcCodecError);
  });

  it('writes faults as a struct of faultCode and faultString', () => {
    const xml = encodeFault({ faultCode: 3, faultString: 'Access Denied' });
    expect(xml).toContain('<fault>');
    // Reading the fault back checks that the code arrives as a number and that the client takes
    // its fault branch.
    expect(readResponse(xml)).toEqual({ ok: false, faultCode: 3, faultString: 'Access Denied' });
  });
});
