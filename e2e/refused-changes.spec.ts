/*
 * Plants refused changes in the app's stored queues, then checks how the More tab and the refusals
 * list show them, once in French and once in English. refusedQueues takes a real order and a real
 * customer from the server, provokes the faults it needs and builds the queue contents under their
 * store keys. The test writes these after the first synchronisation, walks from the count to the
 * list and asks for one retry. storedQueue then reads the queues back from IndexedDB, while
 * rowsOnServer shows that the server's own rows did not move.
 */
import { expect, test, type Page } from '@playwright/test';

import { actionQueueKey, createQueueKey, updateQueueKey } from '../src/app/core/services/store/store-keys';
import { rpc } from '../devserver/testing/xmlrpc-test-client.ts';
import { logInAsSalesperson } from './shell-journey';
import { appUnderTest, pause, shoot, type Lang } from './support/app-under-test';
import { putStoreValue } from './support/device-store';
import { dumpIndexedDb } from './support/store-dump';
import { rowsOnServer } from './support/server-partners';

// Changes the server keeps refusing, as the upload tick leaves them in the
// device's queues: the More tab counts them, its list names each with the
// server's own text and what waits on it, and "Réessayer" marks the entry
// for the next tick. The entries are ones this demo server really refuses,
// so the running tick keeps them queued.

const app = appUnderTest();

type Row = Record<string, unknown>;
/**
 * Part of the names and keys made here, so that a search for it on the server finds just what this
 * run could have created.
 */
const RUN = Date.now().toString(36);
/**
 * An id taken to have no row. The create and the write are refused because of it, and the queued
 * mandate action borrows it as its record id.
 */
const NO_SUCH_COUNTRY = 999_999;
/** A waiting line: its model and kind, then the record's name. */
const waitingLine = (kinds: string, record: string) =>
  new RegExp(`${kinds}\\s*—\\s*${record.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`);

/** What the server answers the call: the fault's code and text (a fault 2 shows as it stands). */
async function faultOf(model: string, method: string, args: unknown[]): Promise<{ code: number; text: string }> {
  const { server, salesperson } = app;
  const reply = await rpc(server.url, 'object', 'execute_kw', [server.database, salesperson.uid, salesperson.password, model, method, args]);
  // A call that goes through would leave nothing to plant as a refusal, so the test stops here
  // instead of continuing with an invented fault.
  if (reply.ok) throw new Error(`${model}.${method} was accepted`);
  return { code: reply.faultCode, text: reply.faultString.trim() };
}

/**
 * Looks for the dump path that ends in a slash and the key, so the database and store names need
 * not be known and a longer key with the same ending does not match. A missing or empty value
 * gives an empty list.
 */
async function storedQueue(page: Page, key: string): Promise<Row[]> {
  const dump = await dumpIndexedDb(page);
  const text = Object.entries(dump).find(([path]) => path.endsWith(`/${key}`))?.[1];
  return text ? (JSON.parse(text) as Row[]) : [];
}

