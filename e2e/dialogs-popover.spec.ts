/*
 * Drives the `pop-services` dialog in a real browser through its signing, quantity, period,
 * payment, calendar, menu, success and ticket forms. Each test loads the dialog page in one
 * language, opens the dialog with the parameters that select a mode, waits until it is presented,
 * acts on it as a user would, then reads what it closed with through `answer`. That answer belongs
 * to the dialog opened last, so it is read before the next one opens. The tests share one demo
 * server, and the signature tests also decode the returned picture to see where the ink lies.
 */
import { expect, test, type Page } from '@playwright/test';

import type { DemoServer } from '../devserver/server.ts';
import { LANGS, dialogs, openDialogPage, presented, shoot, startDialogServer } from './support/dialog-page';

// The multi-purpose popover, mode by mode, on the dialog test page: what each
// mode shows in both languages and what it closes with.

let server: DemoServer;

test.beforeAll(async () => {
  ({ server } = await startDialogServer());
});

test.afterAll(async () => {
  // The `?.` matters when `beforeAll` failed: `server` is then still undefined, and the start
  // error stays the one reported.
  await server?.close();
});

/** Draws a stroke across the pad, from 20 % to 80 % of its width, at the given height. */
async function drawAcross(page: Page, heightShare: number): Promise<void> {
  // The box is measured at each call, so the stroke follows the pad's real size in either
  // orientation. The `!` expects a visible canvas, since `boundingBox` gives null for a hidden
  // one.
  const box = (await page.locator('ion-modal canvas').boundingBox())!;
  const y = box.y + box.height * heightShare;
  await page.mouse.move(box.x + box.width * 0.2, y);
  await page.mouse.down();
  // Twelve moves of 5 % each: step 1 ends at 0.25 of the width, step 12 at 0.8. `steps: 2` splits
  // each into two mouse events, so the pad receives a continuous drag and not a single jump.
  for (let step = 1; step <= 12; step++) await page.mouse.move(box.x + box.width * (0.2 + (0.6 * step) / 12), y, { steps: 2 });
  await page.mouse.up();
}

/** Where the painted pixels of a PNG lie, as shares of its width and height. */
function paintedArea(page: Page, base64: string) {
  // The function runs in the browser, which decodes the PNG. It cannot see variables of the test,
  // so the base64 text goes in as an argument.
  return page.evaluate(async (data) => {
    const img = new Image();
    img.src = `data:image/png;base64,${data}`;
    // Before decoding ends the natural size may still be 0, which would give an empty canvas.
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = img.naturalWidth;
    canvas.height = img.naturalHeight;
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(img, 0, 0);
    const { data: px } = ctx.getImageData(0, 0, canvas.width, canvas.height);
    // The bounds start inside out so that the first ink pixel sets all four. With no ink they stay
    // infinite, which is why callers check `painted` first.
    let minX = Infinity, maxX = -Infinity, minY = Infinity, maxY = -Infinity, painted = 0;
    for (let y = 0; y < canvas.height; y++) {
      for (let x = 0; x < canvas.width; x++) {
        // Four bytes per pixel, row by row: on a canvas 10 wide, x = 2 and y = 1 give (10 + 2) * 4
        // = 48, the red byte; alpha is at 51.
        const i = (y * canvas.width + x) * 4;
        // Ink is dark on a white or transparent ground.
        const ink = px[i + 3] > 0 && px[i] + px[i + 1] + px[i + 2] < 384;
        // An opaque black pixel sums to 0 and counts; white sums to 765 and does not. A
        // transparent pixel also sums to 0, so the alpha test is what leaves it out.
        if (!ink) continue;
        painted++;
        minX = Math.min(minX, x); maxX = Math.max(maxX, x);
        minY = Math.min(minY, y); maxY = Math.max(maxY, y);
      }
    }
    const w = canvas.width, h = canvas.height;
    return { painted, width: w, height: h, left: minX / w, right: maxX / w, top: minY / h, bottom: maxY / h };
  }, base64);
}

