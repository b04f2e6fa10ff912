/*
 * Fills in the sale form as a salesperson would and checks after each stage which orders the
 * server holds. The small helpers each drive one picker, popover or pad and wait for it to close,
 * and enterOrder chains them up to the choice of plan. nextOrderId is taken before a sale starts,
 * so that ordersSince can tell the orders made by the journey from those already there. Requests
 * are recorded, cut or held back in the page, while the server is read from the test process and
 * stays reachable. The journeys cover a full sale, a dismissed signature, a lost confirmation, a
 * save without network and a customer unknown to the server.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

import { logInAsSalesperson, openFromSideMenu } from './shell-journey';
import { appUnderTest, pause, shoot } from './support/app-under-test';
import { dumpIndexedDb } from './support/store-dump';
import { rowsOnServer } from './support/server-partners';

// The sale form of the built application against a demo server of this
// file's own: each step of a sale is checked against what the server holds.

const app = appUnderTest();
const { phone } = app;

/**
 * An id and a name, in the order in which the server gives a reference.
 */
type Pair = [number, string];
type Row = Record<string, unknown>;

/**
 * Earlier pages stay in the DOM under Ionic, so the last visible form is the one in use.
 */
const form = (page: Page) => page.locator('app-form-vente:visible').last();
/**
 * The last modal is the one on top. The locator is resolved at each use, so it means another modal
 * as soon as one opens or closes.
 */
const modal = (page: Page) => page.locator('ion-modal').last();
const toast = (page: Page, text: string | RegExp) => page.locator('ion-toast').filter({ hasText: text });
/** A number of a server row: doubles come as their wrapper. */
const num = (value: unknown) => (value !== null && typeof value === 'object' && 'value' in value ? Number(value.value) : Number(value));
const idOf = (value: unknown) => (Array.isArray(value) ? Number(value[0]) : 0);

/**
 * Any field asserted on an order has to be listed here, or it comes back undefined.
 */
const SALE_FIELDS = [
  'name', 'state', 'partner_id', 'partner_shipping_id', 'partner_invoice_id', 'user_id', 'pricelist_id', 'subscription_plan_id',
  'email_send', 'post_send', 'gprs', 'technical_service', 'add_install', 'add_pnp', 'add_gold', 'add_activation',
  'signature', 'signed_by', 'signed_on', 'date_order', 'amount_untaxed', 'amount_tax', 'amount_total', 'order_line',
];

/** A customer of the salesperson with a delivery address of its own, as the server has them. */
async function customerWithAddress(skip = 0): Promise<{ customer: Pair; address: Pair }> {
  // Two reads joined in memory: delivery addresses that have a parent, and customers without one.
  // An address counts if its parent is among those customers.
  const addresses = await rowsOnServer(app.server, app.salesperson, 'res.partner', [['type', '=', 'delivery'], ['parent_id', '!=', false]], ['parent_id', 'name']);
  const customers = await rowsOnServer(app.server, app.salesperson, 'res.partner', [['customer_rank', '>', 0], ['parent_id', '=', false]], ['display_name']);
  const known = new Map(customers.map((c) => [Number(c['id']), String(c['display_name'])]));
  const usable = addresses.filter((a) => known.has(idOf(a['parent_id'])));
  // The remainder keeps skip within the list: with three usable addresses, 1 takes the second and
  // 3 the first again. With a single one, both languages share it; with none, the next line
  // throws.
  const chosen = usable[skip % usable.length];
  const parent = idOf(chosen['parent_id']);
  return { customer: [parent, known.get(parent)!], address: [Number(chosen['id']), String(chosen['name'])] };
}

async function terminals(): Promise<Row[]> {
  // Terminals that are sold and not rented. The variants are read too, because an order line names
  // a variant and not the template.
  return rowsOnServer(app.server, app.salesperson, 'product.template', [['terminal_ok', '=', true], ['sale_ok', '=', true], ['rent_ok', '=', false]], [
    'name', 'list_price', 'taxes_id', 'product_variant_ids',
  ]);
}

