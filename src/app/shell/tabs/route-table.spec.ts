/*
 * Drives a real router over the application's route table and checks where each URL ends, without
 * rendering any screen. Each test starts with a new login record and a new router; go() navigates,
 * where() condenses the router's state into one object, and the tests compare that object with the
 * tables of URLs and expected screens. The login record is shared state: whatever asks the
 * injected store during a navigation reads it, so a test logs out by changing its field before
 * navigating.
 */
import { Type, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRouteSnapshot, Router, provideRouter } from '@angular/router';
import { beforeEach, describe, expect, it } from 'vitest';

import { routes } from '../../app.routes';
import { ClientsPage } from '../../customers/clients/clients.page';
import { ListDevicesPage } from '../../customers/devices/list-devices.page';
import { ListDocsPage } from '../../customers/list-docs/list-docs.page';
import { SimcardPage } from '../../customers/simcard/simcard.page';
import { DetailTerminalPage } from '../../customers/terminal-detail/detail-terminal.page';
import { TerminauxPage } from '../../customers/terminals/terminaux.page';
import { DetailClientPage } from '../../customers/detail-client/detail-client.page';
import { DetailsVentePage } from '../../sales/details-vente/details-vente.page';
import { FormVentePage } from '../../sales/form-vente/form-vente.page';
import { PipelinePage } from '../../sales/pipeline/pipeline.page';
import { VentesPage } from '../../sales/ventes/ventes.page';
import { LocalStoreService } from '../../core/services/store/local-store.service';
import { AboutPage } from '../about/about.page';
import { AidePage } from '../aide/aide.page';
import { HomePage } from '../home/home.page';
import { MorePage } from '../more/more.page';
import { PlaceholderPage } from '../placeholder/placeholder.page';
import { RefusedChangesPage } from '../refused-changes/refused-changes.page';
import { SettingsPage } from '../settings/settings.page';
import { TAB_CHILD_ROUTES } from './tabs.routes';
import { TabsPage } from './tabs.page';

/** Only whether a login is stored matters to the routes. */
class LoginRecord {
  /**
   * Logged in by default, so that tests reach the screens behind the login. It is read at each
   * call, so a test may change it after the router is built.
   */
  stored = true;

  /**
   * Only null or not null counts, since the guards never look into the text. Any key other than
   * 'login' reads as absent, so a guard asking under another key would see a logged-out user.
   */
  async isTable(key: string): Promise<string | null> {
    return key === 'login' && this.stored ? '{"username":"commercial@korneth.demo","uid":7}' : null;
  }
}

/**
 * The injector holds the object that stood here when freshRouter ran. Later changes must therefore
 * go to its field; assigning a new record would leave the router's guards reading the old one.
 */
let login: LoginRecord;

/** A fresh router, which has shown nothing yet. */
function freshRouter(): void {
  // Discards the injector with its router, so that router.navigated is false again, which
  // unknownPath reads as nothing on screen yet. Without the reset, a second configuration after
  // the first injection would throw.
  TestBed.resetTestingModule();
  // The store is given by value, so calling this again within a test keeps the login state already
  // set.
  TestBed.configureTestingModule({
    providers: [provideZonelessChangeDetection(), provideRouter(routes), { provide: LocalStoreService, useValue: login }],
  });
}

// The record is created first because freshRouter hands it to the injector.
beforeEach(() => {
  login = new LoginRecord();
  freshRouter();
});

/** Navigates (no outlet is rendered, so no screen is built) and tells where the router ended. */
async function go(url: string) {
  // The result is dropped on purpose: a refused navigation resolves to false, and where() then
  // tells the page the router stayed on.
  await TestBed.inject(Router).navigateByUrl(url);
  return where();
}

