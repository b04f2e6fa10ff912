import type { ModelDef } from '../orm/schema.ts';
import { ownEvent } from './access.ts';
import { active, boolean, char, date, datetime, float, integer, many2many, many2one, one2many, selection, text } from './field-kinds.ts';

// Appointments of the salespeople with their customers.

export const AGENDA_MODELS: ModelDef[] = [
  {
    name: 'calendar.event',
    description: 'Event',
    order: 'start desc',
    rule: ownEvent,
    fields: {
      name: char({ required: true }),
      description: text(),
      location: char(),
      user_id: many2one('res.users', { default: (_db, uid) => uid }),
      partner_ids: many2many('res.partner', { inverse: 'meeting_ids' }),
      allday: boolean(),
      // Timed events are sent with start and stop, all-day ones may come with their dates only.
      start: datetime(),
      stop: datetime(),
      start_datetime: datetime(),
      stop_datetime: datetime(),
      start_date: date(),
      stop_date: date(),
      duration: float(),
      state: selection(['draft', 'open'], { default: 'open' }),
      privacy: selection(['public', 'private', 'confidential'], { default: 'public' }),
      show_as: selection(['free', 'busy'], { default: 'busy' }),
      active: active(),
      categ_ids: many2many('calendar.event.type'),
      alarm_ids: many2many('calendar.alarm'),
      opportunity_id: many2one('crm.lead'),
      res_model: char(),
      res_id: integer(),
      activity_ids: one2many('mail.activity', 'calendar_event_id'),
    },
  },
  {
    name: 'calendar.event.type',
    description: 'Event Meeting Type',
    order: 'name',
    fields: { name: char({ required: true }), color: integer() },
  },
  {
    name: 'calendar.alarm',
    description: 'Event Alarm',
    order: 'interval, duration',
    fields: {
      name: char({ required: true }),
      alarm_type: selection(['notification', 'email'], { default: 'notification', required: true }),
      duration: integer({ default: 1 }),
      interval: selection(['minutes', 'hours', 'days'], { default: 'hours', required: true }),
      duration_minutes: integer(),
    },
  },
];
