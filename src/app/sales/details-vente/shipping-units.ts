import { Terminal } from '../../core/records/terminal';
import { VenteLine } from '../../core/records/vente-line';

/**
 * The units a sale ships, one entry per unit, in line order: a stockable
 * line ("product") counts once for each started unit from 1 up (2.5 gives
 * three); under 1 gives none, as does a service.
 */
export function shippedUnits(lines: readonly VenteLine[]): VenteLine[] {
  const units: VenteLine[] = [];
  for (const line of lines) {
    if (line.product_type !== 'product') continue;
    const qty = line.product_uom_qty ?? 0;
    if (qty < 1) continue;
    for (let i = 0; i < qty; i++) units.push(line);
  }
  return units;
}

/**
 * The units still to register: per product, its units minus the terminals
 * already registered for it, the first ones taken as done. A terminal of a
 * product the sale does not ship takes no unit.
 */
export function unitsLeft(units: readonly VenteLine[], terminals: readonly Terminal[]): VenteLine[] {
  const registered = new Map<number, number>();
  for (const t of terminals) {
    const product = t.product_id?.id ?? 0;
    registered.set(product, (registered.get(product) ?? 0) + 1);
  }
  return units.filter((unit) => {
    const product = unit.product_id?.id ?? 0;
    const done = registered.get(product) ?? 0;
    if (done === 0) return true;
    registered.set(product, done - 1);
    return false;
  });
}
