/**
 * One period choice of the filter dialog and the quick-period popover: a quick
 * period (no type), a year (type "since", 0 for all years) or a date range
 * (type "period", [start, end] as "YYYY-MM-DD").
 */
export interface FilterItem {
  name: string | number;
  value: string | number | [string, string];
  type?: 'since' | 'period';
  /** Set on the year choices: the current year starts chosen. */
  selected?: boolean;
}
