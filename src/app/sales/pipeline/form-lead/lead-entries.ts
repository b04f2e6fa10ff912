import { Lead } from '../../../core/records/lead';
import { refTo } from '../../../core/records/local-ref';
import { Partner } from '../../../core/records/partner';
import { copyRef } from '../../../core/records/record-ref';
import { User } from '../../../core/records/user';

/** The form's fields and the members they type into. */
export type LeadTextField = 'name' | 'contact_name' | 'mobile' | 'email_from' | 'city';

/** Only the empty label is refused: a label of blanks is the salesperson's choice. */
export function labelMissing(lead: Lead): boolean {
  return lead.name === '';
}

/** A new lead of the salesperson and their team. */
export function newLead(owner: User | null): Lead {
  const lead = new Lead();
  if (owner) {
    lead.user_id = { id: owner.id, name: '' };
    lead.team_id = { id: owner.sale_team_id?.id ?? 0, name: '' };
  }
  return lead;
}

/**
 * A picked customer replaces the contact's fields, empty ones included; a
 * customer made on the device is named by its local key until the server
 * gives it an id.
 */
export function withCustomer(lead: Lead, picked: Partner): void {
  const name = picked.display_name || picked.name;
  lead.partner_id = { ...refTo('partner', picked), name };
  lead.contact_name = name;
  lead.city = picked.city;
  lead.mobile = picked.mobile;
  lead.street = picked.street;
  lead.title = copyRef(picked.title);
  lead.email_from = picked.email;
}

/** The amount typed: none when the field is cleared; a fraction stays. */
export function typedAmount(value: unknown): number {
  const amount = typeof value === 'number' ? value : Number.parseFloat(String(value ?? '').replace(',', '.'));
  return Number.isFinite(amount) ? amount : 0;
}
