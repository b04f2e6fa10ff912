/*
 * Describes the CRM side of the demo database as model definitions: leads with their stages, tags
 * and lost reasons, plus planned activities and their types. Fields hold what is set on the row,
 * unless they carry a compute function, which derives the value from the row and, where needed,
 * from other tables through db. A lead's activity fields come from mail.activity rows, which name
 * their target by res_model and res_id, so the model name handed to the activity helpers must stay
 * equal to the lead model's own name. Defaults may be plain values or functions of the database
 * and the current user's id.
 */
import type { ModelDef, Row } from '../orm/schema.ts';
import { ownSalesDocument } from './access.ts';
import { activitiesOf, activityField, activityState } from './activity-computes.ts';
import { COMPANY_ID, CRM_STAGE_NEW_ID } from './demo-ids.ts';
import { daysBetween, parseUtc, utcText } from './demo-time.ts';
import {
  active,
  boolean,
  char,
  date,
  datetime,
  float,
  integer,
  many2many,
  many2one,
  monetary,
  one2many,
  selection,
  text,
} from './field-kinds.ts';
import { companyCurrency } from './partner-computes.ts';
import { PRIORITIES } from './selections.ts';

// Leads and opportunities, their pipeline stages and planned activities.

function dayClose(row: Row): number {
  // create_date is not among the fields declared for crm.lead, so this relies on the row carrying
  // it as text. Row values are untyped, hence the checks before parsing.
  const created = row.create_date;
  const closed = row.date_closed;
  // A lead that is still open has no closing date and counts as 0 days. The same 0 comes out for
  // one closed within about seven minutes of its creation, so 0 alone does not tell whether a lead
  // is closed.
  if (typeof created !== 'string' || typeof closed !== 'string') return 0;
  // Multiplying by 100 before rounding and dividing afterwards keeps two decimals: a gap of 2.3333
  // days becomes 233.33, then 233, then 2.33. Math.abs makes the result positive whichever of the
  // two dates is the earlier.
  return Math.round(Math.abs(daysBetween(parseUtc(created), parseUtc(closed))) * 100) / 100;
}

export const CRM_MODELS: ModelDef[] = [
  {
    name: 'crm.lead',
    description: 'Lead/Opportunity',
    order: 'priority desc, id desc',
    rule: ownSalesDocument,
    fields: {
      name: char({ required: true }),
      active: active(),
      type: selection(['lead', 'opportunity'], { default: 'opportunity', required: true }),
      priority: selection(PRIORITIES, { default: '0' }),
      stage_id: many2one('crm.stage', { default: CRM_STAGE_NEW_ID }),
      user_id: many2one('res.users', { default: (_db, uid) => uid }),
      team_id: many2one('crm.team', {
        // A new lead goes to the sales team of the user creating it, read from that user's row
        // when the default is evaluated, so moving a user to another team later does not change
        // this default's earlier results.
        default: (db, uid) => {
          const team = db.get('res.users', uid)?.sale_team_id;
          // An unknown user or a user without a team gives a value that is not a number, and the
          // default then becomes false, the empty value used for links in these models.
          return typeof team === 'number' ? team : false;
        },
      }),
      company_id: many2one('res.company', { default: COMPANY_ID }),
      company_currency: many2one('res.currency', { compute: companyCurrency }),
      partner_id: many2one('res.partner'),
      partner_name: char(),
      contact_name: char(),
      title: many2one('res.partner.title'),
      function: char(),
      email_from: char(),
      phone: char(),
      mobile: char(),
      street: char(),
      street2: char(),
      zip: char(),
      city: char(),
      state_id: many2one('res.country.state'),
      country_id: many2one('res.country'),
      description: text(),
      tag_ids: many2many('crm.lead.tag'),
      planned_revenue: monetary(),
      probability: float({ default: 10 }),
      color: integer(),
      date_deadline: date(),
      date_open: datetime({ default: () => utcText(new Date()) }),
      date_closed: datetime(),
      date_action_last: datetime(),
      day_close: float({ compute: dayClose }),
      lost_reason: many2one('crm.lost.reason'),
      order_ids: one2many('sale.order', 'opportunity_id'),
      activity_ids: many2many('mail.activity', { compute: (row, db) => activitiesOf(row, db, 'crm.lead').map((a) => a.id) }),
      activity_state: selection(['overdue', 'today', 'planned'], { compute: activityState('crm.lead') }),
      activity_user_id: many2one('res.users', { compute: activityField('crm.lead', 'user_id') }),
      activity_type_id: many2one('mail.activity.type', { compute: activityField('crm.lead', 'activity_type_id') }),
      activity_date_deadline: date({ compute: activityField('crm.lead', 'date_deadline') }),
      activity_summary: char({ compute: activityField('crm.lead', 'summary') }),
    },
  },
  {
    name: 'crm.stage',
    description: 'CRM Stages',
    order: 'sequence, name, id',
    fields: {
      name: char({ required: true }),
      sequence: integer({ default: 1 }),
      probability: float(),
      is_won: boolean(),
      fold: boolean(),
      team_id: many2one('crm.team'),
      requirements: text(),
    },
  },
  {
    name: 'crm.lead.tag',
    description: 'Lead Tag',
    order: 'name',
    fields: { name: char({ required: true }), color: integer() },
  },
  {
    name: 'crm.lost.reason',
    description: 'Opp. Lost Reason',
    order: 'name',
    fields: { name: char({ required: true }), active: active() },
  },
  {
    name: 'mail.activity.type',
    description: 'Activity Type',
    order: 'sequence, id',
    fields: {
      name: char({ required: true }),
      sequence: integer({ default: 10 }),
      category: selection(['default', 'upload_file', 'meeting'], { default: 'default' }),
      icon: char(),
      delay_count: integer(),
      active: active(),
    },
  },
  {
    name: 'mail.activity',
    description: 'Activity',
    order: 'date_deadline ASC',
    recName: 'summary',
    fields: {
      res_model: char({ required: true }),
      res_id: integer({ required: true }),
      res_name: char(),
      activity_type_id: many2one('mail.activity.type'),
      summary: char(),
      note: text(),
      date_deadline: date({ required: true }),
      user_id: many2one('res.users', { default: (_db, uid) => uid }),
      calendar_event_id: many2one('calendar.event', { ondelete: 'cascade' }),
    },
  },
];