/** Where the router stands. */
function where() {
  const router = TestBed.inject(Router);
  // A lazily loaded module puts its routes below the route that loads it, so the screen is looked
  // for at the bottom of the chain rather than at a fixed depth.
  let leaf: ActivatedRouteSnapshot = router.routerState.snapshot.root;
  while (leaf.firstChild) leaf = leaf.firstChild;
  // The url is the one after redirects. Data keys a route does not set read as undefined, and
  // inTabs searches the whole chain because TabsPage is an ancestor of the screen, not the leaf
  // itself.
  return {
    url: router.url,
    component: leaf.component,
    screen: leaf.data['screen'] as string | undefined,
    title: leaf.data['title'] as string | undefined,
    dashboard: leaf.data['dashboard'] as boolean | undefined,
    params: leaf.params,
    inTabs: leaf.pathFromRoot.some((r) => r.component === TabsPage),
  };
}

/**
 * A string names a module whose place is still held by PlaceholderPage; a class is the component
 * itself. Leaving params out skips their check, while {} demands that there are none.
 */
type Expected = { screen: string | Type<unknown>; params?: Record<string, string> };
type Shown = ReturnType<typeof where>;

/** Every child route of the tab bar, in the order they are tried, with a URL that reaches it. */
const CHILD_ROUTES: [path: string, url: string, expected: Expected][] = [
  ['dashboard', 'dashboard', { screen: 'DashboardPageModule' }],
  ['dashboard/list-request', 'dashboard/list-request', { screen: 'ListRequestPageModule' }],
  ['dashboard/pipeline', 'dashboard/pipeline', { screen: PipelinePage }],
  ['dashboard/chat', 'dashboard/chat', { screen: 'ChatPageModule' }],
  ['dashboard/calendar/:slug', 'dashboard/calendar/mid', { screen: 'CalendarPageModule', params: { slug: 'mid' } }],
  ['dashboard/ventes/:slug', 'dashboard/ventes/sign', { screen: VentesPage, params: { slug: 'sign' } }],
  [
    'dashboard/ventes/details-vente/:slug/:id',
    'dashboard/ventes/details-vente/no/31',
    { screen: DetailsVentePage, params: { slug: 'no', id: '31' } },
  ],
  ['dashboard/form-vente', 'dashboard/form-vente', { screen: FormVentePage }],
  ['ventes', 'ventes', { screen: VentesPage, params: {} }],
  ['ventes/details-vente/:slug/:id', 'ventes/details-vente/mid/8', { screen: DetailsVentePage, params: { slug: 'mid', id: '8' } }],
  ['ventes/form-vente', 'ventes/form-vente', { screen: FormVentePage }],
  ['dashboard/terminaux/:slug', 'dashboard/terminaux/mid', { screen: TerminauxPage, params: { slug: 'mid' } }],
  ['dashboard/clients/:slug', 'dashboard/clients/mid', { screen: ClientsPage, params: { slug: 'mid' } }],
  ['dashboard/clients/detail/:id', 'dashboard/clients/detail/7', { screen: DetailClientPage, params: { id: '7' } }],
  ['dashboard/terminaux/:slug/:id', 'dashboard/terminaux/mid/12', { screen: TerminauxPage, params: { slug: 'mid', id: '12' } }],
  [
    'dashboard/calendar/details-booking/:id',
    'dashboard/calendar/details-booking/5',
    { screen: 'DetailsBookingPageModule', params: { id: '5' } },
  ],
  ['booking/details/:id', 'booking/details/5', { screen: 'DetailsBookingPageModule', params: { id: '5' } }],
  ['dashboard/profile/:id', 'dashboard/profile/9', { screen: 'ProfilePageModule', params: { id: '9' } }],
  ['profile', 'profile', { screen: 'ProfilePageModule', params: {} }],
  ['more', 'more', { screen: MorePage }],
  ['more/refused-changes', 'more/refused-changes', { screen: RefusedChangesPage }],
  ['more/compta', 'more/compta', { screen: 'ComptaPageModule' }],
  [
    'more/compta/list-invoices/:slug',
    'more/compta/list-invoices/in_invoice',
    { screen: 'ListInvoicesPageModule', params: { slug: 'in_invoice' } },
  ],
  ['more/compta/details-invoice/:id', 'more/compta/details-invoice/3', { screen: 'DetailsInvoicePageModule', params: { id: '3' } }],
  ['more/clients/:slug', 'more/clients/mid', { screen: ClientsPage, params: { slug: 'mid' } }],
  ['more/clients/detail/:id', 'more/clients/detail/7', { screen: DetailClientPage, params: { id: '7' } }],
  ['more/list-docs/:client', 'more/list-docs/7', { screen: ListDocsPage, params: { client: '7' } }],
  ['more/simcard/:client', 'more/simcard/7', { screen: SimcardPage, params: { client: '7' } }],
  ['more/terminaux/:slug', 'more/terminaux/mid', { screen: TerminauxPage, params: { slug: 'mid' } }],
  ['more/terminaux/:slug/:id', 'more/terminaux/mid/12', { screen: TerminauxPage, params: { slug: 'mid', id: '12' } }],
  ['more/detail-terminal/:id', 'more/detail-terminal/4', { screen: DetailTerminalPage, params: { id: '4' } }],
  ['more/notes', 'more/notes', { screen: 'FormPhotoPageModule' }],
  ['dashboard/detail-terminal/:id', 'dashboard/detail-terminal/4', { screen: DetailTerminalPage, params: { id: '4' } }],
  ['dashboard/details-team/:id', 'dashboard/details-team/2', { screen: 'DetailsTeamPageModule', params: { id: '2' } }],
  ['dashboard/invoices', 'dashboard/invoices', { screen: 'InvoicesPageModule' }],
  ['dashboard/commissions', 'dashboard/commissions', { screen: 'CommissionsPageModule', params: {} }],
  ['dashboard/commissions/:slug', 'dashboard/commissions/month', { screen: 'CommissionsPageModule', params: { slug: 'month' } }],
  ['dashboard/devices', 'dashboard/devices', { screen: ListDevicesPage, params: {} }],
  ['dashboard/devices/:slug', 'dashboard/devices/month', { screen: ListDevicesPage, params: { slug: 'month' } }],
  ['more/devices/:client', 'more/devices/7', { screen: ListDevicesPage, params: { client: '7' } }],
  ['more/commissions', 'more/commissions', { screen: 'CommissionsPageModule', params: {} }],
  ['more/invoices', 'more/invoices', { screen: 'InvoicesPageModule' }],
];