/** The queues as three refusals and one lost answer leave them, with what waits behind. */
async function refusedQueues(lang: Lang) {
  const { server, salesperson } = app;
  const read = (model: string, domain: unknown[], fields: string[]) => rowsOnServer(server, salesperson, model, domain, fields);
  // The order is already in state "sale", which is what gets a second action_confirm refused. The
  // first row is taken, so the demo data must hold at least one such order, and likewise one
  // customer below.
  const [order] = await read('sale.order', [['state', '=', 'sale'], ['user_id', '=', salesperson.uid]], ['name']);
  const [customer] = await read('res.partner', [['customer_rank', '>=', 1], ['user_id', '=', salesperson.uid]], ['name', 'email']);
  const owner = { db: server.database, uid: salesperson.uid, login: salesperson.login };
  const at = new Date().toISOString();
  const company = `Boulangerie ${RUN} ${lang}`;
  // Spread into an entry to make it a refused one. The fault's text goes in unchanged, because the
  // cards are later compared with that same text.
  const refusedWith = (fault: { code: number; text: string }) => ({ queueRefusals: 3, queueLastFault: { ...fault, at }, queueRefusalShown: true });
  // One hour ago (3,600,000 ms) in the server's format: cutting at 19 characters drops the
  // milliseconds and the Z, and a space replaces the T. The time stays UTC.
  const sentAt = new Date(Date.now() - 3_600_000).toISOString().slice(0, 19).replace('T', ' ');

  // These calls carry the same bad country and the same record ids as the entries below, so the
  // texts match what the upload tick gets when it sends them.
  const faults = {
    create: await faultOf('res.partner', 'create', [{ name: company, country_id: NO_SUCH_COUNTRY }]),
    write: await faultOf('res.partner', 'write', [[customer['id']], { country_id: NO_SUCH_COUNTRY }]),
    confirm: await faultOf('sale.order', 'action_confirm', [[order['id']]]),
  };
  // The company has no server id yet (id 0). The contact's parent and the later edit point to it
  // by this key, which is how both come to wait behind its creation.
  const companyKey = `L-company-${RUN}-${lang}`;
  // Seven entries, of which four become cards: the create, the write, the confirmation and the
  // mandate sending. The contact and the edit wait behind the create through its local key; the
  // later write waits behind the refused write because it has the same customer id.
  const queues = {
    [createQueueKey('partner')]: [
      {
        queueEntryId: `create-${lang}`, id: 0, name: company, country_id: { id: NO_SUCH_COUNTRY, name: 'Nowhere' },
        localId: companyKey, queueOwner: owner, queueSentAt: sentAt, ...refusedWith(faults.create),
      },
      {
        queueEntryId: `contact-${lang}`, id: 0, name: `Paul ${RUN}`, localId: `L-contact-${RUN}-${lang}`, queueOwner: owner,
        parent_id: { id: 0, name: company, localId: companyKey, modelKey: 'partner' },
      },
    ],
    [updateQueueKey('partner')]: [
      { queueEntryId: `edit-${lang}`, id: 0, localId: companyKey, city: 'Lyon', queueOwner: owner },
      { queueEntryId: `write-${lang}`, id: customer['id'], country_id: { id: NO_SUCH_COUNTRY, name: 'Nowhere' }, queueOwner: owner, ...refusedWith(faults.write) },
      { queueEntryId: `write-later-${lang}`, id: customer['id'], email: `later-${RUN}@example.com`, queueOwner: owner },
    ],
    [actionQueueKey('vente')]: [
      { queueEntryId: `confirm-${lang}`, action: 'action_confirm', id: order['id'], queueOwner: owner, queueSentAt: sentAt, ...refusedWith(faults.confirm) },
    ],
    [actionQueueKey('mandat')]: [
      { queueEntryId: `send-${lang}`, action: 'action_mandate_send', id: NO_SUCH_COUNTRY, queueOwner: owner, queueSentAt: sentAt, queueMaybeSent: true },
    ],
  };
  return { queues, faults, company, customer, order };
}

/**
 * The 4 in the count line is the number of cards, not of queued entries. The model labels also
 * serve to find a card by exact text, so they must match the app's wording to the letter.
 */
const TEXTS = {
  fr: {
    line: '4 modification(s) refusée(s) par le serveur',
    creation: 'Client · Création',
    write: 'Client · Modification',
    confirm: 'Vente · Action · Confirmation',
    send: 'Mandat de prélèvement · Action · Envoi du mandat',
    maybe: 'peut-être déjà envoyé',
    retry: 'Réessayer',
    asked: 'Sera envoyé au prochain envoi',
  },
  en: {
    line: '4 change(s) refused by the server',
    creation: 'Customer · Creation',
    write: 'Customer · Change',
    confirm: 'Sale · Action · Confirmation',
    send: 'Direct-debit mandate · Action · Mandate sending',
    maybe: 'may have been sent',
    retry: 'Try again',
    asked: 'Will be sent at the next upload',
  },
};

