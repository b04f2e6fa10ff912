/*
 * Walks a sale's direct-debit mandate through two journeys: one builds it on the phone from bank
 * account to signature, the other starts from a mandate already signed on the server and makes its
 * sending and reading fail. In both, the rows are prepared on the server first, then the phone
 * logs in, syncs and opens the sale. The screen is read through small locator helpers and the
 * server through one query helper, so an expectation on a card can be followed by one on its row.
 * Steps within a test build on each other: the same order, mandate and page are carried to the
 * end.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

import { logInAsSalesperson } from './shell-journey';
import { appUnderTest, pause, shoot as shootScreen, type Lang } from './support/app-under-test';
import { rowsOnServer } from './support/server-partners';
import { confirmedSaleOfNewCustomer, signedMandate, writeOnServer } from './support/server-sales';
import { dumpIndexedDb } from './support/store-dump';

// The sale detail's direct-debit mandate in the built application against a
// demo server of this file's own, each step checked against the server's rows.

const app = appUnderTest();
/**
 * Shared by the phone's clock and dayToPick, so that both agree on today's date even when the
 * machine running the tests is in another zone.
 */
const ZONE = 'Europe/Paris';
const GOOD_IBAN = 'FR1420041010050500013M02606';
/**
 * GOOD_IBAN with its two check digits swapped, 14 becoming 41: length and shape stay valid, so
 * only a checksum test can refuse it.
 */
const MISTYPED_IBAN = 'FR4120041010050500013M02606';

type Row = Record<string, unknown>;

/**
 * Rows come back with their id even when it is not among the fields asked for; the tests rely on
 * that for accounts, journals and mandates.
 */
const read = (model: string, domain: unknown[], fields: string[]) => rowsOnServer(app.server, app.salesperson, model, domain, fields);
/**
 * A many2one field arrives as an [id, label] pair, or false when empty. Empty gives 0, which
 * equals no real record id, so a missing link fails the comparison instead of throwing.
 */
const idOf = (ref: unknown) => (Array.isArray(ref) ? (ref[0] as number) : 0);
/**
 * Ionic keeps earlier pages in the DOM after navigation, hence the visible filter and the last
 * match.
 */
const detail = (page: Page) => page.locator('app-details-vente:visible').last();
const card = (page: Page) => detail(page).getByTestId('mandate-card');
/**
 * Evaluated afresh at each use, so the same call means the bank form, the document or the
 * signature pad, depending on which modal was added last.
 */
const modal = (page: Page) => page.locator('ion-modal').last();
const toast = (page: Page, text: string | RegExp) => page.locator('ion-toast').filter({ hasText: text });
const shoot = (page: Page, name: string, ready?: (page: Page) => Promise<unknown>) => shootScreen(page, `sale-mandate-${name}`, ready);

const MANDATE_FIELDS = ['name', 'state', 'sale_order', 'partner_id', 'partner_bank_id', 'payment_journal_id', 'start_date', 'signature', 'signed_by', 'signed_on', 'is_sent'];
/**
 * Returns every mandate of the order rather than the first, so that the tests can also prove no
 * duplicate was created.
 */
const mandatesOf = (orderId: number) => read('sdd.mandate', [['sale_order', '=', orderId]], MANDATE_FIELDS);
/**
 * The number of these messages serves as the count of sendings: none after a refusal, one after a
 * success.
 */
const messagesOf = (mandateId: number) => read('mail.message', [['model', '=', 'sdd.mandate'], ['res_id', '=', mandateId]], ['body']);

/**
 * Reads a fresh dump at each call. The slash before the key keeps it from matching the tail of a
 * longer key, and an absent key gives null, distinct from a stored empty list.
 */
async function stored<T>(page: Page, key: string): Promise<T | null> {
  const text = Object.entries(await dumpIndexedDb(page)).find(([path]) => path.endsWith(`/${key}`))?.[1];
  return text === undefined ? null : (JSON.parse(text) as T);
}

async function phoneReady(browser: Parameters<typeof app.phone>[0], lang: Lang): Promise<Page> {
  const page = await app.phone(browser, lang, { timezoneId: ZONE });
  await logInAsSalesperson(page);
  // Waits for the first download to end before any sale is opened. The pattern covers both
  // interface languages.
  await expect(toast(page, /Synchronisation terminée|Synchronization/i)).toBeAttached({ timeout: 45_000 });
  return page;
}

