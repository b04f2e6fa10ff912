/*
 * Runs one scenario per language, French then English: log in, page through the lead list, create
 * a lead from a picked customer, fail to save it offline, then save it online. Small locator
 * helpers find the current screen, form and toasts, while myLeads and leadsNamed query the server
 * without going through the page. The steps depend on each other: the lead count read at the start
 * is the base for the final count, and the form filled before the cut is the one saved after it.
 */
import { expect, test, type Page } from '@playwright/test';

import { logInAsSalesperson } from './shell-journey';
import { appUnderTest, pause, shoot as shootScreen, type Lang } from './support/app-under-test';
import { rowsOnServer } from './support/server-partners';

// The prospects screen of the built application against a demo server of
// this file's own, so that its cards and the leads it creates can be
// compared with what the server holds.

const app = appUnderTest();
const shoot = (page: Page, name: string, ready?: (page: Page) => Promise<unknown>) => shootScreen(page, `sales-pipeline-${name}`, ready);

/**
 * Ionic can keep earlier pages in the DOM, so hidden copies are left out and the last match is
 * taken.
 */
const screen = (page: Page) => page.locator('app-pipeline:visible').last();
const cardNames = (page: Page) => screen(page).getByTestId('lead-name');
const form = (page: Page) => page.locator('ion-modal app-form-lead').last();
const toast = (page: Page, text: string | RegExp) => page.locator('ion-toast').filter({ hasText: text });
/**
 * Takes a plain number or an object that carries it in its value property: 10 and { value: 10 }
 * both give 10.
 */
const num = (value: unknown) => (value !== null && typeof value === 'object' && 'value' in value ? Number(value.value) : Number(value));
/**
 * A relation arrives as an [id, label] pair; anything else, such as an unset relation, gives 0.
 */
const idOf = (value: unknown) => (Array.isArray(value) ? Number(value[0]) : 0);
/**
 * Copies first, because sort reorders the array it is called on.
 */
const sorted = (names: string[]) => [...names].sort();

/** The salesperson's leads as the server holds them. */
function myLeads(): Promise<Record<string, unknown>[]> {
  return rowsOnServer(app.server, app.salesperson, 'crm.lead', [['user_id', '=', app.salesperson.uid]], ['name']);
}

function leadsNamed(name: string): Promise<Record<string, unknown>[]> {
  // Returns every lead of that name, so a lead created twice shows up as two rows.
  return rowsOnServer(app.server, app.salesperson, 'crm.lead', [['name', '=', name]], [
    'name', 'partner_id', 'contact_name', 'mobile', 'email_from', 'city', 'street', 'planned_revenue', 'user_id', 'team_id', 'probability',
  ]);
}

async function logIn(page: Page): Promise<void> {
  await logInAsSalesperson(page);
  // The pattern covers both languages, so one helper serves both runs.
  await expect(toast(page, /Synchronisation terminée|Synchronization/i)).toBeAttached({ timeout: 45_000 });
}

async function openPipeline(page: Page): Promise<void> {
  await page.goto('/tabs/tabs/dashboard/pipeline');
  // Either the list or the empty state ends the wait, so opening the screen does not depend on
  // there being leads.
  await expect(screen(page).locator('[data-testid="pipeline-list"], [data-testid="pipeline-empty"]')).toBeVisible({ timeout: 20_000 });
}

async function scrollDown(page: Page): Promise<void> {
  // A duration of 0 jumps to the end without an animation to wait for.
  await screen(page).locator('ion-content').evaluate((el) => (el as HTMLIonContentElement).scrollToBottom(0));
}

async function typeInto(page: Page, field: string, value: string): Promise<void> {
  await form(page).getByTestId(`lead-form-${field}`).locator('input').fill(value);
}

