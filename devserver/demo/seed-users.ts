/*
 * Creates access groups, partners, users and sales teams in the order their references need, and
 * returns the people who sell. Groups and users list each other, so creating a user also writes
 * its id into the rows of its groups. Teams need their leaders' user ids, so a last pass gives
 * people their team once the teams exist. The constant tables are linked by position, which makes
 * their order part of the data.
 */
import type { DemoSettings } from './demo-settings.ts';
import { COMPANY_ID, GROUP, USER } from './demo-ids.ts';
import { addDays, utcText } from './demo-time.ts';
import type { ReferenceIds } from './seed-reference.ts';
import type { SeedContext } from './seed-context.ts';

// Access groups, the users (the administrator, a sales manager and the field
// salespeople, each with a partner) and the sales teams they work in.

export interface DemoPerson {
  uid: number;
  partnerId: number;
  /**
   * False while the user is being created; the final loop of `seedUsers` fills it in.
   */
  teamId: number | false;
  name: string;
  /** Share of the team's customers this person looks after. */
  weight: number;
}

export interface UserIds {
  people: DemoPerson[];
  /** Who sells: the manager and the salespeople. */
  sellers: DemoPerson[];
  teams: { id: number; leader: number; name: string }[];
}

/** name, category, technical */
const GROUPS: readonly [string, string, boolean][] = [
  ['Internal User', 'User types', false],
  ['Contact Creation', 'Extra Rights', false],
  ['Access Rights', 'Administration', false],
  ['Settings', 'Administration', false],
  ['User: Own Documents Only', 'Sales', false],
  ['User: All Documents', 'Sales', false],
  ['Administrator', 'Sales', false],
  ['Billing', 'Accounting', false],
  ['Billing Administrator', 'Accounting', false],
  ['User', 'Helpdesk', false],
  ['Manager', 'Helpdesk', false],
  ['Technical Features', 'Technical', true],
  ['Multi Currencies', 'Technical', true],
  ['Manage Multiple Units of Measure', 'Technical', true],
  ['Basic Pricelists', 'Technical', true],
  ['Customer Addresses', 'Technical', true],
];

/**
 * Each `GROUP` value must equal the one-based position of that group in `GROUPS`, because `user`
 * subtracts one to find the row.
 */
const SALESPERSON_GROUPS = [
  GROUP.INTERNAL_USER,
  GROUP.CONTACT_CREATION,
  GROUP.SALE_OWN_DOCUMENTS,
  GROUP.BILLING,
  GROUP.HELPDESK_USER,
  GROUP.MULTI_CURRENCIES,
  GROUP.UNITS_OF_MEASURE,
  GROUP.BASIC_PRICELISTS,
  GROUP.SALE_ADDRESSES,
];

/**
 * The compare function is needed because a plain sort orders numbers as text, putting 10 before 2.
 */
const MANAGER_GROUPS = [
  ...SALESPERSON_GROUPS,
  GROUP.SALE_ALL_DOCUMENTS,
  GROUP.SALE_MANAGER,
  GROUP.BILLING_MANAGER,
  GROUP.HELPDESK_MANAGER,
].sort((a, b) => a - b);

/**
 * One-based ids, here 1 to 16, which grow along with `GROUPS`.
 */
const ALL_GROUPS = GROUPS.map((_, i) => i + 1);

interface PersonProfile {
  /**
   * A function, because two of the logins come from settings that are known only when `seedUsers`
   * runs.
   */
  login: (s: DemoSettings) => string;
  first: string;
  last: string;
  city: string;
  zip: string;
  mobile: string;
  /**
   * Index into `TEAMS`, not a record id; false means no team.
   */
  team: number | false;
  groups: readonly number[];
  weight: number;
  title: 'madame' | 'monsieur';
  role: string;
}

/**
 * The first two entries must stay in place, since their user ids are checked against constants.
 * Weights add up to 1 within each team, such as 0.25 and 0.75 in the first.
 */
const PEOPLE: readonly PersonProfile[] = [
  { login: (s) => s.managerLogin, first: 'Claire', last: 'Lefèvre', city: 'Paris', zip: '75008', mobile: '+33 6 12 45 78 90', team: 0, groups: MANAGER_GROUPS, weight: 0.25, title: 'madame', role: 'Directrice commerciale' },
  { login: (s) => s.salesLogin, first: 'Julien', last: 'Moreau', city: 'Paris', zip: '75011', mobile: '+33 6 23 56 89 01', team: 0, groups: SALESPERSON_GROUPS, weight: 0.75, title: 'monsieur', role: 'Commercial terrain' },
  { login: () => 'sophie.bernard@korneth.demo', first: 'Sophie', last: 'Bernard', city: 'Lyon', zip: '69003', mobile: '+33 6 34 67 90 12', team: 1, groups: SALESPERSON_GROUPS, weight: 0.55, title: 'madame', role: "Cheffe d'équipe Rhône-Alpes" },
  { login: () => 'karim.benali@korneth.demo', first: 'Karim', last: 'Benali', city: 'Marseille', zip: '13006', mobile: '+33 6 45 78 01 23', team: 1, groups: SALESPERSON_GROUPS, weight: 0.45, title: 'monsieur', role: 'Commercial terrain' },
  { login: () => 'elodie.fontaine@korneth.demo', first: 'Élodie', last: 'Fontaine', city: 'Toulouse', zip: '31000', mobile: '+33 6 56 89 12 34', team: 2, groups: SALESPERSON_GROUPS, weight: 0.5, title: 'madame', role: "Cheffe d'équipe Grand Ouest" },
  { login: () => 'thomas.girard@korneth.demo', first: 'Thomas', last: 'Girard', city: 'Bordeaux', zip: '33000', mobile: '+33 6 67 90 23 45', team: 2, groups: SALESPERSON_GROUPS, weight: 0.5, title: 'monsieur', role: 'Commercial terrain' },
];

