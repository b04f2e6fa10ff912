/*
 * Follows terminals through three places that have to agree: the screen, the app's IndexedDB store
 * read through dumpIndexedDb, and the rows on the server. Each test gets its own page and goes
 * through openList, which waits for the first download, so the store can be read right after it.
 * The tests that change data also record the page's XML-RPC calls from before the login, wait for
 * the change to reach the server, and then count the calls to show that it went up once. The
 * offline test writes its rows straight into the store instead of registering them through the
 * form.
 */
import { expect, test, type Page, type Request } from '@playwright/test';

import { logInAsSalesperson } from './shell-journey';
import { putStoreValue } from './support/device-store';
import { appUnderTest, shoot } from './support/app-under-test';
import { dumpIndexedDb } from './support/store-dump';
import { rowsOnServer } from './support/server-partners';

// The terminal list and a terminal's detail of the built application against
// a demo server of this file's own, so that the journeys can read what
// reached the server.

const RUN = Date.now().toString(36).slice(-5).toUpperCase();

const app = appUnderTest();
const { phone } = app;

type Ref = { id: number; name: string };
/**
 * A terminal not yet uploaded has id 0 and is told apart by its localId. A relation that is not
 * set has id 0 and an empty name.
 */
type StoredTerminal = { id: number; name: string; localId?: string; lot_id: Ref; simcard_id: Ref; customer_id: Ref; product_id: Ref };

/**
 * Ionic keeps earlier pages in the document, hidden, so a plain selector could match several. The
 * visible filter drops those, and last() takes the newer one while two pages overlap during a
 * transition.
 */
const list = (page: Page) => page.locator('app-terminaux:visible').last();
const detail = (page: Page) => page.locator('app-detail-terminal:visible').last();
const form = (page: Page) => page.locator('ion-modal app-form-terminal');
const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });

/** Logs in, waits for the first download, and opens the terminal list from the More tab. */
async function openList(page: Page): Promise<void> {
  await logInAsSalesperson(page);
  // The tests compare against the stored tables, so the end of the download has to come first. The
  // pattern accepts the message of either language.
  await expect(page.locator('ion-toast').filter({ hasText: /Synchronisation terminée|Synchronization/i })).toBeAttached({ timeout: 45_000 });
  await page.getByRole('tab', { name: 'more' }).click();
  await page.locator('app-more').getByTestId('more-entry').filter({ hasText: 'Terminaux ID' }).click();
  await expect(page).toHaveURL(/\/tabs\/tabs\/more\/terminaux\/mid$/);
  await expect(list(page).getByTestId('terminals-list')).toBeVisible({ timeout: 15_000 });
}

/**
 * Finds the table by the end of its path, whatever the names of the database and the store: a path
 * such as db/store/_vek_terminal matches. A table that is not there reads as an empty list.
 */
async function storedTerminals(page: Page): Promise<StoredTerminal[]> {
  const dump = await dumpIndexedDb(page);
  const text = Object.entries(dump).find(([path]) => path.endsWith('/_vek_terminal'))?.[1];
  return JSON.parse(text ?? '[]') as StoredTerminal[];
}

/**
 * The server gives a set relation as a pair, so [12, 'SN12'] yields 'SN12'. Any other value, such
 * as the false of an unset one, yields an empty string.
 */
const refName = (value: unknown) => (Array.isArray(value) ? String(value[1]) : '');

/**
 * Asks the server anew on each call, which lets it be polled. The result is undefined when no row
 * has the id.
 */
async function terminalOnServer(id: number) {
  const [row] = await rowsOnServer(app.server, app.salesperson, 'terminal.terminal', [['id', '=', id]], [
    'name', 'lot_id', 'simcard_id', 'customer_id', 'product_id', 'shipping_customer_id', 'order_id',
  ]);
  return row;
}

