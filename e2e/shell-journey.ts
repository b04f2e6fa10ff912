import { Page, expect } from '@playwright/test';

/** The demo salesperson, as the demo server knows them. */
export const SALES_LOGIN = process.env['DEMO_SALES_LOGIN'] ?? 'commercial@korneth.demo';
export const SALES_PASSWORD = process.env['DEMO_SALES_PASSWORD'] ?? 'demo';

/** Logs in through the login screen and waits for the tab bar. */
export async function logInAsSalesperson(page: Page): Promise<void> {
  await page.goto('/home');
  await page.locator('ion-input[name="username"] input').fill(SALES_LOGIN);
  await page.locator('ion-input[name="password"] input').fill(SALES_PASSWORD);
  await page.locator('form ion-button[type="submit"]').click();
  await expect(page).toHaveURL(/\/tabs\/tabs\/dashboard/, { timeout: 20_000 });
}

/** Lets every Ionic transition and toast finish before a screenshot. */
export async function settled(page: Page): Promise<void> {
  // A sync started with the screen ends with its toast shortly after: let it come and go.
  await page.waitForTimeout(1500);
  await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 10_000 });
  // The live remote-configuration stream keeps the network busy: wait for the animations instead.
  await page.waitForTimeout(700);
}

/** Opens a root-level screen through the side menu, by the entry's label. */
export async function openFromSideMenu(page: Page, label: string): Promise<void> {
  const menu = page.locator('ion-menu');
  // An entry tapped while the menu still slides in would leave it open: wait for the end of its opening.
  const opened = menu.evaluate((el) => new Promise<void>((done) => el.addEventListener('ionDidOpen', () => done(), { once: true })));
  // The newest page is the last one: a page under it keeps its button, covered.
  await page.locator('ion-menu-button:visible').last().click();
  await opened;
  const closed = menu.evaluate((el) => new Promise<void>((done) => el.addEventListener('ionDidClose', () => done(), { once: true })));
  await menu.locator('ion-item').filter({ hasText: label }).click();
  await closed;
}
