import { Partner } from '../../core/records/partner';
import { RecordRef } from '../../core/records/record-ref';
import { CustomerFieldValues } from './customer-form';
import { FormClientMode, customerBlocks } from './form-client-mode';

/**
 * Copies the fields of the current type into the record. Fields of a block
 * that does not show leave the record as it was. A new person is named
 * "first last", as the server would show it.
 */
export function buildCustomerFields(record: Partner, values: CustomerFieldValues, mode: FormClientMode): Partner {
  const type = values.company_type;
  const blocks = customerBlocks(type, mode);
  record.company_type = type;
  if (blocks.companyName) record.name = values.name;
  if (blocks.personNames) {
    record.firstname = values.firstname;
    record.lastname = values.lastname;
  }
  if (type === 'person' && record.id === 0) record.name = personName(values.firstname, values.lastname);
  if (blocks.vat) record.vat = values.vat;
  record.mobile = values.mobile;
  record.email = values.email;
  record.city = values.city;
  record.street = values.street;
  record.zip = values.zip;
  return record;
}

/** Makes the record a delivery address of the parent company. */
export function buildAddress(record: Partner, parent: RecordRef): Partner {
  record.type = 'delivery';
  record.company_type = 'person';
  record.parent_id = { id: parent.id, name: parent.name };
  return record;
}

function personName(firstname: string, lastname: string): string {
  return [firstname.trim(), lastname.trim()].filter((part) => part !== '').join(' ');
}