async function openDetail(page: Page, slug: string, orderId: number): Promise<void> {
  // A full page load, so the app restarts and nothing held only in memory survives from the
  // previous view. The first test meets the prompt with the slug "no" and goes straight to the
  // card with "mid".
  await page.goto(`/tabs/tabs/dashboard/ventes/details-vente/${slug}/${orderId}`);
  await expect(detail(page).getByTestId('sale-block')).toBeVisible({ timeout: 20_000 });
}

async function draw(page: Page): Promise<void> {
  const pad = modal(page).locator('canvas');
  await expect(pad).toBeVisible({ timeout: 15_000 });
  // The mouse works in viewport coordinates, so the points are computed from the canvas box. It is
  // null for a hidden element, which the visibility check above rules out.
  const box = (await pad.boundingBox())!;
  await page.mouse.move(box.x + box.width * 0.2, box.y + box.height * 0.5);
  await page.mouse.down();
  for (let step = 1; step <= 12; step++) {
    // Draws a zigzag that stays inside the pad: step 1 goes to 25% of the width and 60% of the
    // height, step 12 ends at 80% and 40%.
    await page.mouse.move(box.x + box.width * (0.2 + (0.6 * step) / 12), box.y + box.height * (0.5 + (step % 2 ? 0.1 : -0.1)), { steps: 2 });
  }
  await page.mouse.up();
}

/** Today in Paris, and a day of the same month shown by the picker that differs from it. */
function dayToPick(): { day: number; month: number; year: number; text: string } {
  // The en-CA format gives YYYY-MM-DD, ready to split. On 2025-03-05 the result is day 28 and
  // "2025-03-28"; on 2025-03-28 it is day 27. Both days exist in every month, February included.
  const [year, month, d] = new Intl.DateTimeFormat('en-CA', { timeZone: ZONE }).format(new Date()).split('-').map(Number);
  const day = d === 28 ? 27 : 28;
  return { day, month, year, text: `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}` };
}

async function pickDay(page: Page, { day, month, year }: { day: number; month: number; year: number }): Promise<void> {
  await card(page).getByTestId('mandate-pick-date').click();
  const picker = page.getByTestId('mandate-date-picker');
  await expect(picker).toBeVisible();
  // The calendar also draws the months either side.
  await picker.locator(`.calendar-day[data-day="${day}"][data-month="${month}"][data-year="${year}"]`).click();
  await shoot(page, 'picker-fr');
  // The button is found by its French label, so this helper only suits a phone set to French.
  await picker.getByRole('button', { name: 'Valider' }).click();
  await expect(picker).toHaveCount(0);
}

async function sendButton(page: Page): Promise<Locator> {
  // The locator is resolved again at each use, so a caller can keep it across several presses and
  // redraws of the card.
  const send = card(page).getByTestId('mandate-send');
  await expect(send).toBeVisible({ timeout: 20_000 });
  return send;
}

