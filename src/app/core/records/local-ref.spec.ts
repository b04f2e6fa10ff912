/*
 * Exercises the life of a reference to a record that has no server id yet: made by refTo or
 * addToIdList, carried through JSON, then resolved, removed or dropped. The cases cover both
 * forms, the many-to-one that holds the local key itself and the id list that keeps it aside in
 * `localRefs`.
 */
import { Agenda } from './agenda';
import {
  addToIdList,
  hasLocalRefs,
  localIdsIn,
  localRefsOf,
  mapLocalRefs,
  refTo,
  removeFromIdList,
  withRefResolved,
} from './local-ref';
import { Partner } from './partner';
import { copyRef } from './record-ref';
import { Terminal } from './terminal';

/**
 * The shape of a record made on the device: id 0 and a local key.
 */
const offline = (name: string, localId: string) => ({ id: 0, name, localId });

describe('References to records made on the device', () => {
  it.each([
    ['a server record: its id and name', { id: 12, name: 'Dupont' }, { id: 12, name: 'Dupont' }],
    ['an uploaded record that kept its local key: the server id only', { id: 12, name: 'Dupont', localId: 'L' }, { id: 12, name: 'Dupont' }],
    ['a record made on the device: id 0 with its keys', offline('Boulangerie X', 'L'), { id: 0, name: 'Boulangerie X', localId: 'L', modelKey: 'partner' }],
    ['a new record without a local key: an empty reference', { id: 0, name: 'Nouveau' }, { id: 0, name: 'Nouveau' }],
  ])('refTo gives %s', (_case, record, ref) => {
    // A positive server id wins over a local key, so { id: 12, localId: 'L' } gives just id 12 and
    // the name; the local key counts only while the id is 0.
    expect(refTo('partner', record)).toEqual(ref);
  });

  it('adds to an id list by server id or by local key, once each, and takes out by either', () => {
    const meeting = new Agenda();
    meeting.partner_ids = [3];
    addToIdList(meeting, 'partner_ids', 'partner', { id: 7, name: 'Server' });
    addToIdList(meeting, 'partner_ids', 'partner', offline('A', 'LA'));
    addToIdList(meeting, 'partner_ids', 'partner', offline('B', 'LB'));
    addToIdList(meeting, 'partner_ids', 'partner', { id: 7 });
    addToIdList(meeting, 'partner_ids', 'partner', offline('A', 'LA'));
    // With neither a server id nor a local key there is nothing to name the record by, so the call
    // changes nothing.
    addToIdList(meeting, 'partner_ids', 'partner', { id: 0, name: 'no key' });
    // The list starts as [3], takes 7 once and ignores its repeat; the device records never enter
    // it.
    expect(meeting.partner_ids).toEqual([3, 7]);
    expect(localIdsIn(meeting, 'partner_ids').map((r) => r.localId)).toEqual(['LA', 'LB']);

    // Id 0 leaves partner_ids alone and only the local key is looked up; the next call, with id 3
    // and no key, does the reverse.
    removeFromIdList(meeting, 'partner_ids', offline('A', 'LA'));
    removeFromIdList(meeting, 'partner_ids', { id: 3 });
    expect(meeting.partner_ids).toEqual([7]);
    expect(localIdsIn(meeting, 'partner_ids')).toEqual([{ modelKey: 'partner', localId: 'LB', name: 'B' }]);
    removeFromIdList(meeting, 'partner_ids', offline('B', 'LB'));
    expect(hasLocalRefs(meeting)).toBe(false);
    // Taking out the last reference deletes the `localRefs` member, so no empty object is left to
    // be stored.
    expect(JSON.parse(JSON.stringify(meeting))).not.toHaveProperty('localRefs');
  });

  it('survive JSON and the record classes’ revive, and malformed ones are left out', () => {
    const meeting = new Agenda();
    meeting.opportunity_id = { id: 4, name: 'Lead' };
    addToIdList(meeting, 'partner_ids', 'partner', offline('A', 'LA'));
    const terminal = new Terminal();
    terminal.customer_id = refTo('partner', offline('A', 'LA'));

    const revivedMeeting = Agenda.fromJSON(JSON.parse(JSON.stringify(meeting)));
    const revivedTerminal = Terminal.fromJSON(JSON.parse(JSON.stringify(terminal)));
    expect(revivedMeeting).toBeInstanceOf(Agenda);
    expect(localRefsOf(revivedMeeting)).toEqual([{ modelKey: 'partner', localId: 'LA', name: 'A' }]);
    expect(revivedTerminal.customer_id).toEqual({ id: 0, name: 'A', localId: 'LA', modelKey: 'partner' });
    // copyRef must carry the local key and model key, or the copy would no longer name the record.
    expect(copyRef(revivedTerminal.customer_id)).toEqual(revivedTerminal.customer_id);

    // A reference needs both keys to count: user_id lacks a model key and keeps only its id and
    // name. In the list, the first item fails for the same reason, 'x' is not an object, and the
    // third stays with its numeric name replaced by ''. A field whose value is not an array is
    // dropped.
    const broken = Agenda.fromJSON({
      partner_ids: [1],
      user_id: { id: 0, name: 'x', localId: 'L' },
      localRefs: { partner_ids: [{ localId: 'L' }, 'x', { modelKey: 'partner', localId: 'M', name: 3 }], categ_ids: 'no' },
    });
    expect(broken.user_id).toEqual({ id: 0, name: 'x' });
    expect(localRefsOf(broken)).toEqual([{ modelKey: 'partner', localId: 'M', name: '' }]);
  });

  it('finds the references of a record and resolves one record’s in every form, leaving the others', () => {
    const contact = new Partner(null, 'client');
    contact.parent_id = refTo('partner', offline('Société', 'LS'));
    contact.title = refTo('title', offline('Dr', 'LT'));
    addToIdList(contact, 'category_id', 'category', offline('VIP', 'LC'));
    addToIdList(contact, 'category_id', 'category', { id: 9 });
    const json = JSON.parse(JSON.stringify(contact));
    // Sorted because localRefsOf lists many-to-ones before list members, which would put LC last.
    expect(localRefsOf(json).map((r) => r.localId).sort()).toEqual(['LC', 'LS', 'LT']);

    const company = withRefResolved(json, 'partner', 'LS', 40);
    expect(company.parent_id).toEqual({ id: 40, name: 'Société' });
    expect(company.title).toEqual(json.title);
    // The resolved record is a copy; the one passed in keeps its local key.
    expect(json.parent_id.localId).toBe('LS');
    // The same key under another model key is another record.
    expect(withRefResolved(json, 'category', 'LS', 40)).toBe(json);

    const category = withRefResolved(company, 'category', 'LC', 12);
    // The id list held [9]; the resolved id 12 moves in behind it and the emptied `localRefs` goes
    // away.
    expect(category.category_id).toEqual([9, 12]);
    expect(category).not.toHaveProperty('localRefs');
    // LS was resolved in the previous step and LC in this one, which leaves the title.
    expect(localRefsOf(category).map((r) => r.localId)).toEqual(['LT']);
  });

  it('leaves a dropped many-to-one empty with its name, and a dropped list member out', () => {
    const record = { user_id: { id: 0, name: 'U', localId: 'LU', modelKey: 'user' }, partner_ids: [2], localRefs: { partner_ids: [{ modelKey: 'partner', localId: 'LP', name: 'P' }] } };
    // A null decision counts as a change: user_id falls back to id 0 without its keys, while LP
    // vanishes and partner_ids stays [2].
    expect(mapLocalRefs(record, () => null)).toEqual({ user_id: { id: 0, name: 'U' }, partner_ids: [2] });
  });
});
