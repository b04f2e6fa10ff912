/*
 * Checks the customer card from the screen down to the server and the device's own store.
 * figuresOnServer recomputes the expected numbers from server rows, richest picks a customer with
 * enough to look at, and logIn and openCard lead to the card that is compared. Some tests write to
 * the server and so change those numbers, which is why the tests that compare figures read them
 * afresh at their start. The offline tests follow a change through the stored queue, or check that
 * nothing has reached the server yet.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

import { logInAsSalesperson, openFromSideMenu } from './shell-journey';
import { appUnderTest, shoot as shootScreen, pause } from './support/app-under-test';
import { dumpIndexedDb } from './support/store-dump';
import { rowsOnServer } from './support/server-partners';
import { cancelledTerminalSale } from './support/server-sales';

// The customer card of the built application against a demo server of this
// file's own: its figures are checked against the server's own records, and
// its actions against what reached the server.

const RUN = Date.now().toString(36);

const app = appUnderTest();
const { phone } = app;

type Row = Record<string, unknown>;
type Ref = [number, string] | false;

/**
 * The server and the salesperson are looked up at the moment of the call, not when the file is
 * loaded.
 */
const read = (model: string, domain: unknown[], fields: string[]) => rowsOnServer(app.server, app.salesperson, model, domain, fields);
/**
 * A relation comes as a pair, so [7, "Name"] gives 7; an unset one comes as false and gives 0,
 * meaning no record.
 */
const idOf = (ref: unknown) => (Array.isArray(ref) ? (ref[0] as number) : 0);
/** A number of a reply: doubles come back wrapped, so that they can be told from ints. */
const num = (v: unknown): number => (typeof v === 'number' ? v : v && typeof v === 'object' && 'value' in v ? Number((v as { value: unknown }).value) : 0);

async function stored(page: Page, key: string): Promise<string | undefined> {
  // The key is matched against the end of the path, so callers need not know the database or the
  // object store. An absent key gives undefined, which callers replace with an empty table where
  // they parse it.
  const dump = await dumpIndexedDb(page);
  return Object.entries(dump).find(([path]) => path.endsWith(`/${key}`))?.[1];
}

/** What the card must show for the customer, computed from the server's records. */
interface Figures {
  devices: number;
  /** Terminal lines of cancelled orders, which no figure counts. */
  cancelledDevices: number;
  mandates: number;
  /**
   * Total of the orders in state sale or done; quotations and cancelled orders are left out.
   */
  sold: number;
  terminals: number;
  simcards: number;
  /**
   * What remains due on posted invoices, less what remains on posted refunds.
   */
  unpaid: number;
  /**
   * Total of the draft invoices less the draft refunds, despite the name.
   */
  invoiced: number;
  /**
   * Total of the posted moves with nothing left to pay.
   */
  paid: number;
  /**
   * Counts orders in whatever state, unlike the sold amount.
   */
  sales: number;
  banks: number;
  establishments: number;
  meeting: Row | null;
}

