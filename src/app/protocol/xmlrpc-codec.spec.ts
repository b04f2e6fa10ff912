/*
 * Pins the exact text the XML-RPC codec writes and checks that the reader gives the same values
 * back. The first half compares whole documents and single values with literal XML, because a
 * server sees the text and not the nodes. The middle part covers characters XML cannot carry, with
 * `console.warn` replaced by a spy so that the warning can be counted and its wording searched.
 * The last test joins both directions by turning a written call into a response and reading it.
 */
import { RpcValue, rpcValue } from './rpc-value';
import { plainDecimal, readMethodResponse, serializeMethodCall } from './xmlrpc-codec';

const s = (v: string): RpcValue => rpcValue(v, 'string');
const i = (v: number): RpcValue => rpcValue(v, 'int');
/**
 * Takes its items as rest arguments, so a search filter, a list holding one list of three strings,
 * is written `arr(arr(a, b, c))`.
 */
const arr = (...items: RpcValue[]): RpcValue => rpcValue(items, 'array');

describe('serializeMethodCall', () => {
  it('writes a call exactly', () => {
    const xml = serializeMethodCall('execute', [
      s('korneth'),
      i(2),
      s(`p<&>"'w`),
      s('res.partner'),
      s('search_read'),
      arr(arr(s('name'), s('ilike'), s('%café%'))),
      arr(s('name')),
      rpcValue(
        {
          zeta: rpcValue(12.5, 'double'),
          alpha: rpcValue(true, 'boolean'),
          none: rpcValue(undefined),
          off: rpcValue(false, 'boolean'),
        },
        'struct',
      ),
    ]);
    // Members come out in insertion order, `zeta` before `alpha`: sorting them would break this
    // text. The untyped `none` still gets its member, with an empty value element.
    expect(xml).toBe(
      '<?xml version="1.0"?>\n<methodCall><methodName>execute</methodName><params>' +
        '<param><value><string>korneth</string></value></param>' +
        '<param><value><int>2</int></value></param>' +
        '<param><value><string>p&lt;&amp;&gt;&quot;&apos;w</string></value></param>' +
        '<param><value><string>res.partner</string></value></param>' +
        '<param><value><string>search_read</string></value></param>' +
        '<param><value><array><data><value><array><data>' +
        '<value><string>name</string></value><value><string>ilike</string></value><value><string>%café%</string></value>' +
        '</data></array></value></data></array></value></param>' +
        '<param><value><array><data><value><string>name</string></value></data></array></value></param>' +
        '<param><value><struct>' +
        '<member><name>zeta</name><value><double>12.5</double></value></member>' +
        '<member><name>alpha</name><value><boolean>1</boolean></value></member>' +
        '<member><name>none</name><value></value></member>' +
        '<member><name>off</name><value><boolean>0</boolean></value></member>' +
        '</struct></value></param>' +
        '</params></methodCall>\n',
    );
  });

  // Integers are cut toward zero, so 7.9 gives 7 and -7.9 gives -7, and a number that is not
  // finite becomes 0. 1e21 is in the table because `String` would write it as 1e+21. For 1e-7 the
  // mantissa is one digit and the exponent -7, so the point lands at 1 - 7 = -6: six zeros follow
  // "0." before the 1. The base64 row needs the UTF-8 bytes, since `btoa` throws on a character
  // such as €.
  it.each([
    [rpcValue(7.9, 'int'), '<int>7</int>'],
    [rpcValue(-7.9, 'int'), '<int>-7</int>'],
    [rpcValue(1e21, 'int'), '<int>1000000000000000000000</int>'],
    [rpcValue(NaN, 'int'), '<int>0</int>'],
    [rpcValue('12', 'int'), '<int>12</int>'],
    [rpcValue(1e21, 'double'), '<double>1000000000000000000000</double>'],
    [rpcValue(1e-7, 'double'), '<double>0.0000001</double>'],
    [rpcValue(-1.5e-9, 'double'), '<double>-0.0000000015</double>'],
    [rpcValue(1.2345e25, 'double'), '<double>12345000000000000000000000</double>'],
    [rpcValue(Infinity, 'double'), '<double>0</double>'],
    [rpcValue(NaN, 'double'), '<double>0</double>'],
    [rpcValue(-0, 'double'), '<double>0</double>'],
    [rpcValue('2021-03-05 08:07:04', 'dateTime.iso8601'), '<dateTime.iso8601>2021-03-05 08:07:04</dateTime.iso8601>'],
    [rpcValue('é€', 'base64'), '<base64>w6nigqw=</base64>'],
    [rpcValue(null, 'null'), '<nil/>'],
    [rpcValue('a\r\nb', 'string'), '<string>a&#13;\nb</string>'],
    [rpcValue([], 'array'), '<array><data></data></array>'],
    [rpcValue({}, 'struct'), '<struct></struct>'],
  ])('writes %j as %s', (node, inner) => {
    expect(serializeMethodCall('m', [node])).toContain(`<param><value>${inner}</value></param>`);
  });

  // The extremes of a double. 5e-324 puts the point at 1 - 324 = -323, hence 323 zeros before the
  // 5. The largest double has 17 digits and its point at 309, hence 292 zeros after them.
  it.each([
    [123.456, '123.456'],
    [5e-324, `0.${'0'.repeat(323)}5`],
    [1.7976931348623157e308, `17976931348623157${'0'.repeat(292)}`],
    [0.1 + 0.2, '0.30000000000000004'],
  ])('writes %d in plain decimals', (n, text) => {
    expect(plainDecimal(n)).toBe(text);
    // Reading the text back must give the same double, so writing it without an exponent loses no
    // precision.
    expect(Number(text)).toBe(n);
  });

  describe('text XML cannot carry', () => {
    let warn: ReturnType<typeof vi.spyOn>;
    beforeEach(() => {
      warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    });
    afterEach(() => warn.mockRestore());

    it.each([
      ['U+0000', '\u0000'],
      ['U+0001', '\u0001'],
      ['U+0008', '\u0008'],
      ['U+000B', '\u000b'],
      ['U+000C', '\u000c'],
      ['U+000E', '\u000e'],
      ['U+001F', '\u001f'],
      ['U+FFFE', '\ufffe'],
      ['U+FFFF', '\uffff'],
      ['a lone high surrogate', '\ud83d'],
      ['a lone low surrogate', '\ude00'],
    ])('leaves %s out of strings and member names, and says how many once', (_label, c) => {
      // The character stands once in the first string, once in the member name and twice in the
      // member's value: four removals, which must add up to a single warning for the whole call.
      const xml = serializeMethodCall('m', [s(`Zo${c}ë`), rpcValue({ [`na${c}me`]: s(`${c}x${c}`) }, 'struct')]);
      expect(xml).toContain('<param><value><string>Zoë</string></value></param>');
      expect(xml).toContain('<member><name>name</name><value><string>x</string></value></member>');
      expect(xml).not.toContain(c);
      expect(warn).toHaveBeenCalledTimes(1);
      expect(String(warn.mock.calls[0][0])).toMatch(/\b4\b/);
    });

    it('never logs the text itself', () => {
      serializeMethodCall('m', [s('IBAN FR76\u0001 3000')]);
      expect(warn).toHaveBeenCalledTimes(1);
      expect(warn.mock.calls.flat().join(' ')).not.toMatch(/FR76|3000/);
    });

    it('keeps astral characters, line ends, tabs and the rest, with no warning', () => {
      // Neighbours of the forbidden ranges, to catch a range drawn one too wide: U+D7FF and U+E000
      // enclose the surrogates, and U+FFFD comes just before U+FFFE. The CR is kept too, but as a
      // character reference.
      const text = 'a😀b\u{1F1EB}\u{1F1F7}\t\n\r\u007f\u0085\ufffd\ud7ff\ue000é';
      const xml = serializeMethodCall('m', [s(text), rpcValue({ [text]: s('') }, 'struct')]);
      expect(xml).toContain(`<string>${text.replace('\r', '&#13;')}</string>`);
      expect(xml).toContain(`<name>${text.replace('\r', '&#13;')}</name>`);
      expect(warn).not.toHaveBeenCalled();
    });

    it('tells a surrogate pair from two lone halves', () => {
      // Low before high: neither is part of a pair.
      const xml = serializeMethodCall('m', [s('\ude00\ud83d|\ud83d\ude00')]);
      expect(xml).toContain('<string>|😀</string>');
      expect(String(warn.mock.calls[0][0])).toMatch(/\b2\b/);
    });
  });
});

describe('readMethodResponse', () => {
  it('reads back what it writes', () => {
    const value = rpcValue(
      {
        text: s(`<tag> & "quotes" 'single' é 😀 \t\n\r end`),
        n: i(-12),
        list: arr(i(1), rpcValue(2.25, 'double'), rpcValue(true, 'boolean')),
        blob: rpcValue('héllo', 'base64'),
      },
      'struct',
    );
    const call = serializeMethodCall('echo', [value]);
    // Both documents wrap their values in the same params element, so swapping the outer tags is
    // enough to make a response the reader accepts.
    const body = call.replace('<methodCall><methodName>echo</methodName>', '<methodResponse>').replace('</methodCall>', '</methodResponse>');
    expect(readMethodResponse(body).val).toEqual(value);
  });
});
