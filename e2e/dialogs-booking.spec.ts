/*
 * Drives the form-booking dialog in a browser against a demo server started once for all tests
 * here. Each test signs in first, which also puts partners read from that server into the page's
 * store, then opens the form, works its controls and reads the answer it closed with. Saving the
 * form creates no server record in these tests: the booking test passes the answer to
 * sendToServer, which creates the event over XML-RPC and reads it back for comparison. The server
 * and the salesperson are shared, so subjects carry a run tag and the language.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

import type { DemoUser } from '../devserver/orm/schema.ts';
import type { DemoServer } from '../devserver/server.ts';
import { rpc } from '../devserver/testing/xmlrpc-test-client.ts';
import { LANGS, dialogs, openDialogPage, presented, shoot, startDialogServer, type Lang } from './support/dialog-page';
import { rowsOnServer } from './support/server-partners';

// The appointment form on the dialog test page: a meeting for a customer,
// with a participant from the record picker, and what the server makes of
// the answer once an opener sends it.

let server: DemoServer;
/**
 * Filled together with server before the first test. The same login serves the page's sign-in and
 * the direct server calls, so both see the records with the same rights.
 */
let salesperson: DemoUser;
const RUN = Date.now().toString(36);

// The device is in Paris: what leaves the form is UTC.
test.use({ timezoneId: 'Europe/Paris' });

test.beforeAll(async () => {
  // The outer parentheses are needed: a statement that starts with a brace would be parsed as a
  // block, not as an assignment to the two variables above.
  ({ server, salesperson } = await startDialogServer());
});

test.afterAll(async () => {
  // If the start failed, server is still undefined; the optional call keeps this hook from adding
  // a second error to the real one.
  await server?.close();
});

interface PartnerRow {
  id: number;
  name: string;
  display_name: string;
}

/**
 * What the form hands back when it is saved. The type is only asserted by a cast, so a field
 * counts as checked only where a test compares it. The start and stop texts are UTC in the form
 * YYYY-MM-DD HH:MM:SS, start_date and stop_date are plain days, and duration is in decimal hours.
 */
interface Answer {
  id: number;
  name: string;
  location: string;
  start_datetime: string;
  start: string;
  stop: string;
  duration: number;
  allday: boolean;
  start_date: string;
  stop_date: string;
  partner_ids: number[];
  user_id: { id: number; name: string };
}

/** Signs in and stores the customers the salesperson sees, with the salesperson's own partner, as a sync would. */
async function signedIn(page: Page, lang: Lang): Promise<{ own: PartnerRow; customers: PartnerRow[] }> {
  await openDialogPage(page, server.url, lang);
  await dialogs(page, 'signIn', salesperson.login, salesperson.password, salesperson.uid);
  const owner = (await dialogs(page, 'stored', 'owner')) as { partner_id: { id: number } };
  const fields = ['id', 'name', 'display_name', 'customer_rank'];
  const customers = (await rowsOnServer(server, salesperson, 'res.partner', [['customer_rank', '>', 0]], fields)) as unknown as PartnerRow[];
  // The salesperson's own partner is fetched by id, since the customer_rank filter above does not
  // guarantee that it is among the customers.
  const [own] = (await rowsOnServer(server, salesperson, 'res.partner', [['id', '=', owner.partner_id.id]], fields)) as unknown as PartnerRow[];
  // The booking test needs two different customers, one to open the form with and one to add.
  expect(customers.length).toBeGreaterThan(1);
  await dialogs(page, 'store', '_vek_partner', [...customers, own]);
  return { own, customers };
}

/**
 * Asks the browser for the date, because the test process may run in another time zone and be a
 * day off around midnight. getMonth counts from 0, so 1 is added to match the calendar's
 * data-month.
 */
const today = (page: Page) =>
  page.evaluate(() => {
    const now = new Date();
    return { year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() };
  });

const pad = (n: number) => String(n).padStart(2, '0');

/** Opens a date picker of the form and confirms a day of the month it opens on. */
async function pickDay(page: Page, tile: string, day: { year: number; month: number; day: number }, shot?: string) {
  await page.getByTestId(tile).click();
  const picker = page.getByTestId(`${tile}-picker`);
  // Matches year, month and day together, as a day number alone could also fit a button of a
  // neighbouring month. The attributes are not padded: the 5th is 5, not 05.
  const button = picker.locator(`.calendar-day[data-year="${day.year}"][data-month="${day.month}"][data-day="${day.day}"]`);
  await expect(button).toBeVisible();
  // A tap while the sheet still slides in can land on the month beside.
  await page.waitForTimeout(600);
  await button.click();
  // Waits until the day is marked as chosen before confirming.
  await expect(button).toHaveClass(/calendar-day-active/);
  if (shot) await shoot(page, shot);
  await picker.getByText('Valider', { exact: true }).click();
  await expect(picker).toBeHidden();
}

