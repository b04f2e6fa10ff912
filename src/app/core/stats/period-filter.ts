import { isCurrentMonth, isRange, localDateTime, localDay } from '../services/dates/date-checks';
import { DateContext, systemDateContext } from '../services/dates/date-context';
import { inQuickPeriod } from '../services/dates/quick-period';
import { FilterItem } from '../static-lists/filter-item';

/** A quick period of the period popover: "today", "week", "month" or "year". */
export interface QuickPeriodFilter {
  period: string;
}

/**
 * The period a figure covers: none (the current month), a quick period, or
 * the filter dialog's items, of which the last one decides.
 */
export type PeriodFilter = QuickPeriodFilter | readonly FilterItem[] | null | undefined;

/** A row tested on its order date; other dates are passed as `date_order`. */
export interface OrderDated {
  date_order?: string | null;
}

/** A sale line, tested on its creation date. */
export interface CreationDated {
  create_date?: string | null;
}

/** Local calendar year and month (0 = January) of a date text; null when it does not read. */
export function localYearMonth(
  text: string | null | undefined,
  ctx: DateContext = systemDateContext,
): { year: number; month: number } | null {
  const day = localDay(text, ctx);
  if (day === null) return null;
  return { year: Number(day.slice(0, 4)), month: Number(day.slice(5, 7)) - 1 };
}

/** Local calendar year of a date text; null when it does not read. */
export function localYear(text: string | null | undefined, ctx: DateContext = systemDateContext): number | null {
  return localYearMonth(text, ctx)?.year ?? null;
}

/** Whether a year choice (type "since") takes the date: value 0 takes every year. */
function yearItemMatches(item: FilterItem, date: string, ctx: DateContext): boolean {
  const year = Number(item.value);
  if (year === 0) return localDay(date, ctx) !== null;
  return localYear(date, ctx) === year;
}

function itemMatches(item: FilterItem, date: string, ctx: DateContext): boolean {
  if (item.type === 'since') return yearItemMatches(item, date, ctx);
  const range = item.value;
  return Array.isArray(range) && range.length === 2 && isRange(range[0], range[1], date, ctx);
}

/**
 * The filter dialog's items: the last one decides, so a date range placed
 * after a year stands alone. A date range takes both its end days whole.
 * An empty list takes nothing.
 */
export function matchesFilterItems(
  date: string | null | undefined,
  items: readonly FilterItem[],
  ctx: DateContext = systemDateContext,
): boolean {
  if (!date || items.length === 0) return false;
  return itemMatches(items[items.length - 1], date, ctx);
}

/** Whether the row's `date_order` falls in the period; an empty date falls in none. */
export function isSelectedPeriod(
  row: OrderDated,
  year: number,
  filter?: PeriodFilter,
  ctx: DateContext = systemDateContext,
): boolean {
  const date = row.date_order;
  if (!date) return false;
  if (filter === null || filter === undefined) return isCurrentMonth(date, ctx);
  if (isFilterList(filter)) return matchesFilterItems(date, filter, ctx);
  // "today", "week" and "month" go by the device clock; "year" is the given year.
  return inQuickPeriod(filter.period, date, ctx, { year: Number(year) });
}

/** The local day of a reference date, given as an instant or as a date text. */
function referenceDay(date: Date | string | null | undefined, ctx: DateContext): string | null {
  if (date instanceof Date) return Number.isNaN(date.getTime()) ? null : localDateTime(date, ctx).slice(0, 10);
  return localDay(date, ctx);
}

/**
 * Whether a sale line's `create_date` falls in the period of the terminal
 * sales figure: "month" and "year" are those of the reference date, "today"
 * and "week" go by the device clock. The filter dialog's items, when there
 * are any, decide instead of the period; an empty list leaves the period to
 * decide, since the screen holds one until the dialog has been used.
 */
export function isPeriodReports(
  period: string,
  date: Date | string,
  line: CreationDated,
  filters?: readonly FilterItem[] | null,
  ctx: DateContext = systemDateContext,
): boolean {
  const created = line.create_date;
  if (!created) return false;
  if (filters && filters.length > 0) return matchesFilterItems(created, filters, ctx);
  if (period !== 'month' && period !== 'year') return inQuickPeriod(period, created, ctx);
  const reference = referenceDay(date, ctx);
  if (reference === null) return false;
  return inQuickPeriod(period, created, ctx, { month: reference.slice(0, 7), year: Number(reference.slice(0, 4)) });
}

export function isFilterList(filter: PeriodFilter): filter is readonly FilterItem[] {
  return Array.isArray(filter);
}
