/*
 * Pins down the domain a read sends: the base clauses each key opens with, how a condition's value
 * is typed, and how a sync marker becomes an incremental clause. buildSearchRequest is tested
 * first as the whole path, then requestFilterData and searchFilterLast, the two steps it relies
 * on, are tested alone. Results are trees of RpcValue nodes, so plainList flattens them before
 * they are compared with plain arrays. Nearly every marker case names its time zone, because the
 * expected UTC text would otherwise depend on the machine running the tests.
 */
import { buildSearchRequest, ObjFiltre, requestFilterData, searchFilterLast } from './domain';
import { rpcValue } from './rpc-value';
import { plainList } from './testing/plain-value';

const domain = (key: string, filter: ObjFiltre, uid = 2, zone = 'Europe/Paris') =>
  plainList(buildSearchRequest(key, uid, filter, zone));

describe('buildSearchRequest', () => {
  // Keys match case-sensitively: 'Partner' falls through to the default display_name clause, as
  // 'vente' does, while 'partner' filters on name.
  it.each([
    ['partner', [['name', '!=', '']]],
    ['sejour', [['name', '!=', '']]],
    ['room', [['name', '!=', '']]],
    ['user', [['active', '=', true], ['share', '!=', true]]],
    ['mail', [['author_id', '!=', 9]]],
    ['followers', [['id', '!=', 0]]],
    ['guarantee-line', [['id', '!=', 0]]],
    ['vente', [['display_name', '!=', '']]],
    ['Partner', [['display_name', '!=', '']]],
  ])('opens %s with its base clauses', (key, base) => {
    // The uid 9 differs from the helper's default of 2, so the 'mail' row proves the clause
    // carries the uid passed in.
    expect(domain(key, null, 9)).toEqual(base);
  });

  it.each([[null], [undefined], [{}]])('holds only the base clauses for the filter %j', (filter) => {
    expect(domain('user', filter)).toHaveLength(2);
    expect(domain('partner', filter)).toHaveLength(1);
  });

  it('adds one clause per member, in order, after the base', () => {
    expect(domain('user', { id: ['=', 2] })).toEqual([
      ['active', '=', true],
      ['share', '!=', true],
      ['id', '=', 2],
    ]);
    // 'lines' has no base case of its own and opens with the default clause; the members then
    // follow in the order they were written.
    expect(domain('lines', { order_id: ['=', 5], product_type: ['=', 'product'] })).toEqual([
      ['display_name', '!=', ''],
      ['order_id', '=', 5],
      ['product_type', '=', 'product'],
    ]);
  });

  it('wraps an ilike search text in percent signs', () => {
    expect(domain('partner', { name: ['ilike', 'Dupont & fils'] })).toEqual([
      ['name', '!=', ''],
      ['name', 'ilike', '%Dupont & fils%'],
    ]);
  });

  it('reads only the records written since a marker, dropping the other members', () => {
    // A marker switches off the per-member loop, so the id condition is lost. Paris is one hour
    // ahead in March, hence 09:07:04 becomes 08:07:04.
    expect(domain('partner', { last_update: '2021-03-05 09:07:04', id: ['=', 7] })).toEqual([
      ['name', '!=', ''],
      ['write_date', '>=', '2021-03-05 08:07:04'],
    ]);
    expect(domain('user', { last_update: '2021-03-05 09:07:04' })).toEqual([
      ['active', '=', true],
      ['share', '!=', true],
      ['write_date', '>=', '2021-03-05 08:07:04'],
    ]);
  });

  // A null marker still counts as present, since only undefined is treated as absent. The id
  // condition is therefore dropped here too, leaving just the base clause.
  it.each(['Invalid date', '', '2021-02-30 10:00:00', null])(
    'asks for everything when the marker %j does not read as a date-time',
    (marker) => {
      expect(domain('partner', { last_update: marker, id: ['=', 7] })).toEqual([['name', '!=', '']]);
    },
  );

  it('converts the marker with the device zone when none is given', () => {
    const clauses = plainList(buildSearchRequest('vente', 2, { last_update: '2021-03-05 09:07:04' }));
    // The offset of the running machine can move the hour and push the date back to the 4th, so
    // only minutes and seconds are fixed.
    expect(clauses[1]).toEqual(['write_date', '>=', expect.stringMatching(/^2021-03-0[45] \d\d:07:04$/)]);
  });
});