/** Every customer's figures at once, from the server's own rows. */
async function figuresOnServer(): Promise<Map<number, Figures & { name: string; mobile: string }>> {
  const partners = await read('res.partner', [['customer_rank', '>=', 1]], ['name', 'display_name', 'mobile', 'phone', 'sale_order_ids', 'child_ids', 'simcard_count']);
  const lines = await read('sale.order.line', [], ['order_id', 'product_type', 'state']);
  const mandates = await read('sdd.mandate', [], ['partner_id']);
  const terminals = await read('terminal.terminal', [], ['customer_id']);
  const sales = await read('sale.order', [], ['partner_id', 'state', 'amount_total']);
  const moves = await read('account.move', [['type', '!=', 'entry']], ['partner_id', 'type', 'state', 'amount_total', 'amount_residual']);
  const banks = await read('res.partner.bank', [], ['partner_id']);
  const events = await read('calendar.event', [], ['partner_ids', 'start_datetime', 'start_date', 'allday', 'name']);
  // Taken once, so that all customers are measured against the same instant.
  const now = Date.now();
  // A date with a time is read as UTC: a space becomes "T" and a "Z" is added. A bare date means
  // midnight in the local zone, so an all-day event of today has already started. With neither,
  // the result is NaN, which fails the comparison with now and drops the event.
  const startOf = (e: Row) =>
    typeof e['start_datetime'] === 'string' && e['start_datetime']
      ? Date.parse(`${(e['start_datetime'] as string).replace(' ', 'T')}Z`)
      : typeof e['start_date'] === 'string' && e['start_date']
        ? new Date(`${e['start_date'] as string}T00:00:00`).getTime()
        : NaN;
  const out = new Map<number, Figures & { name: string; mobile: string }>();
  for (const p of partners) {
    const id = p['id'] as number;
    // Order lines carry no customer in the fields read, so they are tied to one through the
    // customer's list of orders.
    const orders = new Set(p['sale_order_ids'] as number[]);
    const mine = (rows: Row[], field: string) => rows.filter((r) => idOf(r[field]) === id);
    const f = { unpaid: 0, invoiced: 0, paid: 0 };
    for (const m of mine(moves, 'partner_id')) {
      // Refunds count negatively, and types other than customer invoices and refunds are
      // multiplied by 0, so purchases leave the figures alone.
      const sign = m['type'] === 'out_invoice' ? 1 : m['type'] === 'out_refund' ? -1 : 0;
      const residual = num(m['amount_residual']);
      // A posted invoice of 120 with 50 left adds 50 to unpaid and nothing to paid. A posted
      // refund of 30 with nothing left takes 30 off paid.
      if (m['state'] === 'posted' && residual > 0) f.unpaid += sign * residual;
      else if (m['state'] === 'posted') f.paid += sign * num(m['amount_total']);
      else if (m['state'] === 'draft') f.invoiced += sign * num(m['amount_total']);
    }
    // Sorted by start, so the first entry is the nearest meeting still to come.
    const upcoming = events
      .filter((e) => (e['partner_ids'] as number[]).includes(id) && startOf(e) >= now)
      .sort((a, b) => startOf(a) - startOf(b));
    out.set(id, {
      name: (p['display_name'] || p['name']) as string,
      mobile: (p['mobile'] || p['phone'] || '') as string,
      // Terminal lines of the customer's orders, quotations included, cancelled orders left out.
      devices: lines.filter((l) => orders.has(idOf(l['order_id'])) && l['product_type'] === 'product' && l['state'] !== 'cancel').length,
      cancelledDevices: lines.filter((l) => orders.has(idOf(l['order_id'])) && l['product_type'] === 'product' && l['state'] === 'cancel').length,
      mandates: mine(mandates, 'partner_id').length,
      sold: mine(sales, 'partner_id')
        .filter((s) => s['state'] === 'sale' || s['state'] === 'done')
        .reduce((sum, s) => sum + num(s['amount_total']), 0),
      terminals: mine(terminals, 'customer_id').length,
      simcards: p['simcard_count'] as number,
      ...f,
      sales: mine(sales, 'partner_id').length,
      banks: mine(banks, 'partner_id').length,
      establishments: (p['child_ids'] as number[]).length,
      meeting: upcoming[0] ?? null,
    });
  }
  return out;
}

/** The customer with the most figures to check: every one of them non-zero if there is such a customer. */
function richest(all: Map<number, Figures & { name: string; mobile?: string }>, need: (f: Figures & { mobile?: string }) => boolean = () => true) {
  // One point for each non-zero entry, twelve at most. A meeting counts as one, and so do more
  // than four sales, since the card lists no more than four.
  const score = (f: Figures) =>
    [f.devices, f.mandates, f.sold, f.terminals, f.simcards, f.unpaid, f.invoiced, f.paid, f.banks, f.establishments, f.meeting ? 1 : 0, f.sales > 4 ? 1 : 0]
      .filter((v) => v !== 0).length;
  // The sort is stable, so among equal scores the server's order decides. If no customer meets the
  // need, reading the first entry throws and the test stops there.
  const ranked = [...all.entries()].filter(([, f]) => need(f)).sort(([, a], [, b]) => score(b) - score(a));
  return { id: ranked[0][0], figures: ranked[0][1] };
}

