import { Agenda } from '../../core/records/agenda';
import { localIdsIn } from '../../core/records/local-ref';
import { Partner } from '../../core/records/partner';
import { lookupKeyOf, withLocalKey } from '../../core/records/record-identity';

export const PARTICIPANTS = 'partner_ids';

/** What tells two participants apart: the server id, or the local key of a customer made offline. */
export function participantKey(partner: object): string | null {
  const key = lookupKeyOf(partner);
  if (key === null) return null;
  return typeof key === 'number' ? `#${key}` : `~${key}`;
}

export function sameParticipant(a: Partner, b: Partner): boolean {
  const key = participantKey(a);
  return key !== null && key === participantKey(b);
}

/** The name on a participant's tag. */
export function participantName(partner: Partner): string {
  return partner.display_name || partner.name;
}

/**
 * The stored partners that a meeting names, in table order: by server id,
 * and by local key for customers made offline. A server id that the table
 * lacks gets no tag; a customer made offline that it lacks keeps the name
 * the meeting noted, so that it can still be taken out.
 */
export function storedParticipants(agenda: Agenda, rows: readonly Partner[]): Partner[] {
  const ids = new Set(agenda.partner_ids);
  const local = localIdsIn(agenda, PARTICIPANTS).filter((ref) => ref.modelKey === 'partner');
  const localKeys = new Set<unknown>(local.map((ref) => ref.localId));
  const found = rows
    .filter((p) => (p.id > 0 && ids.has(p.id)) || (p.id === 0 && localKeys.has(lookupKeyOf(p))))
    .map((p) => p.copy());
  const missing = local
    .filter((ref) => !found.some((p) => lookupKeyOf(p) === ref.localId))
    .map((ref) => Partner.fromJSON(withLocalKey({ id: 0, name: ref.name, display_name: ref.name }, ref.localId)));
  return [...found, ...missing];
}
