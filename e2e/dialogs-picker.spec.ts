/*
 * Each test opens the `helper` dialog with props that choose what it lists, and compares its rows
 * with records read directly from the server, so expected counts follow the demo data. Signing in
 * also stores the server's settings on the device, which the registry search needs. A picker
 * answers either the tapped record or, where rows are ticked, the list gathered until "Terminer".
 * The last group uses a much larger server of its own to check how many rows are built.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

import type { DemoUser } from '../devserver/orm/schema.ts';
import { startDemoServer, type DemoServer } from '../devserver/server.ts';
import { LANGS, dialogs, openDialogPage, presented, shoot, startDialogServer, type Lang } from './support/dialog-page';
import { rowsOnServer } from './support/server-partners';

// The record picker and its company-registry search on the dialog test page,
// against a demo server: what the picker lists, what it answers, and the
// customer that a registry hit creates on the server.

let server: DemoServer;
let salesperson: DemoUser;

test.beforeAll(async () => {
  ({ server, salesperson } = await startDialogServer());
});

test.afterAll(async () => {
  await server?.close();
});

/**
 * A reference field read from the server: a pair of id and name, or false when it is empty.
 */
type Ref = [number, string] | false;

/**
 * The defaults are evaluated at each call, so they pick up the server and user that `beforeAll`
 * assigned; the large-demo test passes its own pair.
 */
async function signedIn(page: Page, lang: Lang, on: DemoServer = server, user: DemoUser = salesperson): Promise<void> {
  await openDialogPage(page, on.url, lang);
  await dialogs(page, 'signIn', user.login, user.password, user.uid);
  // The registry's address and keys come with the server node of the remote configuration, as at a login.
  const node = (await (await fetch(`${on.url}/korneth/server.json`)).json()) as Record<string, unknown>;
  // `url` and `userID` come after the spread, so they win over fields of the same name in the
  // fetched configuration.
  await dialogs(page, 'store', 'setting', { ...node, url: on.url, userID: user.uid });
}

/**
 * `type` selects the kind of record and `options` narrows it; the dialog is returned once it is
 * presented.
 */
async function openPicker(page: Page, props: Record<string, unknown>): Promise<Locator> {
  await dialogs(page, 'open', 'helper', props, 'modal');
  return presented(page);
}

async function search(picker: Locator, text: string): Promise<void> {
  await picker.locator('input[placeholder="Recherchez..."]').fill(text);
}

/**
 * Reads the rows present at this moment without waiting, so callers first wait for the list when
 * the content matters.
 */
const rowTexts = (picker: Locator) => picker.getByTestId('helper-row').allInnerTexts();

