/** One test of a form field: the validator's name and the text shown when it fails. */
export interface ValidationMessage {
  type: string;
  message: string;
}

/** The messages of the customer and terminal forms, by form field name. */
export type ValidationMessages = Record<string, ValidationMessage[]>;

import { LanguageGroup } from '../../static-lists/language-group';

const VAT_REQUIRED = 'Le numéro VAT est requis';

/**
 * The validation messages of the customer and terminal forms, built from the
 * "booking" group of the language file. A key the group does not hold gives
 * an empty message.
 */
export function buildValidationMessages(texts: LanguageGroup | null | undefined): ValidationMessages {
  const text = (key: string): string => {
    const value = texts?.[key];
    return typeof value === 'string' ? value : '';
  };
  const rule = (type: string, key: string): ValidationMessage => ({ type, message: text(key) });
  return {
    // The person's first name; a company's name and a Terminal ID have their own texts.
    name: [rule('required', 'required_firstname'), rule('minlength', 'min_firstname'), rule('maxlength', 'max_firstname')],
    company: [rule('required', 'required_company'), rule('minlength', 'min_company'), rule('maxlength', 'max_company')],
    terminal_id: [rule('required', 'required_terminal'), rule('minlength', 'min_terminal'), rule('maxlength', 'max_terminal')],
    middle_name: [rule('required', 'required_name'), rule('minlength', 'min_name'), rule('maxlength', 'max_name')],
    email: [rule('required', 'fail_required'), rule('email', 'fail_email'), rule('emailExist', 'fail_exist_email')],
    pays: [rule('required', 'fail_pays')],
    city: [rule('required', 'fail_required')],
    street: [rule('required', 'fail_required')],
    card: [rule('required', 'fail_card')],
    card_date: [rule('required', 'card_expire')],
    birthdate: [rule('required', 'fail_birthdate')],
    phone: [rule('required', 'fail_phone')],
    vat: [{ type: 'required', message: VAT_REQUIRED }],
  };
}
