/*
 * Opens sale details by address and compares what the page shows with rows read directly from the
 * server. The helpers choose suitable orders, phoneReady gives a logged-in page with a fixed time
 * zone and recorded phone calls, and openDetail loads a sale and waits for its first block.
 * Expected texts are derived from the rows, so the tests follow the demo data instead of fixed
 * values. The journeys cover a signed sale, a failed read of the lines, the prompt after a new
 * sale and the signing of a quotation, which alone confirms an order on the server.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

import { logInAsSalesperson } from './shell-journey';
import { appUnderTest, shoot as shootScreen, type Lang } from './support/app-under-test';
import { rowsOnServer } from './support/server-partners';

// The sale detail of the built application against a demo server of this
// file's own: what it shows is checked against the server's rows, and its
// actions against what reached the server.

const app = appUnderTest();
/**
 * Used both for the browser and in clockOf. If the two differed, the times expected would be off
 * from those on the page.
 */
const ZONE = 'Europe/Paris';

type Row = Record<string, unknown>;

/**
 * Takes the server and the salesperson from app at each call, so neither has to exist while the
 * module loads.
 */
const read = (model: string, domain: unknown[], fields: string[]) => rowsOnServer(app.server, app.salesperson, model, domain, fields);
/**
 * A reference comes as an [id, name] pair. Anything else, such as the false of an unset one, gives
 * 0 here and an empty name below.
 */
const idOf = (ref: unknown) => (Array.isArray(ref) ? (ref[0] as number) : 0);
const nameOf = (ref: unknown) => (Array.isArray(ref) ? (ref[1] as string) : '');
/** A number of a reply: doubles come back wrapped, so that they can be told from ints. */
const num = (v: unknown): number => (typeof v === 'number' ? v : v && typeof v === 'object' && 'value' in v ? Number((v as { value: unknown }).value) : 0);

const SALE_FIELDS = ['name', 'state', 'partner_id', 'partner_shipping_id', 'date_order', 'amount_total', 'amount_untaxed', 'amount_tax', 'signature', 'signed_by', 'signed_on', 'user_id'];

/** The salesperson's orders in a state, newest first, with their lines. */
async function salesOnServer(state: string): Promise<(Row & { lines: Row[] })[]> {
  const orders = await read('sale.order', [['state', '=', state], ['user_id', '=', app.salesperson.uid]], SALE_FIELDS);
  // One read fetches the lines of all the orders, and they are dealt out to their orders
  // afterwards.
  const lines = await read('sale.order.line', [['order_id', 'in', orders.map((o) => o['id'])]], ['order_id', 'product_id', 'product_uom_qty', 'price_subtotal']);
  // Lines are sorted by id, the order in which the page's rows are expected. The order dates are
  // text running from year to second, so comparing them as text in reverse puts the newest first.
  return orders
    .map((o) => ({ ...o, lines: lines.filter((l) => idOf(l['order_id']) === o['id']).sort((a, b) => (a['id'] as number) - (b['id'] as number)) }))
    .sort((a, b) => String(b['date_order']).localeCompare(String(a['date_order'])));
}

/** A confirmed, signed order with lines, delivered to a partner with a mobile number. */
async function signedSale(): Promise<{ sale: Row & { lines: Row[] }; delivery: Row }> {
  for (const sale of await salesOnServer('sale')) {
    if (!sale['signature'] || sale.lines.length === 0) continue;
    const [delivery] = await read('res.partner', [['id', '=', idOf(sale['partner_shipping_id'])]], ['name', 'mobile']);
    // An unset mobile is not a string and is passed over. Digits alone are counted: "+33 6 12" has
    // five and is too short, one more would do.
    if (delivery && typeof delivery['mobile'] === 'string' && delivery['mobile'].replace(/\D/g, '').length >= 6) return { sale, delivery };
  }
  throw new Error('no signed sale with a reachable delivery partner in the demo data');
}

/**
 * Ionic keeps earlier pages in the DOM, so the visible, last one is taken as the page on top.
 */
const detail = (page: Page) => page.locator('app-details-vente:visible').last();
const byTestId = (page: Page, id: string) => detail(page).getByTestId(id);

/** The amount shown, as a whole number. */
async function amountOf(locator: Locator): Promise<number> {
  // Keeps digits alone: "1 234 €" gives 1234. This holds for amounts shown without decimals, since
  // "12,50" would read as 1250, and a minus sign is lost. Empty text gives 0.
  return Number(((await locator.textContent()) ?? '').replace(/[^\d]/g, ''));
}

