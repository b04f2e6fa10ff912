/*
 * Checks the registry against the table of key cases, where each case gives a sample row and the
 * differences between that row and the record it should become. The helpers derive the expected
 * fields from the row itself, then derive the blank and newly created forms from those, so one
 * case drives the reading, absent-value, JSON and creation tests. Kinds are looked up while the
 * suites are being declared, so a key without a class stops collection rather than failing one
 * test.
 */
import { environment } from '../../../environments/environment';
import { RpcValue } from '../../protocol/rpc-value';
import * as records from './index';
import { recordFor, RecordKind } from './record-registry';
import { KEY_CASES, KeyCase } from './testing/reply-rows';
import { double, serverRow, ServerValue } from './testing/server-row';

type Fields = Record<string, unknown>;

const CREATED_ON_DEVICE = [
  'payment',
  'partner',
  'invoice',
  'mandat',
  'leads',
  'lot',
  'simcard',
  'terminal',
  'lines',
  'vente',
  'creditcard',
  'agenda',
  'message',
  'sms_message',
];

const isNode = (value: unknown): value is RpcValue =>
  typeof value === 'object' && value !== null && 'mytype' in value && 'me' in value;

/** What a record holds for a member that is set: a pair becomes a reference, the rest stays. */
function recordValue(value: ServerValue): unknown {
  if (isNode(value)) return value.me;
  if (Array.isArray(value)) {
    const [id, name] = value;
    // A two-item list counts as a reference only when it holds a number and then a text: [2,
    // 'Julie Perrin'] becomes { id: 2, name: 'Julie Perrin' }, while the id list [3, 58] is copied
    // as a list.
    if (value.length === 2 && typeof id === 'number' && typeof name === 'string') return { id, name };
    return [...value];
  }
  return value;
}

/** The empty value of the same kind. */
function emptyLike(value: unknown): unknown {
  if (typeof value === 'string') return '';
  if (typeof value === 'number') return 0;
  if (typeof value === 'boolean') return false;
  if (Array.isArray(value)) return [];
  if (typeof value === 'object' && value !== null && 'name' in value) return { id: 0, name: '' };
  return undefined;
}

/** The member unset in the server's ways: false, or the empty value of its kind. */
function blankMember(value: ServerValue): ServerValue {
  // The presence test rejects a number equal to 0, so a real 0 stands for an unset amount just as
  // an integer 0 does.
  if (isNode(value)) return double(0);
  if (Array.isArray(value)) return [];
  if (typeof value === 'string') return '';
  if (typeof value === 'number') return 0;
  return false;
}

function expectedFromRow(c: KeyCase): Fields {
  const expected: Fields = {};
  for (const [name, value] of Object.entries(c.row)) {
    if (!c.dropped?.includes(name)) expected[name] = recordValue(value);
  }
  // Later spreads win: `transformed` replaces values copied from the row, and `extra` can override
  // both.
  return { ...expected, ...c.transformed, ...c.extra };
}

function emptyRecord(c: KeyCase, id: number, overrides: Fields = {}): Fields {
  const empty: Fields = {};
  for (const [name, value] of Object.entries(expectedFromRow(c))) empty[name] = emptyLike(value);
  return { ...empty, id, ...overrides };
}

function kindOf(c: KeyCase): RecordKind {
  const kind = recordFor(c.key);
  if (!kind) throw new Error(`no record class for ${c.key}`);
  return kind;
}

const classOf = (c: KeyCase) => (records as unknown as Record<string, abstract new (...args: never[]) => object>)[c.className];

const roundTrip = (kind: RecordKind, record: object): object => kind.fromJSON(JSON.parse(JSON.stringify(record)));

describe('the record registry', () => {
  it('has a record class for every synchronised key', () => {
    expect(environment.tab_models).toHaveLength(37);
    for (const key of environment.tab_models) expect(recordFor(key), key).toBeDefined();
  });

  it('covers the synchronised keys and the five keys that screens read directly', () => {
    const keys = KEY_CASES.map((c) => c.key);
    expect(keys).toEqual([...environment.tab_models, 'message', 'sms_message', 'payment_method_type', 'sign-model', 'attachment']);
  });

  it.each(['unknown', 'Partner', 'invoice_line', 'constructor', '__proto__', 'toString'])(
    'has no record class for "%s"',
    (key) => {
      // The last three names exist on Object.prototype, so a plain lookup without the own-property
      // check would return something for them.
      expect(recordFor(key)).toBeUndefined();
    },
  );

  it('gives a creation path to the classes created on the device only', () => {
    const creatable = KEY_CASES.filter((c) => typeof kindOf(c).create === 'function').map((c) => c.key);
    expect(creatable.sort()).toEqual([...CREATED_ON_DEVICE].sort());
  });
});

describe.each(KEY_CASES.map((c) => [c.key, c] as const))('records of "%s"', (_, c) => {
  const kind = kindOf(c);

  it('are built from a reply row with every field read', () => {
    const record = kind.fromRow(serverRow(c.row));
    expect(record).toBeInstanceOf(classOf(c));
    // Spreading into a plain object drops the prototype, which toStrictEqual would otherwise count
    // as a difference; the class is asserted separately above.
    expect({ ...record }).toStrictEqual(expectedFromRow(c));
  });

  it.each([
    ['every member false', (row: KeyCase['row']) => Object.fromEntries(Object.keys(row).map((n) => [n, false]))],
    ['every member empty or 0', (row: KeyCase['row']) => Object.fromEntries(Object.entries(row).map(([n, v]) => [n, blankMember(v)]))],
    ['only the id', () => ({})],
  ])('take their values for "absent" from a row with %s', (_, blank) => {
    const record = kind.fromRow(serverRow({ ...blank(c.row), id: 42 }));
    expect({ ...record }).toStrictEqual(emptyRecord(c, 42, c.absent));
  });

  it('come back equal and of the same class from their JSON', () => {
    const built = [kind.fromRow(serverRow(c.row)), kind.fromRow(serverRow({ id: 42 }))];
    if (kind.create) built.push(kind.create());
    for (const record of built) {
      const back = roundTrip(kind, record);
      expect(back).toBeInstanceOf(classOf(c));
      // Strict equality tells a missing field from one holding undefined, and JSON drops
      // undefined, so a record holding such a field would fail here.
      expect(back).toStrictEqual(record);
    }
  });

  if (CREATED_ON_DEVICE.includes(c.key)) {
    it('are created new with id 0 and their creation defaults', () => {
      const fresh = kind.create!();
      const expected = emptyRecord(c, 0, c.fresh?.set);
      // A field left out must be deleted, not set to undefined, for the strict comparison to
      // match.
      for (const name of c.fresh?.unset ?? []) delete expected[name];
      expect(fresh).toBeInstanceOf(classOf(c));
      expect({ ...fresh }).toStrictEqual(expected);
    });
  }
});
