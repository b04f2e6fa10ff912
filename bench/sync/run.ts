// The download-sync benchmark, run by hand: npm run bench:sync
// Starts the demo server at the large scale with the benchmark page, drives it
// in headless Chromium and prints the figures and their ratios.
import { chromium } from '@playwright/test';
import { resolve } from 'node:path';

import { findChromium } from '../../e2e/support/chromium.ts';
import { LARGE_SCALE } from '../../devserver/demo/dataset.ts';
import { startDemoServer } from '../../devserver/server.ts';
import type { BenchFigures } from './bench-figures.ts';

const scale = Number(process.env['BENCH_SCALE'] ?? LARGE_SCALE);
/**
 * At least one run is needed, since the report below reads the first result.
 */
const runs = Number(process.env['BENCH_RUNS'] ?? 3);

/**
 * The static folder is resolved from the current directory, so the script must be started where
 * dist/bench/browser exists, with the benchmark page already built.
 */
const server = await startDemoServer({ port: 0, scale, staticDir: resolve('dist/bench/browser') });
// The salesperson, as the app logs in, and the manager, who sees more.
const users = ['salesperson', 'manager'].map((role) => server.users.find((u: { role: string }) => u.role === role) ?? server.users[0]);
const browser = await chromium.launch({ executablePath: await findChromium(), args: ['--disable-gpu', '--disable-background-networking'] });

/**
 * Keyed by the role of the account really used: if both lookups above fall back to the same user,
 * their runs share one entry.
 */
const byUser = new Map<string, BenchFigures[]>();
try {
  for (let i = 0; i < runs; i++) {
    for (const user of users) {
      // A fresh context each run: an empty IndexedDB, so every walk is a full first sync.
      const context = await browser.newContext();
      const page = await context.newPage();
      await page.goto(server.url + '/');
      // Playwright runs this function inside the page, where the variables of this script do not
      // exist, so the login and the order flag go in as an argument. Runs 0 and 2 start with the
      // sync, run 1 with the raw requests.
      const figures = await page.evaluate(
        ([who, rawFirst]) =>
          (window as unknown as { runSyncBench(w: typeof who, r: boolean): Promise<BenchFigures> }).runSyncBench(who, rawFirst),
        [{ login: user.login, password: user.password, uid: user.uid, database: server.database }, i % 2 === 1] as const,
      );
      byUser.set(user.role, [...(byUser.get(user.role) ?? []), figures]);
      await context.close();
    }
  }
} finally {
  await browser.close();
  await server.close();
}

const results = [...byUser.values()].flat();
/**
 * Takes the results of all users together. For an even count this is the upper of the two middle
 * values: 6 results give index 3, the fourth smallest.
 */
const median = (pick: (f: BenchFigures) => number) => {
  const v = results.map(pick).sort((a, b) => a - b);
  return v[Math.floor(v.length / 2)];
};
/**
 * The row counts and the largest reply are taken from this one run, not from a median.
 */
const first = byUser.get('manager')?.[0] ?? results[0];
const ms = (n: number) => `${n.toFixed(0)} ms`;
const merge = median((f) => f.mergeMs);
const storeMerge = median((f) => f.storeMergeMs);
const map = median((f) => f.mapMergeMs);
const decode = median((f) => f.decodeMs);
const decodeBefore = median((f) => f.decodeBeforeMs);
const mb = first.largestReplyBytes / 1e6;
const mid = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

console.log(`scale ${scale}: ${first.rows['partner']} partners, ${first.rows['lines']} sale lines stored for the manager; ${runs} runs per user, raw requests first every other run`);
for (const [role, figures] of byUser) {
  const of = (pick: (f: BenchFigures) => number) => mid(figures.map(pick));
  console.log(`${role}:`);
  console.log(`  whole download sync (walk and removal pass)  ${ms(of((f) => f.syncWithRemovalMs))} (walk until sync_done ${ms(of((f) => f.syncWalkMs))})`);
  console.log(`  the same search_read requests, decoded only  ${ms(of((f) => f.rawReadsMs))}`);
  // Each ratio divides two times of the same run before the median is taken, so it can differ from
  // the ratio of the two medians printed above.
  console.log(`  median of per-run ratios whole sync / raw    ${of((f) => f.syncWithRemovalMs / f.rawReadsMs).toFixed(2)} (target at most 1.3)`);
  // The floor of 1 byte avoids a division by zero when the browser reports a transfer size of 0.
  console.log(
    `  bytes of the sync's answers: ${(of((f) => f.syncBytesTransferred) / 1e6).toFixed(2)} MB on the wire, ` +
      `${(of((f) => f.syncBytesDecoded) / 1e6).toFixed(1)} MB decoded (ratio ${of((f) => f.syncBytesDecoded / Math.max(1, f.syncBytesTransferred)).toFixed(1)})`,
  );
}
console.log(`merge 20,000 rows into 20,000: table merge     ${ms(merge)}`);
console.log(`  setObjectToTable (JSON + IndexedDB)          ${ms(storeMerge)}`);
console.log(`  plain Map merge                              ${ms(map)}`);
console.log(`  ratio table merge / Map                      ${(merge / map).toFixed(2)} (target at most 5)`);
console.log(`  ratio setObjectToTable / Map                 ${(storeMerge / map).toFixed(2)}`);
/**
 * The size comes from the `first` run and the time is a median: 12 MB in 400 ms is 12 / 0.4 = 30.0
 * MB/s.
 */
const rate = (n: number) => `${ms(n)}, ${(mb / (n / 1000)).toFixed(1)} MB/s`;
console.log(`decoding the largest reply (${first.largestReplyKey}, ${mb.toFixed(1)} MB)   ${rate(decode)}`);
console.log(`  with the reader before the one-pass reader   ${rate(decodeBefore)}`);
console.log(`  ratio before / now                           ${(decodeBefore / decode).toFixed(2)} (target at least 2)`);
