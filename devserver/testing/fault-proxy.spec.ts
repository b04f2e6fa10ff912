/*
 * Runs the fault proxy between a real client and a real demo server, and compares what the client
 * saw, what the server holds and what the proxy logged. One demo server lives for the whole run,
 * so its records pile up and tests use names of their own. The proxy is new for each test, which
 * starts it with an empty plan and log. Calls are sent through the proxy, while checks on stored
 * data go straight to the server, where no fault can touch them. The last test runs the
 * command-line program as a child process.
 */
import { spawn } from 'node:child_process';
import { createServer, request, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createInterface } from 'node:readline';
import { setTimeout as sleep } from 'node:timers/promises';
import { fileURLToPath } from 'node:url';
import { gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDemoServer, type DemoServer } from '../server.ts';
import { startFaultProxy, type Fault, type FaultProxy, type ProxyLogEntry } from './fault-proxy.ts';
import { SELLER, fixtureDataset } from './fixture-dataset.ts';
import { rpc } from './xmlrpc-test-client.ts';

const DB = 'fixture_db';
let server: DemoServer;
let proxy: FaultProxy;

// Lets a test hold the demo server's streamed answer half-way.
let releaseStream: () => void = () => undefined;
/**
 * Does nothing until a test replaces it, so the server's handler can call it for every chunk.
 */
let requestChunkArrived: () => void = () => undefined;

beforeAll(async () => {
  server = await startDemoServer({ port: 0, dataset: fixtureDataset() });
  server.route('GET', '/stream-test', (_req, res) => {
    const zipped = gzipSync('streamed through the proxy');
    res.writeHead(203, 'Partial Info', { Date: 'Mon, 01 Jan 2001 00:00:00 GMT', 'Content-Encoding': 'gzip', 'X-Trace': 'kept' });
    // Sends the headers and the first 10 bytes, then holds the rest until the test calls
    // `releaseStream`.
    res.write(zipped.subarray(0, 10));
    new Promise<void>((resolve) => (releaseStream = resolve)).then(() => res.end(zipped.subarray(10)));
  });
  server.route('POST', '/stream-test', (req, res) => {
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      requestChunkArrived();
    });
    req.on('end', () => res.writeHead(200, { 'Content-Type': 'text/plain' }).end(`got ${size} bytes`));
  });
});
afterAll(() => server.close());

beforeEach(async () => {
  proxy = await startFaultProxy({ target: server.url });
});
afterEach(() => proxy.close());

/**
 * `base` decides whether the call passes the proxy or goes directly to the server.
 */
const kw = (base: string, model: string, method: string, args: unknown[]) =>
  rpc(base, 'object', 'execute_kw', [DB, SELLER.uid, SELLER.password, model, method, args, {}]);
const createPartner = (name: string) => kw(proxy.url, 'res.partner', 'create', [{ name }]);
/**
 * Asks the server directly, so the count neither uses up a planned fault nor adds a log entry.
 */
async function partnersOnServer(name: string): Promise<unknown> {
  const reply = await kw(server.url, 'res.partner', 'search_count', [[['name', '=', name]]]);
  if (!reply.ok) throw new Error(reply.faultString);
  return reply.value;
}

type Seen = 'answered' | 'HTTP 500' | 'HTTP 502' | 'connection error';

/** What the client saw of a call, without throwing. */
async function seen(call: Promise<unknown>): Promise<Seen> {
  // Any reply counts as answered, even an XML-RPC fault, which comes back as a value with `ok:
  // false`. Errors not recognised below are thrown again, so an unexpected failure can't pass for
  // a planned one.
  try {
    await call;
    return 'answered';
  } catch (e) {
    if (e instanceof Error && /^HTTP 50[02]$/.test(e.message)) return e.message as Seen;
    if (e instanceof TypeError && e.message === 'fetch failed') return 'connection error';
    throw e;
  }
}

/** Tracks a call that may never end. */
function pending(call: Promise<unknown>): { settled: () => boolean; outcome: Promise<Seen> } {
  // A promise can't be asked whether it has settled, so a flag records it.
  let done = false;
  const outcome = seen(call).finally(() => (done = true));
  return { settled: () => done, outcome };
}

