import { User } from '../../core/records/user';
import { Vente } from '../../core/records/vente';
import { DateContext } from '../../core/services/dates/date-context';
import { isCurrentMonth, isCurrentYear } from '../../core/services/dates/date-checks';
import { isSold } from '../../core/stats/sales-rule';

/** The signed-contracts tile opens the list on this slug: the month's sales only. */
export const SIGNED_SLUG = 'sign';

function isMine(sale: Vente, user: User | null): boolean {
  return user !== null && sale.user_id?.id === user.id;
}

/**
 * A sale of the user that the period filters may show: any state, but on the
 * signed-contracts list only the sold ones, so that it agrees with its tile.
 */
export function isOwnSale(sale: Vente, user: User | null, slug: string | undefined): boolean {
  return isMine(sale, user) && (slug !== SIGNED_SLUG || isSold(sale));
}

/**
 * The sales shown at opening: the user's sold orders of this year, of this
 * month on the signed-contracts list; the order date is the server's UTC time.
 */
export function openingSales(sales: readonly Vente[], user: User | null, slug: string | undefined, ctx: DateContext): Vente[] {
  const inPeriod = slug === SIGNED_SLUG ? isCurrentMonth : isCurrentYear;
  return sales.filter((sale) => isMine(sale, user) && isSold(sale) && inPeriod(sale.date_order, ctx));
}

/** Where a card opens its sale: at root level from the side menu, else under the Sales tab. */
export function saleDetailPath(slug: string | undefined, id: number): string {
  return slug === 'left' ? `/ventes/details-vente/mid/${id}` : `/tabs/tabs/ventes/details-vente/mid/${id}`;
}

/** The new-sale form under the branch the list was opened in: the dashboard's, else the Sales tab's. */
export function saleFormPath(url: string): string {
  return url.includes('/tabs/dashboard/') ? '/tabs/tabs/dashboard/form-vente' : '/tabs/tabs/ventes/form-vente';
}
