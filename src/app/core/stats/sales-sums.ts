import { format } from 'date-fns';

import { Article } from '../records/article';
import { copyRef, emptyRef, RecordRef } from '../records/record-ref';
import { Team } from '../records/team';
import { User } from '../records/user';
import { Vente } from '../records/vente';
import { VenteLine } from '../records/vente-line';
import { dateToString, isCurrentMonth } from '../services/dates/date-checks';
import { DateContext, systemDateContext } from '../services/dates/date-context';
import { FilterItem } from '../static-lists/filter-item';
import { ExactSum } from './exact-sum';
import { isPeriodReports, localYearMonth } from './period-filter';

/** One terminal product: quantity (`total`) and amount sold. */
export interface DeviceSales {
  id: number;
  name: string;
  total: number;
  currency_id: RecordRef;
  amount: number;
}

/** One user's confirmed sales; `team_id` is the user's sales team. */
export interface MemberSales {
  id: number;
  name: string;
  team_id: RecordRef;
  currency_id: RecordRef;
  amount: number;
}

/** A sales team's amount in one month and its share of all sales of that month. */
export interface TeamMonthFigure {
  nom: string;
  amount: number;
  rate: number;
  currency_id: RecordRef;
}

export interface TeamMonthStats {
  team_id: RecordRef;
  currency_id: RecordRef;
  color: string;
  tabs: TeamMonthFigure[];
}

export type DeviceArticle = Pick<Article, 'id' | 'name' | 'terminal_ok' | 'type' | 'sale_ok' | 'currency_id'>;
export type DeviceLine = Pick<VenteLine, 'create_date' | 'salesman_id' | 'product_id' | 'product_uom_qty' | 'price_subtotal'>;
export type MemberUser = Pick<User, 'id' | 'name' | 'sale_team_id'>;
export type MemberOrder = Pick<Vente, 'user_id' | 'state' | 'amount_total' | 'currency_id'>;
export type TeamOrder = Pick<Vente, 'team_id' | 'state' | 'date_order' | 'amount_total'>;
export type SalesTeam = Pick<Team, 'id' | 'name' | 'currency_id'>;

/** The currency of figures that have no order to take one from. */
const DEFAULT_CURRENCY = (): RecordRef => ({ id: 0, name: 'EUR' });

/** A copy of a reference; an unset one (as plain stored JSON may hold) is the empty reference. */
const refCopy = (ref: RecordRef | null | undefined): RecordRef => (ref ? copyRef(ref) : emptyRef());

const isTerminalProduct = (article: DeviceArticle): boolean =>
  article.terminal_ok === true && article.type === 'product' && article.sale_ok === true;

/**
 * Quantity and amount sold by one salesperson per terminal product, in the
 * order of the products; a product without sales in the period shows 0 and 0.
 */
export function sumSalesByDevices(
  articles: readonly DeviceArticle[],
  lines: readonly DeviceLine[],
  date: Date | string,
  salesmanId: number,
  period: string = 'month',
  filters?: readonly FilterItem[] | null,
  ctx: DateContext = systemDateContext,
): DeviceSales[] {
  const ownLines = lines.filter(
    (line) => line.salesman_id?.id === salesmanId && isPeriodReports(period, date, line, filters, ctx),
  );
  return articles.filter(isTerminalProduct).map((article) => {
    const quantity = new ExactSum();
    const amount = new ExactSum();
    for (const line of ownLines) {
      if (line.product_id?.id !== article.id) continue;
      quantity.add(line.product_uom_qty);
      amount.add(line.price_subtotal);
    }
    return {
      id: article.id,
      name: article.name,
      total: quantity.value,
      currency_id: refCopy(article.currency_id),
      amount: amount.value,
    };
  });
}

/** Each user's confirmed sales of any date, in the order of the users. */
export function groupVentesByMembers(users: readonly MemberUser[], orders: readonly MemberOrder[]): MemberSales[] {
  const currency = orders.length > 0 && orders[0].currency_id ? orders[0].currency_id : DEFAULT_CURRENCY();
  return users.map((user) => {
    const amount = new ExactSum();
    for (const order of orders) {
      if (order.state === 'sale' && order.user_id?.id === user.id) amount.add(order.amount_total);
    }
    return {
      id: user.id,
      name: user.name,
      team_id: refCopy(user.sale_team_id),
      currency_id: refCopy(currency),
      amount: amount.value,
    };
  });
}

/** The sales team's confirmed sales of the current month. */
export function computeSaleOnMonth(
  orders: readonly TeamOrder[],
  team: Pick<Team, 'id'>,
  ctx: DateContext = systemDateContext,
): number {
  const amount = new ExactSum();
  for (const order of orders) {
    if (order.state === 'sale' && order.team_id?.id === team.id && isCurrentMonth(order.date_order, ctx)) {
      amount.add(order.amount_total);
    }
  }
  return amount.value;
}

/** "#" and six lower-case hexadecimal digits. */
export function randomColor(random: () => number = Math.random): string {
  const value = Math.min(0xffffff, Math.floor(random() * 0x1000000));
  return `#${value.toString(16).padStart(6, '0')}`;
}

/** The three calendar months before the current one, the most recent first. */
function previousMonths(ctx: DateContext): { year: number; month: number }[] {
  const [year, month] = dateToString(0, ctx).split('-').map(Number);
  return [1, 2, 3].map((back) => {
    const index = year * 12 + (month - 1) - back;
    return { year: Math.floor(index / 12), month: index % 12 };
  });
}

/**
 * The sales team's amounts of the three months before the current one, the
 * most recent first, whatever the state, with their share of each month's
 * sales. A month without sales, or whose sales add up to nothing, has the
 * rate 0.
 */
export function getLastMonthByTeam(
  team: SalesTeam,
  orders: readonly TeamOrder[],
  ctx: DateContext = systemDateContext,
  random: () => number = Math.random,
): TeamMonthStats {
  const tabs = previousMonths(ctx).map(({ year, month }): TeamMonthFigure => {
    const teamAmount = new ExactSum();
    const monthAmount = new ExactSum();
    for (const order of orders) {
      const at = localYearMonth(order.date_order, ctx);
      if (at === null || at.year !== year || at.month !== month) continue;
      monthAmount.add(order.amount_total);
      if (order.team_id?.id === team.id) teamAmount.add(order.amount_total);
    }
    const whole = monthAmount.value;
    return {
      // "yyyy" is the calendar year; "YYYY" would be the week-numbering year.
      nom: format(new Date(year, month, 15), 'MMM yyyy'),
      amount: teamAmount.value,
      rate: whole === 0 ? 0 : teamAmount.value / whole,
      currency_id: refCopy(team.currency_id),
    };
  });
  return {
    team_id: { id: team.id, name: team.name },
    currency_id: refCopy(team.currency_id),
    color: randomColor(random),
    tabs,
  };
}
