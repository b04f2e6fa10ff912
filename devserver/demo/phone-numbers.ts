import type { Random } from './random.ts';

// French phone numbers in international form, "+33 6 12 34 56 78".

function pairs(rnd: Random, count: number): string {
  return Array.from({ length: count }, () => String(rnd.int(0, 99)).padStart(2, '0')).join(' ');
}

export function frenchMobile(rnd: Random): string {
  return `+33 ${rnd.chance(0.8) ? 6 : 7} ${pairs(rnd, 4)}`;
}

/** A landline of the zone of a zip code: 1 Île-de-France, 2 north-west, 3 north-east, 4 south-east, 5 south-west. */
export function frenchLandline(rnd: Random, zip: string): string {
  return `+33 ${landlineZone(zip)} ${pairs(rnd, 4)}`;
}

function landlineZone(zip: string): number {
  const dept = Number(zip.slice(0, 2));
  if ([75, 77, 78, 91, 92, 93, 94, 95].includes(dept)) return 1;
  if ([14, 22, 29, 35, 37, 44, 45, 49, 50, 53, 56, 72, 76].includes(dept)) return 2;
  if ([2, 8, 10, 21, 25, 51, 54, 55, 57, 59, 60, 62, 67, 68, 80, 88].includes(dept)) return 3;
  if ([1, 4, 5, 6, 7, 13, 26, 30, 34, 38, 42, 63, 69, 73, 74, 83, 84].includes(dept)) return 4;
  return 5;
}

/** The sales team region of a zip code: 0 Paris and the north-east, 1 Rhône-Alpes and the Mediterranean, 2 the west. */
export function regionOfZip(zip: string): number {
  const zone = landlineZone(zip);
  if (zone === 1 || zone === 3) return 0;
  if (zone === 4) return 1;
  return 2;
}
