/** The parameters an opener may pass; a parameter is present when given with any value but `undefined`. */
export interface PopParams {
  type?: unknown;
  agenda?: unknown;
  quantity?: unknown;
  mainmenu?: unknown;
  signing?: unknown;
  invoice?: unknown;
  payment?: unknown;
  success?: unknown;
  helpdesk?: unknown;
}

export type PopMode =
  | 'payment-option'
  | 'calendar-view'
  | 'price-quantity'
  | 'main-menu'
  | 'signature'
  | 'quick-period'
  | 'sale-success'
  | 'ticket-resolution'
  | 'none';

const MODE_ORDER: readonly (readonly [keyof PopParams, PopMode])[] = [
  ['type', 'payment-option'],
  ['agenda', 'calendar-view'],
  ['quantity', 'price-quantity'],
  ['mainmenu', 'main-menu'],
  ['signing', 'signature'],
  ['invoice', 'quick-period'],
  ['payment', 'quick-period'],
  ['success', 'sale-success'],
  ['helpdesk', 'ticket-resolution'],
];

/**
 * The first parameter present picks the mode. Presence, not truth: openers
 * pass false, 0 or an id that may be 0, and those still count.
 */
export function choosePopMode(params: PopParams): PopMode {
  const found = MODE_ORDER.find(([name]) => params[name] !== undefined);
  return found ? found[1] : 'none';
}