test('from the prompt\'s "Mandat": an account, a day, the document read and signed, and the mandate sent', async ({ browser }) => {
  test.setTimeout(240_000);
  // The timestamp makes the name unique, so later checks on the debtor, the signer and the toast
  // cannot match a customer left by another run.
  const customer = `Mandat E2E ${Date.now()}`;
  const { partnerId, orderId } = await confirmedSaleOfNewCustomer(app.server, app.salesperson, customer);
  const page = await phoneReady(browser, 'fr');
  await openDetail(page, 'no', orderId);

  const alert = page.locator('ion-alert');
  await expect(alert.locator('button')).toHaveText(['Plus tard', 'Mandat', 'Expédier']);
  await alert.getByRole('button', { name: 'Mandat' }).click();

  // The bank card: a mistyped IBAN refused, a good one registered for the customer.
  const form = modal(page);
  await form.getByTestId('card-iban').locator('input').fill(MISTYPED_IBAN);
  await form.getByTestId('card-save').click();
  await expect(page.locator('ion-toast').last()).toContainText('Vérifier le numéro IBAN du client');
  // The refusal must come before anything is written: the customer still has no account on the
  // server.
  expect(await read('res.partner.bank', [['partner_id', '=', partnerId]], ['acc_number'])).toEqual([]);
  await form.getByTestId('card-iban').locator('input').fill(GOOD_IBAN);
  await form.getByTestId('card-save').click();
  await expect(toast(page, 'Domiciliation enregistrée, prêt pour la signature du contrat')).toBeAttached({ timeout: 20_000 });
  const accounts = await read('res.partner.bank', [['partner_id', '=', partnerId]], ['acc_number', 'acc_type']);
  // Spaces are stripped because the number may be stored in groups. Comparing the whole list also
  // proves that only one account was registered.
  expect(accounts.map((a) => [String(a['acc_number']).replace(/\s/g, ''), a['acc_type']])).toEqual([[GOOD_IBAN, 'iban']]);
  await expect(card(page).getByTestId('mandate-iban')).toHaveText(GOOD_IBAN);

  // The day.
  const picked = dayToPick();
  const { day, text } = picked;
  await pickDay(page, picked);
  await expect(card(page).getByTestId('mandate-date')).toContainText(String(day));
  await card(page).scrollIntoViewIfNeeded();
  await shoot(page, 'card-fr');

  // "Signer": the document, then a signature cancelled.
  await card(page).getByTestId('mandate-sign').click();
  const documentOf = (page: Page) => modal(page).locator('app-mandat');
  await expect(documentOf(page).getByTestId('mandat-document')).toBeVisible({ timeout: 20_000 });
  const [company] = await read('res.company', [['id', '=', 1]], ['name', 'sdd_creditor_identifier']);
  await expect(documentOf(page).getByTestId('mandat-company')).toContainText(company['name'] as string);
  await expect(documentOf(page).getByTestId('mandat-creditor-id')).toHaveText(`Identifiant Créditeur: ${company['sdd_creditor_identifier'] as string}`);
  await expect(documentOf(page).getByTestId('mandat-debtor')).toHaveText(customer);
  await expect(documentOf(page).getByTestId('mandat-iban')).toContainText(GOOD_IBAN);
  await shoot(page, 'document-fr');
  // The draft row already exists once the document is displayed, before any signature, and carries
  // the picked day, the account and the journal.
  let [mandate] = await mandatesOf(orderId);
  expect(mandate).toMatchObject({ state: 'draft', start_date: text, signature: false });
  expect(idOf(mandate['partner_id'])).toBe(partnerId);
  expect(idOf(mandate['partner_bank_id'])).toBe(accounts[0]['id']);
  const [bankJournal] = await read('account.journal', [['type', '=', 'bank']], ['name']);
  expect(idOf(mandate['payment_journal_id'])).toBe(bankJournal['id']);

  await documentOf(page).getByTestId('mandat-sign').click();
  await expect(modal(page).locator('canvas')).toBeVisible({ timeout: 15_000 });
  await modal(page).getByTestId('pop-cancel').click();
  await expect(page.locator('ion-modal canvas')).toHaveCount(0);
  await expect(page.locator('app-mandat')).toHaveCount(0);
  // Cancelling the signature leaves the draft in place, which is what the reopened sale picks up
  // below.
  expect(await mandatesOf(orderId)).toHaveLength(1);
  await expect(card(page).getByTestId('mandate-sign')).toBeVisible();

  // Reopened, the sale offers its unsigned mandate for signing; "Signer" reuses it.
  await openDetail(page, 'mid', orderId);
  await expect(card(page).getByTestId('mandate-sign')).toBeVisible({ timeout: 20_000 });
  await expect(card(page).getByTestId('mandate-read')).toHaveCount(0);
  await card(page).getByTestId('mandate-sign').click();
  await expect(documentOf(page).getByTestId('mandat-document')).toBeVisible({ timeout: 20_000 });
  await documentOf(page).getByTestId('mandat-sign').click();
  await draw(page);
  await shoot(page, 'signing-fr');
  await modal(page).getByTestId('pop-finish').click();
  await expect(toast(page, `Le mandat de prélèvement a été envoyé au client ${customer}`)).toBeAttached({ timeout: 20_000 });
  await expect(card(page).getByTestId('mandate-read')).toBeVisible();
  await expect(card(page).getByTestId('mandate-sign')).toHaveCount(0);

  const mandates = await mandatesOf(orderId);
  // Still one row after a second "Signer": the draft was signed, not replaced by a new mandate.
  expect(mandates).toHaveLength(1);
  [mandate] = mandates;
  expect(mandate).toMatchObject({ state: 'sent', start_date: text, signed_by: customer, is_sent: true });
  expect(idOf(mandate['sale_order'])).toBe(orderId);
  expect(String(mandate['signature'])).toMatch(/^iVBORw0KGgo/);
  // UTC, within the minute of the signature.
  expect(Math.abs(new Date(`${String(mandate['signed_on']).replace(' ', 'T')}Z`).getTime() - Date.now())).toBeLessThan(120_000);
  expect(await messagesOf(mandate['id'] as number)).toHaveLength(1);
  await card(page).scrollIntoViewIfNeeded();
  await shoot(page, 'sent-fr', pause(600));

  // "Lire" shows what was signed, with nothing to sign.
  await card(page).getByTestId('mandate-read').click();
  await expect(documentOf(page).getByTestId('mandat-signature')).toBeVisible({ timeout: 20_000 });
  await expect(documentOf(page).getByTestId('mandat-signed-by')).toHaveText(`Nom de la référence: ${customer}`);
  await expect(documentOf(page).getByTestId('mandat-sign')).toHaveCount(0);
  await shoot(page, 'read-fr');
});