test.describe('signature mode', () => {
  // `as const` keeps each entry a pair, so that `size` is typed as a viewport and not as a string
  // or an object.
  for (const [orientation, size] of [
    ['portrait', { width: 412, height: 839 }],
    ['landscape', { width: 839, height: 412 }],
  ] as const) {
    test(`a stroke drawn with the mouse comes back as PNG base64 where it was drawn (${orientation})`, async ({ page }) => {
      await page.setViewportSize(size);
      await openDialogPage(page, server.url, 'fr');
      await dialogs(page, 'open', 'pop-services', { signing: 12 }, 'modal');
      await presented(page);
      await expect(page.getByText('Veuillez signer dans le cadre blanc ci-dessous')).toBeVisible();

      // Nothing drawn yet: refused.
      await page.locator('ion-modal ion-footer ion-button').click();
      await expect(page.locator('ion-toast')).toContainText('Veuillez signer avant de poursuivre');
      // The refusal must leave the dialog open, because the same one is signed next.
      await expect(page.locator('ion-modal')).toHaveCount(1);

      await drawAcross(page, 0.5);
      if (orientation === 'portrait') await shoot(page, 'signature-fr');
      await page.locator('ion-modal ion-footer ion-button').click();
      const { data } = await dialogs(page, 'answer');
      expect(typeof data).toBe('string');
      const text = data as string;
      // The answer is the bare base64 text; `paintedArea` puts the data URL prefix in front
      // itself.
      expect(text.startsWith('data:')).toBe(false);
      expect(text.startsWith('iVBORw0KGgo')).toBe(true); // the PNG signature, in base64

      const area = await paintedArea(page, text);
      expect(area.painted).toBeGreaterThan(50);
      // One decimal of precision means within 0.05 of 1.667, whatever the orientation of the
      // screen.
      expect(area.width / area.height).toBeCloseTo(500 / 300, 1);
      // The stroke ran from 0.2 to 0.8 of the width at half the height. The bounds allow 0.08
      // either way across and 0.15 up and down, for line thickness and rounding; a picture shifted
      // or scaled against the pad falls outside them.
      expect(area.left).toBeGreaterThan(0.12);
      expect(area.left).toBeLessThan(0.28);
      expect(area.right).toBeGreaterThan(0.72);
      expect(area.right).toBeLessThan(0.88);
      expect(area.top).toBeGreaterThan(0.35);
      expect(area.bottom).toBeLessThan(0.65);
    });
  }

  test('"Effacer" clears the pad: finishing then is refused again', async ({ page }) => {
    await openDialogPage(page, server.url, 'en');
    await dialogs(page, 'open', 'pop-services', { signing: 3 }, 'modal');
    await presented(page);
    await drawAcross(page, 0.4);
    // This label is French on the English page too, while the header's button is found by its
    // English text.
    await page.getByText('Effacer').click();
    await page.locator('ion-modal ion-footer ion-button').click();
    await expect(page.locator('ion-toast')).toContainText('Veuillez signer avant de poursuivre');
    await shoot(page, 'signature-en');
    await page.locator('ion-modal ion-header ion-button').filter({ hasText: 'Cancel' }).click();
    // Leaving by the header button carries no data, unlike a finished signature.
    expect((await dialogs(page, 'answer')).data).toBeUndefined();
  });
});

test.describe('price-and-quantity mode', () => {
  // The price of 99 and the quantity of 4 differ from the expected answer on purpose: they would
  // show up if the dialog took its starting values from the article.
  const article = { id: 7, name: 'Terminal V400', list_price: 99, quantity: 4, currency_id: { id: 1, name: 'EUR' } };

  for (const lang of LANGS) {
    test(`a price and a count of devices (${lang})`, async ({ page }) => {
      await openDialogPage(page, server.url, lang);
      await dialogs(page, 'open', 'pop-services', { quantity: article }, 'modal');
      const modal = await presented(page);
      await expect(modal.getByText('Prix et quantié pour le terminal Terminal V400 ?')).toBeVisible();
      const finish = modal.getByRole('button', { name: lang === 'fr' ? 'Terminer' : 'Finish' });
      // The price starts at 0 whatever the article carries: refused.
      await finish.click();
      await expect(page.locator('ion-toast')).toContainText('Veuillez définir un prix de vente');
      await modal.locator('ion-input input').fill('150');
      await modal.getByTestId('add-device').click();
      await modal.getByTestId('add-device').click();
      await modal.getByTestId('remove-device').click();
      await modal.getByTestId('add-device').click();
      await shoot(page, `quantity-${lang}`);
      await finish.click();
      // Two added, one removed, one added: 0 + 2 - 1 + 1 = 2 devices, where a start at 4 would
      // give 6. The typed text "150" must come back as a number.
      expect((await dialogs(page, 'answer')).data).toEqual({ devices: 2, price: 150 });
    });
  }
});

