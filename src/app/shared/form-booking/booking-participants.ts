import { Agenda } from '../../core/records/agenda';
import { localIdsIn } from '../../core/records/local-ref';
import { Partner } from '../../core/records/partner';
import { LOCAL_ID, localIdOf } from '../../core/services/store/local-id';

export const PARTICIPANTS = 'partner_ids';

/** What tells two participants apart: the server id, or the local key of a customer made offline. */
export function participantKey(partner: object): string | null {
  const id = (partner as { id?: unknown }).id;
  if (typeof id === 'number' && id > 0) return `#${id}`;
  const localId = localIdOf(partner);
  return localId === null ? null : `~${localId}`;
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
export function storedParticipants(agenda: Agenda, rows: readonly unknown[]): Partner[] {
  const partners = rows.filter((row) => row !== null && typeof row === 'object').map((row) => Partner.fromJSON(row));
  const ids = new Set(agenda.partner_ids);
  const local = localIdsIn(agenda, PARTICIPANTS).filter((ref) => ref.modelKey === 'partner');
  const localKeys = new Set(local.map((ref) => ref.localId));
  const found = partners.filter((p) => (p.id > 0 && ids.has(p.id)) || (p.id === 0 && localKeys.has(localIdOf(p) ?? '')));
  const missing = local
    .filter((ref) => !found.some((p) => localIdOf(p) === ref.localId))
    .map((ref) => Partner.fromJSON({ id: 0, name: ref.name, display_name: ref.name, [LOCAL_ID]: ref.localId }));
  return [...found, ...missing];
}