/** The server's UTC date-time as the phone shows its time of day. */
function clockOf(utc: string, lang: Lang): string {
  // The T and the Z make the text a UTC time; without the Z it would be read in the zone of the
  // machine running the test. 12:05 becomes 13:05 in winter and 14:05 in summer, and h23 shows
  // midnight as 00.
  return new Intl.DateTimeFormat(lang === 'fr' ? 'fr-FR' : 'en-GB', { timeZone: ZONE, hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).format(
    new Date(`${utc.replace(' ', 'T')}Z`),
  );
}

/** Logged in, the first sync done, `tel:` addresses the app opens recorded instead of followed. */
async function phoneReady(browser: Parameters<typeof app.phone>[0], lang: Lang): Promise<Page> {
  const page = await app.phone(browser, lang, {
    timezoneId: ZONE,
    prepare: (context) =>
      context.addInitScript(() => {
        // The script runs in each new document before the app's own code, so the record starts
        // empty again after every full load.
        const opened: string[] = [];
        (window as unknown as { telOpened: string[] }).telOpened = opened;
        const click = HTMLAnchorElement.prototype.click;
        // Replaces calls of click() from code, which is how the app's dialling is caught. Other
        // links go on to the original with the same element as this, so they still work.
        HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
          if (this.href.startsWith('tel:')) opened.push(this.href);
          else click.call(this);
        };
      }),
  });
  await logInAsSalesperson(page);
  await expect(page.locator('ion-toast').filter({ hasText: /Synchronisation terminée|Synchronization/i })).toBeAttached({ timeout: 45_000 });
  return page;
}

async function openDetail(page: Page, path: string): Promise<void> {
  // A full load of the app, not a step inside it. What must survive has to be in the device's
  // storage, and the generous wait covers the app's restart.
  await page.goto(path);
  await expect(byTestId(page, 'sale-block')).toBeVisible({ timeout: 20_000 });
}

const shoot = (page: Page, name: string) => shootScreen(page, `sale-detail-${name}`);
/**
 * Calls the component's own method because ion-content scrolls an inner element. A duration of 0
 * jumps without animation, so a screenshot can follow.
 */
const scrollToBottom = (page: Page) => detail(page).locator('ion-content').evaluate((c) => (c as HTMLIonContentElement).scrollToBottom(0));

test('a sale of the salesperson shows what the server holds for it, and "Appeler" dials its delivery partner', async ({ browser }) => {
  test.setTimeout(120_000);
  const { sale, delivery } = await signedSale();
  const page = await phoneReady(browser, 'fr');
  await openDetail(page, `/tabs/tabs/ventes/details-vente/mid/${sale['id']}`);

  await expect(detail(page).locator('ion-title')).toHaveText(sale['name'] as string);
  await expect(byTestId(page, 'sale-customer')).toHaveText(nameOf(sale['partner_id']));
  // Text is compared as it is in the DOM, where CSS capitals do not count, so the name itself must
  // be in upper case.
  await expect(byTestId(page, 'sale-shipping')).toHaveText(nameOf(sale['partner_shipping_id']).toUpperCase());
  await expect(byTestId(page, 'sale-date')).toContainText(clockOf(sale['date_order'] as string, 'fr'));
  // The page shows whole units, so the server's amount is rounded first: 1234.5 is expected as
  // 1235.
  expect(await amountOf(byTestId(page, 'sale-total'))).toBe(Math.round(num(sale['amount_total'])));
  expect(await amountOf(byTestId(page, 'sale-untaxed'))).toBe(Math.round(num(sale['amount_untaxed'])));
  expect(await amountOf(byTestId(page, 'sale-tax'))).toBe(Math.round(num(sale['amount_tax'])));
  await expect(byTestId(page, 'sale-state-icon')).toHaveAttribute('data-icon', 'shield-checkmark-outline');
  await expect(byTestId(page, 'sale-line-product')).toHaveText(sale.lines.map((l) => nameOf(l['product_id'])));
  await expect(byTestId(page, 'sale-line-qty')).toHaveText(sale.lines.map((l) => `Qte. ${num(l['product_uom_qty'])}`));
  // evaluateAll reads once and does not wait. The product and quantity checks above have already
  // waited for the rows. A row without an amount gives empty text, which becomes 0.
  const subtotals = await byTestId(page, 'sale-line').evaluateAll((rows) => rows.map((r) => r.querySelector('.amount')?.textContent ?? ''));
  expect(subtotals.map((t) => Number(t.replace(/[^\d]/g, '')))).toEqual(sale.lines.map((l) => Math.round(num(l['price_subtotal']))));
  // The server's signature is already base64, so it goes straight into the image address and the
  // comparison is exact.
  await expect(byTestId(page, 'sale-signature-image')).toHaveAttribute('src', `data:image/png;base64,${sale['signature'] as string}`);
  await expect(byTestId(page, 'sale-signed')).toContainText(`${sale['signed_by'] as string}, `);
  await expect(byTestId(page, 'sale-signed')).toContainText(clockOf(sale['signed_on'] as string, 'fr'));
  await expect(byTestId(page, 'delivery-name')).toHaveText(delivery['name'] as string);
  // Opened from a list with nothing put off: no prompt.
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await shoot(page, 'fr');
  await scrollToBottom(page);
  await shoot(page, 'bottom-fr');

  await byTestId(page, 'delivery-call').click();
  // Spaces, dots, dashes, slashes and brackets go, the plus stays: "+33 6.12-34" is dialled as
  // "tel:+3361234".
  const dialled = `tel:${(delivery['mobile'] as string).replace(/[\s.\-/()]/g, '')}`;
  // Polled because the address may be opened a moment after the click. The one-element list also
  // shows that it was opened once.
  await expect.poll(() => page.evaluate(() => (window as unknown as { telOpened: string[] }).telOpened)).toEqual([dialled]);
});