for (const lang of ['fr', 'en'] as const satisfies readonly Lang[]) {
  const texts = {
    fr: { saved: 'Le prospect a été enregistré', offline: 'Pas de connexion Internet', count: 'Qté: ' },
    en: { saved: 'The lead has been saved', offline: 'No Internet network', count: 'Qté: ' },
  }[lang];

  test(`the pipeline shows the salesperson's leads ten at a time, and a lead made with a picked customer reaches the server once, also after a cut (${lang})`, async ({
    browser,
  }) => {
    test.setTimeout(180_000);
    const page = await app.phone(browser, lang);
    await logIn(page);
    const leads = await myLeads();
    // Guards the checks below: with no leads, the test that every shown name is known would pass
    // on an empty list.
    expect(leads.length, 'leads of the salesperson on the server').toBeGreaterThan(0);
    const names = leads.map((lead) => String(lead['name']));

    await openPipeline(page);
    await expect(screen(page).getByTestId('pipeline-count')).toHaveText(`${texts.count}${leads.length}`);
    // With 7 leads 7 cards are expected, with 25 only 10. This waiting check also has to precede
    // allTextContents, which reads whatever is there at once.
    await expect(cardNames(page)).toHaveCount(Math.min(10, leads.length));
    const first = await cardNames(page).allTextContents();
    expect(first.every((name) => names.includes(name))).toBe(true);
    await shoot(page, `list-${lang}`);

    await scrollDown(page);
    await expect(cardNames(page)).toHaveCount(Math.min(20, leads.length), { timeout: 10_000 });
    // Up to 20 leads, all cards are now on screen and the full names can be compared; sorting
    // leaves the display order out of it.
    if (leads.length <= 20) expect(sorted(await cardNames(page).allTextContents())).toEqual(sorted(names));
    await shoot(page, `scrolled-${lang}`);

    // A new lead with a customer from the picker.
    const [customer] = await rowsOnServer(app.server, app.salesperson, 'res.partner', [['customer_rank', '>', 0], ['user_id', '=', app.salesperson.uid]], [
      'display_name', 'city', 'mobile', 'email', 'street',
    ]);
    const [owner] = await rowsOnServer(app.server, app.salesperson, 'res.users', [['id', '=', app.salesperson.uid]], ['sale_team_id']);
    // The timestamp makes the name unique, so leads from earlier runs do not count in leadsNamed.
    const label = `Terminal terrasse ${lang} ${Date.now()}`;
    await screen(page).getByTestId('pipeline-add').click();
    await expect(form(page)).toBeVisible();
    // Typed before the pick on purpose of the later check: the customer's name must replace this
    // text.
    await typeInto(page, 'contact', 'Quelqu’un');
    await form(page).getByTestId('lead-form-pick').click();
    const picker = page.locator('ion-modal app-helper').last();
    // Searches by the first 12 characters, then the row is chosen by the full name.
    await picker.locator('input[placeholder="Recherchez..."]').fill(String(customer['display_name']).slice(0, 12));
    await picker.getByTestId('helper-row').filter({ hasText: String(customer['display_name']) }).first().click();
    await expect(form(page).getByTestId('lead-form-contact').locator('input')).toHaveValue(String(customer['display_name']));
    await expect(form(page).getByTestId('lead-form-city').locator('input')).toHaveValue(String(customer['city'] || ''));
    await typeInto(page, 'name', label);
    await typeInto(page, 'amount', '1500.5');
    await shoot(page, `form-${lang}`, pause(600));

    // Offline: the toast, and the form back with its entries.
    await page.context().setOffline(true);
    await form(page).getByTestId('lead-form-save').click();
    await expect(toast(page, texts.offline)).toBeAttached({ timeout: 20_000 });
    await expect(form(page)).toBeVisible();
    await expect(form(page).getByTestId('lead-form-name').locator('input')).toHaveValue(label);
    await expect(form(page).getByTestId('lead-form-contact').locator('input')).toHaveValue(String(customer['display_name']));
    await expect(form(page).getByTestId('lead-form-amount').locator('input')).toHaveValue('1500.5');
    await shoot(page, `offline-${lang}`, pause(600));
    // The cut applies to the browser context, so this server query still works and shows that the
    // failed save left no lead.
    expect(await leadsNamed(label)).toEqual([]);

    // Back online: saved once.
    await page.context().setOffline(false);
    await form(page).getByTestId('lead-form-save').click();
    await expect(toast(page, texts.saved)).toBeAttached({ timeout: 20_000 });
    await expect(page.locator('ion-modal app-form-lead')).toHaveCount(0);
    const made = await leadsNamed(label);
    // A second row here would mean that the offline attempt was sent as well.
    expect(made).toHaveLength(1);
    expect(made[0]).toMatchObject({
      name: label,
      contact_name: customer['display_name'],
      city: customer['city'],
      mobile: customer['mobile'],
      email_from: customer['email'],
      street: customer['street'],
    });
    // The test enters the amount but no probability; 10 is what the saved lead must carry without
    // it.
    expect([num(made[0]['planned_revenue']), num(made[0]['probability'])]).toEqual([1500.5, 10]);
    expect(idOf(made[0]['partner_id'])).toBe(Number(customer['id']));
    expect(idOf(made[0]['user_id'])).toBe(app.salesperson.uid);
    // Both sides give 0 when the salesperson has no team, so the comparison holds in that case
    // too.
    expect(idOf(made[0]['team_id'])).toBe(idOf(owner['sale_team_id']));
    // The screen is not reopened after the save, so the count has to rise by one on its own.
    await expect(screen(page).getByTestId('pipeline-count')).toHaveText(`${texts.count}${leads.length + 1}`);
    await shoot(page, `saved-${lang}`, pause(600));
  });
}
