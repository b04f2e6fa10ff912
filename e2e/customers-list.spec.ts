/*
 * Drives the customer list through searching, scrolling, adding customers online and offline,
 * calling and booking appointments. Expectations come from two sides: the partner table stored on
 * the device, for what the list should show, and XML-RPC reads, for what reached the server. The
 * journeys share one server but open a phone page of their own, and the records they create carry
 * the run's tag so that they can be told apart. Most start with openList, which has to wait for
 * the first synchronisation before the stored table means anything. A list already open does not
 * take in a new customer, hence the detour through another screen before looking for one.
 */
import { expect, test, type Browser, type BrowserContext, type Page } from '@playwright/test';

import { logInAsSalesperson, openFromSideMenu } from './shell-journey';
import { appUnderTest, shoot as shootScreen, pause, type Lang } from './support/app-under-test';
import { chunkHolding } from './support/build-chunks';
import { dumpIndexedDb } from './support/store-dump';
import { rowsOnServer } from './support/server-partners';
import { rpc } from '../devserver/testing/xmlrpc-test-client.ts';

// The customer list of the built application against a demo server of this
// file's own, so that the journeys can read what reached the server.

const RUN = Date.now().toString(36);
/** Eight digits of this run, so that no partner on the server has the number yet. */
const phoneDigits = (n: number) => String((Date.now() * 10 + n) % 1e8).padStart(8, '0');

const app = appUnderTest();
const phone = (browser: Browser, lang: Lang = 'fr') => app.phone(browser, lang, { prepare: noteDialling });

/** The dialer is reached through a tel: link; the journey notes where it leads. */
async function noteDialling(context: BrowserContext): Promise<void> {
  // An init script runs before the page's own scripts, so the replacement is in place by the time
  // the app makes its first link. It runs again on a reload, which empties the notes.
  await context.addInitScript(() => {
    const w = window as unknown as { dialled: string[] };
    w.dialled = [];
    const click = HTMLAnchorElement.prototype.click;
    // A plain function, since an arrow would lose the anchor as its this. It catches links clicked
    // from code: tel: addresses are noted and go no further, others reach the original click.
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      if (this.href.startsWith('tel:')) return void w.dialled.push(this.href);
      return click.call(this);
    };
  });
}

/**
 * The fields of a stored partner that the journeys read. The types are the expected shapes, not
 * checked ones: the JSON is cast, and searchText still tests for strings.
 */
type StoredPartner = {
  id: number;
  name: string;
  display_name: string;
  vat: string;
  street: string;
  city: string;
  country_id: { name: string };
  customer_rank: number;
  mobile: string;
  phone: string;
};

/** Logs in, waits for the first download, and opens the customer list from the side menu. */
async function openList(page: Page): Promise<void> {
  await logInAsSalesperson(page);
  // Waiting here keeps the list from opening on a partner table that is still being downloaded.
  await expect(page.locator('ion-toast').filter({ hasText: /Synchronisation terminée|Synchronization/i })).toBeAttached({ timeout: 45_000 });
  await showList(page);
}

/** Opens the list anew: through another screen, since the side menu does nothing for the screen on display. */
async function reopenList(page: Page): Promise<void> {
  await openFromSideMenu(page, 'Rendez-vous');
  await showList(page);
}

async function showList(page: Page): Promise<void> {
  await openFromSideMenu(page, 'Clients');
  await expect(page).toHaveURL(/\/clients\/left$/);
  // Settles on rows or on the empty message, so that callers do not read the counter of a list
  // still loading.
  await expect(list(page).locator('[data-testid="clients-list"], [data-testid="clients-empty"]')).toBeVisible({ timeout: 15_000 });
}

/**
 * An earlier copy of the page may remain in the DOM, so the last visible one is used.
 */
const list = (page: Page) => page.locator('app-clients:visible').last();
const rows = (page: Page) => list(page).locator('app-client');
/**
 * Strips whatever is not a digit, so "1 234" reads as 1234, and a text without digits gives 0. It
 * reads once the element exists and does not wait for a new value, which is why checks after a
 * search poll it.
 */
const count = async (page: Page) => Number((await list(page).getByTestId('clients-count').textContent())?.replace(/\D+/g, ''));

async function search(page: Page, text: string): Promise<void> {
  // fill replaces the whole text, so an empty string clears the search.
  await list(page).locator('ion-searchbar input').fill(text);
}

