/*
 * Checks the picker's rules as plain functions, without rendering the component. Tables of cases
 * pair picker parameters with the mode, row ids, row text or heading expected for them. The row
 * and search cases go through modeFor, which chains the functions in the component's order: mode,
 * then selection, then opening rows, with the search run on that same selection. Expected ids
 * refer to the records in the fixtures, so editing a fixture can change the result of several
 * cases.
 */
import { refTo } from '../../core/records/local-ref';
import { Partner } from '../../core/records/partner';
import { localIdOf } from '../../core/services/store/local-id';
import { PickerParams, PickerRecord, headingOf, openingRowsOf, pickerModeOf, rowTextOf, selectionOf } from './picker-mode';
import { searchIn, searchIndexOf } from './picker-search';
import { ARTICLES, ATELIER, BANKS, LOTS, PARTNERS, ids } from './testing/picker-fixtures';

/**
 * Keyed by type and not by mode, because modes share a table: customer, delivery and partner all
 * start from PARTNERS, device and options from ARTICLES.
 */
const TABLES: Record<string, PickerRecord[]> = { partner: PARTNERS, article: ARTICLES, lot: LOTS, bank: BANKS };

/**
 * Needs a type that pickerModeOf knows and TABLES holds. The non-null assertions silence the
 * compiler, so 'country' would pass on a null mode and an undefined list.
 */
function modeFor(params: PickerParams) {
  const mode = pickerModeOf(params)!;
  const list = TABLES[params.type!];
  const selection = selectionOf(mode, list, params);
  return {
    mode,
    selection,
    opening: openingRowsOf(mode, selection, params),
    // Searches the selection, not the opening rows: the customer picker opens with no row, yet
    // 'atelier' finds 10, 11, 13 and 15.
    search: (text: string) => searchIn(searchIndexOf(mode, selection), text),
  };
}

