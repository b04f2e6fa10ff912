import { OdooError } from './odoo-error.ts';

/**
 * What an action or a computed field throws to refuse, as Odoo's UserError:
 * the client gets a fault with `code` (2 unless told) and `message` as its text.
 */
export function userError(message: string, code = 2): Error {
  return Object.assign(new OdooError('UserError', message), { odooFault: code });
}