test('a refused sending says so in red and can be tried again; offline it is queued once and sent when back; a failed read offers no mandate', async ({ browser }) => {
  test.setTimeout(240_000);
  const customer = `Mandat refusé ${Date.now()}`;
  const { partnerId, orderId } = await confirmedSaleOfNewCustomer(app.server, app.salesperson, customer);
  const mandateId = await signedMandate(app.server, app.salesperson, partnerId, orderId, GOOD_IBAN);
  const page = await phoneReady(browser, 'en');
  await openDetail(page, 'mid', orderId);

  // Revoked behind the device's back: the server refuses.
  await writeOnServer(app.server, app.salesperson, 'sdd.mandate', mandateId, { state: 'revoked' });
  const send = await sendButton(page);
  await card(page).scrollIntoViewIfNeeded();
  await shoot(page, 'card-signed-en');
  await send.click();
  const refusal = toast(page, /revoked mandate cannot be sent/);
  await expect(refusal).toBeAttached({ timeout: 20_000 });
  await expect(refusal).toHaveAttribute('color', 'rouge');
  // A refusal must leave the button in place, since the offline part below presses it again.
  await expect(send).toBeVisible();
  await shoot(page, 'refused-en', pause(600));
  expect(await messagesOf(mandateId)).toHaveLength(0);

  // Offline: queued once, a second press queues nothing, sent once when back.
  await writeOnServer(app.server, app.salesperson, 'sdd.mandate', mandateId, { state: 'sent' });
  await page.context().setOffline(true);
  await send.click();
  await expect(toast(page, /No Internet|Pas de connexion/)).toBeAttached({ timeout: 20_000 });
  // A function rather than a value, so that each poll reads the store anew.
  const queue = () => stored<Row[]>(page, '_vek_procedure_mandat');
  // The toast may come before the entry is written.
  await expect.poll(async () => (await queue())?.map((e) => [e['action'], e['id']]), { timeout: 10_000 }).toEqual([['action_mandate_send', mandateId]]);
  await send.click();
  await expect(toast(page, 'The sending of this mandate is already waiting for the Internet connection')).toBeAttached({ timeout: 10_000 });
  expect(await queue()).toHaveLength(1);
  await shoot(page, 'queued-en', pause(600));
  await page.context().setOffline(false);
  // A removed key and an empty list both count as a drained queue.
  await expect.poll(async () => (await queue()) ?? [], { timeout: 90_000 }).toEqual([]);
  await expect.poll(async () => (await messagesOf(mandateId)).length, { timeout: 20_000 }).toBe(1);

  // The mandates read answered by HTTP 500: the error, nothing to sign, "Try again".
  const mandatesRead = `<value><string>sale_order</string></value><value><string>=</string></value><value><int>${orderId}</int></value>`;
  // Lets only the first matching read fail; later ones reach the server, so "Try again" can
  // succeed.
  let broken = 0;
  await page.route('**/xmlrpc/2/object', async (route) => {
    const body = route.request().postData() ?? '';
    // Both the model and this order's domain must appear in the body, so other calls, including
    // other reads of mandates, pass untouched.
    if (broken > 0 || !body.includes('<string>sdd.mandate</string>') || !body.includes(mandatesRead)) return route.fallback();
    broken++;
    return route.fulfill({ status: 500, contentType: 'text/plain', body: 'Internal Server Error' });
  });
  await openDetail(page, 'mid', orderId);
  const failed = card(page).getByTestId('mandate-failed');
  await expect(failed).toContainText("The sale's mandates could not be read.", { timeout: 20_000 });
  // With the read failed, the app cannot know whether a mandate exists. Offering a signature here
  // could create a second one for a sale that already has its own.
  await expect(card(page).getByTestId('mandate-sign')).toHaveCount(0);
  await expect(card(page).getByTestId('mandate-send')).toHaveCount(0);
  await failed.scrollIntoViewIfNeeded();
  await shoot(page, 'read-failed-en');
  await failed.getByTestId('empty-action').click();
  await expect(card(page).getByTestId('mandate-send')).toBeVisible({ timeout: 20_000 });
  // The handler stops at one failure, so this proves that the read was really intercepted and the
  // error did not come from elsewhere.
  expect(broken).toBe(1);
});