/**
 * True once the server's answer to the first logged call has reached the proxy, whatever the
 * client has seen by then.
 */
const answered = (log: readonly ProxyLogEntry[]) => log.length > 0 && log[0].upstreamStatus !== undefined;

describe('faults on a create of res.partner', () => {
  // Each row holds the fault, the client's view and the number of partners stored. `drop-before`
  // and `drop-after` look the same to the client but leave 0 and 1 partners, and the two 500
  // faults differ in the same way.
  it.each<[Fault, Seen, number]>([
    ['none', 'answered', 1],
    ['drop-before', 'connection error', 0],
    ['drop-after', 'connection error', 1],
    ['500-before', 'HTTP 500', 0],
    ['500-after', 'HTTP 500', 1],
    [{ delay: 20 }, 'answered', 1],
  ])('%j: the client sees %s, the server holds %i partner', async (fault, client, onServer) => {
    // The fault is part of the name, so the rows don't count each other's partners on the shared
    // server.
    const name = `Partner under ${JSON.stringify(fault)}`;
    proxy.plan({ fault });
    expect(await seen(createPartner(name))).toBe(client);
    expect(await partnersOnServer(name)).toBe(onServer);
    expect(proxy.log).toEqual([
      {
        call: { httpMethod: 'POST', path: '/xmlrpc/2/object', service: 'object', rpcMethod: 'execute_kw', uid: SELLER.uid, model: 'res.partner', method: 'create' },
        fault,
        forwarded: onServer === 1,
        ...(onServer === 1 ? { upstreamStatus: 200 } : {}),
      },
    ]);
  });

  it('delay: the server has acted while the client still waits', async () => {
    proxy.plan({ fault: { delay: 200 } });
    const call = pending(createPartner('Delayed partner'));
    // Waits for the server's answer to reach the proxy; the checks that follow must fit into the
    // 200 ms for which the client is still held.
    await proxy.waitFor(answered);
    expect(call.settled()).toBe(false);
    expect(await partnersOnServer('Delayed partner')).toBe(1);
    expect(await call.outcome).toBe('answered');
  });

  it('hang: the server acts, the client gets nothing until the proxy closes', async () => {
    proxy.plan({ fault: 'hang' });
    const call = pending(createPartner('Hung partner'));
    await proxy.waitFor(answered);
    expect(await partnersOnServer('Hung partner')).toBe(1);
    // Gives a wrongly forwarded answer time to arrive before the call is checked as still open.
    await sleep(50);
    expect(call.settled()).toBe(false);
    // Closing cuts the held connection, which ends the call. `afterEach` closes the same proxy
    // again, so `close` has to accept a second call.
    await proxy.close();
    expect(await call.outcome).toBe('connection error');
  });

  it('hang-before: nothing reaches the server and the client gets nothing until the proxy closes', async () => {
    proxy.plan({ fault: 'hang-before' });
    const call = pending(createPartner('Never sent partner'));
    // Waits for the entry itself, since an unforwarded call gets no upstream status to wait for.
    await proxy.waitFor((log) => log.length === 1);
    await sleep(50);
    expect(call.settled()).toBe(false);
    expect(await partnersOnServer('Never sent partner')).toBe(0);
    expect(proxy.log[0].forwarded).toBe(false);
    await proxy.close();
    expect(await call.outcome).toBe('connection error');
  });

  it('keeps the password out of the log', async () => {
    await createPartner('Logged partner');
    expect(JSON.stringify(proxy.log)).not.toContain(SELLER.password);
  });
});

