/*
 * Drives the remote-configuration handler over real HTTP: plain reads and writes, the Host and
 * Origin rules for writes, and live event streams. All tests share one server and one store, and
 * write mainly to /korneth/test, which is emptied after each of them. Some tests change the store
 * directly through handler.store to see whether open streams notice. The last test closes the
 * handler, so tests that need a stream belong before it.
 */
import { createServer, request } from 'node:http';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';

import { createRemoteConfigHandler } from './handler.ts';
import type { RemoteConfigHandler } from './handler.ts';
import { remoteConfigSeed } from './seed.ts';
import { createRemoteConfigStore } from './store.ts';

let server: Server;
let origin = '';
let handler: RemoteConfigHandler;
/**
 * Number of store subscriptions now open, kept by the wrapper in beforeAll. The last test uses it
 * to see that streams let go of their node.
 */
let listening = 0;
const env = { DEMO_DB: 'demo_db', DEMO_REGISTRY_APP_ID: 'app-1', DEMO_REGISTRY_KEY: 'key-1' };

beforeAll(async () => {
  // The seed and the handler take origin through functions, because the port is unknown until the
  // server listens. A plain string passed at this point would be empty.
  const store = createRemoteConfigStore(() => remoteConfigSeed({ origin, env }));
  // The original function is kept before the member is replaced; otherwise the wrapper would call
  // itself without end.
  const subscribe = store.subscribe;
  store.subscribe = (path, listener) => {
    listening++;
    const unsubscribe = subscribe(path, listener);
    return () => {
      listening--;
      unsubscribe();
    };
  };
  // The short keep-alive interval spares the stream test a long wait for such an event.
  handler = createRemoteConfigHandler({ origin: () => origin, store, keepAliveMs: 50 });
  server = createServer(async (req, res) => {
    if (!(await handler(req, res))) {
      res.writeHead(404);
      res.end('not mine');
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // Open streams are ended before the server is closed, since close() waits for connections that
  // are still in use.
  handler.close();
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

/** Reads events of a live stream, one `next()` at a time. */
async function openStream(path: string) {
  // Aborting the request stands for a client that goes away in the middle of a stream.
  const abort = new AbortController();
  const res = await fetch(`${origin}${path}`, { headers: { Accept: 'text/event-stream' }, signal: abort.signal });
  const reader = res.body!.pipeThrough(new TextDecoderStream()).getReader();
  // Text left over between calls. A chunk may hold half an event or several, so next() first looks
  // here and reads from the network only when no complete event is waiting.
  let buffer = '';
  const next = async (): Promise<{ event: string; data: unknown }> => {
    for (;;) {
      // A blank line ends an event, hence the search for two line feeds and the step of 2 past
      // them.
      const end = buffer.indexOf('\n\n');
      if (end >= 0) {
        const block = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        const event = /^event: (.*)$/m.exec(block)?.[1] ?? '';
        const data = JSON.parse(/^data: (.*)$/m.exec(block)?.[1] ?? 'null') as unknown;
        return { event, data };
      }
      const { value, done } = await reader.read();
      // Text without its closing blank line is not returned as an event. The last test relies on
      // this error to see that the server ended the stream.
      if (done) throw new Error('stream ended');
      buffer += value;
    }
  };
  // Skips keep-alives, which can arrive between any two changes at this interval. Tests that care
  // about the very next event call next() instead.
  const nextPut = async () => {
    for (;;) {
      const ev = await next();
      if (ev.event === 'put') return ev.data;
    }
  };
  return { res, next, nextPut, close: () => abort.abort() };
}

describe('remote-configuration REST interface', () => {
  // The store outlives each test, so a value left here would show up in the next one.
  afterEach(() => handler.store.set('/korneth/test', null));

  it('serves the server node pointing at the demo server itself', async () => {
    const res = await fetch(`${origin}/korneth/server.json`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^application\/json/);
    expect(await res.json()).toEqual({
      url: origin,
      port: '',
      database: 'demo_db',
      databe_url: origin,
      api_app_id: 'app-1',
      api_key: 'key-1',
    });
  });

  it.each([
    ['/korneth/about/bugs_email.json', 'support@korneth.example'],
    ['/korneth/nothing/here.json', null],
    ['/korneth/faq/en/tab/0/q.json', 'Can I work without an Internet connection?'],
  ])('GET %s answers its value', async (path, value) => {
    const res = await fetch(`${origin}${path}`);
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual(value);
  });

  it('has FAQ entries in both languages and the other nodes', async () => {
    const all = (await (await fetch(`${origin}/korneth.json`)).json()) as Record<string, Record<string, unknown>>;
    // The list is exact, so when the whole file runs it also shows that the null written by
    // afterEach leaves no empty test key behind.
    expect(Object.keys(all).sort()).toEqual(['about', 'config', 'faq', 'idcard_type', 'server']);
    for (const lang of ['fr', 'en']) {
      const tab = (all['faq'][lang] as { tab: { q: string; r: string }[] }).tab;
      expect(tab.length).toBeGreaterThan(0);
      for (const entry of tab) expect(entry).toEqual({ q: expect.any(String), r: expect.any(String) });
    }
  });

  // The first two fail on the key itself: %2E stands for a dot, and %E0%A4 is the start of a UTF-8
  // character that never ends.
  it.each([
    ['a key the database refuses', '/korneth/a%2Eb.json', 400],
    ['a broken escape', '/korneth/%E0%A4.json', 400],
    ['a node outside /korneth', '/other.json', 404],
    ['a path without .json', '/korneth/server', 404],
  ])('%s: %s answers %i', async (_label, path, status) => {
    expect((await fetch(`${origin}${path}`)).status).toBe(status);
  });

  it('replaces a node with PUT and merges children with PATCH', async () => {
    const put = await fetch(`${origin}/korneth/test.json`, { method: 'PUT', body: JSON.stringify({ a: 1, b: { c: 2 } }) });
    expect(put.status).toBe(200);
    // The null removes a, and the key b/d reaches one level down, so d joins c under b instead of
    // replacing the whole of b.
    const patch = await fetch(`${origin}/korneth/test.json`, { method: 'PATCH', body: JSON.stringify({ a: null, 'b/d': 3 }) });
    expect(patch.status).toBe(200);
    expect(handler.store.get('/korneth/test')).toEqual({ b: { c: 2, d: 3 } });
  });

  it.each([
    ['PATCH with a list', 'PATCH', '[1]', 400],
    ['PUT with broken JSON', 'PUT', '{', 400],
    ['DELETE', 'DELETE', undefined, 405],
  ])('refuses %s', async (_label, method, body, status) => {
    const res = await fetch(`${origin}/korneth/test.json`, { method, body });
    expect(res.status).toBe(status);
    // A refusal must also leave the node as it was, which is null after the clean-up.
    expect(handler.store.get('/korneth/test')).toBeNull();
  });

  /** A PUT with the Host and Origin headers as given (fetch sets Host itself). */
  function putWith(headers: Record<string, string>, to = origin): Promise<{ status: number; body: unknown }> {
    // The address to connect to is separate from the Host header, so a request can reach this
    // server while naming another site.
    const url = new URL(to);
    return new Promise((resolve, reject) => {
      // With setHost off Node adds no Host of its own, and the server sees just the headers given.
      const req = request(
        { host: url.hostname, port: url.port, path: '/korneth/test.json', method: 'PUT', setHost: false, headers },
        (res) => {
          let body = '';
          res.setEncoding('utf8');
          res.on('data', (c: string) => (body += c));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, body: JSON.parse(body) as unknown }));
        },
      );
      req.on('error', reject);
      req.end('"written"');
    });
  }

  // SELF stands for the server's host and port, which are not known yet when this table is built.
  // A null in the Origin column sends no such header, whereas the text 'null' is sent as it is,
  // the way browsers mark an opaque origin.
  it.each<[string, string | null, string | null, number]>([
    ['this address and port', 'SELF', null, 200],
    ['localhost with a port', 'localhost:8100', null, 200],
    ['localhost without a port', 'localhost', null, 200],
    ['localhost in capitals', 'LocalHost:1', null, 200],
    ['IPv6 loopback', '[::1]:8100', null, 200],
    ['a local page of this server', 'SELF', 'http://SELF', 200],
    ['a local page on another port', 'SELF', 'http://localhost:4200', 200],
    ['an IPv6 local page', 'SELF', 'http://[::1]:4200', 200],
    ['another site by name', 'evil.example', null, 403],
    ['another site named after this address', '127.0.0.1.evil.example:8100', null, 403],
    ['another site named after localhost', 'localhost.evil.example', null, 403],
    ['another loopback address', '127.0.0.9:8100', null, 403],
    ['a port that is not a number', '127.0.0.1:x', null, 403],
    ['credentials in front of the host', 'me@127.0.0.1', null, 403],
    ['a page of another site', 'SELF', 'http://evil.example', 403],
    ['a page of a site named after this address', 'SELF', 'http://127.0.0.1.evil.example:8100', 403],
    ['an opaque origin', 'SELF', 'null', 403],
    ['a file page', 'SELF', 'file://', 403],
    ['an origin with a path', 'SELF', 'http://SELF/x', 403],
  ])('a write with %s (Host %s, Origin %s) answers %i', async (_label, host, from, status) => {
    const self = new URL(origin).host;
    const headers: Record<string, string> = {};
    if (host !== null) headers['Host'] = host.replace('SELF', self);
    if (from !== null) headers['Origin'] = from.replace('SELF', self);
    const reply = await putWith(headers);
    expect(reply).toEqual(status === 200 ? { status, body: 'written' } : { status, body: { error: 'Permission denied' } });
    // The status alone would not show whether a refused value was stored before the reply went
    // out.
    expect(handler.store.get('/korneth/test')).toBe(status === 200 ? 'written' : null);
  });

  it('takes writes that name the address the server listens on', async (ctx) => {
    // The same handler serves a second server on another loopback address, so the accepted host
    // has to follow the address in use and not a fixed list.
    const other = createServer((req, res) => void handler(req, res));
    // This local flag hides the subscription counter of the same name inside the test.
    const listening = await new Promise<boolean>((resolve) => {
      other.once('error', () => resolve(false));
      other.listen(0, '127.0.0.2', () => resolve(true));
    });
    if (!listening) return ctx.skip();
    try {
      const at = `http://127.0.0.2:${(other.address() as AddressInfo).port}`;
      expect((await putWith({ Host: new URL(at).host }, at)).status).toBe(200);
      expect((await putWith({ Host: new URL(at).host, Origin: at }, at)).status).toBe(200);
      expect((await putWith({ Host: '127.0.0.3' }, at)).status).toBe(403);
    } finally {
      other.closeAllConnections();
      await new Promise((resolve) => other.close(resolve));
    }
  });

  it('streams the node at once, again after every change, and keep-alives between', async () => {
    const live = await openStream('/korneth/test.json');
    expect(live.res.headers.get('content-type')).toMatch(/^text\/event-stream/);
    // Read with next() because the current value has to be the first event, ahead of any
    // keep-alive. A node without a value is sent as null.
    expect(await live.next()).toEqual({ event: 'put', data: { path: '/', data: null } });

    handler.store.set('/korneth/test', { x: 'one' });
    expect(await live.nextPut()).toEqual({ path: '/', data: { x: 'one' } });

    // The write goes to a child, yet the stream gets its whole node again, with path "/" and both
    // members.
    await fetch(`${origin}/korneth/test/y.json`, { method: 'PUT', body: '"two"' });
    expect(await live.nextPut()).toEqual({ path: '/', data: { x: 'one', y: 'two' } });

    // A change elsewhere does not reach this stream; the next event is a keep-alive.
    handler.store.set('/korneth/other', 1);
    // Here nextPut() would prove nothing, since it would pass over the keep-alive. next() fails if
    // a put for the other node arrives.
    expect(await live.next()).toEqual({ event: 'keep-alive', data: null });
    // afterEach clears only /korneth/test, so this node is removed by hand.
    handler.store.set('/korneth/other', null);

    // Writing an ancestor counts as a change of the node too.
    handler.store.update('/korneth', { test: { x: 'three' } });
    expect(await live.nextPut()).toEqual({ path: '/', data: { x: 'three' } });
    live.close();
  });

  it('lets go of the node once the client has gone, and ends open streams on close()', async () => {
    const gone = await openStream('/korneth/test.json');
    await gone.next();
    expect(listening).toBe(1);
    gone.close();
    // The server learns of the lost connection a little later, so the count is polled until it
    // drops.
    await expect.poll(() => listening).toBe(0);

    const kept = await openStream('/korneth/test.json');
    await kept.next();
    // afterAll calls close() once more, so the handler has to bear being closed twice.
    handler.close();
    // Keep-alives still on their way are skipped until the reader reports the end.
    await expect(kept.nextPut()).rejects.toThrow('stream ended');
    expect(listening).toBe(0);
  });
});