/**
 * Ionic keeps earlier pages in the DOM, so the last visible card is taken as the one on top.
 */
const card = (page: Page) => page.locator('app-detail-client:visible').last();
const figure = (page: Page, id: string) => card(page).getByTestId(id).locator('strong');

/** The amount shown, as a whole number with its sign. */
async function amountOf(locator: Locator): Promise<number> {
  const text = (await locator.textContent()) ?? '';
  // Everything but digits goes, including group separators and the currency sign: "-1 234 €" gives
  // 1234 and then -1234. This fits only amounts shown without decimals, because "12,50" would give
  // 1250; callers therefore compare with a rounded figure. Text without digits gives 0.
  const n = Number(text.replace(/[^\d]/g, ''));
  // The sign is looked for separately, as a hyphen or as the typographic minus.
  return /[-−]/.test(text) ? -n : n;
}

async function logIn(page: Page): Promise<void> {
  await logInAsSalesperson(page);
  // The card draws on tables stored on the device, so the tests wait for the synchronisation
  // message before opening it. The pattern takes either language.
  await expect(page.locator('ion-toast').filter({ hasText: /Synchronisation terminée|Synchronization/i })).toBeAttached({ timeout: 45_000 });
}

/** From the customer list, as the salesperson goes: search, the row's sheet, "Fiche Client". */
async function openCard(page: Page, name: string, id: number): Promise<void> {
  await openFromSideMenu(page, 'Clients');
  const list = page.locator('app-clients:visible').last();
  await list.locator('ion-searchbar input').fill(name);
  // The rows are redrawn when the search applies: tap once the first row is the one searched.
  await expect(list.locator('app-client').first()).toContainText(name, { timeout: 15_000 });
  await list.locator('app-client').first().click();
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Fiche Client' }).click();
  // Two customers may share a name, so the address confirms that the right one was opened. The end
  // anchor keeps id 1 from matching part of a longer address such as 1/edit.
  await expect(page).toHaveURL(new RegExp(`/clients/detail/${id}$`));
  await expect(card(page).getByTestId('detail-name')).toBeVisible({ timeout: 15_000 });
}

const shoot = (page: Page, name: string) => shootScreen(page, name, pause(700));

/** A finger swipe from right to left over the element, through touch events. */
async function swipeLeft(page: Page, target: Locator): Promise<void> {
  const box = (await target.boundingBox())!;
  const y = box.y + box.height / 2;
  // Playwright offers CDP sessions on Chromium only, so this helper ties its test to that browser.
  const cdp = await page.context().newCDPSession(page);
  // At touchEnd the list of points is empty, because no finger is left on the screen.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  const from = box.x + box.width * 0.85;
  const to = box.x + box.width * 0.1;
  await touch('touchStart', from);
  // Ten small moves make it a drag instead of a jump: on an element 400 pixels wide the finger
  // goes from 340 to 40 in steps of 30.
  for (let i = 1; i <= 10; i++) await touch('touchMove', from + ((to - from) * i) / 10);
  await touch('touchEnd', to);
  // The row needs time to come to rest before its position is read again.
  await page.waitForTimeout(600);
}

