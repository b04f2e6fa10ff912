import type { DbView, Row } from '../orm/schema.ts';
import { GROUP } from './demo-ids.ts';

// Who sees what: the sales manager group sees every record, a salesperson
// only the documents that are theirs, as Odoo's "own documents only" rules.

function groupsOf(db: DbView, uid: number): readonly number[] {
  const groups = db.get('res.users', uid)?.groups_id;
  return Array.isArray(groups) ? (groups as number[]) : [];
}

export function isSalesManager(db: DbView, uid: number): boolean {
  return groupsOf(db, uid).includes(GROUP.SALE_MANAGER);
}

/** Managers and users of "User: All Documents" see every sales document. */
export function seesAllSalesDocuments(db: DbView, uid: number): boolean {
  const groups = groupsOf(db, uid);
  return groups.includes(GROUP.SALE_MANAGER) || groups.includes(GROUP.SALE_ALL_DOCUMENTS);
}

export function partnerOfUser(db: DbView, uid: number): number | false {
  const partner = db.get('res.users', uid)?.partner_id;
  return typeof partner === 'number' ? partner : false;
}

/** Documents whose salesperson is the user, or that have none yet. */
export function ownSalesDocument(row: Row, uid: number, db: DbView): boolean {
  return row.user_id === uid || row.user_id === false || row.user_id === undefined || seesAllSalesDocuments(db, uid);
}

/** Technical groups are listed to sales managers only. */
export function visibleGroup(row: Row, uid: number, db: DbView): boolean {
  return row.technical !== true || isSalesManager(db, uid);
}

/** Events the user organises or attends. */
export function ownEvent(row: Row, uid: number, db: DbView): boolean {
  if (row.user_id === uid || seesAllSalesDocuments(db, uid)) return true;
  const partner = partnerOfUser(db, uid);
  return partner !== false && Array.isArray(row.partner_ids) && (row.partner_ids as number[]).includes(partner);
}

/** Commissions paid to the user's own partner. */
export function ownCommission(row: Row, uid: number, db: DbView): boolean {
  return seesAllSalesDocuments(db, uid) || (row.reseller_id !== false && row.reseller_id === partnerOfUser(db, uid));
}
