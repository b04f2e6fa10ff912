/*
 * Runs the sales figures on small hand-made lists of articles, users, lines and orders, with
 * amounts chosen so that a wrongly kept row shows in the total. The clock stands in mid-March 2026
 * before each test, which fixes the current month and the three before it. Several rows lie on one
 * side of midnight in UTC and on the other in Paris, so the sums also show that months are local
 * ones.
 */
import { setDefaultOptions } from 'date-fns';
import { fr } from 'date-fns/locale';

import { DateContext } from '../services/dates/date-context';
import { FilterItem } from '../static-lists/filter-item';
import {
  computeSaleOnMonth,
  DeviceArticle,
  DeviceLine,
  getLastMonthByTeam,
  groupVentesByMembers,
  MemberOrder,
  randomColor,
  sumSalesByDevices,
  TeamOrder,
} from './sales-sums';

const paris: DateContext = { now: () => new Date(), timeZone: 'Europe/Paris' };
const ref = (id: number, name = '') => ({ id, name });

describe('sales sums', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2026-03-15T10:00:00Z'));
  });
  afterEach(() => vi.useRealTimers());

  describe('sumSalesByDevices', () => {
    const article = (id: number, name: string, extra: Partial<DeviceArticle> = {}): DeviceArticle => ({
      id,
      name,
      terminal_ok: true,
      type: 'product',
      sale_ok: true,
      currency_id: ref(1, 'EUR'),
      ...extra,
    });
    // Only the first two pass isTerminalProduct: article 3 fails on terminal_ok and type, article
    // 4 on sale_ok and article 5 on type.
    const articles = [
      article(1, 'Move 5000'),
      article(2, 'Desk 3500'),
      article(3, 'Service GPRS', { terminal_ok: false, type: 'service' }),
      article(4, 'Old terminal', { sale_ok: false }),
      article(5, 'Kit', { type: 'consu' }),
    ];
    const line = (salesman: number, product: number, qty: number, amount: number, create_date: string): DeviceLine => ({
      salesman_id: ref(salesman),
      product_id: ref(product),
      product_uom_qty: qty,
      price_subtotal: amount,
      create_date,
    });
    const lines = [
      line(7, 1, 2, 0.1, '2026-03-02 10:00:00'),
      line(7, 1, 1, 0.2, '2026-02-28 23:30:00'), // 1 March in Paris
      line(8, 1, 5, 500, '2026-03-02 10:00:00'), // another salesperson
      line(7, 1, 4, 400, '2026-02-10 10:00:00'), // last month
      line(7, 3, 1, 30, '2026-03-02 10:00:00'), // not a terminal
    ];
    const now = new Date('2026-03-15T10:00:00Z');

    it("sums one salesperson's terminal products of the period, in product order, unsold ones at 0", () => {
      // The first two lines remain for product 1: quantity 2 + 1 = 3, amount 0.1 + 0.2 = 0.3. The
      // second is in March only because 23:30 UTC on 28 February is 00:30 on 1 March in Paris.
      const sales = sumSalesByDevices(articles, lines, now, 7, 'month', undefined, paris);
      expect(sales).toEqual([
        { id: 1, name: 'Move 5000', total: 3, currency_id: { id: 1, name: 'EUR' }, amount: 0.3 },
        { id: 2, name: 'Desk 3500', total: 0, currency_id: { id: 1, name: 'EUR' }, amount: 0 },
      ]);
      expect(sales[0].currency_id).not.toBe(articles[0].currency_id);
    });

    it('lists every terminal product with 0 when no line matches', () => {
      expect(sumSalesByDevices(articles, [], now, 7, 'month', undefined, paris).map((s) => [s.id, s.total, s.amount])).toEqual([
        [1, 0, 0],
        [2, 0, 0],
      ]);
    });

    it('lets the items decide when there are any', () => {
      const all: FilterItem[] = [{ name: 'Toutes les années', value: 0, type: 'since' }];
      // The year 0 item replaces the month, so February's line joins: 2 + 1 + 4 = 7 and 0.1 + 0.2
      // + 400 = 400.3. The salesperson and the product must still match.
      expect(sumSalesByDevices(articles, lines, now, 7, 'month', all, paris)[0]).toMatchObject({ total: 7, amount: 400.3 });
    });
  });

  describe('groupVentesByMembers', () => {
    const users = [
      { id: 1, name: 'Alice', sale_team_id: ref(10, 'Nord') },
      { id: 2, name: 'Bruno', sale_team_id: ref(11, 'Sud') },
    ];
    const order = (user: number, amount_total: number, state = 'sale'): MemberOrder => ({
      user_id: ref(user),
      amount_total,
      state,
      currency_id: ref(3, 'USD'),
    });

    it("sums each user's confirmed sales of any date, in the order of the users", () => {
      // User 1 gets 100 + 30; the draft of 999 is left out. The currency comes from the first
      // order in the list and serves each user.
      const members = groupVentesByMembers(users, [order(1, 100), order(2, 50), order(1, 30), order(1, 999, 'draft')]);
      expect(members).toEqual([
        { id: 1, name: 'Alice', team_id: { id: 10, name: 'Nord' }, currency_id: { id: 3, name: 'USD' }, amount: 130 },
        { id: 2, name: 'Bruno', team_id: { id: 11, name: 'Sud' }, currency_id: { id: 3, name: 'USD' }, amount: 50 },
      ]);
    });

    it('adds exactly', () => {
      expect(groupVentesByMembers(users, [order(1, 0.1), order(1, 0.2)])[0].amount).toBe(0.3);
    });

    it('takes EUR when there is no order', () => {
      expect(groupVentesByMembers(users, [])).toMatchObject([
        { amount: 0, currency_id: { id: 0, name: 'EUR' } },
        { amount: 0, currency_id: { id: 0, name: 'EUR' } },
      ]);
      expect(groupVentesByMembers([], [order(1, 5)])).toEqual([]);
    });
  });

  describe('computeSaleOnMonth', () => {
    it("sums the team's confirmed sales of the current month", () => {
      const order = (team: number, amount_total: number, date_order: string, state = 'sale'): TeamOrder => ({
        team_id: ref(team),
        amount_total,
        date_order,
        state,
      });
      const orders = [
        order(10, 0.1, '2026-03-01 10:00:00'),
        order(10, 0.2, '2026-02-28 23:30:00'), // 1 March in Paris
        order(10, 1000, '2026-03-31 22:30:00'), // 1 April in Paris
        order(10, 50, '2026-03-05 10:00:00', 'draft'),
        order(11, 70, '2026-03-05 10:00:00'),
        order(10, 80, ''),
      ];
      // 0.1 and 0.2 remain. The 1000 falls out because Paris is on summer time by then: 22:30 UTC
      // on 31 March is 00:30 on 1 April. The order with an empty date belongs to no month.
      expect(computeSaleOnMonth(orders, { id: 10 }, paris)).toBe(0.3);
      expect(computeSaleOnMonth([], { id: 10 }, paris)).toBe(0);
    });
  });

  describe('getLastMonthByTeam', () => {
    const team = { id: 10, name: 'Nord', currency_id: ref(1, 'EUR') };
    const order = (teamId: number, amount_total: number, date_order: string, state = 'sale'): TeamOrder => ({
      team_id: ref(teamId),
      amount_total,
      date_order,
      state,
    });

    it("gives the three previous months, the team's amount whatever the state and its share", () => {
      const orders = [
        order(10, 1500, '2026-02-10 10:00:00'),
        order(10, 500, '2026-01-31 23:30:00', 'draft'), // 1 February in Paris
        order(11, 6000, '2026-02-20 10:00:00'),
        order(10, 300, '2025-12-05 10:00:00', 'sent'),
        order(10, 9999, '2026-03-01 10:00:00'), // the current month is not shown
      ];
      const stats = getLastMonthByTeam(team, orders, paris);
      expect(stats.team_id).toEqual({ id: 10, name: 'Nord' });
      expect(stats.currency_id).toEqual({ id: 1, name: 'EUR' });
      // February: the team has 1500 + 500 = 2000 of 8000 in all, a rate of 0.25, with the draft
      // counted because the state isn't tested here. January has no order, so its rate is 0; in
      // December the team's 300 is the whole, a rate of 1.
      expect(stats.tabs).toEqual([
        { nom: 'Feb 2026', amount: 2000, rate: 0.25, currency_id: { id: 1, name: 'EUR' } },
        { nom: 'Jan 2026', amount: 0, rate: 0, currency_id: { id: 1, name: 'EUR' } },
        { nom: 'Dec 2025', amount: 300, rate: 1, currency_id: { id: 1, name: 'EUR' } },
      ]);
    });

    it('crosses into the year before in January', () => {
      // Months are counted on one scale: 2026 * 12 + 0 - 1 = 24311, which gives year 2025 and
      // month index 11, December.
      vi.setSystemTime(new Date('2026-01-10T10:00:00Z'));
      expect(getLastMonthByTeam(team, [], paris).tabs.map((t) => t.nom)).toEqual(['Dec 2025', 'Nov 2025', 'Oct 2025']);
    });

    it('names the months in the date library locale', () => {
      // setDefaultOptions acts on date-fns as a whole and stays in force for the tests after this
      // one, which compare no month names.
      setDefaultOptions({ locale: fr });
      expect(getLastMonthByTeam(team, [], paris).tabs[0].nom).toBe('févr. 2026');
    });

    it('gives the rate 0, not a division by zero, when the month adds up to nothing', () => {
      // The month adds up to 100 - 100 = 0 although it has orders; dividing the team's 100 by it
      // would give Infinity.
      const orders = [order(10, 100, '2026-02-10 10:00:00'), order(11, -100, '2026-02-11 10:00:00')];
      const february = getLastMonthByTeam(team, orders, paris).tabs[0];
      expect(february.amount).toBe(100);
      expect(february.rate).toBe(0);
    });

    it('draws a new colour at each call', () => {
      expect(getLastMonthByTeam(team, [], paris).color).toMatch(/^#[0-9a-f]{6}$/);
      // 0.5 * 0x1000000 is 0x800000. The two calls below reach the ends: 0 needs padding to six
      // digits, and a value just under 1 rounds down to 0xffffff.
      expect(getLastMonthByTeam(team, [], paris, () => 0.5).color).toBe('#800000');
      expect(randomColor(() => 0)).toBe('#000000');
      expect(randomColor(() => 0.9999999999)).toBe('#ffffff');
    });
  });
});
