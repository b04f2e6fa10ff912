import { expect, test } from '@playwright/test';

import { SALES_PASSWORD, logInAsSalesperson } from './shell-journey';
import { dumpIndexedDb } from './support/store-dump';

const STORE = '_vek_trovalinex.db/_ionickv/';

test('the local store keeps its tables and the login in real IndexedDB across a reload, with no password readable', async ({ page }) => {
  await logInAsSalesperson(page);

  // The first sync fills the tables; the login record is written at sign-in.
  await expect
    .poll(async () => Object.keys(await dumpIndexedDb(page)).filter((k) => k === `${STORE}_vek_user` || k === `${STORE}login`).length, {
      timeout: 60_000,
    })
    .toBe(2);
  const before = await dumpIndexedDb(page);
  const users = JSON.parse(before[`${STORE}_vek_user`]) as { id: number }[];
  expect(users.length).toBeGreaterThan(0);

  for (const [where, value] of Object.entries(before)) {
    expect(value, where).not.toMatch(/"password"\s*:\s*"[^"]+"/);
    expect(value, where).not.toBe(SALES_PASSWORD);
    expect(value, where).not.toContain(`"${SALES_PASSWORD}"`);
  }
  const local = await page.evaluate(() => JSON.stringify({ ...localStorage }));
  expect(local).not.toContain(`"${SALES_PASSWORD}"`);

  // A reload reads the login back from the store: the application opens on the tab bar, not the login screen.
  await page.goto('/');
  await expect(page).toHaveURL(/\/tabs/, { timeout: 20_000 });
  const after = await dumpIndexedDb(page);
  expect(JSON.parse(after[`${STORE}_vek_user`])).toEqual(users);
});
