/**
 * The selling price typed in the price field, or null when it cannot be one:
 * empty, not a number, 0 or below. A decimal comma is read as a point.
 */
export function readSellingPrice(text: string | number | null | undefined): number | null {
  const typed = String(text ?? '').trim().replace(',', '.');
  if (typed === '') return null;
  const price = Number(typed);
  return Number.isFinite(price) && price > 0 ? price : null;
}
