import { devices, test, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { existsSync, mkdirSync } from 'node:fs';
import { resolve } from 'node:path';

import type { DemoUser } from '../../devserver/orm/schema.ts';
import { startDemoServer, type DemoServer } from '../../devserver/server.ts';
import { SALES_LOGIN, settled } from '../shell-journey';

// The built application served by a demo server of the test file's own, so
// that its journeys can read what reached the server.

export type Lang = 'fr' | 'en';

/** A build elsewhere (`ng build --output-path …`) can be named instead. */
const APP = resolve(process.env['CUSTOMERS_APP_DIR'] ?? 'dist/app/browser');
const SHOTS = 'test-results/screens/customers';

export interface PhoneOptions {
  timezoneId?: string;
  /** Set-up of the context before its page opens, e.g. init scripts of its own. */
  prepare?: (context: BrowserContext) => Promise<void>;
}

export interface AppUnderTest {
  readonly server: DemoServer;
  readonly salesperson: DemoUser;
  /** A phone in the language, the app's own language choice (`kn_lang`) set to it. */
  phone(browser: Browser, lang?: Lang, options?: PhoneOptions): Promise<Page>;
}

/** Starts the demo server before the file's tests and closes it after them. */
export function appUnderTest(): AppUnderTest {
  let server: DemoServer | undefined;
  let salesperson: DemoUser | undefined;

  test.beforeAll(async () => {
    if (!existsSync(resolve(APP, 'index.html'))) throw new Error('The app is not built: npx ng build');
    mkdirSync(SHOTS, { recursive: true });
    server = await startDemoServer({ port: 0, staticDir: APP });
    salesperson = server.users.find((u) => u.login === SALES_LOGIN) ?? server.users[0];
  });

  // A phone's app goes on ticking and syncing after its test: close each, so that none weighs on the tests after it.
  const phones: BrowserContext[] = [];
  test.afterEach(async () => {
    await Promise.all(phones.splice(0).map((context) => context.close().catch(() => undefined)));
  });

  test.afterAll(async () => {
    await server?.close();
  });

  const started = (): DemoServer => {
    if (!server) throw new Error('The demo server is not started yet');
    return server;
  };

  return {
    get server() {
      return started();
    },
    get salesperson() {
      started();
      return salesperson!;
    },
    async phone(browser, lang = 'fr', options = {}) {
      const context = await browser.newContext({
        ...devices['Pixel 7'],
        locale: lang === 'fr' ? 'fr-FR' : 'en-US',
        ...(options.timezoneId ? { timezoneId: options.timezoneId } : {}),
        baseURL: started().url,
        serviceWorkers: 'block',
      });
      phones.push(context);
      await context.addInitScript((l) => localStorage.setItem('kn_lang', l), lang);
      await options.prepare?.(context);
      return context.newPage();
    },
  };
}

/** A screenshot into the screens folder, once `ready` says the screen is still. */
export async function shoot(page: Page, name: string, ready: (page: Page) => Promise<unknown> = settled): Promise<void> {
  await ready(page);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** A `ready` for `shoot` that only lets the animations end, toasts included in the picture. */
export const pause = (ms: number) => (page: Page) => page.waitForTimeout(ms);
