/*
 * Checks where paths lead, first without a login and then with one. The table SCREENS drives the
 * longest test: a loop loads each path, looks for the screen's own element or else for the
 * placeholder's title and parameters, then checks the tab bar. Paths are reached in two ways,
 * because page.goto loads the application anew while followHistory moves the router already
 * running, and an unknown path ends differently in each. The tests of logged-in behaviour must
 * call logIn first, since without a stored login the paths lead to the login screen.
 */
import { Page, expect, test } from '@playwright/test';

const SALES_LOGIN = process.env['DEMO_SALES_LOGIN'] ?? 'commercial@korneth.demo';
const SALES_PASSWORD = process.env['DEMO_SALES_PASSWORD'] ?? 'demo';

test.use({ locale: 'fr-FR' });

/**
 * The login stays in the browser context, so it outlives the later page.goto calls, each of which
 * starts the application again.
 */
async function logIn(page: Page): Promise<void> {
  await page.goto('/home');
  await page.locator('ion-input[name="username"] input').fill(SALES_LOGIN);
  await page.locator('ion-input[name="password"] input').fill(SALES_PASSWORD);
  await page.locator('app-home ion-button[type="submit"]').click();
  await expect(page).toHaveURL(/\/tabs\/tabs\/dashboard$/, { timeout: 20_000 });
}

/** The page on display: the one the router outlet has not hidden. */
function shownPage(page: Page, selector: string) {
  // Ionic leaves covered pages in the DOM. During a transition two pages can be without the hidden
  // class, and last() then takes the newer one.
  return page.locator(`${selector}:not(.ion-page-hidden)`).last();
}

/**
 * One row of the route table. With screen set, the row is checked by that element; without it, by
 * what the placeholder displays.
 */
interface ScreenCase {
  path: string;
  /**
   * Compared only for rows without screen; in the other rows it merely tells the reader which page
   * is meant.
   */
  title: string;
  /** The route's parameters as the screen shows them, in order. */
  params?: string[];
  /** Whether the screen stands inside the tab bar. */
  inTabs: boolean;
  /** The screen's own element, once the screen has replaced its placeholder. */
  screen?: string;
}

// Path → the screen it shows (the placeholder names the screen), with its parameters.
const SCREENS: ScreenCase[] = [
  { path: '/tabs/tabs/dashboard', title: 'Tableau de bord', inTabs: true },
  { path: '/tabs/tabs/dashboard/list-request', title: 'Requêtes clients', inTabs: true },
  { path: '/tabs/tabs/profile', title: 'Analyse', params: [], inTabs: true },
  { path: '/tabs/tabs/dashboard/profile/5', title: 'Analyse', params: ['id : 5'], inTabs: true },
  { path: '/tabs/tabs/more/terminaux/mid', title: 'Terminaux ID', inTabs: true, screen: 'app-terminaux' },
  { path: '/tabs/tabs/more/terminaux/mid/12', title: 'Terminaux ID', inTabs: true, screen: 'app-terminaux' },
  { path: '/tabs/tabs/dashboard/clients/mid', title: 'Clients', inTabs: true, screen: 'app-clients' },
  { path: '/tabs/tabs/dashboard/clients/detail/7', title: 'Fiche client', inTabs: true, screen: 'app-detail-client' },
  // One segment short of the detail, the list takes it as its slug.
  { path: '/tabs/tabs/dashboard/clients/detail', title: 'Clients', inTabs: true, screen: 'app-clients' },
  { path: '/tabs/tabs/dashboard/commissions/month', title: 'Commissions', params: ['slug : month'], inTabs: true },
  { path: '/tabs/tabs/more/commissions', title: 'Commissions', params: [], inTabs: true },
  { path: '/tabs/tabs/ventes', title: 'Ventes', inTabs: true, screen: 'app-ventes' },
  { path: '/tabs/tabs/ventes/details-vente/mid/42', title: 'Détail de la vente', inTabs: true, screen: 'app-details-vente' },
  { path: '/tabs/tabs/more/compta/list-invoices/out_invoice', title: 'Factures', params: ['slug : out_invoice'], inTabs: true },
  { path: '/tabs/tabs/more/devices/3', title: 'Terminaux vendus', inTabs: true, screen: 'app-list-devices' },
  // The rows that no screen opens still show their pages.
  { path: '/tabs/tabs/dashboard/terminaux/left/3', title: 'Terminaux ID', inTabs: true, screen: 'app-terminaux' },
  { path: '/tabs/tabs/booking/details/4', title: 'Rendez-vous', params: ['id : 4'], inTabs: true },
  { path: '/tabs/tabs/dashboard/detail-terminal/9', title: 'Terminal', inTabs: true, screen: 'app-detail-terminal' },
  { path: '/tabs/tabs/dashboard/commissions', title: 'Commissions', params: [], inTabs: true },
  { path: '/tabs/tabs/dashboard/devices', title: 'Terminaux vendus', inTabs: true, screen: 'app-list-devices' },
  // Root level, outside the tab bar.
  { path: '/ventes/left', title: 'Ventes', inTabs: false, screen: 'app-ventes' },
  { path: '/ventes/details-vente/mid/42', title: 'Détail de la vente', inTabs: false, screen: 'app-details-vente' },
  { path: '/pipeline', title: 'Prospects', inTabs: false, screen: 'app-pipeline' },
  { path: '/calendar/left', title: 'Rendez-vous', params: ['slug : left'], inTabs: false },
  { path: '/calendar/details-booking/3', title: 'Rendez-vous', params: ['id : 3'], inTabs: false },
  { path: '/clients/left', title: 'Clients', inTabs: false, screen: 'app-clients' },
  { path: '/chat', title: 'Messages', params: [], inTabs: false },
  { path: '/terminaux/detail-terminal/8', title: 'Terminal', inTabs: false, screen: 'app-detail-terminal' },
];

