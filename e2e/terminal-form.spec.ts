/*
 * Opens the form in a test page, works it as a user would, and checks the outcome on the screen,
 * in the answer the dialog gives back and in the rows of the demo server. The server and the
 * salesperson are set once before the tests and shared by them, so rows created by one test are
 * still there for the next. Each test loads the dialog page, signs in and opens the form, in that
 * order. The failed-camera and defective-device tests replace getUserMedia in the page, so the
 * generated video serves the sale-unit tests.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { resolve } from 'node:path';

import type { DemoUser } from '../devserver/orm/schema.ts';
import type { DemoServer } from '../devserver/server.ts';
import { pause, shoot } from './support/app-under-test';
import { writeBarcodeVideo } from './support/barcode-video';
import { chromiumFlags, findChromium } from './support/chromium';
import { LANGS, dialogs, openDialogPage, presented, startDialogServer, type Lang } from './support/dialog-page';
import { rowsOnServer } from './support/server-partners';

// The terminal identification form on the dialog test page, against a demo
// server, with Chromium's fake camera showing a SIM card's barcode: the scan
// fills the barcode field, a refusal creates nothing, and a save creates the
// SIM card on the server for the sale's customer.

const SIM_BARCODE = `KN${Date.now() % 1_000_000_000}`;
/**
 * Awaited while the module loads, because the launch options below need the path of a finished
 * file before the browser starts.
 */
const VIDEO = await writeBarcodeVideo(SIM_BARCODE, resolve('test-results/scan-video/sim-barcode.y4m'));

