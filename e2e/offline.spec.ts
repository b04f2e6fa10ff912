import { Page, devices, expect, test } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { cp, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';

import { startDemoServer } from '../devserver/server.ts';
import { SALES_LOGIN, logInAsSalesperson, openFromSideMenu } from './shell-journey';
import { chunkHolding } from './support/build-chunks';
import { putStoreValue } from './support/device-store';

// The built application as a browser keeps it: its service worker, which the
// other browser tests block.
test.use({ locale: 'fr-FR', serviceWorkers: 'allow' });

const BUILD = 'dist/app/browser';
const CHUNK_FAILED = "Une partie de l'application n'a pas pu être chargée";
const DATA_PATH = /^\/(xmlrpc|korneth|companies)\//;
const TAGLINE = 'Gérez facilement la vente des terminaux';

/** Collects the page's uncaught errors; a journey ends with none. */
function watchErrors(page: Page): string[] {
  const problems: string[] = [];
  page.on('pageerror', (err) => problems.push(err.message));
  return problems;
}

/** Waits until the service worker controls the page and holds every file it prefetches. */
async function appFilesKept(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 40_000 });
  const manifest = (await (await page.request.get('/ngsw.json')).json()) as {
    assetGroups: { installMode: string; urls: string[] }[];
  };
  const urls = manifest.assetGroups.filter((g) => g.installMode === 'prefetch').flatMap((g) => g.urls);
  expect(urls).toContain('/index.html');
  const missing = () =>
    page.evaluate(async (wanted) => {
      const found = await Promise.all(wanted.map(async (url) => ((await caches.match(url)) ? null : url)));
      return found.filter((url) => url !== null);
    }, urls);
  await expect.poll(missing, { timeout: 40_000 }).toEqual([]);
}

/** The paths of everything in the page's Cache Storage. */
async function cachedPaths(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) paths.push(new URL(request.url).pathname);
    }
    return paths;
  });
}

test('after a first visit the app starts, moves between its screens and logs out with the network cut', async ({ page, context }) => {
  const problems = watchErrors(page);
  // The data traffic goes past the worker, to the network.
  const data: { call: string; fromWorker: boolean }[] = [];
  page.on('response', (res) => {
    const path = new URL(res.url()).pathname;
    if (DATA_PATH.test(path)) data.push({ call: `${res.request().method()} ${path}`, fromWorker: res.fromServiceWorker() });
  });

  await logInAsSalesperson(page);
  await expect(page.locator('ion-toast').filter({ hasText: 'Synchronisation terminée' })).toBeAttached({ timeout: 45_000 });
  await appFilesKept(page);
  // A change that waits in its queue, so that the log-out asks first.
  await putStoreValue(page, '_vek_update_partner', JSON.stringify([{ id: 7, phone: '+33 6 00 00 00 00' }]));

  await context.setOffline(true);
  // Cut for the worker too: what it does not keep fails.
  expect(await page.evaluate(() => fetch('/ngsw.json?probe').then((r) => r.status, () => 0))).not.toBe(200);

  await page.reload();
  await expect(page).toHaveURL(/\/tabs\/tabs\/dashboard$/);
  await expect(page.locator('app-placeholder').first()).toContainText('Tableau de bord');

  for (const [name, url] of [
    ['Analyse', /\/tabs\/tabs\/profile$/],
    ['Ventes', /\/tabs\/tabs\/ventes$/],
    ['more', /\/tabs\/tabs\/more$/],
  ] as const) {
    await page.getByRole('tab', { name }).click();
    await expect(page, name).toHaveURL(url);
  }
  await expect(page.locator('app-more').getByTestId('more-entry').first()).toHaveText('Clients');

  await openFromSideMenu(page, 'Préférences');
  await expect(page).toHaveURL(/\/settings$/);
  await expect(page.locator('app-settings ion-title')).toHaveText('Préférences');
  await openFromSideMenu(page, 'A Propos');
  await expect(page).toHaveURL(/\/about$/);
  await expect(page.locator('app-about ion-title')).toHaveText('A Propos');
  await openFromSideMenu(page, 'Aide et Support');
  await expect(page).toHaveURL(/\/aide$/);
  await expect(page.locator('app-aide ion-title')).toHaveText('Aide et Support');

  // A deep link opens the app too: the worker answers it with index.html.
  await page.goto('/tabs/tabs/more');
  await expect(page.locator('app-more').getByTestId('more-entry').first()).toHaveText('Clients');

  await page.locator('ion-menu-button:visible').last().click();
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
  await page.locator('ion-menu').getByText('Se Déconnecter').click();
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('Voulez-vous vraiment vous déconnecter ?');
  await alert.getByRole('button', { name: 'Oui' }).click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.locator('ion-input[name="username"] input')).toHaveValue(SALES_LOGIN);

  await expect(page.locator('ion-toast').filter({ hasText: CHUNK_FAILED })).toHaveCount(0);
  expect(data.map((d) => d.call)).toContain('POST /xmlrpc/2/object');
  expect(data.filter((d) => d.fromWorker)).toEqual([]);
  expect((await cachedPaths(page)).filter((path) => DATA_PATH.test(path))).toEqual([]);
  await context.setOffline(false);
  expect(problems).toEqual([]);
});

