/*
 * Fixes how the members of a server row become plain texts, numbers, flags, references and id
 * lists. Rows are built with the server helpers, unwrapped by `rowMembers`, and then read one
 * member at a time by name. The central rule is that false, '', 0 and a missing member give the
 * reader's absent value, while a number is not turned into a text, nor a text into a number.
 */
import { RpcType, RpcValue } from '../../protocol/rpc-value';
import {
  getIdTabs,
  isSet,
  readCodeTitle,
  readFlag,
  readId,
  readIds,
  readNumber,
  readPlainText,
  readRef,
  readText,
  readTextNotFalse,
  readTextOrNumber,
  rowMembers,
  stripMarkup,
} from './record-reader';
import { double, serverRow, serverValue } from './testing/server-row';

const members = (row: Parameters<typeof serverRow>[0]) => rowMembers(serverRow(row));

describe('the presence test', () => {
  // Presence depends on kind as well as value: an empty list counts as set, yet a struct does not,
  // even with members in it.
  it.each<[string, RpcValue, boolean]>([
    ['a non-empty text', serverValue('x'), true],
    ['an empty text', serverValue(''), false],
    ['a number other than 0', serverValue(-2), true],
    ['the integer 0', serverValue(0), false],
    ['the real 0.0', double(0), false],
    ['true', serverValue(true), true],
    ['false', serverValue(false), false],
    ['a list', serverValue([]), true],
    ['a date-time node', { mytype: RpcType.DateTime, me: '2025-03-01 08:00:00' }, true],
    ['a base64 node', { mytype: RpcType.Base64, me: 'iVBORw0KGgo=' }, true],
    ['a null node', { mytype: RpcType.Null, me: null }, false],
    ['an empty node', { mytype: RpcType.Empty, me: undefined }, false],
    ['a struct', serverValue({ a: 1 }), false],
  ])('%s counts as set: %s', (_, node, expected) => {
    expect(isSet(node)).toBe(expected);
  });
});

describe('reading a row', () => {
  const row = members({
    id: 12,
    name: 'Boulangerie Martin',
    empty: '',
    none: false,
    zero: 0,
    rate: 19.6,
    flag: true,
    partner_id: [7, 'Martin SARL'],
    tag_ids: [3, 5],
    date_order: '2025-03-01 08:30:00',
  });

  it('keeps texts and date-times exactly as sent', () => {
    expect(readText(members({ name: '  Café  ' }), 'name')).toBe('  Café  ');
    expect(readText(row, 'date_order')).toBe('2025-03-01 08:30:00');
  });

  // A sent 0 cannot be told from a missing member: with an absent value of 1, the member `zero`
  // reads as 1. A field whose real 0 matters therefore needs 0 as its absent value.
  it.each(['empty', 'none', 'zero', 'missing'])('gives the absent value for the member "%s"', (name) => {
    expect(readText(row, name)).toBe('');
    expect(readText(row, name, 'fr_FR')).toBe('fr_FR');
    expect(readNumber(row, name)).toBe(0);
    expect(readNumber(row, name, 1)).toBe(1);
    expect(readFlag(row, name)).toBe(false);
    expect(readRef(row, name)).toEqual({ id: 0, name: '' });
    expect(readIds(row, name)).toEqual([]);
  });

  it('keeps integers and reals', () => {
    expect(readNumber(row, 'id')).toBe(12);
    expect(readNumber(row, 'rate')).toBe(19.6);
    // `double` marks a whole number as a real, so this covers 20 arriving as 20.0.
    expect(readNumber(members({ amount: double(20) }), 'amount')).toBe(20);
  });

  // The integer 12 read as a text gives '', not '12'.
  it('does not take a member of the wrong kind', () => {
    expect(readText(row, 'id')).toBe('');
    expect(readNumber(row, 'name')).toBe(0);
    expect(readFlag(row, 'name')).toBe(false);
    expect(readIds(row, 'name')).toEqual([]);
  });

  // These names are inherited by ordinary objects, so a lookup without an own-member check would
  // find them.
  it('reads only the row\'s own members', () => {
    expect(readText(row, 'constructor')).toBe('');
    expect(readText(row, '__proto__')).toBe('');
    expect(readRef(row, 'toString')).toEqual({ id: 0, name: '' });
  });

  it('reads the record id, 0 when the row has none', () => {
    expect(readId(row)).toBe(12);
    expect(readId(members({ name: 'x' }))).toBe(0);
    expect(readId(members({ id: false }))).toBe(0);
  });

  it('gives no members for anything but a struct', () => {
    expect(rowMembers(null)).toEqual({});
    expect(rowMembers(undefined)).toEqual({});
    expect(rowMembers(serverValue([1, 2]))).toEqual({});
    expect(rowMembers(serverValue('row'))).toEqual({});
  });
});

