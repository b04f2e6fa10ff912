// The list benchmark, run by hand: npm run bench:lists
// At the large demo scale (10,000+ partners), in headless Chromium with a
// phone profile: the time from opening the customer list to its first rows,
// and from opening the Sales tab to its first cards and from the year's quick
// period tapped to its cards, from opening the prospects screen to its first cards,
// and from a keystroke in the record picker's search to its filtered rows,
// beside the same filter run on the plain array of stored partners in the
// same page; and, as the manager, plain and at 4x CPU, the time from opening
// a customer card to its head and to its sales rows.
import { chromium, type Browser, type Page } from '@playwright/test';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

import { chromiumFlags, findChromium } from '../../e2e/support/chromium.ts';
import { startDemoServer, type DemoServer } from '../../devserver/server.ts';
import type { DemoUser } from '../../devserver/orm/schema.ts';
import { rpc } from '../../devserver/testing/xmlrpc-test-client.ts';

const SCALE = Number(process.env['DEMO_SCALE'] ?? 31);
const RUNS = Number(process.env['BENCH_RUNS'] ?? 7);
/** Which figures to take: any of list, card, picker (all by default). */
const PARTS = new Set((process.env['BENCH_PARTS'] ?? 'list,card,picker').split(','));
const SEARCHES = ['bou', 'lyon', 'mar', 'atelier', 'fr4'];
const APP = resolve('dist/app/browser');
const DIALOGS = resolve('dist/dialogs/browser');

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const ms = (value: number) => `${value.toFixed(1)} ms`;

async function phonePage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2.625, isMobile: true, hasTouch: true });
  return context.newPage();
}

/** Logs in through the login screen and waits for the end of the first sync. */
async function logIn(page: Page, origin: string, user: DemoUser): Promise<void> {
  await page.goto(`${origin}/home`);
  await page.locator('ion-input[name="username"] input').fill(user.login);
  await page.locator('ion-input[name="password"] input').fill(user.password);
  await page.locator('form ion-button[type="submit"]').click();
  await page.waitForURL(/\/tabs\/tabs\//, { timeout: 60_000 });
  await page.locator('ion-toast').filter({ hasText: 'Synchronisation terminée' }).waitFor({ timeout: 300_000 });
}

/** In the page: a wait from now until the selector matches, by animation frame. */
function timeUntil(page: Page, selector: string): Promise<number> {
  return page.evaluate(
    (sel) =>
      new Promise<number>((done) => {
        const start = performance.now();
        const poll = () => (document.querySelector(sel) ? done(performance.now() - start) : requestAnimationFrame(poll));
        poll();
      }),
    selector,
  );
}

/** A list opened from the side menu over the More tab, to its first row or card. */
async function sideMenuOpenings(page: Page, origin: string, label: string, firstRow: string): Promise<number[]> {
  const times: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    await page.goto(`${origin}/tabs/tabs/more`);
    await page.locator('ion-menu-button:visible').last().waitFor();
    const menu = page.locator('ion-menu');
    const opened = menu.evaluate((el) => new Promise<void>((d) => el.addEventListener('ionDidOpen', () => d(), { once: true })));
    await page.locator('ion-menu-button:visible').last().click();
    await opened;
    const entry = menu.locator('ion-item').filter({ hasText: label });
    const [elapsed] = await Promise.all([timeUntil(page, firstRow), entry.click()]);
    times.push(elapsed);
  }
  return times;
}

interface SalesFigures {
  openings: number[];
  periods: number[];
  /** Cards shown at opening and under the quick period, on the last run. */
  cards: { opening: number; period: number };
}

/**
 * The Sales tab opened from the More tab, each run in a freshly loaded app:
 * the time to its first cards, then from a tap on the year in the funnel's
 * popover to the cards of that period.
 */
