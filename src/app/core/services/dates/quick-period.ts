import { isCurrentMonth, isCurrentWeek, isCurrentYear, isSameDate, localDay } from './date-checks';
import { DateContext, systemDateContext } from './date-context';

/**
 * Which month ("YYYY-MM") and year "month" and "year" stand for; the current
 * ones of the device clock for what is left out.
 */
export interface PeriodAnchor {
  month?: string;
  year?: number;
}

/**
 * Whether the date's local day falls in the quick period of the period
 * popover: "today", "week" (the current ISO week), "month" or "year". Any
 * other period, and a date that does not read, take nothing.
 */
export function inQuickPeriod(
  period: unknown,
  date: string | null | undefined,
  ctx: DateContext = systemDateContext,
  anchor: PeriodAnchor = {},
): boolean {
  switch (period) {
    case 'today':
      return isSameDate(date, ctx);
    case 'week':
      return isCurrentWeek(date, ctx);
    case 'month':
      return anchor.month === undefined ? isCurrentMonth(date, ctx) : localDay(date, ctx)?.slice(0, 7) === anchor.month;
    case 'year':
      return anchor.year === undefined ? isCurrentYear(date, ctx) : Number(localDay(date, ctx)?.slice(0, 4)) === anchor.year;
    default:
      return false;
  }
}

export interface CreatedRow {
  create_date?: string | null;
}

/** Whether the row was created in the quick period named by the choice's value. */
export function isFilterInvoices(row: CreatedRow, choice: { value?: unknown }, ctx: DateContext = systemDateContext): boolean {
  return inQuickPeriod(choice.value, row.create_date, ctx);
}