for (const lang of LANGS) {
  test.describe(`in ${lang}`, () => {
    test('a customer search that finds none offers the registry, and the hit becomes a customer on the server', async ({ page }) => {
      // One company per language: the two runs share the server, and the form refuses a phone number twice.
      const company =
        lang === 'fr'
          ? { typed: 'papeterie mor', name: 'Librairie Papeterie Moreau', town: 'Brest' }
          : { typed: 'hotel du po', name: 'Hôtel du Port', town: 'Nantes' };
      await signedIn(page, lang);
      const picker = await openPicker(page, { type: 'partner', options: 'customer' });
      await expect(picker.getByTestId('helper-heading')).toHaveText(
        lang === 'fr' ? 'Recherchez dans le répertoire Clients' : 'Search in the directory Customers',
      );
      // With the `customer` option the picker starts without rows and waits for a search, unlike
      // the pickers below that list their records at once.
      await expect(picker.getByTestId('helper-empty')).toBeVisible();
      await expect(picker.getByTestId('helper-new')).toHaveText('Nouveau client');
      await shoot(page, `picker-customer-open-${lang}`);

      // A stored customer is found from the second character on.
      const customers = [['customer_rank', '>', 0], ['type', '!=', 'delivery']];
      // Any customer of the demo data will do; the first one supplies the search text.
      const [customer] = await rowsOnServer(server, salesperson, 'res.partner', customers, ['display_name']);
      // For a name such as "Boulangerie Martin" this gives "Boula", and its first letter alone is
      // the search that must find nothing.
      const part = String(customer['display_name']).slice(0, 5);
      await search(picker, part.slice(0, 1));
      await expect(picker.getByTestId('helper-row')).toHaveCount(0);
      await search(picker, part);
      // Waiting for the first row matters, because the loop below reads the texts only once.
      await expect(picker.getByTestId('helper-row').first()).toBeVisible();
      for (const text of await rowTexts(picker)) expect(text.toLowerCase()).toContain(part.toLowerCase());
      await shoot(page, `picker-customer-found-${lang}`);

      // Both texts are typed in lower case and match only part of the name; "hotel du po" also has
      // to find "Hôtel du Port" despite the missing accent.
      await search(picker, company.typed);
      await expect(picker.getByTestId('helper-row')).toHaveCount(0);
      const hit = picker.getByTestId('helper-hit');
      // An assertion on one locator fails when several elements match, so this also requires
      // exactly one hit.
      await expect(hit).toHaveText(`${company.name}, ${company.town}`);
      await shoot(page, `picker-registry-hits-${lang}`);
      await hit.click();

      const form = await presented(page);
      // The form opens already filled from the registry hit: a French VAT number of "FR" and
      // eleven digits, and the town.
      await expect(form.locator('input[placeholder="N° VAT*"]')).toHaveValue(/^FR\d{11}$/);
      await expect(form.locator('input[placeholder="Ville*"]')).toHaveValue(company.town);
      // Gives the form's delayed existence checks time to finish before Save.
      await page.waitForTimeout(1500);
      await shoot(page, `picker-registry-form-${lang}`);
      await form.getByRole('button', { name: lang === 'fr' ? 'Enregistrer' : 'Save' }).click();

      // The form has gone; the new customer is the last row of the picker, and tapping it answers it.
      await expect(page.locator('ion-modal')).toHaveCount(1);
      const created = picker.getByTestId('helper-row').last();
      await expect(created).toHaveText(company.name);
      await shoot(page, `picker-registry-created-${lang}`);
      await created.click();
      const answer = (await dialogs(page, 'answer')).data as { id: number; name: string };
      // A positive id shows that the picker answers the record saved on the server, not the
      // registry hit, which had no partner id.
      expect(answer.id).toBeGreaterThan(0);

      const [row] = await rowsOnServer(server, salesperson, 'res.partner', [['id', '=', answer.id]], [
        'name', 'vat', 'city', 'zip', 'street', 'email', 'website', 'company_type', 'country_id', 'user_id',
      ]);
      expect(row).toMatchObject({
        name: company.name,
        city: company.town,
        company_type: 'company',
        vat: expect.stringMatching(/^FR\d{11}$/),
      });
      expect(row['email']).toMatch(/^contact@.+\.example$/);
      // An empty country would be false; the `&&` then passes false on to `toBe`, and the test
      // fails with a readable comparison instead of a type error.
      expect((row['country_id'] as Ref) && (row['country_id'] as [number, string])[1]).toBe('France');
      expect((row['user_id'] as [number, string])[0]).toBe(salesperson.uid);
    });

    test('delivery addresses: the head office first, then the addresses of that company only', async ({ page }) => {
      await signedIn(page, lang);
      const addresses = await rowsOnServer(server, salesperson, 'res.partner', [['parent_id', '!=', false]], ['parent_id', 'display_name']);
      const [parentId, parentName] = addresses[0]['parent_id'] as [number, string];
      // The company of the first address found is the one under test; `own` keeps the addresses
      // that have the same parent id.
      const own = addresses.filter((a) => (a['parent_id'] as [number, string])[0] === parentId);
      const picker = await openPicker(page, { type: 'partner', options: 'delivery', parent_id: { id: parentId, name: parentName } });
      await expect(picker.getByTestId('helper-heading')).toContainText(`des adresses de livraison (${parentName})`);
      // One more than the addresses, for the head office: a company with three addresses shows
      // four rows.
      await expect(picker.getByTestId('helper-row')).toHaveCount(own.length + 1);
      // The head office is the company itself, marked by "(Siège)" directly after its name without
      // a space.
      expect((await rowTexts(picker))[0]).toBe(`${parentName}(Siège)`);
      await expect(picker.getByTestId('helper-new')).toHaveText('Nouvelle adresse de livraison');
      await shoot(page, `picker-delivery-${lang}`);

      // A search stays among the company's own addresses.
      const other = addresses.find((a) => (a['parent_id'] as [number, string])[0] !== parentId);
      // The check needs an address of a second company and is skipped when the demo data has none.
      if (other) {
        // The last six characters of the foreign address are searched, and whatever is listed must
        // still belong to `own` or be the head office.
        await search(picker, String(other['display_name']).slice(-6));
        const allowed = own.map((a) => a['display_name']).concat(`${parentName}(Siège)`);
        for (const text of await rowTexts(picker)) expect(allowed).toContain(text);
      }
      // Clearing the search brings the full list back, which the row count confirms before the
      // first row is tapped.
      await search(picker, '');
      await expect(picker.getByTestId('helper-row')).toHaveCount(own.length + 1);
      await picker.getByTestId('helper-row').first().click();
      // The head office answers the id of the company, with the mark kept in `display_name`.
      expect((await dialogs(page, 'answer')).data).toMatchObject({ id: parentId, display_name: `${parentName}(Siège)` });
    });

    test('terminals: a tick asks the quantity and price, "Terminer" answers the ticked ones', async ({ page }) => {
      await signedIn(page, lang);
      const terminals = [['sale_ok', '=', true], ['terminal_ok', '=', true]];
      // The same conditions are put to the server directly, which gives both the expected row
      // count and the ids an answer may contain.
      const sellable = await rowsOnServer(server, salesperson, 'product.template', terminals, ['name']);
      const picker = await openPicker(page, { type: 'article', options: 'device', location: 'achat' });
      await expect(picker.getByTestId('helper-heading')).toContainText('des terminaux');
      await expect(picker.getByTestId('helper-row')).toHaveCount(sellable.length);
      const first = picker.getByTestId('helper-row').first();
      // Ticking does not select at once: it opens a second dialog for quantity and price over the
      // picker.
      await first.locator('ion-checkbox').click();

      const price = await presented(page);
      await price.locator('ion-input input').fill('249');
      // Each tap on this button adds one device, so two taps give the quantity 2 expected in the
      // row and in the answer.
      await price.getByTestId('add-device').click();
      await price.getByTestId('add-device').click();
      await price.getByRole('button', { name: lang === 'fr' ? 'Terminer' : 'Finish' }).click();
      await expect(page.locator('ion-modal')).toHaveCount(1);
      await expect(first.getByTestId('helper-quantity')).toHaveText('Quantité 2');
      await shoot(page, `picker-terminals-${lang}`);

      await picker.getByTestId('helper-finish').click();
      const answer = (await dialogs(page, 'answer')).data as { id: number; quantity: number; list_price: number }[];
      expect(answer).toHaveLength(1);
      // The typed "249" comes back as the number 249, in the place of the product's list price.
      expect(answer[0]).toMatchObject({ quantity: 2, list_price: 249 });
      expect(sellable.map((a) => a['id'])).toContain(answer[0].id);
    });

    test('other products, free serial numbers of one product, and banks', async ({ page }) => {
      await signedIn(page, lang);
      const goods = [['sale_ok', '=', true], ['terminal_ok', '=', false], ['type', '=', 'product']];
      const products = await rowsOnServer(server, salesperson, 'product.template', goods, ['name']);
      // The variable is reused for three pickers in turn; each has to be answered before the next
      // one opens.
      let picker = await openPicker(page, { type: 'article', options: 'options' });
      await expect(picker.getByTestId('helper-heading')).toContainText('des articles');
      await expect(picker.getByTestId('helper-row')).toHaveCount(products.length);
      await shoot(page, `picker-options-${lang}`);
      // "Terminer" with nothing ticked is an answer: an empty list.
      await picker.getByTestId('helper-finish').click();
      expect((await dialogs(page, 'answer')).data).toEqual([]);

      const lots = await rowsOnServer(server, salesperson, 'stock.production.lot', [['is_terminal', '=', false]], ['name', 'product_id']);
      const product = lots[0]['product_id'] as [number, string];
      // Serial numbers are tied to a product, so only those with the product of the first lot
      // count.
      const free = lots.filter((lot) => (lot['product_id'] as [number, string])[0] === product[0]);
      // The server gives the product as a pair, but the picker expects an object with `id` and
      // `name` inside `vente`.
      picker = await openPicker(page, { type: 'lot', vente: { product_id: { id: product[0], name: product[1] } } });
      await expect(picker.getByTestId('helper-heading')).toContainText('N° Série');
      await expect(picker.getByTestId('helper-row')).toHaveCount(free.length);
      await shoot(page, `picker-lots-${lang}`);
      await picker.getByTestId('helper-row').first().click();
      expect(free.map((lot) => lot['id'])).toContain(((await dialogs(page, 'answer')).data as { id: number }).id);

      const banks = await rowsOnServer(server, salesperson, 'res.bank', [], ['name']);
      picker = await openPicker(page, { type: 'bank' });
      await expect(picker.getByTestId('helper-heading')).toContainText('Coord. bancaires');
      // As many rows as fit the screen (and a few more) are built, once the dialog has its height.
      await expect.poll(() => picker.getByTestId('helper-row').count()).toBeGreaterThanOrEqual(Math.min(banks.length, 12));
      await shoot(page, `picker-banks-${lang}`);
      // The text is read before the tap, because the row disappears with the picker.
      const bank = await picker.getByTestId('helper-row').first().innerText();
      await picker.getByTestId('helper-row').first().click();
      expect((await dialogs(page, 'answer')).data).toMatchObject({ name: bank });
      // Opening the bank picker also leaves the banks in the device's own `_vek_bank` table.
      expect(((await dialogs(page, 'stored', '_vek_bank')) as unknown[]).length).toBeGreaterThan(0);
    });
  });
}