test('a lines read answered by HTTP 500 says so in its block, and "Réessayer" fills it', async ({ browser }) => {
  test.setTimeout(120_000);
  const { sale } = await signedSale();
  const page = await phoneReady(browser, 'en');
  const id = sale['id'] as number;
  // The detail's own read of this order's lines, and no other request.
  const linesRead = `<value><string>order_id</string></value><value><string>=</string></value><value><int>${id}</int></value>`;
  let broken = 0;
  let passed = 0;
  await page.route('**/xmlrpc/2/object', async (route) => {
    const body = route.request().postData() ?? '';
    // Both the model and this order's id must be in the body. Other calls go to the same address
    // and pass untouched, so just one block of the page fails.
    if (!body.includes('<string>sale.order.line</string>') || !body.includes(linesRead)) return route.fallback();
    // The first read fails and later ones reach the server, so the retry button has a real answer
    // to fetch.
    if (broken === 0) {
      broken++;
      return route.fulfill({ status: 500, contentType: 'text/plain', body: 'Internal Server Error' });
    }
    passed++;
    return route.fallback();
  });

  await openDetail(page, `/tabs/tabs/ventes/details-vente/mid/${id}`);
  const failed = byTestId(page, 'sale-lines-failed');
  await expect(failed).toContainText('The order lines could not be read.');
  await expect(failed.getByTestId('empty-action')).toHaveText('Try again');
  await expect(byTestId(page, 'sale-line')).toHaveCount(0);
  // The other parts are shown meanwhile.
  await expect(byTestId(page, 'delivery-name')).toBeVisible();
  await failed.scrollIntoViewIfNeeded();
  await shoot(page, 'lines-failed-en');

  await failed.getByTestId('empty-action').click();
  await expect(byTestId(page, 'sale-line-product')).toHaveText(sale.lines.map((l) => nameOf(l['product_id'])));
  await expect(byTestId(page, 'sale-lines-failed')).toHaveCount(0);
  // One failed read and one that passed: the app did not repeat the read by itself, and the button
  // sent it once.
  expect({ broken, passed }).toEqual({ broken: 1, passed: 1 });
  await shoot(page, 'lines-retried-en');
});

