import { expect, test, type Page, type Request } from '@playwright/test';

import { logInAsSalesperson, openFromSideMenu } from './shell-journey';
import { appUnderTest, shoot as shootScreen, type Lang } from './support/app-under-test';
import { rowsOnServer } from './support/server-partners';
import { dumpIndexedDb } from './support/store-dump';

// The sales list of the built application against a demo server of this
// file's own, so that the journeys can compare its cards with the server's
// orders. The phone's clock is in Paris: an order's UTC time may fall in
// another month there.

const ZONE = 'Europe/Paris';
const app = appUnderTest();
const phone = (browser: Parameters<typeof app.phone>[0], lang: Lang = 'fr') => app.phone(browser, lang, { timezoneId: ZONE });
const shoot = (page: Page, name: string) => shootScreen(page, `sales-list-${name}`);

type Order = { id: number; name: string; state: string; date_order: string; write_date: string };

const list = (page: Page) => page.locator('app-ventes:visible').last();
const cardNames = (page: Page) => list(page).getByTestId('devis-name');

/** "YYYY-MM" of a server UTC time, or of now, on the phone's clock. */
function monthIn(utc?: string): string {
  const at = utc ? new Date(`${utc.replace(' ', 'T')}Z`) : new Date();
  const parts = new Intl.DateTimeFormat('en-CA', { timeZone: ZONE, year: 'numeric', month: '2-digit' }).formatToParts(at);
  return `${parts.find((p) => p.type === 'year')!.value}-${parts.find((p) => p.type === 'month')!.value}`;
}
const THIS_MONTH = monthIn();
const THIS_YEAR = THIS_MONTH.slice(0, 4);
const LAST_YEAR = String(Number(THIS_YEAR) - 1);

/** The salesperson's orders as the server holds them. */
function myOrders(): Promise<Order[]> {
  return rowsOnServer(app.server, app.salesperson, 'sale.order', [['user_id', '=', app.salesperson.uid]], ['name', 'state', 'date_order', 'write_date']) as Promise<
    Order[]
  >;
}

const sold = (o: Order) => o.state === 'sale' || o.state === 'done';
const sorted = (names: string[]) => [...names].sort();
const namesOf = (orders: Order[]) => sorted(orders.map((o) => o.name));

/** A value of the app's store, as text. */
async function storedText(page: Page, key: string): Promise<string | undefined> {
  return Object.entries(await dumpIndexedDb(page)).find(([path]) => path.endsWith(`/${key}`))?.[1];
}

/** The stored sale table's names in its order: the cards keep it. */
async function storedOrder(page: Page): Promise<string[]> {
  return (JSON.parse((await storedText(page, '_vek_vente')) ?? '[]') as { name: string }[]).map((row) => row.name);
}

/** Logs in and waits for the end of the first download, which stores the sale table. */
async function logIn(page: Page): Promise<void> {
  await logInAsSalesperson(page);
  await expect(page.locator('ion-toast').filter({ hasText: /Synchronisation terminée|Synchronization/i })).toBeAttached({ timeout: 45_000 });
}

async function openSalesTab(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Ventes' }).click();
  await expect(page).toHaveURL(/\/tabs\/tabs\/ventes$/);
  await expect(list(page).locator('[data-testid="ventes-list"], [data-testid="ventes-empty"]')).toBeVisible({ timeout: 15_000 });
}

/** The cards show exactly these orders, in the stored table's order, with their count in the subtitle. */
async function expectCards(page: Page, expected: Order[], period: string): Promise<void> {
  const table = await storedOrder(page);
  const names = namesOf(expected);
  await expect(list(page).getByTestId('ventes-subtitle')).toHaveText(`Qte. ${names.length} | ${period}`);
  await drawAll(page, names.length);
  await expect(cardNames(page)).toHaveText(table.filter((name) => names.includes(name)));
  expect(sorted(await cardNames(page).allTextContents())).toEqual(names);
  await expect(list(page).getByTestId('ventes-subtitle')).toHaveText(`Qte. ${names.length} | ${period}`);
}

/** Scrolls the list down until the given number of cards is drawn (they come a page at a time). */
async function drawAll(page: Page, count: number): Promise<void> {
  for (let step = 0; step < 60 && (await cardNames(page).count()) < count; step++) {
    await list(page).locator('ion-content').evaluate((el) => (el as HTMLIonContentElement).scrollToBottom(0));
    await page.waitForTimeout(250);
  }
  await list(page).locator('ion-content').evaluate((el) => (el as HTMLIonContentElement).scrollToTop(0));
}

/** Taps the funnel and a quick period, or the last entry for the filter dialog. */
async function funnel(page: Page, entry: string): Promise<void> {
  await list(page).getByTestId('ventes-funnel').click();
  const popover = page.locator('ion-popover app-pop-services');
  await expect(popover).toBeVisible();
  await popover.locator('ion-item').filter({ hasText: entry }).click();
  await expect(page.locator('ion-popover')).toHaveCount(0);
}

