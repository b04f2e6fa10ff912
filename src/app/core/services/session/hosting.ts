import type { Hosting as ServerSettings } from '../../../protocol/odoo';

/**
 * The "setting" record: the remote server node as delivered (other members of
 * the node are kept along), with `userID` added by a server-confirmed login.
 */
export interface Hosting extends ServerSettings {
  /** Base address of the company registry. */
  databe_url?: string;
  api_app_id?: string;
  api_key?: string;
  userID?: number;
  [member: string]: unknown;
}