// These launch options replace those of the Playwright configuration as a whole, which is why the
// executable and the common flags are given again. The fake-ui flag answers the camera prompt
// without a click.
test.use({
  launchOptions: {
    executablePath: await findChromium(),
    args: [...chromiumFlags, '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${VIDEO}`],
  },
  permissions: ['camera'],
});

let server: DemoServer;
let salesperson: DemoUser;

/**
 * The button follows the interface language, while the refusal messages passed to refusedWith are
 * expected in French under both.
 */
const SAVE: Record<Lang, string> = { fr: 'Enregistrer', en: 'Save' };

test.beforeAll(async () => {
  ({ server, salesperson } = await startDialogServer());
});

test.afterAll(async () => {
  // When the start itself failed, server is still undefined; the optional call then leaves that
  // first failure as the one reported.
  await server?.close();
});

/** A free serial number's product and a sale of the salesperson's, as the sale detail would pass them. */
async function saleUnit() {
  // Needs at least one free serial number, since the product of the first one decides the product
  // sold. The server gives a relation as a pair, so product_id [7, 'Reader'] is split into id 7
  // and name 'Reader'.
  const lots = await rowsOnServer(server, salesperson, 'stock.production.lot', [['is_terminal', '=', false]], ['name', 'product_id']);
  const [productId, productName] = lots[0]['product_id'] as [number, string];
  const [sale] = await rowsOnServer(server, salesperson, 'sale.order', [['user_id', '=', salesperson.uid]], ['name', 'partner_id']);
  const [partnerId, partnerName] = sale['partner_id'] as [number, string];
  const order = { id: sale['id'] as number, name: sale['name'] as string };
  // freeLots keeps to the serial numbers of the product sold: their count is what the picker must
  // show later.
  return {
    freeLots: lots.filter((lot) => (lot['product_id'] as [number, string])[0] === productId),
    props: {
      vente: { id: 1, name: productName, order_id: order, product_id: { id: productId, name: productName } },
      current: { ...order, partner_id: { id: partnerId, name: partnerName } },
      residual: 2,
    },
    partnerId,
  };
}

/**
 * Presses save and expects a refusal. The toast is dismissed, and the dismissal awaited, so that
 * the next refusal cannot be matched against this one's message.
 */
async function refusedWith(page: Page, form: Locator, lang: Lang, message: string): Promise<void> {
  await form.getByRole('button', { name: SAVE[lang] }).click();
  const toast = page.locator('ion-toast').last();
  await expect(toast).toContainText(message);
  await expect(toast).toHaveAttribute('color', 'rouge');
  await toast.evaluate((el) => (el as HTMLIonToastElement).dismiss());
}

/**
 * The test id sits on the element around the native input, and fill and toHaveValue need the input
 * itself.
 */
const input = (form: Locator, id: string) => form.getByTestId(id).locator('input');

for (const lang of LANGS) {
  test(`a sale unit (${lang}): a scanned SIM barcode, the checks in order, the card created on the server`, async ({ page }) => {
    const foreign: string[] = [];
    const wasm: string[] = [];
    // Attached before the page is opened, so that the requests of the first load are recorded too.
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.origin !== server.url.replace(/\/$/, '') && !url.protocol.startsWith('data') && !url.protocol.startsWith('blob')) foreign.push(url.href);
      if (url.pathname.endsWith('.wasm')) wasm.push(url.pathname);
    });
    await openDialogPage(page, server.url, lang);
    await dialogs(page, 'signIn', salesperson.login, salesperson.password, salesperson.uid);
    const unit = await saleUnit();
    // The language at the end keeps the two runs apart on their shared server: with the same
    // number, the second run would find the first run's card where it expects none.
    const simNumber = `8933${SIM_BARCODE}-${lang}`;

    await dialogs(page, 'open', 'form-terminal', unit.props, 'modal');
    const form = await presented(page);
    await expect(form.getByTestId('terminal-title')).toHaveText('Nouveau Terminal ID');
    // The expected 03 goes with the residual of 2 that saleUnit passes.
    await expect(form.getByTestId('terminal-remaining')).toHaveText('03');
    await expect(form.getByTestId('terminal-band')).toContainText(`Configuration de l'appareil ${unit.props.vente.product_id.name}`);
    await expect(form.getByTestId('terminal-sale-order')).toContainText(unit.props.current.name);
    await shoot(page, `terminal-form-${lang}`, pause(400));

    // Nothing typed: the Terminal ID is told first, and nothing reaches the server.
    await input(form, 'terminal-sim').fill(simNumber);
    await refusedWith(page, form, lang, 'Veuillez définir le numéro du Terminal ID');
    // One character is below the minimum of 2, so the field shows its own message without a save.
    // The full name that follows lets the next save get past the Terminal ID to the missing serial
    // number.
    await input(form, 'terminal-name').fill('T');
    await expect(form.locator('app-field-messages .error')).toHaveText(lang === 'fr' ? 'le Terminal ID doit avoir au moins 2 caractères' : 'the Terminal ID must have at least 2 characters');
    await input(form, 'terminal-name').fill(`TID-${SIM_BARCODE}`);
    await refusedWith(page, form, lang, 'Choisissez un numéro du série du terminal');

    await form.getByTestId('terminal-lot').click();
    const picker = await presented(page);
    await expect(picker.getByTestId('helper-row')).toHaveCount(unit.freeLots.length);
    // The name is read from the row that gets clicked, so the test does not depend on the picker's
    // order matching the server's.
    const lotName = (await picker.getByTestId('helper-row').first().innerText()).trim();
    await picker.getByTestId('helper-row').first().click();
    await expect(form.getByTestId('terminal-lot-name')).toHaveText(lotName);
    await refusedWith(page, form, lang, 'Veuillez fournir la SIM et le code barre');
    // The SIM number has been in its field since before the first save, so a card made by one of
    // the three refusals would turn up here under that name.
    expect(await rowsOnServer(server, salesperson, 'sim.card', [['name', '=', simNumber]], ['name'])).toEqual([]);

    // The camera: the fake device shows the barcode until it is read. The read may come within a
    // frame, so the camera view's coming is watched for rather than awaited.
    await page.evaluate(() => {
      // The flag is kept on window because the later evaluate call cannot reach the variables of
      // this one. It has to be in place before the scan button is clicked.
      const seen = window as Window & { scannerViewSeen?: boolean };
      seen.scannerViewSeen = false;
      new MutationObserver(() => {
        if (document.querySelector('[data-testid="scanner-view"]')) seen.scannerViewSeen = true;
      }).observe(document.documentElement, { childList: true, subtree: true });
    });
    await form.getByTestId('terminal-scan').click();
    await expect(input(form, 'terminal-barcode')).toHaveValue(SIM_BARCODE, { timeout: 20_000 });
    expect(await page.evaluate(() => (window as Window & { scannerViewSeen?: boolean }).scannerViewSeen)).toBe(true);
    await expect(page.getByTestId('scanner-view')).toHaveCount(0);
    await shoot(page, `terminal-form-scanned-${lang}`, pause(400));

    await form.getByRole('button', { name: SAVE[lang] }).click();
    // Reading the answer comes before the query, so the card is looked up once the form has
    // finished its save.
    const answer = (await dialogs(page, 'answer')).data as Record<string, { id: number; name: string }> & { id: number; name: string };
    const [card] = await rowsOnServer(server, salesperson, 'sim.card', [['name', '=', simNumber]], ['name', 'barcode', 'partner_id']);
    expect(card).toMatchObject({ barcode: SIM_BARCODE, partner_id: [unit.partnerId, unit.props.current.partner_id.name] });
    // The terminal comes back with id 0, as it has no row of its own yet, while its SIM card
    // already carries the id found on the server.
    expect(answer).toMatchObject({ id: 0, name: `TID-${SIM_BARCODE}`, lot_id: { name: lotName }, simcard_id: { id: card['id'], name: simNumber } });
    // The device's copy is checked only when the store holds that value; null skips the check.
    const stored = (await dialogs(page, 'stored', '_vek_simcard')) as unknown[] | null;
    if (stored) expect(stored).toContainEqual(expect.objectContaining({ id: card['id'], active_sim: true }));

    expect(wasm).toContain('/zxing/zxing_reader.wasm');
    expect(foreign).toEqual([]);
  });
}

