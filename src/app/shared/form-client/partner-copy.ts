import { Partner } from '../../core/records/partner';

/** A deep copy of a partner, so that a form's changes never reach the opener's record before the answer. */
export function copyPartner(partner: Partner): Partner {
  return Partner.fromJSON(JSON.parse(JSON.stringify(partner)));
}
