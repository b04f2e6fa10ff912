/*
 * Checks how records become the values of a create, write or copy call: which members go out,
 * which stay behind and how each is typed. Two record encoders have different rules about
 * references, id lists and sale lines; separate encoders handle lines and messages, and encoderFor
 * picks one from the call and the key. In the record and line encoders an empty member is left
 * out, and the record encoders send false for it when clearedFields names it. Expectations use the
 * plain form, where a fractional number reads {double: n}, linked ids read [6, 0, ids] and a new
 * line reads [0, 0, values].
 */
import { Partner } from '../core/records/partner';
import { Vente } from '../core/records/vente';
import { VenteLine } from '../core/records/vente-line';
import {
  encoderFor,
  multiManyToMany,
  setDataClientToUpdate,
  setDataKraelToUpdate,
  setDataMessageToUpdate,
  setManyToMany,
  setValuesOfModel,
} from './encoders';
import { plainList, plainStruct } from './testing/plain-value';

/**
 * The id may be text because a reference such as '12' must still go out as the number 12; the name
 * is there to show that it is not sent.
 */
const ref = (id: number | string, name = 'x') => ({ id, name });

describe('setDataClientToUpdate (first record encoder)', () => {
  it('sends set members in record order and leaves empty and local ones out', () => {
    // Mixes three groups: empty members (0, '', [], {}, null, undefined, a reference with id 0),
    // members that are set but still held back, such as bg, idx, write_date and activity_ids, and
    // members that must go out. False belongs to the last group: is_company is a real answer, not
    // an empty value.
    const record = {
      obj_type: 'client',
      id: 12,
      name: 'Dupont',
      supplier_rank: 0,
      customer_rank: 1,
      email: '',
      meeting_ids: [],
      category_id: [5, 9],
      parent_id: ref(0, ''),
      country_id: ref(75, 'France'),
      state_id: ref('12'),
      title: {},
      active: true,
      is_company: false,
      total_due: 12.5,
      bg: 'red',
      idx: 3,
      image_url: 'data:…',
      write_date: '2021-01-01 00:00:00',
      create_date: '2021-01-01 00:00:00',
      activity_ids: [4],
      signed_on: '2021-03-05 08:07:04',
      note: null,
      missing: undefined,
    };
    const values = setDataClientToUpdate(record, 'partner');
    expect(plainStruct(values)).toEqual({
      name: 'Dupont',
      customer_rank: 1,
      category_id: [[6, 0, [5, 9]]],
      country_id: 75,
      state_id: 12,
      active: true,
      is_company: false,
      total_due: { double: 12.5 },
      signed_on: '2021-03-05 08:07:04',
    });
    // toEqual ignores the order of keys, so the record order needs this separate check.
    expect(Object.keys(values)).toEqual(['name', 'customer_rank', 'category_id', 'country_id', 'state_id', 'active', 'is_company', 'total_due', 'signed_on']);
  });

  // A whole number is sent as an integer even when written 3.0, since JavaScript does not tell the
  // two apart. Numbers that are not finite are omitted, and a text of blanks is not treated as
  // empty.
  it.each([
    ['3.0 as a whole number', 3.0, 3],
    ['a negative whole number', -4, -4],
    ['a fraction', 0.25, { double: 0.25 }],
    ['NaN left out', NaN, undefined],
    ['Infinity left out', Infinity, undefined],
    ['a text of blanks', '  ', '  '],
  ])('types %s', (_what, value, sent) => {
    expect(plainStruct(setDataClientToUpdate({ f: value }, 'terminal'))['f']).toEqual(sent);
  });

  it('sends a partial write as only its values: the id travels apart', () => {
    expect(plainStruct(setDataClientToUpdate({ id: 7, stage_id: ref(3), description: 'Fixed' }, 'helpdesk'))).toEqual({
      stage_id: 3,
      description: 'Fixed',
    });
    // An empty list must not turn into [6, 0, []]: in Odoo that command would unlink every record
    // of the field during a partial write.
    expect(plainStruct(setDataClientToUpdate({ id: 7, invoice_line_ids: [] }, 'invoice'))).toEqual({});
    expect(plainStruct(setDataClientToUpdate({ id: 7, invoice_line_ids: [1, 2] }, 'invoice'))).toEqual({
      invoice_line_ids: [[6, 0, [1, 2]]],
    });
  });

  it('leaves out id list elements that are not whole numbers', () => {
    // Of the six elements only 1 and '7' are usable, the latter converted to a number; 'x', 2.5, 0
    // and null are dropped.
    expect(plainStruct(setDataClientToUpdate({ tag_ids: [1, 'x', 2.5, 0, '7', null] }, 'leads'))).toEqual({ tag_ids: [[6, 0, [1, 7]]] });
    // When no usable id remains, the whole member is omitted, just as for a list that was empty
    // from the start.
    expect(plainStruct(setDataClientToUpdate({ tag_ids: ['x', 0] }, 'leads'))).toEqual({});
  });

  it('encodes a new customer from the customer form', () => {
    const partner = new Partner(null, 'client');
    partner.name = 'Boulangerie Martin';
    partner.email = 'contact@martin.example';
    partner.country_id = { id: 75, name: 'France' };
    const values = plainStruct(setDataClientToUpdate(partner, 'partner'));
    // The test sets neither customer_rank nor active, so both come from the new Partner itself.
    // toMatchObject tolerates extra members, which is why the loop below checks the absent ones by
    // name.
    expect(values).toMatchObject({ name: 'Boulangerie Martin', email: 'contact@martin.example', country_id: 75, customer_rank: 1, active: true });
    for (const absent of ['obj_type', 'image_url', 'id', 'supplier_rank', 'meeting_ids', 'parent_id', 'currency_id', 'phone']) {
      expect(values, absent).not.toHaveProperty(absent);
    }
  });
});