for (const lang of ['fr', 'en'] as const) {
  test(`after a sale was just made the prompt opens; "Plus tard" puts the steps off, and another sale offers them again (${lang})`, async ({ browser }) => {
    test.setTimeout(120_000);
    // The two newest confirmed sales. The demo data must hold at least two, as the second stands
    // for "another sale" below.
    const [first, second] = await salesOnServer('sale');
    const page = await phoneReady(browser, lang);
    // The address with "no" opens the sale as one just made, which brings the prompt and takes
    // away the back button.
    await openDetail(page, `/tabs/tabs/dashboard/ventes/details-vente/no/${first['id']}`);
    const alert = page.locator('ion-alert');
    // The prompt's wording is French whichever language the phone has, so these texts do not
    // depend on lang.
    await expect(alert.locator('.alert-title')).toHaveText('Finaliser la vente');
    // The bold words stay plain text: no markup reaches the alert.
    await expect(alert.locator('.alert-message')).toHaveText('Souhaitez vous enregistrer un mandat de prélèvement automatique ou Expédier les appareils ?');
    await expect(alert.locator('.alert-message b, .alert-message strong')).toHaveCount(0);
    await expect(alert.locator('button')).toHaveText(['Plus tard', 'Mandat', 'Expédier']);
    // Just made: no way back.
    await expect(detail(page).locator('ion-back-button')).toHaveCount(0);
    await shoot(page, `prompt-${lang}`);
    // Nothing is stored while the prompt is merely open; the mark appears with the choice of "Plus
    // tard".
    expect(await page.evaluate(() => localStorage.getItem('kn_continue'))).toBeNull();

    await alert.getByRole('button', { name: 'Plus tard' }).click();
    await expect(alert).toHaveCount(0);
    expect(await page.evaluate(() => localStorage.getItem('kn_continue'))).toBe('1');

    // The "mid" address brings no prompt by itself, as the first test shows. It opens here because
    // the stored mark outlives the full load.
    await openDetail(page, `/tabs/tabs/ventes/details-vente/mid/${second['id']}`);
    await expect(detail(page).locator('ion-title')).toHaveText(second['name'] as string);
    await expect(page.locator('ion-alert .alert-title')).toHaveText('Finaliser la vente');
    await expect(detail(page).locator('ion-back-button')).toHaveCount(1);
  });
}

test('"Signer le devis" on a quotation sent to the customer ends in a confirmed sale, shown as read back', async ({ browser }) => {
  test.setTimeout(150_000);
  // An order can be in "sent" and already signed, so signed ones are left out and the newest of
  // the rest is used.
  const [quote] = (await salesOnServer('sent')).filter((s) => !s['signature']);
  expect(quote).toBeDefined();
  const id = quote['id'] as number;
  const page = await phoneReady(browser, 'en');
  await openDetail(page, `/tabs/tabs/ventes/details-vente/mid/${id}`);
  await expect(byTestId(page, 'sale-state-icon')).toHaveAttribute('data-icon', 'warning-outline');
  await expect(byTestId(page, 'sale-unsigned')).toHaveText("Le client n'a pas encore validé cette commande");
  await shoot(page, 'quote-en');

  await byTestId(page, 'sale-sign').click();
  const pad = page.locator('ion-modal canvas');
  await expect(pad).toBeVisible({ timeout: 15_000 });
  // Measured after the pad is visible: a hidden element has no box, and the mouse moves below need
  // page coordinates.
  const box = (await pad.boundingBox())!;
  await page.mouse.move(box.x + box.width * 0.2, box.y + box.height * 0.5);
  await page.mouse.down();
  // A zigzag in twelve moves from 20 % to 80 % of the width. Step 1 goes to 25 % across and 60 %
  // down, step 12 to 80 % across and 40 % down.
  for (let step = 1; step <= 12; step++) {
    await page.mouse.move(box.x + box.width * (0.2 + (0.6 * step) / 12), box.y + box.height * (0.5 + (step % 2 ? 0.1 : -0.1)), { steps: 2 });
  }
  await page.mouse.up();
  await shoot(page, 'quote-signing-en');
  await page.locator('ion-modal ion-footer ion-button').click();

  // The click returns before the server has finished, so the state is polled, and the other fields
  // are read once it is "sale".
  await expect.poll(async () => (await read('sale.order', [['id', '=', id]], ['state']))[0]['state'], { timeout: 30_000 }).toBe('sale');
  const [onServer] = await read('sale.order', [['id', '=', id]], ['state', 'signature', 'signed_by', 'signed_on']);
  expect(String(onServer['signature'])).toMatch(/^iVBORw0KGgo/);
  // No name was typed in the journey: the signer is the quotation's customer.
  expect(onServer['signed_by']).toBe(nameOf(quote['partner_id']));
  await expect(byTestId(page, 'sale-state-icon')).toHaveAttribute('data-icon', 'shield-checkmark-outline', { timeout: 20_000 });
  await expect(byTestId(page, 'sale-sign')).toHaveCount(0);
  // Compared with the server's copy, not with the strokes drawn, and without a reload: the page
  // has to have read the order again.
  await expect(byTestId(page, 'sale-signature-image')).toHaveAttribute('src', `data:image/png;base64,${onServer['signature'] as string}`);
  await expect(byTestId(page, 'sale-signed')).toContainText(clockOf(onServer['signed_on'] as string, 'en'));
  await shoot(page, 'quote-signed-en');
});