/** The root-level screens, outside the tab bar. */
const ROOT_ROUTES: [url: string, expected: Expected][] = [
  ['/ventes/left', { screen: VentesPage, params: { slug: 'left' } }],
  ['/pipeline', { screen: PipelinePage }],
  ['/calendar/left', { screen: 'CalendarPageModule', params: { slug: 'left' } }],
  ['/clients/left', { screen: ClientsPage, params: { slug: 'left' } }],
  ['/chat', { screen: 'ChatPageModule' }],
  ['/aide', { screen: AidePage }],
  ['/settings', { screen: SettingsPage }],
  ['/about', { screen: AboutPage }],
  ['/ventes/details-vente/mid/42', { screen: DetailsVentePage, params: { slug: 'mid', id: '42' } }],
  ['/calendar/details-booking/3', { screen: 'DetailsBookingPageModule', params: { id: '3' } }],
  ['/terminaux/detail-terminal/8', { screen: DetailTerminalPage, params: { id: '8' } }],
];

function expectScreen(shown: Shown, expected: Expected): void {
  // All the placeholder routes share one component, so the module name in the route data is what
  // tells them apart. The title only has to be non-empty.
  if (typeof expected.screen === 'string') {
    expect(shown.component).toBe(PlaceholderPage);
    expect(shown.screen).toBe(expected.screen);
    expect(shown.title).toBeTruthy();
  } else {
    expect(shown.component).toBe(expected.screen);
  }
  // The comparison is exact: "ventes" with {} fails if a slug turns up, and
  // "dashboard/ventes/sign" must give the slug "sign" and nothing else.
  if (expected.params) expect(shown.params).toEqual(expected.params);
}

