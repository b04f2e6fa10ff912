import { missingError } from '../orm/odoo-error.ts';
import type { DbView, Row } from '../orm/schema.ts';

// The record set a server method runs on, as Odoo's browse(): every id must
// still exist, or the call fails before anything is changed.

export function recordsOf(db: DbView & { readonly uid: number }, model: string, ids: readonly number[]): Row[] {
  const rows: Row[] = [];
  const missing: number[] = [];
  for (const id of ids) {
    const row = db.get(model, id);
    if (row) rows.push(row);
    else missing.push(id);
  }
  if (missing.length > 0) throw missingError(model, missing, db.uid);
  return rows;
}

export function escapeHtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&#39;');
}

/** Plain text as an HTML paragraph: escaped, line breaks kept. */
export function textToHtml(text: string): string {
  return `<p>${escapeHtml(text).replace(/\r?\n/g, '<br/>')}</p>`;
}