async function ordersSince(firstId: number, customerId: number): Promise<Row[]> {
  // The customer narrows the result as well as the id, so orders made for others in the meantime
  // do not count.
  return rowsOnServer(app.server, app.salesperson, 'sale.order', [['id', '>=', firstId], ['partner_id', '=', customerId]], SALE_FIELDS);
}

async function nextOrderId(): Promise<number> {
  const ids = (await rowsOnServer(app.server, app.salesperson, 'sale.order', [], ['id'])).map((r) => Number(r['id']));
  // The 0 makes an empty list give 1. It is a lower bound and not a promise: a new order may get a
  // higher id, and the searches use "at least".
  return Math.max(0, ...ids) + 1;
}

/** The XML-RPC bodies the page sends that call the server method. */
function callsOf(page: Page, method: string): string[] {
  // The list is returned at once and grows as requests leave. Call this before the action to be
  // counted and read the list afterwards. A request that later fails is counted too.
  const bodies: string[] = [];
  page.on('request', (request) => {
    const body = request.postData() ?? '';
    if (request.url().endsWith('/xmlrpc/2/object') && body.includes(`<string>${method}</string>`)) bodies.push(body);
  });
  return bodies;
}

async function stored<T>(page: Page, key: string): Promise<T | null> {
  // Matches the end of the dump path with its slash, so a longer key does not match. Null means
  // the key is absent, which is not the same as a stored empty list.
  const text = Object.entries(await dumpIndexedDb(page)).find(([path]) => path.endsWith(`/${key}`))?.[1];
  return text === undefined ? null : (JSON.parse(text) as T);
}

/** Logs in, waits for the first download, and opens the form from the dashboard's route. */
async function openForm(page: Page): Promise<Locator> {
  await logInAsSalesperson(page);
  await expect(toast(page, /Synchronisation terminée|Synchronization completed/)).toBeAttached({ timeout: 45_000 });
  // A full load, made after the download has ended, so the form starts from what the device has
  // stored.
  await page.goto('/tabs/tabs/dashboard/form-vente');
  await expect(form(page).getByTestId('block-types')).toBeVisible({ timeout: 20_000 });
  return form(page);
}

async function chooseSaleType(page: Page, type: string, payment: string): Promise<void> {
  // Choosing the type opens the popover with the payments. The wait for it to disappear matters,
  // since an open overlay would catch the next click.
  await form(page).getByTestId('sale-type').filter({ hasText: type }).click();
  await page.locator('ion-popover app-pop-services').getByTestId('pop-option').filter({ hasText: payment }).click();
  await expect(page.locator('ion-popover')).toHaveCount(0);
}

async function pickPartner(page: Page, testId: string, name: string, search?: string): Promise<void> {
  await form(page).getByTestId(testId).click();
  const picker = modal(page).locator('app-helper');
  if (search) await picker.locator('input[placeholder="Recherchez..."]').fill(search);
  // The name is matched as part of the row's text, so several rows may fit and the first is taken.
  await picker.getByTestId('helper-row').filter({ hasText: name }).first().click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
}

/** Ticks each article in the picker with its units and price, then "Terminer". */
async function pickArticles(page: Page, testId: string, picks: { name: string; units: number; price: number }[]): Promise<void> {
  await form(page).getByTestId(testId).click();
  // This locator goes through the topmost modal. While the price modal is open it finds nothing,
  // and it works again once that one has closed.
  const picker = modal(page).locator('app-helper');
  for (const pick of picks) {
    await picker.getByTestId('helper-row').filter({ hasText: pick.name }).first().locator('ion-checkbox').click();
    const price = modal(page);
    await price.locator('ion-input input').fill(String(pick.price));
    // One click for each unit, so this counts on the price modal starting at zero units.
    for (let unit = 0; unit < pick.units; unit++) await price.getByTestId('add-device').click();
    await price.getByTestId('quantity-finish').click();
    // One modal left means the price modal has gone and the picker is on top again. Without this
    // wait the next article would be looked for in the wrong modal.
    await expect(page.locator('ion-modal')).toHaveCount(1);
  }
  await picker.getByTestId('helper-finish').click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
}

