/*
 * Compares what the app shows about sold terminals, mandates and SIM cards with the rows the
 * server holds. A journey reads those rows over XML-RPC, works out the expected counts and names
 * itself, then logs in on a phone page and checks the screens against them. The journeys share one
 * server, so records made along the way, the cancelled sale and a spare SIM card, stay there for
 * the journeys that follow. Records have to exist before the login, because the first
 * synchronisation fills the device's stored tables. The last journey later removes those tables to
 * force the screens to read from the server.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';

import { logInAsSalesperson } from './shell-journey';
import { removeStoreValue } from './support/device-store';
import { rowsOnServer } from './support/server-partners';
import { appUnderTest, shoot, type Lang } from './support/app-under-test';
import { dumpIndexedDb } from './support/store-dump';
import { cancelledTerminalSale } from './support/server-sales';
import { rpc } from '../devserver/testing/xmlrpc-test-client.ts';

// The sold terminals, a customer's mandates and SIM cards, in the built
// application against a demo server of this file's own, whose records the
// journeys compare the screens with.

const ZONE = 'Europe/Paris';

const app = appUnderTest();
/**
 * The browser runs in the zone that localMonth uses, so that the app and the expectations put a
 * sale made near midnight in the same month.
 */
const phone = (browser: Browser, lang: Lang) => app.phone(browser, lang, { timezoneId: ZONE });

/**
 * A many-to-one field as XML-RPC returns it: the id with the display name, or false when the field
 * is empty.
 */
type Ref = [number, string] | false;

/**
 * Resolves once the end-of-sync toast is in the page, after which the stored tables can be
 * compared. Attached is enough here: the toast need not still be on display.
 */
async function logIn(page: Page): Promise<void> {
  await logInAsSalesperson(page);
  await expect(page.locator('ion-toast').filter({ hasText: /Synchronisation terminée|Synchronization/i })).toBeAttached({ timeout: 45_000 });
}

/** Opens a screen of the tab bar by its address, as a link inside the app would. */
async function openInApp(page: Page, path: string): Promise<void> {
  // pushState alone fires no popstate event, so one is dispatched by hand for the router to notice
  // the new address. The page is not reloaded and the session stays as it is.
  await page.evaluate((url) => {
    history.pushState({}, '', url);
    dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  }, `/tabs/tabs/${path}`);
  await expect(page).toHaveURL(new RegExp(`/tabs/tabs/${path}$`));
}

/**
 * Finds the value by the last part of its path in the dump, and gives undefined when the key is
 * absent. The slash before the key keeps a longer key with the same ending from matching.
 */
async function stored(page: Page, key: string): Promise<string | undefined> {
  const dump = await dumpIndexedDb(page);
  return Object.entries(dump).find(([path]) => path.endsWith(`/${key}`))?.[1];
}

/** The local month ("YYYY-MM") and year of a UTC date-time of the server. */
const localMonth = (utc: string) =>
  new Intl.DateTimeFormat('en-CA', { timeZone: ZONE, year: 'numeric', month: '2-digit' }).format(new Date(utc.replace(' ', 'T') + 'Z'));
/**
 * Formatted exactly as in localMonth, so the two strings compare directly. With the zone applied,
 * a line written at 23:30 UTC on 31 January counts as February, since Paris is already at 00:30 on
 * the 1st.
 */
const thisMonth = () => new Intl.DateTimeFormat('en-CA', { timeZone: ZONE, year: 'numeric', month: '2-digit' }).format(new Date());

/**
 * Pages left behind can remain in the DOM, so the last visible match is taken as the screen on
 * display.
 */
const screen = (page: Page, selector: string) => page.locator(`${selector}:visible`).last();

/** A terminal sold today and cancelled: a line of this month that no list of sold terminals shows. */
let cancelled: { lineId: number; product: string };
// Runs ahead of the journeys, so the cancelled line is on the server before a phone synchronises.
// It needs at least one customer there: with none, reading the id throws.
test.beforeAll(async () => {
  const [customer] = await rowsOnServer(app.server, app.salesperson, 'res.partner', [['customer_rank', '>=', 1]], ['name']);
  cancelled = await cancelledTerminalSale(app.server, app.salesperson, customer['id'] as number);
});

