/**
 * What the customer form enters: a customer chosen as person or company
 * ("ordinary"), a delivery address of a company ("delivery"), or a company
 * customer for the record picker ("picker").
 */
export type FormClientMode = 'ordinary' | 'delivery' | 'picker';

export type CompanyType = 'person' | 'company';

/** The mode named by the opener's `params`: none, "delivery", or any other value. */
export function formModeOf(params: unknown): FormClientMode {
  if (params === undefined || params === null || params === '') return 'ordinary';
  return params === 'delivery' ? 'delivery' : 'picker';
}

export function companyTypeOf(value: unknown): CompanyType {
  return value === 'person' ? 'person' : 'company';
}

/** The blocks of the form that show for a type in a mode. */
export interface CustomerBlocks {
  /** The heading and the person / company drop-down. */
  typeChoice: boolean;
  /** The line naming the parent company. */
  parentLine: boolean;
  companyName: boolean;
  vat: boolean;
  /** First and last name: of the person, or of whoever is responsible for a delivery address. */
  personNames: boolean;
}

export function customerBlocks(type: CompanyType, mode: FormClientMode): CustomerBlocks {
  const company = type === 'company';
  return {
    typeChoice: mode === 'ordinary',
    parentLine: mode === 'delivery',
    companyName: company,
    vat: company && mode !== 'delivery',
    personNames: mode === 'delivery' || (!company && mode === 'ordinary'),
  };
}
