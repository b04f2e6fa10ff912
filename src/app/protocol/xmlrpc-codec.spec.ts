import { RpcType, RpcValue, rpcValue } from './rpc-value';
import { plainDecimal, readMethodResponse, serializeMethodCall } from './xmlrpc-codec';

const s = (v: string): RpcValue => rpcValue(v, 'string');
const i = (v: number): RpcValue => rpcValue(v, 'int');
const arr = (...items: RpcValue[]): RpcValue => rpcValue(items, 'array');

function response(value: string): string {
  return `<?xml version='1.0'?>\n<methodResponse>\n<params>\n<param>\n${value}\n</param>\n</params>\n</methodResponse>\n`;
}

function fault(code: string, text: string): string {
  return (
    '<?xml version="1.0"?><methodResponse><fault><value><struct>' +
    `<member><name>faultCode</name><value>${code}</value></member>` +
    `<member><name>faultString</name><value><string>${text}</string></value></member>` +
    '</struct></value></fault></methodResponse>'
  );
}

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

  it.each([
    [123.456, '123.456'],
    [5e-324, `0.${'0'.repeat(323)}5`],
    [1.7976931348623157e308, `17976931348623157${'0'.repeat(292)}`],
    [0.1 + 0.2, '0.30000000000000004'],
  ])('writes %d in plain decimals', (n, text) => {
    expect(plainDecimal(n)).toBe(text);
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
  it('reads every type, keeping struct member order', () => {
    const reply = readMethodResponse(
      response(`<value><struct>
        <member><name>z</name><value><int>42</int></value></member>
        <member><name>a</name><value><i4>-3</i4></value></member>
        <member><name>big</name><value><i8>4294967296</i8></value></member>
        <member><name>d</name><value><double>-1.5e3</double></value></member>
        <member><name>s</name><value><string>  x &amp; y  </string></value></member>
        <member><name>plain</name><value>  untyped  </value></member>
        <member><name>empty</name><value/></member>
        <member><name>when</name><value><dateTime.iso8601>20210305T08:07:04</dateTime.iso8601></value></member>
        <member><name>blob</name><value><base64>w6nigq
        w=</base64></value></member>
        <member><name>ref</name><value><array><data><value><int>7</int></value><value><string>Acme</string></value></data></array></value></member>
        <member><name>none</name><value><boolean>0</boolean></value></member>
      </struct></value>`),
    );
    expect(reply.errno).toBe(0);
    expect(reply.errstr).toBe('');
    expect(reply.val).toEqual({
      mytype: RpcType.Struct,
      me: {
        z: { mytype: RpcType.Int, me: 42 },
        a: { mytype: RpcType.Int, me: -3 },
        big: { mytype: RpcType.Int, me: 4294967296 },
        d: { mytype: RpcType.Double, me: -1500 },
        s: { mytype: RpcType.String, me: '  x & y  ' },
        plain: { mytype: RpcType.String, me: '  untyped  ' },
        empty: { mytype: RpcType.String, me: '' },
        when: { mytype: RpcType.DateTime, me: '20210305T08:07:04' },
        blob: { mytype: RpcType.Base64, me: 'é€' },
        ref: {
          mytype: RpcType.Array,
          me: [
            { mytype: RpcType.Int, me: 7 },
            { mytype: RpcType.String, me: 'Acme' },
          ],
        },
        none: { mytype: RpcType.Boolean, me: false },
      },
    });
    expect(Object.keys(reply.val.me as object)).toEqual(['z', 'a', 'big', 'd', 's', 'plain', 'empty', 'when', 'blob', 'ref', 'none']);
  });

  it.each([
    ['1', true],
    ['true', true],
    ['TRUE', true],
    [' True ', true],
    ['0', false],
    ['false', false],
    ['yes', false],
    ['', false],
  ])('reads boolean %j as %s', (text, value) => {
    expect(readMethodResponse(response(`<value><boolean>${text}</boolean></value>`)).val).toEqual({
      mytype: RpcType.Boolean,
      me: value,
    });
  });

  it('reads an empty search result', () => {
    expect(readMethodResponse(response('<value><array><data/></array></value>'))).toEqual({
      errno: 0,
      errstr: '',
      val: { mytype: RpcType.Array, me: [] },
    });
  });

  it('ignores text after the closing tag and surrounding white space', () => {
    const body = `\n\n  ${response('<value><int>5</int></value>')}<html>proxy footer</html> garbage <`;
    expect(readMethodResponse(body).val).toEqual({ mytype: RpcType.Int, me: 5 });
    expect(readMethodResponse('<methodResponse><params><param><value>x</value></param></params></methodResponse  >trailing').errno).toBe(0);
  });

  it('keeps a member called __proto__ as data', () => {
    const reply = readMethodResponse(response('<value><struct><member><name>__proto__</name><value>x</value></member></struct></value>'));
    const me = reply.val.me as Record<string, RpcValue>;
    expect(Object.getPrototypeOf(me)).toBe(Object.prototype);
    expect(Object.keys(me)).toEqual(['__proto__']);
  });

  it('reads a fault into its code and string', () => {
    expect(readMethodResponse(fault('<int>3</int>', 'Access Denied'))).toEqual({
      errno: 3,
      errstr: 'Access Denied',
      val: { mytype: RpcType.Empty, me: undefined },
    });
    expect(readMethodResponse(fault('<int>2</int>', 'Object x.y doesn&apos;t exist')).errstr).toBe("Object x.y doesn't exist");
  });

  it.each([
    ['<int>0</int>', -1],
    ['<string>warning -- UserError</string>', -1],
    ['<string>4</string>', 4],
    ['<i4>1</i4>', 1],
  ])('turns fault code %s into errno %i', (code, errno) => {
    expect(readMethodResponse(fault(code, 'boom')).errno).toBe(errno);
  });

  it('reports an empty body as 6', () => {
    expect(readMethodResponse('')).toEqual({ errno: 6, errstr: expect.any(String), val: { mytype: RpcType.Empty, me: undefined } });
  });

  it.each([
    ['white space only', '  \n '],
    ['not XML', 'Internal Server Error'],
    ['HTML', '<html><body>502 Bad Gateway</body></html>'],
    ['broken XML', '<methodResponse><params><param><value><int>1</value></param></params></methodResponse>'],
    ['a methodCall', '<methodCall><methodName>x</methodName></methodCall>'],
    ['no element in methodResponse', '<methodResponse/>'],
    ['two elements in methodResponse', '<methodResponse><params><param><value>a</value></param></params><fault/></methodResponse>'],
    ['text in methodResponse', '<methodResponse>hello<params><param><value>a</value></param></params></methodResponse>'],
    ['params without param', '<methodResponse><params/></methodResponse>'],
    ['two params', '<methodResponse><params><param><value>a</value></param><param><value>b</value></param></params></methodResponse>'],
    ['param without value', '<methodResponse><params><param/></params></methodResponse>'],
    ['param with two values', '<methodResponse><params><param><value>a</value><value>b</value></param></params></methodResponse>'],
    ['a fault without faultString', '<methodResponse><fault><value><struct><member><name>faultCode</name><value><int>1</int></value></member></struct></value></fault></methodResponse>'],
    ['a fault that is not a struct', '<methodResponse><fault><value><string>bad</string></value></fault></methodResponse>'],
    ['a fault without value', '<methodResponse><fault/></methodResponse>'],
    ['a nil', response('<value><nil/></value>')],
    ['a nil inside a struct', response('<value><struct><member><name>a</name><value><nil/></value></member></struct></value>')],
    ['an unknown type', response('<value><float>1</float></value>')],
    ['an element inside a string', response('<value><string>a<b/></string></value>')],
    ['an element inside an int', response('<value><int><i4>1</i4></int></value>')],
    ['two types in one value', response('<value><int>1</int><int>2</int></value>')],
    ['text beside a type', response('<value>x<int>1</int></value>')],
    ['an array without data', response('<value><array></array></value>')],
    ['an array with text', response('<value><array><data>x</data></array></value>')],
    ['an array with a non-value', response('<value><array><data><int>1</int></data></array></value>')],
    ['a member without value', response('<value><struct><member><name>a</name></member></struct></value>')],
    ['a member without name', response('<value><struct><member><value>a</value></member></struct></value>')],
    ['a member with two names', response('<value><struct><member><name>a</name><name>b</name><value>a</value></member></struct></value>')],
    ['a non-member inside a struct', response('<value><struct><value>a</value></struct></value>')],
    ['an int that is not a number', response('<value><int>twelve</int></value>')],
    ['a double that is not a number', response('<value><double>1,5</double></value>')],
    ['malformed base64', response('<value><base64>@@@</base64></value>')],
    ['nesting deeper than the stack', response(`${'<value><array><data>'.repeat(200_000)}${'</data></array></value>'.repeat(200_000)}`)],
  ])('reports %s as 2', (_what, body) => {
    const reply = readMethodResponse(body);
    expect(reply.errno).toBe(2);
    expect(reply.errstr).not.toBe('');
    expect(reply.val.mytype).toBe(RpcType.Empty);
  });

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
    const body = call.replace('<methodCall><methodName>echo</methodName>', '<methodResponse>').replace('</methodCall>', '</methodResponse>');
    expect(readMethodResponse(body).val).toEqual(value);
  });

  it('reads a reply of 10,000 rows of 45 fields', () => {
    const member = (k: number): string =>
      k % 3 === 0
        ? `<member><name>f${k}</name><value><array><data><value><int>${k}</int></value><value><string>Name ${k} &amp; Co</string></value></data></array></value></member>`
        : k % 3 === 1
          ? `<member><name>f${k}</name><value><string>text ${k}</string></value></member>`
          : `<member><name>f${k}</name><value><boolean>0</boolean></value></member>`;
    const row = `<value><struct>${Array.from({ length: 45 }, (_, k) => member(k)).join('\n')}</struct></value>\n`;
    const body = response(`<value><array><data>\n${row.repeat(10_000)}</data></array></value>`);
    const reply = readMethodResponse(body);
    expect(reply.errno).toBe(0);
    const rows = reply.val.me as RpcValue[];
    expect(rows).toHaveLength(10_000);
    expect((rows[9_999].me as Record<string, RpcValue>)['f42'].me).toEqual([
      { mytype: RpcType.Int, me: 42 },
      { mytype: RpcType.String, me: 'Name 42 & Co' },
    ]);
  });
});
