/** The "login" record: who is logged in, and how; the protocol layer's own type. */
export type { ObjLogin } from '../../../protocol/odoo';
