/*
 * Checks the More tab for a logged-in salesperson: the time of the last sync, a sync on demand,
 * the links, and the refusal to sync offline. The login starts a sync of its own, so the tests
 * first wait for the last-sync text before they press refresh. The first test then slows the
 * server calls to catch the sync in progress, and the second, run once per language, records
 * requests to show that none leaves.
 */
import { expect, test } from '@playwright/test';

import { logInAsSalesperson, settled } from './shell-journey';

// Applies to the first test; the describe blocks at the end set their own locale.
test.use({ locale: 'fr-FR' });

test('the More tab shows the last sync, syncs on demand and links to its screens', async ({ page }) => {
  const problems: string[] = [];
  page.on('pageerror', (err) => problems.push(err.message));

  await logInAsSalesperson(page);
  await page.getByRole('tab', { name: 'more' }).click();
  await expect(page).toHaveURL(/\/tabs\/tabs\/more$/);

  const more = page.locator('app-more');
  const lastSync = more.getByTestId('last-sync');
  // The sync started by the login ends while the tab listens, or has ended already.
  await expect(lastSync).toHaveText(/^Dernière synchro : +il y a moins d’une minute/, { timeout: 30_000 });
  await expect(more.getByText('Synchronisation des données')).toBeVisible();
  await expect(more.getByTestId('more-entry')).toHaveText(['Clients', 'Terminaux ID', 'Commissions', 'Notes de frais']);
  await settled(page);
  await page.screenshot({ path: 'test-results/screens/more-tab.png' });

  // Slow the server down a little so that the sync in progress can be seen.
  await page.route('**/xmlrpc/2/object', async (route) => {
    // The delay applies to each call: 20 calls made one after the other would add 2.4 seconds. The
    // request then goes on unchanged.
    await new Promise((resolve) => setTimeout(resolve, 120));
    await route.continue();
  });
  await more.getByTestId('refresh').click();
  await expect(more.getByTestId('sync-pending')).toHaveText('SYNCHRONISATION EN COURS...');
  // The button is gone while a sync runs, so a second one cannot be started from here; its return
  // below marks the end.
  await expect(more.getByTestId('refresh')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/screens/more-tab-syncing.png' });

  await expect(lastSync).toHaveText(/^Dernière synchro : +il y a moins d’une minute/, { timeout: 45_000 });
  await expect(more.getByTestId('refresh')).toBeVisible();
  // A toast still sliding in or out counts as attached, and first() allows for several with the
  // same text.
  await expect(page.locator('ion-toast').filter({ hasText: 'Synchronisation terminée' }).first()).toBeAttached();
  // A handler may still be in its delay when the routes are removed; the errors of such late calls
  // are ignored.
  await page.unrouteAll({ behavior: 'ignoreErrors' });

  await more.getByTestId('more-entry').filter({ hasText: 'Clients' }).click();
  await expect(page).toHaveURL(/\/tabs\/tabs\/more\/clients\/mid$/);

  expect(problems).toEqual([]);
});

// The loop runs while the file is loaded and declares one describe block per locale, whose name
// tells the two tests of the same title apart.
for (const [locale, offline] of [
  ['fr-FR', 'Pas de connexion Internet'],
  ['en-US', 'No Internet connection'],
] as const) {
  test.describe(locale, () => {
    test.use({ locale });

    test('a sync asked for offline says the device is offline and starts none', async ({ page, context }) => {
      const problems: string[] = [];
      page.on('pageerror', (err) => problems.push(err.message));
      await logInAsSalesperson(page);
      await page.getByRole('tab', { name: 'more' }).click();
      const more = page.locator('app-more');
      // The sync started by the login has ended.
      await expect(more.getByTestId('last-sync')).toHaveText(/il y a|ago/, { timeout: 45_000 });
      await settled(page);

      // Recording starts once the login's sync has ended, so a call found here can only come from
      // later activity, such as the refresh below.
      const calls: string[] = [];
      page.on('request', (request) => {
        if (request.url().includes('/xmlrpc/')) calls.push(request.url());
      });
      await context.setOffline(true);
      await more.getByTestId('refresh').click();
      await expect(page.locator('ion-toast').filter({ hasText: offline })).toBeVisible();
      await expect(more.getByTestId('sync-pending')).toHaveCount(0);
      await expect(more.getByTestId('refresh')).toBeVisible();
      // Leaves a late request time to show up before the list is checked.
      await page.waitForTimeout(700);
      // The first two letters name the picture: 'fr-FR' gives more-tab-offline-fr.png.
      await page.screenshot({ path: `test-results/screens/more-tab-offline-${locale.slice(0, 2)}.png` });
      expect(calls).toEqual([]);

      await context.setOffline(false);
      expect(problems).toEqual([]);
    });
  });
}
