// Reply decoding in Node, run by hand (quicker than bench:sync, no browser):
//   npx node --import ./bench/decode/resolve-ts.ts bench/decode/run.ts
// Fetches every search_read reply of the download sync once from the demo
// server (DEMO_SCALE, the large set by default), then decodes the largest
// ones with today's reader and the one before it, turn about, in this run.
import { startDemoServer } from '../../devserver/server.ts';
import { LARGE_SCALE } from '../../devserver/demo/dataset.ts';
import { environment } from '../../src/environments/environment.ts';
import { readMethodResponse } from '../../src/app/protocol/xmlrpc-codec.ts';
import { readMethodResponseBefore } from '../sync/before/read-method-response.ts';
import { searchReadCall } from '../sync/search-read-call.ts';

const scale = Number(process.env['DEMO_SCALE'] ?? LARGE_SCALE);
const rounds = Number(process.env['BENCH_RUNS'] ?? 7);

/** Every search_read body of the sync, fetched once; the server and its data are gone by the time decoding is timed. */
async function fetchReplies(): Promise<{ key: string; body: string }[]> {
  const server = await startDemoServer({ port: 0, scale });
  const user = server.users.find((u) => u.role === 'manager') ?? server.users[0];
  const replies: { key: string; body: string }[] = [];
  try {
    for (const key of environment.tab_models) {
      const call = searchReadCall(key, { ...user, database: server.database });
      const res = await fetch(`${server.url}/xmlrpc/2/object`, { method: 'POST', body: call, headers: { 'Content-Type': 'text/xml' } });
      replies.push({ key, body: await res.text() });
    }
  } finally {
    await server.close();
  }
  return replies;
}

const replies = await fetchReplies();

replies.sort((a, b) => b.body.length - a.body.length);
console.log(`scale ${scale}: ${replies.length} replies; median of ${rounds} rounds, the two readers in turn`);
for (const { key, body } of replies.slice(0, 3)) {
  const now = readMethodResponse(body);
  const before = readMethodResponseBefore(body);
  if (now.errno !== 0 || before.errno !== 0) throw new Error(`${key}: ${now.errstr || before.errstr}`);
  if (JSON.stringify(now) !== JSON.stringify(before)) throw new Error(`${key}: the two readers disagree`);
  const times = { now: [] as number[], before: [] as number[] };
  const timed = (read: (body: string) => unknown): number => {
    const t = performance.now();
    read(body);
    return performance.now() - t;
  };
  // Both have run once above, so both are compiled when timed.
  for (let i = 0; i < rounds; i++) {
    // Each goes first every other round, so that neither always meets the other's garbage.
    if (i % 2 === 0) times.before.push(timed(readMethodResponseBefore));
    times.now.push(timed(readMethodResponse));
    if (i % 2 === 1) times.before.push(timed(readMethodResponseBefore));
  }
  const median = (v: number[]) => v.sort((a, b) => a - b)[Math.floor(v.length / 2)];
  const mb = Buffer.byteLength(body, 'utf8') / 1e6;
  const [b, n] = [median(times.before), median(times.now)];
  const rate = (ms: number) => `${ms.toFixed(0)} ms, ${(mb / (ms / 1000)).toFixed(1)} MB/s`;
  console.log(`${key} (${mb.toFixed(1)} MB): before ${rate(b)}; now ${rate(n)}; ratio before/now ${(b / n).toFixed(2)}`);
}