async function pickTime(page: Page, hour: string, minute: string, shot?: string) {
  await page.getByTestId('booking-time').click();
  const picker = page.getByTestId('booking-time-picker');
  const columns = picker.locator('ion-picker-column');
  await expect(columns.first()).toBeVisible();
  // The options carry their value as a property only: they are found by their text.
  for (const [column, text] of [[0, hour], [1, minute]] as const) {
    await columns.nth(column).locator('ion-picker-column-option').getByText(text, { exact: true }).click();
    await page.waitForTimeout(300);
  }
  await page.waitForTimeout(400);
  if (shot) await shoot(page, shot);
  await picker.getByText('Valider', { exact: true }).click();
  // Reads the time back from the form itself, which shows that the confirmed choice left the
  // picker.
  await expect(page.getByTestId('booking-time-value')).toHaveText(`${hour}:${minute}`);
}

async function chooseDuration(page: Page, label: string) {
  await page.getByTestId('booking-duration').click();
  const popover = await presented(page, 'ion-popover');
  await popover.getByText(label, { exact: true }).click();
  await expect(page.getByTestId('booking-duration')).toContainText(label);
}

async function addParticipant(page: Page, form: Locator, name: string) {
  await form.getByTestId('booking-add').click();
  const picker = await presented(page);
  await picker.locator('input[placeholder="Recherchez..."]').fill(name.slice(0, 4));
  // Four letters can match several partners, so the row is then narrowed by the whole name.
  await picker.getByTestId('helper-row').filter({ hasText: name }).first().click();
  // The picker is a modal above the form's modal: one visible modal left means the picker has gone
  // and the form can be used again.
  await expect(page.locator('ion-modal:not(.overlay-hidden)')).toHaveCount(1);
  await expect(form.getByTestId('booking-participant').filter({ hasText: name })).toBeVisible();
}

/** Creates the answer on the server as an opener's upload would, and reads it back. */
async function sendToServer(answer: Answer): Promise<Record<string, unknown>> {
  // The relation command 6 sets the participants to exactly this list of ids. user_id goes as a
  // bare id, although the answer holds an object.
  const values = {
    name: answer.name,
    location: answer.location,
    allday: answer.allday,
    start: answer.start,
    stop: answer.stop,
    duration: answer.duration,
    partner_ids: [[6, 0, answer.partner_ids]],
    user_id: answer.user_id.id,
  };
  const base = [server.database, salesperson.uid, salesperson.password, 'calendar.event'];
  const created = await rpc(server.url, 'object', 'execute_kw', [...base, 'create', [values]]);
  if (!created.ok) throw new Error(`event refused: ${created.faultString}`);
  const [row] = await rowsOnServer(server, salesperson, 'calendar.event', [['id', '=', created.value]], [
    'name', 'location', 'start', 'stop', 'duration', 'partner_ids', 'user_id',
  ]);
  return row;
}