test.describe('anchored popovers', () => {
  for (const lang of LANGS) {
    test(`quick period, payment option and calendar view (${lang})`, async ({ page }) => {
      await openDialogPage(page, server.url, lang);

      await dialogs(page, 'open', 'pop-services', { invoice: true }, 'popover');
      const periods = await presented(page, 'ion-popover');
      await shoot(page, `period-${lang}`);
      await periods.getByText(lang === 'fr' ? 'Cette Semaine' : 'This Week').click();
      expect((await dialogs(page, 'answer')).data).toMatchObject({ code: 1, filter: { value: 'week' } });

      // The choice above closed the popover, so the second choice needs a new one.
      await dialogs(page, 'open', 'pop-services', { invoice: true }, 'popover');
      await (await presented(page, 'ion-popover')).getByText(lang === 'fr' ? 'Plus...' : 'More...').click();
      expect((await dialogs(page, 'answer')).data).toEqual({ code: 0, filter: null });

      // With both `type` and `agenda` given, the payment question is what must show; the calendar
      // views come with `agenda` alone, further down.
      await dialogs(page, 'open', 'pop-services', { type: 'achat', agenda: true }, 'popover');
      const payment = await presented(page, 'ion-popover');
      await expect(payment.getByText('Comment le client souhaite t-il payer ?')).toBeVisible();
      await shoot(page, `payment-${lang}`);
      await payment.getByText('Paiement court terme (6 mois)').click();
      expect((await dialogs(page, 'answer')).data).toMatchObject({ id: 'short', value: 6 });

      await dialogs(page, 'open', 'pop-services', { agenda: true }, 'popover');
      await (await presented(page, 'ion-popover')).getByText('Semaine').click();
      expect((await dialogs(page, 'answer')).data).toMatchObject({ slug: 'week' });

      // A tap outside gives no value.
      await dialogs(page, 'open', 'pop-services', { type: 'location' }, 'popover');
      await expect((await presented(page, 'ion-popover')).getByText('(36 mois)')).toBeVisible();
      // The point must lie inside the viewport but beside the popover, so that the click lands on
      // the backdrop.
      await page.mouse.click(5, 800);
      expect((await dialogs(page, 'answer')).data).toBeUndefined();
    });
  }
});

test.describe('full-screen modes', () => {
  for (const lang of LANGS) {
    test(`main menu, sale success and ticket resolution (${lang})`, async ({ page }) => {
      await openDialogPage(page, server.url, lang);

      await dialogs(page, 'open', 'pop-services', { mainmenu: true }, 'modal');
      const menu = await presented(page);
      // Without `exact`, `getByText` also matches parts of longer texts and ignores case, so a
      // name could match several elements and fail the locator.
      for (const name of ['Ventes', 'Prospects', 'Clients', 'Rendez-vous', 'Terminaux ID', 'Messages']) {
        await expect(menu.getByText(name, { exact: true })).toBeVisible();
      }
      await shoot(page, `main-menu-${lang}`);
      await menu.getByText('Clients', { exact: true }).click();
      expect((await dialogs(page, 'answer')).data).toMatchObject({ path: 'dashboard/clients/mid' });

      await dialogs(page, 'open', 'pop-services', { success: { id: 9, name: 'S00042' } }, 'modal');
      const success = await presented(page);
      await expect(success.getByText('La vente S00042 a été finalisé')).toBeVisible();
      await shoot(page, `success-${lang}`);
      await success.getByText('Aller sur mon tableau').click();
      expect((await dialogs(page, 'answer')).data).toBe('bord');

      await dialogs(page, 'open', 'pop-services', { helpdesk: { id: 3, name: 'Écran noir', description: '' }, stages: [] }, 'modal');
      const ticket = await presented(page);
      await expect(ticket.getByText('Résolution de la requête : Écran noir')).toBeVisible();
      await ticket.locator('ion-textarea textarea').fill('Terminal remplacé');
      await shoot(page, `helpdesk-${lang}`);
      await ticket.locator('ion-footer ion-button').click();
      // The answer is the typed text itself, not the ticket object.
      expect((await dialogs(page, 'answer')).data).toBe('Terminal remplacé');
    });
  }
});
