/*
 * Pins which members of an edit reach the update queue. The table cases spread a partial edit over
 * one shared record, so members the edit does not name stay equal, and compare the whole result,
 * where null means there is nothing to send.
 */
import { describe, expect, it } from 'vitest';

import { changedFields } from './changed-fields';

const FIELDS = ['name', 'lot_id', 'simcard_id', 'order_id'];
const before = {
  id: 4,
  name: 'TID-1',
  lot_id: { id: 3, name: 'SN-3' },
  simcard_id: { id: 9, name: '0611' },
  order_id: { id: 0, name: '' },
  write_date: '2024-05-01 10:00:00',
};

describe('changedFields', () => {
  // An id of 0 has two outcomes. Without a local key, simcard_id goes from 9 to null, so it is a
  // change and its name joins clearedFields. With localId k1, order_id compares as k1, a change
  // that clears nothing.
  it.each([
    { what: 'nothing changed (a reference renamed only counts by its id)', after: { simcard_id: { id: 9, name: 'renamed' } }, changes: null },
    { what: 'a text', after: { name: 'TID-2' }, changes: { name: 'TID-2' } },
    { what: 'a reference to another record', after: { lot_id: { id: 5, name: 'SN-5' } }, changes: { lot_id: { id: 5, name: 'SN-5' } } },
    { what: 'an unset reference set', after: { order_id: { id: 12, name: 'S0012' } }, changes: { order_id: { id: 12, name: 'S0012' } } },
    {
      what: 'a reference emptied, named to be cleared',
      after: { simcard_id: { id: 0, name: '' } },
      changes: { simcard_id: { id: 0, name: '' }, clearedFields: ['simcard_id'] },
    },
    {
      what: 'a reference to a record made on the device',
      after: { order_id: { id: 0, name: 'S-new', localId: 'k1', modelKey: 'vente' } },
      changes: { order_id: { id: 0, name: 'S-new', localId: 'k1', modelKey: 'vente' } },
    },
    // Members outside the writable fields never go out, changed or not.
    { what: 'only fields the server takes', after: { write_date: '2024-06-01 00:00:00', id: 5 }, changes: null },
  ])('$what', ({ after, changes }) => {
    expect(changedFields(before, { ...before, ...after }, FIELDS)).toEqual(changes);
  });

  it('holds none of the unchanged fields, so that a write never replays stale values', () => {
    // lot_id is a new object here but still has id 3, so it compares equal and stays out.
    const changes = changedFields(before, { ...before, name: 'TID-9', lot_id: { id: 3, name: 'SN-3' } }, FIELDS);
    expect(Object.keys(changes ?? {})).toEqual(['name']);
  });
});