describe('the tab bar routes', () => {
  it('are tried in this order', () => {
    // Whole arrays are compared, so adding, removing or moving a child route fails here until
    // CHILD_ROUTES is changed in the same way. The empty path's redirect is not part of the list,
    // as TABS_ROUTES adds it separately.
    expect(TAB_CHILD_ROUTES.map((r) => r.path)).toEqual(CHILD_ROUTES.map(([path]) => path));
  });

  // The first "tabs" is where the module is mounted, the second the module's own path.
  it.each(CHILD_ROUTES)('%s: tabs/tabs/%s shows its screen inside the tab bar', async (_path, url, expected) => {
    const shown = await go(`/tabs/tabs/${url}`);
    // An unchanged URL shows that the route was matched directly and not reached through a
    // redirect.
    expect(shown.url).toBe(`/tabs/tabs/${url}`);
    expect(shown.inTabs).toBe(true);
    expectScreen(shown, expected);
  });

  // "/tabs" leaves nothing for the module to match and "/tabs/tabs" leaves nothing for its
  // children, so each needs its own redirect in TABS_ROUTES.
  it.each(['/tabs', '/tabs/tabs', '/tabs/tabs/'])('%s ends on the dashboard tab', async (url) => {
    const shown = await go(url);
    expect(shown.url).toBe('/tabs/tabs/dashboard');
    expect(shown.screen).toBe('DashboardPageModule');
  });

  // The flag has to be absent elsewhere, not merely false; one path below the dashboard and one
  // other tab serve as samples.
  it('lets the dashboard placeholder do the dashboard duties, and no other', async () => {
    expect((await go('/tabs/tabs/dashboard')).dashboard).toBe(true);
    expect((await go('/tabs/tabs/dashboard/commissions')).dashboard).toBeUndefined();
    expect((await go('/tabs/tabs/profile')).dashboard).toBeUndefined();
  });
});

describe('the root routes', () => {
  // Pages such as VentesPage are also reached inside the tabs, so the component alone would not
  // prove which route matched; inTabs does.
  it.each(ROOT_ROUTES)('%s shows its screen outside the tab bar', async (url, expected) => {
    const shown = await go(url);
    expect(shown.url).toBe(url);
    expect(shown.inTabs).toBe(false);
    expectScreen(shown, expected);
  });
});

describe('matching', () => {
  // The list path "dashboard/clients/:slug" is tried before "dashboard/clients/detail/:id". For
  // "detail/7" it would leave "7" over, so the later path wins with id "7"; for "detail" alone it
  // fits, with slug "detail".
  it.each([
    // A parameter takes exactly one segment, and the whole path must match.
    ['/tabs/tabs/dashboard/clients/detail', ClientsPage, { slug: 'detail' }],
    ['/tabs/tabs/dashboard/clients/detail/7', DetailClientPage, { id: '7' }],
    ['/tabs/tabs/more/terminaux/mid/12', TerminauxPage, { slug: 'mid', id: '12' }],
    ['/ventes/details-vente/mid/42', DetailsVentePage, { slug: 'mid', id: '42' }],
    ['/ventes/details-vente', VentesPage, { slug: 'details-vente' }],
  ] as [string, Expected['screen'], Record<string, string>][])('%s reaches %s', async (url, screen, params) => {
    expectScreen(await go(url), { screen, params });
  });
});

/**
 * Misses at each level: the root, the tabs module, its child list, and one segment too many after
 * a path that would otherwise match.
 */