test('the card shows what the server holds for the customer', async ({ browser }) => {
  test.setTimeout(120_000);
  // The customer also has a terminal sold and cancelled today: it counts under neither "terminaux" nor "vendus".
  await cancelledTerminalSale(app.server, app.salesperson, richest(await figuresOnServer()).id);
  // Read again because the cancelled sale was added after the first reading and changes the
  // customer's orders.
  const all = await figuresOnServer();
  const { id, figures: f } = richest(all);
  // Shows that the chosen customer does have a cancelled terminal line. Without one, the devices
  // check would say nothing about leaving such lines out.
  expect(f.cancelledDevices).toBeGreaterThan(0);
  const page = await phone(browser);
  await logIn(page);
  await openCard(page, f.name, id);

  await expect(figure(page, 'detail-devices')).toHaveText(String(f.devices));
  await expect(figure(page, 'detail-mandates')).toHaveText(String(f.mandates));
  // amountOf reads the text once and does not retry, so it comes after the checks above, which
  // wait for their figures to appear.
  expect(await amountOf(figure(page, 'detail-sold'))).toBe(Math.round(f.sold));
  await expect(figure(page, 'detail-terminals')).toHaveText(String(f.terminals));
  await expect(figure(page, 'detail-simcards')).toHaveText(String(f.simcards));
  expect(await amountOf(card(page).getByTestId('detail-unpaid'))).toBe(Math.round(f.unpaid));
  expect(await amountOf(card(page).getByTestId('detail-invoiced'))).toBe(Math.round(f.invoiced));
  expect(await amountOf(card(page).getByTestId('detail-paid'))).toBe(Math.round(f.paid));
  // The card lists at most four orders: with seven sales four rows are expected, with two sales
  // two.
  await expect(card(page).locator('app-devis')).toHaveCount(Math.min(4, f.sales));
  await expect(card(page).getByTestId('detail-bank')).toHaveCount(f.banks);
  await expect(card(page).locator('[data-testid="detail-establishments"] .tile')).toHaveCount(f.establishments);
  const meeting = card(page).getByTestId('detail-meeting');
  if (f.meeting) await expect(meeting).toContainText('Votre prochain rendez-vous');
  else await expect(meeting).toContainText("Aucun rendez-vous n'a été défini");
  await shoot(page, 'card-fr');
  // A duration of 0 scrolls without animation, so the picture is not taken halfway.
  await card(page).locator('ion-content').evaluate((c) => (c as HTMLIonContentElement).scrollToBottom(0));
  await shoot(page, 'card-bottom-fr');

  // The dashboard's card of the same customer, under the More tab's links.
  await figure(page, 'detail-terminals').click();
  // Tapping the figure leaves the card, which is why this step comes last.
  await expect(page).toHaveURL(new RegExp(`/tabs/tabs/more/terminaux/mid/${id}$`));
});

test('an SMS sent from the card reaches the server, which sends it', async ({ browser }) => {
  test.setTimeout(120_000);
  const all = await figuresOnServer();
  // Needs a customer with at least six digits in the mobile number, or in the phone number that
  // replaces a missing one.
  const { id, figures: f } = richest(all, (x) => (x.mobile ?? '').replace(/\D/g, '').length >= 6);
  const page = await phone(browser, 'en');
  await logIn(page);
  await openCard(page, f.name, id);
  await shoot(page, 'card-en');

  // The run's mark makes the text unique, so the searches below find this message and not one from
  // an earlier run.
  const body = `Bonjour ${RUN}, votre terminal est prêt.`;
  await card(page).getByTestId('detail-sms').click();
  const form = page.locator('ion-modal app-form-card');
  await form.getByTestId('card-message').locator('textarea').fill(body);
  await shoot(page, 'card-sms-en');
  await form.getByTestId('card-save').click();
  await expect(page.locator('ion-toast').filter({ hasText: 'Votre SMS a été envoyé' })).toBeAttached({ timeout: 20_000 });

  // The exact list of one composer also rules out a second one or further recipients.
  const composers = await read('sms.composer', [['body', '=', body]], ['partner_ids', 'sent']);
  expect(composers).toEqual([expect.objectContaining({ partner_ids: [id], sent: true })]);
  const messages = await read('mail.message', [['model', '=', 'res.partner'], ['res_id', '=', id], ['message_type', '=', 'sms']], ['body']);
  // One message in the customer's history: the SMS was recorded, and not twice.
  expect(messages.filter((m) => String(m['body']).includes(RUN))).toHaveLength(1);
});

