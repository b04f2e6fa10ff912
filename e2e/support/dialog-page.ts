import { Page, expect } from '@playwright/test';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

import { startDemoServer, type DemoServer } from '../../devserver/server.ts';
import type { DemoUser } from '../../devserver/orm/schema.ts';
import type { DialogPageApi, DialogPageWindow } from '../dialogs/dialog-page-api';

// The dialog test page, served by a demo server of the test file's own so
// that the test can read what reached the server.

// A build elsewhere (`ng build --configuration dialogs --output-path …`) can be named instead.
const DIALOG_PAGE = resolve(process.env['DIALOG_PAGE_DIR'] ?? 'dist/dialogs/browser');

export type Lang = 'fr' | 'en';
export const LANGS: readonly Lang[] = ['fr', 'en'];

export async function startDialogServer(): Promise<{ server: DemoServer; salesperson: DemoUser }> {
  if (!existsSync(resolve(DIALOG_PAGE, 'index.html'))) {
    throw new Error('The dialog page is not built: npx ng build --configuration dialogs');
  }
  const server = await startDemoServer({ port: 0, staticDir: DIALOG_PAGE });
  const salesperson = server.users.find((u) => u.role === 'salesperson') ?? server.users[0];
  return { server, salesperson };
}

/** Loads the page in a language and waits for its API and its language file. */
export async function openDialogPage(page: Page, origin: string, lang: Lang): Promise<void> {
  await page.goto(`${origin}/?lang=${lang}`);
  await page.waitForFunction(() => (window as DialogPageWindow).dialogs !== undefined, null, { timeout: 15_000 });
  await expect(page.getByTestId('anchor')).toHaveText(lang);
}

type Method = keyof DialogPageApi;

/** Calls one method of the page's API with arguments that survive JSON. */
export function dialogs<M extends Method>(
  page: Page,
  method: M,
  ...args: Parameters<DialogPageApi[M]>
): Promise<Awaited<ReturnType<DialogPageApi[M]>>> {
  return page.evaluate(
    ([name, given]) => {
      const api = (window as DialogPageWindow).dialogs as unknown as Record<string, (...a: unknown[]) => unknown>;
      return api[name](...given);
    },
    [method, args as unknown[]] as const,
  ) as Promise<Awaited<ReturnType<DialogPageApi[M]>>>;
}

/** The newest overlay of a kind once its opening animation has ended. */
export async function presented(page: Page, kind: 'ion-modal' | 'ion-popover' = 'ion-modal') {
  const overlay = page.locator(`${kind}:not(.overlay-hidden)`).last();
  await expect(overlay).toBeVisible();
  // Ionic moves focus into the overlay at the end of its opening.
  await page.waitForTimeout(600);
  return overlay;
}

/** A screenshot under test-results/screens/, once toasts and animations are done. */
export async function shoot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(400);
  await page.screenshot({ path: `test-results/screens/dialogs/${name}.png` });
}