test('a registry hit the registry holds not valid is said so before the form opens', async ({ page }) => {
  await signedIn(page, 'fr');
  // The route has to be in place before the search is typed. It replaces the reply for requests
  // from the page, so any search text returns this one company with `valid` false.
  await page.route('**/companies/search', (route) =>
    route.fulfill({
      json: {
        companies: [
          {
            company_name: 'Atelier Fermé',
            email: null,
            phone_number: null,
            website: null,
            identifier: 'FR00123456789',
            valid: false,
            addresses: [],
          },
        ],
      },
    }),
  );
  const picker = await openPicker(page, { type: 'partner', options: 'customer' });
  // The registry is offered only when no stored customer matches, so the text must be one that no
  // partner's name contains.
  await search(picker, 'zzatelier');
  await expect(picker.getByTestId('helper-hit')).toContainText('Atelier Fermé');
  await expect(picker.getByTestId('helper-hit-invalid')).toHaveText('N° VAT non valide');
  await shoot(page, 'picker-registry-invalid-fr');
  await picker.getByTestId('helper-hit').click();
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('FR00123456789');
  await shoot(page, 'picker-registry-invalid-alert-fr');
  await alert.getByRole('button', { name: 'Annuler' }).click();
  // After "Annuler" only the picker is left: the customer form has not opened.
  await expect(page.locator('ion-modal')).toHaveCount(1);
});