for (const lang of ['fr', 'en'] as const) {
  test(`the sold terminals of this month from the dashboard route, then this year's by the quick period and all years by the dialog (${lang})`, async ({ browser }) => {
    const lines = (await rowsOnServer(app.server, app.salesperson, 'sale.order.line', [['salesman_id', '=', app.salesperson.uid]], [
      'product_id',
      'product_type',
      'product_uom_qty',
      'state',
      'create_date',
      'write_date',
    ])) as { id: number; product_id: Ref; product_type: string; state: string; create_date: string; write_date: string }[];
    // Makes sure the trap is in place: if the cancelled line were missing from these rows, the
    // counts below would agree without showing that the app leaves it out.
    expect(lines.find((l) => l.id === cancelled.lineId)?.state, "the cancelled sale's line is the salesperson's").toBe('cancel');
    // Sold: lines of confirmed or locked orders only.
    const devicesOnly = lines.filter((l) => l.product_type === 'product' && (l.state === 'sale' || l.state === 'done'));
    // The month goes by the last change, the quick year period by creation. A line created in
    // December and changed in January belongs to January's month but not to the new year's quick
    // period.
    const month = devicesOnly.filter((l) => localMonth(l.write_date) === thisMonth());
    const createdThisYear = devicesOnly.filter((l) => localMonth(l.create_date).slice(0, 4) === thisMonth().slice(0, 4));
    // With no sold terminal at all, the later comparisons would pass as 0 against 0.
    expect(devicesOnly.length, 'the demo salesperson has sold terminals').toBeGreaterThan(0);

    const page = await phone(browser, lang);
    await logIn(page);
    await openInApp(page, 'dashboard/devices/month');
    const list = screen(page, 'app-list-devices');
    // Either outcome will do, since the month may hold no sale.
    await expect(list.locator('[data-testid="devices-list"], [data-testid="devices-empty"]')).toBeVisible({ timeout: 15_000 });
    await expect(list.getByTestId('devices-count')).toHaveText(`${month.length} . ${thisMonth().slice(0, 4)}`);
    // The list starts with at most 10 rows while the counter gives the full number: 14 sales show
    // as 10 rows under a count of 14.
    await expect(list.getByTestId('device-line')).toHaveCount(Math.min(10, month.length));
    // allTextContents does not wait for rows, so it has to follow the row count check. The names
    // are checked for belonging to the month, not for their order.
    const names = await list.getByTestId('device-name').allTextContents();
    for (const name of names) expect(month.map((l) => (l.product_id ? l.product_id[1] : ''))).toContain(name.trim());
    await shoot(page, `sold-month-${lang}`);

    await list.getByTestId('devices-funnel').click();
    const periods = page.locator('ion-popover').getByTestId('pop-period');
    await expect(periods).toHaveCount(4);
    await shoot(page, `sold-popover-${lang}`);
    await periods.nth(3).click();
    // The popover must be gone before the funnel is tapped again, or the next popover locator
    // could match the closing one.
    await expect(page.locator('ion-popover')).toHaveCount(0);
    await expect(list.getByTestId('devices-count')).toHaveText(`${createdThisYear.length} . ${thisMonth().slice(0, 4)}`);
    await expect(list.getByTestId('devices-filters')).toContainText(lang === 'fr' ? 'Cette Année' : 'This Year');
    await shoot(page, `sold-year-${lang}`);

    // The dialog's "all years" reads the last change of every line: all of the salesperson's terminals.
    await list.getByTestId('devices-funnel').click();
    await page.locator('ion-popover').getByTestId('pop-more').click();
    await page.getByTestId('filter-year-0').click();
    await page.getByTestId('filter-search').click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    // The year beside the count stays the current one even when the filter covers all years.
    await expect(list.getByTestId('devices-count')).toHaveText(`${devicesOnly.length} . ${thisMonth().slice(0, 4)}`);
    await expect(list.getByTestId('devices-filters')).not.toContainText(lang === 'fr' ? 'Cette Année' : 'This Year');
    await shoot(page, `sold-all-years-${lang}`);
  });
}

type Mandate = { partner_id: Ref; partner_bank_id: Ref; state: string };
type Sim = { partner_id: Ref; name: string; barcode: string | false; active_sim: boolean };

