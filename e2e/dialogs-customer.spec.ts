/*
 * The tests fill `form-client` by its placeholders, save or close it, and then compare up to three
 * places: the answer of the dialog, the partner row on the server and the `_vek_partner` table on
 * the device. The form looks up whether an e-mail or phone number already exists, so values meant
 * to be saved carry something unique to the run. Opening with `save: true` makes the form save on
 * the server itself before it answers.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

import type { DemoUser } from '../devserver/orm/schema.ts';
import type { DemoServer } from '../devserver/server.ts';
import { dialogs, openDialogPage, presented, shoot, startDialogServer, type Lang } from './support/dialog-page';
import { rowsOnServer } from './support/server-partners';

// The customer form with its country picker on the dialog test page, against
// a demo server: what reached the server, what the device stored.

let server: DemoServer;
let salesperson: DemoUser;
/**
 * Base 36 gives a short string of digits and lower-case letters, which fits a name as well as an
 * e-mail address. It is taken once when the module loads, so the tests of one load share it.
 */
const RUN = Date.now().toString(36);
/** Eight digits of this run, so that no partner on the server has the number yet. */
const phoneDigits = (n: number) => String((Date.now() * 10 + n) % 1e8).padStart(8, '0');

test.beforeAll(async () => {
  ({ server, salesperson } = await startDialogServer());
});

test.afterAll(async () => {
  await server?.close();
});

async function signedIn(page: Page, lang: Lang): Promise<void> {
  await openDialogPage(page, server.url, lang);
  await dialogs(page, 'signIn', salesperson.login, salesperson.password, salesperson.uid);
}

/**
 * The placeholder is compared as a whole, star and spaces included: 'Name*' does not match the
 * field 'First name *'. A double quote in it would end the selector early.
 */
async function fill(form: Locator, placeholder: string, value: string): Promise<void> {
  await form.locator(`input[placeholder="${placeholder}"]`).fill(value);
}

/** Picks a country by typing two letters of it in the country picker. */
async function pickCountry(page: Page, form: Locator, letters: string, name: string, shot?: string): Promise<void> {
  await form.getByTestId('client-country').click();
  const picker = await presented(page);
  await picker.locator('input[placeholder="Recherchez..."]').fill(letters);
  // The list has to show at least one row before the screenshot is taken.
  await expect(picker.getByTestId('country-row')).not.toHaveCount(0);
  if (shot) await shoot(page, shot);
  // `exact` compares the whole text, so a country whose longer name merely contains this one is
  // not tapped.
  await picker.getByText(name, { exact: true }).click();
  // One modal left means that the picker has gone and the form is reachable again.
  await expect(page.locator('ion-modal')).toHaveCount(1);
  await expect(form.getByTestId('client-country')).toContainText(name);
}

/**
 * The stored value is null while the device has no such table; the empty list lets callers count
 * and search without a check of their own.
 */
const partnerTable = async (page: Page) => ((await dialogs(page, 'stored', '_vek_partner')) ?? []) as { id: number; name: string }[];

test('a new company, saved on the server with its country and salesperson, and stored on the device', async ({ page }) => {
  await signedIn(page, 'fr');
  await dialogs(page, 'open', 'form-client', { save: true }, 'modal');
  const form = await presented(page);
  await expect(form.getByText('Nouveau Client')).toBeVisible();
  const name = `Boulangerie ${RUN}`;
  await fill(form, 'Nom*', name);
  await fill(form, 'N° VAT*', 'FR40303265045');
  // The time is multiplied by ten before `n` is added, so `n` becomes the last digit: calls with 1
  // and 2 differ even within the same millisecond. A short remainder such as 1234 is padded to
  // 00001234.
  await fill(form, 'Tel. +3300000000', `+33 6 ${phoneDigits(1)}`);
  await fill(form, 'Email', `contact.${RUN}@boulangerie.example`);
  await fill(form, 'Ville*', 'Lyon');
  await fill(form, 'Adresse*', '3 rue de la Gare');
  await fill(form, 'Code postal', '69001');
  await pickCountry(page, form, 'Be', 'Belgique', 'country-picker-fr');
  // The two existence checks wait 800 ms after the last keystroke.
  await page.waitForTimeout(1500);
  await shoot(page, 'customer-form-fr');
  await form.getByRole('button', { name: 'Enregistrer' }).click();

  const { data } = await dialogs(page, 'answer');
  const answer = data as { id: number; name: string; display_name: string };
  // The rows below are looked up by this id, so it has to be one the server gave out.
  expect(answer.id).toBeGreaterThan(0);
  expect(answer.display_name).toBe(name);

  const [row] = await rowsOnServer(server, salesperson, 'res.partner', [['id', '=', answer.id]], [
    'name', 'vat', 'email', 'city', 'street', 'zip', 'country_id', 'user_id', 'company_type', 'customer_rank',
  ]);
  expect(row).toMatchObject({
    name,
    vat: 'FR40303265045',
    email: `contact.${RUN}@boulangerie.example`,
    city: 'Lyon',
    street: '3 rue de la Gare',
    zip: '69001',
    company_type: 'company',
    customer_rank: 1,
  });
  // A reference field comes back as a pair of id and name. Both are compared, which ties this line
  // to the id Belgium has in the demo data.
  expect(row['country_id']).toEqual([2, 'Belgique']);
  // Only the id of the pair is compared; the salesperson's display name does not matter here.
  expect((row['user_id'] as [number, string])[0]).toBe(salesperson.uid);
  // The device table may be written after the dialog has answered, so it is read repeatedly until
  // the new id turns up.
  await expect.poll(async () => (await partnerTable(page)).some((p) => p.id === answer.id)).toBe(true);
});