describe('setDataKraelToUpdate (second record encoder)', () => {
  // The subtotal is computed as qty times price, so 2 at 149.95 gives a fraction and 1 at 60 a
  // whole number, covering both number types. start_datetime and obj_type are filled in although
  // an encoded line must not contain them.
  const line = (product: number, qty: number, price: number, taxes: number[]) => ({
    id: 0,
    name: '',
    product_uom_qty: qty,
    tax_id: taxes,
    price_subtotal: qty * price,
    product_id: ref(product),
    price_unit: price,
    discount: 0,
    currency_id: ref(0, 'EUR'),
    start_datetime: '2021-01-01 10:00:00',
    obj_type: 'line',
  });

  it('sends a sale with its lines as line creations, in order', () => {
    // order_line is empty on purpose: the lines come from objLines and are sent under the name
    // order_line. team_id, invoice_ids and quantity are set but must not go out, whereas obj_type
    // and image_url do, unlike with the first encoder.
    const sale = {
      id: 0,
      name: '',
      email_send: true,
      gprs: false,
      order_line: [],
      invoice_ids: [4],
      team_id: ref(3),
      partner_id: ref(10),
      date_order: '2021-03-05 08:07:04',
      state: 'draft',
      amount_total: 359.88,
      amount_tax: 0,
      quantity: 2,
      currency_id: ref(0, 'EUR'),
      obj_type: 'sale',
      image_url: 'img',
      objLines: [line(31, 2, 149.95, [1, 2]), line(32, 1, 60, [])],
    };
    // The second line has no taxes, so its tax_id is missing rather than sent as an empty replace
    // command. Its price and subtotal of 60 are integers, while 149.95 and 299.9 are doubles.
    expect(plainStruct(setDataKraelToUpdate(sale, 'vente'))).toEqual({
      email_send: true,
      gprs: false,
      order_line: [
        [0, 0, { product_uom_qty: 2, tax_id: [[6, 0, [1, 2]]], price_subtotal: { double: 299.9 }, product_id: 31, price_unit: { double: 149.95 } }],
        [0, 0, { product_uom_qty: 1, price_subtotal: 60, product_id: 32, price_unit: 60 }],
      ],
      partner_id: 10,
      date_order: '2021-03-05 08:07:04',
      state: 'draft',
      amount_total: { double: 359.88 },
      obj_type: 'sale',
      image_url: 'img',
    });
  });

  it('sends an empty line list for an empty objLines, and no lines without it', () => {
    // The presence of objLines decides, not its length: an empty one still produces an order_line
    // member.
    expect(plainStruct(setDataKraelToUpdate({ order_line: [], objLines: [] }, 'vente'))).toEqual({ order_line: [] });
    // Ids held in order_line are not sent by themselves; without objLines the member disappears.
    expect(plainStruct(setDataKraelToUpdate({ order_line: [1, 2] }, 'vente'))).toEqual({});
    // For 'pos' the lines are left out even when objLines is filled.
    expect(plainStruct(setDataKraelToUpdate({ order_line: [1], objLines: [line(1, 1, 1, [])] }, 'pos'))).toEqual({});
  });

  it('sends a partial write as its values only', () => {
    expect(plainStruct(setDataKraelToUpdate({ id: 42, state: 'sent' }, 'vente'))).toEqual({ state: 'sent' });
    expect(plainStruct(setDataKraelToUpdate({ lang: 'en_US', id: 2 }, 'user'))).toEqual({ lang: 'en_US' });
  });

  it('sends no reference for "user", but its id lists as replace commands', () => {
    // This is the reverse of 'vente', where references go out and id lists such as invoice_ids do
    // not. The empty meeting_ids is still omitted rather than sent as a command that clears the
    // links.
    expect(plainStruct(setDataKraelToUpdate({ partner_id: ref(5), groups_id: [1, 2], meeting_ids: [], lang: 'fr_FR' }, 'user'))).toEqual({
      groups_id: [[6, 0, [1, 2]]],
      lang: 'fr_FR',
    });
  });

  it('never sends team_id or tax_id references', () => {
    // user_id is the control: it shows that references do go out for this key and that the other
    // two are held back by name.
    expect(plainStruct(setDataKraelToUpdate({ team_id: ref(1), tax_id: ref(2), user_id: ref(3) }, 'vente'))).toEqual({ user_id: 3 });
  });

  it('encodes a new sale built by the sale form', () => {
    const sale = new Vente();
    sale.partner_id = { id: 10, name: 'Martin' };
    // Set on purpose, so that its absence below proves the encoder drops it rather than the form
    // never filling it.
    sale.team_id = { id: 3, name: 'Nord' };
    const first = new VenteLine();
    first.product_id = { id: 31, name: 'Terminal' };
    first.price_unit = 149.95;
    first.tax_id = [1];
    sale.objLines = [first];
    const values = plainStruct(setDataKraelToUpdate(sale, 'vente'));
    expect(values).toMatchObject({ partner_id: 10, state: 'draft', require_signature: true });
    // The match is exact, so any other default of a new VenteLine must stay out of the creation
    // command. The quantity of 1 is such a default, since the test does not set it.
    expect(values['order_line']).toEqual([[0, 0, { product_uom_qty: 1, tax_id: [[6, 0, [1]]], product_id: 31, price_unit: { double: 149.95 } }]]);
    for (const absent of ['team_id', 'invoice_ids', 'objLines', 'currency_id', 'id']) expect(values, absent).not.toHaveProperty(absent);
  });
});