test('a bank account is added from the last card of the swiped carousel', async ({ browser }) => {
  test.setTimeout(120_000);
  const all = await figuresOnServer();
  const { id, figures: f } = richest(all, (x) => x.banks > 0);
  const page = await phone(browser);
  await logIn(page);
  await openCard(page, f.name, id);

  const banks = card(page).getByTestId('detail-banks');
  await banks.scrollIntoViewIfNeeded();
  const track = banks.getByTestId('carousel-track');
  const add = banks.getByTestId('detail-bank-add');
  // 1.5 cards per view: the add card is past the edge until the row is swiped.
  expect(await track.evaluate((t) => t.scrollLeft)).toBe(0);
  // With two accounts there are three cards, so three swipes at most. The loop ends early once the
  // right edge of the add card is inside the window, and the limit keeps a stuck row from looping
  // without end.
  for (let i = 0; i < f.banks + 1 && !(await add.evaluate((a) => a.getBoundingClientRect().right <= window.innerWidth)); i++) {
    await swipeLeft(page, track);
  }
  // Confirms that the swipes moved the row, so the add card was not simply in view from the start.
  expect(await track.evaluate((t) => t.scrollLeft)).toBeGreaterThan(0);
  await expect(banks.getByTestId('carousel-pager').locator('button.on')).not.toHaveAttribute('aria-label', '1');
  await shoot(page, 'card-banks-swiped-fr');

  await add.click();
  const form = page.locator('ion-modal app-form-card');
  const iban = 'FR1420041010050500013M02606';
  await form.getByTestId('card-iban').locator('input').fill(iban);
  await form.getByTestId('card-save').click();
  await expect(page.locator('ion-toast').filter({ hasText: 'Domiciliation enregistrée, prêt pour la signature du contrat' })).toBeAttached({ timeout: 20_000 });
  // The count is awaited first, so that the last card looked at next is the new one.
  await expect(card(page).getByTestId('detail-bank')).toHaveCount(f.banks + 1);
  await expect(card(page).getByTestId('detail-bank').last()).toContainText(iban);

  const accounts = await read('res.partner.bank', [['partner_id', '=', id]], ['acc_number']);
  // Spaces are removed before comparing, since an account number may be stored in groups. Exactly
  // one match means it was not created twice.
  expect(accounts.filter((a) => String(a['acc_number']).replace(/\s/g, '') === iban)).toHaveLength(1);
  // The device's own table must hold the account too. There the customer is an object with an id,
  // not the pair the server sends.
  const table = JSON.parse((await stored(page, '_vek_creditcard')) ?? '[]') as Row[];
  expect(table.filter((a) => a['acc_number'] === iban && (a['partner_id'] as Row)['id'] === id)).toHaveLength(1);
});

/** Names of the members of a partner write in an XML-RPC request, or null for any other request. */
function partnerWrite(body: string | null): { ids: number[]; fields: string[] } | null {
  if (!body || !body.includes('<string>res.partner</string>') || !body.includes('<string>write</string>')) return null;
  // Cutting at the method name skips the numbers that come earlier in the request, such as the
  // user id.
  const after = body.slice(body.indexOf('<string>write</string>'));
  // Keeps the first number after the method name, so a write to several records is reported under
  // its first id alone.
  const ids = [...after.matchAll(/<int>(\d+)<\/int>/g)].slice(0, 1).map((m) => Number(m[1]));
  const values = after.slice(after.indexOf('<struct>'));
  // A write of a new city to record 7 gives ids [7] and fields ["city"]. Names from any further
  // struct in the request would be listed as well.
  const fields = [...values.matchAll(/<name>([^<]+)<\/name>/g)].map((m) => m[1]);
  return { ids, fields };
}