test('a new person is named by first and last name on the server', async ({ page }) => {
  await signedIn(page, 'en');
  await dialogs(page, 'open', 'form-client', { save: true }, 'modal');
  const form = await presented(page);
  // The field is a select whose options open in an overlay outside the form, which is why the next
  // locators start from `page` and not from `form`.
  await form.locator('ion-select').click();
  // The selector covers the three overlays an Ionic select can use, so the step does not depend on
  // which one is configured.
  await page.locator('ion-alert button, ion-popover ion-item, ion-action-sheet button').filter({ hasText: 'Particulier' }).first().click();
  // Only the alert variant needs an OK; the others close on the choice itself. The click therefore
  // gives up after a second, and its failure is ignored.
  await page.locator('ion-alert button').filter({ hasText: 'OK' }).click({ timeout: 1000 }).catch(() => undefined);
  // The VAT field disappears for a person, which proves that the switch took effect before the
  // name fields are filled.
  await expect(form.locator('input[placeholder="N° VAT*"]')).toHaveCount(0);
  await fill(form, 'First name *', 'Camille');
  await fill(form, 'Name*', `Lefèvre${RUN}`);
  await fill(form, 'Tel. +3300000000', `+33 7 ${phoneDigits(2)}`);
  await fill(form, 'Email', `camille.${RUN}@example.fr`);
  await fill(form, 'Ville*', 'Nantes');
  await fill(form, 'Adresse*', '8 quai de la Fosse');
  // The letters "an" stand in the middle of "France", so the picker has to search inside names and
  // not only at their start.
  await pickCountry(page, form, 'an', 'France', 'country-picker-en');
  // Longer than the 800 ms delay of the existence checks, which leaves about 700 ms for the
  // server's replies before Save.
  await page.waitForTimeout(1500);
  await shoot(page, 'customer-form-person-en');
  await form.getByRole('button', { name: 'Save' }).click();
  const answer = (await dialogs(page, 'answer')).data as { id: number };
  const [row] = await rowsOnServer(server, salesperson, 'res.partner', [['id', '=', answer.id]], ['name', 'firstname', 'lastname', 'company_type']);
  // The form has no field for the full name in this mode; the server row shows first and last name
  // joined by a space.
  expect(row).toMatchObject({ name: `Camille Lefèvre${RUN}`, company_type: 'person' });
});

test('an e-mail another partner has is refused under the field, and Save with it', async ({ page }) => {
  await signedIn(page, 'fr');
  await dialogs(page, 'open', 'form-client', {}, 'modal');
  const form = await presented(page);
  await fill(form, 'Email', 'atelierboheme@orange.fr');
  // The message comes only after the typing delay and a reply from the server, hence the generous
  // limit.
  await expect(form.getByText('Cette Adresse Email existe déjà')).toBeVisible({ timeout: 5000 });
  await form.getByRole('button', { name: 'Enregistrer' }).click();
  await expect(page.locator('ion-toast')).toContainText('Veuillez remplir les champs obligatoires (*)');
  await shoot(page, 'customer-form-exists-fr');
  await form.getByTestId('client-close').click();
  // After the refused Save the form is still open; closing it answers undefined, so nothing typed
  // reaches the opener.
  expect((await dialogs(page, 'answer')).data).toBeUndefined();
});

test('offline: the checks say they could not be made, and a save with the server fails in place', async ({ page, context }) => {
  await signedIn(page, 'fr');
  // Counted while still online and before the form opens, as the measure for what the failed save
  // must not add.
  const before = (await partnerTable(page)).length;
  await dialogs(page, 'open', 'form-client', { save: true }, 'modal');
  const form = await presented(page);
  // The form's code came with the opening; the network goes now.
  await context.setOffline(true);
  await fill(form, 'Nom*', `Hors ligne ${RUN}`);
  await fill(form, 'N° VAT*', 'FR40303265045');
  // A fixed number will do here: offline it cannot be compared with other partners, and the save
  // does not go through.
  await fill(form, 'Tel. +3300000000', '+33 6 99 99 99 99');
  await fill(form, 'Email', `horsligne.${RUN}@example.fr`);
  await fill(form, 'Ville*', 'Lille');
  await fill(form, 'Adresse*', '1 place du Théâtre');
  // This wait covers the delay after typing; the hint for the phone number is then expected
  // alongside it.
  await expect(form.getByTestId('client-email-unchecked')).toBeVisible({ timeout: 5000 });
  await expect(form.getByTestId('client-mobile-unchecked')).toBeVisible();
  await shoot(page, 'customer-form-offline-fr');
  await form.getByRole('button', { name: 'Enregistrer' }).click();
  await expect(page.locator('ion-toast')).toContainText('Pas de connexion Internet');
  // The form stays open after the failure, so the input is not lost.
  await expect(page.locator('ion-modal')).toHaveCount(1);
  // The same count as before: a save that failed on the server leaves no partner behind on the
  // device.
  expect((await partnerTable(page)).length).toBe(before);
  await context.setOffline(false);
});