/** A value of the app's store, as text. */
async function stored(page: Page, key: string): Promise<string | undefined> {
  const dump = await dumpIndexedDb(page);
  // Undefined when no path in the dump ends with the key.
  return Object.entries(dump).find(([path]) => path.endsWith(`/${key}`))?.[1];
}

async function storedCustomers(page: Page): Promise<StoredPartner[]> {
  const text = await stored(page, '_vek_partner');
  // A missing table counts as no customers. Partners with a customer rank below 1 are stored too
  // but do not belong in the list.
  return (JSON.parse(text ?? '[]') as StoredPartner[]).filter((p) => p.customer_rank >= 1);
}

/** A text as a search compares it: no case, no accents. */
const folded = (text: string) => text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
/**
 * The text a term is looked for in: name, VAT number, street, city and country, joined by spaces.
 * Values that are not strings become empty. Folding splits "è" into a letter and its mark and
 * drops the mark, so "Bohème" becomes "boheme".
 */
const searchText = (p: StoredPartner) =>
  folded([p.display_name || p.name, p.vat, p.street, p.city, p.country_id?.name].map((s) => (typeof s === 'string' ? s : '')).join(' '));

const shoot = (page: Page, name: string) => shootScreen(page, name, pause(600));

/** Fills the customer form with a new company and saves it. */
async function enterCustomer(page: Page, name: string, n: number): Promise<void> {
  await list(page).getByTestId('clients-add').click();
  const form = page.locator('ion-modal app-form-client');
  await expect(form).toBeVisible();
  const fill = (placeholder: string, value: string) => form.locator(`input[placeholder="${placeholder}"]`).fill(value);
  await fill('Nom*', name);
  await fill('N° VAT*', 'FR40303265045');
  // The clock is multiplied by ten before n is added, so for a single digit n is the last digit of
  // the number: customers 1 and 2 cannot end up with the same phone.
  await fill('Tel. +3300000000', `+33 6 ${phoneDigits(n)}`);
  await fill('Email', `contact.${RUN}.${n}@example.fr`);
  await fill('Ville*', 'Annecy');
  await fill('Adresse*', `${n} rue du Lac`);
  await fill('Code postal', '74000');
  // The existence checks wait 800 ms after the last keystroke.
  await page.waitForTimeout(1500);
  await form.getByRole('button', { name: /Enregistrer|Save/ }).click();
  // The form closing and the toast together show that the save was accepted on the device; they
  // say nothing yet about the server.
  await expect(page.locator('ion-modal app-form-client')).toHaveCount(0);
  await expect(page.locator('ion-toast').filter({ hasText: 'Les données du client ont été enregistrées' })).toBeAttached();
}

/** Taps the row of the customer and a button of its action sheet. */
async function act(page: Page, name: string, button: string): Promise<void> {
  // Takes the first row holding the name, so callers pass a name that is on display, narrowing the
  // list first where needed.
  await rows(page).filter({ hasText: name }).first().click();
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet).toBeVisible();
  await sheet.getByRole('button', { name: button }).click();
}

async function partnersNamed(name: string) {
  // An exact match on the name, returning all rows found, so that a customer sent twice shows up
  // as two.
  return rowsOnServer(app.server, app.salesperson, 'res.partner', [['name', '=', name]], ['name', 'vat', 'city', 'zip', 'customer_rank']);
}