test('a failed camera says so and leaves the barcode field for typing', async ({ page, context }) => {
  await context.clearPermissions();
  await openDialogPage(page, server.url, 'fr');
  await dialogs(page, 'signIn', salesperson.login, salesperson.password, salesperson.uid);
  await page.evaluate(() => {
    // Replaced after the page has loaded, since a navigation would bring the browser's own
    // function back. The rejection is the one a refused permission gives.
    navigator.mediaDevices.getUserMedia = () => Promise.reject(new DOMException('denied', 'NotAllowedError'));
  });
  await dialogs(page, 'open', 'form-terminal', {}, 'modal');
  const form = await presented(page);
  // Filled before the scan, to show that a failed camera leaves a typed value alone.
  await input(form, 'terminal-barcode').fill('TYPED-1');
  await form.getByTestId('terminal-scan').click();
  await expect(page.locator('ion-toast').last()).toContainText('Erreur lors du Scan, saisissez manuellement le code barre');
  await expect(input(form, 'terminal-barcode')).toHaveValue('TYPED-1');
  await form.getByTestId('terminal-close').click();
  // Closing the form without saving answers with no data.
  expect((await dialogs(page, 'answer')).data).toBeUndefined();
});

for (const lang of LANGS) {
  test(`a defective device (${lang}): the camera view stays until a code is read; closing it changes nothing`, async ({ page }) => {
    await openDialogPage(page, server.url, lang);
    await dialogs(page, 'signIn', salesperson.login, salesperson.password, salesperson.uid);
    // A camera that films no barcode, so that the view stays open.
    await page.evaluate(() => {
      // Gives the scanner a real video stream of a plain grey canvas, so the view opens normally
      // and finds nothing to read.
      navigator.mediaDevices.getUserMedia = async () => {
        const canvas = Object.assign(document.createElement('canvas'), { width: 640, height: 480 });
        const paint = canvas.getContext('2d')!;
        paint.fillStyle = '#8a8a80';
        paint.fillRect(0, 0, 640, 480);
        return canvas.captureStream(5);
      };
    });
    // A defective device's terminal, as its detail opens the form.
    const [terminal] = await rowsOnServer(server, salesperson, 'terminal.terminal', [], ['name', 'lot_id', 'simcard_id', 'order_id', 'product_id']);
    // Turns the server's relation into the form's shape: [7, 'SN7'] becomes id 7 with name 'SN7',
    // and an unset relation, which is no array, becomes id 0 with an empty name.
    const ref = (value: unknown) => (Array.isArray(value) ? { id: value[0], name: value[1] } : { id: 0, name: '' });
    const given = {
      id: terminal['id'],
      name: terminal['name'],
      lot_id: ref(terminal['lot_id']),
      simcard_id: ref(terminal['simcard_id']),
      order_id: ref(terminal['order_id']),
      product_id: ref(terminal['product_id']),
      customer_id: { id: 0, name: '' },
      shipping_customer_id: { id: 0, name: '' },
    };
    await dialogs(page, 'open', 'form-terminal', { terminal: given }, 'modal');
    const form = await presented(page);
    await expect(form.getByTestId('terminal-title')).toHaveText(String(terminal['name']));
    await expect(form.getByTestId('terminal-heading')).toContainText("l'appareil est défectueux");
    await expect(form.getByTestId('terminal-lot-name')).toHaveText(given.lot_id.name);
    await shoot(page, `terminal-form-edit-${lang}`, pause(400));
    await input(form, 'terminal-barcode').fill('TYPED-2');
    await form.getByTestId('terminal-scan').click();
    await expect(page.getByTestId('scanner-view')).toBeVisible();
    await shoot(page, `terminal-form-scanning-${lang}`, pause(400));
    await expect(page.getByTestId('scanner-cancel')).toHaveText(lang === 'fr' ? 'Annuler' : 'Cancel');
    await page.getByTestId('scanner-cancel').click();
    await expect(page.getByTestId('scanner-view')).toHaveCount(0);
    await expect(input(form, 'terminal-barcode')).toHaveValue('TYPED-2');
    // Cancelling is a choice and not a failure, so no message may appear, unlike with the rejected
    // camera above.
    await expect(page.locator('ion-toast')).toHaveCount(0);
  });
}