async function salesListOpenings(page: Page, origin: string): Promise<SalesFigures> {
  const figures: SalesFigures = { openings: [], periods: [], cards: { opening: 0, period: 0 } };
  for (let run = 0; run < RUNS; run++) {
    await page.goto(`${origin}/tabs/tabs/more`);
    await page.locator('app-more').waitFor();
    const tab = page.getByRole('tab', { name: 'Ventes' });
    const [opening] = await Promise.all([timeUntil(page, 'app-ventes app-devis'), tab.click()]);
    figures.openings.push(opening);
    figures.cards.opening = await page.locator('app-ventes app-devis').count();

    await page.locator('app-ventes [data-testid="ventes-funnel"]').click();
    // Today, this week, this month, this year: the largest of the four.
    const entry = page.locator('ion-popover [data-testid="pop-period"]').nth(3);
    await entry.waitFor();
    const name = ((await entry.textContent()) ?? '').trim();
    // The popover's own animation is over before the tap is timed.
    await page.waitForTimeout(400);
    const period = await entry.evaluate(
      (el, wanted) =>
        new Promise<number>((done) => {
          const subtitle = document.querySelector('app-ventes [data-testid="ventes-subtitle"]');
          const start = performance.now();
          (el as HTMLElement).click();
          const poll = () =>
            subtitle?.textContent?.includes(wanted) && document.querySelector('app-ventes app-devis')
              ? done(performance.now() - start)
              : requestAnimationFrame(poll);
          poll();
        }),
      name,
    );
    figures.periods.push(period);
    figures.cards.period = await page.locator('app-ventes app-devis').count();
  }
  return figures;
}

interface CardFigures {
  head: number[];
  sales: number[];
  /** JS heap after a collection, in bytes: before the first opening, with the card open, and back on the More tab. */
  heap: { before: number; open: number; after: number };
}

/** The page's JS heap in use once garbage is collected. */
async function heapAfterGc(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  await cdp.detach();
  return usedSize;
}

/** The customer with the most orders that the user sees. */
async function busiestCustomer(origin: string, database: string, user: DemoUser): Promise<number> {
  const orders = await rpc(origin, 'object', 'execute_kw', [
    database, user.uid, user.password, 'sale.order', 'search_read', [[]], { fields: ['partner_id'] },
  ]);
  if (!orders.ok || !Array.isArray(orders.value)) throw new Error('The sale orders could not be read');
  const counts = new Map<number, number>();
  for (const order of orders.value as { partner_id: [number, string] | false }[]) {
    if (order.partner_id) counts.set(order.partner_id[0], (counts.get(order.partner_id[0]) ?? 0) + 1);
  }
  return [...counts].sort((a, b) => b[1] - a[1])[0][0];
}

/**
 * Opens the card of the customer from the More tab inside the running app,
 * RUNS times, back to the More tab between openings: the first opening after
 * the log-in and sync is the first run.
 */
async function cardOpenings(page: Page, origin: string, customer: number): Promise<CardFigures> {
  const figures: CardFigures = { head: [], sales: [], heap: { before: 0, open: 0, after: 0 } };
  await page.goto(`${origin}/tabs/tabs/more`);
  await page.locator('ion-menu-button:visible').last().waitFor();
  await page.waitForTimeout(1500);
  figures.heap.before = await heapAfterGc(page);
  for (let run = 0; run < RUNS; run++) {
    const result = await page.evaluate(async (url) => {
      // The earlier card is gone once the More tab is back; a card is new when it has no mark.
      document.querySelectorAll('app-detail-client').forEach((el) => el.setAttribute('data-bench-old', ''));
      const head = 'app-detail-client:not([data-bench-old]) [data-testid="detail-head"]';
      const sales = 'app-detail-client:not([data-bench-old]) app-devis';
      const start = performance.now();
      history.pushState({}, '', url);
      dispatchEvent(new PopStateEvent('popstate', { state: {} }));
      const times: { head?: number; sales?: number } = {};
      await new Promise<void>((done) => {
        const poll = () => {
          const now = performance.now() - start;
          if (times.head === undefined && document.querySelector(head)) times.head = now;
          if (times.sales === undefined && document.querySelector(sales)) times.sales = now;
          if (times.head !== undefined && times.sales !== undefined) done();
          else if (now > 60_000) done();
          else requestAnimationFrame(poll);
        };
        poll();
      });
      return times;
    }, `/tabs/tabs/more/clients/detail/${customer}`);
    figures.head.push(result.head ?? NaN);
    figures.sales.push(result.sales ?? NaN);
    if (run === 0) figures.heap.open = await heapAfterGc(page);
    await page.goBack();
    await page.locator('app-detail-client').waitFor({ state: 'detached', timeout: 10_000 }).catch(() => undefined);
    await page.waitForTimeout(500);
    if (run === 0) figures.heap.after = await heapAfterGc(page);
  }
  return figures;
}

