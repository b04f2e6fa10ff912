// Selection keys shared by several models.

export const LANGS = ['en_US', 'fr_FR', 'fr_BE', 'fr_CH', 'de_DE', 'es_ES', 'it_IT'] as const;

/**
 * IANA zone names; `as const` makes this a readonly tuple of literals, from which a union type can
 * be derived.
 */
export const TIME_ZONES = [
  'Europe/Paris', 'Europe/Brussels', 'Europe/Luxembourg', 'Europe/Zurich', 'Europe/Berlin', 'Europe/Madrid',
  'Europe/Rome', 'Europe/London', 'Europe/Lisbon', 'UTC', 'America/Guadeloupe', 'America/Martinique',
  'America/Cayenne', 'Indian/Reunion', 'Indian/Mayotte', 'Pacific/Noumea', 'Pacific/Tahiti', 'America/New_York',
] as const;

/**
 * The keys are strings although they look like numbers: `'1'` is a member and the number 1 is not,
 * so code that compares numerically must convert first.
 */
export const PRIORITIES = ['0', '1', '2', '3'] as const;

export const SALE_STATES = ['draft', 'sent', 'sale', 'done', 'cancel'] as const;

export const MOVE_TYPES = ['entry', 'out_invoice', 'out_refund', 'in_invoice', 'in_refund', 'out_receipt', 'in_receipt'] as const;

export const MOVE_STATES = ['draft', 'posted', 'cancel'] as const;

export const MANDATE_STATES = ['draft', 'sent', 'valid', 'revoked', 'closed'] as const;

export const COMMISSION_STATES = ['new', 'inv_paid', 'cms_paid'] as const;
