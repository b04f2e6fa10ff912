/** Where a screen's back button leads: the tab or side-menu list it was opened under, More or the dashboard. */
export function backHrefFor(url: string): string {
  if (url.includes('/tabs/more/')) return '/tabs/tabs/more';
  if (url.includes('/tabs/ventes/')) return '/tabs/tabs/ventes';
  if (url.startsWith('/ventes/details-vente/')) return '/ventes/left';
  return '/tabs/tabs/dashboard';
}
