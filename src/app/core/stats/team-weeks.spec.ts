/*
 * Checks the split of each team's sales of the current month into four weeks, with the clock fixed
 * in March 2026. Orders carry UTC date-times near midnight in Paris, so a wrong conversion would
 * move an amount to the neighbouring week. Further cases cover orders that must be left out,
 * decimal rounding and teams without orders.
 */
import { DateContext } from '../services/dates/date-context';
import { weekOpportsTeams } from './team-weeks';

const paris = (now: string): DateContext => ({ now: () => new Date(now), timeZone: 'Europe/Paris' });
const ref = (id: number, name = '') => ({ id, name });

describe('weekOpportsTeams', () => {
  // 15 March 2026, Paris (UTC+1 until the 29th, then UTC+2).
  const ctx = paris('2026-03-15T12:00:00Z');
  const teams = [
    { id: 1, name: 'Lyon', currency_id: ref(1, 'EUR') },
    { id: 2, name: 'Nice', currency_id: ref(1, 'EUR') },
  ];
  const order = (team: number, date_order: string, amount_total: number) => ({ team_id: ref(team), date_order, amount_total });

  // Before the 29th one hour is added: 22:59 UTC on the 7th is 23:59 that day, index 0, while
  // 23:30 UTC is already 00:30 on the 8th, index 1.
  it.each([
    // Server dates are UTC: the local day decides the week.
    ['the 7th at 23:59 local time, in the first week', '2026-03-07 22:59:00', 0],
    ['the 8th at 00:30 local time (the 7th in UTC), in the second week', '2026-03-07 23:30:00', 1],
    ['the 22nd at 00:00 local time, in the fourth week', '2026-03-21 23:00:00', 3],
    ['the last day of the month at 18:00, in the fourth week', '2026-03-31 16:00:00', 3],
  ])('counts an order of %s', (_case, date, week) => {
    // Results come in the order of the teams, so the first one is team 1.
    const [lyon] = weekOpportsTeams(teams, [order(1, date, 100)], ctx);
    const tabs = [0, 0, 0, 0];
    tabs[week] = 100;
    expect(lyon.tabs).toEqual(tabs);
    expect(lyon.total).toBe(100);
  });

  it('counts nothing of another month, another team or a date that does not read', () => {
    // Each order fails for its own reason: February, a team not in the list, and a text that is no
    // date.
    const stats = weekOpportsTeams(teams, [order(1, '2026-02-15 10:00:00', 50), order(3, '2026-03-10 10:00:00', 50), order(1, 'hier', 50)], ctx);
    expect(stats.map((s) => s.total)).toEqual([0, 0]);
  });

  it('sums amounts exactly and rounds once, per team, whatever the state', () => {
    const orders = [order(1, '2026-03-02 10:00:00', 0.1), order(1, '2026-03-03 10:00:00', 0.2), order(2, '2026-03-09 10:00:00', 1.005)];
    const [lyon, nice] = weekOpportsTeams(teams, orders, ctx);
    expect(lyon).toMatchObject({ id: 1, nom: 'Lyon', currency_id: ref(1, 'EUR'), tabs: [0.3, 0, 0, 0], total: 0.3 });
    // The double nearest to 1.005 lies slightly below it, so naive rounding would give 1.00
    // instead of 1.01.
    expect(nice.tabs).toEqual([0, 1.01, 0, 0]);
  });

  it('gives each team with no orders four zeros and a colour of its own', () => {
    let n = 0;
    // Gives 0.1, then 0.7, then undefined, so the colours do not depend on chance.
    const random = () => [0.1, 0.7][n++];
    const stats = weekOpportsTeams(teams, [], ctx, random);
    expect(stats.map((s) => [s.tabs, s.total])).toEqual([
      [[0, 0, 0, 0], 0],
      [[0, 0, 0, 0], 0],
    ]);
    expect(stats[0].color).toMatch(/^#[0-9a-f]{6}$/);
    expect(stats[0].color).not.toBe(stats[1].color);
  });
});
