// The quick period and the report filter over a screen's table copy.
import { DateContext } from '../../core/services/dates/date-context';
import { StatService } from '../../core/services/stat.service';
import { FilterItem } from '../../core/static-lists/filter-item';
import { localYear } from '../../core/stats/period-filter';
import { User } from '../../core/records/user';
import { PeriodNarrowing } from './list-cycle-config';

/** The rows that pass the own-row test and whose date falls in the quick period of the item ("today" … "year"). */
export function rowsInQuickPeriod<R>(
  rows: readonly R[],
  item: FilterItem,
  narrowing: PeriodNarrowing<R>,
  owner: User | null,
  stat: StatService,
  currentYear: number,
): R[] {
  const period = { period: String(item.value) };
  const dateOf = narrowing.quickDate ?? narrowing.date;
  return rows.filter((row) => isOwn(row, narrowing, owner) && stat.isSelectedPeriod({ date_order: dateOf(row) }, currentYear, period));
}

/** The rows that pass the own-row test and that the report filter's items take (the last item decides). */
export function rowsInReportFilter<R>(
  rows: readonly R[],
  items: readonly FilterItem[],
  narrowing: PeriodNarrowing<R>,
  owner: User | null,
  stat: StatService,
  ctx: DateContext,
): R[] {
  return rows.filter((row) => {
    if (!isOwn(row, narrowing, owner)) return false;
    const date = narrowing.date(row);
    return stat.isSelectedPeriod({ date_order: date }, localYear(date, ctx) ?? 0, items);
  });
}

function isOwn<R>(row: R, narrowing: PeriodNarrowing<R>, owner: User | null): boolean {
  return narrowing.own ? narrowing.own(row, owner) : true;
}
