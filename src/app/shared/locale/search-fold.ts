const MARKS = /\p{M}/gu;

/**
 * A text as searches compare it: accents and case left out, so that "boheme"
 * finds "Bohème" and "ÉTÉ" finds "été". Both sides of a comparison go through it.
 */
export function foldForSearch(text: string): string {
  return text.normalize('NFD').replace(MARKS, '').toLowerCase();
}
