import { AsyncValidatorFn, FormControl, FormGroup, ValidatorFn, Validators } from '@angular/forms';

import { Partner } from '../../core/records/partner';
import { CompanyType, FormClientMode, companyTypeOf } from './form-client-mode';

export const NAME_MIN = 2;
export const NAME_MAX = 128;
export const MOBILE_MAX = 18;

export type CustomerForm = FormGroup<{
  company_type: FormControl<CompanyType>;
  name: FormControl<string>;
  vat: FormControl<string>;
  firstname: FormControl<string>;
  lastname: FormControl<string>;
  mobile: FormControl<string>;
  email: FormControl<string>;
  city: FormControl<string>;
  street: FormControl<string>;
  zip: FormControl<string>;
}>;

export type CustomerFieldValues = ReturnType<CustomerForm['getRawValue']>;

/** The server checks of the e-mail address and the mobile number. */
export interface ExistenceChecks {
  email: AsyncValidatorFn;
  mobile: AsyncValidatorFn;
}

const text = (value: string | null | undefined, validators: ValidatorFn[] = [], asyncValidators: AsyncValidatorFn[] = []) =>
  new FormControl(value ?? '', { nonNullable: true, validators, asyncValidators });

const nameLength = [Validators.minLength(NAME_MIN), Validators.maxLength(NAME_MAX)];

/**
 * The fields of the customer form with their starting values from the
 * record, and the tests of its type in the mode. The checks start on the
 * e-mail and mobile number given, as they would on a typed value.
 */
export function buildCustomerForm(record: Partner, mode: FormClientMode, checks: ExistenceChecks): CustomerForm {
  const type = companyTypeOf(record.company_type);
  const form: CustomerForm = new FormGroup({
    company_type: new FormControl<CompanyType>(type, { nonNullable: true }),
    name: text(type === 'company' ? record.name : ''),
    vat: text(record.vat),
    firstname: text(type === 'person' ? record.firstname : ''),
    lastname: text(type === 'person' ? record.lastname : ''),
    mobile: text(record.mobile || record.phone, [Validators.required, Validators.maxLength(MOBILE_MAX)], [checks.mobile]),
    email: text(record.email, [Validators.required, Validators.email], [checks.email]),
    city: text(record.city, [Validators.required]),
    street: text(record.street, [Validators.required]),
    zip: text(record.zip),
  });
  applyTypeTests(form, type, mode);
  return form;
}

/** Puts the tests of the type on the name fields and the VAT number; the values typed stay. */
export function applyTypeTests(form: CustomerForm, type: CompanyType, mode: FormClientMode): void {
  const { name, vat, firstname, lastname } = form.controls;
  const person = type === 'person';
  name.setValidators(person ? null : nameLength);
  vat.setValidators(!person && mode === 'ordinary' ? Validators.required : null);
  for (const control of [firstname, lastname]) control.setValidators(person ? [Validators.required, ...nameLength] : null);
  for (const control of [name, vat, firstname, lastname]) control.updateValueAndValidity();
}
