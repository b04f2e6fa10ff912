/*
 * Tests how typed form values are written into a customer record. A record full of old values goes
 * through buildCustomerFields for several pairs of type and mode, so an old value that survives
 * marks a field left alone and a typed one marks a field copied. buildAddress is tested apart, on
 * the record it turns into a delivery address.
 */
import { Partner } from '../../core/records/partner';
import { buildAddress, buildCustomerFields } from './customer-fields';
import { CustomerFieldValues } from './customer-form';
import { FormClientMode } from './form-client-mode';

/**
 * Leaves out company_type, which each test adds for itself.
 */
const TYPED: Omit<CustomerFieldValues, 'company_type'> = {
  name: 'Garage Petit',
  vat: 'FR00123456789',
  firstname: 'Luc',
  lastname: 'Martin',
  mobile: '+33611223344',
  email: 'luc@example.com',
  city: 'Lyon',
  street: '3 rue de la Paix',
  zip: '69001',
};

/**
 * The old values differ from those in TYPED. An id of 0 makes the partner a new one, whose name is
 * replaced when it is a person.
 */
function stored(id: number): Partner {
  return Object.assign(new Partner(null, 'client'), {
    id,
    name: 'Ancien nom',
    vat: 'FR-ANCIEN',
    firstname: 'Ancien',
    lastname: 'Prénom',
  });
}

describe('buildCustomerFields', () => {
  it.each<[string, 'person' | 'company', FormClientMode, number, Partial<Partner>]>([
    ['a company', 'company', 'ordinary', 0, { name: 'Garage Petit', vat: 'FR00123456789', firstname: 'Ancien', lastname: 'Prénom' }],
    ['a company for the picker', 'company', 'picker', 0, { name: 'Garage Petit', vat: 'FR00123456789' }],
    ['a delivery unit', 'company', 'delivery', 0, { name: 'Garage Petit', vat: 'FR-ANCIEN', firstname: 'Luc', lastname: 'Martin' }],
    ['a new person', 'person', 'ordinary', 0, { name: 'Luc Martin', vat: 'FR-ANCIEN', firstname: 'Luc', lastname: 'Martin' }],
    ['an existing person', 'person', 'ordinary', 31, { name: 'Ancien nom', vat: 'FR-ANCIEN', firstname: 'Luc', lastname: 'Martin' }],
  ])('copies into %s only the fields that show', (_case, company_type, mode, id, expected) => {
    const record = buildCustomerFields(stored(id), { ...TYPED, company_type }, mode);
    // The contact fields are copied in each case, whatever blocks show.
    expect(record).toMatchObject({
      ...expected,
      company_type,
      mobile: '+33611223344',
      email: 'luc@example.com',
      city: 'Lyon',
      street: '3 rue de la Paix',
      zip: '69001',
    });
  });

  it('names a new person without stray blanks', () => {
    // ' Luc ' is trimmed and the empty last name is dropped before joining, so no trailing blank
    // is left.
    const values = { ...TYPED, company_type: 'person' as const, firstname: ' Luc ', lastname: '' };
    expect(buildCustomerFields(stored(0), values, 'ordinary').name).toBe('Luc');
  });
});

describe('buildAddress', () => {
  it('makes the record a delivery address of the parent, as a person', () => {
    const record = buildAddress(Object.assign(new Partner(null, 'client'), { company_type: 'company' }), { id: 8, name: 'Boulangerie' });
    expect(record).toMatchObject({ type: 'delivery', company_type: 'person', parent_id: { id: 8, name: 'Boulangerie' } });
  });
});
