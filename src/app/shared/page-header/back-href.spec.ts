import { backHrefFor } from './back-href';

describe('backHrefFor', () => {
  it.each([
    ['/tabs/tabs/more/clients/detail/7', '/tabs/tabs/more'],
    ['/tabs/tabs/more/terminaux/mid/7', '/tabs/tabs/more'],
    ['/tabs/tabs/dashboard/clients/detail/7', '/tabs/tabs/dashboard'],
    ['/terminaux/detail-terminal/7', '/tabs/tabs/dashboard'],
    // "more" elsewhere in the address is not the More tab.
    ['/tabs/tabs/dashboard/clients/detail/7/more', '/tabs/tabs/dashboard'],
  ])('leads back from %s to %s', (url, back) => {
    expect(backHrefFor(url)).toBe(back);
  });
});