describe('choosing the request', () => {
  it('a planned fault takes only matching calls, as many times as planned, before the rule', async () => {
    // The rule is asked only when no planned fault takes the call; `undefined` leaves the call
    // alone.
    proxy.setRule((call) => (call.method === 'write' ? '500-before' : undefined));
    proxy.plan({ match: { model: 'res.partner', method: 'create' }, fault: 'drop-after', times: 2 }, { match: { method: 'write' }, fault: 'none' });
    const outcomes = [
      await seen(kw(proxy.url, 'res.partner', 'search_read', [[], ['name']])),
      await seen(createPartner('Planned 1')),
      await seen(kw(proxy.url, 'res.partner', 'write', [[1], { phone: '1' }])),
      await seen(kw(proxy.url, 'res.partner', 'write', [[1], { phone: '2' }])),
      await seen(createPartner('Planned 2')),
      await seen(createPartner('Planned 3')),
    ];
    // The read matches nothing and passes. The first write takes the planned `none`, which shields
    // it from the rule; that plan is then used up, so the second write gets the rule's 500. Two
    // creates are dropped, and the third passes because `times` was 2.
    expect(outcomes).toEqual(['answered', 'connection error', 'answered', 'HTTP 500', 'connection error', 'answered']);
    // The log says `none` both for a planned `none` and for a call that no fault took.
    expect(proxy.log.map((e) => e.fault)).toEqual(['none', 'drop-after', 'none', '500-before', 'drop-after', 'none']);
  });

  it.each<[string, () => Promise<unknown>, object]>([
    [
      'execute with a server action',
      () => rpc(proxy.url, 'object', 'execute', [DB, SELLER.uid, SELLER.password, 'sale.order', 'action_confirm', [1]]),
      { service: 'object', rpcMethod: 'execute', uid: SELLER.uid, model: 'sale.order', method: 'action_confirm' },
    ],
    [
      'the common service',
      () => rpc(proxy.url, 'common', 'authenticate', [DB, SELLER.login, SELLER.password, {}]),
      { service: 'common', rpcMethod: 'authenticate' },
    ],
    [
      'a body that is no methodCall',
      () => fetch(`${proxy.url}/xmlrpc/2/object`, { method: 'POST', body: '<nope/>' }),
      { path: '/xmlrpc/2/object', service: 'object' },
    ],
    ['a page', () => fetch(`${proxy.url}/web/login?x=1`), { httpMethod: 'GET', path: '/web/login' }],
  ])('describes %s', async (_label, send, described) => {
    await send();
    expect(proxy.log).toHaveLength(1);
    expect(proxy.log[0].call).toMatchObject(described);
    // `toMatchObject` ignores extra fields, so the keys are compared too. The comparison includes
    // their order: `uid` comes before `model` and `method`.
    expect(Object.keys(proxy.log[0].call)).toEqual(Object.keys({ httpMethod: '', path: '', ...described }));
  });
});

describe('a refusal', () => {
  it('answers the calls whose body holds the text with the fault planned, unforwarded, until lifted', async () => {
    // Both creates match the method, but only the first body holds the text, so the second goes
    // through.
    proxy.plan({ match: { method: 'create' }, contains: 'Refusé', fault: { code: 2, text: 'Le nom est déjà pris' }, times: 100 });
    const refused = await createPartner('Refusé 1');
    const other = await createPartner('Accepté 1');
    expect(refused).toMatchObject({ ok: false, faultCode: 2, faultString: 'Le nom est déjà pris' });
    expect(other).toMatchObject({ ok: true });
    expect(await partnersOnServer('Refusé 1')).toBe(0);
    expect(proxy.log.map((e) => [e.fault, e.forwarded])).toEqual([
      [{ code: 2, text: 'Le nom est déjà pris' }, false],
      ['none', true],
    ]);
    // Only one of the 100 uses is spent, so the success that follows comes from the reset and not
    // from a plan that ran out.
    proxy.reset();
    expect(await createPartner('Refusé 1')).toMatchObject({ ok: true });
    expect(await partnersOnServer('Refusé 1')).toBe(1);
  });

  // A refusal needs a whole-number `code`, a string `text` and no further member.
  it.each<[string, unknown]>([
    ['a code that is no whole number', { code: 'two', text: 'x' }],
    ['a text missing', { code: 2 }],
    ['another member', { code: 2, text: 'x', delay: 5 }],
  ])('is refused as a plan with %s', async (_label, fault) => {
    const res = await fetch(`${proxy.url}/__faults`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ rules: [{ fault }] }),
    });
    expect(res.status).toBe(400);
  });
});

