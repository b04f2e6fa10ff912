/*
 * Exercises the ORM through its public calls on a small fixture dataset: reading, searching,
 * writing, x2many commands, deletion, copying, rollback, actions and snapshots. setup gives an ORM
 * on a movable clock with helpers that run a function as a given user, and fault turns a thrown
 * OdooError into its code and text. Blocks that just read share one ORM, while tests that change
 * data build their own, so no test depends on what another wrote. In the expected faults, 1 is the
 * general code and 2 covers user, validation and missing-record errors.
 */
import { describe, expect, it } from 'vitest';
import { RpcDouble } from '../xmlrpc/rpc-values.ts';
import { ADMIN, SELLER, fixtureDataset } from '../testing/fixture-dataset.ts';
import { OdooError } from './odoo-error.ts';
import { Orm, type OrmCall } from './orm.ts';

function setup() {
  // The clock function reads this variable when it is called, so tick moves the time of an ORM
  // already built.
  let now = new Date('2025-03-04T05:06:07Z');
  const orm = new Orm(fixtureDataset(), { clock: () => now });
  const as = <T>(uid: number, fn: (ops: OrmCall) => T, context?: Record<string, unknown>) => orm.call(uid, context, fn);
  const admin = <T>(fn: (ops: OrmCall) => T) => as(ADMIN.uid, fn);
  return { orm, as, admin, tick: (seconds: number) => (now = new Date(now.getTime() + seconds * 1000)) };
}

/**
 * Other errors are thrown on, so a plain programming error fails the test instead of passing for a
 * fault. The last throw sits outside the try, so the catch cannot swallow it.
 */
function fault(fn: () => unknown): [number, string] {
  try {
    fn();
  } catch (e) {
    if (e instanceof OdooError) return [e.odooFault, e.message];
    throw e;
  }
  throw new Error('no fault');
}

describe('read', () => {
  const { admin, as } = setup();

  it('gives values as Odoo reads them', () => {
    const [p] = admin((ops) =>
      ops.read('res.partner', [4], ['name', 'email', 'country_id', 'parent_id', 'customer_rank', 'credit_limit', 'is_company', 'birthday', 'category_id', 'child_ids', 'image_128', 'type', 'comment']),
    );
    // Empty text, many2one and image fields read as False, an empty x2many as [], and a set
    // many2one as a pair of id and display name.
    expect(p).toEqual({
      id: 4,
      name: 'Deco Addict',
      email: false,
      country_id: [2, 'Belgium'],
      parent_id: false,
      customer_rank: 1,
      credit_limit: new RpcDouble(1500.5),
      is_company: true,
      birthday: '1990-05-17',
      category_id: [1],
      child_ids: [],
      image_128: false,
      type: 'contact',
      comment: false,
    });
  });

  it('keeps zero numbers as numbers and gives floats as doubles', () => {
    const [p] = admin((ops) => ops.read('res.partner', [2], ['customer_rank', 'credit_limit']));
    // False marks an empty value, so a zero must not turn into it. The wrapper keeps the float 0
    // apart from the integer 0 of customer_rank.
    expect(p).toEqual({ id: 2, customer_rank: 0, credit_limit: new RpcDouble(0) });
  });

  it('lists one2many ids in the comodel order and leaves archived children out', () => {
    const [order] = admin((ops) => ops.read('sale.order', [1], ['order_line', 'amount_total']));
    expect(order).toEqual({ id: 1, order_line: [2, 1], amount_total: new RpcDouble(209.5) });
  });

  it('gives many2one as the bare id with load ""', () => {
    // Without the last argument the same field would come as [1, 'Azure Interior'].
    expect(admin((ops) => ops.read('sale.order', [1], ['partner_id'], ''))).toEqual([{ id: 1, partner_id: 1 }]);
  });

  it('reads all fields when none are named, magic ones included', () => {
    const [p] = admin((ops) => ops.read('res.partner', [1], []));
    expect(Object.keys(p)).toEqual(expect.arrayContaining(['id', 'display_name', 'create_date', 'write_date', 'create_uid', 'write_uid', '__last_update', 'sale_order_ids']));
  });

  it('drops missing ids and the records a rule hides', () => {
    // The answer follows the order of the ids asked for, and 99 leaves neither a gap nor a fault.
    expect(admin((ops) => ops.read('sale.order', [2, 99, 1], ['name']))).toEqual([
      { id: 2, name: 'S00002' },
      { id: 1, name: 'S00001' },
    ]);
    // Order 2 exists but is hidden from this user, and reading it looks the same as reading a
    // missing id.
    expect(as(SELLER.uid, (ops) => ops.read('sale.order', [1, 2], ['name']))).toEqual([{ id: 1, name: 'S00001' }]);
  });

  it('refuses unknown fields', () => {
    expect(fault(() => admin((ops) => ops.read('res.partner', [1], ['name', 'nope'])))).toEqual([1, "Invalid field 'nope' on model 'res.partner'"]);
  });

  it('returns [] from search_read when nothing matches, whatever the fields', () => {
    // Field names matter only once there are rows to read: id 999 finds none, so 'nope' passes,
    // while id 1 exists and the same name faults.
    expect(admin((ops) => ops.searchRead('res.partner', [['id', '=', 999]], ['nope'], {}))).toEqual([]);
    expect(fault(() => admin((ops) => ops.searchRead('res.partner', [['id', '=', 1]], ['nope'], {})))).toEqual([1, "Invalid field 'nope' on model 'res.partner'"]);
  });
});