for (const lang of ['fr', 'en'] as const) {
  test(`the Sales tab, the signed-contracts list and the side menu's list show the salesperson's sold orders of the period, and a tap opens the sale (${lang})`, async ({
    browser,
  }) => {
    test.setTimeout(120_000);
    const page = await phone(browser, lang);
    await logIn(page);
    const orders = await myOrders();
    const ofYear = orders.filter((o) => sold(o) && monthIn(o.date_order).startsWith(THIS_YEAR));
    const ofMonth = orders.filter((o) => sold(o) && monthIn(o.date_order) === THIS_MONTH);
    expect(ofMonth.length, 'sold orders of this month on the server').toBeGreaterThan(0);
    expect(ofYear.some((o) => o.state === 'done'), 'a locked order of this year on the server').toBe(true);

    await openSalesTab(page);
    await expectCards(page, ofYear, THIS_YEAR);
    await expect(list(page).getByTestId('header-back')).toBeVisible();
    await shoot(page, `tab-${lang}`);
    const firstName = await cardNames(page).first().textContent();
    const first = orders.find((o) => o.name === firstName)!;
    await cardNames(page).first().click();
    await expect(page).toHaveURL(new RegExp(`/tabs/tabs/ventes/details-vente/mid/${first.id}$`));

    await page.goto('/tabs/tabs/dashboard/ventes/sign');
    await expect(list(page).getByTestId('ventes-list')).toBeVisible({ timeout: 20_000 });
    await expectCards(page, ofMonth, THIS_YEAR);
    await shoot(page, `sign-${lang}`);
    const signedName = await cardNames(page).last().textContent();
    const signed = orders.find((o) => o.name === signedName)!;
    await cardNames(page).last().click();
    await expect(page).toHaveURL(new RegExp(`/tabs/tabs/ventes/details-vente/mid/${signed.id}$`));

    await openFromSideMenu(page, 'Ventes');
    await expect(page).toHaveURL(/\/ventes\/left$/);
    await expect(list(page).getByTestId('ventes-list')).toBeVisible({ timeout: 15_000 });
    await expectCards(page, ofYear, THIS_YEAR);
    await expect(list(page).getByTestId('header-menu')).toBeVisible();
    await shoot(page, `left-${lang}`);
    await cardNames(page).first().click();
    await expect(page).toHaveURL(new RegExp(`^[^#]*//[^/]+/ventes/details-vente/mid/${first.id}$`));
  });

  test(`"Ce Mois", the filter dialog and "Cette Année" narrow the Sales tab over every state of the salesperson's orders (${lang})`, async ({ browser }) => {
    test.setTimeout(120_000);
    const page = await phone(browser, lang);
    await logIn(page);
    const orders = await myOrders();
    await openSalesTab(page);

    const month = lang === 'fr' ? 'Ce Mois' : 'This Month';
    await funnel(page, month);
    await expectCards(page, orders.filter((o) => monthIn(o.write_date) === THIS_MONTH), month);
    await shoot(page, `month-${lang}`);

    await funnel(page, lang === 'fr' ? 'Plus...' : 'More...');
    const dialog = page.locator('ion-modal app-filter');
    await expect(dialog).toBeVisible();
    await dialog.getByTestId(`filter-year-${LAST_YEAR}`).click();
    await shoot(page, `dialog-${lang}`);
    await dialog.getByTestId('filter-search').click();
    await expect(page.locator('ion-modal app-filter')).toHaveCount(0);
    await expectCards(page, orders.filter((o) => monthIn(o.write_date).startsWith(LAST_YEAR)), `(${LAST_YEAR})`);
    await shoot(page, `last-year-${lang}`);

    const year = lang === 'fr' ? 'Cette Année' : 'This Year';
    const ofYear = orders.filter((o) => monthIn(o.write_date).startsWith(THIS_YEAR));
    const quotation = ofYear.find((o) => o.state === 'sent');
    expect(quotation, 'a quotation sent this year on the server').toBeDefined();
    await funnel(page, year);
    await expectCards(page, ofYear, year);
    await expect(cardNames(page).filter({ hasText: quotation!.name })).toHaveCount(1);
  });
}

test('offline after a first visit: a new list shows the stored cards and asks the server nothing', async ({ browser }) => {
  test.setTimeout(120_000);
  const page = await phone(browser);
  await logIn(page);
  await openSalesTab(page);
  // The first page of cards.
  const shown = await cardNames(page).allTextContents();
  expect(shown.length).toBeGreaterThan(0);

  await page.context().setOffline(true);
  // The sync flag goes off 5 s after the network.
  await expect.poll(() => storedText(page, '_vek_flag'), { timeout: 15_000 }).toBe('false');
  // From the moment the app knows it is offline.
  const asked: string[] = [];
  page.on('request', (request: Request) => {
    if (request.url().includes('/xmlrpc/')) asked.push(request.postData() ?? '');
  });
  // The side menu's button is on the dashboard; the Sales tab has a back button.
  await page.getByRole('tab', { name: 'T. Bord' }).click();
  await openFromSideMenu(page, 'Ventes');
  await expect(page).toHaveURL(/\/ventes\/left$/);
  await expect(cardNames(page)).toHaveText(shown, { timeout: 15_000 });
  await shoot(page, 'offline-fr');
  // Longer than a refresh period of the list.
  await page.waitForTimeout(45_000);
  expect(asked).toEqual([]);
});
