/*
 * Turns SMS composers into message history entries and marks them sent. A first pass validates
 * each composer and resolves its recipients into a plan; a second pass does the writing, so an
 * invalid composer stops the call before anything is recorded.
 */
import type { ActionFn, Row } from '../orm/schema.ts';
import { userError } from '../orm/user-error.ts';
import { recordsOf, textToHtml } from './action-records.ts';
import { partnerOfUser } from './access.ts';
import { utcText } from './demo-time.ts';
import { ids } from './money.ts';

// Sending an SMS records it in the history of each customer it reaches (or of
// the record it was written from); nothing leaves the demo server.

function phoneOf(partner: Row): string | undefined {
  // The mobile number wins over the phone. At least six digits are needed once other characters
  // are ignored: "06 12" has four and is skipped.
  for (const key of ['mobile', 'phone']) {
    const v = partner[key];
    if (typeof v === 'string' && v.replace(/[^0-9]/g, '').length >= 6) return v;
  }
  return undefined;
}

export const actionSendSms: ActionFn = (db, recordIds) => {
  const composers = recordsOf(db, 'sms.composer', recordIds);
  const plans = composers.map((c) => {
    const body = typeof c.body === 'string' ? c.body.trim() : '';
    if (body === '') throw userError('The SMS has no text to send.');
    // Partners that no longer exist or have no usable number are dropped silently; the call fails
    // only if no typed number remains either.
    const partners = ids(c.partner_ids)
      .map((id) => db.get('res.partner', id))
      .filter((p): p is Row => p !== undefined && phoneOf(p) !== undefined);
    const numbers = (typeof c.numbers === 'string' ? c.numbers : '')
      .split(',')
      .map((n) => n.trim())
      .filter((n) => n.replace(/[^0-9]/g, '').length >= 6);
    if (partners.length === 0 && numbers.length === 0) throw userError('Invalid recipient number. Please update it.');
    // The body is kept as written; trimming served only to detect a blank text.
    return { composer: c, body: typeof c.body === 'string' ? c.body : '', partners, numbers };
  });

  const now = utcText(new Date());
  const author = partnerOfUser(db, db.uid);
  for (const { composer, body, partners, numbers } of plans) {
    const html = textToHtml(body);
    // A composer tied to a record yields one message there, listing all partners. Otherwise each
    // partner gets their own.
    const onRecord = typeof composer.res_model === 'string' && composer.res_model !== '' && typeof composer.res_id === 'number' && composer.res_id > 0;
    if (onRecord) {
      db.create('mail.message', {
        model: composer.res_model,
        res_id: composer.res_id,
        message_type: 'sms',
        body: html,
        author_id: author,
        partner_ids: partners.map((p) => p.id),
        date: now,
      });
    } else {
      for (const p of partners) {
        db.create('mail.message', {
          model: 'res.partner',
          res_id: p.id,
          record_name: p.name,
          message_type: 'sms',
          body: html,
          author_id: author,
          partner_ids: [p.id],
          date: now,
        });
      }
      // Typed numbers belong to no record, so they share one message that names them in its
      // subject.
      if (numbers.length > 0) {
        db.create('mail.message', { message_type: 'sms', subject: `SMS : ${numbers.join(', ')}`, body: html, author_id: author, date: now });
      }
    }
    db.write('sms.composer', [composer.id], { sent: true });
  }
  return true;
};
