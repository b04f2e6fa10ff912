/*
 * Runs three scenarios, each on a sale created for it: a full run from the prompt, a run cancelled
 * midway and resumed from the card, and an attempt offline. newSale makes the sale on the server,
 * phoneReady logs a phone in and openDetail shows the sale; then unitForm and registerUnit
 * alternate, one pair per unit. The serial numbers registerUnit returns are kept so that
 * expectTerminals can compare them with the server's rows at the end. Units are asked from the
 * last product back to the first, which is why product b comes at 03 and product a at 02 and 01.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

import { logInAsSalesperson } from './shell-journey';
import { appUnderTest, pause, shoot as shootScreen, type Lang } from './support/app-under-test';
import { presented } from './support/dialog-page';
import { rowsOnServer } from './support/server-partners';
import { confirmedTerminalSale } from './support/server-sales';

// The registration of a confirmed sale's units as terminals on shipping, in
// the built application against a demo server of this file's own: each
// step checked against the terminals the server holds.

const app = appUnderTest();

type Row = Record<string, unknown>;
/**
 * Derived from the helper's result, so the type follows any change to what confirmedTerminalSale
 * returns.
 */
type Sale = Awaited<ReturnType<typeof confirmedTerminalSale>>;

const read = (model: string, domain: unknown[], fields: string[]) => rowsOnServer(app.server, app.salesperson, model, domain, fields);
/**
 * Gives the id of an [id, label] pair, or 0 for an unset relation; expectTerminals relies on that
 * 0 to notice a missing SIM card.
 */
const idOf = (ref: unknown) => (Array.isArray(ref) ? (ref[0] as number) : 0);
const TERMINAL_FIELDS = ['name', 'order_id', 'customer_id', 'shipping_customer_id', 'product_id', 'lot_id', 'simcard_id'];
const terminalsOf = (sale: Sale) => read('terminal.terminal', [['order_id', '=', sale.id]], TERMINAL_FIELDS);

/** A customer of the demo data and a new confirmed sale to it: 2 of one terminal, a service, 1 of another. */
async function newSale(tag: string): Promise<{ sale: Sale; customer: number }> {
  const [customer] = await read('res.partner', [['customer_rank', '>', 0], ['is_company', '=', true]], ['name']);
  // The quantities set up the whole count: 2 of products[0] and 1 of products[1] make the 3 units
  // the tests expect.
  const sale = await confirmedTerminalSale(app.server, app.salesperson, customer['id'] as number, [2, 1], tag);
  return { sale, customer: customer['id'] as number };
}

async function freeSims(): Promise<string[]> {
  // The tests that register units use the first two names, so at least two free cards must exist
  // on the server.
  return (await read('sim.card', [['active_sim', '=', false]], ['name'])).map((s) => s['name'] as string);
}

async function phoneReady(browser: Parameters<typeof app.phone>[0], lang: Lang): Promise<Page> {
  const page = await app.phone(browser, lang);
  await logInAsSalesperson(page);
  // The pattern matches the sync toast in both languages; returning earlier would let a test start
  // while the first sync still runs.
  await expect(page.locator('ion-toast').filter({ hasText: /Synchronisation terminée|Synchronization/i })).toBeAttached({ timeout: 45_000 });
  return page;
}

const detail = (page: Page) => page.locator('app-details-vente:visible').last();
const card = (page: Page) => detail(page).getByTestId('terminal-card');
const field = (form: Locator, id: string) => form.getByTestId(id).locator('input');
const shoot = (page: Page, name: string, ready?: (page: Page) => Promise<unknown>) => shootScreen(page, `sale-shipping-${name}`, ready);

async function openDetail(page: Page, sale: Sale): Promise<void> {
  await page.goto(`/tabs/tabs/ventes/details-vente/mid/${sale.id}`);
  await expect(detail(page).getByTestId('sale-block')).toBeVisible({ timeout: 20_000 });
  // The counter is awaited apart from the sale block, since the tests go on to read it and use its
  // card.
  await expect(card(page).getByTestId('terminal-counter')).toBeVisible({ timeout: 20_000 });
}

