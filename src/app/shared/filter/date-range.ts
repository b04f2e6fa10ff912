/** The two days of the filter dialog's specific period, "YYYY-MM-DD" each, empty until picked. */
export interface DateRange {
  start: string;
  end: string;
}

const DAY = /^\d{4}-\d{2}-\d{2}/;

/** The day of a date picker's value: the pickers may answer a date with a time after it. */
export function pickedDay(value: string | string[] | null | undefined): string {
  const text = Array.isArray(value) ? value[0] : value;
  return typeof text === 'string' && DAY.test(text) ? text.slice(0, 10) : '';
}

/**
 * The range once a start is picked. A start after the picked end clears the
 * end, so that the answer never holds a reversed range and the user sees
 * that the end is to be picked again.
 */
export function withStart(range: DateRange, start: string): DateRange {
  return { start, end: start && range.end && range.end < start ? '' : range.end };
}
