/*
 * Pins down how records are filled, reset and revived, using a few concrete classes as samples of
 * the shared field-list code. Changing one record and inspecting another shows that references and
 * lists are not shared; malformed, partial or non-object JSON shows that reviving falls back field
 * by field instead of throwing. Fields that a new record lacks are tested with `in`, since reading
 * undefined would not prove that the field is absent.
 */
import { Agenda } from './agenda';
import { Lead } from './lead';
import { NamedRecord } from './named-record';
import { Partner } from './partner';
import { Team } from './team';
import { Vente } from './vente';
import { serverRow } from './testing/server-row';

describe('records own their references and lists', () => {
  it('on new records', () => {
    const first = new Vente();
    const second = new Vente();
    first.currency_id.name = 'USD';
    first.partner_id.id = 58;
    first.order_line.push(1101);
    // A new sale starts with currency id 0 and the name EUR; still seeing EUR after the first sale
    // was changed to USD proves that the default is built per record.
    expect(second.currency_id).toEqual({ id: 0, name: 'EUR' });
    expect(second.partner_id).toEqual({ id: 0, name: '' });
    expect(second.order_line).toEqual([]);
  });

  it('on records read from the same row', () => {
    const row = serverRow({ id: 1, partner_ids: [3, 58], user_id: [2, 'Julie Perrin'] });
    const first = new Agenda(row);
    const second = new Agenda(row);
    first.partner_ids.push(9);
    first.user_id.name = 'changed';
    expect(second.partner_ids).toEqual([3, 58]);
    expect(second.user_id).toEqual({ id: 2, name: 'Julie Perrin' });
  });

  it('on records read back from JSON', () => {
    const json = { id: 1, member_ids: [2, 6], currency_id: { id: 1, name: 'EUR' } };
    const team = Team.fromJSON(json);
    // The source JSON is changed only after reviving, so a list or reference kept by identity
    // would show 7 or USD in the team.
    json.member_ids.push(7);
    json.currency_id.name = 'USD';
    expect(team.member_ids).toEqual([2, 6]);
    expect(team.currency_id).toEqual({ id: 1, name: 'EUR' });
  });
});

describe('creation defaults', () => {
  it('remove the fields a new record lacks when run again on a record', () => {
    const lead = new Lead(serverRow({ id: 301, name: 'Équipement', description: 'Rappeler' }));
    lead.createPartner();
    expect(lead.id).toBe(0);
    expect(lead.name).toBe('');
    expect('description' in lead).toBe(false);
    expect('activity_user_id' in lead).toBe(false);
  });
});

describe('reading stored JSON', () => {
  it('takes only the class\'s own fields, each of its kind', () => {
    // No value is converted: the text '301' gives id 0, and of [1, '2', 3.5, 4] only the integers
    // 1 and 4 remain. The pair [2, 'Qualifié'] is the server's form of a reference, not the stored
    // one, so it becomes the empty reference.
    const lead = Lead.fromJSON({
      id: '301',
      name: 42,
      probability: 'high',
      active: 'yes',
      partner_id: { id: '58', name: 7 },
      tag_ids: [1, '2', 3.5, 4],
      stage_id: [2, 'Qualifié'],
      unknown: 'dropped',
    });
    expect(lead).toBeInstanceOf(Lead);
    expect(lead).toMatchObject({
      id: 0,
      name: '',
      probability: 0,
      active: false,
      partner_id: { id: 0, name: '' },
      tag_ids: [1, 4],
      stage_id: { id: 0, name: '' },
    });
    expect('unknown' in lead).toBe(false);
  });

  it('gives the values for "absent" to missing fields, and leaves out those a new record lacks', () => {
    const lead = Lead.fromJSON({ id: 301 });
    expect(lead.priority).toBe('0');
    expect(lead.tag_ids).toEqual([]);
    expect('description' in lead).toBe(false);
  });

  it('cannot change the class of the record', () => {
    // JSON.parse makes `__proto__` an ordinary own property, whereas an object literal would set
    // the prototype and leave no such member to test.
    const stored = JSON.parse('{"__proto__": {"polluted": true}, "id": 3, "name": "Mensuel"}');
    const named = NamedRecord.fromJSON(stored);
    expect(Object.getPrototypeOf(named)).toBe(NamedRecord.prototype);
    expect((named as unknown as Record<string, unknown>)['polluted']).toBeUndefined();
    expect({ ...named }).toStrictEqual({ id: 3, name: 'Mensuel' });
  });

  // An edit queued from a revived copy finds its row and its queued creation by this key.
  it.each([
    ['Partner', (json: unknown) => Partner.fromJSON(json)],
    ['Vente', (json: unknown) => Vente.fromJSON(json)],
  ] as const)('keeps the local key of a %s made on the device, and only a non-empty text', (_name, revive) => {
    const made = { id: 0, name: 'Hors ligne', localId: '6f1c2e04-8d7b-4a51-9c3e-2b7f0a9d1e55' };
    expect(revive(JSON.parse(JSON.stringify(made)))).toMatchObject({ id: 0, localId: made.localId });
    for (const localId of ['', 42, null, { id: 1 }]) expect('localId' in revive({ ...made, localId }), String(localId)).toBe(false);
  });

  it.each([null, undefined, 5, 'partner', [1, 2]])('makes an empty record of %j', (json) => {
    expect({ ...NamedRecord.fromJSON(json) }).toStrictEqual({ id: 0, name: '' });
    expect(Partner.fromJSON(json)).toMatchObject({ obj_type: 'client', id: 0, lang: 'fr_FR', active: true });
  });
});
