/*
 * Checks the option lists through the `StaticLists` class; the side-menu screens alone are taken
 * straight from the navigation module. Short lists are compared whole, since texts, codes and
 * order matter together, while longer ones are reduced to the fields under test. The year tests
 * hand in their own clock and zone, so the date of the machine plays no part. Labels come either
 * from a language group given by the test or from French texts fixed in the lists.
 */
import { sideMenuScreens } from './navigation-lists';
import { StaticLists } from './static-lists';

/**
 * Keys are the last part of a dotted path: with an empty group, the key `today` shows up as
 * `pop.today`.
 */
const POP_FR = {
  today: "Aujourd'hui",
  week: 'Cette Semaine',
  month: 'Ce Mois',
  annee: 'Cette Année',
  all_year: 'Toutes les années',
  month1: 'Janv.',
  month2: 'Fev.',
  month3: 'Mars',
  month4: 'Avril',
  month5: 'Mai',
  month6: 'Juin',
  month7: 'Juillet',
  month8: 'Août',
  month9: 'Sept.',
  month10: 'Oct.',
  month11: 'Nov.',
  month12: 'Déc.',
  week1: 'sem 1',
  week2: 'sem 2',
  week3: 'sem 3',
  week4: 'sem 4',
};

describe('the period choices', () => {
  afterEach(() => vi.useRealTimers());

  // A choice's `value` and its language key are separate names: the text under `annee` labels the
  // item whose value is `year`.
  it('offer today, this week, this month and this year, named by the language group', () => {
    expect(StaticLists.listPeriodToFilter(POP_FR)).toEqual([
      { name: "Aujourd'hui", value: 'today' },
      { name: 'Cette Semaine', value: 'week' },
      { name: 'Ce Mois', value: 'month' },
      { name: 'Cette Année', value: 'year' },
    ]);
  });

  it('offer on 1 January 2025 the years 2025 down to 2021, then all years', () => {
    // One second past midnight in Paris is still 31 December 2024, 23:00:01, in UTC, so a year
    // read in UTC would start the list at 2024.
    const ctx = { now: () => new Date('2025-01-01T00:00:01+01:00'), timeZone: 'Europe/Paris' };
    // Only the current year starts out selected. The closing item uses 0 for all years, which the
    // commission series also reads that way.
    expect(StaticLists.filterYears({ all_year: 'All years' }, ctx)).toEqual([
      { name: 2025, value: 2025, type: 'since', selected: true },
      { name: 2024, value: 2024, type: 'since', selected: false },
      { name: 2023, value: 2023, type: 'since', selected: false },
      { name: 2022, value: 2022, type: 'since', selected: false },
      { name: 2021, value: 2021, type: 'since', selected: false },
      { name: 'All years', value: 0, type: 'since', selected: false },
    ]);
  });

  // One instant near New Year, two years: the device's zone decides, not the system's.
  it.each([
    { zone: 'Pacific/Auckland', at: '2025-12-31T11:30:00Z', year: 2026 },
    { zone: 'America/Los_Angeles', at: '2026-01-01T05:00:00Z', year: 2025 },
    { zone: 'Europe/Paris', at: '2025-12-31T22:59:59Z', year: 2025 },
    { zone: 'Europe/Paris', at: '2025-12-31T23:00:00Z', year: 2026 },
  ])('take the year from the device clock in its zone: $at in $zone is $year', ({ zone, at, year }) => {
    // Auckland is 13 hours ahead of UTC on this date, so 11:30 is already 00:30 on 1 January; Los
    // Angeles is 8 hours behind, so 05:00 is still 21:00 on 31 December. The two Paris rows lie
    // one second apart, on either side of midnight.
    const years = StaticLists.filterYears(POP_FR, { now: () => new Date(at), timeZone: zone });
    // Five years counting down from the local one, then 0: a first year of 2026 gives 2026, 2025,
    // 2024, 2023, 2022, 0.
    expect(years.map((item) => item.value)).toEqual([year, year - 1, year - 2, year - 3, year - 4, 0]);
    // The name stays the number itself.
    expect(years[0].name).toBe(year);
  });

  it('read the clock at each call', () => {
    let now = new Date('2025-12-31T22:59:59Z');
    // The arrow function reads the variable `now` when called, so the assignment below moves the
    // clock of this same context. A year kept from the first call would still give 2025
    // afterwards.
    const ctx = { now: () => now, timeZone: 'Europe/Paris' };
    expect(StaticLists.filterYears(POP_FR, ctx)[0].value).toBe(2025);
    now = new Date('2025-12-31T23:00:00Z');
    expect(StaticLists.filterYears(POP_FR, ctx)[0].value).toBe(2026);
  });

  it('label the twelve months January first', () => {
    // The position is the month counted from zero, so `month8` sits at index 7. The yearly charts
    // put their monthly sums at the same positions, and another order would set labels beside the
    // wrong amounts.
    const months = StaticLists.listPeriods('month', POP_FR);
    expect(months).toHaveLength(12);
    expect(months[0]).toBe('Janv.');
    expect(months[7]).toBe('Août');
    expect(months[11]).toBe('Déc.');
  });

  // Both ends of a range belong to it, and each range starts the day after the previous one ends.
  // The last covers ten days, 22 to 31, so the days after the 28th fall in a range too.
  it('split a month into four week ranges, the last to day 31', () => {
    expect(StaticLists.listPeriods('weeks', POP_FR)).toEqual([
      { text: 'sem 1', value: [1, 7] },
      { text: 'sem 2', value: [8, 14] },
      { text: 'sem 3', value: [15, 21] },
      { text: 'sem 4', value: [22, 31] },
    ]);
  });

  // A lacking text gives a readable path instead of an error or a blank label; the prefix, `pop`
  // or `dashboard`, is the name of the group.
  it('show the dotted path of a key the language file lacks', () => {
    expect(StaticLists.listPeriodToFilter({})[0].name).toBe('pop.today');
    expect(StaticLists.listStates({})[0].name).toBe('dashboard.sejour');
  });
});