async function choosePlan(page: Page, plan: string): Promise<void> {
  await form(page).getByTestId('plan-select').click();
  // The exact match keeps a plan from being confused with one whose longer name contains it.
  await page.locator('ion-popover ion-select-popover').getByText(plan, { exact: true }).click();
  await expect(form(page).getByTestId('block-services')).toBeVisible();
}

async function sign(page: Page): Promise<void> {
  // Draws and leaves the pad open, so the caller still has to press its button. The wait for the
  // canvas lets it be called straight after the save.
  const pad = modal(page).locator('canvas');
  await expect(pad).toBeVisible();
  const box = (await pad.boundingBox())!;
  await page.mouse.move(box.x + box.width * 0.2, box.y + box.height * 0.5);
  await page.mouse.down();
  // A rising line in twelve moves: step 1 is at 25 % of the width and 48 % of the height, step 12
  // at 80 % and 26 %.
  for (let step = 1; step <= 12; step++) {
    await page.mouse.move(box.x + box.width * (0.2 + (0.6 * step) / 12), box.y + box.height * (0.5 - 0.02 * step), { steps: 2 });
  }
  await page.mouse.up();
}

/** Up to the plan: purchase, customer, its delivery address, the terminals. */
async function enterOrder(page: Page, picks: { name: string; units: number; price: number }[], who: { customer: Pair; address: Pair }) {
  await chooseSaleType(page, 'Achat Terminal', 'Paiement direct');
  await expect(form(page).getByTestId('payment-type')).toHaveText('Paiement direct');
  // The search gets the first six characters and the row is then found by the full name. The
  // address is picked from the list without a search.
  await pickPartner(page, 'pick-customer', who.customer[1], who.customer[1].slice(0, 6));
  await pickPartner(page, 'pick-delivery', who.address[1]);
  await pickArticles(page, 'pick-devices', picks);
}

const plansOnServer = () => rowsOnServer(app.server, app.salesperson, 'sale.subscription.template', [], ['name']);

/** What a journey sells, to whom, and the first id an order made by it can have. */
async function saleSetting(lang: 'fr' | 'en') {
  // The two languages take different customers where the data allows, which keeps their orders
  // apart in ordersSince.
  const who = await customerWithAddress(lang === 'fr' ? 0 : 1);
  const [terminal] = await terminals();
  const [plan] = await plansOnServer();
  return { who, terminal, plan, firstId: await nextOrderId() };
}

