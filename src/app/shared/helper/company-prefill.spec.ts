/*
 * Checks the two pure functions that turn a company registry hit into picker text and into a new
 * customer. `hit()` builds a complete hit and each case overrides only the members it is about, so
 * the differences in a result come from those. The cases centre on null, empty and absent data,
 * which must end as empty texts and never as null.
 */
import { Country } from '../../core/records/country';
import { serverRow } from '../../core/records/testing/server-row';
import { CompanyHit } from '../../core/services/company-registry/company-registry.service';
import { hitTextOf, prefillCustomer } from './company-prefill';

const FRANCE = new Country(serverRow({ id: 75, name: 'France', code: 'FR' }));
const BELGIUM = new Country(serverRow({ id: 21, name: 'Belgique', code: 'BE' }));

const hit = (over: Partial<CompanyHit> = {}): CompanyHit => ({
  company_name: 'Boulangerie Martin',
  email: 'contact@boulangerie-martin.example',
  phone_number: '+33465710101',
  website: 'https://www.boulangerie-martin.example',
  identifier: 'FR22412873564',
  addresses: [{ street: '12 rue de la République', zip_code: '69002', municipality: 'Lyon', country_code: 'fr' }],
  ...over,
});

describe('a registry hit', () => {
  it('fills a new company customer, the country found by its code whatever the case', () => {
    // Belgium comes first in the list, so France can only be found by its code: the hit's "fr" and
    // the stored "FR" are compared in upper case.
    const partner = prefillCustomer(hit(), [BELGIUM, FRANCE]);
    expect(partner).toMatchObject({
      id: 0,
      obj_type: 'client',
      name: 'Boulangerie Martin',
      company_type: 'company',
      email: 'contact@boulangerie-martin.example',
      mobile: '+33465710101',
      city: 'Lyon',
      street: '12 rue de la République',
      zip: '69002',
      vat: 'FR22412873564',
      website: 'https://www.boulangerie-martin.example',
      country_id: { id: 75, name: 'France' },
      customer_rank: 1,
    });
  });

  it.each<[string, Partial<CompanyHit>]>([
    ['no address', { addresses: [] }],
    ['addresses missing', { addresses: undefined }],
    [
      'an address of nulls in a country no stored country has',
      { addresses: [{ street: null, zip_code: null, municipality: null, country_code: 'DE' }] },
    ],
  ])('with %s leaves empty texts and the country unset', (_case, over) => {
    // The contact members are null in all three cases; the address varies between an empty list,
    // no list and one filled with nulls. "DE" is not in a list holding France alone, so even an
    // address with a code gives no country.
    const partner = prefillCustomer(hit({ email: null, phone_number: null, website: null, ...over }), [FRANCE]);
    expect([partner.email, partner.mobile, partner.website, partner.city, partner.street, partner.zip]).toEqual(['', '', '', '', '', '']);
    // Id 0 with an empty name is how an unset country reads; it is what a new `Partner` has when
    // no country is assigned.
    expect(partner.country_id).toEqual({ id: 0, name: '' });
  });

  it('leaves the country unset without a country table', () => {
    expect(prefillCustomer(hit(), null).country_id).toEqual({ id: 0, name: '' });
  });

  // The town follows a comma only when the first address has one; otherwise the comma goes too,
  // leaving "Boulangerie Martin" alone.
  it.each<[Partial<CompanyHit>, string]>([
    [{}, 'Boulangerie Martin, Lyon'],
    [{ addresses: [] }, 'Boulangerie Martin'],
    [{ addresses: null }, 'Boulangerie Martin'],
    [{ addresses: [{ street: null, zip_code: null, municipality: null, country_code: 'FR' }] }, 'Boulangerie Martin'],
  ])('row text of %o', (over, text) => {
    expect(hitTextOf(hit(over))).toBe(text);
  });
});