for (const lang of ['fr', 'en'] as const) {
  test(`${lang}: the refused changes are counted on the More tab, listed with the server's text, and "Réessayer" marks one`, async ({ browser }) => {
    test.setTimeout(120_000);
    const t = TEXTS[lang];
    const page = await app.phone(browser, lang);
    // An uncaught exception in the page does not fail a Playwright test by itself, so the messages
    // are gathered here and checked at the end.
    const problems: string[] = [];
    page.on('pageerror', (err) => problems.push(err.message));

    await logInAsSalesperson(page);
    // The queues are written once the first synchronisation has reported its end, so it is not
    // still at work on them.
    await expect(page.locator('ion-toast').filter({ hasText: /Synchronisation terminée|Synchronization completed/ })).toBeAttached({ timeout: 45_000 });
    const { queues, faults, company, customer, order } = await refusedQueues(lang);
    for (const [key, value] of Object.entries(queues)) await putStoreValue(page, key, JSON.stringify(value));

    await page.getByRole('tab', { name: 'more' }).click();
    const more = page.locator('app-more');
    await expect(more.getByTestId('refused-line')).toHaveText(t.line);
    await shoot(page, `refused-more-${lang}`);

    await more.getByTestId('refused-line').click();
    await expect(page).toHaveURL(/\/tabs\/tabs\/more\/refused-changes$/);
    const list = page.locator('app-refused-changes');
    const cards = list.getByTestId('refused-change');
    await expect(cards).toHaveCount(4);

    // Matches on the card's own model label. The creation card also lists a waiting "Client ·
    // Modification", so a filter on the whole card's text would find two cards for the write.
    const card = (model: string) => cards.filter({ has: page.getByTestId('refused-model').getByText(model, { exact: true }) });
    const creation = card(t.creation);
    await expect(creation.getByTestId('refused-record')).toHaveText(company);
    await expect(creation.getByTestId('refused-text')).toHaveText(faults.create.text);
    // An array checks number and order: the contact first, then the edit. The edit entry holds no
    // name, so the company's name on its line has to come from the create it waits for.
    await expect(creation.getByTestId('refused-waiting')).toHaveText([
      waitingLine(t.creation, `Paul ${RUN}`),
      waitingLine(t.write, company),
    ]);
    const write = card(t.write);
    // The write entry has the customer's id and no name, so the name shown comes from another
    // source than the queue.
    await expect(write.getByTestId('refused-record')).toHaveText(String(customer['name']));
    await expect(write.getByTestId('refused-text')).toHaveText(faults.write.text);
    await expect(write.getByTestId('refused-waiting')).toHaveText([waitingLine(t.write, String(customer['name']))]);
    const confirm = card(t.confirm);
    await expect(confirm.getByTestId('refused-record')).toHaveText(String(order['name']));
    await expect(confirm.getByTestId('refused-text')).toHaveText(faults.confirm.text);
    // This entry carries no fault, just the mark that its answer was lost, so its card is checked
    // for that notice instead of a server text.
    await expect(card(t.send).getByTestId('refused-maybe-sent')).toHaveText(t.maybe);
    await shoot(page, `refused-list-${lang}`, pause(700));
    await card(t.send).scrollIntoViewIfNeeded();
    await shoot(page, `refused-list-actions-${lang}`, pause(700));

    await write.getByTestId('refused-retry').click();
    await expect(write.getByTestId('refused-retry-asked')).toHaveText(t.asked);
    // The button leaves the card that was marked, while the creation card still offers its own.
    await expect(write.getByTestId('refused-retry')).toHaveCount(0);
    await expect(creation.getByTestId('refused-retry')).toHaveText(t.retry);
    const updates = await storedQueue(page, updateQueueKey('partner'));
    // The mark belongs to one entry: its neighbours in the same queue stay unmarked, even the
    // later write to the same customer. A missing mark counts as false.
    expect(updates.map((e) => [e['queueEntryId'], e['queueRetryAsked'] ?? false])).toEqual([
      [`edit-${lang}`, false],
      [`write-${lang}`, true],
      [`write-later-${lang}`, false],
    ]);
    const others = [createQueueKey('partner'), actionQueueKey('vente'), actionQueueKey('mandat')];
    for (const key of others) expect((await storedQueue(page, key)).some((e) => e['queueRetryAsked'])).toBe(false);
    await shoot(page, `refused-list-retried-${lang}`, pause(700));

    // The server kept refusing them, and nothing queued behind them went.
    const { server, salesperson } = app;
    // RUN is in both the company's and the contact's name, so one search covers the refused create
    // and the contact behind it.
    expect(await rowsOnServer(server, salesperson, 'res.partner', [['name', 'like', RUN]], ['name'])).toEqual([]);
    const [now] = await rowsOnServer(server, salesperson, 'res.partner', [['id', '=', customer['id']]], ['email']);
    // The waiting write would have set another email, so the old value shows that it was held
    // back.
    expect(now['email']).toBe(customer['email']);

    // Back on the More tab, the count is read again and still stands: nothing was deleted.
    await page.locator('app-refused-changes ion-back-button').click();
    await expect(more.getByTestId('refused-line')).toHaveText(t.line);
    expect(problems).toEqual([]);
    await page.context().close();
  });
}