for (const lang of ['fr', 'en'] as const) {
  test(`a sale: entered, signed and confirmed, as the server holds it (${lang})`, async ({ browser }) => {
    test.setTimeout(180_000);
    const page = await phone(browser, lang);
    const who = await customerWithAddress(lang === 'fr' ? 0 : 1);
    const [first, second] = await terminals();
    const [plan] = await plansOnServer();
    const firstId = await nextOrderId();
    // Attached before the form is opened, so that a confirmation sent too early would be counted
    // as well.
    const confirms = callsOf(page, 'action_confirm');

    const sale = await openForm(page);
    await shoot(page, `sale-form-open-${lang}`);
    // Four units of two articles. The form's "2 terminaux" below counts the articles, not the
    // units.
    await enterOrder(page, [{ name: String(first['name']), units: 3, price: 250 }, { name: String(second['name']), units: 1, price: 400 }], who);
    await expect(sale.getByTestId('customer-name')).toHaveText(who.customer[1]);
    await expect(sale.getByTestId('devices-added')).toHaveText('(2 terminaux ajoutés)');
    await shoot(page, `sale-form-terminals-${lang}`);

    await choosePlan(page, String(plan['name']));
    // After these clicks GPRS and PNP are on, while technical service and installation are off.
    // The fields and lines of the order are checked for exactly that further down.
    await sale.getByTestId('service-gprs').click();
    await sale.getByTestId('service-technical').click();
    await sale.getByTestId('install-install').click();
    await sale.getByTestId('install-pnp').click();
    await sale.getByTestId('send-email').click();
    const names = await sale.getByTestId('line-name').allInnerTexts();
    // The terminals come first, in the order they were picked. The check after it shows that the
    // services left off have no line.
    expect(names.slice(0, 2)).toEqual([first['name'], second['name']]);
    expect(names.join('|')).not.toMatch(/Installation|technique/);
    // 3 × 250 + 400 at 20 %, with the GPRS and PNP lines.
    await expect(sale.getByTestId('amount-untaxed')).not.toHaveText(/^0/);
    await shoot(page, `sale-form-services-${lang}`);
    // Up to the save the sale lives in the form alone.
    expect(await ordersSince(firstId, who.customer[0])).toEqual([]);

    await sale.getByTestId('save-order').click();
    await expect(modal(page).locator('app-pop-services canvas')).toBeVisible({ timeout: 20_000 });
    // When the pad appears the order already exists in "sent". Its id is kept, to show later that
    // this same order was confirmed.
    const [sent] = await ordersSince(firstId, who.customer[0]);
    expect(sent['state']).toBe('sent');
    await sign(page);
    await shoot(page, `sale-form-signature-${lang}`, pause(500));
    await modal(page).getByTestId('pop-finish').click();

    await expect(toast(page, 'La vente a été acquise')).toBeAttached({ timeout: 20_000 });
    // The page moves to the order that was signed, under the address used for a sale just made.
    await expect(page).toHaveURL(new RegExp(`/tabs/tabs/dashboard/ventes/details-vente/no/${sent['id']}$`));
    await shoot(page, `sale-form-confirmed-${lang}`, pause(600));

    const orders = await ordersSince(firstId, who.customer[0]);
    // Signing completed the existing order and did not create a second one.
    expect(orders).toHaveLength(1);
    const [order] = orders;
    expect(order).toMatchObject({
      state: 'sale',
      email_send: true,
      post_send: false,
      gprs: true,
      technical_service: false,
      add_install: false,
      add_pnp: true,
      add_gold: false,
      signed_by: who.customer[1],
    });
    // Delivery goes to the chosen address, while the invoice stays with the customer itself.
    expect([idOf(order['partner_shipping_id']), idOf(order['partner_invoice_id']), idOf(order['user_id'])]).toEqual([who.address[0], who.customer[0], app.salesperson.uid]);
    expect(idOf(order['subscription_plan_id'])).toBe(plan['id']);
    expect(String(order['signature']).slice(0, 8)).toBe('iVBORw0K');
    expect(order['signed_on']).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // The server's text is UTC without saying so, hence the Z. The limits of five and ten minutes
    // leave room for the journey, yet a local time stored as UTC would be an hour or more off and
    // fail.
    const signedAt = Date.parse(`${String(order['signed_on']).replace(' ', 'T')}Z`);
    expect(Math.abs(signedAt - Date.now())).toBeLessThan(5 * 60_000);
    const orderedAt = Date.parse(`${String(order['date_order']).replace(' ', 'T')}Z`);
    expect(Math.abs(orderedAt - Date.now())).toBeLessThan(10 * 60_000);
    expect(confirms).toHaveLength(1);

    const lines = await rowsOnServer(app.server, app.salesperson, 'sale.order.line', [['order_id', '=', order['id']]], [
      'product_id', 'product_uom_qty', 'price_unit', 'tax_id', 'name',
    ]);
    // Keyed by variant id. Two lines for one product would collapse into one here, which the count
    // of four lines below would reveal.
    const byProduct = new Map(lines.map((l) => [idOf(l['product_id']), l]));
    for (const [article, units, price] of [[first, 3, 250], [second, 1, 400]] as const) {
      // The price is the one typed in the picker, not the list price, and the taxes are those of
      // the article. A missing line gives NaN and undefined, so the comparison fails with readable
      // values.
      const line = byProduct.get((article['product_variant_ids'] as number[])[0]);
      expect([num(line?.['product_uom_qty']), num(line?.['price_unit']), line?.['tax_id']]).toEqual([units, price, article['taxes_id']]);
    }
    // The marks for the kinds of service are on the template, so the way goes from line to variant
    // to template.
    const variants = await rowsOnServer(app.server, app.salesperson, 'product.product', [['id', 'in', lines.map((l) => idOf(l['product_id']))]], ['product_tmpl_id']);
    const services = await rowsOnServer(app.server, app.salesperson, 'product.template', [['id', 'in', variants.map((v) => idOf(v['product_tmpl_id']))]], [
      'technical_service_ok', 'install_ok', 'pnp_ok', 'gprs_subscription',
    ]);
    expect(services.filter((p) => p['technical_service_ok'] || p['install_ok'])).toEqual([]);
    expect(services.filter((p) => p['pnp_ok'])).toHaveLength(1);
    expect(services.filter((p) => p['gprs_subscription'])).toHaveLength(1);
    // Two terminals, the GPRS subscription and the PNP service.
    expect(lines).toHaveLength(4);
    // The terminals give 3 × 250 + 400 = 1150, and the two service lines add their own prices.
    // Amounts are compared to within half a cent because they are floating-point sums.
    const untaxed = lines.reduce((sum, l) => sum + num(l['price_unit']) * num(l['product_uom_qty']), 0);
    expect(num(order['amount_untaxed'])).toBeCloseTo(untaxed, 2);
    expect(num(order['amount_total'])).toBeCloseTo(num(order['amount_untaxed']) + num(order['amount_tax']), 2);
  });

  test(`a signature dismissed leaves one order in "sent"; the button again signs and confirms that one (${lang})`, async ({ browser }) => {
    test.setTimeout(150_000);
    const page = await phone(browser, lang);
    const { who, terminal, plan, firstId } = await saleSetting(lang);
    // Records creations of any model; they are narrowed to orders at the end.
    const creates = callsOf(page, 'create');
    const confirms = callsOf(page, 'action_confirm');

    const sale = await openForm(page);
    await enterOrder(page, [{ name: String(terminal['name']), units: 1, price: 300 }], who);
    await choosePlan(page, String(plan['name']));
    await sale.getByTestId('save-order').click();
    await expect(modal(page).locator('app-pop-services canvas')).toBeVisible({ timeout: 20_000 });
    await modal(page).getByTestId('pop-cancel').click();
    await expect(page.locator('ion-modal')).toHaveCount(0);

    const [sent] = await ordersSince(firstId, who.customer[0]);
    // Dismissing the pad does not take the order back: it stays in "sent", and false is the
    // server's value for an empty signature.
    expect(sent).toMatchObject({ state: 'sent', signature: false });
    // The form now stands for that order: it shows the order's name and no longer lets the
    // customer be changed.
    await expect(sale.getByTestId('form-subtitle')).toHaveText(String(sent['name']));
    await expect(sale.getByTestId('pick-customer')).toHaveAttribute('aria-disabled', 'true');
    await shoot(page, `sale-form-dismissed-${lang}`);

    // The second save has to reuse the order and reopen the pad. If it created another, the list
    // of ids below would have two.
    await sale.getByTestId('save-order').click();
    await sign(page);
    await modal(page).getByTestId('pop-finish').click();
    await expect(toast(page, 'La vente a été acquise')).toBeAttached({ timeout: 20_000 });
    await expect(page).toHaveURL(new RegExp(`/details-vente/no/${sent['id']}$`));

    const orders = await ordersSince(firstId, who.customer[0]);
    expect(orders.map((o) => [o['id'], o['state']])).toEqual([[sent['id'], 'sale']]);
    // The closing tag is part of the search, so a creation of "sale.order.line" does not count.
    expect(creates.filter((body) => body.includes('<string>sale.order</string>'))).toHaveLength(1);
    expect(confirms).toHaveLength(1);
  });

  test(`a confirmation cut from the network is queued once and reaches the server when it is back (${lang})`, async ({ browser }) => {
    test.setTimeout(150_000);
    const page = await phone(browser, lang);
    const { who, terminal, plan, firstId } = await saleSetting(lang);
    // Filled from the moment the network returns, so the attempts cut before that are left out of
    // the count.
    const confirms: string[] = [];
    await page.route('**/xmlrpc/2/object', async (route) => {
      // Just the confirmation is cut. The order and its signature still reach the server, which
      // leaves it signed but unconfirmed.
      if ((route.request().postData() ?? '').includes('<string>action_confirm</string>')) await route.abort('internetdisconnected');
      else await route.continue();
    });

    const sale = await openForm(page);
    await enterOrder(page, [{ name: String(terminal['name']), units: 1, price: 300 }], who);
    await choosePlan(page, String(plan['name']));
    await sale.getByTestId('save-order').click();
    await sign(page);
    await modal(page).getByTestId('pop-finish').click();

    const queuedToast = toast(page, 'La confirmation de la vente sera valide une fois votre connexion Internet activé');
    await expect(queuedToast).toBeAttached({ timeout: 20_000 });
    await expect(queuedToast).toHaveAttribute('color', 'orange');
    await expect(sale.getByTestId('confirm-queued')).toHaveText(lang === 'fr' ? 'Confirmation en attente du réseau' : 'Confirmation waiting for the network');
    await expect(sale.getByTestId('save-order')).toHaveAttribute('disabled', '');
    await shoot(page, `sale-form-queued-${lang}`, pause(600));

    const [signed] = await ordersSince(firstId, who.customer[0]);
    // The signer has arrived while the state is still "sent": the confirmation is the one step
    // missing.
    expect(signed).toMatchObject({ state: 'sent', signed_by: who.customer[1] });
    // Reads the device's store again at each call, so the same helper shows the queue before and
    // after the upload.
    const queue = () => stored<Row[]>(page, '_vek_procedure_vente');
    expect((await queue())?.map((e) => [e['action'], e['id']])).toEqual([['action_confirm', signed['id']]]);
    // The button is disabled, so force skips Playwright's wait for it to be usable. Half a second
    // passes because an absent effect gives nothing to wait for, and the queue must still hold one
    // entry.
    await sale.getByTestId('save-order').click({ force: true });
    await page.waitForTimeout(500);
    expect(await queue()).toHaveLength(1);

    // Listening starts before the block is lifted; the other way round, the first upload could
    // slip through uncounted.
    page.on('request', (request) => {
      if ((request.postData() ?? '').includes('<string>action_confirm</string>')) confirms.push(request.url());
    });
    await page.unroute('**/xmlrpc/2/object');
    // Nothing is clicked here: the app sends the queue by itself, and the long wait leaves time
    // for that.
    await expect.poll(async () => (await ordersSince(firstId, who.customer[0]))[0]['state'], { timeout: 40_000 }).toBe('sale');
    // The entry is removed after the server's answer, so the queue is polled separately. A missing
    // key counts as empty.
    await expect.poll(async () => (await queue()) ?? [], { timeout: 15_000 }).toEqual([]);
    expect(confirms).toHaveLength(1);
    expect(await ordersSince(firstId, who.customer[0])).toHaveLength(1);
  });

  test(`offline at the save nothing reaches the server and the form stays (${lang})`, async ({ browser }) => {
    test.setTimeout(150_000);
    const page = await phone(browser, lang);
    const { who, terminal, plan, firstId } = await saleSetting(lang);

    const sale = await openForm(page);
    await enterOrder(page, [{ name: String(terminal['name']), units: 2, price: 300 }], who);
    await choosePlan(page, String(plan['name']));
    // Taken before the network goes, to show that the failed save leaves the summary lines as they
    // were.
    const before = await sale.getByTestId('summary-line').allInnerTexts();
    // Cuts the browser's network alone. The test's own reads of the server still work, so the
    // empty list below is a real answer.
    await page.context().setOffline(true);
    await sale.getByTestId('save-order').click();
    await expect(toast(page, lang === 'fr' ? 'Pas de connexion Internet' : 'No Internet network')).toBeAttached({ timeout: 20_000 });
    await shoot(page, `sale-form-offline-${lang}`, pause(600));
    expect(await ordersSince(firstId, who.customer[0])).toEqual([]);
    expect(await sale.getByTestId('summary-line').allInnerTexts()).toEqual(before);
    await expect(sale.getByTestId('customer-name')).toHaveText(who.customer[1]);
    // The customer can still be changed, unlike after a dismissed signature, because no order
    // exists yet.
    await expect(sale.getByTestId('pick-customer')).not.toHaveAttribute('aria-disabled', 'true');

  });

  test(`a customer made on the device and not yet on the server is refused at the save, nothing created (${lang})`, async ({ browser }) => {
    test.setTimeout(150_000);
    const page = await phone(browser, lang);
    const [terminal] = await terminals();
    const [plan] = await plansOnServer();
    // The new customer has no server id to search by, so this id alone marks out the orders made
    // from here on.
    const firstId = await nextOrderId();
    // The customer's creation does not get through: it stays on the device with its local key.
    await page.route('**/xmlrpc/2/object', async (route) => {
      const body = route.request().postData() ?? '';
      // Other creations pass, orders included. An order missing at the end was therefore held back
      // by the app and not by this route.
      if (body.includes('<string>res.partner</string>') && body.includes('<string>create</string>')) await route.abort('internetdisconnected');
      else await route.continue();
    });

    await logInAsSalesperson(page);
    await expect(toast(page, /Synchronisation terminée|Synchronization completed/)).toBeAttached({ timeout: 45_000 });
    await openFromSideMenu(page, 'Clients');
    const list = page.locator('app-clients:visible').last();
    await expect(list.getByTestId('clients-list')).toBeVisible({ timeout: 15_000 });
    // The last five characters of the time in base 36 and the language make a name that no other
    // row should carry, as it is searched for on the server later.
    const name = `Cave ${Date.now().toString(36).slice(-5).toUpperCase()} ${lang}`;
    await list.getByTestId('clients-add').click();
    const created = page.locator('ion-modal app-form-client');
    const fill = (placeholder: string, value: string) => created.locator(`input[placeholder="${placeholder}"]`).fill(value);
    await fill(lang === 'fr' ? 'Nom*' : 'Name*', name);
    await fill('N° VAT*', 'FR40303265045');
    // The remainder can have fewer than eight digits, so it is padded: 1234567 becomes 01234567
    // and the number keeps its length.
    await fill('Tel. +3300000000', `+33 6 ${String(Date.now() % 1e8).padStart(8, '0')}`);
    await fill('Email', `cave.${lang}.${Date.now() % 1e6}@example.fr`);
    await fill('Ville*', 'Chambéry');
    await fill('Adresse*', '1 place Saint-Léger');
    await page.waitForTimeout(1500);
    await created.getByRole('button', { name: /Enregistrer|Save/ }).click();
    // The app reports the customer as saved although its creation was cut: the record is on the
    // device.
    await expect(toast(page, 'Les données du client ont été enregistrées')).toBeAttached({ timeout: 15_000 });

    await page.goto('/tabs/tabs/dashboard/form-vente');
    const sale = form(page);
    await expect(sale.getByTestId('block-types')).toBeVisible({ timeout: 20_000 });
    await chooseSaleType(page, 'Achat Terminal', 'Paiement direct');
    await pickPartner(page, 'pick-customer', name, name.slice(0, 8));
    // The customer serves as its own delivery address, having no other.
    await pickPartner(page, 'pick-delivery', name);
    await pickArticles(page, 'pick-devices', [{ name: String(terminal['name']), units: 1, price: 300 }]);
    await choosePlan(page, String(plan['name']));
    await expect(sale.getByTestId('customer-name')).toHaveText(name);
    await sale.getByTestId('save-order').click();
    const refusal = lang === 'fr' ? 'Cette action sera possible une fois le client enregistré sur le serveur' : 'This can be done once the customer has reached the server';
    await expect(toast(page, refusal)).toBeAttached({ timeout: 10_000 });
    await shoot(page, `sale-form-offline-customer-${lang}`, pause(600));
    // Searched without a customer, so an order made for anyone would show. The next check shows
    // that the customer itself did not arrive either.
    expect(await rowsOnServer(app.server, app.salesperson, 'sale.order', [['id', '>=', firstId]], ['id'])).toEqual([]);
    expect(await rowsOnServer(app.server, app.salesperson, 'res.partner', [['name', '=', name]], ['id'])).toEqual([]);
    // The subtitle still speaks of an estimate; after a creation it would be the order's name.
    await expect(sale.getByTestId('form-subtitle')).toContainText('Devis estimé');
  });
}