describe('search', () => {
  const { admin, as } = setup();

  it('uses the model order by default and the order asked for otherwise', () => {
    expect(admin((ops) => ops.search('sale.order', []))).toEqual([3, 2, 1]);
    expect(admin((ops) => ops.search('res.partner', [], { order: 'name desc' }))).toEqual([6, 4, 3, 2, 1]);
    // A many2one sorts by the target's display name.
    expect(admin((ops) => ops.search('sale.order', [], { order: 'partner_id, id' }))).toEqual([1, 3, 2]);
    // Partner 3 has no country and so leads when descending. France (1, 2, 6) then comes before
    // Belgium (4), with ids still ascending inside a country.
    expect(admin((ops) => ops.search('res.partner', [], { order: 'country_id desc, id' }))).toEqual([3, 1, 2, 6, 4]);
  });

  it('applies offset, limit and count', () => {
    expect(admin((ops) => ops.search('res.partner', [], { order: 'id', offset: 1, limit: 2 }))).toEqual([2, 3]);
    expect(admin((ops) => ops.searchCount('res.partner', [['is_company', '=', true]]))).toBe(2);
    // A count obeys the record rules too: of the three orders this user sees two.
    expect(as(SELLER.uid, (ops) => ops.searchCount('sale.order', []))).toBe(2);
  });

  // The first and last texts break the order pattern, by the semicolon and by the trailing comma.
  // 'nope' fits the pattern and fails when the field is looked up; the code is 1 either way.
  it.each([['name; drop table'], ['nope'], ['name,']])('refuses the order %j', (order) => {
    expect(fault(() => admin((ops) => ops.search('res.partner', [], { order })))[0]).toBe(1);
  });

  it('name_search matches the display name and answers [id, name] pairs', () => {
    // The text matches inside the name whatever the case, here the start of Interior, and the
    // domain narrows the result to companies.
    expect(admin((ops) => ops.nameSearch('res.partner', 'in', [['is_company', '=', true]], 'ilike', 100))).toEqual([[1, 'Azure Interior']]);
    // An empty text filters nothing, so it is the limit of 1 that cuts the two countries down to
    // France.
    expect(admin((ops) => ops.nameSearch('res.country', '', undefined, 'ilike', 1))).toEqual([[1, 'France']]);
  });
});

