// The first-load benchmark, run by hand: npm run bench:start
// Cold loads of the login page in headless Chromium against the demo server
// with the production build: bytes transferred until the login button is
// usable, first paint, and the time until the button is usable, plain and
// with a slow phone (4x CPU slow-down, 150 ms and 1.6 Mbps).
import { chromium, type CDPSession, type Page } from '@playwright/test';
import { resolve } from 'node:path';

import { chromiumFlags, findChromium } from '../../e2e/support/chromium.ts';
import { startDemoServer } from '../../devserver/server.ts';

const runs = Number(process.env['BENCH_RUNS'] ?? 5);
const BYTES_GOAL = 200 * 1000;
const USABLE_GOAL_MS = 3000;

interface Profile {
  name: string;
  cpu: number;
  network?: { latency: number; downloadThroughput: number; uploadThroughput: number };
}

const PROFILES: Profile[] = [
  { name: 'plain', cpu: 1 },
  {
    name: 'slow phone (4x CPU, 150 ms, 1.6 Mbps)',
    cpu: 4,
    // Bytes per second.
    network: { latency: 150, downloadThroughput: (1.6 * 1000 * 1000) / 8, uploadThroughput: (750 * 1000) / 8 },
  },
];

interface Figures {
  bytes: number;
  requests: number;
  firstPaintMs: number;
  usableMs: number;
}

/** Bytes on the wire (compressed, headers included) of every request that finished, by time of finishing. */
function watchBytes(cdp: CDPSession): () => { bytes: number; requests: number; at: number }[] {
  const done: { bytes: number; requests: number; at: number }[] = [];
  cdp.on('Network.loadingFinished', (e: { encodedDataLength: number }) => {
    done.push({ bytes: e.encodedDataLength, requests: 1, at: performance.now() });
  });
  return () => done;
}

/** Waits until the login button is drawn, hydrated, labelled and enabled: a salesperson can tap it. */
async function loginUsable(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const button = document.querySelector('app-home ion-button[type="submit"]');
      if (!button || !button.classList.contains('hydrated') || button.hasAttribute('disabled')) return false;
      const box = button.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && (button.textContent ?? '').trim().length > 0;
    },
    undefined,
    { polling: 'raf', timeout: 60_000 },
  );
}

async function coldLoad(url: string, profile: Profile): Promise<Figures> {
  const browser = await chromium.launch({ executablePath: await findChromium(), args: chromiumFlags });
  try {
    // A new browser each run: no HTTP cache, no service worker, no store.
    const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2.625, isMobile: true, hasTouch: true });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    if (profile.network) await cdp.send('Network.emulateNetworkConditions', { offline: false, ...profile.network });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpu });
    const finished = watchBytes(cdp);
    const start = performance.now();
    await page.goto(url, { waitUntil: 'commit' });
    await loginUsable(page);
    const usableAt = performance.now();
    // The paint entry is reported once the frame is presented, which may come after the check above.
    const firstPaintMs = await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          new PerformanceObserver((list) => {
            const paint = list.getEntries().find((p) => p.name === 'first-contentful-paint');
            if (paint) resolve(paint.startTime);
          }).observe({ type: 'paint', buffered: true });
          setTimeout(() => resolve(NaN), 5000);
        }),
    );
    const before = finished().filter((f) => f.at <= usableAt);
    await context.close();
    return {
      bytes: before.reduce((sum, f) => sum + f.bytes, 0),
      requests: before.length,
      firstPaintMs,
      usableMs: usableAt - start,
    };
  } finally {
    await browser.close();
  }
}

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

const server = await startDemoServer({ port: 0, staticDir: resolve('dist/app/browser') });
try {
  console.log(`first load of the login page, ${runs} cold runs per profile, medians:`);
  for (const profile of PROFILES) {
    const all: Figures[] = [];
    for (let i = 0; i < runs; i++) all.push(await coldLoad(server.url + '/', profile));
    const bytes = median(all.map((f) => f.bytes));
    const usable = median(all.map((f) => f.usableMs));
    console.log(
      `  ${profile.name}: ${(bytes / 1024).toFixed(1)} KiB in ${median(all.map((f) => f.requests))} requests until the button is usable ` +
        `(goal ${BYTES_GOAL / 1000} kB: ${(bytes / BYTES_GOAL).toFixed(2)}x), first paint ${median(all.map((f) => f.firstPaintMs)).toFixed(0)} ms, ` +
        `login button usable after ${usable.toFixed(0)} ms` +
        (profile.network ? ` (goal ${USABLE_GOAL_MS} ms: ${(usable / USABLE_GOAL_MS).toFixed(2)}x)` : ''),
    );
  }
} finally {
  await server.close();
}