/** The salesperson's customer with SIM cards in use and used before, and mandates in force and not, where there is one. */
async function busyCustomer(): Promise<{ id: number; name: string; mandates: Mandate[]; sims: Sim[] }> {
  const mandates = (await rowsOnServer(app.server, app.salesperson, 'sdd.mandate', [], ['partner_id', 'partner_bank_id', 'state'])) as Mandate[];
  const sims = (await rowsOnServer(app.server, app.salesperson, 'sim.card', [], ['partner_id', 'name', 'barcode', 'active_sim'])) as Sim[];
  // Keeps the rows of one partner; rows whose partner is false are dropped before the id is read.
  const of = <R extends { partner_id: Ref }>(rows: R[], id: number) => rows.filter((r) => r.partner_id && r.partner_id[0] === id);
  // Candidates come from the mandates, so the chosen customer has at least one and the name can be
  // read from it. With no mandate on the server the function throws.
  const ids = [...new Set(mandates.flatMap((m) => (m.partner_id ? [m.partner_id[0]] : [])))];
  // Variety outweighs quantity. One card in use, two used before, one valid and one other mandate
  // give 100 + 100 + 50 + 50 + 3 + 2 = 305; eight cards in use with two valid mandates give 100 +
  // 50 + 8 + 2 = 160.
  const score = (id: number) => {
    const cards = of(sims, id);
    const states = of(mandates, id).map((m) => m.state);
    const mix = (states.includes('valid') ? 50 : 0) + (states.some((s) => s !== 'valid') ? 50 : 0);
    return (cards.some((c) => c.active_sim) ? 100 : 0) + (cards.some((c) => !c.active_sim) ? 100 : 0) + mix + cards.length + states.length;
  };
  const id = ids.sort((a, b) => score(b) - score(a))[0];
  const name = (of(mandates, id)[0].partner_id as [number, string])[1];
  return { id, name, mandates: of(mandates, id), sims: of(sims, id) };
}

/** A card no terminal uses (so used before) for the customer, made on the server as the salesperson. */
async function spareCard(customerId: number): Promise<Sim> {
  // The last twelve digits of the clock in milliseconds make the number differ from one call to
  // the next.
  const name = `8933999${String(Date.now()).slice(-12)}`;
  const values = { name, barcode: name, partner_id: customerId };
  const reply = await rpc(app.server.url, 'object', 'execute_kw', [app.server.database, app.salesperson.uid, app.salesperson.password, 'sim.card', 'create', [values]]);
  if (!reply.ok) throw new Error(`sim.card create refused: ${reply.faultString}`);
  // Built from the values sent, not read back. The partner's name is left blank because the
  // journey takes the name from the customer.
  return { partner_id: [customerId, ''], name, barcode: name, active_sim: false };
}

/** A finger drawn from right to left, as touch events of the browser. */
async function swipeLeft(page: Page, fromX: number, toX: number, y: number): Promise<void> {
  // Touch events are sent through the DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  const at = (x: number) => [{ x: Math.round(x), y: Math.round(y) }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(fromX) });
  const steps = 12;
  // Twelve moves spread evenly, about a frame apart, make a drag rather than a jump: from 340 to
  // 60 the finger moves some 23 pixels at a time.
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(fromX + ((toX - fromX) * i) / steps) });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Answers the next XML-RPC read of the model with an HTTP 500, once. */
async function failNextRead(page: Page, model: string): Promise<() => boolean> {
  // Shared by the route handler and the returned function, through which the caller can confirm
  // that a read was really refused. After that one refusal the handler stays but lets requests
  // through, so a retry succeeds.
  let failed = false;
  await page.route('**/xmlrpc/**', async (route) => {
    if (!failed && route.request().postData()?.includes(`<string>${model}</string>`)) {
      failed = true;
      return route.fulfill({ status: 500, contentType: 'text/plain', body: 'Internal Server Error' });
    }
    return route.fallback();
  });
  return () => failed;
}

