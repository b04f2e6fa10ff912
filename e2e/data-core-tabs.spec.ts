import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

import type { DemoUser } from '../devserver/orm/schema.ts';
import { startDemoServer, type DemoServer } from '../devserver/server.ts';
import { startFaultProxy, type FaultProxy, type ProxyLogEntry } from '../devserver/testing/fault-proxy.ts';
import { createQueueKey, tableKey } from '../src/app/core/services/store/store-keys';
import { call, createAll, harnessReady, namesOf, openHarness } from './support/harness-page';
import { partnerNamesOnServer } from './support/server-partners';
import { printFigures, tally } from './support/upload-figures';

// The data core in several tabs of one browser: the harness page runs the
// app's own store and upload queue against a demo server of this file's own,
// with a fault proxy in front of it where answers must get lost.

const HARNESS = resolve('dist/harness/browser');
const CREATE_QUEUE = createQueueKey('partner');
const PARTNER_TABLE = tableKey('partner');
const RUN = `tabs-${Date.now().toString(36)}`;
// One creation per tick of 500 ms, each replay checking its owner: room for a busy machine.
const DRAIN_MS = 80_000;
test.describe.configure({ timeout: 140_000 });

let server: DemoServer;
let proxy: FaultProxy;
let user: DemoUser;

test.beforeAll(async () => {
  if (!existsSync(resolve(HARNESS, 'index.html'))) {
    throw new Error('The harness page is not built: npx ng build --configuration harness');
  }
  server = await startDemoServer({ port: 0, staticDir: HARNESS });
  proxy = await startFaultProxy({ target: server.url });
  user = server.users.find((u) => u.role === 'salesperson') ?? server.users[0];
});

test.afterAll(async () => {
  await proxy?.close();
  await server?.close();
});

test.beforeEach(() => proxy.reset());

async function signedIn(page: Page): Promise<Page> {
  await call(page, 'signIn', user.login, user.password, user.uid);
  return page;
}

async function leaders(pages: readonly Page[]): Promise<number> {
  const leads = await Promise.all(pages.map((p) => call(p, 'leads')));
  return leads.filter(Boolean).length;
}

/** Two tabs of one browser, signed in and started, once one of them leads. */
async function twoStartedTabs(context: BrowserContext): Promise<Page[]> {
  const tabs = [await openHarness(context, server.url), await openHarness(context, server.url)];
  for (const tab of tabs) {
    await signedIn(tab);
    await call(tab, 'start');
  }
  await expect.poll(() => leaders(tabs), { timeout: 5000 }).toBe(1);
  return tabs;
}

function drained(page: Page): Promise<void> {
  return expect.poll(() => call(page, 'countQueued'), { timeout: DRAIN_MS }).toBe(0);
}

test('two tabs queue 20 customers offline; back online, each reaches the server once and one tab leads', async ({ context }) => {
  const tag = `${RUN}-offline`;
  const tabs = await twoStartedTabs(context);

  await context.setOffline(true);
  await expect.poll(() => call(tabs[0], 'onlineFlag'), { timeout: 10_000 }).toBe(false);
  const made = [namesOf(tag, 10), namesOf(tag, 10, 10)];
  await Promise.all(tabs.map((tab, i) => createAll(tab, made[i], 'Lyon')));
  const queued = await call(tabs[0], 'queued', CREATE_QUEUE);
  expect(queued).toBe(20);

  await context.setOffline(false);
  await drained(tabs[0]);
  const onServer = await partnerNamesOnServer(server, user, tag);
  const figures = { queued, onServer: onServer.length, ...tally(made.flat(), onServer) };
  printFigures('two tabs, offline then online', figures);
  expect(figures).toEqual({ queued: 20, onServer: 20, lost: 0, duplicated: 0 });
  expect(await leaders(tabs)).toBe(1);
});

test('two tabs queueing 100 customers each at the same time keep all 200, in the queue and in the table', async ({ context }) => {
  const tag = `${RUN}-burst`;
  // Not started: nothing leaves the queue while it is counted.
  const tabs = [await signedIn(await openHarness(context, server.url)), await signedIn(await openHarness(context, server.url))];
  const made = [namesOf(`${tag}-a`, 100), namesOf(`${tag}-b`, 100)];
  await Promise.all(tabs.map((tab, i) => createAll(tab, made[i], 'Lyon')));

  const queue = await call(tabs[1], 'storedNames', CREATE_QUEUE);
  const table = await call(tabs[1], 'storedNames', PARTNER_TABLE);
  const figures = { queued: queue.length, onServer: 0, ...tally(made.flat(), queue) };
  printFigures('two tabs, 100 each at once', figures);
  expect(figures).toEqual({ queued: 200, onServer: 0, lost: 0, duplicated: 0 });
  expect(tally(made.flat(), table)).toEqual({ lost: 0, duplicated: 0 });
  expect(table).toHaveLength(200);
});