/** The XML-RPC calls the page makes on the terminal model with the method, as their request bodies. */
function terminalCalls(page: Page, method: 'write' | 'create'): string[] {
  // The caller gets this same array and it goes on filling, so call this before the action to be
  // counted and read the length afterwards.
  const bodies: string[] = [];
  page.on('request', (request: Request) => {
    const body = request.postData() ?? '';
    if (request.url().endsWith('/xmlrpc/2/object') && body.includes('<string>terminal.terminal</string>') && body.includes(`<string>${method}</string>`)) {
      bodies.push(body);
    }
  });
  return bodies;
}

/** The member names of the values struct a write sends (the last struct of the call). */
function writtenMembers(body: string): string[] {
  // Relies on the values being the last struct of the body and holding no struct of their own. For
  // a write of a new name alone, the remaining text has one name element and the result is
  // ['name'].
  const values = body.slice(body.lastIndexOf('<struct>'));
  return [...values.matchAll(/<name>([^<]+)<\/name>/g)].map((m) => m[1]);
}

/** A value of the app's store, parsed. */
async function storedValue<T>(page: Page, key: string): Promise<T | null> {
  // null means that the key is not in the store, which callers turn into an empty list where they
  // need one.
  const text = Object.entries(await dumpIndexedDb(page)).find(([path]) => path.endsWith(`/${key}`))?.[1];
  return text === undefined ? null : (JSON.parse(text) as T);
}

for (const lang of ['fr', 'en'] as const) {
  test(`the terminal list shows the stored terminals and a row opens its detail as the server holds it (${lang})`, async ({ browser }) => {
    const page = await phone(browser, lang);
    await openList(page);
    const stored = await storedTerminals(page);
    // With an empty table the comparison below would pass on an empty list and prove nothing.
    expect(stored.length).toBeGreaterThan(0);
    // Given an array, toHaveText checks the count and the order too, so the list has to follow the
    // stored order. That is why the first row can be taken as stored[0] below.
    await expect(list(page).getByTestId('device-name')).toHaveText(stored.map((t) => t.name));
    await shoot(page, `terminals-list-${lang}`);

    const first = stored[0];
    await list(page).getByTestId('device-row').first().click();
    await expect(page).toHaveURL(new RegExp(`/tabs/tabs/more/detail-terminal/${first.id}$`));
    // The expected texts come from the server's row rather than the stored one, so a value lost on
    // its way to the device would show.
    const onServer = await terminalOnServer(first.id);
    const shown = detail(page);
    // The trim drops the space left after the label when the terminal has no serial number.
    await expect(shown.getByTestId('terminal-serial')).toHaveText(`N° Série ${refName(onServer['lot_id'])}`.trim());
    await expect(shown.getByTestId('terminal-product')).toHaveText(refName(onServer['product_id']));
    await expect(shown.getByTestId('terminal-sim')).toHaveText(`Carte SIM. ${refName(onServer['simcard_id'])}`.trim());
    await expect(shown.getByTestId('terminal-customer')).toHaveText(refName(onServer['customer_id']));
    await expect(shown.getByTestId('terminal-address')).toHaveText(refName(onServer['shipping_customer_id']));
    await expect(shown.getByTestId('terminal-order')).toHaveText(refName(onServer['order_id']));
    await expect(page.locator('ion-title').filter({ hasText: String(onServer['name']) }).last()).toBeVisible();
    await shoot(page, `terminal-detail-${lang}`);
  });

  test(`a customer's terminals, with the customer under the title, and the empty list naming one without (${lang})`, async ({ browser }) => {
    const page = await phone(browser, lang);
    await openList(page);
    const stored = await storedTerminals(page);
    const partners = (await storedValue<{ id: number; display_name: string; customer_rank: number }[]>(page, '_vek_partner')) ?? [];
    // The customer of the first stored terminal, so the filtered list has at least one row to
    // show.
    const owner = partners.find((p) => p.id === stored[0].customer_id.id)!;
    // Unlike a click on a row, goto loads the whole app again, hence the longer wait for the first
    // text.
    await page.goto(`/tabs/tabs/more/terminaux/mid/${owner.id}`);
    await expect(list(page).getByTestId('terminals-client')).toHaveText(owner.display_name, { timeout: 20_000 });
    await expect(list(page).getByTestId('device-name')).toHaveText(stored.filter((t) => t.customer_id.id === owner.id).map((t) => t.name));
    await shoot(page, `terminals-customer-${lang}`);

    // A customer without a stored terminal gives the empty list; the rank condition leaves out
    // partners that are not customers.
    const without = partners.find((p) => p.customer_rank >= 1 && !stored.some((t) => t.customer_id.id === p.id))!;
    await page.goto(`/tabs/tabs/more/terminaux/mid/${without.id}`);
    await expect(list(page).getByTestId('terminals-empty')).toHaveText(
      `Aucun Terminal ID enregistré pour le client ${without.display_name} . Touchez le bouton + pour enregistrer un nouveau Terminal ID`,
      { timeout: 20_000 },
    );
    await shoot(page, `terminals-empty-${lang}`);
  });
}