for (const lang of ['fr', 'en'] as const) {
  test(`a customer's mandates and SIM cards, and the error of a failed read with its retry (${lang})`, async ({ browser }) => {
    const customer = await busyCustomer();
    // Added before the login, so that the first download can bring the card to the device, and to
    // the local list, so that the expected counts include it.
    if (!customer.sims.some((c) => !c.active_sim)) customer.sims.push(await spareCard(customer.id));
    const page = await phone(browser, lang);
    await logIn(page);

    // From the stored tables.
    await openInApp(page, `more/list-docs/${customer.id}`);
    const docs = screen(page, 'app-list-docs');
    await expect(docs.getByTestId('doc-card')).toHaveCount(customer.mandates.length, { timeout: 15_000 });
    await expect(docs.getByTestId('docs-client')).toHaveText(customer.name);
    // Both sides are sorted because the order of the cards is not under test; a mandate without a
    // bank account counts as an empty text.
    expect((await docs.getByTestId('doc-bank').allTextContents()).sort()).toEqual(
      customer.mandates.map((m) => (m.partner_bank_id ? m.partner_bank_id[1] : '')).sort(),
    );
    await expect(docs.getByTestId('doc-active')).toHaveCount(customer.mandates.filter((m) => m.state === 'active' || m.state === 'valid').length);
    await shoot(page, `mandates-${lang}`);

    await openInApp(page, `more/simcard/${customer.id}`);
    const sims = screen(page, 'app-simcard');
    const inUse = customer.sims.filter((s) => s.active_sim);
    const before = customer.sims.filter((s) => !s.active_sim);
    await expect(sims.getByTestId('sim-client')).toHaveText(customer.name, { timeout: 15_000 });
    await expect(sims.getByTestId('sim-active-card')).toHaveCount(inUse.length);
    await expect(sims.getByTestId('sim-used-card')).toHaveCount(before.length);
    for (const card of customer.sims) await expect(sims.getByText(`N° : ${card.name}`)).toHaveCount(1);
    await shoot(page, `simcards-${lang}`);

    // The carousel follows a finger: a swipe to the left brings the next card to the start.
    if (inUse.length > 1) {
      const track = sims.getByTestId('sim-track');
      const box = (await track.boundingBox())!;
      const y = box.y + box.height / 2;
      await swipeLeft(page, box.x + box.width * 0.85, box.x + box.width * 0.15, y);
      // Polled, because the scroll position may still be changing after the finger lifts.
      await expect.poll(() => track.evaluate((el) => el.scrollLeft)).toBeGreaterThan(0);
      await expect(sims.getByTestId('sim-dot').nth(0)).toHaveAttribute('aria-selected', 'false');
      await expect(sims.locator('[data-testid="sim-dot"][aria-selected="true"]')).toHaveCount(1);
      await shoot(page, `simcards-swiped-${lang}`);
    }

    // Without the stored tables the screens ask the server; a failed read is an error with a retry, never "none".
    await removeStoreValue(page, '_vek_mandat');
    await removeStoreValue(page, '_vek_simcard');
    // The refusal has to be set up before the screen opens, or its first read would slip past.
    const mandateFailed = await failNextRead(page, 'sdd.mandate');
    await openInApp(page, `more/list-docs/${customer.id}`);
    const failedDocs = screen(page, 'app-list-docs');
    await expect(failedDocs.getByTestId('docs-failed')).toBeVisible({ timeout: 15_000 });
    expect(mandateFailed()).toBe(true);
    await expect(failedDocs.getByTestId('docs-empty')).toHaveCount(0);
    await shoot(page, `mandates-failed-${lang}`);
    await failedDocs.getByTestId('empty-action').click();
    await expect(failedDocs.getByTestId('doc-card')).toHaveCount(customer.mandates.length);
    // Still absent, so the cards shown after the retry came from the screen's own read and not
    // from a table filled again in the meantime.
    expect(await stored(page, '_vek_mandat')).toBeUndefined();

    const simFailed = await failNextRead(page, 'sim.card');
    await openInApp(page, `more/simcard/${customer.id}`);
    const failedSims = screen(page, 'app-simcard');
    await expect(failedSims.getByTestId('sim-failed')).toBeVisible({ timeout: 15_000 });
    expect(simFailed()).toBe(true);
    // A refused read must not be presented as a customer without used cards.
    await expect(failedSims.getByTestId('sim-none-used')).toHaveCount(0);
    await shoot(page, `simcards-failed-${lang}`);
    await failedSims.getByTestId('empty-action').click();
    await expect(failedSims.getByTestId('sim-active-card')).toHaveCount(inUse.length);
    await expect(failedSims.getByTestId('sim-used-card')).toHaveCount(before.length);
    expect(await stored(page, '_vek_simcard')).toBeUndefined();
  });
}
