import { foldForSearch } from './search-fold';

describe('foldForSearch', () => {
  it.each([
    ['Bohème', 'boheme'],
    ['ÉTÉ À Noël', 'ete a noel'],
    ['Crédit Agricole', 'credit agricole'],
    // Already decomposed: an "e" followed by a combining acute accent.
    ['Cafe\u0301', 'cafe'],
    ['Ça coûte 12,50 €', 'ca coute 12,50 €'],
    ['FR40 303 265 045', 'fr40 303 265 045'],
  ])('%s reads as %s', (text, folded) => {
    expect(foldForSearch(text)).toBe(folded);
  });
});