test('reloading three times while a creation is under way creates no customer twice', async ({ page }) => {
  const tag = `${RUN}-reload`;
  const made = namesOf(tag, 20);
  await signedIn(await harnessReady(page, `${proxy.url}/`));
  await createAll(page, made, 'Lyon');
  // The server creates at once; its answer comes 800 ms later, or never if the page has gone.
  proxy.setRule((c) => (c.model === 'res.partner' && c.method === 'create' ? { delay: 800 } : undefined));
  await call(page, 'start');

  const answeredCreates = (log: readonly ProxyLogEntry[]) =>
    log.filter((e) => e.call.method === 'create' && e.forwarded && e.upstreamStatus !== undefined).length;
  for (let reload = 0; reload < 3; reload++) {
    const before = answeredCreates(proxy.log);
    // The server has just answered a creation: its answer is held back, the page reloads before it comes.
    await proxy.waitFor((log) => answeredCreates(log) > before, 15_000);
    await page.reload();
    await harnessReady(page);
    await call(page, 'start');
  }

  await drained(page);
  const onServer = await partnerNamesOnServer(server, user, tag);
  const partnerCalls = (method: string) => proxy.log.filter((e) => e.call.model === 'res.partner' && e.call.method === method).length;
  // With no download sync, a partner read is the queue asking whether a creation whose answer was lost made its record.
  const checks = partnerCalls('search_read');
  const figures = { queued: made.length, onServer: onServer.length, ...tally(made, onServer) };
  printFigures(`one tab reloaded 3 times mid-upload (${partnerCalls('create')} creates sent, ${checks} checks)`, figures);
  expect(figures).toEqual({ queued: 20, onServer: 20, lost: 0, duplicated: 0 });
  expect(checks).toBeGreaterThanOrEqual(3);
  // Counted since the last reload: the checks after it found their records.
  expect(await call(page, 'resentUnchecked')).toBe(0);
});

test('when the leading tab closes, the other takes over the upload tick', async ({ context }) => {
  const tag = `${RUN}-takeover`;
  const tabs = await twoStartedTabs(context);
  const leading = (await call(tabs[0], 'leads')) ? 0 : 1;
  const other = tabs[1 - leading];
  expect(await call(other, 'leads')).toBe(false);

  await tabs[leading].close();
  await expect.poll(() => call(other, 'leads'), { timeout: 5000 }).toBe(true);
  const made = namesOf(tag, 1);
  await createAll(other, made, 'Lyon');
  await drained(other);
  const onServer = await partnerNamesOnServer(server, user, tag);
  const figures = { queued: made.length, onServer: onServer.length, ...tally(made, onServer) };
  printFigures('the other tab after the leader closed', figures);
  expect(figures).toEqual({ queued: 1, onServer: 1, lost: 0, duplicated: 0 });
});

test('a log-out in one tab and another login while the leading tab replays a creation send nothing of the first user as the second', async ({
  context,
}) => {
  const tag = `${RUN}-owner`;
  const manager = server.users.find((u) => u.role !== 'salesperson' && u.uid !== user.uid);
  expect(manager).toBeDefined();
  const tabs = [await openHarness(context, proxy.url), await openHarness(context, proxy.url)];
  for (const tab of tabs) {
    await signedIn(tab);
    await call(tab, 'start');
  }
  await expect.poll(() => leaders(tabs), { timeout: 5000 }).toBe(1);
  const leading = (await call(tabs[0], 'leads')) ? 0 : 1;
  const other = tabs[1 - leading];
  // The server creates at once; its answer comes late. Behind it waits a second creation.
  proxy.setRule((c) => (c.model === 'res.partner' && c.method === 'create' ? { delay: 1500 } : undefined));
  await createAll(other, namesOf(tag, 2), 'Lyon');
  await proxy.waitFor((log) => log.some((e) => e.call.method === 'create' && e.forwarded), 15_000);

  // The other tab logs out, and the manager logs in there.
  await call(other, 'logOut');
  await call(other, 'signIn', manager!.login, manager!.password, manager!.uid);
  await call(other, 'start');
  await tabs[leading].waitForTimeout(4000);

  const calls = proxy.log.filter((e) => e.call.uid !== undefined);
  const asUser = calls.filter((e) => e.call.uid === user.uid).length;
  const asManager = calls.filter((e) => e.call.uid === manager!.uid);
  const onServer = await partnerNamesOnServer(server, user, tag);
  printFigures(`log-out race across tabs (the entry not yet sent went with the log-out): calls as the first user ${asUser}, as the one who logged in after ${asManager.length}`, {
    queued: 2,
    onServer: onServer.length,
    ...tally(namesOf(tag, 2), onServer),
  });
  expect(asManager.map((e) => e.call.method)).toEqual([]);
  // What went before the log-out went as the first user, once.
  expect(onServer.length).toBeGreaterThanOrEqual(1);
  expect(tally(namesOf(tag, 2), onServer).duplicated).toBe(0);
  // Nothing of the first user's replay landed in the emptied store.
  for (const tab of tabs) expect(await call(tab, 'countQueued')).toBe(0);
  expect(await call(other, 'storedNames', PARTNER_TABLE)).toEqual([]);
});
