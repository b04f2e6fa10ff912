const MARKS = /\p{M}/gu;
const PLAIN = /^[\x00-\x7f]*$/;

/**
 * A text as searches compare it: accents and case left out, so that "boheme"
 * finds "Bohème" and "ÉTÉ" finds "été". Both sides of a comparison go through it.
 */
export function foldForSearch(text: string): string {
  // Plain ASCII has nothing to strip: lower case alone is several times quicker.
  return PLAIN.test(text) ? text.toLowerCase() : text.normalize('NFD').replace(MARKS, '').toLowerCase();
}
