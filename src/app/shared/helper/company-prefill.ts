import { Country } from '../../core/records/country';
import { Partner } from '../../core/records/partner';
import { CompanyHit } from '../../core/services/company-registry/company-registry.service';

/** A hit's row: the company's name, then the town of its first address when it has one. */
export function hitTextOf(hit: CompanyHit): string {
  const first = hit.addresses?.[0];
  const name = hit.company_name ?? '';
  return first && first.municipality ? `${name}, ${first.municipality}` : name;
}

/** A new customer filled with the company's data; the country is the stored one of the address's code. */
export function prefillCustomer(hit: CompanyHit, countries: readonly Country[] | null): Partner {
  const partner = new Partner(null, 'client');
  const address = hit.addresses?.[0];
  partner.name = hit.company_name ?? '';
  partner.company_type = 'company';
  partner.email = hit.email ?? '';
  partner.mobile = hit.phone_number ?? '';
  partner.city = address?.municipality ?? '';
  partner.street = address?.street ?? '';
  partner.zip = address?.zip_code ?? '';
  partner.vat = hit.identifier ?? '';
  partner.website = hit.website ?? '';
  const code = address?.country_code?.toUpperCase();
  const country = code ? countries?.find((c) => (c.code ?? '').toUpperCase() === code) : undefined;
  if (country) partner.country_id = { id: country.id, name: country.name };
  return partner;
}