function cardLine(label: string, figures: CardFigures): string {
  const all = (values: number[]) => values.map((t) => t.toFixed(0)).join(' ');
  const mb = (bytes: number) => `${(bytes / 1e6).toFixed(1)} MB`;
  return (
    `customer card${label}, opening to its head: median ${ms(median(figures.head))} (first ${ms(figures.head[0])}, all ${all(figures.head)}); ` +
    `to its sales rows: median ${ms(median(figures.sales))} (first ${ms(figures.sales[0])}, all ${all(figures.sales)}); ` +
    `JS heap ${mb(figures.heap.before)} before, ${mb(figures.heap.open)} with the card open, ${mb(figures.heap.after)} after it`
  );
}

interface SearchFigures {
  picker: number[];
  plain: number[];
  found: number[];
}

/** The picker of customers, its table stored, one search text typed at a time. */
async function pickerSearches(page: Page, origin: string, user: DemoUser): Promise<SearchFigures> {
  await page.goto(`${origin}/?lang=fr`);
  await page.waitForFunction(() => (window as { dialogs?: unknown }).dialogs !== undefined);
  await page.evaluate(async ([l, p, u]) => {
    const api = (window as unknown as { dialogs: { signIn(a: string, b: string, c: number): Promise<void> } }).dialogs;
    await api.signIn(l as string, p as string, u as number);
  }, [user.login, user.password, user.uid] as const);
  const open = () =>
    page.evaluate(() =>
      (window as unknown as { dialogs: { open(n: string, p: object, k: string): Promise<void> } }).dialogs.open('helper', { type: 'partner' }, 'modal'),
    );
  // The first opening reads every partner from the server and stores them.
  await open();
  await page.locator('[data-testid="helper-search"] input').waitFor();
  await page.waitForFunction(async () => {
    const api = (window as unknown as { dialogs: { stored(k: string): Promise<unknown> } }).dialogs;
    const table = await api.stored('_vek_partner');
    return Array.isArray(table) && table.length > 1000;
  }, null, { timeout: 120_000, polling: 500 });
  await page.locator('[data-testid="helper-close"]').click();
  await page.locator('ion-modal').waitFor({ state: 'detached' });
  await open();
  await page.locator('[data-testid="helper-search"] input').waitFor();
  await page.waitForTimeout(800);

  const figures: SearchFigures = { picker: [], plain: [], found: [] };
  for (let run = 0; run < RUNS; run++) {
    for (const text of SEARCHES) {
      // Back to an empty search, then the whole text at once, as one keystroke would end it.
      await page.locator('[data-testid="helper-search"] input').fill('');
      await page.waitForTimeout(150);
      const result = await page.evaluate(async (wanted) => {
        const api = (window as unknown as { dialogs: { stored(k: string): Promise<unknown> } }).dialogs;
        const table = (await api.stored('_vek_partner')) as { display_name?: string; customer_rank?: number }[];
        const input = document.querySelector<HTMLInputElement>('[data-testid="helper-search"] input')!;
        const rowsMatch = () => {
          const rows = [...document.querySelectorAll('[data-testid="helper-row"]')];
          if (document.querySelector('[data-testid="helper-empty"]')) return true;
          return rows.length > 0 && rows.every((row) => (row.textContent ?? '').toLowerCase().includes(wanted));
        };
        const start = performance.now();
        input.value = wanted;
        input.dispatchEvent(new Event('input', { bubbles: true }));
        const picker = await new Promise<number>((done) => {
          const poll = () => (rowsMatch() ? done(performance.now() - start) : requestAnimationFrame(poll));
          requestAnimationFrame(poll);
        });
        // The same filter on the plain array: the customers whose name holds the text.
        const reps = 20;
        const plainStart = performance.now();
        let found = 0;
        for (let i = 0; i < reps; i++) {
          found = table.filter((p) => (p.customer_rank ?? 0) >= 1 && (p.display_name ?? '').toLowerCase().includes(wanted)).length;
        }
        const plain = (performance.now() - plainStart) / reps;
        return { picker, plain, found };
      }, text);
      figures.picker.push(result.picker);
      figures.plain.push(result.plain);
      figures.found.push(result.found);
    }
  }
  return figures;
}

