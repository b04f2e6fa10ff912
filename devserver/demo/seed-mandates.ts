/*
 * Adds a direct debit mandate for confirmed subscription orders and draws its state according to
 * the age of the order. The state then governs the signature, the dates and the collection count
 * written on the row. Some customers without a bank account are given one on the way, which
 * changes the customer object shared with the other steps. The result gives access to mandates by
 * order and, for valid ones, by customer.
 */
import { COMPANY_ID, JOURNAL } from './demo-ids.ts';
import { addDays, addMinutes, dayText, utcText } from './demo-time.ts';
import { addBankAccount } from './seed-partners.ts';
import type { ReferenceIds } from './seed-reference.ts';
import type { SeedContext } from './seed-context.ts';
import type { SalesIds } from './seed-sales.ts';
import { signatureImage } from './signature-images.ts';

// SEPA mandates: one per confirmed subscription sale whose customer gave a
// bank account, most of them signed and valid.

export interface Mandate {
  id: number;
  state: 'draft' | 'sent' | 'valid' | 'revoked' | 'closed';
  customerId: number;
}

export interface MandateIds {
  byOrder: Map<number, Mandate>;
  /** The valid mandate a customer's invoices are collected by. */
  validByCustomer: Map<number, Mandate>;
}

export function seedMandates(ctx: SeedContext, ref: ReferenceIds, sales: SalesIds): MandateIds {
  const rnd = ctx.random('mandates');
  const byOrder = new Map<number, Mandate>();
  const validByCustomer = new Map<number, Mandate>();
  let seq = 0;
  for (const order of sales.orders) {
    if (!order.isSubscription || (order.state !== 'sale' && order.state !== 'done')) continue;
    const customer = order.customer;
    // About four in ten orders without an account end here with no mandate. For the others the new
    // id is pushed onto the customer, so a later order of the same customer finds it and skips
    // this draw.
    if (customer.bankIds.length === 0) {
      if (!rnd.chance(0.6)) continue;
      customer.bankIds.push(addBankAccount(ctx, rnd, ref, customer.id, customer.name.toUpperCase()));
    }
    const ageDays = (ctx.now.getTime() - order.date.getTime()) / 86_400_000;
    // An order under 4 days old has had no time for a signature, so it is draft or sent, half and
    // half. Older ones are valid in 82 cases out of 100.
    const state: Mandate['state'] =
      ageDays < 4 ? rnd.weighted({ draft: 50, sent: 50, valid: 0, revoked: 0, closed: 0 }) : rnd.weighted({ draft: 2, sent: 3, valid: 82, revoked: 6, closed: 7 });
    // Revoked and closed mandates were signed before they ended, so they keep their signature.
    const signed = state === 'valid' || state === 'revoked' || state === 'closed';
    const signedAt = addMinutes(order.date, rnd.int(10, 90));
    const sentAt = addMinutes(order.date, rnd.int(5, 60));
    const closedAt = addDays(order.date, rnd.int(60, 300));
    // Only a closed mandate has an end date: 60 to 300 days after the order, or today if that is
    // still to come.
    const endDate = state === 'closed' ? dayText(closedAt > ctx.now ? ctx.now : closedAt) : false;
    // Counted after the skips above, so the references have no gaps: the third mandate is
    // RUM-KOR-000003 even if orders were passed over.
    seq++;
    const row = ctx.add('sdd.mandate', {
      name: `RUM-KOR-${String(seq).padStart(6, '0')}`,
      state,
      partner_id: customer.id,
      partner_bank_id: customer.bankIds[0],
      company_id: COMPANY_ID,
      payment_journal_id: JOURNAL.BANK,
      sale_order: order.id,
      start_date: dayText(order.date),
      end_date: endDate,
      debtor_id_code: rnd.chance(0.3) ? customer.name.slice(0, 3).toUpperCase() + String(customer.id).padStart(6, '0') : false,
      original_doc: false,
      message_main_attachment_id: false,
      signature: signed ? signatureImage(customer.id + 3) : false,
      signed_by: signed ? customer.signerName : false,
      signed_on: signed ? utcText(signedAt > ctx.now ? ctx.now : signedAt) : false,
      is_sent: state !== 'draft',
      sent_date: state !== 'draft' ? utcText(sentAt > ctx.now ? ctx.now : sentAt) : false,
      payments_to_collect_nber: state === 'valid' ? rnd.int(0, 3) : 0,
      paid_invoice_ids: [],
      create_date: utcText(order.date),
      create_uid: order.seller.uid,
      write_date: utcText(signed && signedAt <= ctx.now ? signedAt : order.date),
      write_uid: order.seller.uid,
    });
    const mandate: Mandate = { id: row.id, state, customerId: customer.id };
    byOrder.set(order.id, mandate);
    // When a customer has several valid mandates, the one from the order that comes last in
    // sales.orders is kept here, while byOrder holds them all.
    if (state === 'valid') validByCustomer.set(customer.id, mandate);
  }
  return { byOrder, validByCustomer };
}