test('an edit made offline reaches the server once it is online, as the changed field only', async ({ browser }) => {
  test.setTimeout(180_000);
  const all = await figuresOnServer();
  const { id, figures: f } = richest(all);
  const page = await phone(browser);
  const writes: { ids: number[]; fields: string[] }[] = [];
  // Listening starts before the login, so that no write of the session is missed.
  page.on('request', (req) => {
    const write = partnerWrite(req.postData());
    if (write) writes.push(write);
  });
  await logIn(page);
  await openCard(page, f.name, id);
  // The form's code comes with its first opening: open it once while online.
  await card(page).getByTestId('detail-edit').click();
  await page.locator('ion-modal app-form-client').getByTestId('client-close').click();
  await expect(page.locator('ion-modal')).toHaveCount(0);

  await page.context().setOffline(true);
  // Going offline takes a moment to reach the app; its stored flag shows that it has noticed, and
  // only then is the edit made.
  await expect.poll(() => stored(page, '_vek_flag'), { timeout: 15_000 }).toBe('false');
  const city = `Annecy ${RUN}`;
  await card(page).getByTestId('detail-edit').click();
  const form = page.locator('ion-modal app-form-client');
  await form.getByTestId('client-city').locator('input').fill(city);
  await page.waitForTimeout(1500);
  await form.getByTestId('client-save').click();
  await expect(page.locator('ion-toast').filter({ hasText: 'Les données du client ont été mis à jour' })).toBeAttached();
  await expect(card(page).getByTestId('detail-head')).toContainText(city);
  const queued = JSON.parse((await stored(page, '_vek_update_partner')) ?? '[]') as Row[];
  // The two queue members are bookkeeping and are left out of the comparison. What remains must be
  // one entry with the id and the changed city, not the whole form.
  expect(queued.map((e) => Object.keys(e).filter((k) => !['queueEntryId', 'queueOwner'].includes(k)).sort())).toEqual([['city', 'id']]);
  // Playwright cuts off only the browser context, so the test itself can still ask the server.
  const cityOnServer = async () => (await read('res.partner', [['id', '=', id]], ['city']))[0]['city'];
  // Proves that the edit is still waiting on the device; otherwise the later arrival would show
  // nothing about the queue.
  expect(await cityOnServer()).not.toBe(city);
  await shoot(page, 'card-edited-offline-fr');

  await page.context().setOffline(false);
  await expect.poll(cityOnServer, { timeout: 60_000 }).toBe(city);
  // The city has arrived by now; the extra wait gives a repeated send the time to show up before
  // the writes are counted.
  await page.waitForTimeout(12_000);
  const mine = writes.filter((w) => w.ids.includes(id));
  expect(mine).toHaveLength(1);
  expect(mine[0].fields).toEqual(['city']);
});

test('the card of a customer made offline opens by its local key and refuses an SMS until the customer is on the server', async ({ browser }) => {
  test.setTimeout(120_000);
  const page = await phone(browser);
  await logIn(page);
  await openFromSideMenu(page, 'Clients');
  const list = page.locator('app-clients:visible').last();
  await expect(list.getByTestId('clients-list')).toBeVisible({ timeout: 15_000 });
  await page.context().setOffline(true);
  await expect.poll(() => stored(page, '_vek_flag'), { timeout: 15_000 }).toBe('false');

  const name = `Cave ${RUN} hors ligne`;
  await list.getByTestId('clients-add').click();
  const form = page.locator('ion-modal app-form-client');
  const fill = (placeholder: string, value: string) => form.locator(`input[placeholder="${placeholder}"]`).fill(value);
  await fill('Nom*', name);
  await fill('N° VAT*', 'FR40303265045');
  // The last eight digits of the clock, padded with zeros, give a fresh number for the run: 12345
  // becomes "00012345".
  await fill('Tel. +3300000000', `+33 6 ${String(Date.now() % 1e8).padStart(8, '0')}`);
  await fill('Email', `cave.${RUN}@example.fr`);
  await fill('Ville*', 'Chambéry');
  await fill('Adresse*', '1 place Saint-Léger');
  await page.waitForTimeout(1500);
  await form.getByRole('button', { name: /Enregistrer|Save/ }).click();
  await expect(page.locator('ion-toast').filter({ hasText: 'Les données du client ont été enregistrées' })).toBeAttached();

  // Shown in the list the next time it is opened.
  await openFromSideMenu(page, 'Rendez-vous');
  await openFromSideMenu(page, 'Clients');
  const again = page.locator('app-clients:visible').last();
  await again.locator('ion-searchbar input').fill(name);
  await again.locator('app-client').filter({ hasText: name }).first().click();
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Fiche Client' }).click();
  // A customer unknown to the server is addressed by a local key of hexadecimal groups, where the
  // others have a plain number.
  await expect(page).toHaveURL(/\/clients\/detail\/[0-9a-f]{8}-[0-9a-f-]+$/);
  await expect(card(page).getByTestId('detail-name')).toHaveText(name);

  await card(page).getByTestId('detail-sms').click();
  await expect(page.locator('ion-toast').filter({ hasText: 'Cette action sera possible une fois le client enregistré sur le serveur' })).toBeAttached();
  // The refusal comes before the form: no SMS form may be open behind the message.
  await expect(page.locator('ion-modal app-form-card')).toHaveCount(0);
  await shoot(page, 'card-offline-customer-fr');
  // The name is unique to the run, so an empty result shows that the customer was still on the
  // device alone when the SMS was refused.
  expect(await read('res.partner', [['name', '=', name]], ['id'])).toEqual([]);
});

