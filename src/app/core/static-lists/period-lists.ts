import { currentYear } from '../services/dates/date-checks';
import { DateContext } from '../services/dates/date-context';
import { FilterItem } from './filter-item';
import { groupText, LanguageGroup } from './language-group';

/** A range of days of a month, first and last day included. */
export interface WeekRange {
  text: string;
  value: [number, number];
}

const pop = (texts: LanguageGroup, key: string): string => groupText(texts, 'pop', key);

/** The quick period choices: today, this week, this month, this year. */
export function listPeriodToFilter(texts: LanguageGroup): FilterItem[] {
  return [
    { name: pop(texts, 'today'), value: 'today' },
    { name: pop(texts, 'week'), value: 'week' },
    { name: pop(texts, 'month'), value: 'month' },
    { name: pop(texts, 'annee'), value: 'year' },
  ];
}

/** The current year of the device (its clock, in its zone) and the four before it, then all years (value 0). */
export function filterYears(texts: LanguageGroup, ctx: DateContext): FilterItem[] {
  const year = currentYear(ctx);
  const years: FilterItem[] = [0, 1, 2, 3, 4].map((back) => ({
    name: year - back,
    value: year - back,
    type: 'since',
    selected: back === 0,
  }));
  years.push({ name: pop(texts, 'all_year'), value: 0, type: 'since', selected: false });
  return years;
}

const WEEKS: readonly (readonly [string, number, number])[] = [
  ['week1', 1, 7],
  ['week2', 8, 14],
  ['week3', 15, 21],
  ['week4', 22, 31],
];

/** With "weeks", the four week ranges of a month; otherwise the twelve month labels, January first. */
export function listPeriods(kind: 'weeks', texts: LanguageGroup): WeekRange[];
export function listPeriods(kind: 'month', texts: LanguageGroup): string[];
export function listPeriods(kind: string, texts: LanguageGroup): string[] | WeekRange[];
export function listPeriods(kind: string, texts: LanguageGroup): string[] | WeekRange[] {
  if (kind === 'weeks') {
    return WEEKS.map(([key, first, last]): WeekRange => ({ text: pop(texts, key), value: [first, last] }));
  }
  return Array.from({ length: 12 }, (_, month) => pop(texts, `month${month + 1}`));
}
