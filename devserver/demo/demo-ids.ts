// Ids the model definitions rely on (defaults, record rules). The reference
// seeds create these records first and in this order, and check that they
// land on these ids.

export const COMPANY_ID = 1;
export const COMPANY_PARTNER_ID = 1;

export const CURRENCY = { EUR: 1, USD: 2, CHF: 3 } as const;

export const USER = { ROOT: 1, ADMIN: 2, MANAGER: 3, SALESPERSON: 4 } as const;

export const GROUP = {
  INTERNAL_USER: 1,
  CONTACT_CREATION: 2,
  ACCESS_RIGHTS: 3,
  SETTINGS: 4,
  SALE_OWN_DOCUMENTS: 5,
  SALE_ALL_DOCUMENTS: 6,
  SALE_MANAGER: 7,
  BILLING: 8,
  BILLING_MANAGER: 9,
  HELPDESK_USER: 10,
  HELPDESK_MANAGER: 11,
  TECHNICAL_FEATURES: 12,
  MULTI_CURRENCIES: 13,
  UNITS_OF_MEASURE: 14,
  BASIC_PRICELISTS: 15,
  SALE_ADDRESSES: 16,
} as const;

export const UOM_UNIT_ID = 1;
export const PRICELIST_PUBLIC_ID = 1;

export const JOURNAL = { SALE: 1, PURCHASE: 2, BANK: 3, CASH: 4, MISC: 5 } as const;

export const CRM_STAGE_NEW_ID = 1;
export const HELPDESK_STAGE_NEW_ID = 1;