/** Replaces a stored value behind the app's back, as a damaged store would hold it. */
async function damageStored(page: Page, key: string, text: string): Promise<void> {
  // The function runs inside the page and cannot see the test's variables, so key and text are
  // handed over as arguments.
  await page.evaluate(
    async ([k, t]) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        // Opened without a version number, which takes the database at its present version and
        // starts no upgrade.
        const open = indexedDB.open('_vek_trovalinex.db');
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      const storeName = Array.from(db.objectStoreNames)[0];
      await new Promise<void>((resolve, reject) => {
        const tx = db.transaction(storeName, 'readwrite');
        tx.objectStore(storeName).put(t, k);
        // Completion of the transaction, not success of the put, means the value is committed and
        // will be there after the page loads again.
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
      });
      // A connection left open could block a later upgrade or deletion of the database.
      db.close();
    },
    [key, text] as const,
  );
}

for (const lang of ['fr', 'en'] as const) {
  test(`a sales table the device cannot read shows the sold figure as "–" with a line saying so, never 0 (${lang})`, async ({ browser }) => {
    test.setTimeout(120_000);
    const all = await figuresOnServer();
    // The customer must have sales and devices, so that a 0 on the card would be plainly wrong and
    // differ from the dash.
    const { id, figures: f } = richest(all, (x) => x.sold > 0 && x.devices > 0);
    const page = await phone(browser, lang);
    await logIn(page);
    // Checks that a readable table was there first, so the dash can be put down to the damage.
    expect(await stored(page, '_vek_vente')).toMatch(/^\[/);
    // The text breaks off inside a string, so it cannot be parsed as JSON.
    await damageStored(page, '_vek_vente', '[{"id": 1, "name": "S0');
    // A full page load starts the app anew, so that it reads the damaged table from the store and
    // not a copy held in memory.
    await page.goto(`/tabs/tabs/more/clients/detail/${id}`);
    await expect(card(page).getByTestId('detail-name')).toBeVisible({ timeout: 15_000 });

    await expect(figure(page, 'detail-sold')).toHaveText('–');
    await expect(card(page).getByTestId('detail-unreadable')).toHaveText(
      lang === 'fr' ? /n'ont pas pu être lues/ : /could not be read/,
    );
    await expect(card(page).locator('app-devis')).toHaveCount(0);
    // An unreadable table must not be presented as a customer without any sales.
    await expect(card(page).getByTestId('detail-sales-title')).not.toContainText("pas encore été prospecté");
    // The tables that could be read still give their figures.
    await expect(figure(page, 'detail-devices')).toHaveText(String(f.devices));
    await expect(figure(page, 'detail-terminals')).toHaveText(String(f.terminals));
    await shoot(page, `card-unreadable-sales-${lang}`);
    // Nothing was written over the damaged table.
    expect(await stored(page, '_vek_vente')).toBe('[{"id": 1, "name": "S0');
  });
}
