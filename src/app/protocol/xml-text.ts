// Text that an XML 1.0 document cannot hold, raw or as a character reference:
// C0 controls but tab, LF and CR, U+FFFE, U+FFFF, and lone surrogates. A
// server's parser refuses the whole request for one of them. With the `u`
// flag a surrogate pair reads as one code point, so the surrogate range
// matches lone halves only.
const NOT_XML = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF\uD800-\uDFFF]/u;
const NOT_XML_ALL = new RegExp(NOT_XML.source, 'gu');

/** Removes what XML 1.0 cannot carry, counting the removals in `tally`. */
export function xmlCarriableText(text: string, tally: { removed: number }): string {
  if (!NOT_XML.test(text)) return text;
  return text.replace(NOT_XML_ALL, () => {
    tally.removed++;
    return '';
  });
}