for (const lang of LANGS) {
  test(`a meeting for a customer, with a second participant, leaves in UTC (${lang})`, async ({ page }) => {
    const { own, customers } = await signedIn(page, lang);
    // Leaving out the salesperson's own partner keeps the three expected participants distinct.
    const [customer, other] = customers.filter((c) => c.id !== own.id);
    const t = await today(page);
    await dialogs(page, 'open', 'form-booking', { client: customer }, 'modal');
    const form = await presented(page);
    await expect(form.getByText('Rendez-vous', { exact: true })).toBeVisible();
    await expect(form.getByTestId('booking-participant')).toHaveText([customer.display_name, own.display_name]);

    const subject = `Démonstration ${RUN} ${lang}`;
    await form.getByTestId('booking-name').locator('input').fill(subject);
    await form.getByTestId('booking-location').locator('input').fill('Lyon');
    await pickDay(page, 'booking-day', t, `booking-day-picker-${lang}`);
    await pickTime(page, '14', '30', `booking-time-picker-${lang}`);
    // This choice lasts 2 h 03 min: 14:30 becomes 16:33, and 2 + 3/60 gives the 2.05 hours
    // expected below.
    await chooseDuration(page, 'Moyenne');
    await addParticipant(page, form, other.display_name);
    await form.getByTestId('booking-description').locator('textarea').fill('Apporter le terminal de démonstration');
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await shoot(page, `booking-form-foot-${lang}`);
    await form.locator('ion-content').evaluate((content) => (content as HTMLIonContentElement).scrollToTop(0));
    await shoot(page, `booking-form-${lang}`);

    await form.getByText(lang === 'fr' ? 'Enregistrer' : 'Save', { exact: true }).click();
    const answer = (await dialogs(page, 'answer')).data as Answer;
    const day = `${t.year}-${pad(t.month)}-${pad(t.day)}`;
    // A date text without an offset is read as local time, so the browser does the Paris
    // conversion: 14:30 becomes 12:30:00 in summer and 13:30:00 in winter. Nothing here depends on
    // the season.
    const utc = await page.evaluate(
      ([d]) => {
        const at = (h: number, m: number) => new Date(`${d}T${String(h).padStart(2, '0')}:${String(m).padStart(2, '0')}:00`);
        const text = (x: Date) => x.toISOString().replace('T', ' ').slice(0, 19);
        return { start: text(at(14, 30)), stop: text(at(16, 33)) };
      },
      [day] as const,
    );
    // Extra fields are ignored, but partner_ids must match in order: the salesperson's partner
    // comes first here, while the form lists the customer first.
    expect(answer).toMatchObject({
      id: 0,
      name: subject,
      location: 'Lyon',
      allday: false,
      start_datetime: utc.start,
      start: utc.start,
      stop: utc.stop,
      partner_ids: [own.id, customer.id, other.id],
      user_id: { id: salesperson.uid },
    });
    expect(answer.duration).toBeCloseTo(2.05, 10);
    // In Paris the meeting starts at 14:30, an hour or two after UTC.
    expect(utc.start).not.toContain('14:30:00');

    const row = await sendToServer(answer);
    expect(row).toMatchObject({ name: subject, location: 'Lyon', start: utc.start, stop: utc.stop });
    // The test client reads a double as {value}.
    const duration = row['duration'] as number | { value: number };
    expect(typeof duration === 'number' ? duration : duration.value).toBeCloseTo(2.05, 10);
    // Both lists are sorted the same way, so the order in which the server returns the ids does
    // not matter.
    expect([...(row['partner_ids'] as number[])].sort()).toEqual([own.id, customer.id, other.id].sort());
    // A many2one field is read back as a pair of id and name.
    expect((row['user_id'] as [number, string])[0]).toBe(salesperson.uid);
  });
}

test('refusals, an all-day period, and a close that answers nothing', async ({ page }) => {
  await signedIn(page, 'en');
  const t = await today(page);
  await dialogs(page, 'open', 'form-booking', {}, 'modal');
  const form = await presented(page);
  await form.getByText('Save', { exact: true }).click();
  await expect(page.locator('ion-toast')).toContainText('Veuillez choisir la date du rendez-vous');
  await shoot(page, 'booking-refused-en');

  await form.getByTestId('booking-allday').click();
  await expect(form.getByTestId('booking-period')).toBeVisible();
  // The first toast has to go, or the ion-toast locator could match it as well as the second
  // refusal.
  await page.locator('ion-toast').evaluate((toast) => (toast as HTMLIonToastElement).dismiss());
  await form.getByText('Save', { exact: true }).click();
  await expect(page.locator('ion-toast')).toContainText("Choisissez une date du rendez-vous avant d'enregistrer");

  await pickDay(page, 'booking-start', t);
  // Only the start was picked; the end must have followed it to the same day.
  await expect(form.getByTestId('booking-end-value')).toHaveText(await form.getByTestId('booking-start-value').innerText());
  await shoot(page, 'booking-allday-en');
  await form.getByText('Save', { exact: true }).click();
  const day = `${t.year}-${pad(t.month)}-${pad(t.day)}`;
  // An all-day period keeps the plain local day, with no shift to UTC.
  expect((await dialogs(page, 'answer')).data).toMatchObject({ allday: true, start_date: day, stop_date: day, id: 0 });

  await dialogs(page, 'open', 'form-booking', {}, 'modal');
  await presented(page);
  await page.getByTestId('booking-close').click();
  // Closing without saving still settles the answer, but with no data, which lets an opener tell
  // it from a saved form.
  expect((await dialogs(page, 'answer')).data).toBeUndefined();
});