describe('create and write', () => {
  it('stamps the log fields from the clock, moves write_date on each write, and ignores client values for them', () => {
    const { admin, as, tick } = setup();
    // Both log values sent here must be lost: write_date shows the clock's time, and create_uid
    // the caller, 6, not 2.
    const id = as(SELLER.uid, (ops) => ops.create('res.partner', { name: 'New', write_date: '2000-01-01 00:00:00', create_uid: 2 })) as number;
    const fields = ['create_date', 'write_date', 'create_uid', 'write_uid', '__last_update'];
    expect(admin((ops) => ops.read('res.partner', [id], fields))[0]).toEqual({
      id,
      create_date: '2025-03-04 05:06:07',
      write_date: '2025-03-04 05:06:07',
      create_uid: [6, 'Sam Seller'],
      write_uid: [6, 'Sam Seller'],
      __last_update: '2025-03-04 05:06:07',
    });
    // 90 seconds after 05:06:07 is 05:07:37, the write_date expected below.
    tick(90);
    // Another user writes, so write_uid must change while both create fields stay.
    admin((ops) => ops.write('res.partner', [id], { phone: '01', write_date: '2000-01-01 00:00:00' }));
    expect(admin((ops) => ops.read('res.partner', [id], fields))[0]).toMatchObject({
      create_date: '2025-03-04 05:06:07',
      write_date: '2025-03-04 05:07:37',
      create_uid: [6, 'Sam Seller'],
      write_uid: [2, 'Mitchell Admin'],
    });
  });

  it('fills defaults, checks required fields and selection values', () => {
    const { admin, as } = setup();
    // state, user_id and date_order are left out, so the values read back are defaults; user_id
    // follows the calling user.
    const id = as(SELLER.uid, (ops) => ops.create('sale.order', { name: 'S9', partner_id: 1 })) as number;
    expect(admin((ops) => ops.read('sale.order', [id], ['state', 'user_id', 'date_order']))[0]).toEqual({
      id,
      state: 'draft',
      user_id: [6, 'Sam Seller'],
      date_order: '2024-03-01 08:00:00',
    });
    const [code, text] = fault(() => admin((ops) => ops.create('sale.order', { name: 'S10' })));
    expect(code).toBe(2);
    expect(text).toContain('a mandatory field is not set');
    expect(text).toContain('Model: Sales Order (sale.order)\nField: Partner (partner_id)');
    // Required fields are checked on write as well, so a set reference cannot be emptied.
    expect(fault(() => admin((ops) => ops.write('sale.order', [1], { partner_id: false })))[0]).toBe(2);
    // A key outside the selection gives code 1, unlike the missing required values above, which
    // give 2.
    expect(fault(() => admin((ops) => ops.write('sale.order', [1], { state: 'nope' })))).toEqual([1, "Wrong value for sale.order.state: 'nope'"]);
    expect(fault(() => admin((ops) => ops.create('res.partner', { name: 'x', nope: 1 })))).toEqual([1, "Invalid field 'nope' on model 'res.partner'"]);
    expect(fault(() => admin((ops) => ops.write('res.partner', [1], { country_id: 99 })))[0]).toBe(2);
  });

  it('creates from a list of dicts and answers the ids', () => {
    const { admin } = setup();
    // A list of dicts gives a list of ids, where a single dict gives a bare id. The fixture has
    // two countries, so numbering goes on at 3.
    expect(admin((ops) => ops.create('res.country', [{ name: 'Spain' }, { name: 'Italy' }]))).toEqual([3, 4]);
  });

  // Parts left out become zero, so a bare date is stored as midnight.
  it.each<[string, string]>([
    ['2024-05-06', '2024-05-06 00:00:00'],
    ['2024-05-06 07:08', '2024-05-06 07:08:00'],
    ['2024-05-06 07:08:09', '2024-05-06 07:08:09'],
  ])('accepts the date-time %s', (given, stored) => {
    const { admin } = setup();
    admin((ops) => ops.write('sale.order', [1], { date_order: given }));
    expect(admin((ops) => ops.read('sale.order', [1], ['date_order']))[0].date_order).toBe(stored);
  });

  // 2024-02-30 has the right shape but names no real day, so matching the digits is not enough to
  // pass.
  it.each([['2024-05-06T07:08:09'], ['2024-05-06 07:08:09+02:00'], ['2024-05-06 07:08:09.123'], ['2024-02-30'], ['yesterday']])(
    'refuses the date-time %s',
    (given) => {
      const { admin } = setup();
      expect(fault(() => admin((ops) => ops.write('sale.order', [1], { date_order: given })))[0]).toBe(1);
    },
  );

  it('stores empty text as False', () => {
    const { admin } = setup();
    admin((ops) => ops.write('res.partner', [1], { email: '' }));
    // Partners 2 and 4 had no email before; 1 joins them, which shows that '' and False are one
    // value to a search.
    expect(admin((ops) => ops.search('res.partner', [['email', '=', false]], { order: 'id' }))).toEqual([1, 2, 4]);
  });

  it('answers MissingError for missing and hidden records', () => {
    const { as } = setup();
    // A read drops a hidden record silently, but a write must fail, and with the text that a
    // missing record gets.
    expect(fault(() => as(SELLER.uid, (ops) => ops.write('sale.order', [2], { note: 'x' })))).toEqual([
      2,
      'Record does not exist or has been deleted.\n(Record: sale.order(2,), User: 6)',
    ]);
    expect(fault(() => as(SELLER.uid, (ops) => ops.unlink('sale.order', [9, 10])))[1]).toContain('(Record: sale.order(9, 10), User: 6)');
  });
});