test("a terminal's Terminal ID changed through the form reaches the server as that field alone, once", async ({ browser }) => {
  // The waits below add up to more than the configuration's limit of one minute: up to 45 seconds
  // for the download, up to 40 for the upload and 12 more at the end.
  test.setTimeout(120_000);
  const page = await phone(browser);
  const writes = terminalCalls(page, 'write');
  await openList(page);
  const [first] = await storedTerminals(page);
  await list(page).getByTestId('device-row').first().click();
  await detail(page).getByTestId('terminal-edit').click();
  await expect(form(page)).toBeVisible();
  await expect(form(page).getByTestId('terminal-title')).toHaveText(first.name);
  await shoot(page, 'terminal-edit-form-fr');

  const renamed = `TID-${RUN}`;
  await form(page).locator('[data-testid="terminal-name"] input').fill(renamed);
  await form(page).getByTestId('terminal-save').click();
  // The form closes and the new name shows before the server is asked: the change is on the device
  // first and goes up later, which is why the server is polled.
  await expect(form(page)).toHaveCount(0);
  await expect(toast(page, "Le Terminal d'identification a été mis à jour")).toBeAttached();
  await expect(page.locator('ion-title').filter({ hasText: renamed }).last()).toBeVisible();
  await expect(detail(page).getByTestId('terminal-serial')).toHaveText(`N° Série ${first.lot_id.name}`.trim());

  await expect.poll(async () => (await terminalOnServer(first.id))['name'], { timeout: 40_000 }).toBe(renamed);
  // The serial number, SIM card and the rest stayed as the server has them.
  const after = await terminalOnServer(first.id);
  expect(refName(after['lot_id'])).toBe(first.lot_id.name);
  // Leaves time for a second upload of the same change. Counting as soon as the name has arrived
  // would miss a repeat that comes later.
  await page.waitForTimeout(12_000);
  expect(writes).toHaveLength(1);
  // Sending the unchanged fields as well could overwrite what someone else changed on the server
  // in the meantime.
  expect(writtenMembers(writes[0])).toEqual(['name']);
});

