import { expect, test } from '@playwright/test';

import { logInAsSalesperson, settled } from './shell-journey';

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
    await new Promise((resolve) => setTimeout(resolve, 120));
    await route.continue();
  });
  await more.getByTestId('refresh').click();
  await expect(more.getByTestId('sync-pending')).toHaveText('SYNCHRONISATION EN COURS...');
  await expect(more.getByTestId('refresh')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/screens/more-tab-syncing.png' });

  await expect(lastSync).toHaveText(/^Dernière synchro : +il y a moins d’une minute/, { timeout: 45_000 });
  await expect(more.getByTestId('refresh')).toBeVisible();
  await expect(page.locator('ion-toast').filter({ hasText: 'Synchronisation terminée' }).first()).toBeAttached();
  await page.unrouteAll({ behavior: 'ignoreErrors' });

  await more.getByTestId('more-entry').filter({ hasText: 'Clients' }).click();
  await expect(page).toHaveURL(/\/tabs\/tabs\/more\/clients\/mid$/);

  expect(problems).toEqual([]);
});