describe('references', () => {
  // A bare id is accepted and gets an empty name, but a pair with a text id loses both parts:
  // ['7', 'x'] gives id 0 and name ''.
  it.each<[string, Parameters<typeof serverRow>[0], { id: number; name: string }]>([
    ['the pair of id 7 and a name', { m: [7, 'Martin SARL'] }, { id: 7, name: 'Martin SARL' }],
    ['false', { m: false }, { id: 0, name: '' }],
    ['an empty list', { m: [] }, { id: 0, name: '' }],
    ['a pair whose name is false', { m: [7, false] }, { id: 7, name: '' }],
    ['a pair whose id is not a number', { m: ['7', 'x'] }, { id: 0, name: '' }],
    ['a bare id', { m: 7 }, { id: 7, name: '' }],
  ])('%s', (_, row, expected) => {
    expect(readRef(members(row), 'm')).toEqual(expected);
  });

  // If the empty reference were shared, the 'EUR' written to the first result would show up in the
  // second.
  it('gives a new reference on every read', () => {
    const row = members({ m: false });
    const first = readRef(row, 'm');
    first.name = 'EUR';
    expect(readRef(row, 'm')).toEqual({ id: 0, name: '' });
  });
});

describe('id lists', () => {
  it('keeps the integers in the order sent', () => {
    expect(readIds(members({ m: [5, 3, 9] }), 'm')).toEqual([5, 3, 9]);
  });

  it('skips what is not an integer', () => {
    // `getIdTabs` takes the list inside the node, hence `.me`. 1.5 is a number yet is skipped, and
    // the order of 3 and 5 is kept.
    expect(getIdTabs(serverValue([3, 'x', 1.5, false, 5]).me)).toEqual([3, 5]);
  });

  it('gives an empty list for false, a missing list or a non-list', () => {
    expect(getIdTabs(false)).toEqual([]);
    expect(getIdTabs(undefined)).toEqual([]);
    expect(getIdTabs('1,2')).toEqual([]);
    expect(getIdTabs([])).toEqual([]);
  });
});

describe('markup removal', () => {
  // A tag may run over a line break, and each `br` spelling becomes a newline, while the `p` and
  // `b` tags leave nothing. Entities stay encoded, and the '<' in '3 < 4' stays because no tag is
  // closed after it.
  it.each([
    ['<p>Cordialement, <b>Jean</b></p>', 'Cordialement, Jean'],
    ['<p>Ligne 1</p>\n<p class="x"\n  id="y">Ligne 2</p>', 'Ligne 1\nLigne 2'],
    ['Tom &amp; Jerry&nbsp;!', 'Tom &amp; Jerry&nbsp;!'],
    ['3 < 4', '3 < 4'],
    ['Julien Moreau<br>Commercial<br/>Korneth<BR />', 'Julien Moreau\nCommercial\nKorneth\n'],
  ])('%j gives %j', (text, expected) => {
    expect(stripMarkup(text)).toBe(expected);
    expect(readPlainText(members({ body: text }), 'body')).toBe(expected);
  });
});

describe('the special kinds', () => {
  // As a non-empty text, 'false' passes the presence test, unlike the boolean, so it needs this
  // reader.
  it('takes the text "false" as empty where a module sends it for a missing name', () => {
    expect(readTextNotFalse(members({ name: 'false' }), 'name')).toBe('');
    expect(readTextNotFalse(members({ name: 'Vendeurs' }), 'name')).toBe('Vendeurs');
  });

  it('keeps a text or a number as sent', () => {
    expect(readTextOrNumber(members({ color: 4 }), 'color')).toBe(4);
    expect(readTextOrNumber(members({ color: '#ff0000' }), 'color')).toBe('#ff0000');
    expect(readTextOrNumber(members({ color: false }), 'color')).toBe('');
  });

  it('reads a code with an empty label, or the absent pair', () => {
    const absent = { id: 'none', titre: 'Jamais' };
    // A code that is present does not borrow the absent pair's label: 'email' comes with '' rather
    // than 'Jamais'.
    expect(readCodeTitle(members({ n: 'email' }), 'n', absent)).toEqual({ id: 'email', titre: '' });
    const missing = readCodeTitle(members({}), 'n', absent);
    expect(missing).toEqual(absent);
    // The absent pair is copied, so changing a read value cannot alter the caller's default.
    expect(missing).not.toBe(absent);
  });
});