async function scrollToCard(page: Page): Promise<void> {
  await card(page).scrollIntoViewIfNeeded();
}

/** The form open for a unit, checked to show the units left and the product. */
async function unitForm(page: Page, remaining: string, product: string): Promise<Locator> {
  const form = (await presented(page)).locator('app-form-terminal');
  // The text is compared whole, with its leading zero: 3 units left must read 03. The check also
  // tells one unit's form from the next.
  await expect(form.getByTestId('terminal-remaining')).toHaveText(remaining);
  await expect(form.getByTestId('terminal-band')).toContainText(product);
  return form;
}

/** Picks the first serial number the picker offers; answers it and all it offered. */
async function pickLot(page: Page, form: Locator): Promise<{ picked: string; offered: string[] }> {
  await form.getByTestId('terminal-lot').click();
  const picker = await presented(page);
  // allInnerTexts does not wait for rows, so the first one must be visible before the list is
  // read.
  await expect(picker.getByTestId('helper-row').first()).toBeVisible();
  const offered = (await picker.getByTestId('helper-row').allInnerTexts()).map((t) => t.trim());
  await picker.getByTestId('helper-row').first().click();
  // The form must show the very text of the row that was clicked, which makes offered[0] a
  // reliable record of the choice.
  await expect(form.getByTestId('terminal-lot-name')).toHaveText(offered[0]);
  return { picked: offered[0], offered };
}

/**
 * Either the name of an existing free card to pick, or the number and barcode of a card to be
 * entered as new.
 */
type SimChoice = { pick: string } | { number: string; barcode: string };

/** One unit's Terminal ID, serial number from the picker and SIM card, then "Enregistrer". */
async function registerUnit(page: Page, form: Locator, name: string, sim: SimChoice, shot?: string): Promise<{ picked: string; offered: string[] }> {
  await field(form, 'terminal-name').fill(name);
  const lot = await pickLot(page, form);
  // Testing for the pick key narrows the union, so each branch sees just its own fields.
  if ('pick' in sim) {
    await field(form, 'terminal-sim').fill(sim.pick);
    await form.getByTestId('terminal-sim-match').filter({ hasText: sim.pick }).click();
    // Typing alone is not enough for an existing card: the match has to be clicked, and the form
    // then shows the chosen name.
    await expect(form.getByTestId('terminal-sim-name')).toHaveText(sim.pick);
  } else {
    await field(form, 'terminal-sim').fill(sim.number);
    await field(form, 'terminal-barcode').fill(sim.barcode);
  }
  // Taken just before saving, while the form is complete and still open.
  if (shot) await shoot(page, shot);
  await form.getByTestId('terminal-save').click();
  // Waits until the saved form is gone, so that the caller's next unitForm does not meet it while
  // it closes.
  await expect(form).toHaveCount(0, { timeout: 15_000 });
  return lot;
}

/** Each terminal ties the sale, its customer and delivery partner to a unit's product, serial number and SIM card. */
function expectTerminals(rows: Row[], sale: Sale, customer: number, names: Record<string, { product: number; lot: string }>): void {
  // Comparing sorted names catches missing, extra and duplicate terminals, and ensures that the
  // lookup in names below finds an entry for each row.
  expect(rows.map((r) => r['name']).sort()).toEqual(Object.keys(names).sort());
  for (const row of rows) {
    const want = names[row['name'] as string];
    expect(idOf(row['order_id'])).toBe(sale.id);
    expect(idOf(row['customer_id'])).toBe(customer);
    // The test sale has one partner in both roles, so delivery is compared with the same customer
    // id.
    expect(idOf(row['shipping_customer_id'])).toBe(customer);
    expect(idOf(row['product_id'])).toBe(want.product);
    // Compares the label of the pair, not the id, because the picker showed the serial number as
    // text.
    expect((row['lot_id'] as [number, string])[1]).toBe(want.lot);
    // Checks that some card is linked; which one is not compared here.
    expect(idOf(row['simcard_id'])).toBeGreaterThan(0);
  }
}