test.describe('with the 10,000 partners of the large demo', () => {
  let large: DemoServer;
  test.beforeAll(async () => {
    // Port 0 lets the system choose a free port, so this server can run beside the shared one. The
    // page directory can be set through the environment and otherwise falls back to the build
    // folder.
    large = await startDemoServer({ port: 0, staticDir: process.env['DIALOG_PAGE_DIR'] ?? 'dist/dialogs/browser', scale: 31 });
  });
  test.afterAll(async () => {
    await large?.close();
  });

  test('a search over every partner builds only the rows in view', async ({ page }) => {
    // Prefers a salesperson and falls back to the first user when the demo has none.
    const user = large.users.find((u) => u.role === 'salesperson') ?? large.users[0];
    await signedIn(page, 'fr', large, user);
    const picker = await openPicker(page, { type: 'partner' });
    // Null, while nothing is stored yet, counts as 0, so the poll below can start before the table
    // exists.
    const storedPartners = async () => ((await dialogs(page, 'stored', '_vek_partner')) as unknown[] | null)?.length ?? 0;
    // The partners reach the device over time. Searching before thousands are there would give a
    // short list and prove nothing about the number of rows built.
    await expect.poll(storedPartners, { timeout: 30_000 }).toBeGreaterThan(5000);
    await search(picker, 'ar');
    await expect(picker.getByTestId('helper-row').first()).toBeVisible();
    // The limit is on elements in the page, not on matches: the search may find far more than are
    // built.
    expect(await picker.getByTestId('helper-row').count()).toBeLessThan(60);
    // Jumps 84,000 pixels down in one go, far past the rows built at first, so the list has to
    // build others for the new place.
    await picker.getByTestId('helper-rows').evaluate((el) => el.scrollTo({ top: 56 * 1500 }));
    await expect(picker.getByTestId('helper-row').first()).toBeVisible();
    // The same limit after the jump shows that rows out of view are removed and do not pile up
    // while scrolling.
    expect(await picker.getByTestId('helper-row').count()).toBeLessThan(60);
    await shoot(page, 'picker-large-fr');
  });
});
