/*
 * Runs RealtimeDbClient against a real HTTP server on the local machine, so framing, dropped
 * connections and reconnection are exercised over the network stack. The tests write events into
 * the open streams by hand and wait until the client has delivered values, reported errors or made
 * new requests. Address building is checked without a server, and the growth of the retry delay
 * with a failing fetch and fake timers. In the stream tests an event has to wait until the stream
 * is open, because the server writes to the streams open at that moment and keeps nothing for
 * later ones.
 */
import { IncomingMessage, Server, ServerResponse, createServer } from 'node:http';
import { AddressInfo } from 'node:net';

import { RealtimeDbClient } from './realtime-db-client';
import { DbValue } from './realtime-db-tree';

/** A tiny event-stream server whose streams the test writes to by hand. */
class StreamServer {
  /**
   * Grows with each request and is never cut back, so its length tells whether the client
   * reconnected.
   */
  readonly requests: IncomingMessage[] = [];
  /**
   * Streams open right now; a response leaves the list when its connection closes, whichever side
   * ended it.
   */
  readonly open: ServerResponse[] = [];
  /** Status of the next answers; 200 opens a stream. */
  status = 200;
  /**
   * Body of the answer to a request that does not ask for an event stream.
   */
  json: unknown = null;
  private server!: Server;
  url = '';

  async start(): Promise<void> {
    this.server = createServer((req, res) => {
      this.requests.push(req);
      // Applies to streams and one-off reads alike, and is looked up per request, so a test can
      // change it between two retries.
      if (this.status !== 200) {
        res.writeHead(this.status).end('{"error":"no"}');
      } else if (req.headers.accept === 'text/event-stream') {
        res.writeHead(200, { 'Content-Type': 'text/event-stream' });
        // Node holds the headers back until the first body write; without this the client would
        // not see its stream accepted before the first event.
        res.flushHeaders();
        this.open.push(res);
        res.on('close', () => this.open.splice(this.open.indexOf(res), 1));
      } else {
        res.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify(this.json));
      }
    });
    // Port 0 lets the system pick a free port, so the address is known only once the server
    // listens.
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    this.url = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  send(text: string): void {
    for (const res of this.open) res.write(text);
  }

  event(name: string, data: unknown): void {
    // The blank line at the end is what completes an event in the event-stream format.
    this.send(`event: ${name}\ndata: ${JSON.stringify(data)}\n\n`);
  }

  async stop(): Promise<void> {
    // Comes before close, which waits for open connections to end: a stream that a test left open
    // would otherwise hold up the teardown.
    this.server.closeAllConnections();
    await new Promise((resolve) => this.server.close(resolve));
  }
}

