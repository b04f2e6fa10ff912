/** Pages and overlays the UI kit keeps in the document while they are not shown. */
const HIDDEN = '.ion-page-hidden, .ion-page-invisible, .overlay-hidden, [aria-hidden="true"]';

/**
 * The header bar on screen at the top: the open dialog's over the page's, the
 * innermost page's over its tab bar's. Null when none is shown, so that a top
 * toast can stand under it rather than over its back, "+" and filter buttons.
 */
export function shownHeader(doc: Document): HTMLElement | null {
  const headers = [...doc.querySelectorAll<HTMLElement>('ion-header')];
  for (let i = headers.length - 1; i >= 0; i--) {
    const header = headers[i];
    if (header.closest(HIDDEN)) continue;
    const box = header.getBoundingClientRect();
    if (box.height > 0 && box.top <= 1) return header;
  }
  return null;
}
