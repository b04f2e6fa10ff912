/*
 * Defines contacts and their bank accounts, with much of a contact derived instead of stored.
 * Display name, commercial partner, currency, invoice totals and subscription count come from
 * shared helpers, while the terminal, SIM card and mandate counts are the number of rows elsewhere
 * that point back at the contact. Those counts and the one2many lists name the linking field of
 * the other model as plain text, so renaming such a field means changing it here too. A terminal
 * is counted for its customer_id, so a contact that is only its shipping customer does not get it
 * in terminal_count.
 */
import type { ModelDef } from '../orm/schema.ts';
import { isValidIban, sanitizeAccountNumber } from './iban.ts';
import { active, binary, boolean, char, float, integer, many2many, many2one, one2many, selection, text } from './field-kinds.ts';
import { COMPANY_ID } from './demo-ids.ts';
import { tzOffset } from './demo-time.ts';
import {
  commercialPartner,
  companyCurrency,
  partnerDisplayName,
  subscriptionCount,
  totalDue,
  totalInvoiced,
  unpaidInvoices,
} from './partner-computes.ts';
import { LANGS, TIME_ZONES } from './selections.ts';

// Customers, their contacts and addresses, and their bank accounts.

export const PARTNER_MODELS: ModelDef[] = [
  {
    name: 'res.partner',
    description: 'Contact',
    order: 'display_name',
    fields: {
      display_name: char({ compute: partnerDisplayName }),
      name: char(),
      firstname: char(),
      lastname: char(),
      title: many2one('res.partner.title'),
      parent_id: many2one('res.partner'),
      child_ids: one2many('res.partner', 'parent_id'),
      commercial_partner_id: many2one('res.partner', { compute: commercialPartner }),
      ref: char(),
      lang: selection(LANGS, { default: 'fr_FR' }),
      tz: selection(TIME_ZONES, { default: 'Europe/Paris' }),
      tz_offset: char({ compute: (row) => tzOffset(typeof row.tz === 'string' ? row.tz : 'UTC') }),
      user_id: many2one('res.users'),
      vat: char(),
      bank_ids: one2many('res.partner.bank', 'partner_id'),
      website: char(),
      comment: text(),
      category_id: many2many('res.partner.category'),
      active: active(),
      function: char(),
      type: selection(['contact', 'invoice', 'delivery', 'other', 'private'], { default: 'contact' }),
      street: char(),
      street2: char(),
      zip: char(),
      city: char(),
      state_id: many2one('res.country.state'),
      country_id: many2one('res.country'),
      email: char(),
      phone: char(),
      mobile: char(),
      company_type: selection(['person', 'company'], { default: 'person' }),
      is_company: boolean({ compute: (row) => row.company_type === 'company' }),
      company_id: many2one('res.company'),
      currency_id: many2one('res.currency', { compute: companyCurrency }),
      image_128: binary(),
      customer_rank: integer(),
      supplier_rank: integer(),
      property_product_pricelist: many2one('product.pricelist'),
      sale_order_ids: one2many('sale.order', 'partner_id'),
      invoice_ids: one2many('account.move', 'partner_id'),
      opportunity_ids: one2many('crm.lead', 'partner_id'),
      meeting_ids: many2many('calendar.event', { inverse: 'partner_ids' }),
      total_invoiced: float({ compute: totalInvoiced }),
      total_due: float({ compute: totalDue }),
      unpaid_invoices: many2many('account.move', { compute: unpaidInvoices }),
      subscription_count: integer({ compute: subscriptionCount }),
      terminal_count: integer({ compute: (row, db) => db.referencing('terminal.terminal', 'customer_id', row.id).length }),
      simcard_count: integer({ compute: (row, db) => db.referencing('sim.card', 'partner_id', row.id).length }),
      sdd_count: integer({ compute: (row, db) => db.referencing('sdd.mandate', 'partner_id', row.id).length }),
    },
  },
  {
    name: 'res.partner.bank',
    description: 'Bank Accounts',
    order: 'sequence, id',
    recName: 'acc_number',
    fields: {
      acc_number: char({ required: true }),
      sanitized_acc_number: char({
        // Derived from acc_number, so it cannot be set apart from it and follows each change of
        // the number. Row values are untyped, so anything but text gives false instead of reaching
        // sanitizeAccountNumber.
        compute: (row) => (typeof row.acc_number === 'string' ? sanitizeAccountNumber(row.acc_number) : false),
      }),
      // Odoo's account type: "iban" when the number is a valid IBAN.
      acc_type: selection(['bank', 'iban'], {
        // The check gets acc_number as entered, not sanitized_acc_number, so how spaces or letter
        // case are treated is up to isValidIban. The typeof test has to come first because the
        // validator takes text. A missing number or one that fails the check ends up as "bank", so
        // this field is never empty. Code that needs a real IBAN can test for "iban" instead of
        // validating again, and it sees the new type once the number is corrected.
        compute: (row) => (typeof row.acc_number === 'string' && isValidIban(row.acc_number) ? 'iban' : 'bank'),
      }),
      acc_holder_name: char(),
      partner_id: many2one('res.partner', { required: true, ondelete: 'cascade' }),
      bank_id: many2one('res.bank'),
      sequence: integer({ default: 10 }),
      currency_id: many2one('res.currency'),
      company_id: many2one('res.company', { default: COMPANY_ID }),
      active: active(),
    },
  },
];