describe('the chart lists', () => {
  // `buildDataByPeriod` takes its labels, colours and sums from this list by position, so a new
  // order here also reorders the bars.
  it('give the sale-order states in the order of the chart series', () => {
    expect(StaticLists.listStatesBooking()).toEqual([
      { text: 'Brouillon', value: 'draft', color: '#004f71' },
      { text: 'envoyé', value: 'sent', color: '#f7931e' },
      { text: 'confirmé', value: 'sale', color: '#009245' },
    ]);
  });

  // Here `value` is the name of a boolean field on the order. `buildClientsDataByPeriod` looks the
  // field up by that name, and a name that differs from the record's would count no sale.
  it('name the sale-order flag of each customer type', () => {
    expect(StaticLists.listCustomersType().map((t) => [t.value, t.color])).toEqual([
      ['add_pnp', '#4a2a89'],
      ['add_install', '#f7931e'],
    ]);
  });
});

describe('the sale lists', () => {
  // `leasing` and `direct` both carry 0, so the number of months cannot tell the terms apart; the
  // id does.
  it('give the purchase terms leasing, short, long and direct', () => {
    expect(StaticLists.typeAchat().map((t) => [t.id, t.value])).toEqual([
      ['leasing', 0],
      ['short', 6],
      ['long', 12],
      ['direct', 0],
    ]);
    expect(StaticLists.typeAchat()[1].name).toBe('Paiement court terme (6 mois)');
  });

  // The months stand only in the label. A numeric `value` added to the term would make this
  // comparison fail.
  it('give one rental term without months', () => {
    expect(StaticLists.typeLocation()).toEqual([{ id: 'long', name: '(36 mois)' }]);
  });

  it('hand out new sale kinds on every call', () => {
    const first = StaticLists.getSaleTypes();
    // Does what the sale form does with a chosen term. If the list were one shared array, this
    // text would still be there in the next call's result.
    first[0].value = 'Paiement Leasing';
    expect(StaticLists.getSaleTypes()).toEqual([
      { id: 'achat', name: 'Achat Terminal', value: '' },
      { id: 'location', name: 'Location terminal', value: '' },
      { id: 'reprise', name: 'Faire une reprise', value: '' },
    ]);
  });

  it('offer gprs, technical and gold for a rental, with the technical service ticked', () => {
    const options = StaticLists.getOptionsServices();
    // The two flags are independent: `gprs` and `gold` are offered for a rental but start
    // unticked, while `technical` is both offered and ticked.
    expect(options.filter((o) => o.location).map((o) => o.id)).toEqual(['gprs', 'technical', 'gold']);
    expect(options.filter((o) => o.value).map((o) => o.id)).toEqual(['technical']);
    expect(options[0]).toEqual({ id: 'acquirer', name: 'Activation Fees Acquirer', value: false, location: false });
  });
});

