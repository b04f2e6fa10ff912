/** Elements after which the text goes on on a new line. */
const BLOCKS = new Set([
  'ADDRESS', 'BLOCKQUOTE', 'DIV', 'DL', 'DT', 'DD', 'FIGURE', 'FOOTER', 'H1', 'H2', 'H3', 'H4', 'H5', 'H6',
  'HEADER', 'HR', 'LI', 'OL', 'P', 'PRE', 'SECTION', 'TABLE', 'TR', 'UL',
]);
/** Elements whose content is never text for the reader. */
const SKIPPED = new Set(['SCRIPT', 'STYLE', 'TEMPLATE', 'NOSCRIPT']);

/**
 * The plain text of an HTML fragment: the text as written (its own line
 * breaks kept), a line break for each `<br>` and after each block, entities
 * decoded, tags dropped. Nothing in the fragment loads or runs.
 */
export function htmlToText(html: string): string {
  // A template of an inert document: the fragment is parsed as it stands, leading blanks included.
  const template = new DOMParser().parseFromString('', 'text/html').createElement('template');
  template.innerHTML = html;
  let text = '';
  const walk = (node: Node): void => {
    for (const child of Array.from(node.childNodes)) {
      if (child.nodeType === Node.TEXT_NODE) {
        text += child.nodeValue ?? '';
      } else if (child.nodeType === Node.ELEMENT_NODE) {
        const tag = (child as Element).tagName;
        if (SKIPPED.has(tag)) continue;
        if (tag === 'BR') {
          text += '\n';
          continue;
        }
        walk(child);
        if (BLOCKS.has(tag) && !text.endsWith('\n')) text += '\n';
      }
    }
  };
  walk(template.content);
  return text;
}