test('without a stored login every path leads to the login screen', async ({ page }) => {
  // Covers the root, known screens and unknown paths, inside the tab bar and outside it. All of
  // them must end on the login screen, so an unknown path reveals nothing different.
  for (const path of ['/', '/tabs', '/tabs/tabs/more', '/ventes/left', '/settings', '/nowhere', '/tabs/tabs/nowhere']) {
    await page.goto(path);
    await expect(page, path).toHaveURL(/\/home$/);
    await expect(page.locator('app-home'), path).toBeVisible();
  }
});

/** Sends the router to a path through the history, as the back and forward buttons do. */
async function followHistory(page: Page, url: string): Promise<void> {
  // The function runs in the browser and cannot see url, hence the argument. pushState changes the
  // address without any event, so the popstate sent after it is what makes the router read the new
  // path. Loading the path with page.goto instead would discard the current page that the test
  // wants kept.
  await page.evaluate((to) => {
    history.pushState(null, '', to);
    dispatchEvent(new PopStateEvent('popstate', { state: null }));
  }, url);
}

test('once logged in, an unknown path keeps the current page, inside the tab bar or out', async ({ page }) => {
  const problems: string[] = [];
  page.on('pageerror', (err) => problems.push(err.message));
  await logIn(page);
  // Three pages with three unknown paths each give nine checks. The page is loaded once, so the
  // second and third unknown paths also show that the one before left it in working order.
  for (const [current, selector] of [
    ['/tabs/tabs/more', 'app-more'],
    ['/tabs/tabs/dashboard/clients/mid', 'app-clients'],
    ['/settings', 'app-settings'],
  ]) {
    await page.goto(current);
    await expect(shownPage(page, selector), current).toBeVisible();
    for (const unknown of ['/tabs/tabs/nowhere', '/tabs/tabs/more/nowhere', '/nowhere']) {
      await followHistory(page, unknown);
      // The address was already changed by pushState, so this passes only once the router has put
      // the current path back.
      await expect(page, `${current} → ${unknown}`).toHaveURL(new RegExp(`${current}$`));
      await expect(shownPage(page, selector), `${current} → ${unknown}`).toBeVisible();
    }
  }
  expect(problems).toEqual([]);
});

test('the route table: redirects, the screen of each path with its parameters, the tab buttons', async ({ page }) => {
  const problems: string[] = [];
  page.on('pageerror', (err) => problems.push(err.message));
  await logIn(page);

  // Redirects, and unknown paths once logged in.
  for (const path of ['/', '/tabs', '/tabs/tabs', '/nowhere', '/tabs/tabs/nowhere', '/tabs/tabs/dashboard/clients/detail/7/more']) {
    // A full load has no current page to keep, so here an unknown path ends on the dashboard. A
    // known path with one segment too many, clients/detail/7/more, counts as unknown too.
    await page.goto(path);
    await expect(page, path).toHaveURL(/\/tabs\/tabs\/dashboard$/);
  }
  await page.waitForTimeout(800);
  await page.screenshot({ path: 'test-results/screens/dashboard-placeholder.png' });

  for (const screen of SCREENS) {
    await page.goto(screen.path);
    // The path goes into the pattern as it is, which works because the rows hold only letters,
    // digits, slashes, hyphens and underscores. A row with a character such as '?' or '.' would
    // need escaping.
    await expect(page, screen.path).toHaveURL(new RegExp(`${screen.path}$`));
    // A row gains its screen value when a real screen takes the place of the placeholder; from
    // then on its title and params are no longer compared.
    if (screen.screen) {
      await expect(shownPage(page, screen.screen), screen.path).toBeVisible();
    } else {
      const shown = shownPage(page, 'app-placeholder');
      await expect(shown.locator('ion-title'), screen.path).toHaveText(screen.title);
      await expect(shown, screen.path).toContainText('Écran à venir');
      // An empty list and a missing one differ: [] requires that no chip is shown, while a row
      // without params skips the check. For /profile/5 the single chip must read 'id : 5'.
      if (screen.params) await expect(shown.locator('ion-chip'), screen.path).toHaveText(screen.params);
    }
    // Counts elements in the DOM, visible or not. That is exact here because each path was loaded
    // afresh, so no tab page lies covered under a root-level screen.
    await expect(page.locator('ion-tab-bar'), screen.path).toHaveCount(screen.inTabs ? 1 : 0);
  }

  // The shell's own screens.
  for (const [path, selector] of [
    ['/tabs/tabs/more', 'app-more'],
    ['/settings', 'app-settings'],
    ['/about', 'app-about'],
    ['/aide', 'app-aide'],
  ]) {
    await page.goto(path);
    await expect(shownPage(page, selector), path).toBeVisible();
  }

  // The tab buttons open their tabs.
  await page.goto('/tabs');
  // With 'T. Bord' last, its click has to come back from another tab. Clicked first it would pass
  // without moving, since /tabs opens on the dashboard.
  for (const [name, path] of [
    ['Analyse', '/tabs/tabs/profile'],
    ['Ventes', '/tabs/tabs/ventes'],
    ['more', '/tabs/tabs/more'],
    ['T. Bord', '/tabs/tabs/dashboard'],
  ]) {
    await page.getByRole('tab', { name }).click();
    await expect(page, name).toHaveURL(new RegExp(`${path}$`));
  }
  expect(problems).toEqual([]);
});