describe('x2many commands', () => {
  // Reads in a call of its own, so it sees what earlier calls left behind.
  const lines = (orm: Orm, order: number) => orm.call(ADMIN.uid, undefined, (ops) => ops.read('sale.order', [order], ['order_line']))[0].order_line;

  it('creates, updates, deletes and sets one2many lines', () => {
    const { orm, admin } = setup();
    // [0, 0, values] creates a line. Neither line names its order: order_id is filled in by the
    // ORM, as the read of line a shows.
    const id = admin((ops) =>
      ops.create('sale.order', { name: 'S9', partner_id: 1, order_line: [[0, 0, { name: 'A', sequence: 1 }], [0, 0, { name: 'B', sequence: 2 }]] }),
    ) as number;
    const [a, b] = lines(orm, id) as number[];
    expect(admin((ops) => ops.read('sale.order.line', [a], ['order_id', 'name']))).toEqual([{ id: a, order_id: [id, 'S9'], name: 'A' }]);
    // [1, id, values] updates a line and [2, id, 0] deletes one.
    admin((ops) => ops.write('sale.order', [id], { order_line: [[1, a, { sequence: 5 }], [2, b, 0]] }));
    expect(lines(orm, id)).toEqual([a]);
    admin((ops) => ops.write('sale.order', [id], { order_line: [[4, 3, 0]] }));
    expect(lines(orm, id)).toEqual([3, a]);
    expect(lines(orm, 2)).toEqual([]);
    // Lines taken out of a set are deleted, since their order_id cascades.
    admin((ops) => ops.write('sale.order', [id], { order_line: [[6, 0, [3]]] }));
    // [6, 0, ids] makes the set exactly these ids, which leaves a out.
    expect(lines(orm, id)).toEqual([3]);
    expect(admin((ops) => ops.read('sale.order.line', [a], ['name']))).toEqual([]);
    // [5] empties the set, and is accepted without trailing zeros.
    admin((ops) => ops.write('sale.order', [id], { order_line: [[5]] }));
    expect(lines(orm, id)).toEqual([]);
  });

  it('unlinks one2many children whose reference may be emptied by setting it False', () => {
    const { admin } = setup();
    // [3, id] takes partner 2 out of the set. Its parent_id may be empty, so the child is kept,
    // unlike the order lines above.
    admin((ops) => ops.write('res.partner', [1], { child_ids: [[3, 2]] }));
    expect(admin((ops) => ops.read('res.partner', [1, 2], ['child_ids', 'parent_id']))).toEqual([
      { id: 1, child_ids: [3], parent_id: false },
      { id: 2, child_ids: [], parent_id: false },
    ]);
  });

  it('keeps both sides of a many2many in step', () => {
    const { admin } = setup();
    const tags = () => admin((ops) => ops.read('res.partner.category', [1], ['partner_ids']))[0].partner_ids;
    expect(tags()).toEqual([1, 4]);
    // The partner side is written and the tag side read, so each change has to reach the other
    // field.
    admin((ops) => ops.write('res.partner', [2], { category_id: [[4, 1]] }));
    expect(tags()).toEqual([1, 2, 4]);
    admin((ops) => ops.write('res.partner', [1], { category_id: [[3, 1]] }));
    expect(tags()).toEqual([2, 4]);
    // A plain list of ids replaces the set, as [6, 0, ids] does: partners 2 and 4 lose the tag,
    // and the search finds just 6.
    admin((ops) => ops.write('res.partner.category', [1], { partner_ids: [6] }));
    expect(admin((ops) => ops.search('res.partner', [['category_id', '!=', false]], { order: 'id' }))).toEqual([6]);
    admin((ops) => ops.write('res.partner', [6], { category_id: false }));
    expect(tags()).toEqual([]);
    // Writing and reading inside one call also shows that a call sees its own changes.
    const newTag = admin((ops) => {
      ops.write('res.partner', [3], { category_id: [[0, 0, { name: 'New tag' }]] });
      return ops.read('res.partner', [3], ['category_id'])[0].category_id as number[];
    });
    expect(admin((ops) => ops.read('res.partner.category', newTag, ['partner_ids']))).toEqual([{ id: newTag[0], partner_ids: [3] }]);
  });

  it('refuses links to records that do not exist', () => {
    const { admin } = setup();
    expect(fault(() => admin((ops) => ops.write('res.partner', [1], { category_id: [[4, 42]] })))[0]).toBe(2);
    // A text is no value for a many2many, hence code 1, while a missing target gives 2.
    expect(fault(() => admin((ops) => ops.write('res.partner', [1], { category_id: 'Vip' })))[0]).toBe(1);
  });
});