async function main(): Promise<void> {
  for (const dir of [APP, DIALOGS]) {
    if (!existsSync(resolve(dir, 'index.html'))) throw new Error(`${dir} is not built: npm run bench:lists builds it`);
  }
  const appServer: DemoServer = await startDemoServer({ port: 0, scale: SCALE, staticDir: APP });
  const dialogServer: DemoServer = await startDemoServer({ port: 0, scale: SCALE, staticDir: DIALOGS });
  const user = appServer.users.find((u) => u.role === 'salesperson') ?? appServer.users[0];
  const count = await rpc(appServer.url, 'object', 'execute_kw', [appServer.database, user.uid, user.password, 'res.partner', 'search_count', [[]]]);
  const partners = count.ok ? Number(count.value) : NaN;
  const browser = await chromium.launch({ executablePath: await findChromium(), args: chromiumFlags });
  try {
    console.log(`demo scale ${SCALE}: ${partners} partners; ${RUNS} runs; phone profile, no throttling`);

    if (PARTS.has('list')) {
      const listPage = await phonePage(browser);
      await logIn(listPage, appServer.url, user);
      const openings = await sideMenuOpenings(listPage, appServer.url, 'Clients', 'app-clients app-client');
      console.log(`customer list, opening to first rows: median ${ms(median(openings))} (first ${ms(openings[0])}, all ${openings.map((t) => t.toFixed(0)).join(' ')})`);
      const sales = await salesListOpenings(listPage, appServer.url);
      const all = (values: number[]) => values.map((t) => t.toFixed(0)).join(' ');
      console.log(`sales list, opening the Sales tab to first cards: median ${ms(median(sales.openings))} (first ${ms(sales.openings[0])}, all ${all(sales.openings)}; ${sales.cards.opening} cards)`);
      console.log(`sales list, quick period of the year to its cards: median ${ms(median(sales.periods))} (all ${all(sales.periods)}; ${sales.cards.period} cards)`);
      console.log(`sales list / customer list, opening: median ratio ${(median(sales.openings) / median(openings)).toFixed(2)}`);
      const pipeline = await sideMenuOpenings(listPage, appServer.url, 'Prospects', 'app-pipeline app-lead');
      const leadCards = await listPage.locator('app-pipeline app-lead').count();
      console.log(`pipeline, opening to first cards: median ${ms(median(pipeline))} (first ${ms(pipeline[0])}, all ${all(pipeline)}; ${leadCards} cards)`);
      console.log(`pipeline / customer list, opening: median ratio ${(median(pipeline) / median(openings)).toFixed(2)}`);
    }

    const manager = appServer.users.find((u) => u.role === 'manager');
    if (manager && PARTS.has('card')) {
      const customer = await busiestCustomer(appServer.url, appServer.database, manager);
      const cardPage = await phonePage(browser);
      await logIn(cardPage, appServer.url, manager);
      console.log(cardLine(` (manager, customer ${customer})`, await cardOpenings(cardPage, appServer.url, customer)));
      const cdp = await cardPage.context().newCDPSession(cardPage);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      console.log(cardLine(' at 4x CPU', await cardOpenings(cardPage, appServer.url, customer)));
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    }

    if (PARTS.has('picker')) {
      const pickerPage = await phonePage(browser);
      const search = await pickerSearches(pickerPage, dialogServer.url, user);
      const ratios = search.picker.map((t, i) => t / Math.max(search.plain[i], 0.001));
      console.log(`picker search, keystroke to filtered rows: median ${ms(median(search.picker))} (texts ${SEARCHES.join(', ')}; matches ${SEARCHES.map((_, i) => search.found[i]).join(', ')})`);
      console.log(`same filter on the plain array: median ${ms(median(search.plain))}`);
      console.log(`picker / plain array: median ratio ${median(ratios).toFixed(1)}`);
    }
  } finally {
    await browser.close();
    await appServer.close();
    await dialogServer.close();
  }
}

await main();