describe('RealtimeDbClient', () => {
  let server: StreamServer;
  let client: RealtimeDbClient;

  beforeEach(async () => {
    server = new StreamServer();
    await server.start();
    // Retry delays of 5 to 20 ms let several reconnections fit into one waitFor, and make a pause
    // of 60 ms long enough to show that none comes.
    client = new RealtimeDbClient({ databaseURL: server.url, firstRetryMs: 5, maxRetryMs: 20 });
  });
  afterEach(() => server.stop());

  /** Follows a path and keeps what it delivers. */
  function follow(path = '/korneth/server') {
    const values: DbValue[] = [];
    const errors: Error[] = [];
    const live = client.listen(path, (v) => values.push(v), (e) => errors.push(e));
    return { values, errors, live };
  }

  it('asks for the node as an event stream', async () => {
    const { live } = follow('/korneth/server');
    await vi.waitFor(() => expect(server.open).toHaveLength(1));
    expect(server.requests[0].url).toBe('/korneth/server.json');
    expect(server.requests[0].headers.accept).toBe('text/event-stream');
    live.close();
  });

  it('keeps the node up to date through puts and patches at any depth', async () => {
    const { values, live } = follow();
    await vi.waitFor(() => expect(server.open).toHaveLength(1));

    server.event('put', { path: '/', data: { url: 'https://a', port: 8069, extra: { x: 1 } } });
    await vi.waitFor(() => expect(values).toHaveLength(1));
    server.event('put', { path: '/extra/x', data: 2 });
    server.event('patch', { path: '/', data: { port: null, database: 'db' } });
    server.event('keep-alive', null);
    server.event('put', { path: '/extra', data: null });

    // Five events follow one another but four values arrive: keep-alive delivers nothing. In the
    // patch, the null removes port while url and extra, which it does not name, stay.
    await vi.waitFor(() => expect(values).toHaveLength(4));
    expect(values).toEqual([
      { url: 'https://a', port: 8069, extra: { x: 1 } },
      { url: 'https://a', port: 8069, extra: { x: 2 } },
      { url: 'https://a', extra: { x: 2 }, database: 'db' },
      { url: 'https://a', database: 'db' },
    ]);
    live.close();
  });

  it('delivers null for a missing node', async () => {
    const { values, live } = follow();
    await vi.waitFor(() => expect(server.open).toHaveLength(1));
    server.event('put', { path: '/', data: null });
    // The empty list does not equal [null], so this also proves that a missing node is reported
    // rather than passed over in silence.
    await vi.waitFor(() => expect(values).toEqual([null]));
    live.close();
  });

  it('copes with events cut anywhere and CRLF framing', async () => {
    const { values, live } = follow();
    await vi.waitFor(() => expect(server.open).toHaveLength(1));
    // The first cut falls inside the JSON and the second between the CR and the LF of one line
    // end, which must not be read as two line ends. The pauses give each piece time to arrive on
    // its own.
    server.send('event: put\r\ndata: {"path":"/",');
    await new Promise((r) => setTimeout(r, 20));
    server.send('"data":{"é":"ü€"}}\r');
    await new Promise((r) => setTimeout(r, 20));
    server.send('\n\r\n');
    await vi.waitFor(() => expect(values).toEqual([{ é: 'ü€' }]));
    live.close();
  });

  it.each<[string, () => void]>([
    ['the server ends the stream', () => server.open[0].end()],
    ['an unreadable event', () => server.send('event: put\ndata: {broken\n\n')],
    ['a put without a path', () => server.event('put', { data: 3 })],
    ['auth_revoked', () => server.event('auth_revoked', 'expired')],
  ])('opens the stream again after %s, and delivers only news', async (_label, drop) => {
    const { values, errors, live } = follow();
    await vi.waitFor(() => expect(server.open).toHaveLength(1));
    server.event('put', { path: '/', data: { a: 1 } });
    await vi.waitFor(() => expect(values).toHaveLength(1));

    const first = server.open[0];
    drop();
    await vi.waitFor(() => expect(server.requests).toHaveLength(2));
    await vi.waitFor(() => expect(server.open).toHaveLength(1));
    // The length alone could still be counting the first stream, so the identity check makes sure
    // that the next events go to the new one.
    await vi.waitFor(() => expect(server.open[0]).not.toBe(first));
    server.event('put', { path: '/', data: { a: 1 } }); // the same node again
    server.event('put', { path: '/', data: { a: 2 } });
    // The repeated { a: 1 } delivers nothing: a new stream starts with the whole node again, and
    // listeners hear of it only when it differs from what they have.
    await vi.waitFor(() => expect(values).toEqual([{ a: 1 }, { a: 2 }]));
    expect(errors).toEqual([]);
    live.close();
  });

  it('keeps trying while the server answers with errors', async () => {
    server.status = 503;
    const { values, errors, live } = follow();
    // Three requests mean at least two retries after a 503, so the delay starts over after a
    // failed retry too.
    await vi.waitFor(() => expect(server.requests.length).toBeGreaterThanOrEqual(3));
    server.status = 200;
    await vi.waitFor(() => expect(server.open).toHaveLength(1));
    server.event('put', { path: '/', data: 'ok' });
    await vi.waitFor(() => expect(values).toEqual(['ok']));
    // An answer of 503 counts as passing trouble and does not reach onError, unlike the 401, 403
    // and 404 tested further down.
    expect(errors).toEqual([]);
    live.close();
  });

  it('ends for good when the server cancels the stream', async () => {
    const { values, errors } = follow();
    await vi.waitFor(() => expect(server.open).toHaveLength(1));
    server.event('cancel', 'Permission denied');
    await vi.waitFor(() => expect(errors).toHaveLength(1));
    expect(errors[0].message).toContain('Permission denied');
    await vi.waitFor(() => expect(server.open).toHaveLength(0));
    // Three times the longest retry delay: a reconnection would have shown up as a second request
    // by now.
    await new Promise((r) => setTimeout(r, 60));
    expect(server.requests).toHaveLength(1);
    expect(values).toEqual([]);
  });

  it('keeps the stream when a listener throws', async () => {
    const seen: DbValue[] = [];
    const live = client.listen('/x', (v) => {
      seen.push(v);
      // Throws on the first value alone, so the arrival of the second one shows that the stream
      // outlived the fault.
      if (seen.length === 1) throw new Error('listener fault');
    });
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await vi.waitFor(() => expect(server.open).toHaveLength(1));
    server.event('put', { path: '/', data: 1 });
    server.event('put', { path: '/', data: 2 });
    await vi.waitFor(() => expect(seen).toEqual([1, 2]));
    // A single request shows that the second value came over the same stream and not after a
    // reconnection.
    expect(server.requests).toHaveLength(1);
    expect(logged).toHaveBeenCalledWith('Listener of /x failed', new Error('listener fault'));
    logged.mockRestore();
    live.close();
  });

  it.each([401, 403, 404])('ends for good when the server answers %i', async (status) => {
    server.status = status;
    const { errors } = follow();
    await vi.waitFor(() => expect(errors).toHaveLength(1));
    // The status has to be in the message, as that is where the listener can read why the node was
    // refused.
    expect(errors[0].message).toContain(String(status));
    await new Promise((r) => setTimeout(r, 60));
    expect(server.requests).toHaveLength(1);
  });

  it('close() ends the stream and nothing more is delivered', async () => {
    const { values, live } = follow();
    await vi.waitFor(() => expect(server.open).toHaveLength(1));
    live.close();
    // The server sees its response close, so close() really ends the connection and does not
    // merely stop delivering.
    await vi.waitFor(() => expect(server.open).toHaveLength(0));
    await new Promise((r) => setTimeout(r, 60));
    expect(server.requests).toHaveLength(1);
    expect(values).toEqual([]);
  });

  it('close() during a wait for reconnection stops the retries', async () => {
    server.status = 503;
    const { live } = follow();
    await vi.waitFor(() => expect(server.requests.length).toBeGreaterThanOrEqual(1));
    live.close();
    const seen = server.requests.length;
    await new Promise((r) => setTimeout(r, 80));
    // One request more is allowed, since it may have been on its way when close() was called. With
    // delays of at most 20 ms, retries that went on would add several within 80 ms.
    expect(server.requests.length).toBeLessThanOrEqual(seen + 1);
  });

  it('shares one stream among the listeners of a node', async () => {
    // Both calls give the same address, which is the key under which the client keeps its streams,
    // so the second joins the stream of the first.
    const one = follow();
    const two = follow();
    await vi.waitFor(() => expect(server.open).toHaveLength(1));
    server.event('put', { path: '/', data: { a: 1 } });
    await vi.waitFor(() => expect(two.values).toHaveLength(1));
    expect(one.values).toEqual([{ a: 1 }]);

    // A latecomer gets the known value at once, without a request of its own.
    const late = follow();
    await vi.waitFor(() => expect(late.values).toEqual([{ a: 1 }]));
    one.live.close();
    two.live.close();
    // Two of three listeners are gone, yet the stream must stay open for the last one.
    server.event('put', { path: '/', data: { a: 2 } });
    await vi.waitFor(() => expect(late.values).toEqual([{ a: 1 }, { a: 2 }]));
    expect(one.values).toEqual([{ a: 1 }]);
    expect(server.requests).toHaveLength(1);

    // Closing the last listener ends the shared stream; the client must also forget it, or the
    // next listen would join a dead one.
    late.live.close();
    await vi.waitFor(() => expect(server.open).toHaveLength(0));
    // Following the node again opens a fresh stream.
    const again = follow();
    await vi.waitFor(() => expect(server.requests).toHaveLength(2));
    again.live.close();
  });

  it('tells every listener when the node is refused', async () => {
    const one = follow();
    const two = follow();
    await vi.waitFor(() => expect(server.open).toHaveLength(1));
    server.event('cancel', 'Permission denied');
    // The refusal arrives once on the shared stream and has to be passed on to each listener.
    await vi.waitFor(() => expect(two.errors).toHaveLength(1));
    expect(one.errors).toHaveLength(1);
  });

  it('reads a node once', async () => {
    server.json = { fr: { tab: [] } };
    // The path has no leading slash here, while the listen tests use one; both forms are accepted.
    expect(await client.read('korneth/faq')).toEqual({ fr: { tab: [] } });
    expect(server.requests[0].headers.accept).toBe('application/json');
    server.status = 500;
    // A one-off read is not retried: the failed status rejects at once.
    await expect(client.read('korneth/faq')).rejects.toThrow(/HTTP 500/);
  });
});

