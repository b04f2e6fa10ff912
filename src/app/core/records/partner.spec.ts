/*
 * Checks what the partner record adds to the shared field reading: its kind, creation defaults,
 * default language and forced active flag.
 */
import { Partner } from './partner';
import { serverRow } from './testing/server-row';

describe('Partner', () => {
  it('is active when read, also from a row whose active member is false', () => {
    expect(new Partner(serverRow({ id: 5, active: false }), 'partner').active).toBe(true);
  });

  it('stores its kind before reading or creating, and keeps it through JSON', () => {
    const synced = new Partner(serverRow({ id: 5, name: 'Martin' }), 'partner');
    const typed = new Partner(serverRow({ id: 5, name: 'Martin' }), 'client');
    const fresh = new Partner(null, 'client');
    // Own string keys keep insertion order, so a first place for `obj_type` shows that `setType`
    // ran before any field was written.
    expect(Object.keys(synced)[0]).toBe('obj_type');
    expect([synced.obj_type, typed.obj_type, fresh.obj_type]).toEqual(['partner', 'client', 'client']);
    expect(Partner.fromJSON(JSON.parse(JSON.stringify(synced))).obj_type).toBe('partner');
    expect(Partner.fromJSON(JSON.parse(JSON.stringify(typed))).obj_type).toBe('client');
  });

  it('takes the creation defaults from null or from nothing', () => {
    for (const row of [null, undefined]) {
      const partner = new Partner(row, 'client');
      // `lang` declares only an absent value, which a new record also takes; `customer_rank` sets
      // 1 for creation alone, so a row without it reads 0.
      expect(partner).toMatchObject({ id: 0, customer_rank: 1, company_type: 'person', active: true, lang: 'fr_FR' });
      expect(partner.currency_id).toEqual({ id: 0, name: 'EUR' });
      // The key itself must be missing; one holding undefined would fail.
      expect('customer_type_id' in partner).toBe(false);
    }
  });

  it('reads "fr_FR" when the row has no language, and the language sent otherwise', () => {
    expect(new Partner(serverRow({ id: 5 }), 'partner').lang).toBe('fr_FR');
    expect(new Partner(serverRow({ id: 5, lang: 'en_US' }), 'partner').lang).toBe('en_US');
  });

  it('reads a stored partner without a kind as one typed on the device', () => {
    expect(Partner.fromJSON({ id: 5, name: 'Martin' }).obj_type).toBe('client');
    // An unknown kind such as 'admin' is treated like a missing one.
    expect(Partner.fromJSON({ id: 5, obj_type: 'admin' }).obj_type).toBe('client');
  });
});
