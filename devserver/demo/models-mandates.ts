import type { ModelDef } from '../orm/schema.ts';
import { COMPANY_ID, JOURNAL } from './demo-ids.ts';
import { dayText } from './demo-time.ts';
import { binary, boolean, char, date, datetime, integer, many2many, many2one, selection } from './field-kinds.ts';
import { MANDATE_STATES } from './selections.ts';
import { nextSequenceName } from './sequence-names.ts';

// SEPA direct-debit mandates signed by customers for their subscriptions.

export const MANDATE_MODELS: ModelDef[] = [
  {
    name: 'sdd.mandate',
    description: 'SDD Mandate',
    order: 'id desc',
    fields: {
      // The unique mandate reference (RUM) printed on the mandate.
      name: char({ default: (db) => nextSequenceName(db, 'sdd.mandate', 'name', 'RUM-KOR-', 6) }),
      state: selection(MANDATE_STATES, { default: 'draft', required: true }),
      partner_id: many2one('res.partner', { required: true }),
      partner_bank_id: many2one('res.partner.bank'),
      company_id: many2one('res.company', { required: true, default: COMPANY_ID }),
      payment_journal_id: many2one('account.journal', { default: JOURNAL.BANK }),
      sale_order: many2one('sale.order'),
      start_date: date({ default: () => dayText(new Date()) }),
      end_date: date(),
      debtor_id_code: char(),
      original_doc: binary(),
      message_main_attachment_id: many2one('ir.attachment'),
      signature: binary(),
      signed_by: char(),
      signed_on: datetime(),
      is_sent: boolean(),
      sent_date: datetime(),
      payments_to_collect_nber: integer(),
      paid_invoice_ids: many2many('account.move'),
    },
  },
];