describe('the navigation lists', () => {
  // These paths carry the `dashboard` prefix and no leading slash, whereas the side menu's start
  // with a slash and leave the prefix out. An entry cannot be moved from one list to the other
  // unchanged.
  it('give the main-menu entries below the dashboard', () => {
    expect(StaticLists.mainMenu().map((e) => e.path)).toEqual([
      'dashboard/ventes/mid',
      'dashboard/pipeline',
      'dashboard/clients/mid',
      'dashboard/calendar/mid',
      'dashboard/terminaux/mid',
      'dashboard/chat',
    ]);
    expect(StaticLists.mainMenu()[4]).toEqual({ path: 'dashboard/terminaux/mid', name: 'Terminaux ID', icon: 'cart-outline' });
  });

  it('give the side menu its screens below the dashboard, at root level', () => {
    expect(sideMenuScreens()).toEqual([
      { path: '/ventes/left', name: 'Ventes', icon: 'bag-handle-outline' },
      { path: '/pipeline', name: 'Prospects', icon: 'briefcase-outline' },
      { path: '/calendar/left', name: 'Rendez-vous', icon: 'calendar-outline' },
      { path: '/clients/left', name: 'Clients', icon: 'people-outline' },
      { path: '/chat', name: 'Messages', icon: 'chatbubbles-outline' },
    ]);
  });

  it('give the agenda views by slug', () => {
    expect(StaticLists.viewsCalendar()).toEqual([
      { text: 'Mois', slug: 'month' },
      { text: 'Semaine', slug: 'week' },
      { text: 'Jour', slug: 'day' },
    ]);
  });
});

describe('the further lists', () => {
  const dashboard = { clean: 'Propre', dirty: 'Sale', inspect: 'À inspecter', repair: 'En réparation', recouche: 'Recouche', white: 'Blanc' };

  it('order the housekeeping states dirty, clean, repair, inspect, recouche, white', () => {
    const states = StaticLists.listRoomKeeping(dashboard);
    // Slugs are codes of their own, not language keys: the text under `dirty` belongs to `sl`, the
    // one under `clean` to `pl`.
    expect(states.map((s) => s.slug)).toEqual(['sl', 'pl', 'ma', 'ua', 're', 'bl']);
    expect(states[5]).toEqual({ slug: 'bl', name: 'Blanc', icon: 'assets/imgs/icons/small/white.png', alias: 'blanc', css: 'custom-blanc' });
    // The clean state is first in the room list and second in the housekeeping list, with the same
    // badge in both.
    expect(StaticLists.listRoomStates(dashboard)[0]).toEqual(states[1]);
  });

  it('name each service by the text of its slug', () => {
    // Only one text is given, so the length of nine also shows that a service without a text stays
    // in the list.
    const services = StaticLists.listServices({ breakfast: 'Petit déjeuner' });
    expect(services).toHaveLength(9);
    expect(services[3]).toEqual({ slug: 'breakfast', name: 'Petit déjeuner', icon: 'assets/imgs/icons/coffee.png' });
  });

  // The ids differ from the language keys: `cni` labels `nic`, `male` labels `man` and `female`
  // labels `women`.
  it('give the identity documents and genders by code', () => {
    expect(StaticLists.listCards({ cni: 'CNI', passport: 'Passeport' })).toEqual([
      { id: 'nic', text: 'CNI' },
      { id: 'passport', text: 'Passeport' },
    ]);
    expect(StaticLists.listGenders({ male: 'Homme', female: 'Femme' }).map((g) => g.id)).toEqual(['man', 'women']);
  });
});