const UNKNOWN_PATHS = [
  '/nowhere',
  '/tabs/nowhere',
  '/tabs/tabs/nowhere',
  '/tabs/tabs/more/nowhere',
  '/tabs/tabs/dashboard/clients/detail/7/more',
  '/settings/x',
];

describe('the opening path and unknown paths', () => {
  // Each row gives the URL, whether a login is stored, and the URL expected at the end. The tab
  // bar opens at "/tabs", whose redirect goes on to the dashboard, hence the longer address in the
  // logged-in rows.
  it.each([
    ['', true, '/tabs/tabs/dashboard'],
    ['', false, '/home'],
    // Opened at an unknown address, with nothing on screen yet.
    ['/nowhere', true, '/tabs/tabs/dashboard'],
    ['/nowhere', false, '/home'],
    ['/tabs/tabs/nowhere', true, '/tabs/tabs/dashboard'],
    ['/tabs/tabs/dashboard/clients/detail/7/more', true, '/tabs/tabs/dashboard'],
    ['/tabs/tabs/nowhere', false, '/home'],
  ])('"%s" with a stored login %s leads to %s', async (url, stored, end) => {
    // Set before navigating, as the guards ask the store while the navigation runs.
    login.stored = stored;
    expect((await go(url)).url).toBe(end);
  });

  it.each(UNKNOWN_PATHS)('%s keeps the current page once logged in, inside the tabs or out', async (url) => {
    // One router serves all three rounds: a tab's own page, a page deeper in a tab, and one
    // outside the tabs.
    for (const [current, screen] of [
      ['/tabs/tabs/more', MorePage],
      ['/tabs/tabs/dashboard/clients/detail/7', DetailClientPage],
      ['/settings', SettingsPage],
    ] as const) {
      // This must come first: on a router that has shown nothing, unknownPath would open the tab
      // bar instead of refusing.
      await go(current);
      // The router is called directly because the false result is itself under test. The message
      // names the pair, which the test's title cannot do for a loop.
      expect(await TestBed.inject(Router).navigateByUrl(url), `${current} → ${url}`).toBe(false);
      const shown = where();
      expect(shown.url).toBe(current);
      expect(shown.component).toBe(screen);
    }
  });

  it.each(UNKNOWN_PATHS)('%s leads to the login screen without a stored login, even from a page', async (url) => {
    await go('/tabs/tabs/more');
    // The page is opened while still logged in, and the login is removed afterwards. The next
    // navigation notices because loginStored asks the store afresh.
    login.stored = false;
    const shown = await go(url);
    expect(shown.url).toBe('/home');
    expect(shown.component).toBe(HomePage);
  });

  it.each(['/tabs', '/tabs/tabs/more', '/ventes/left', '/settings', '/about', '/aide', '/calendar/details-booking/3'])(
    '%s needs a stored login: without one, the login screen',
    async (url) => {
      // The router is fresh here, so each address is tested as the one the application is opened
      // at.
      login.stored = false;
      const shown = await go(url);
      expect(shown.url).toBe('/home');
      expect(shown.component).toBe(HomePage);
    },
  );

  it('shows the login screen to the logged out only: with a stored login it forwards to the tab bar', async () => {
    // The logged-out case comes first, to show that "/home" is reachable at all before the
    // redirect is tested.
    login.stored = false;
    expect((await go('/home')).component).toBe(HomePage);
    login.stored = true;
    // Opened at the login screen, and back to it from a page (the back button after a login).
    for (const from of [null, '/tabs/tabs/more']) {
      // The router already stands on "/home", and by default it ignores a navigation to the
      // current URL, so the guard would not run again. A new router avoids that while the stored
      // login is kept.
      freshRouter();
      // With null the login screen is the very first address; otherwise a page is shown before it.
      if (from) await go(from);
      const shown = await go('/home');
      expect(shown.url, `from ${from}`).toBe('/tabs/tabs/dashboard');
      expect(shown.inTabs).toBe(true);
    }
  });
});