describe('plain forwarding', () => {
  it('streams the answer with its status and headers, Date and Content-Encoding included', async () => {
    // Uses `request` because `fetch` would unpack the gzip body and hide whether the bytes came
    // through unchanged.
    const res = await new Promise<IncomingMessage>((resolve, reject) => request(`${proxy.url}/stream-test`, resolve).on('error', reject).end());
    expect([res.statusCode, res.statusMessage]).toEqual([203, 'Partial Info']);
    expect(res.headers).toMatchObject({ date: 'Mon, 01 Jan 2001 00:00:00 GMT', 'content-encoding': 'gzip', 'x-trace': 'kept' });
    const chunks: Buffer[] = [];
    // Both listeners are attached before any data flows, so the chunk that resolves `first` is
    // also collected.
    const first = new Promise((resolve) => res.once('data', resolve));
    res.on('data', (c: Buffer) => chunks.push(c));
    await first;
    // Released only after the first chunk has arrived. A proxy that gathered the whole answer
    // before passing it on would wait here until the test timed out.
    releaseStream();
    await new Promise((resolve) => res.on('end', resolve));
    expect(gunzipSync(Buffer.concat(chunks)).toString()).toBe('streamed through the proxy');
  });

  it('streams the request body', async () => {
    const arrived = new Promise<void>((resolve) => (requestChunkArrived = resolve));
    const answer = new Promise<string>((resolve, reject) => {
      const req = request(`${proxy.url}/stream-test`, { method: 'POST' }, (res) => {
        let text = '';
        res.on('data', (c: Buffer) => (text += c));
        res.on('end', () => resolve(text));
      });
      req.on('error', reject);
      req.write('first part, ');
      // The request ends only after the server has seen its first part, so a proxy that buffered
      // the body would leave both sides waiting.
      arrived.then(() => req.end('second part'));
    });
    // 12 bytes of the first part plus 11 of the second.
    expect(await answer).toBe('got 23 bytes');
    expect(proxy.log[0]).toMatchObject({ fault: 'none', forwarded: true, upstreamStatus: 200 });
  });

  it('answers 502 when the server cannot be reached', async () => {
    // Opens and closes a server merely to learn a port where nothing listens any more.
    const gone = createServer();
    await new Promise<void>((resolve) => gone.listen(0, '127.0.0.1', resolve));
    const port = (gone.address() as AddressInfo).port;
    await new Promise((resolve) => gone.close(resolve));
    const lost = await startFaultProxy({ target: `http://127.0.0.1:${port}` });
    try {
      expect((await fetch(`${lost.url}/anything`)).status).toBe(502);
    } finally {
      await lost.close();
    }
  });
});

