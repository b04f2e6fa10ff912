/*
 * Checks how an XML-RPC response body becomes a reply of `errno`, `errstr` and a value tree `val`,
 * whose nodes pair a type tag in `mytype` with a payload in `me`. Cases wrap a fragment with
 * `response` or `fault`, or write the whole body by hand, then compare what `readMethodResponse`
 * returns. Three outcomes are kept apart: errno 0 with a value, a server fault with its own code
 * and text, and a body that holds no usable answer, which gives 6 when empty and 2 when
 * unreadable. Failures are expected as return values, not as exceptions. The cases share no
 * changing state, so their order does not matter.
 */
import { RpcType, RpcValue } from './rpc-value';
import { readMethodResponse } from './method-response-reader';

/**
 * The fragment goes in unescaped, so a case can pass broken markup on purpose and must escape `&`
 * and `<` itself when it wants them as text. The line ends around it also make the reader skip
 * white space between the envelope's elements. The closing tags are added whatever the fragment
 * holds: a fragment cut short is still followed by `</param>` and the rest.
 */
function response(value: string): string {
  return `<?xml version='1.0'?>\n<methodResponse>\n<params>\n<param>\n${value}\n</param>\n</params>\n</methodResponse>\n`;
}

/**
 * `code` is passed with its type element, such as `<int>3</int>`, so that a case can vary the type
 * as well as the number. `text` goes in raw between string tags and must already be escaped.
 */
function fault(code: string, text: string): string {
  return (
    '<?xml version="1.0"?><methodResponse><fault><value><struct>' +
    `<member><name>faultCode</name><value>${code}</value></member>` +
    `<member><name>faultString</name><value><string>${text}</string></value></member>` +
    '</struct></value></fault></methodResponse>'
  );
}