describe('setValuesOfModel (line encoder)', () => {
  it('follows its own rules', () => {
    // tax_id is dropped here because it is a reference; as a list of ids it goes out on a line, as
    // the sale tests show. order_id is kept because its id is set, product_id falls away with id
    // 0, and false is kept as a value.
    expect(
      plainStruct(
        setValuesOfModel({
          id: 4,
          obj_type: 'x',
          tax_id: ref(9),
          order_id: ref(2),
          product_id: ref(0),
          invoice_lines: [],
          start_datetime: '2021-01-01 10:00:00',
          name: 'Terminal',
          is_rental: false,
          price_unit: 10.5,
        }),
      ),
    ).toEqual({ order_id: 2, name: 'Terminal', is_rental: false, price_unit: { double: 10.5 } });
  });
});

describe('setDataMessageToUpdate', () => {
  it('sends exactly four members, even when empty', () => {
    const message = { id: 0, date: '2021-01-01', model: 'mail.channel', body: 'Hello <b>', message_type: 'comment', author_id: ref(7), channel_ids: [3], subject: 's' };
    expect(plainStruct(setDataMessageToUpdate(message))).toEqual({ body: 'Hello <b>', message_type: 'comment', author_id: 7, channel_ids: [[6, 0, [3]]] });
    // Messages break the rule of omitting empty members: a missing message_type becomes an empty
    // text, the unset author becomes 0 and the empty channel list becomes a replace command with
    // no ids.
    expect(plainStruct(setDataMessageToUpdate({ body: '', author_id: ref(0), channel_ids: [] }))).toEqual({
      body: '',
      message_type: '',
      author_id: 0,
      channel_ids: [[6, 0, []]],
    });
  });
});

