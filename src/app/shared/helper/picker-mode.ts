import { Article } from '../../core/records/article';
import { withLocalIdOf } from '../../core/records/local-ref';
import { Lot } from '../../core/records/lot';
import { NamedRecord } from '../../core/records/named-record';
import { Partner } from '../../core/records/partner';
import { RecordRef } from '../../core/records/record-ref';

/** What the picker lists, chosen by its `type` and `options`. */
export type PickerMode = 'delivery' | 'customer' | 'partner' | 'device' | 'options' | 'lot' | 'bank';

/** The model key of the table each mode lists. */
export type PickerType = 'partner' | 'article' | 'lot' | 'bank';

export type PickerRecord = Partner | Article | Lot | NamedRecord;

/** The parameters of the opener that the picker reads. */
export interface PickerParams {
  type?: string;
  options?: string;
  parent_id?: RecordRef;
  location?: string;
  /** A sale order line: its product names the serial numbers to list. */
  vente?: { product_id?: RecordRef } | null;
  /** A terminal, when no sale line is given: its product names them. */
  device?: { product_id?: RecordRef } | null;
}

/** The mode of the parameters, or null for a type the picker does not list. */
export function pickerModeOf(params: Pick<PickerParams, 'type' | 'options'>): PickerMode | null {
  switch (params.type) {
    case 'partner':
      return params.options === 'delivery' ? 'delivery' : params.options === 'customer' ? 'customer' : 'partner';
    case 'article':
      return params.options === 'device' ? 'device' : 'options';
    case 'lot':
      return 'lot';
    case 'bank':
      return 'bank';
    default:
      return null;
  }
}

export function pickerTypeOf(mode: PickerMode): PickerType {
  if (mode === 'delivery' || mode === 'customer' || mode === 'partner') return 'partner';
  return mode === 'device' || mode === 'options' ? 'article' : mode;
}

export const isPartnerMode = (mode: PickerMode): boolean => pickerTypeOf(mode) === 'partner';
export const isArticleMode = (mode: PickerMode): boolean => pickerTypeOf(mode) === 'article';

/** The text of a row, which is also what a search compares. */
export function rowTextOf(mode: PickerMode, record: PickerRecord): string {
  switch (pickerTypeOf(mode)) {
    case 'partner':
      // A customer made on the device has no display name until the server gives it one.
      return (record as Partner).display_name || (record as Partner).name || '';
    case 'article': {
      const article = record as Article;
      return `${article.brand_id?.name ?? ''} ${article.name ?? ''}`;
    }
    default:
      return (record as Lot | NamedRecord).name ?? '';
  }
}

/** The delivery mode's first row: the parent company itself, as a partner. */
export function headOfficeOf(parent: RecordRef | undefined): Partner {
  const office = new Partner(null, 'client');
  office.id = parent?.id ?? 0;
  office.display_name = `${parent?.name ?? ''}(Siège)`;
  // A company made on the device is still named by its local key: the row chosen must name it too.
  return withLocalIdOf(office, parent);
}

/** The product whose serial numbers the lot mode lists: the sale line's, else the terminal's; none for a terminal without one yet. */
function lotProductId(params: PickerParams): number | null {
  const product = params.vente ? params.vente.product_id : params.device?.product_id;
  return product && product.id > 0 ? product.id : null;
}

/**
 * The records a mode deals with: its rows at opening and the records a search
 * looks through. A search never reaches past them: a terminal search finds no
 * other article, a delivery search no other company's address.
 */
export function selectionOf(mode: PickerMode, list: readonly PickerRecord[], params: PickerParams): PickerRecord[] {
  switch (mode) {
    case 'delivery': {
      const parentId = params.parent_id?.id ?? 0;
      const addresses = parentId ? (list as Partner[]).filter((p) => p.parent_id?.id === parentId) : [];
      return [headOfficeOf(params.parent_id), ...addresses];
    }
    case 'customer':
      return (list as Partner[]).filter((p) => (p.customer_rank ?? 0) >= 1);
    case 'device': {
      const rental = params.location === 'location';
      return (list as Article[]).filter((a) => a.sale_ok && a.terminal_ok && (!rental || a.rent_ok));
    }
    case 'options':
      return (list as Article[]).filter((a) => a.sale_ok && !a.terminal_ok && a.type === 'product');
    case 'lot': {
      const productId = lotProductId(params);
      const free = (list as Lot[]).filter((lot) => lot.is_terminal !== true);
      return productId === null ? free : free.filter((lot) => lot.product_id?.id === productId);
    }
    default:
      return [...list];
  }
}

/** The rows shown at opening (and, in the delivery mode, again when the search is emptied). */
export function openingRowsOf(mode: PickerMode, selection: readonly PickerRecord[], params: PickerParams): PickerRecord[] {
  if (mode === 'customer' || mode === 'partner') return [];
  if (mode === 'lot' && lotProductId(params) === null) return [];
  return [...selection];
}

/** The heading after the directory text: a fixed French text, or a language key to translate. */
export function headingOf(mode: PickerMode, parent: RecordRef | undefined): { text: string } | { key: string } {
  switch (mode) {
    case 'delivery':
      return { text: `des adresses de livraison (${parent?.name ?? ''}) ` };
    case 'customer':
    case 'partner':
      return { key: 'dashboard.customer' };
    case 'device':
      return { text: 'des terminaux' };
    case 'options':
      return { text: 'des articles' };
    case 'lot':
      return { text: 'N° Série' };
    case 'bank':
      return { text: 'Coord. bancaires' };
  }
}
