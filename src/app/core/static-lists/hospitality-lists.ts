// Lists offered alongside the others that no screen shows yet: identity
// documents, genders, stay and room states and hotel services.
import { groupText, LanguageGroup } from './language-group';

export interface IdText {
  id: string;
  text: string;
}

export interface StateBadge {
  slug: string;
  name: string;
  icon: string;
  alias: string;
  css: string;
}

export interface ServiceEntry {
  slug: string;
  name: string;
  icon: string;
}

type BadgeRow = readonly [slug: string, key: string, icon: string, alias: string, css: string];

const SMALL_ICONS = 'assets/imgs/icons/small/';

const badges = (texts: LanguageGroup, rows: readonly BadgeRow[]): StateBadge[] =>
  rows.map(([slug, key, icon, alias, css]) => ({
    slug,
    name: groupText(texts, 'dashboard', key),
    icon: SMALL_ICONS + icon,
    alias,
    css,
  }));

const DIRTY: BadgeRow = ['sl', 'dirty', 'dirty.png', 'dirty', 'custom-danger'];
const CLEAN: BadgeRow = ['pl', 'clean', 'clean.png', 'clean', 'custom-success'];
const INSPECT: BadgeRow = ['ua', 'inspect', 'inspect.png', 'inspect', 'custom-noir'];
const REPAIR: BadgeRow = ['ma', 'repair', 'repair.png', 'repair', 'custom-warning'];

/** Identity document kinds; texts of the "pop" group. */
export function listCards(texts: LanguageGroup): IdText[] {
  return [
    { id: 'nic', text: groupText(texts, 'pop', 'cni') },
    { id: 'passport', text: groupText(texts, 'pop', 'passport') },
  ];
}

/** Genders; texts of the "pop" group. */
export function listGenders(texts: LanguageGroup): IdText[] {
  return [
    { id: 'man', text: groupText(texts, 'pop', 'male') },
    { id: 'women', text: groupText(texts, 'pop', 'female') },
  ];
}

/** Stay states; texts of the "dashboard" group. */
export function listStates(texts: LanguageGroup): StateBadge[] {
  return badges(texts, [
    ['folio', 'sejour', 'sejour.png', 'sejour', 'btn-success'],
    ['recouche', 'recouche', 'recouche.png', 'recouche', 'btn-violet'],
    ['check_in', 'arrived', 'arrival.png', 'arrival', 'btn-warning'],
    ['depart', 'depart', 'departure.png', 'depart', 'btn-danger'],
  ]);
}

/** Room states; texts of the "dashboard" group. */
export function listRoomStates(texts: LanguageGroup): StateBadge[] {
  return badges(texts, [CLEAN, DIRTY, INSPECT, REPAIR]);
}

/** Housekeeping states; texts of the "dashboard" group. */
export function listRoomKeeping(texts: LanguageGroup): StateBadge[] {
  return badges(texts, [
    DIRTY,
    CLEAN,
    REPAIR,
    INSPECT,
    ['re', 'recouche', 'recouche.png', 'recouche', 'custom-violet'],
    ['bl', 'white', 'white.png', 'blanc', 'custom-blanc'],
  ]);
}

const SERVICES: readonly (readonly [slug: string, icon: string])[] = [
  ['invoice', 'invoice.png'],
  ['courier', 'courrier.png'],
  ['services', 'services.png'],
  ['breakfast', 'coffee.png'],
  ['parking', 'parking.png'],
  ['restau', 'restau.png'],
  ['massage', 'massage.png'],
  ['conference', 'conference.png'],
  ['blanchir', 'blanchir.png'],
];

/** Hotel services, each named by the "pop" text of its slug. */
export function listServices(texts: LanguageGroup): ServiceEntry[] {
  return SERVICES.map(([slug, icon]) => ({
    slug,
    name: groupText(texts, 'pop', slug),
    icon: 'assets/imgs/icons/' + icon,
  }));
}