describe('list commands', () => {
  it('builds a replace command', () => {
    expect(plainList(setManyToMany([5, 9]))).toEqual([[6, 0, [5, 9]]]);
    // An undefined list is treated as empty and still yields a command, so callers that want the
    // field left untouched must skip the call.
    expect(plainList(setManyToMany(undefined))).toEqual([[6, 0, []]]);
  });

  it('builds one line creation per line', () => {
    // The id of the second line is dropped and the command stays a creation, so a line that
    // already has an id is sent as a new one too.
    expect(plainList(multiManyToMany([{ name: 'a' }, { name: 'b', id: 3 }]))).toEqual([
      [0, 0, { name: 'a' }],
      [0, 0, { name: 'b' }],
    ]);
    expect(plainList(multiManyToMany(undefined))).toEqual([]);
  });
});

describe('clearing a field on purpose', () => {
  it('sends false for an emptied member listed in clearedFields, and never the list itself', () => {
    // The members cover each combination: phone is empty and listed, mobile is empty but not
    // listed, and email is listed but still has a value, which wins over the clearing. image_url,
    // obj_type and activity_ids are listed as well, yet this encoder holds them back in any case.
    const record = {
      id: 5,
      phone: '',
      mobile: '',
      total_due: 0,
      parent_id: ref(0, ''),
      category_id: [],
      website: null,
      email: 'still@set.example',
      clearedFields: ['phone', 'total_due', 'parent_id', 'category_id', 'website', 'email', 'image_url', 'obj_type', 'activity_ids'],
      image_url: '',
      obj_type: '',
      activity_ids: [],
    };
    // False is how Odoo expresses an unset field. It replaces every kind of empty value here,
    // including the id list, which is not sent as an empty replace command.
    expect(plainStruct(setDataClientToUpdate(record, 'partner'))).toEqual({
      phone: false,
      total_due: false,
      parent_id: false,
      category_id: false,
      website: false,
      email: 'still@set.example',
    });
  });

  it('follows the second encoder\u2019s own limits', () => {
    // Listing a member does not widen what the encoder may send: team_id, order_line, tag_ids and
    // invoice_ids stay out for 'vente' even when cleared on purpose.
    const cleared = { clearedFields: ['note', 'user_id', 'team_id', 'order_line', 'tag_ids', 'invoice_ids'] };
    expect(plainStruct(setDataKraelToUpdate({ note: '', user_id: ref(0), team_id: ref(0), order_line: [], tag_ids: [], invoice_ids: [], ...cleared }, 'vente'))).toEqual({
      note: false,
      user_id: false,
    });
    // For 'user' the same limit hits references instead, so partner_id cannot be cleared while the
    // id list can.
    expect(plainStruct(setDataKraelToUpdate({ partner_id: ref(0), groups_id: [], clearedFields: ['partner_id', 'groups_id'] }, 'user'))).toEqual({
      groups_id: false,
    });
  });

  it('leaves lines and messages alone', () => {
    // The line encoder ignores clearedFields, so an emptied name is simply omitted instead of
    // being sent as false.
    expect(plainStruct(setValuesOfModel({ name: '', clearedFields: ['name'] }))).toEqual({});
    expect(Object.keys(setDataMessageToUpdate({ body: 'x', clearedFields: ['body'] }))).toEqual(['body', 'message_type', 'author_id', 'channel_ids']);
  });
});