test('a terminal registered offline opens its own detail, and its edit reaches the server within its creation', async ({ browser }) => {
  test.setTimeout(180_000);
  const page = await phone(browser);
  // Creations and writes are recorded apart, because the test has to show that the edit caused no
  // write of its own.
  const creates = terminalCalls(page, 'create');
  const writes = terminalCalls(page, 'write');
  await openList(page);
  // The detail and the form are fetched while online (these tests run without the service worker).
  await list(page).getByTestId('device-row').first().click();
  await detail(page).getByTestId('terminal-edit').click();
  await form(page).getByTestId('terminal-close').click();
  await expect(form(page)).toHaveCount(0);
  await page.context().setOffline(true);

  // Two terminals registered on this device and not uploaded yet, as the list leaves them: id 0, a local key each.
  const lots = (await storedValue<{ id: number; name: string; is_terminal: boolean; product_id: Ref }[]>(page, '_vek_lot')) ?? [];
  const sims = (await storedValue<{ id: number; name: string; active_sim: boolean }[]>(page, '_vek_simcard')) ?? [];
  const [lotA, lotB] = lots.filter((l) => !l.is_terminal);
  const [simA, simB] = sims.filter((c) => !c.active_sim);
  // Stops here with a clear message when the device lacks two free ones of either kind, instead of
  // failing on an undefined value inside made.
  expect([lotA, lotB, simA, simB].every(Boolean), 'free serial numbers and SIM cards on the device').toBe(true);
  // Builds a row with the serial number's own product, and with customer, order and delivery
  // address unset.
  const made = (name: string, key: string, lot: typeof lotA, sim: typeof simA) => ({
    id: 0, localId: key, name, lot_id: { id: lot.id, name: lot.name }, simcard_id: { id: sim.id, name: sim.name },
    product_id: lot.product_id, customer_id: { id: 0, name: '' }, order_id: { id: 0, name: '' }, shipping_customer_id: { id: 0, name: '' },
  });
  const keyA = crypto.randomUUID();
  const keyB = crypto.randomUUID();
  const rowA = made(`OFFA-${RUN}`, keyA, lotA, simA);
  const rowB = made(`OFFB-${RUN}`, keyB, lotB, simB);
  const table = (await storedValue<unknown[]>(page, '_vek_terminal')) ?? [];
  // Both values are needed: the list and the detail are checked against _vek_terminal, while
  // _vek_add_terminal holds the rows waiting to be created. Writing them offline keeps them from
  // going up before the edit.
  await putStoreValue(page, '_vek_terminal', JSON.stringify([...table, rowA, rowB]));
  await putStoreValue(page, '_vek_add_terminal', JSON.stringify([rowA, rowB]));

  // Back to the More tab and into a fresh list, which reads the table anew.
  await page.goBack();
  await expect(page).toHaveURL(/\/terminaux\/mid$/);
  await page.goBack();
  await expect(page).toHaveURL(/\/tabs\/tabs\/more$/);
  await page.locator('app-more').getByTestId('more-entry').filter({ hasText: 'Terminaux ID' }).click();
  // The new rows were put at the end of the table, so B is the last one shown.
  await expect(list(page).getByTestId('device-name').last()).toHaveText(rowB.name, { timeout: 15_000 });
  await expect(list(page).getByTestId('device-name')).toHaveCount(table.length + 2);

  // The second one, by its local key: not the first row with id 0.
  await list(page).getByTestId('device-row').last().click();
  // Both new rows have id 0, so the address must carry the local key; an id there would not tell A
  // from B.
  await expect(page).toHaveURL(new RegExp(`/tabs/tabs/more/detail-terminal/${keyB}$`));
  await expect(detail(page).getByTestId('terminal-serial')).toHaveText(`N° Série ${lotB.name}`);
  await expect(detail(page).getByTestId('terminal-sim')).toHaveText(`Carte SIM. ${simB.name}`);

  const renamed = `OFFB2-${RUN}`;
  await detail(page).getByTestId('terminal-edit').click();
  await expect(form(page)).toBeVisible();
  await form(page).locator('[data-testid="terminal-name"] input').fill(renamed);
  await form(page).getByTestId('terminal-save').click();
  await expect(form(page)).toHaveCount(0);
  await expect(toast(page, "Le Terminal d'identification a été mis à jour")).toBeAttached();
  await expect(page.locator('ion-title').filter({ hasText: renamed }).last()).toBeVisible();
  await shoot(page, 'terminal-offline-detail-fr');
  // Exactly one row under B's key shows that the edit changed the row in place, and id 0 that it
  // is still not uploaded.
  const stored = (await storedTerminals(page)).filter((t) => t.localId === keyB);
  expect(stored).toEqual([expect.objectContaining({ id: 0, name: renamed, lot_id: expect.objectContaining({ name: lotB.name }) })]);

  await page.context().setOffline(false);
  const named = (name: string) => rowsOnServer(app.server, app.salesperson, 'terminal.terminal', [['name', '=', name]], ['name', 'lot_id', 'simcard_id']);
  // The row appears under its new name at once. Had the first name gone up and the edit followed,
  // the old name would have been created first.
  await expect.poll(async () => (await named(renamed)).length, { timeout: 60_000 }).toBe(1);
  await expect.poll(async () => (await named(rowA.name)).length, { timeout: 30_000 }).toBe(1);
  const [created] = await named(renamed);
  // The edit touched the name alone, so the serial number and SIM card chosen at registration must
  // still be on the created row.
  expect([refName(created['lot_id']), refName(created['simcard_id'])]).toEqual([lotB.name, simB.name]);
  expect(await named(rowB.name)).toHaveLength(0);
  await page.waitForTimeout(12_000);
  // One creation each, the edit folded into the second: no write at all.
  expect(creates).toHaveLength(2);
  expect(writes).toHaveLength(0);
});