describe('readMethodResponse', () => {
  // One struct mixes the value types so that a mistake in one member also shows in those after it.
  // The tags int, i4 and i8 all end as `RpcType.Int`, and 4294967296 is 2 to the power 32, which
  // 32-bit arithmetic would lose. White space is data inside a string or an untyped value, so both
  // keep their spaces, while the line end inside the base64 text has to be skipped. The decoded
  // bytes are expected as UTF-8 text, not as one character per byte.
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
    // `toEqual` ignores the order of object keys, so this comparison covers types and payloads
    // only.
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
    // The order of the members needs its own check on the key list. The names are deliberately not
    // whole numbers: JavaScript lists integer-like keys first, whatever the order of insertion.
    expect(Object.keys(reply.val.me as object)).toEqual(['z', 'a', 'big', 'd', 's', 'plain', 'empty', 'when', 'blob', 'ref', 'none']);
  });

  // Only "1" and "true" count as true, in any letter case and with outer white space removed.
  // Other text, even "yes" or nothing, reads as false and leaves the reply a success, whereas an
  // int with unreadable text fails the whole reply.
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

  // A search without hits is a success: errno stays 0 and the payload is an empty list, so a
  // caller can go through `me` without a special case.
  it('reads an empty search result', () => {
    expect(readMethodResponse(response('<value><array><data/></array></value>'))).toEqual({
      errno: 0,
      errstr: '',
      val: { mytype: RpcType.Array, me: [] },
    });
  });

  // What follows the last closing tag is dropped before it can count as broken XML, so even the
  // lone `<` at the end does no harm. Cutting at the first closing tag would be wrong: the table
  // of failures below has an element between two closing tags, and that body must give 2.
  it('ignores text after the closing tag and surrounding white space', () => {
    const body = `\n\n  ${response('<value><int>5</int></value>')}<html>proxy footer</html> garbage <`;
    expect(readMethodResponse(body).val).toEqual({ mytype: RpcType.Int, me: 5 });
    // XML allows white space before the `>` of a closing tag, so a search for the exact text
    // `</methodResponse>` would miss this end and stumble over the trailing text.
    expect(readMethodResponse('<methodResponse><params><param><value>x</value></param></params></methodResponse  >trailing').errno).toBe(0);
  });

  // A plain assignment to the key `__proto__` changes an object's prototype instead of adding a
  // member. The name comes from the server, so it has to be stored as an own property: the
  // prototype must stay `Object.prototype` and the key must show up in the key list.
  it('keeps a member called __proto__ as data', () => {
    const reply = readMethodResponse(response('<value><struct><member><name>__proto__</name><value>x</value></member></struct></value>'));
    const me = reply.val.me as Record<string, RpcValue>;
    expect(Object.getPrototypeOf(me)).toBe(Object.prototype);
    expect(Object.keys(me)).toEqual(['__proto__']);
  });

  // A fault still carries a `val` node, of type Empty, so code that looks at `reply.val.mytype`
  // needs no null check after a failure.
  it('reads a fault into its code and string', () => {
    expect(readMethodResponse(fault('<int>3</int>', 'Access Denied'))).toEqual({
      errno: 3,
      errstr: 'Access Denied',
      val: { mytype: RpcType.Empty, me: undefined },
    });
    // References in the fault text are resolved as in any other string, so `&apos;` reaches the
    // user as an apostrophe.
    expect(readMethodResponse(fault('<int>2</int>', 'Object x.y doesn&apos;t exist')).errstr).toBe("Object x.y doesn't exist");
  });

  // Errno 0 means success, so a fault with code 0 must not keep it and becomes -1. Text that is
  // not a number also becomes -1, while the text "4" still counts as 4.
  it.each([
    ['<int>0</int>', -1],
    ['<string>warning -- UserError</string>', -1],
    ['<string>4</string>', 4],
    ['<i4>1</i4>', 1],
  ])('turns fault code %s into errno %i', (code, errno) => {
    expect(readMethodResponse(fault(code, 'boom')).errno).toBe(errno);
  });

  // Code 6 is for a body of no characters; one with only white space is reported as 2 in the next
  // table. The wording of the message is left open.
  it('reports an empty body as 6', () => {
    expect(readMethodResponse('')).toEqual({ errno: 6, errstr: expect.any(String), val: { mytype: RpcType.Empty, me: undefined } });
  });

  // The bodies fail at different depths: no XML-RPC response at all, a wrong envelope, or one bad
  // value inside a good envelope. A single bad value fails the whole reply, so a caller never gets
  // a tree with gaps. The cases named after Odoo's layout repeat member and value errors with that
  // server's line ends, because the checks must hold there as well as in compact markup. A
  // document type declaration is refused even when the rest is well formed.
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
    ["a member in Odoo's layout with two names", response('<value><struct>\n<member>\n<name>a</name>\n<name>b</name>\n<value>x</value>\n</member>\n</struct></value>')],
    ["a member in Odoo's layout with two values", response('<value><struct>\n<member>\n<name>a</name>\n<value>x</value>\n<value>y</value>\n</member>\n</struct></value>')],
    ["a member in Odoo's layout without value", response('<value><struct>\n<member>\n<name>a</name>\n</member>\n</struct></value>')],
    ["a member in Odoo's layout left open", response('<value><struct>\n<member>\n<name>a</name>\n<value>x</value>\n</struct></value>')],
    ["a value in Odoo's layout with a second type", response('<value><array><data>\n<value><int>1</int><int>2</int></value>\n</data></array></value>')],
    ['a member with two names', response('<value><struct><member><name>a</name><name>b</name><value>a</value></member></struct></value>')],
    ['a non-member inside a struct', response('<value><struct><value>a</value></struct></value>')],
    ['an int that is not a number', response('<value><int>twelve</int></value>')],
    ['a double that is not a number', response('<value><double>1,5</double></value>')],
    ['malformed base64', response('<value><base64>@@@</base64></value>')],
    ['a self-closing array', response('<value><array/></value>')],
    ['a self-closing int', response('<value><int/></value>')],
    ['a self-closing member', response('<value><struct><member/></struct></value>')],
    ['a self-closing params', '<methodResponse><params/></methodResponse>'],
    ['text inside a struct', response('<value><struct> x <member><name>a</name><value/></member></struct></value>')],
    ['a name with an element inside', response('<value><struct><member><name>a<b/></name><value/></member></struct></value>')],
    ['a member name left open', response('<value><struct><member><name>a</value></member></struct></value>')],
    ['an element between two closing tags', '<methodResponse><params><param><value>a</value></param></params></methodResponse><x/></methodResponse>'],
    ['a document type declaration', '<!DOCTYPE methodResponse><methodResponse><params><param><value>a</value></param></params></methodResponse>'],
    [`']]>' in a string`, response('<value><string>a]]>b</string></value>')],
    ['a reference XML cannot carry', response('<value><string>a&#1;b</string></value>')],
    ['a value cut short', response('<value><array><data><value><string>abc')],
    ['nesting deeper than the stack', response(`${'<value><array><data>'.repeat(200_000)}${'</data></array></value>'.repeat(200_000)}`)],
  ])('reports %s as 2', (_what, body) => {
    // The deepest case nests 200,000 arrays. The call has to return a reply for it too; a
    // `RangeError` from an exhausted stack would fail the test here.
    const reply = readMethodResponse(body);
    expect(reply.errno).toBe(2);
    expect(reply.errstr).not.toBe('');
    // Whatever was read before the error is discarded: the value is the Empty node, not a partial
    // tree.
    expect(reply.val.mytype).toBe(RpcType.Empty);
  });

  describe('markup XML allows', () => {
    // The one result for every variant below, so that a difference in markup can never pass as a
    // difference in value.
    const expected = {
      mytype: RpcType.Struct,
      me: {
        a: { mytype: RpcType.Int, me: 1 },
        b: { mytype: RpcType.String, me: 'x<y' },
        c: { mytype: RpcType.Array, me: [{ mytype: RpcType.Boolean, me: true }] },
        d: { mytype: RpcType.String, me: '' },
      },
    };

    // Each variant spells the same four members differently. Together they require that comments,
    // attributes, references and CDATA sections leave no trace in names or payloads, and that a
    // member's value may come before its name. Member `d` is empty in several ways (no text, a
    // comment alone, an empty CDATA section, a self-closing tag), and each must give an empty
    // string. The last variant departs from Odoo's line ends at a different place in each member,
    // so reading must not depend on that layout continuing once it has begun.
    it.each([
      [
        'none',
        '<value><struct><member><name>a</name><value><int>1</int></value></member>' +
          '<member><name>b</name><value><string>x&lt;y</string></value></member>' +
          '<member><name>c</name><value><array><data><value><boolean>1</boolean></value></data></array></value></member>' +
          '<member><name>d</name><value></value></member></struct></value>',
      ],
      [
        'comments and processing instructions between elements',
        '<value><!--c--><struct><?pi x?><member><!--c--><name>a</name><!--c--><value><int>1</int><!--c--></value></member>' +
          '<member><name>b</name><value><?pi?><string>x&lt;y</string></value></member><!--c-->' +
          '<member><name>c</name><value><array><!--c--><data><?pi?><value><boolean>1</boolean></value><!--c--></data></array></value></member>' +
          '<member><name>d</name><value><!--c--></value></member></struct><!--c--></value>',
      ],
      [
        'white space and attributes inside tags',
        '<value ><struct a="1"><member\n><name >a</name\t><value><int >1</int ></value></member>' +
          `<member><name>b</name><value><string x='y'>x&lt;y</string></value></member>` +
          '<member><name>c</name><value><array><data ><value><boolean>1</boolean></value></data></array ></value></member>' +
          '<member><name>d</name><value/></member></struct></value>',
      ],
      [
        'references, CDATA and comments inside text',
        '<value><struct><member><name>&#97;</name><value><int>&#49;</int></value></member>' +
          '<member><name><![CDATA[b]]></name><value><string>x<![CDATA[<]]><!--c-->y</string></value></member>' +
          '<member><name>&#x63;</name><value><array><data><value><boolean><![CDATA[1]]></boolean></value></data></array></value></member>' +
          '<member><name>d<!--c--></name><value><![CDATA[]]></value></member></struct></value>',
      ],
      [
        'values before names and white space around types',
        '<value>\n<struct>\n<member>\n<value> <int>1</int> </value>\n<name>a</name>\n</member>\n' +
          '<member><value>\r\n<string>x&lt;y</string>\t</value><name>b</name></member>\n' +
          '<member><value><array> <data> <value><boolean> 1 </boolean></value> </data> </array></value><name>c</name></member>' +
          '<member><value></value><name>d</name></member>\n</struct>\n</value>',
      ],
      [
        "Odoo's own layout",
        '<value><struct>\n<member>\n<name>a</name>\n<value><int>1</int></value>\n</member>\n' +
          '<member>\n<name>b</name>\n<value><string>x&lt;y</string></value>\n</member>\n' +
          '<member>\n<name>c</name>\n<value><array><data>\n<value><boolean>1</boolean></value>\n</data></array></value>\n</member>\n' +
          '<member>\n<name>d</name>\n<value></value>\n</member>\n</struct></value>',
      ],
      [
        "Odoo's layout left at every step",
        '<value><struct>\n<member>\n<name>a</name><value><int>1</int></value>\n</member>' +
          '\n<member>\n<name>b</name>\n<value><string>x&lt;y</string></value></member>' +
          '\n<member>\n<name>c</name>\n<value><array><data><value><boolean>1</boolean></value> </data></array> </value>\n</member>' +
          '\n<member>\n<name>d</name>\n<value/>\n </member>\n</struct></value>',
      ],
    ])('reads the same value with %s', (_what, value) => {
      expect(readMethodResponse(response(value))).toEqual({ errno: 0, errstr: '', val: expected });
    });
  });

  // Self-closing is accepted where empty content has a meaning: an empty text, struct or data
  // list. The failure table holds the opposite cases: an int without digits, an array without its
  // data element and a member without name and value. In the last row an empty name is a valid
  // key, the empty string.
  it.each([
    ['<value/>', { mytype: RpcType.String, me: '' }],
    ['<value><string/></value>', { mytype: RpcType.String, me: '' }],
    ['<value><dateTime.iso8601/></value>', { mytype: RpcType.DateTime, me: '' }],
    ['<value><base64/></value>', { mytype: RpcType.Base64, me: '' }],
    ['<value><struct/></value>', { mytype: RpcType.Struct, me: {} }],
    ['<value><array><data/></array></value>', { mytype: RpcType.Array, me: [] }],
    ['<value><struct><member><name/><value/></member></struct></value>', { mytype: RpcType.Struct, me: { '': { mytype: RpcType.String, me: '' } } }],
  ])('reads the self-closing %s as empty', (value, val) => {
    expect(readMethodResponse(response(value)).val).toEqual(val);
  });

  // Signs, leading zeros and outer white space are allowed. The last two rows are the ends of the
  // range, plus and minus 2 to the power 53 less 1, the largest whole numbers that JavaScript
  // holds without confusing neighbours.
  it.each([
    ['7', 7],
    ['007', 7],
    ['+7', 7],
    ['-7', -7],
    [' 12\n', 12],
    ['-2147483648', -2147483648],
    ['123456789012345', 123456789012345],
    ['9007199254740991', 9007199254740991],
    ['-9007199254740991', -9007199254740991],
  ])('reads the integer %j', (text, n) => {
    expect(readMethodResponse(response(`<value><i8>${text}</i8></value>`)).val).toEqual({ mytype: RpcType.Int, me: n });
  });

  // The first two are one step beyond that range and must be refused, not rounded, since a rounded
  // id would name another record. `Number` alone would accept "1.0", "1e3" and "0x10" and turn
  // empty text into 0, so the digits need a check of their own. The characters ":" and "/" sit
  // directly beside the digits in ASCII and catch a range test that is off by one; the last entry
  // is a digit of another script.
  it.each(['9007199254740992', '-9007199254740992', '1.0', '1e3', '0x10', '-', '+', '', '1 2', '--1', '1:', '1/', '\u0661'])(
    'refuses the integer %j',
    (text) => {
      expect(readMethodResponse(response(`<value><int>${text}</int></value>`)).errno).toBe(2);
    },
  );

  // Equal rows come first, then rows that differ slightly: a shorter name, a longer one, swapped
  // order, an extra member, a missing one, none. A reader that expected the previous row's names
  // again would mislabel values here. The escaped names must be resolved exactly once:
  // `a&amp;amp;b` stands for `a&amp;b`, not `a&b`. The space at the end of the last name belongs
  // to it.
  it('reads rows whose member names change from one row to the next', () => {
    // Raw names of each row, and the names they stand for.
    const rows: [raw: string[], names: string[]][] = [
      [['id', 'name'], ['id', 'name']],
      [['id', 'name'], ['id', 'name']],
      [['id', 'name'], ['id', 'name']],
      [['id', 'nam'], ['id', 'nam']],
      [['id', 'namex'], ['id', 'namex']],
      [['name', 'id'], ['name', 'id']],
      [['id', 'name', 'x'], ['id', 'name', 'x']],
      [['id'], ['id']],
      [[], []],
      [['a&amp;b', 'c'], ['a&b', 'c']],
      [['a&amp;b', 'c'], ['a&b', 'c']],
      [['a&amp;b', 'c'], ['a&b', 'c']],
      [['a&amp;amp;b', 'c'], ['a&amp;b', 'c']],
      [['<![CDATA[id]]>', 'na<!-- -->me'], ['id', 'name']],
      [['id', 'name'], ['id', 'name']],
      [['id', 'name '], ['id', 'name ']],
    ];
    const xml = rows.map(([raw], r) => {
      // The number tells row and position: in row 5, whose names are swapped, `name` gets 50 and
      // `id` gets 51. This stays unambiguous while a row has at most ten names.
      const members = raw.map((name, k) => `<member><name>${name}</name><value><int>${r * 10 + k}</int></value></member>`);
      // The row without members becomes a struct that holds only line ends, which must read as an
      // empty object.
      return `<value><struct>\n${members.join('\n')}\n</struct></value>`;
    });
    const reply = readMethodResponse(response(`<value><array><data>${xml.join('\n')}</data></array></value>`));
    expect(reply.errno).toBe(0);
    // Comparing lists of entries instead of objects makes the order of the members count too.
    const read = (reply.val.me as RpcValue[]).map((row) => Object.entries(row.me as Record<string, RpcValue>));
    expect(read).toEqual(rows.map(([, names], r) => names.map((name, k) => [name, { mytype: RpcType.Int, me: r * 10 + k }])));
  });

  // Member `z` comes after the nested struct, so the reader must pick up the outer member list
  // again once the inner one closes. Names learned at one level must not leak into the other on
  // the following rows.
  it('reads structs inside structs, row after row', () => {
    // Both levels derive their values from `r`: row 3 has id 3, x -3 and y "y3". A value taken
    // from another row or from the wrong level therefore shows.
    const row = (r: number): string =>
      `<value><struct><member><name>id</name><value><int>${r}</int></value></member>` +
      '<member><name>inner</name><value><struct>' +
      `<member><name>x</name><value><int>${-r}</int></value></member><member><name>y</name><value>y${r}</value></member>` +
      '</struct></value></member><member><name>z</name><value><boolean>1</boolean></value></member></struct></value>';
    const reply = readMethodResponse(response(`<value><array><data>${[1, 2, 3, 4].map(row).join('')}</data></array></value>`));
    expect(reply.val.me).toEqual(
      [1, 2, 3, 4].map((r) => ({
        mytype: RpcType.Struct,
        me: {
          id: { mytype: RpcType.Int, me: r },
          inner: { mytype: RpcType.Struct, me: { x: { mytype: RpcType.Int, me: -r }, y: { mytype: RpcType.String, me: `y${r}` } } },
          z: { mytype: RpcType.Boolean, me: true },
        },
      })),
    );
  });

  // An XML declaration is normally allowed only at the very start, so the byte-order mark and
  // white space must be removed before it. After the end, even characters that XML does not count
  // as white space, such as a no-break space, are harmless.
  it.each([
    ['a byte-order mark and white space before it', `\uFEFF \n${response('<value><int>5</int></value>')}`],
    ['white space of every XML kind after it', `${response('<value><int>5</int></value>')} \t\r\n`],
    ['white space XML does not know after it', `${response('<value><int>5</int></value>')}\u00a0\u2028`],
    ['a comment after it', `${response('<value><int>5</int></value>')}<!-- served by a proxy -->`],
    ['no declaration and no line ends', '<methodResponse><params><param><value><int>5</int></value></param></params></methodResponse>'],
  ])('reads a response with %s', (_what, body) => {
    expect(readMethodResponse(body)).toEqual({ errno: 0, errstr: '', val: { mytype: RpcType.Int, me: 5 } });
  });

  // A reply of 450,000 members has to be read completely. No time is asserted; only the test
  // runner's own limit applies.
  it('reads a reply of 10,000 rows of 45 fields', () => {
    // The remainder of `k` by 3 picks the type: an id and name pair, a string or a boolean, 15
    // fields of each among the 45. Field 42 leaves 0 and is a pair, which the last check relies
    // on.
    const member = (k: number): string =>
      k % 3 === 0
        ? `<member><name>f${k}</name><value><array><data><value><int>${k}</int></value><value><string>Name ${k} &amp; Co</string></value></data></array></value></member>`
        : k % 3 === 1
          ? `<member><name>f${k}</name><value><string>text ${k}</string></value></member>`
          : `<member><name>f${k}</name><value><boolean>0</boolean></value></member>`;
    // The row is built once and repeated, so the rows are identical and only their number and the
    // content of one need checking.
    const row = `<value><struct>${Array.from({ length: 45 }, (_, k) => member(k)).join('\n')}</struct></value>\n`;
    const body = response(`<value><array><data>\n${row.repeat(10_000)}</data></array></value>`);
    const reply = readMethodResponse(body);
    expect(reply.errno).toBe(0);
    const rows = reply.val.me as RpcValue[];
    expect(rows).toHaveLength(10_000);
    // The last row shows that reading stayed correct up to the end, with the reference in the name
    // still resolved to `&`.
    expect((rows[9_999].me as Record<string, RpcValue>)['f42'].me).toEqual([
      { mytype: RpcType.Int, me: 42 },
      { mytype: RpcType.String, me: 'Name 42 & Co' },
    ]);
  });
});