describe('requestFilterData', () => {
  // The value's type is examined before the operator, which is why true and 42 get no percent
  // signs under ilike. Truncation goes towards zero: -12.9 gives -12, not -13.
  it.each([
    ['a list of ids', ['in', [3, 5]], [3, 5]],
    ['an empty list', ['in', []], []],
    ['a list of value nodes', ['in', [rpcValue(4, 'int'), rpcValue(8, 'int')]], [4, 8]],
    ['a boolean', ['=', false], false],
    ['a boolean with ilike', ['ilike', true], true],
    ['a fraction, cut off', ['=', 12.9], 12],
    ['a negative fraction, cut off', ['=', -12.9], -12],
    ['a number with ilike', ['ilike', 42], 42],
    ['a number written as text', ['=', '12'], '12'],
    ['a state', ['=', 'sale'], 'sale'],
    ['an ilike text', ['ilike', 'ab'], '%ab%'],
    ['an =ilike text, left as it is', ['=ilike', 'ab'], 'ab'],
    ['no value, as Odoo\u2019s "not set"', ['=', null], false],
  ])('types %s', (_what, condition, value) => {
    expect(plainList(requestFilterData('f', condition as [string, unknown]))).toEqual(['f', condition[0], value]);
  });
});

describe('searchFilterLast', () => {
  it.each([
    // The example: one hour ahead of UTC.
    ['vente', '2021-03-05 09:07:04', ['write_date', '>=', '2021-03-05 08:07:04']],
    // Just after midnight local time: the previous UTC day.
    ['partner', '2021-03-01 00:20:00', ['write_date', '>=', '2021-02-28 23:20:00']],
    // Summer time, two hours ahead.
    ['partner', '2021-06-01 01:00:00', ['write_date', '>=', '2021-05-31 23:00:00']],
    // Either side of the March change, each with the offset in force at its own time.
    ['partner', '2021-03-28 01:30:00', ['write_date', '>=', '2021-03-28 00:30:00']],
    ['partner', '2021-03-28 03:30:00', ['write_date', '>=', '2021-03-28 01:30:00']],
    // Either side of the October change.
    ['partner', '2021-10-31 01:30:00', ['write_date', '>=', '2021-10-30 23:30:00']],
    ['partner', '2021-10-31 03:30:00', ['write_date', '>=', '2021-10-31 02:30:00']],
    ['followers', '2021-03-05 09:07:04', ['__last_update', '>=', '2021-03-05 08:07:04']],
    ['user', '2021-03-05 09:07:04', ['write_date', '>=', '2021-03-05 08:07:04']],
  ])('%s since %s', (key, marker, clause) => {
    expect(plainList(searchFilterLast({ last_update: marker }, key, 'Europe/Paris')!)).toEqual(clause);
  });

  it('writes two-digit fields with leading zeros', () => {
    // With UTC the text comes back unchanged, leaving only the zero padding under test; index 2 is
    // the clause's value.
    expect(plainList(searchFilterLast({ last_update: '2021-01-02 03:04:05' }, 'vente', 'UTC')!)[2]).toBe('2021-01-02 03:04:05');
  });

  it('gives no clause for a marker that does not read', () => {
    expect(searchFilterLast({ last_update: 'yesterday' }, 'vente', 'Europe/Paris')).toBeNull();
    expect(searchFilterLast({}, 'vente')).toBeNull();
  });
});
