import { Partner } from '../../core/records/partner';

export const NO_PICTURE = 'assets/imgs/person.jpg';

/** A partner's picture: its PNG as a data URL, or the stand-in portrait. */
export function pictureOf(partner: Partner): string {
  return partner.image_128 ? `data:image/png;base64, ${partner.image_128}` : NO_PICTURE;
}

/** A person by first and last name, anyone else by name. */
export function nameOf(partner: Partner): string {
  return partner.company_type === 'person' ? `${partner.firstname ?? ''} ${partner.lastname ?? ''}`.trim() || partner.name : partner.name;
}