test('from the prompt, a sale of 2 + 1 terminals is registered unit by unit and ends in the success view', async ({ browser }) => {
  test.setTimeout(180_000);
  const { sale, customer } = await newSale('prompt');
  // By the quantities given in newSale, a is the product with 2 units and b the one with 1.
  const [a, b] = sale.products;
  const sims = await freeSims();
  const page = await phoneReady(browser, 'fr');
  // The after-sale steps were put off: the detail offers them again.
  await page.evaluate(() => localStorage.setItem('kn_continue', '1'));
  // The kn_continue flag has to be stored before this navigation, so that the detail finds it when
  // it opens.
  await openDetail(page, sale);

  const prompt = page.locator('ion-alert').last();
  await expect(prompt).toContainText('Finaliser la vente');
  await shoot(page, 'prompt-fr');
  await prompt.getByRole('button', { name: 'Expédier' }).click();
  const confirm = page.locator('ion-alert').filter({ hasText: 'Expédier la commande' });
  // The question counts units, not order lines: 2 + 1 = 3, with the service left out.
  await expect(confirm).toContainText('pour 3 terminaux');
  await shoot(page, 'confirm-fr');
  await confirm.getByRole('button', { name: 'OUI' }).click();

  // The last unit first.
  let form = await unitForm(page, '03', b.name);
  await shoot(page, 'form-fr');
  const lotB = await registerUnit(page, form, 'TID-SHIP-B', { pick: sims[0] });
  // Polls because the server is asked separately from the page. The count of 1 shows that a unit
  // is stored on its own, before the next form is filled.
  await expect.poll(async () => (await terminalsOf(sale)).length).toBe(1);

  form = await unitForm(page, '02', a.name);
  const lotA2 = await registerUnit(page, form, 'TID-SHIP-A2', { number: '8933SHIPNEW-FR', barcode: 'BC-SHIP-FR' }, 'form-new-sim-fr');
  await expect.poll(async () => (await terminalsOf(sale)).length).toBe(2);

  form = await unitForm(page, '01', a.name);
  // The serial number and SIM card the units before took are not offered again.
  await field(form, 'terminal-sim').fill(sims[0]);
  await expect(form.getByTestId('terminal-sim-match').filter({ hasText: sims[0] })).toHaveCount(0);
  // fill replaces the text left in the SIM field by the check above, so the search starts again
  // with the second free card.
  const lotA1 = await registerUnit(page, form, 'TID-SHIP-A1', { pick: sims[1] });
  // Both units are of product a, so their pickers draw on the same serial numbers and the one just
  // used must be missing.
  expect(lotA1.offered).not.toContain(lotA2.picked);

  const success = page.locator('app-pop-services').last();
  await expect(success.getByTestId('success-dashboard')).toBeVisible();
  await expect(success).toContainText(sale.name);
  await shoot(page, 'success-fr');

  const rows = await terminalsOf(sale);
  expectTerminals(rows, sale, customer, {
    'TID-SHIP-B': { product: b.id, lot: lotB.picked },
    'TID-SHIP-A2': { product: a.id, lot: lotA2.picked },
    'TID-SHIP-A1': { product: a.id, lot: lotA1.picked },
  });
  const [newSim] = await read('sim.card', [['name', '=', '8933SHIPNEW-FR']], ['barcode', 'partner_id']);
  expect(newSim).toMatchObject({ barcode: 'BC-SHIP-FR' });
  // Ties the new card to this sale: its id must be among those of the three terminals, not merely
  // exist on the server.
  expect(rows.map((r) => idOf(r['simcard_id']))).toContain(newSim['id']);
  // Finishing the run has to clear the flag set at the start.
  expect(await page.evaluate(() => localStorage.getItem('kn_continue'))).toBeNull();

  await success.getByTestId('success-sale').click();
  await expect(success).toHaveCount(0);
  await scrollToCard(page);
  const counter = card(page).getByTestId('terminal-counter');
  await expect(counter).toHaveText('3 / 3 configuré');
  // The class follows the progress: vert with all units registered, rouge in the cancelled run at
  // 1 of 3.
  await expect(counter).toHaveClass(/vert/);
  await expect(card(page).getByTestId('terminal-name')).toHaveCount(3);
  // With no unit left to register, the card no longer offers the button.
  await expect(card(page).getByTestId('terminal-ship')).toHaveCount(0);
  await shoot(page, 'card-done-fr');
});

