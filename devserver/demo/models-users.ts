import type { DbView, ModelDef, Row } from '../orm/schema.ts';
import { visibleGroup } from './access.ts';
import { COMPANY_ID, GROUP } from './demo-ids.ts';
import { tzOffset } from './demo-time.ts';
import { active, boolean, char, datetime, html, integer, many2many, many2one, selection, text } from './field-kinds.ts';
import { ids } from './money.ts';
import { companyCurrency } from './partner-computes.ts';
import { LANGS, TIME_ZONES } from './selections.ts';

// Users and access groups. A user's name, address and meetings live on the
// user's partner in Odoo; the partner-side lists are read through it.

function ofPartner(row: Row, read: (partnerId: number) => number[]): number[] {
  return typeof row.partner_id === 'number' ? read(row.partner_id) : [];
}

export const USER_MODELS: ModelDef[] = [
  {
    name: 'res.users',
    description: 'Users',
    order: 'name, login',
    fields: {
      partner_id: many2one('res.partner', { required: true, ondelete: 'restrict' }),
      login: char({ required: true }),
      name: char(),
      email: char(),
      mobile: char(),
      city: char(),
      country_id: many2one('res.country'),
      state_id: many2one('res.country.state'),
      signature: html(),
      active: active(),
      login_date: datetime(),
      signup_expiration: datetime(),
      company_id: many2one('res.company', { required: true, default: COMPANY_ID }),
      company_ids: many2many('res.company', { default: () => [COMPANY_ID] }),
      currency_id: many2one('res.currency', { compute: companyCurrency }),
      // The user's own groups are read whole, hidden technical ones included, so the
      // device can tell a salesperson (some groups not readable) from a manager.
      groups_id: many2many('res.groups', { inverse: 'users', readAll: true, default: () => [GROUP.INTERNAL_USER] }),
      share: boolean({ compute: (row) => !ids(row.groups_id).includes(GROUP.INTERNAL_USER) }),
      lang: selection(LANGS, { default: 'fr_FR' }),
      tz: selection(TIME_ZONES, { default: 'Europe/Paris' }),
      tz_offset: char({ compute: (row) => tzOffset(typeof row.tz === 'string' ? row.tz : 'UTC') }),
      notification_type: selection(['email', 'inbox'], { default: 'email', required: true }),
      sale_team_id: many2one('crm.team'),
      meeting_ids: many2many('calendar.event', {
        compute: (row, db) => ofPartner(row, (p) => ids(db.get('res.partner', p)?.meeting_ids)),
      }),
      invoice_ids: many2many('account.move', {
        compute: (row, db) => ofPartner(row, (p) => db.referencing('account.move', 'partner_id', p).map((m) => m.id)),
      }),
      opportunity_ids: many2many('crm.lead', {
        compute: (row, db) => ofPartner(row, (p) => db.referencing('crm.lead', 'partner_id', p).map((l) => l.id)),
      }),
    },
  },
  {
    name: 'res.groups',
    description: 'Access Groups',
    order: 'name',
    rule: visibleGroup,
    fields: {
      display_name: char({ compute: groupFullName }),
      name: char({ required: true }),
      category_id: many2one('ir.module.category'),
      users: many2many('res.users', { inverse: 'groups_id' }),
      color: integer(),
      comment: text(),
      share: boolean(),
      // Technical groups (feature switches, not roles): listed to sales managers only.
      technical: boolean(),
    },
  },
];

/** "Sales / Administrator", as Odoo's full name of a group. */
function groupFullName(row: Row, db: DbView): string {
  const name = typeof row.name === 'string' ? row.name : '';
  const category = typeof row.category_id === 'number' ? db.get('ir.module.category', row.category_id) : undefined;
  return category && typeof category.name === 'string' ? `${category.name} / ${name}` : name;
}