/**
 * Moving a name here changes the meaning of `team` in `PEOPLE` and of `TEAM_LEADERS`.
 */
const TEAMS = ['Équipe Île-de-France & Nord-Est', 'Équipe Rhône-Alpes & Méditerranée', 'Équipe Grand Ouest'];
/** The leader of each team, as an index into PEOPLE. */
const TEAM_LEADERS = [0, 2, 4];

export function seedUsers(ctx: SeedContext, ref: ReferenceIds, settings: DemoSettings): UserIds {
  const categories = new Map<string, number>();
  for (const [, category] of GROUPS) {
    // A category is added when it first appears, so Access Rights and Settings share one, and the
    // sequence follows first use.
    if (!categories.has(category)) categories.set(category, ctx.add('ir.module.category', { name: category, sequence: categories.size + 1 }).id);
  }
  // Whole rows are kept, not just ids, because `user` later adds members to them.
  const groupRows = GROUPS.map(([name, category, technical]) =>
    ctx.add('res.groups', { name, category_id: categories.get(category), technical, share: false, color: 0, users: [] }),
  );

  const fr = ref.countryByCode.FR;
  // `values` comes last so a caller can override the defaults, as the bot partner does with
  // `active: false`.
  const partner = (values: Record<string, unknown>) =>
    ctx.add('res.partner', { company_type: 'person', type: 'contact', lang: 'fr_FR', tz: 'Europe/Paris', active: true, country_id: fr, company_id: COMPANY_ID, ...values }).id;

  const botPartner = partner({ name: 'OdooBot', email: 'odoobot@korneth.demo', active: false });
  const adminPartner = partner({ name: 'Mitchell Admin', email: 'admin@korneth.demo', city: 'Paris', zip: '75001', phone: '+33 1 84 60 12 30' });

  // Groups come after `values`, so they cannot be overridden, and are copied so that the row does
  // not share a constant array.
  const user = (values: Record<string, unknown>, groups: readonly number[]) => {
    const row = ctx.add('res.users', {
      company_id: COMPANY_ID,
      company_ids: [COMPANY_ID],
      lang: 'fr_FR',
      tz: 'Europe/Paris',
      notification_type: 'email',
      active: true,
      country_id: fr,
      ...values,
      groups_id: [...groups],
    });
    for (const g of groups) (groupRows[g - 1].users as number[]).push(row.id);
    return row.id;
  };

  // The system account must come before the administrator, and both before the people, to get the
  // ids checked below.
  const root = user({ login: '__system__', name: 'OdooBot', partner_id: botPartner, email: 'odoobot@korneth.demo', active: false }, [GROUP.INTERNAL_USER]);
  const admin = user(
    { login: 'admin', name: 'Mitchell Admin', partner_id: adminPartner, email: 'admin@korneth.demo', city: 'Paris', signature: '<p>Mitchell Admin</p>', login_date: utcText(addDays(ctx.now, -3)) },
    ALL_GROUPS,
  );
  if (root !== USER.ROOT || admin !== USER.ADMIN) throw new Error('system users out of place');

  const people: DemoPerson[] = [];
  PEOPLE.forEach((p, i) => {
    const name = `${p.first} ${p.last}`;
    // NFD splits an accented letter into its base and a mark, and the replace drops the mark, so
    // "é" ends up as "e".
    const email = `${p.first}.${p.last}@korneth.demo`.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase();
    const partnerId = partner({
      name,
      firstname: p.first,
      lastname: p.last,
      title: ref.title[p.title],
      function: p.role,
      email,
      mobile: p.mobile,
      city: p.city,
      zip: p.zip,
      parent_id: false,
    });
    // Last logins are spread over three days: 0.2, 1.2 and 2.2 days ago, then 0.2 again for the
    // fourth person.
    const uid = user(
      {
        login: p.login(settings),
        name,
        partner_id: partnerId,
        email,
        mobile: p.mobile,
        city: p.city,
        signature: `<p>${name}<br/>${p.role} – Korneth<br/>${p.mobile}</p>`,
        login_date: utcText(addDays(ctx.now, -(i % 3) - 0.2)),
      },
      p.groups,
    );
    people.push({ uid, partnerId, teamId: false, name, weight: p.weight });
  });
  // Other code finds these two by constant, so a changed order stops the seeding here.
  if (people[0].uid !== USER.MANAGER || people[1].uid !== USER.SALESPERSON) throw new Error('demo users out of place');

  const teams = TEAMS.map((name, i) => {
    const leader = people[TEAM_LEADERS[i]].uid;
    // Targets fall by 15000 per team: 60000, 45000, then 30000.
    const id = ctx.add('crm.team', { name, sequence: (i + 1) * 10, active: true, company_id: COMPANY_ID, currency_id: 1, user_id: leader, color: i + 1, invoiced_target: 60000 - i * 15000 }).id;
    return { id, leader, name };
  });
  // `people` was filled in `PEOPLE` order, so one index fits both. The team is written to the
  // returned object and to the stored user, keeping them in step.
  PEOPLE.forEach((p, i) => {
    if (p.team === false) return;
    people[i].teamId = teams[p.team].id;
    ctx.get('res.users', people[i].uid).sale_team_id = teams[p.team].id;
  });

  // `sellers` is the same array as `people`, so a change made through one shows in the other.
  return { people, sellers: people, teams };
}