describe('unlink', () => {
  it('refuses to delete a record a required reference needs, and changes nothing', () => {
    const { admin } = setup();
    // A required reference still holds partner 4, so it cannot be set to False the way an optional
    // one is.
    const [code, text] = fault(() => admin((ops) => ops.unlink('res.partner', [4])));
    expect(code).toBe(2);
    expect(text).toContain('another model requires the record being deleted');
    expect(admin((ops) => ops.search('res.partner', [['id', '=', 4]]))).toEqual([4]);
  });

  it('cascades, sets optional references to False and drops many2many links', () => {
    const { admin } = setup();
    admin((ops) => ops.unlink('sale.order', [1]));
    expect(admin((ops) => ops.read('sale.order.line', [1, 2, 3], ['name']))).toEqual([{ id: 3, name: 'Terminal B' }]);
    // country_id is optional, so the partners lose the value and are kept.
    admin((ops) => ops.unlink('res.country', [1]));
    expect(admin((ops) => ops.read('res.partner', [1, 2], ['country_id']))).toEqual([
      { id: 1, country_id: false },
      { id: 2, country_id: false },
    ]);
    admin((ops) => ops.unlink('res.partner.category', [1]));
    expect(admin((ops) => ops.read('res.partner', [1], ['category_id']))).toEqual([{ id: 1, category_id: [] }]);
  });
});

describe('copy', () => {
  it('copies stored values, not one2many lines, with the defaults given', () => {
    const { admin } = setup();
    // A list with one id goes in and a single new id comes out. The lines stay with order 1, so
    // the copy starts with none.
    const id = admin((ops) => ops.copy('sale.order', [1], { name: 'S00001 (copy)' }));
    expect(admin((ops) => ops.read('sale.order', [id], ['name', 'partner_id', 'state', 'order_line']))).toEqual([
      { id, name: 'S00001 (copy)', partner_id: [1, 'Azure Interior'], state: 'draft', order_line: [] },
    ]);
  });
});