test('"+" registers a terminal through the form: a free serial number found in the picker, a new SIM card; the tick creates it once', async ({ browser }) => {
  // Room for the download, up to a minute of polling for the upload and the final 12 seconds.
  test.setTimeout(150_000);
  const page = await phone(browser);
  const creations = terminalCalls(page, 'create');
  await openList(page);
  const before = (await storedTerminals(page)).length;
  const [lot] = await rowsOnServer(app.server, app.salesperson, 'stock.production.lot', [['is_terminal', '=', false]], ['name', 'product_id']);
  const lotName = String(lot['name']);

  await list(page).getByTestId('terminals-add').click();
  await expect(form(page)).toBeVisible();
  const terminalId = `TID-NEW-${RUN}`;
  await form(page).locator('[data-testid="terminal-name"] input').fill(terminalId);
  await form(page).getByTestId('terminal-lot').click();
  // The picker is a modal of its own over the form's, and is told apart by the component inside
  // it.
  const picker = page.locator('ion-modal app-helper');
  await expect(picker).toBeVisible();
  await picker.locator('[data-testid="helper-search"] input').fill(lotName);
  await picker.getByTestId('helper-row').filter({ hasText: lotName }).first().click();
  // The form under the picker is used again once the picker has gone, as an open modal would catch
  // the clicks.
  await expect(picker).toHaveCount(0);
  await expect(form(page).getByTestId('terminal-lot-name')).toHaveText(lotName);
  const sim = `8933${RUN}0001`;
  await form(page).locator('[data-testid="terminal-sim"] input').fill(sim);
  await form(page).locator('[data-testid="terminal-barcode"] input').fill(`BC${RUN}`);
  await shoot(page, 'terminal-new-form-fr');
  await form(page).getByTestId('terminal-save').click();
  await expect(form(page)).toHaveCount(0, { timeout: 15_000 });
  // The new terminal is listed right after the save, before its row is looked for on the server.
  await expect(list(page).getByTestId('device-name')).toHaveCount(before + 1);

  // The SIM card went to the server with the form; the terminal goes with the upload tick.
  const [card] = await rowsOnServer(app.server, app.salesperson, 'sim.card', [['name', '=', sim]], ['barcode']);
  // With the optional access, a card that was not created fails this comparison instead of raising
  // a type error.
  expect(card?.['barcode']).toBe(`BC${RUN}`);
  await expect
    .poll(async () => (await rowsOnServer(app.server, app.salesperson, 'terminal.terminal', [['name', '=', terminalId]], ['lot_id', 'simcard_id'])).length, {
      timeout: 60_000,
    })
    .toBe(1);
  const [created] = await rowsOnServer(app.server, app.salesperson, 'terminal.terminal', [['name', '=', terminalId]], ['lot_id', 'simcard_id']);
  expect(refName(created['lot_id'])).toBe(lotName);
  expect(refName(created['simcard_id'])).toBe(sim);
  await page.waitForTimeout(12_000);
  // Counts the creations that carry this Terminal ID, so one made for another terminal would not
  // disturb the result.
  expect(creations.filter((body) => body.includes(terminalId))).toHaveLength(1);
});
