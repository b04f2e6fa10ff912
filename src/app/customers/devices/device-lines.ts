import { Partner } from '../../core/records/partner';
import { User } from '../../core/records/user';
import { VenteLine } from '../../core/records/vente-line';
import { isSold } from '../../core/stats/sales-rule';
import { DateContext } from '../../core/services/dates/date-context';
import { isCurrentMonth, isCurrentYear } from '../../core/services/dates/date-checks';

/** Whose lines a list shows: one customer's sale orders, or else the salesperson's sales. */
export interface DeviceOwner {
  client: Partner | null;
  user: User | null;
}

/**
 * A sold terminal of the owner: a line of type "product" of a confirmed or
 * locked order, of one of the customer's sale orders when there is a
 * customer, else sold by the user.
 */
export function isOwnDevice(line: VenteLine, owner: DeviceOwner): boolean {
  if (line.product_type !== 'product' || !isSold(line)) return false;
  if (owner.client) return (owner.client.sale_order_ids ?? []).includes(line.order_id?.id ?? 0);
  return owner.user !== null && line.salesman_id?.id === owner.user.id;
}

/**
 * The lines listed at opening: the owner's terminals last changed this year,
 * and this month too on the salesperson's list opened with a month slug.
 */
export function baseDevices(lines: readonly VenteLine[], owner: DeviceOwner, monthOnly: boolean, ctx: DateContext): VenteLine[] {
  const thisMonth = monthOnly && !owner.client;
  return lines.filter(
    (line) => isOwnDevice(line, owner) && isCurrentYear(line.write_date, ctx) && (!thisMonth || isCurrentMonth(line.write_date, ctx)),
  );
}
