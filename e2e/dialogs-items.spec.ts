/*
 * The page is handed a list of made-up sales through `showItems`, renders them as cards and
 * records what the cards report to their host. The test checks the formatting per language first,
 * then taps one card and slides another, and finally reads the recorded events in their order.
 */
import { expect, test, type Page } from '@playwright/test';

import type { DemoServer } from '../devserver/server.ts';
import { LANGS, dialogs, openDialogPage, shoot, startDialogServer } from './support/dialog-page';

// The sale card and the placeholders, shown on the dialog test page.

let server: DemoServer;

test.beforeAll(async () => {
  ({ server } = await startDialogServer());
});

test.afterAll(async () => {
  await server?.close();
});

/**
 * The sales share one id, so the expected events tell them apart by name.
 */
const sale = (name: string, state: string, amount: number) => ({
  id: 1,
  name,
  state,
  amount_total: amount,
  date_order: '2026-03-05 10:00:00',
  partner_id: { id: 8, name: 'Boulangerie Martin' },
  currency_id: { id: 1, name: 'EUR' },
});

const SALES = [sale('S001', 'draft', 1234.56), sale('S002', 'sent', 80), sale('S003', 'sale', 2500), sale('S004', 'cancel', 15)];

/** Slides a card towards its start, which shows its actions. */
async function slideOpen(page: Page, index: number): Promise<void> {
  // `boundingBox` gives null for an element that is not visible; the `!` relies on the cards being
  // on screen by now.
  const box = (await page.getByTestId('devis-card').nth(index).boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  // The drag runs from 20 pixels inside the right edge to a third of the width. The twelve steps
  // send moves in between, so that it registers as a slide and not as one jump.
  await page.mouse.move(box.x + box.width / 3, y, { steps: 12 });
  await page.mouse.up();
  await page.waitForTimeout(500);
}

for (const lang of LANGS) {
  test(`sale cards in the interface language, taps and slide actions reach the host (${lang})`, async ({ page }) => {
    await openDialogPage(page, server.url, lang);
    await dialogs(page, 'showItems', SALES);
    // 1234.56 is shown rounded to whole euros. `toHaveText` normalises white space, so the kind of
    // space the French format puts between the digits does not matter.
    await expect(page.getByTestId('devis-amount').first()).toHaveText(lang === 'fr' ? '1 235 €' : '€1,235');
    await expect(page.getByTestId('devis-date').first()).toHaveText(lang === 'fr' ? '5 mars 2026' : '5 Mar 2026');
    await page.waitForTimeout(1200); // the cards fade in
    await shoot(page, `sale-cards-${lang}`);

    // Indexes count from 0, so this is S003, while the slide below opens S001.
    await page.getByTestId('devis-card').nth(2).click();
    await slideOpen(page, 0);
    await shoot(page, `sale-card-actions-${lang}`);
    await page.getByTestId('devis-confirm').first().click();
    // The full list in order: the slide itself and the tap on its action must not report an extra
    // `onClick` for S001.
    expect(await dialogs(page, 'itemEvents')).toEqual(['onClick S003', 'onConfirm S001']);
  });
}