test('a run cancelled at the second form leaves one terminal; the card\'s "Expédier" then asks the two units left', async ({ browser }) => {
  test.setTimeout(180_000);
  const { sale, customer } = await newSale('half');
  const [a, b] = sale.products;
  const sims = await freeSims();
  const page = await phoneReady(browser, 'en');
  await openDetail(page, sale);
  // This test does not set kn_continue, so the detail must open without the prompt and the run
  // starts from the card.
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await scrollToCard(page);
  await expect(card(page).getByTestId('terminal-counter')).toHaveText('0 / 3 configuré');
  await shoot(page, 'card-en');

  await card(page).getByTestId('terminal-ship').click();
  let form = await unitForm(page, '03', b.name);
  const lotB = await registerUnit(page, form, 'TID-HALF-B', { pick: sims[0] });
  form = await unitForm(page, '02', a.name);
  await form.getByTestId('terminal-close').click();
  await expect(form).toHaveCount(0);

  // Cancelling stops the run but does not undo it: the unit saved before stays on the server.
  expect((await terminalsOf(sale)).map((r) => r['name'])).toEqual(['TID-HALF-B']);
  const counter = card(page).getByTestId('terminal-counter');
  await expect(counter).toHaveText('1 / 3 configuré');
  await expect(counter).toHaveClass(/rouge/);
  // The success view belongs to a complete run, so a cancelled one must not show it.
  await expect(page.locator('app-pop-services')).toHaveCount(0);
  await shoot(page, 'card-half-en');

  await card(page).getByTestId('terminal-ship').click();
  // The run resumes with 3 - 1 = 2 units; b's single unit is done, so the first form is already
  // for product a.
  form = await unitForm(page, '02', a.name);
  await shoot(page, 'form-again-en');
  const lotA2 = await registerUnit(page, form, 'TID-HALF-A2', { number: '8933SHIPNEW-EN', barcode: 'BC-SHIP-EN' });
  form = await unitForm(page, '01', a.name);
  const lotA1 = await registerUnit(page, form, 'TID-HALF-A1', { pick: sims[1] });
  await expect(page.locator('app-pop-services').last().getByTestId('success-dashboard')).toBeVisible();
  await shoot(page, 'success-en');

  // Three terminals, one per unit: the one registered first is not asked again.
  expectTerminals(await terminalsOf(sale), sale, customer, {
    'TID-HALF-B': { product: b.id, lot: lotB.picked },
    'TID-HALF-A2': { product: a.id, lot: lotA2.picked },
    'TID-HALF-A1': { product: a.id, lot: lotA1.picked },
  });
  await page.locator('app-pop-services').last().getByTestId('success-sale').click();
  // A Playwright locator searches the page anew at each use, so the counter defined before the
  // second run reads the updated card.
  await expect(counter).toHaveText('3 / 3 configuré');
  await shoot(page, 'card-done-en');
});

test('offline, "Expédier" says so and opens no form: nothing is created', async ({ browser }) => {
  test.setTimeout(120_000);
  const { sale } = await newSale('offline');
  const page = await phoneReady(browser, 'fr');
  await openDetail(page, sale);
  await scrollToCard(page);
  // Cut only after the detail has loaded, because the navigation and login before it need the
  // network.
  await page.context().setOffline(true);
  await card(page).getByTestId('terminal-ship').click();
  const toast = page.locator('ion-toast').last();
  await expect(toast).toContainText("Les terminaux de la vente n'ont pas pu être lus.");
  await expect(toast).toHaveAttribute('color', 'rouge');
  // Checked after the error toast, once the app has answered the click.
  await expect(page.locator('app-form-terminal')).toHaveCount(0);
  await shoot(page, 'offline-fr', pause(400));
  // The server is queried outside the cut browser context, so an empty result is a real answer and
  // not a failed read.
  expect(await terminalsOf(sale)).toEqual([]);
  await expect(card(page).getByTestId('terminal-counter')).toHaveText('0 / 3 configuré');
});