describe('encoderFor', () => {
  // Neither the call nor the key is enough alone. 'user' and 'purchase' change encoder between
  // write and create, 'pos' changes for copy, and 'message' has its own encoder only for create.
  it.each([
    ['write', 'hotel', setDataKraelToUpdate],
    ['write', 'user', setDataKraelToUpdate],
    ['write', 'purchase', setDataKraelToUpdate],
    ['write', 'vente', setDataKraelToUpdate],
    ['write', 'pos', setDataKraelToUpdate],
    ['write', 'partner', setDataClientToUpdate],
    ['write', 'mandat', setDataClientToUpdate],
    ['write', 'message', setDataClientToUpdate],
    ['create', 'hotel', setDataKraelToUpdate],
    ['create', 'vente', setDataKraelToUpdate],
    ['create', 'pos', setDataKraelToUpdate],
    ['create', 'user', setDataClientToUpdate],
    ['create', 'purchase', setDataClientToUpdate],
    ['create', 'message', setDataMessageToUpdate],
    ['create', 'creditcard', setDataClientToUpdate],
    ['copy', 'hotel', setDataKraelToUpdate],
    ['copy', 'vente', setDataKraelToUpdate],
    ['copy', 'pos', setDataClientToUpdate],
    ['copy', 'message', setDataClientToUpdate],
  ] as const)('%s of %s uses %o', (call, key, encoder) => {
    // toBe compares the functions by identity, so nothing is encoded here.
    expect(encoderFor(call, key)).toBe(encoder);
  });
});

describe('members only the device knows', () => {
  it.each([
    ['first record encoder', setDataClientToUpdate, 'partner'],
    ['second record encoder', setDataKraelToUpdate, 'vente'],
    ['line encoder', setValuesOfModel, 'lines'],
  ])('the %s sends neither the local key nor the queue entry key', (_name, encode, key) => {
    // Both keys hold ordinary non-empty text, which would pass as normal values if they were not
    // excluded by name.
    const values = encode({ id: 0, name: 'Boulangerie Martin', localId: 'a1b2', queueEntryId: 'c3d4' }, key);
    expect(plainStruct(values)).toEqual({ name: 'Boulangerie Martin' });
  });
});

describe('references to records made on the device', () => {
  // partner_id has no server id yet and is known only by its local key, while user_id has a
  // negative id that must not count as one either. In partner_ids only 4 is usable; the member
  // still waiting for its id is named in localRefs.
  const unresolved = {
    id: 0,
    name: 'Visite',
    partner_id: { id: 0, name: 'Boulangerie X', localId: 'LP', modelKey: 'partner' },
    user_id: { id: -3, name: 'odd' },
    partner_ids: [0, -2, 4],
    localRefs: { partner_ids: [{ modelKey: 'partner', localId: 'LQ', name: 'Y' }] },
  };

  // The second encoder sends no partner_ids at all for 'vente', in line with its treatment of
  // other id lists; the other two keep the one valid id.
  it.each([
    ['first record encoder', setDataClientToUpdate, 'agenda', { name: 'Visite', partner_ids: [[6, 0, [4]]] }],
    ['second record encoder', setDataKraelToUpdate, 'vente', { name: 'Visite' }],
    ['line encoder', setValuesOfModel, 'lines', { name: 'Visite', partner_ids: [[6, 0, [4]]] }],
  ])('the %s sends neither 0, a negative id, the local keys nor the list members named by them', (_name, encode, key, sent) => {
    const values = encode(unresolved, key);
    expect(plainStruct(values)).toEqual(sent);
    // Searching the serialized nodes also catches a local key buried inside a nested value,
    // wherever it sits.
    expect(JSON.stringify(values)).not.toMatch(/LP|LQ|localRefs|modelKey/);
  });

  it('sends a resolved reference as its server id, even when it still carries its local key', () => {
    // Spreading the old reference keeps localId and modelKey next to the new id 41, so the test
    // shows that a positive id alone decides whether the reference goes out. user_id is still -3
    // and stays out.
    const resolved = { ...unresolved, partner_id: { ...unresolved.partner_id, id: 41 }, partner_ids: [4, 42], localRefs: undefined };
    expect(plainStruct(setDataClientToUpdate(resolved, 'agenda'))).toEqual({ name: 'Visite', partner_id: 41, partner_ids: [[6, 0, [4, 42]]] });
    expect(plainStruct(setDataKraelToUpdate(resolved, 'vente'))).toEqual({ name: 'Visite', partner_id: 41 });
  });
});
