import { backHrefFor } from './back-href';

describe('backHrefFor', () => {
  it.each([
    ['/tabs/tabs/more/clients/detail/7', '/tabs/tabs/more'],
    ['/tabs/tabs/more/terminaux/mid/7', '/tabs/tabs/more'],
    ['/tabs/tabs/dashboard/clients/detail/7', '/tabs/tabs/dashboard'],
    ['/terminaux/detail-terminal/7', '/tabs/tabs/dashboard'],
    // A sale opened from the Sales tab, or from the side menu's list.
    ['/tabs/tabs/ventes/details-vente/mid/8', '/tabs/tabs/ventes'],
    ['/tabs/tabs/dashboard/ventes/details-vente/no/8', '/tabs/tabs/dashboard'],
    ['/ventes/details-vente/mid/8', '/ventes/left'],
    // "more" elsewhere in the address is not the More tab.
    ['/tabs/tabs/dashboard/clients/detail/7/more', '/tabs/tabs/dashboard'],
  ])('leads back from %s to %s', (url, back) => {
    expect(backHrefFor(url)).toBe(back);
  });
});
