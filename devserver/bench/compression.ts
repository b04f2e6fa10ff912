/*
 * Asks a demo server for the same partner reply under three accepted encodings, one request at a
 * time, and prints sizes and median times. post() returns the bytes still compressed with two
 * timings, and the main loop decompresses the last reply of each round to learn its plain size.
 * The identity round has to come first, because it sets the size and time the others are compared
 * with.
 */
import { request } from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { LARGE_SCALE } from '../demo/dataset.ts';
import { startDemoServer } from '../server.ts';
import { methodCall } from '../testing/xmlrpc-test-client.ts';
import { PARTNER_FIELDS } from './partner-fields.ts';

// node devserver/bench/compression.ts — the partner search_read reply over
// HTTP, plain, gzip and brotli: bytes on the wire and the time from the
// request to the last byte. BENCH_SCALE sets another scale.

const scale = Number(process.env.BENCH_SCALE ?? LARGE_SCALE);
const ROUNDS = 5;

const server = await startDemoServer({ scale });
const user = server.users.find((u) => u.role === 'manager') ?? server.users[0];
const body = methodCall('execute_kw', [server.database, user.uid, user.password, 'res.partner', 'search_read', [[['name', '!=', '']]], { fields: PARTNER_FIELDS }]);

function post(acceptEncoding: string): Promise<{ encoding: string; wire: Buffer; firstByte: number; total: number }> {
  const url = new URL(server.url);
  // The clock starts before the request is created, so both timings include connecting.
  const start = performance.now();
  return new Promise((resolve, reject) => {
    const req = request(
      { host: url.hostname, port: url.port, path: '/xmlrpc/2/object', method: 'POST', headers: { 'Content-Type': 'text/xml', 'Accept-Encoding': acceptEncoding } },
      (res) => {
        const firstByte = performance.now() - start;
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        // Node's http client does not decompress, so these are the body bytes as sent, without
        // headers.
        res.on('end', () => resolve({ encoding: String(res.headers['content-encoding'] ?? 'identity'), wire: Buffer.concat(chunks), firstByte, total: performance.now() - start }));
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * Looked up by the encoding the server answered with, not the one asked for. An encoding without
 * an entry here would make the call throw.
 */
const decode = { identity: (b: Buffer) => b, gzip: gunzipSync, br: brotliDecompressSync } as Record<string, (b: Buffer) => Buffer>;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

let plainSize = 0;
let plainTime = 0;
console.log(`scale ${scale}: partner search_read, ${PARTNER_FIELDS.length} fields, median of ${ROUNDS}`);
for (const accept of ['identity', 'gzip', 'br']) {
  const totals: number[] = [];
  const firsts: number[] = [];
  let last: Awaited<ReturnType<typeof post>> | undefined;
  for (let i = 0; i < ROUNDS; i++) {
    last = await post(accept);
    totals.push(last.total);
    firsts.push(last.firstByte);
  }
  const { encoding, wire } = last!;
  const plain = decode[encoding](wire).length;
  // Kept for the percentages and the x factor: identity itself prints 100.0% and x1.00.
  if (accept === 'identity') [plainSize, plainTime] = [plain, median(totals)];
  console.log(
    `${encoding.padEnd(8)} ${(wire.length / 1e6).toFixed(2).padStart(6)} MB on the wire (${((wire.length / plainSize) * 100).toFixed(1)}% of ${(plain / 1e6).toFixed(1)} MB),` +
      ` first byte ${median(firsts).toFixed(0)} ms, last byte ${median(totals).toFixed(0)} ms (x${(median(totals) / plainTime).toFixed(2)} of plain)`,
  );
}
await server.close();
