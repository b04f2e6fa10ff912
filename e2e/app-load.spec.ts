import { expect, test } from '@playwright/test';

test('the built application loads with no console error', async ({ page }) => {
  const problems: string[] = [];
  page.on('console', (msg) => {
    if (msg.type() === 'error') problems.push(msg.text());
  });
  page.on('pageerror', (err) => problems.push(err.message));

  await page.goto('/');
  await expect(page.locator('ion-app')).toBeAttached();
  await expect(page.locator('ion-app')).toHaveClass(/hydrated/);
  // The live remote configuration keeps one request open for the whole run,
  // so the network never idles: wait for the first screen instead.
  await expect(page.locator('app-home')).toBeVisible();
  await page.waitForLoadState('load');
  await page.waitForTimeout(1000);
  expect(problems).toEqual([]);
});