describe('the picker modes', () => {
  // A missing or unknown option falls back within its type: 'lead' gives partner, and an article
  // without options gives options.
  it.each<[string, PickerParams, string]>([
    ['partner, customer', { type: 'partner', options: 'customer' }, 'customer'],
    ['partner, delivery', { type: 'partner', options: 'delivery' }, 'delivery'],
    ['partner without options', { type: 'partner' }, 'partner'],
    ['partner, another option', { type: 'partner', options: 'lead' }, 'partner'],
    ['article, device', { type: 'article', options: 'device' }, 'device'],
    ['article, options', { type: 'article', options: 'options' }, 'options'],
    ['article without options', { type: 'article' }, 'options'],
    ['lot', { type: 'lot' }, 'lot'],
    ['bank', { type: 'bank' }, 'bank'],
  ])('%s', (_case, params, mode) => {
    expect(pickerModeOf(params)).toBe(mode);
  });

  // The component's loadList relies on this null to warn and stop before it loads a table.
  it('knows no other type', () => {
    expect(pickerModeOf({ type: 'country' })).toBeNull();
  });

  // Rows at opening, what a search finds, and the row texts.
  it.each<[string, PickerParams, number[], string, number[]]>([
    [
      'delivery: the head office, then that company’s addresses and contacts',
      { type: 'partner', options: 'delivery', parent_id: ATELIER },
      [10, 11, 15],
      'atelier',
      [10, 11, 15],
    ],
    ['customer: no row; a search among customers only', { type: 'partner', options: 'customer' }, [], 'atelier', [10, 11, 13, 15]],
    ['any partner: no row; a search among every partner', { type: 'partner' }, [], 'atelier', [10, 11, 13, 14, 15]],
    ['terminals for sale, rentals included', { type: 'article', options: 'device', location: 'achat' }, [1, 2], 'ingenico', [1, 2]],
    ['terminals for rent', { type: 'article', options: 'device', location: 'location' }, [2], 'ingenico', [2]],
    ['other products: goods for sale without terminals', { type: 'article', options: 'options' }, [4], 'o', [4]],
    [
      'free serial numbers of the sale line’s product',
      { type: 'lot', vente: { product_id: { id: 7, name: 'P7' } } },
      [1, 4],
      'sn-',
      [1, 4],
    ],
    ['free serial numbers of the terminal’s product', { type: 'lot', device: { product_id: { id: 8, name: 'P8' } } }, [3], 'sn-', [3]],
    ['serial numbers with neither: none until a search among the free ones', { type: 'lot' }, [], 'sn-', [1, 3, 4]],
    [
      'serial numbers of a new terminal, without a product yet: a search among the free ones',
      { type: 'lot', device: { product_id: { id: 0, name: '' } } },
      [],
      'sn-',
      [1, 3, 4],
    ],
    ['banks: all', { type: 'bank' }, [1, 2], 'crédit', [2]],
  ])('%s', (_case, params, opening, text, found) => {
    // The arrays are compared in order, so the cases also fix the order of the rows. A product id
    // of 0 counts as no product: the lots then open empty and 'sn-' finds 1, 3 and 4, as with no
    // device at all.
    const mode = modeFor(params);
    expect(ids(mode.opening)).toEqual(opening);
    expect(ids(mode.search(text))).toEqual(found);
  });

  it('names the head office after the parent, "(Siège)" with no blank, even without a stored address', () => {
    const { opening } = modeFor({ type: 'partner', options: 'delivery', parent_id: { id: 99, name: 'Café des Arts' } });
    expect(opening).toHaveLength(1);
    expect(opening[0]).toBeInstanceOf(Partner);
    expect(opening[0]).toMatchObject({ id: 99, display_name: 'Café des Arts(Siège)', obj_type: 'client' });
  });

  // A record made on the device has id 0, so only the local key 'k-1' identifies it. The key has
  // to survive both in the office row and in the reference made from it.
  it('names a head office made on the device by its local key, so that the address chosen names that company', () => {
    const parent = { id: 0, name: 'Cave Neuve', localId: 'k-1', modelKey: 'partner' };
    const [office] = openingRowsOf('delivery', selectionOf('delivery', PARTNERS, { parent_id: parent }), { parent_id: parent });
    expect(localIdOf(office)).toBe('k-1');
    expect(refTo('partner', office)).toMatchObject({ id: 0, localId: 'k-1' });
  });

  // The component trims this text, but here the raw result must match exactly. An empty
  // display_name falls back to the name, as for 'Cave Neuve'.
  it.each<[PickerParams, PickerRecord, string]>([
    [{ type: 'partner' }, PARTNERS[1], 'Atelier Bohème, Livraison Nord'],
    [{ type: 'partner', options: 'customer' }, Partner.fromJSON({ id: 0, name: 'Cave Neuve', display_name: '', customer_rank: 1 }), 'Cave Neuve'],
    [{ type: 'article', options: 'device' }, ARTICLES[0], 'Ingenico Move/5000'],
    [{ type: 'lot' }, LOTS[0], 'SN-1001'],
    [{ type: 'bank' }, BANKS[1], 'Crédit Agricole'],
  ])('row text of %o', (params, record, text) => {
    expect(rowTextOf(pickerModeOf(params)!, record)).toBe(text);
  });

  // Typed text is folded as well as stored text: 'GARAGE' finds 12 and 13, and the longer accented
  // text narrows them to 13. No match gives an empty array, whose length the component tests
  // before offering companies.
  it('searches ignoring case and accents, in stored order', () => {
    const { search } = modeFor({ type: 'partner' });
    expect(ids(search('GARAGE'))).toEqual([12, 13]);
    expect(ids(search('boheme'))).toEqual([10, 11, 15]);
    expect(ids(search('GÂRAGE MARTÏN,'))).toEqual([13]);
    expect(search('zz')).toEqual([]);
  });

  // A heading carries either literal text or a key, never both in these cases. The blank that ends
  // the delivery heading is part of the comparison.
  it.each<[PickerParams, ReturnType<typeof headingOf>]>([
    [{ type: 'partner', options: 'delivery', parent_id: ATELIER }, { text: 'des adresses de livraison (Atelier Bohème) ' }],
    [{ type: 'partner', options: 'customer' }, { key: 'dashboard.customer' }],
    [{ type: 'article', options: 'device' }, { text: 'des terminaux' }],
    [{ type: 'article' }, { text: 'des articles' }],
    [{ type: 'lot' }, { text: 'N° Série' }],
    [{ type: 'bank' }, { text: 'Coord. bancaires' }],
  ])('heading of %o', (params, heading) => {
    expect(headingOf(pickerModeOf(params)!, params.parent_id)).toEqual(heading);
  });
});
