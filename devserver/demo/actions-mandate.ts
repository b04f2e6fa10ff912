/*
 * Moves mandates through signature and validation. Both actions look up and check every mandate
 * before writing, so a single refusal changes nothing in the batch. Sending also leaves a
 * notification in the message history.
 */
import type { ActionFn } from '../orm/schema.ts';
import { userError } from '../orm/user-error.ts';
import { escapeHtml, recordsOf } from './action-records.ts';
import { partnerOfUser } from './access.ts';
import { utcText } from './demo-time.ts';

// A mandate is sent to the customer for signature, then validated once signed.

const VALIDATABLE = new Set(['draft', 'sent']);
/**
 * A valid mandate may be sent again, though it can no longer be validated.
 */
const SENDABLE = new Set(['draft', 'sent', 'valid']);

export const actionValidateMandate: ActionFn = (db, ids) => {
  const mandates = recordsOf(db, 'sdd.mandate', ids);
  for (const m of mandates) {
    if (!VALIDATABLE.has(String(m.state))) throw userError(`Only a draft or sent mandate can be validated (${String(m.name)} is ${String(m.state)}).`);
    if (typeof m.partner_bank_id !== 'number') throw userError(`The mandate ${String(m.name)} has no bank account to debit.`);
  }
  db.write('sdd.mandate', mandates.map((m) => m.id), { state: 'valid' });
  return true;
};

export const actionMandateSend: ActionFn = (db, ids) => {
  const mandates = recordsOf(db, 'sdd.mandate', ids);
  for (const m of mandates) {
    if (!SENDABLE.has(String(m.state))) throw userError(`A ${String(m.state)} mandate cannot be sent (${String(m.name)}).`);
  }
  const now = utcText(new Date());
  for (const m of mandates) {
    // Only a draft changes state. Sending a valid mandate again keeps it valid and just renews the
    // sent date.
    db.write('sdd.mandate', [m.id], m.state === 'draft' ? { state: 'sent', is_sent: true, sent_date: now } : { is_sent: true, sent_date: now });
    const partner = typeof m.partner_id === 'number' ? db.get('res.partner', m.partner_id) : undefined;
    const to = partner && typeof partner.email === 'string' ? ` à ${partner.email}` : '';
    // The whole sentence is escaped, since the name and e-mail address come from records and end
    // up in HTML. Without a partner, the recipient list is empty.
    db.create('mail.message', {
      model: 'sdd.mandate',
      res_id: m.id,
      record_name: m.name,
      message_type: 'notification',
      body: `<p>${escapeHtml(`Mandat ${String(m.name)} envoyé pour signature${to}.`)}</p>`,
      author_id: partnerOfUser(db, db.uid),
      partner_ids: partner ? [partner.id] : [],
      date: now,
    });
  }
  return true;
};