test('the list searches the customers by name, VAT number, street, city and country', async ({ browser }) => {
  const page = await phone(browser);
  await openList(page);
  const customers = await storedCustomers(page);
  // More than one page of customers is needed for the row count and the counter to differ.
  expect(customers.length).toBeGreaterThan(25);
  // A freshly opened list draws 25 rows while its counter gives the whole number.
  await expect(rows(page)).toHaveCount(25);
  expect(await count(page)).toBe(customers.length);
  await shoot(page, 'list-fr');

  // One customer with all the searched fields filled in, so that no term below is empty and each
  // should find at least this one.
  const full = customers.find((p) => p.vat && p.street && p.city && p.country_id?.name)!;
  // Fragments rather than whole values, to show that a search matches inside a field: the VAT
  // number FR40303265045 would be searched as 265045.
  const terms = {
    name: full.display_name.slice(0, 8),
    VAT: full.vat.slice(-6),
    street: full.street.slice(-7),
    city: full.city,
    country: full.country_id.name,
  };
  for (const [by, term] of Object.entries(terms)) {
    await search(page, term);
    // Worked out from the stored table with the same folding, so matches in another field count
    // too, such as a city name that also occurs in a street.
    const expected = customers.filter((p) => searchText(p).includes(folded(term)));
    await expect.poll(() => count(page), `${by} "${term}"`).toBe(expected.length);
    await expect(rows(page)).toHaveCount(Math.min(25, expected.length));
    // Beyond 25 matches the customer may be further down, not yet drawn, so its row is looked for
    // only when all matches fit.
    if (expected.length <= 25) await expect(rows(page).filter({ hasText: full.display_name }).first()).toBeVisible();
    if (by === 'city') await shoot(page, 'search-city-fr');
  }
  await search(page, 'zz-nobody-zz');
  await expect(list(page).getByTestId('clients-empty')).toContainText("Vous n'avez pas encore de clients dans votre portfolio");
  expect(await count(page)).toBe(0);
  await shoot(page, 'no-match-fr');
  await search(page, '');
  // An emptied search starts again with 10 rows, not with the 25 of a fresh opening.
  await expect(rows(page)).toHaveCount(10);
});

test('the end-of-sync toast stands under the header bar, whose buttons stay in reach', async ({ browser }) => {
  const page = await phone(browser);
  // Only logs in, without openList: the toast has to be measured while it is still up.
  await logInAsSalesperson(page);
  const toast = page.locator('ion-toast').filter({ hasText: 'Synchronisation terminée' });
  await expect(toast).toBeVisible({ timeout: 45_000 });
  const header = page.locator('.ion-page:not(.ion-page-hidden) ion-header:visible').last();
  const bar = (await header.boundingBox())!;
  // Once the toast has slid in.
  await page.waitForTimeout(500);
  const shown = (await toast.locator('.toast-wrapper').boundingBox())!;
  // One pixel of tolerance for fractional positions.
  expect(shown.y).toBeGreaterThanOrEqual(bar.y + bar.height - 1);
  // The header's buttons are not under the toast while it is up.
  const buttons = header.locator('ion-buttons > *:visible');
  // Without a button the loop below would check nothing and still pass.
  expect(await buttons.count()).toBeGreaterThanOrEqual(1);
  for (const button of await buttons.all()) {
    const box = (await button.boundingBox())!;
    const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    // Asks which element a tap on the button's centre would hit. A toast covering it gives the
    // toast itself, even when its inner part lies on top, because shadow content is reported as
    // its host. A centre outside the viewport fails as well, since undefined is not null.
    expect(await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.closest('ion-toast') === null, centre)).toBe(true);
  }
  await shoot(page, 'sync-toast-fr');
});

for (const lang of ['fr', 'en'] as const) {
  test(`a search ignores accents as well as case: "boheme" finds "Bohème" (${lang})`, async ({ browser }) => {
    // The language is part of the name, so the French and English journeys do not find each
    // other's customer.
    const name = `Atelier Bohème ${RUN}${lang}`;
    // Created on the server before the login, so that the first download brings it to the device.
    const made = await rpc(app.server.url, 'object', 'execute_kw', [
      app.server.database,
      app.salesperson.uid,
      app.salesperson.password,
      'res.partner',
      'create',
      [{ name, company_type: 'company', customer_rank: 1, city: 'Besançon' }],
    ]);
    expect(made.ok).toBe(true);
    const page = await phone(browser, lang);
    await openList(page);
    // Without accents, with a different accent in capitals, and as written apart from case: all
    // three fold to the same text.
    for (const text of [`boheme ${RUN}${lang}`, `BOHÉME ${RUN}${lang}`, `atelier bohème ${RUN}${lang}`]) {
      await search(page, text);
      await expect(rows(page), text).toHaveCount(1);
      await expect(rows(page).first()).toContainText(name);
    }
    await search(page, `boheme ${RUN}${lang}`);
    await shoot(page, `search-accents-${lang}`);
    // The city is searched the same way: the customer is among the "besancon" rows.
    await search(page, 'besancon');
    // A minimum, not an exact number, since both language journeys create a customer in this city
    // on the shared server.
    expect(await count(page)).toBeGreaterThanOrEqual(1);
  });
}

const scrollToEnd = (page: Page) =>
  list(page).locator('ion-content').evaluate((content) => (content as HTMLIonContentElement).scrollToBottom(0));