describe('control over HTTP', () => {
  const post = (body: unknown, type = 'application/json') =>
    fetch(`${proxy.url}/__faults`, { method: 'POST', headers: { 'Content-Type': type }, body: JSON.stringify(body) });
  const readLog = async () => (await (await fetch(`${proxy.url}/__faults/log`)).json()) as ProxyLogEntry[];

  it('plans faults, reports the log and forgets both on DELETE', async () => {
    // The next POST must replace this plan, not add to it, or the first create would hang.
    await post({ rules: [{ fault: 'hang' }] });
    // The first rule serves one call by default. The second serves two, but only one is used
    // before the DELETE, which must remove the remaining use.
    const rules = [{ match: { model: 'res.partner', method: 'create' }, fault: '500-before' }, { fault: { delay: 5 }, times: 2 }];
    const res = await post({ rules });
    expect([res.status, await res.json()]).toEqual([200, { rules: 2 }]);

    expect(await seen(createPartner('Controlled 1'))).toBe('HTTP 500');
    expect(await seen(createPartner('Controlled 2'))).toBe('answered');
    expect((await readLog()).map((e) => [e.call.method, e.fault, e.forwarded])).toEqual([
      ['create', '500-before', false],
      ['create', { delay: 5 }, true],
    ]);

    expect((await fetch(`${proxy.url}/__faults`, { method: 'DELETE' })).status).toBe(200);
    expect(await readLog()).toEqual([]);
    expect(await seen(createPartner('Controlled 3'))).toBe('answered');
    // `none` instead of a delay shows that the leftover use is gone, and the single entry shows
    // that the log was emptied.
    expect((await readLog()).map((e) => e.fault)).toEqual(['none']);
  });

  it.each<[string, unknown, RegExp]>([
    ['no rules', { faults: [] }, /rules/],
    ['an unknown fault', { rules: [{ fault: 'explode' }] }, /rules\[0\]\.fault/],
    ['a negative delay', { rules: [{ fault: { delay: -1 } }] }, /rules\[0\]\.fault/],
    ['an unknown match key', { rules: [{ match: { modle: 'res.partner' }, fault: 'hang' }] }, /match\.modle/],
    ['a match value not a text', { rules: [{ match: { model: 1 }, fault: 'hang' }] }, /match\.model/],
    ['zero times', { rules: [{ fault: 'hang', times: 0 }] }, /times/],
  ])('refuses %s with 400 and keeps the earlier plan', async (_label, body, message) => {
    await post({ rules: [{ fault: '500-before' }] });
    const res = await post(body);
    expect(res.status).toBe(400);
    expect(((await res.json()) as { error: string }).error).toMatch(message);
    // The rejected body left the earlier plan in place, still unused, so this create takes its
    // 500.
    expect(await seen(createPartner('Kept plan'))).toBe('HTTP 500');
  });

  it.each<[string, number, () => Promise<Response>]>([
    ['a body that is not JSON by its type', 415, () => post({ rules: [] }, 'text/plain')],
    ['GET of the plan', 405, () => fetch(`${proxy.url}/__faults`)],
    ['an unknown control path', 404, () => fetch(`${proxy.url}/__faults/other`)],
  ])('answers %s with %i, without forwarding it', async (_label, status, send) => {
    expect((await send()).status).toBe(status);
    // Control requests stay out of the log even when they are refused.
    expect(proxy.log).toEqual([]);
  });

  it('refuses a request that names another host', async () => {
    // The connection goes to the proxy's real address; only the `Host` header differs.
    const status = await new Promise<number | undefined>((resolve, reject) =>
      request(`${proxy.url}/__faults/log`, { headers: { Host: 'rebound.example:80' } }, (res) => {
        // Drains the unread body so that the response can finish.
        res.resume();
        resolve(res.statusCode);
      })
        .on('error', reject)
        .end(),
    );
    expect(status).toBe(403);
  });
});

describe('command line', () => {
  it('prints its address and forwards there', async () => {
    const main = fileURLToPath(new URL('./fault-proxy-main.ts', import.meta.url));
    // Port 0 avoids clashes, and the real port is read from the piped output. Errors of the child
    // show up in the test's own output.
    const child = spawn(process.execPath, [main, '--target', server.url, '--port', '0'], { stdio: ['ignore', 'pipe', 'inherit'] });
    try {
      const line = await new Promise<string>((resolve, reject) => {
        createInterface({ input: child.stdout }).once('line', resolve);
        // A child that dies before printing fails the test at once; an exit after the line has no
        // effect on the settled promise.
        child.once('exit', (code) => reject(new Error(`exited with ${code}`)));
      });
      const url = /^Fault proxy: (http:\/\/127\.0\.0\.1:\d+)\/ forwards to /.exec(line)?.[1];
      // Passing `line` as the message shows what was printed if the pattern fails.
      expect(url, line).toBeDefined();
      expect(await rpc(url as string, 'common', 'version', [])).toMatchObject({ ok: true });
    } finally {
      // The listener is attached before `kill`, so the exit can't be missed. A child that already
      // has an exit code is not waited for, since its event won't come again.
      const exited = new Promise((resolve) => child.once('exit', resolve));
      if (child.exitCode === null && child.kill()) await exited;
    }
  });
});
