/** What the dialog needs of the modal or popover that shows it. */
export interface DismissibleOverlay {
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

/**
 * Closes the modal or popover that hosts the element, whichever controller
 * opened it. Without a value the overlay is dismissed with no data at all,
 * which openers read as cancelled.
 */
export function closeHostOverlay(host: Element, ...value: [] | [unknown]): Promise<boolean> {
  const overlay = host.closest('ion-modal, ion-popover') as (Element & DismissibleOverlay) | null;
  if (!overlay) return Promise.resolve(false);
  return value.length ? overlay.dismiss(value[0]) : overlay.dismiss();
}
