/*
 * Builds the partners, articles, lots and banks that picker tests list and search. Each table
 * mixes records that a mode keeps with records that fail one of its conditions, so a filter that
 * lets too much through shows in the ids. Rows go through serverRow and the real record classes,
 * with relations given as [id, name] pairs.
 */
import { Article } from '../../../core/records/article';
import { Lot } from '../../../core/records/lot';
import { NamedRecord } from '../../../core/records/named-record';
import { Partner } from '../../../core/records/partner';
import { serverRow } from '../../../core/records/testing/server-row';

// Small tables of each type, with the records each mode must leave out.

export const partner = (id: number, display_name: string, extra: Record<string, string | number | boolean | [number, string]> = {}) =>
  new Partner(serverRow({ id, name: display_name, display_name, customer_rank: 1, ...extra }), 'partner');

/**
 * The parent company for the delivery mode. Its id is that of partner 10, so partners 11 and 15
 * are its addresses, while 13 belongs to company 12.
 */
export const ATELIER = { id: 10, name: 'Atelier Bohème' };

export const PARTNERS = [
  partner(10, 'Atelier Bohème', { company_type: 'company' }),
  partner(11, 'Atelier Bohème, Livraison Nord', { parent_id: [10, 'Atelier Bohème'], type: 'delivery' }),
  partner(12, 'Garage Martin', { company_type: 'company' }),
  partner(13, 'Garage Martin, Atelier', { parent_id: [12, 'Garage Martin'], type: 'delivery' }),
  partner(14, 'Atelier Fournisseur', { customer_rank: 0, supplier_rank: 1 }),
  partner(15, 'Atelier Bohème, Julie Lucas', { parent_id: [10, 'Atelier Bohème'] }),
];

const article = (id: number, name: string, brand: string, flags: Record<string, string | boolean>) =>
  new Article(serverRow({ id, name, brand_id: [id * 10, brand], type: 'product', list_price: 100, currency_id: [1, 'EUR'], ...flags }));

/**
 * The device mode keeps 1 and 2, and only 2 for a rental. The options mode keeps 4: 5 is a
 * service, 6 is not for sale and the others are terminals.
 */
export const ARTICLES = [
  article(1, 'Move/5000', 'Ingenico', { sale_ok: true, terminal_ok: true }),
  article(2, 'Location Desk/5000', 'Ingenico', { sale_ok: true, terminal_ok: true, rent_ok: true }),
  article(3, 'A920 Pro', 'PAX', { sale_ok: false, terminal_ok: true }),
  article(4, 'Rouleaux papier', 'Exacompta', { sale_ok: true }),
  article(5, 'Installation', 'Korneth', { sale_ok: true, type: 'service' }),
  article(6, 'Socle de charge', 'Ingenico', { sale_ok: false }),
];

const lot = (id: number, name: string, product: number, is_terminal = false) =>
  new Lot(serverRow({ id, name, display_name: name, product_id: [product, `Produit ${product}`], is_terminal }));

/**
 * For product 7 the lot mode lists 1 and 4, as lot 2 is a terminal and lot 3 is of product 8.
 */
export const LOTS = [lot(1, 'SN-1001', 7), lot(2, 'SN-1002', 7, true), lot(3, 'SN-2001', 8), lot(4, 'SN-1003', 7)];

export const BANKS = [
  new NamedRecord(serverRow({ id: 1, name: 'BNP Paribas' })),
  new NamedRecord(serverRow({ id: 2, name: 'Crédit Agricole' })),
];

export const ids = (records: readonly { id: number }[]) => records.map((r) => r.id);
