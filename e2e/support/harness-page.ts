import { BrowserContext, Page } from '@playwright/test';

import type { HarnessApi, HarnessWindow } from '../harness/harness-api';

// Tabs of the data-core harness page, and calls into its API.

type Method = keyof HarnessApi;

/** Loads the harness (or loads it again) and waits until its services are up. */
export async function harnessReady(page: Page, url?: string): Promise<Page> {
  if (url) await page.goto(url);
  await page.waitForFunction(() => (window as HarnessWindow).korneth !== undefined, null, { timeout: 15_000 });
  return page;
}

export async function openHarness(context: BrowserContext, origin: string): Promise<Page> {
  return harnessReady(await context.newPage(), `${origin}/`);
}

/** Calls one method of the page's harness API with arguments that survive JSON. */
export function call<M extends Method>(
  page: Page,
  method: M,
  ...args: Parameters<HarnessApi[M]>
): Promise<Awaited<ReturnType<HarnessApi[M]>>> {
  return page.evaluate(
    ([name, given]) => {
      const api = (window as HarnessWindow).korneth as unknown as Record<string, (...a: unknown[]) => unknown>;
      return api[name](...given);
    },
    [method, args as unknown[]] as const,
  ) as Promise<Awaited<ReturnType<HarnessApi[M]>>>;
}

/** Queues one customer per name, all at once, as screens would when used quickly. */
export function createAll(page: Page, names: readonly string[], city: string): Promise<void> {
  return page.evaluate(
    async ([list, town]) => {
      const api = (window as HarnessWindow).korneth!;
      await Promise.all(list.map((name) => api.createOffline(name, town)));
    },
    [names, city] as const,
  );
}

/** Names such as "<tag> 3", from `from` on. */
export function namesOf(tag: string, count: number, from = 0): string[] {
  return Array.from({ length: count }, (_, i) => `${tag} ${from + i}`);
}