describe('RealtimeDbClient addresses', () => {
  // The rows cover slashes at either end, a base with a path of its own, percent-encoding per key,
  // a query that has to stay behind ".json", and the root, whose address is just "/.json".
  it.each([
    ['https://db.example', '/korneth/server', 'https://db.example/korneth/server.json'],
    ['https://db.example/', 'korneth/server/', 'https://db.example/korneth/server.json'],
    ['https://db.example/base', '/a b/ç', 'https://db.example/base/a%20b/%C3%A7.json'],
    ['https://db.example?ns=demo', '/x', 'https://db.example/x.json?ns=demo'],
    ['https://db.example', '/', 'https://db.example/.json'],
  ])('%s + %s gives %s', (base, path, url) => {
    expect(new RealtimeDbClient({ databaseURL: base }).urlOf(path)).toBe(url);
  });

  it('refuses a path with a key the database would refuse', () => {
    // The throw comes while the address is built, before any request is made.
    expect(() => new RealtimeDbClient({ databaseURL: 'https://db.example' }).urlOf('/a.b')).toThrow();
  });
});

describe('RealtimeDbClient reconnection delay', () => {
  afterEach(() => vi.useRealTimers());

  it('grows after each failure up to its ceiling', async () => {
    // Fake timers also replace Date, so the times recorded below move only when the test advances
    // the clock.
    vi.useFakeTimers();
    const calls: number[] = [];
    const failing = (() => {
      calls.push(Date.now());
      // A rejected promise with a TypeError is how fetch reports a network failure, as opposed to
      // an answer with an error status.
      return Promise.reject(new TypeError('network down'));
    }) as typeof fetch;
    const client = new RealtimeDbClient({ databaseURL: 'https://db.example', fetch: failing, firstRetryMs: 100, maxRetryMs: 400 });
    const live = client.listen('/x', () => undefined);
    // The async variant lets promise callbacks run between timers; each rejection must be handled
    // before the next delay can be set. Calls fall at 0, 100, 300, 700, 1100, 1500 and 1900 ms,
    // which gives the six gaps compared below.
    await vi.advanceTimersByTimeAsync(2000);
    live.close();
    // Because slice drops the first call, index i points at the call before t: the first gap is
    // 100 - 0.
    const gaps = calls.slice(1).map((t, i) => t - calls[i]);
    expect(gaps.slice(0, 6)).toEqual([100, 200, 400, 400, 400, 400]);
  });
});
