import { Article } from '../../../core/records/article';

type ArticleRow = Partial<Omit<Article, 'quantity'>> & { id: number; name: string };

/**
 * An article as the device stores it. Its variant id is not its template id
 * (100 + id), so that a line naming the template shows.
 */
export function article(row: ArticleRow, quantity?: number): Article {
  const built = Article.fromJSON({ sale_ok: true, product_variant_ids: [100 + row.id], taxes_id: [1], list_price: 10, ...row });
  if (quantity !== undefined) built.quantity = quantity;
  return built;
}

export const PLAN_MONTHLY = { id: 1, name: 'Mensuel' };
export const PLAN_YEARLY = { id: 2, name: 'Annuel' };

/** Terminals, goods and one service article per option, some taxless, some of one plan only. */
export const CATALOGUE: readonly Article[] = [
  article({ id: 1, name: 'Move/5000', terminal_ok: true, list_price: 250, type: 'product' }),
  article({ id: 2, name: 'Desk/5000 sans TVA', terminal_ok: true, list_price: 399, taxes_id: [], type: 'product' }),
  article({ id: 3, name: 'Socle', list_price: 59, type: 'product' }),
  article({ id: 10, name: 'Tech annuel', technical_service_ok: true, recurring_invoice: true, subscription_template_id: PLAN_YEARLY, list_price: 120 }),
  article({ id: 11, name: 'Tech mensuel', technical_service_ok: true, recurring_invoice: true, subscription_template_id: PLAN_MONTHLY, list_price: 12 }),
  article({ id: 12, name: 'Installation', install_ok: true, list_price: 89, taxes_id: [] }),
  article({ id: 13, name: 'PNP', pnp_ok: true, list_price: 39 }),
  article({ id: 14, name: 'GPRS retiré', gprs_subscription: true, sale_ok: false, list_price: 5 }),
  article({ id: 15, name: 'GPRS', gprs_subscription: true, list_price: 9.9 }),
  article({ id: 16, name: 'Gold sans variante', gold_subscription: true, product_variant_ids: [] }),
];
