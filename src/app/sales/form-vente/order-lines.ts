import { Article } from '../../core/records/article';
import { LineKind, VenteLine } from '../../core/records/vente-line';
import { ServiceId, serviceArticle } from './sale-services';

/**
 * The order line of an article, or null when it cannot make one. The line
 * names the article's variant, since the order line's product is a variant,
 * not the template the picker lists.
 */
export function lineOf(article: Article, quantity: number, kind: LineKind): VenteLine | null {
  const variant = article.product_variant_ids[0];
  if (!variant || !(quantity > 0)) return null;
  const line = new VenteLine();
  line.product_id = { id: variant, name: article.name };
  // The server requires a line's description; the article's name, as the sale form of the server writes it.
  line.name = article.name;
  line.price_unit = article.list_price;
  line.product_uom_qty = quantity;
  line.price_subtotal = article.list_price * quantity;
  line.tax_id = [...article.taxes_id];
  line.obj_type = kind;
  return line;
}

/** The lines with the new one appended, unless a line of that variant is there already (null then). */
export function withLine(lines: readonly VenteLine[], line: VenteLine): VenteLine[] | null {
  return lines.some((held) => held.product_id.id === line.product_id.id) ? null : [...lines, line];
}

/**
 * The lines after a change of services or installation option: the service
 * lines go, terminals and other articles stay whatever their taxes, and each
 * selected id brings its article's line back, once.
 */
export function rebuildServiceLines(
  lines: readonly VenteLine[],
  selected: readonly ServiceId[],
  articles: readonly Article[],
  planId: number,
): VenteLine[] {
  let rebuilt = lines.filter((line) => line.obj_type !== 'service');
  for (const id of selected) {
    const article = serviceArticle(articles, id, planId);
    const line = article && lineOf(article, 1, 'service');
    if (line) rebuilt = withLine(rebuilt, line) ?? rebuilt;
  }
  return rebuilt;
}
