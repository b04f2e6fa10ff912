import type { ModelDef } from '../orm/schema.ts';
import { partnerOfUser } from './access.ts';
import { utcText } from './demo-time.ts';
import { active, boolean, char, datetime, float, html, integer, many2many, many2one, one2many, selection, text } from './field-kinds.ts';

// Discussion channels and their messages, SMS sent to customers, and the
// contract templates offered for signature.

export const MESSAGING_MODELS: ModelDef[] = [
  {
    name: 'mail.channel',
    description: 'Discussion Channel',
    order: 'name',
    fields: {
      name: char({ required: true }),
      description: text(),
      channel_type: selection(['chat', 'channel'], { default: 'channel' }),
      public: selection(['public', 'private', 'groups'], { default: 'groups', required: true }),
      channel_partner_ids: many2many('res.partner'),
      message_partner_ids: many2many('res.partner'),
      message_ids: many2many('mail.message', { inverse: 'channel_ids' }),
      message_unread_counter: integer(),
      active: active(),
    },
  },
  {
    name: 'mail.message',
    description: 'Message',
    order: 'id desc',
    recName: 'record_name',
    fields: {
      subject: char(),
      date: datetime({ default: () => utcText(new Date()) }),
      body: html(),
      model: char(),
      res_id: integer(),
      record_name: char(),
      message_type: selection(['email', 'comment', 'notification', 'user_notification', 'sms'], {
        default: 'email',
        required: true,
      }),
      author_id: many2one('res.partner', { default: (db, uid) => partnerOfUser(db, uid) }),
      email_from: char(),
      partner_ids: many2many('res.partner'),
      channel_ids: many2many('mail.channel', { inverse: 'message_ids' }),
      needaction: boolean(),
      parent_id: many2one('mail.message', { ondelete: 'set null' }),
    },
  },
  {
    name: 'sms.template',
    description: 'SMS Templates',
    order: 'name',
    fields: { name: char({ required: true }), model: char(), body: char({ required: true }) },
  },
  {
    name: 'sms.composer',
    description: 'Send SMS Wizard',
    recName: 'body',
    fields: {
      composition_mode: selection(['numbers', 'comment', 'mass'], { default: 'comment', required: true }),
      res_model: char(),
      res_id: integer(),
      partner_ids: many2many('res.partner'),
      numbers: char(),
      template_id: many2one('sms.template'),
      body: text(),
      sent: boolean(),
    },
  },
  {
    name: 'sign.template',
    description: 'Signature Template',
    fields: {
      name: char(),
      attachment_id: many2one('ir.attachment', { required: true }),
      sign_item_ids: one2many('sign.item', 'template_id'),
      active: active(),
      favorited_ids: many2many('res.users'),
      color: integer(),
    },
  },
  {
    name: 'sign.item',
    description: 'Fields to be sign on Document',
    order: 'page, posY, posX, id',
    fields: {
      template_id: many2one('sign.template', { required: true, ondelete: 'cascade' }),
      name: char(),
      type: selection(['signature', 'initial', 'text', 'textarea', 'date', 'checkbox'], { default: 'text' }),
      required: boolean({ default: true }),
      page: integer({ default: 1 }),
      posX: float(),
      posY: float(),
    },
  },
];
