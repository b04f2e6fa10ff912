// The dashboard's sales of each team in the current month, week by week.
import { RecordRef, copyRef, emptyRef } from '../records/record-ref';
import { isCurrentMonth, localDay } from '../services/dates/date-checks';
import { DateContext, systemDateContext } from '../services/dates/date-context';
import { ExactSum } from './exact-sum';
import { randomColor } from './sales-sums';

export interface WeekTeam {
  id: number;
  name: string;
  currency_id?: RecordRef | null;
}

export interface WeekOrder {
  team_id?: RecordRef | null;
  /** Server date-time, UTC. */
  date_order?: string | null;
  amount_total?: number | null;
}

/** One sales team's sales of the current month, week by week. */
export interface TeamWeekStats {
  id: number;
  nom: string;
  currency_id: RecordRef;
  color: string;
  /** Days 1 to 7, 8 to 14, 15 to 21, and 22 to the end of the month. */
  tabs: [number, number, number, number];
  total: number;
}

const CENTS = 2;

function weekOfMonth(dayOfMonth: number): 0 | 1 | 2 | 3 {
  return dayOfMonth <= 7 ? 0 : dayOfMonth <= 14 ? 1 : dayOfMonth <= 21 ? 2 : 3;
}

/**
 * The amounts of each team's orders of the current month, by week of the
 * month, whatever their state. The order date is a server date-time, so the
 * local day it falls on decides; amounts are summed exactly and rounded to
 * the cent once.
 */
export function weekOpportsTeams(
  teams: readonly WeekTeam[],
  orders: readonly WeekOrder[],
  ctx: DateContext = systemDateContext,
  random: () => number = Math.random,
): TeamWeekStats[] {
  return teams.map((team) => {
    const weeks = [new ExactSum(), new ExactSum(), new ExactSum(), new ExactSum()];
    for (const order of orders) {
      if (order.team_id?.id !== team.id || !isCurrentMonth(order.date_order, ctx)) continue;
      const day = localDay(order.date_order, ctx);
      if (day !== null) weeks[weekOfMonth(Number(day.slice(8, 10)))].add(order.amount_total);
    }
    const total = new ExactSum();
    weeks.forEach((week) => total.addSum(week));
    return {
      id: team.id,
      nom: team.name,
      currency_id: team.currency_id ? copyRef(team.currency_id) : emptyRef(),
      color: randomColor(random),
      tabs: weeks.map((week) => week.rounded(CENTS)) as TeamWeekStats['tabs'],
      total: total.rounded(CENTS),
    };
  });
}