test('a new version deployed is offered, and restarting opens it', async ({ browser }) => {
  const NEW = 'Nouvelle version : gérez facilement la vente des terminaux';
  const dir = await mkdtemp(join(tmpdir(), 'korneth-next-'));
  await cp(BUILD, dir, { recursive: true });
  const server = await startDemoServer({ port: 0, staticDir: dir });
  const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'fr-FR', serviceWorkers: 'allow', baseURL: server.url });
  try {
    const page = await context.newPage();
    const problems = watchErrors(page);
    const tagline = page.locator('app-home .home__tagline');
    await page.goto('/home');
    await appFilesKept(page);
    // The next start comes from the worker, which follows that page's version from then on.
    await page.reload();
    await expect(tagline).toContainText(TAGLINE);

    // Deploy: a text of a chunk changes, and the worker's manifest is made again.
    const chunk = await chunkHolding(dir, TAGLINE);
    await writeFile(join(dir, chunk.name), chunk.content.replace(TAGLINE, NEW));
    // The CLI takes its folders relative to where it runs.
    execFileSync(process.execPath, ['node_modules/.bin/ngsw-config', relative(process.cwd(), dir), 'ngsw-config.json', '/'], {
      stdio: 'pipe',
    });

    // The app comes back to the foreground and looks for a new version (the worker also looks at each start).
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    const offer = page.locator('ion-toast').filter({ hasText: "Une nouvelle version de l'application est prête." });
    await expect(offer).toBeVisible({ timeout: 30_000 });
    // It never restarts on its own.
    await expect(tagline).toContainText(TAGLINE);
    await page.waitForTimeout(700);
    await page.screenshot({ path: 'test-results/screens/new-version.png' });

    await offer.getByRole('button', { name: 'Redémarrer' }).click();
    await expect(tagline).toContainText(NEW);
    await expect(offer).toHaveCount(0);
    expect(problems).toEqual([]);
  } finally {
    await context.close();
    await server.close();
    await rm(dir, { recursive: true, force: true });
  }
});

test.describe('without the worker', () => {
  test.use({ serviceWorkers: 'block' });

  test('a screen whose chunk fails to load is told in a toast, not left silent', async ({ page }) => {
    const chunk = await chunkHolding(BUILD, TAGLINE);
    await page.route(`**/${chunk.name}`, (route) => route.abort('internetdisconnected'));
    await page.goto('/home');
    await expect(page.locator('ion-toast').filter({ hasText: CHUNK_FAILED })).toBeVisible();
  });
});
