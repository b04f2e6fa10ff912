/*
 * Checks what an edited customer becomes on its way to the server. Each case compares a sample
 * customer with a changed copy through updateEntry, which keeps to PARTNER_WRITABLE; the first
 * group also encodes the resulting entry and reads it back as a plain object.
 */
import { describe, expect, it } from 'vitest';

import { Partner } from '../../core/records/partner';
import { updateEntry } from '../../core/services/upload/changed-fields';
import { setDataClientToUpdate } from '../../protocol/encoders';
import { plainStruct } from '../../protocol/testing/plain-value';
import { PARTNER_WRITABLE } from '../../core/records/writable-fields';

// What the server receives for an edit of a customer: the fields changed, never its id lists or computed fields.

function customer(): Partner {
  // Built afresh on each call, so the before and after records share no nested object.
  return Object.assign(new Partner(null, 'client'), {
    id: 12,
    name: 'Cave Martin',
    display_name: 'Cave Martin',
    mobile: '+33 6 11 22 33 44',
    vat: 'FR40303265045',
    country_id: { id: 75, name: 'France' },
    parent_id: { id: 3, name: 'Groupe Martin' },
    category_id: [4, 5],
    child_ids: [20, 21],
    sale_order_ids: [30],
    simcard_count: 2,
  });
}

/**
 * The JSON round trip gives arrays and relations new identities, so an unchanged country or tag
 * list passes as unchanged only if it is compared by value.
 */
const edited = (change: Partial<Partner>) => Object.assign(Partner.fromJSON(JSON.parse(JSON.stringify(customer()))), change);
const sent = (change: Partial<Partner>) => {
  const entry = updateEntry(customer(), edited(change), PARTNER_WRITABLE);
  // A null entry, meaning nothing to send, is returned as it is and never encoded.
  return entry && plainStruct(setDataClientToUpdate(entry, 'partner'));
};

describe('the update sent for an edited customer', () => {
  // Tags travel as an Odoo command: 6 replaces the whole linked set, so [[6, 0, [4]]] keeps tag 4
  // and drops 5.
  it.each([
    ['a text', { name: 'Cave Durand', display_name: 'Cave Durand' }, { name: 'Cave Durand' }],
    ['a country, by its id', { country_id: { id: 56, name: 'Belgique' } }, { country_id: 56 }],
    ['tags, as the new set', { category_id: [4] }, { category_id: [[6, 0, [4]]] }],
    ['an emptied mobile, as false', { mobile: '' }, { mobile: false }],
    ['a parent company taken away, as false', { parent_id: { id: 0, name: '' } }, { parent_id: false }],
  ])('holds %s and nothing else', (_what, change, expected) => {
    expect(sent(change as Partial<Partner>)).toEqual(expected);
  });

  // Relations are compared by id: country 75 under another name is no change.
  it.each([
    ['nothing changed', {}],
    ['a country renamed only', { country_id: { id: 75, name: 'FRANCE' } }],
    ['computed fields and one-to-many lists only', { display_name: 'Autre', simcard_count: 0, child_ids: [20], sale_order_ids: [] }],
  ])('is not queued for %s', (_what, change) => {
    expect(updateEntry(customer(), edited(change as Partial<Partner>), PARTNER_WRITABLE)).toBeNull();
  });

  it('names a customer made on the device by its local key, with id 0', () => {
    // Both records need the same id 0 and localId, as the key copied into the entry must designate
    // one customer.
    const before = Object.assign(customer(), { id: 0, localId: 'L-1' });
    const after = Object.assign(edited({ city: 'Annecy' }), { id: 0, localId: 'L-1' });
    expect(updateEntry(before, after, PARTNER_WRITABLE)).toEqual({ id: 0, localId: 'L-1', city: 'Annecy' });
  });
});
