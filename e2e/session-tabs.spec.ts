import { Browser, Page, devices, expect, test } from '@playwright/test';

import { putStoreValue, storeKeys } from './support/device-store';

// Two tabs of one browser share the device store: a log-out in one empties
// it for both, so the other tab shows the login screen at once and sends
// nothing more. And a queued change the server refuses is told once.

const SALES_LOGIN = process.env['DEMO_SALES_LOGIN'] ?? 'commercial@korneth.demo';
const SALES_PASSWORD = process.env['DEMO_SALES_PASSWORD'] ?? 'demo';

const LANGS = [
  { locale: 'fr-FR', lang: 'fr', logOut: 'Se Déconnecter', refused: 'Le serveur a refusé la modification de « #999999999 » (Client) : ' },
  { locale: 'en-GB', lang: 'en', logOut: 'Se Déconnecter', refused: 'The server refused the change of "#999999999" (Customer): ' },
];

/** A value of the app's store, parsed. */
function storedJson(page: Page, key: string): Promise<unknown> {
  return page.evaluate(
    (k) =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('_vek_trovalinex.db');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const get = open.result.transaction('_ionickv', 'readonly').objectStore('_ionickv').get(k);
          get.onsuccess = () => {
            open.result.close();
            resolve(typeof get.result === 'string' ? JSON.parse(get.result) : (get.result ?? null));
          };
          get.onerror = () => reject(get.error);
        };
      }),
    key,
  );
}

async function logIn(page: Page): Promise<void> {
  await page.goto('/home');
  await page.locator('ion-input[name="username"] input').fill(SALES_LOGIN);
  await page.locator('ion-input[name="password"] input').fill(SALES_PASSWORD);
  await page.locator('app-home ion-button[type="submit"]').click();
  await expect(page).toHaveURL(/\/tabs\/tabs\/dashboard$/, { timeout: 20_000 });
}

/** The XML-RPC object calls the page sends from now on. */
function objectCalls(page: Page): string[] {
  const sent: string[] = [];
  page.on('request', (req) => {
    if (req.url().endsWith('/xmlrpc/2/object')) sent.push(req.postData() ?? '');
  });
  return sent;
}

async function twoTabs(browser: Browser, locale: string, lang: string): Promise<Page[]> {
  const context = await browser.newContext({ ...devices['Pixel 7'], locale, serviceWorkers: 'block' });
  await context.addInitScript((l) => localStorage.setItem('kn_lang', l), lang);
  return [await context.newPage(), await context.newPage()];
}

for (const { locale, lang, logOut, refused } of LANGS) {
  test(`a log-out in one tab takes the other to the login screen, and it sends nothing more (${lang})`, async ({ browser }) => {
    const [first, second] = await twoTabs(browser, locale, lang);
    const problems: string[] = [];
    second.on('pageerror', (err) => problems.push(err.message));
    await logIn(first);
    await second.goto('/tabs/tabs/dashboard');
    await expect(second).toHaveURL(/\/tabs\/tabs\/dashboard$/);
    await expect(second.locator('ion-tab-bar')).toBeVisible();
    // Let the first sync and its toast end in the tab that logged in.
    await expect(first.locator('ion-toast')).toHaveCount(1, { timeout: 45_000 });
    await expect(first.locator('ion-toast')).toHaveCount(0, { timeout: 10_000 });

    await first.locator('app-placeholder:not(.ion-page-hidden) ion-menu-button').last().click();
    await expect(first.locator('ion-menu')).toHaveClass(/show-menu/);
    const sentAfter = [objectCalls(first), objectCalls(second)];
    await first.locator('ion-menu').getByText(logOut).click();
    await expect(first).toHaveURL(/\/home$/);

    await expect(second).toHaveURL(/\/home$/, { timeout: 5000 });
    await expect(second.locator('ion-input[name="username"]')).toBeVisible();
    expect(await storeKeys(second)).not.toContain('login');
    await second.waitForTimeout(1500);
    await second.screenshot({ path: `test-results/screens/log-out-other-tab-${lang}.png` });
    expect(sentAfter.map((calls) => calls.length)).toEqual([0, 0]);
    expect(problems).toEqual([]);
    await first.context().close();
  });

  test(`a queued change the server refuses is told once, in red, with the record and the server's text (${lang})`, async ({ browser }) => {
    // The tick waits 10 s, then 20 s, between refusals: the third comes after about a minute.
    test.setTimeout(150_000);
    const [page] = await twoTabs(browser, locale, lang);
    await logIn(page);
    await expect(page.locator('ion-toast')).toHaveCount(1, { timeout: 45_000 });
    await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 10_000 });
    const writes: string[] = [];
    page.on('request', (req) => {
      const body = req.postData() ?? '';
      if (req.url().endsWith('/xmlrpc/2/object') && body.includes('<string>write</string>') && body.includes('999999999')) writes.push(body);
    });
    // A change of a record that the server no longer has: it refuses each write with its own message.
    await putStoreValue(page, '_vek_update_partner', JSON.stringify([{ id: 999_999_999, city: 'Nulle part' }]));

    const toast = page.locator('ion-toast.ion-color-danger');
    await expect(toast).toHaveCount(1, { timeout: 120_000 });
    await expect(toast).toContainText(refused);
    await expect(toast).toContainText('Record does not exist or has been deleted.');
    await page.waitForTimeout(600);
    await page.screenshot({ path: `test-results/screens/upload-refused-${lang}.png` });
    const [entry] = (await storedJson(page, '_vek_update_partner')) as Record<string, unknown>[];
    expect(entry).toMatchObject({ id: 999_999_999, queueRefusals: 3, queueRefusalShown: true, queueLastFault: { code: 2 } });
    expect(entry['queueOwner']).toMatchObject({ login: SALES_LOGIN });
    expect(writes).toHaveLength(3);
    await page.context().close();
  });
}