describe('transactions', () => {
  it('rolls a failed call back whole', () => {
    const { orm, admin } = setup();
    // The first dict is valid and the second lacks the required name, so Spain is already made
    // when the call fails and has to vanish with it.
    expect(fault(() => admin((ops) => ops.create('res.country', [{ name: 'Spain' }, { code: 'XX' }])))[0]).toBe(2);
    expect(admin((ops) => ops.search('res.country', []))).toEqual([1, 2]);
    // Here the error comes from inside an action. note must read False afterwards, so no write of
    // the failed action may remain.
    expect(() => admin((ops) => ops.runAction('sale.order', 'action_failing_late', [1], [], {}))).toThrow('boom');
    expect(admin((ops) => ops.read('sale.order', [1], ['note']))).toEqual([{ id: 1, note: false }]);
    // The id the failed call took is not given again, as with a sequence.
    expect(admin((ops) => ops.create('res.country', { name: 'Spain' }))).toBe(4);
  });

  it('tells listeners about calls that changed data only', () => {
    const { orm, admin } = setup();
    let changes = 0;
    orm.onChange(() => changes++);
    // The search must not count and the write counts once, which gives 1.
    admin((ops) => ops.search('res.partner', []));
    admin((ops) => ops.write('res.partner', [1], { phone: '1' }));
    expect(changes).toBe(1);
  });
});

describe('actions', () => {
  it('run on records that exist for the user, and write through the ORM', () => {
    const { as, tick } = setup();
    // Moves the clock to 05:06:12, so the write_date below shows that the action's change was
    // stamped like any other write.
    tick(5);
    expect(as(SELLER.uid, (ops) => ops.runAction('sale.order', 'action_confirm', [1], [], {}))).toBe(true);
    expect(as(SELLER.uid, (ops) => ops.read('sale.order', [1], ['state', 'write_date']))).toEqual([{ id: 1, state: 'sale', write_date: '2025-03-04 05:06:12' }]);
    // Order 2 is hidden from this user, so the action meets it as a missing record.
    expect(fault(() => as(SELLER.uid, (ops) => ops.runAction('sale.order', 'action_confirm', [2], [], {})))[0]).toBe(2);
    // The first run left the order in state sale, so the same action now fails.
    expect(fault(() => as(SELLER.uid, (ops) => ops.runAction('sale.order', 'action_confirm', [1], [], {})))).toEqual([
      2,
      'It is not allowed to confirm an order in the following states: sale',
    ]);
  });
});

describe('loading data', () => {
  it('reloads a snapshot into a fresh ORM, next ids included', () => {
    const { orm, admin } = setup();
    admin((ops) => ops.create('res.partner', { name: 'Saved', category_id: [1] }));
    // This ORM gets no fixed clock, so equal create_date values below mean that load kept the
    // stamps instead of making new ones.
    const copy = new Orm(fixtureDataset());
    // The round trip through JSON means the snapshot has to hold plain data.
    copy.load(JSON.parse(JSON.stringify(orm.snapshot())));
    const read = (o: Orm) => o.call(2, undefined, (ops) => ops.searchRead('res.partner', [['name', '=', 'Saved']], ['category_id', 'create_date'], {}));
    expect(read(copy)).toEqual(read(orm));
    expect(copy.call(2, undefined, (ops) => ops.create('res.partner', { name: 'Next' }))).toBe(9);
  });

  it('refuses rows that point at missing records', () => {
    const data = fixtureDataset();
    // The row is broken before the ORM is built, because the constructor itself checks references;
    // its message names the row, the field and the missing target.
    data.rows['res.partner'][0].country_id = 42;
    expect(() => new Orm(data)).toThrow('res.partner 1: country_id points at missing res.country 42');
  });
});
