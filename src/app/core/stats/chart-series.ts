import { Commission } from '../records/commission';
import { Vente } from '../records/vente';
import { DateContext, systemDateContext } from '../services/dates/date-context';
import { listCustomersType, listStatesBooking } from '../static-lists/chart-lists';
import { LanguageGroup } from '../static-lists/language-group';
import { listPeriods } from '../static-lists/period-lists';
import { ExactSum, exactTotal } from './exact-sum';
import { isFilterList, isSelectedPeriod, localYear, localYearMonth, PeriodFilter } from './period-filter';

/** One named series of a chart. */
export interface ChartSeries {
  name: string;
  data: number[];
}

/** Bars with their labels and colours (the state and customer-type charts). */
export interface ColoredChartData {
  labels: string[];
  colors: string[];
  data: number[];
}

/** The state chart, with the turnover of its three states. */
export interface StateChartData extends ColoredChartData {
  total: number;
}

/** Twelve months of one year in named series. */
export interface YearlySeriesData {
  labels: string[];
  data: ChartSeries[];
}

/** Twelve monthly sums of one year and their total. */
export interface YearlyTotalsData {
  labels: string[];
  data: number[];
  total: number;
}

export type StateOrder = Pick<Vente, 'date_order' | 'state' | 'amount_total'>;
export type CustomerTypeOrder = Pick<Vente, 'date_order' | 'add_pnp' | 'add_install'>;
export type DeliveryOrder = Pick<Vente, 'date_order' | 'amount_total' | 'delivery_count'>;
export type CommissionRow = Pick<Commission, 'write_date' | 'total_amount_store'>;

const MONTHS = 12;

/** Each value in thousands, rounded to two decimals. */
export function convertToDecimal(values: readonly number[]): number[] {
  return values.map((value) => new ExactSum().add(value).rounded(2, 1000));
}

/** The exact sum of the values. */
export function computeTotal(values: readonly number[]): number {
  return exactTotal(values);
}

const monthSums = (): ExactSum[] => Array.from({ length: MONTHS }, () => new ExactSum());

/** Confirmed, sent and draft amounts of the period, in thousands, in the order of the states list. */
export function buildDataByPeriod(
  orders: readonly StateOrder[],
  _texts: LanguageGroup,
  year: number,
  filter?: PeriodFilter,
  ctx: DateContext = systemDateContext,
): StateChartData {
  const states = listStatesBooking();
  const sums = states.map(() => new ExactSum());
  for (const order of orders) {
    const at = states.findIndex((state) => state.value === order.state);
    if (at >= 0 && isSelectedPeriod(order, year, filter, ctx)) sums[at].add(order.amount_total);
  }
  const total = new ExactSum();
  sums.forEach((sum) => total.addSum(sum));
  return {
    labels: states.map((state) => state.text),
    colors: states.map((state) => state.color),
    data: sums.map((sum) => sum.rounded(2, 1000)),
    total: total.value,
  };
}

/** Counts of the period's sales with PNP and with installation; a sale with both counts in both. */
export function buildClientsDataByPeriod(
  orders: readonly CustomerTypeOrder[],
  _texts: LanguageGroup,
  year: number,
  filter?: PeriodFilter,
  ctx: DateContext = systemDateContext,
): ColoredChartData {
  const types = listCustomersType();
  const inPeriod = orders.filter((order) => isSelectedPeriod(order, year, filter, ctx));
  return {
    labels: types.map((type) => type.text),
    colors: types.map((type) => type.color),
    data: types.map((type) => inPeriod.filter((order) => order[type.value as keyof CustomerTypeOrder] === true).length),
  };
}

/**
 * Monthly sale amounts of one year, whatever the state, in two series: "non
 * livré" for orders with deliveries, "livré" for those without. Each month is
 * rounded to the unit once, from its exact sum.
 */
export function buildDataByYearly(
  orders: readonly DeliveryOrder[],
  texts: LanguageGroup,
  year: number,
  ctx: DateContext = systemDateContext,
): YearlySeriesData {
  const pending = monthSums();
  const delivered = monthSums();
  for (const order of orders) {
    const at = localYearMonth(order.date_order, ctx);
    if (at === null || at.year !== Number(year)) continue;
    (order.delivery_count > 0 ? pending : delivered)[at.month].add(order.amount_total);
  }
  return {
    labels: listPeriods('month', texts),
    data: [
      { name: 'non livré', data: pending.map((sum) => sum.rounded(0)) },
      { name: 'livré', data: delivered.map((sum) => sum.rounded(0)) },
    ],
  };
}

/** Whether a commission row counts in the yearly series. */
function commissionCounts(row: CommissionRow, year: number, filter: PeriodFilter, ctx: DateContext): boolean {
  const rowYear = localYear(row.write_date, ctx);
  if (rowYear === null) return false;
  if (!isFilterList(filter)) return rowYear === Number(year);
  // Only the year choices speak here; the last one decides, and a list without one counts nothing.
  const years = filter.filter((item) => item.type === 'since');
  if (years.length === 0) return false;
  const chosen = Number(years[years.length - 1].value);
  return chosen === 0 || chosen === rowYear;
}

/** Monthly commission amounts (by `write_date`) of the year, or of the filter's year choice. */
export function buildCommissionsByYearly(
  rows: readonly CommissionRow[],
  texts: LanguageGroup,
  year: number,
  filter?: PeriodFilter,
  ctx: DateContext = systemDateContext,
): YearlyTotalsData {
  const months = monthSums();
  const total = new ExactSum();
  for (const row of rows) {
    if (!commissionCounts(row, year, filter, ctx)) continue;
    const at = localYearMonth(row.write_date, ctx);
    if (at === null) continue;
    months[at.month].add(row.total_amount_store);
    total.add(row.total_amount_store);
  }
  return { labels: listPeriods('month', texts), data: months.map((sum) => sum.value), total: total.value };
}
