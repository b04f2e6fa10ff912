import { localDay } from '../services/dates/date-checks';
import { DateContext, systemDateContext } from '../services/dates/date-context';
import { LanguageGroup } from '../static-lists/language-group';
import { listPeriods } from '../static-lists/period-lists';
import { YearlyTotalsData } from './chart-series';
import { ExactSum } from './exact-sum';
import { isSelectedPeriod, localYearMonth, PeriodFilter } from './period-filter';

/** A service line; its date is the first of these members that it has. */
export interface ServiceLine {
  service_date?: string | null;
  breakfast_date?: string | null;
  create_date?: string | null;
  price_subtotal?: number;
}

export interface ServicesSummary<T extends ServiceLine> {
  /** The two lines of the highest amounts, highest first. */
  most_consu: T[];
  /** The two lines of the lowest amounts, in the same order. */
  less_consu: T[];
  total: number;
  currency_id: string;
}

/** A group of items that fall on one day. */
export interface DayGroup<T> {
  date: string;
  elements: T[];
}

/** The line's date: `service_date` when it has that member, else `breakfast_date`, else `create_date`. */
export function serviceLineDate(line: ServiceLine): string | null | undefined {
  if ('service_date' in line) return line.service_date;
  if ('breakfast_date' in line) return line.breakfast_date;
  return line.create_date;
}

/** Monthly amounts of the service lines of one year, and their total. */
export function buildDataServicesByYearly(
  lines: readonly ServiceLine[],
  texts: LanguageGroup,
  year: number,
  ctx: DateContext = systemDateContext,
): YearlyTotalsData {
  const months = Array.from({ length: 12 }, () => new ExactSum());
  const total = new ExactSum();
  for (const line of lines) {
    const at = localYearMonth(serviceLineDate(line), ctx);
    if (at === null || at.year !== Number(year)) continue;
    months[at.month].add(line.price_subtotal);
    total.add(line.price_subtotal);
  }
  return { labels: listPeriods('month', texts), data: months.map((sum) => sum.value), total: total.value };
}

const amountOf = (line: ServiceLine): number =>
  typeof line.price_subtotal === 'number' && Number.isFinite(line.price_subtotal) ? line.price_subtotal : 0;

/** The period's service lines: their total and the two most and two least consumed. */
export function computeServicesOrders<T extends ServiceLine>(
  lines: readonly T[],
  year: number,
  filter?: PeriodFilter,
  ctx: DateContext = systemDateContext,
): ServicesSummary<T> {
  const inPeriod = lines.filter((line) => isSelectedPeriod({ date_order: serviceLineDate(line) }, year, filter, ctx));
  const byAmount = [...inPeriod].sort((a, b) => amountOf(b) - amountOf(a));
  return {
    most_consu: byAmount.slice(0, 2),
    less_consu: byAmount.slice(-2),
    total: new ExactSum().addAll(inPeriod.map(amountOf)).value,
    currency_id: 'EUR',
  };
}

/** An item of a day list, dated by the member its kind names. */
export type DatedItem = { breakfast_date?: string | null; date_begin?: string | null; service_date?: string | null };

/**
 * Items grouped by the local day of their `breakfast_date` (kind "brakfast"),
 * `date_begin` (kind "event") or `service_date` (any other kind); groups in
 * the order their day first occurs. Items whose date does not read are kept
 * together under an empty day rather than dropped.
 */
export function groupItemsByDate<T extends DatedItem>(
  items: readonly T[],
  kind: string,
  ctx: DateContext = systemDateContext,
): DayGroup<T>[] {
  const field = kind === 'brakfast' ? 'breakfast_date' : kind === 'event' ? 'date_begin' : 'service_date';
  const groups = new Map<string, T[]>();
  for (const item of items) {
    const day = localDay(item[field], ctx) ?? '';
    const group = groups.get(day);
    if (group) group.push(item);
    else groups.set(day, [item]);
  }
  return [...groups].map(([date, elements]) => ({ date, elements }));
}
