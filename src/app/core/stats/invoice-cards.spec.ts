/*
 * Checks the three pure helpers behind the invoice summary: amounts go to cards by position, and
 * the two list filters keep the order of their input. Each test passes literal arrays, so the
 * tests share nothing and can run in any order.
 */
import { buildGraph, buildInvoices, keptLineIds } from './invoice-cards';

describe('invoice cards', () => {
  it('lays out the six cards in order, each with its amount', () => {
    const cards = buildGraph([1, 2, 3, 4, 5, 6]);
    expect(cards.map((c) => [c.nom, c.color, c.amount])).toEqual([
      ['A Traiter (Client)', 'rouge', 1],
      ['A Traiter (Fournisseur)', 'rouge', 2],
      ['Facture impayés (Client)', 'warning', 3],
      ['Facture impayés (Fournisseur)', 'orange', 4],
      ['Facture payés (Client)', 'vert', 5],
      ['Facture payés (Fournisseur)', 'vert', 6],
    ]);
    expect(cards.every((c) => c.currency_id.id === 0 && c.currency_id.name === 'EUR')).toBe(true);
    // toEqual would accept one object shared by all cards; comparing identity shows that a change
    // to one card's currency leaves its neighbour's alone.
    expect(cards[0].currency_id).not.toBe(cards[1].currency_id);
  });

  it('shows 0 for a missing or unusable amount', () => {
    expect(buildGraph([]).map((c) => c.amount)).toEqual([0, 0, 0, 0, 0, 0]);
    // NaN fails Number.isFinite, and positions 2 to 5 read as undefined; both ways end at 0.
    expect(buildGraph([7, NaN]).map((c) => c.amount)).toEqual([7, 0, 0, 0, 0, 0]);
  });

  it('keeps the invoices of one kind, in order', () => {
    const invoices = [
      { id: 1, type: 'out_invoice' },
      { id: 2, type: 'in_invoice' },
      { id: 3, type: 'out_invoice' },
      { id: 4, type: 'out_refund' },
    ];
    expect(buildInvoices(invoices, 'out_invoice').map((i) => i.id)).toEqual([1, 3]);
    expect(buildInvoices(invoices, 'in_invoice').map((i) => i.id)).toEqual([2]);
    expect(buildInvoices([], 'in_invoice')).toEqual([]);
  });

  it('keeps the line ids that did not move, in their order', () => {
    expect(keptLineIds([3, 4, 5], [3, 5])).toEqual([4]);
    expect(keptLineIds([5, 1, 4, 2], [4])).toEqual([5, 1, 2]);
    expect(keptLineIds([], [1])).toEqual([]);
  });
});