// The two starting points differ: 25 grows to 35 after a fresh opening, 10 grows to 20 after an
// emptied search.
test('the list in English, on a phone: 10 more rows per scroll, again after an emptied search', async ({ browser }) => {
  const page = await phone(browser, 'en');
  await openList(page);
  await expect(rows(page)).toHaveCount(25);
  await shoot(page, 'list-en');
  await scrollToEnd(page);
  await expect(rows(page)).toHaveCount(35);
  // A search without matches in between makes sure the list is really cut down before the text is
  // cleared.
  await search(page, 'zz-nobody-zz');
  await search(page, '');
  await expect(rows(page)).toHaveCount(10);
  await scrollToEnd(page);
  await expect(rows(page)).toHaveCount(20);
  // Back to the top, so that the tap on the first row does not have to work against the scrolled
  // position.
  await list(page).locator('ion-content').evaluate((content) => (content as HTMLIonContentElement).scrollToTop(0));
  await rows(page).first().click();
  await expect(page.locator('ion-action-sheet')).toBeVisible();
  await shoot(page, 'sheet-en');
});

test('a customer added online reaches the server once and is in the list when it is opened again', async ({ browser }) => {
  // The waits allowed below, 45 s for the synchronisation, 40 s for the upload and 12 s of
  // watching, already come to 97 s.
  test.setTimeout(120_000);
  const page = await phone(browser);
  await openList(page);
  const name = `Cave ${RUN} en ligne`;
  const before = await count(page);
  // The type's action sheet in French, its cancel too; cancelling keeps the type.
  await list(page).getByTestId('clients-add').click();
  const form = page.locator('ion-modal app-form-client');
  await form.getByTestId('client-type').click();
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet.getByRole('button', { name: 'Annuler' })).toBeVisible();
  await expect(sheet.getByRole('button', { name: 'Cancel' })).toHaveCount(0);
  await shoot(page, 'form-type-sheet-fr');
  await sheet.getByRole('button', { name: 'Annuler' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(form.locator('input[placeholder="Nom*"]')).toBeVisible();
  // Closed without saving, because enterCustomer opens the form itself from the button in the
  // list.
  await form.getByTestId('client-close').click();
  await expect(form).toHaveCount(0);
  await enterCustomer(page, name, 1);
  // Not in the open list: in it the next time it is opened.
  expect(await count(page)).toBe(before);
  // The upload tick sends it within a few ticks.
  await expect.poll(async () => (await partnersNamed(name)).length, { timeout: 40_000 }).toBe(1);
  await reopenList(page);
  await search(page, name);
  await expect(rows(page)).toHaveCount(1);
  await expect(rows(page).first()).toContainText('0 vendu(s)');
  await expect(rows(page).first()).toContainText('0 mandat(s)');
  // Leaves time for a repeated upload to show. The comparison that follows expects an array of
  // exactly one partner, so a second copy fails it.
  await page.waitForTimeout(12_000);
  expect(await partnersNamed(name)).toEqual([expect.objectContaining({ name, vat: 'FR40303265045', city: 'Annecy', zip: '74000', customer_rank: 1 })]);
});

test('offline: a new customer and a meeting with it wait on the device and reach the server, the meeting naming the customer', async ({ browser }) => {
  test.setTimeout(180_000);
  const page = await phone(browser);
  await openList(page);
  const customers = await storedCustomers(page);
  // The appointment form's code comes with its first opening: open it once while online.
  await act(page, customers[0].display_name, 'Prendre Rendez-vous');
  // The form is closed at once: opening it was enough to load its code, which could not be fetched
  // later without the network.
  await page.locator('ion-modal app-form-booking').getByTestId('booking-close').click();
  await expect(page.locator('ion-modal')).toHaveCount(0);

  // Cuts off the browser context only. The test's own reads of the server go through Node and
  // still work while the phone is offline.
  await page.context().setOffline(true);
  // The sync flag goes off 5 s after the network.
  await expect.poll(() => stored(page, '_vek_flag'), { timeout: 15_000 }).toBe('false');
  const name = `Epicerie ${RUN} hors ligne`;
  await enterCustomer(page, name, 2);
  // The customer is not on the server yet, so finding it in the reopened list shows that it was
  // kept on the device.
  await reopenList(page);
  await search(page, name);
  await expect(rows(page)).toHaveCount(1);
  await shoot(page, 'offline-customer-fr');

  await act(page, name, 'Prendre Rendez-vous');
  const form = page.locator('ion-modal app-form-booking');
  await expect(form).toBeVisible();
  const subject = `Visite ${RUN}`;
  await form.getByTestId('booking-name').locator('input').fill(subject);
  await form.getByTestId('booking-day').click();
  const picker = page.getByTestId('booking-day-picker');
  await expect(picker).toBeVisible();
  // Skips the disabled days; the exact date does not matter to the checks below.
  await picker.locator('.calendar-day:not([disabled])').last().click();
  await picker.getByRole('button', { name: 'Valider' }).click();
  // The day has to have reached the form before it is saved.
  await expect(form.getByTestId('booking-day-value')).not.toHaveText('');
  await form.getByTestId('booking-save').click();
  await expect(page.locator('ion-toast').filter({ hasText: 'Votre rendez-vous a été programmé' })).toBeAttached();
  // Nothing may have arrived while offline; otherwise the arrival checked below would prove
  // nothing about the waiting records.
  expect(await partnersNamed(name)).toEqual([]);

  await page.context().setOffline(false);
  await expect.poll(async () => (await partnersNamed(name)).length, { timeout: 60_000 }).toBe(1);
  const [created] = await rowsOnServer(app.server, app.salesperson, 'res.partner', [['name', '=', name]], ['id']);
  // A function, so that each poll reads the server afresh.
  const meetingOf = () => rowsOnServer(app.server, app.salesperson, 'calendar.event', [['name', '=', subject]], ['partner_ids']);
  await expect.poll(async () => (await meetingOf()).length, { timeout: 60_000 }).toBe(1);
  // The meeting was saved before the customer had an id on the server. Finding that id among the
  // attendees shows that the link was carried over to the created partner.
  expect((await meetingOf())[0]['partner_ids']).toContain(created['id']);
  // The same watch for late duplicates as in the online journey, here for the customer and the
  // meeting.
  await page.waitForTimeout(12_000);
  expect(await partnersNamed(name)).toHaveLength(1);
  expect(await meetingOf()).toHaveLength(1);
});

test('a customer is called from the action sheet on its mobile number', async ({ browser }) => {
  const page = await phone(browser);
  await openList(page);
  const customers = await storedCustomers(page);
  const reachable = customers.find((p) => p.mobile)!;
  await search(page, reachable.display_name);
  await act(page, reachable.display_name, 'Appeler');
  // Drops spaces, dots, hyphens, slashes and brackets but keeps a leading plus: "+33 (6) 00-00"
  // becomes "+3360000".
  const digits = reachable.mobile.replace(/[\s.\-/()]/g, '');
  // The whole list of noted links is compared, so a second call from the same tap would fail.
  await expect.poll(() => page.evaluate(() => (window as unknown as { dialled: string[] }).dialled)).toEqual([`tel:${digits}`]);
});

test('the appointment form whose code cannot be loaded says so, and opens once it can', async ({ browser }) => {
  const page = await phone(browser);
  // The chunk is looked up in the build by a text it holds, so the journey does not depend on a
  // fixed file name.
  const chunk = await chunkHolding('dist/app/browser', 'Votre Rdv sera');
  let refused = 0;
  // In place before the app starts, so that an early load of the chunk is refused too. The comma
  // expression counts the request and then aborts it.
  await page.route(`**/${chunk.name}`, (route) => (refused++, route.abort('internetdisconnected')));
  await openList(page);
  const [customer] = await storedCustomers(page);
  await act(page, customer.display_name, 'Prendre Rendez-vous');
  const told = page.locator('ion-toast').filter({ hasText: "Une partie de l'application n'a pas pu être chargée" });
  await expect(told).toBeVisible();
  // Ties the message to a refused request: a toast shown without the chunk being asked for would
  // not pass.
  expect(refused).toBeGreaterThan(0);
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await shoot(page, 'booking-chunk-failed-fr');

  // The network back, the same tap opens the form.
  await page.unroute(`**/${chunk.name}`);
  // The second tap has to ask for the chunk again; a failure remembered from the first would keep
  // the form closed.
  await act(page, customer.display_name, 'Prendre Rendez-vous');
  await expect(page.locator('ion-modal app-form-booking')).toBeVisible();
});
