/** Where a screen's back button leads: the tab it was opened under, More or the dashboard. */
export function backHrefFor(url: string): string {
  return url.includes('/tabs/more/') ? '/tabs/tabs/more' : '/tabs/tabs/dashboard';
}
