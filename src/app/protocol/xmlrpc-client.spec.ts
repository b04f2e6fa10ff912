/*
 * Checks which reply XmlRpcClient hands to its callback for each way a call can end, and how the
 * request address is put together. Three kinds of backing drive the client: fetch functions passed
 * to its constructor, a real HTTP server on the loopback address, and faked timers for the limit
 * on silence. Replies are gathered in a list instead of a single variable, so a callback that ran
 * twice shows up as a second entry. The server variable and the faked timers outlive a test body,
 * so afterEach hooks put them back; the replaced global fetch is restored in a finally block.
 */
import { createServer, IncomingMessage, Server, ServerResponse } from 'node:http';
import { AddressInfo } from 'node:net';

import { RpcReply } from './rpc-reply';
import { RpcType, rpcValue } from './rpc-value';
import { fakeFetch, untilAborted, xmlReply } from './testing/fake-fetch';
import { FetchFn, xmlRpcUrl, XmlRpcClient } from './xmlrpc-client';
import { serializeMethodCall } from './xmlrpc-codec';

/**
 * The value expected beside every failure here. toEqual skips undefined properties, so a reply
 * passes with `me` undefined or left out.
 */
const EMPTY = { mytype: RpcType.Empty, me: undefined };
/**
 * The faultCode inside, 3, is what the client is expected to give back as errno.
 */
const FAULT_3 =
  '<methodResponse><fault><value><struct>' +
  '<member><name>faultCode</name><value><int>3</int></value></member>' +
  '<member><name>faultString</name><value><string>Access Denied</string></value></member>' +
  '</struct></value></fault></methodResponse>';

/**
 * `done` appends to the same array that is returned, so `replies` can be read at any moment, also
 * before the call's promise settles.
 */
function collect(): { done: (r: RpcReply) => void; replies: RpcReply[] } {
  const replies: RpcReply[] = [];
  return { done: (r) => void replies.push(r), replies };
}

describe('xmlRpcUrl', () => {
  // Port values amounting to zero or nothing leave the port out: '00' counts like 0, so comparing
  // with the string '0' alone would not do. 8069 gives the same address as a number or as a
  // string.
  it.each([
    ['https://erp.example.com', '0', 'https://erp.example.com/xmlrpc/2/object'],
    ['https://erp.example.com', 0, 'https://erp.example.com/xmlrpc/2/object'],
    ['https://erp.example.com', '00', 'https://erp.example.com/xmlrpc/2/object'],
    ['https://erp.example.com', '', 'https://erp.example.com/xmlrpc/2/object'],
    ['https://erp.example.com', undefined, 'https://erp.example.com/xmlrpc/2/object'],
    ['https://erp.example.com', null, 'https://erp.example.com/xmlrpc/2/object'],
    ['https://erp.example.com', 8069, 'https://erp.example.com:8069/xmlrpc/2/object'],
    ['https://erp.example.com', '8069', 'https://erp.example.com:8069/xmlrpc/2/object'],
    // Not normalised: a trailing slash stays in front of the port or the path.
    ['https://erp.example.com/', '8069', 'https://erp.example.com/:8069/xmlrpc/2/object'],
    ['https://erp.example.com/', '', 'https://erp.example.com//xmlrpc/2/object'],
  ])('%s with port %j gives %s', (url, port, expected) => {
    expect(xmlRpcUrl(url, port, '/xmlrpc/2/object')).toBe(expected);
  });
});

describe('XmlRpcClient', () => {
  // One value with its type left to rpcValue and one with the type named.
  const params = [rpcValue('korneth'), rpcValue(2, 'int')];

  it('posts the methodCall as XML, without cookies', async () => {
    const { fetch, sent } = fakeFetch(() => xmlReply('<value><int>7</int></value>'));
    const { done, replies } = collect();
    await new XmlRpcClient('/xmlrpc/2/common', 'http://127.0.0.1', 8069, fetch).call('authenticate', params, done);
    expect(sent).toHaveLength(1);
    expect(sent[0].url).toBe('http://127.0.0.1:8069/xmlrpc/2/common');
    expect(sent[0].init).toMatchObject({
      method: 'POST',
      headers: { 'Content-Type': 'text/xml', Accept: 'text/xml' },
      credentials: 'omit',
    });
    // The expected body comes from the codec itself, so this proves that the client sends the
    // codec's output unchanged, not that the XML is right.
    expect(sent[0].body).toBe(serializeMethodCall('authenticate', params));
    // The date is null because this made-up response carries no Date header.
    expect(replies).toEqual([{ errno: 0, errstr: '', val: { mytype: RpcType.Int, me: 7 }, http: { status: 200, date: null } }]);
  });

  it('reads the body as UTF-8 whatever the reply declares', async () => {
    // TextEncoder writes é as the two bytes C3 A9. A client that believed the declared iso-8859-1
    // would return 'cafÃ©'.
    const bytes = new TextEncoder().encode('<methodResponse><params><param><value>café</value></param></params></methodResponse>');
    const { fetch } = fakeFetch(() => new Response(bytes, { status: 200, headers: { 'Content-Type': 'text/xml; charset=iso-8859-1' } }));
    const { done, replies } = collect();
    await new XmlRpcClient('/p', 'http://h', '', fetch).call('m', [], done);
    expect(replies[0].val).toEqual({ mytype: RpcType.String, me: 'café' });
  });

  it.each([
    [404, 'Not Found'],
    [500, 'Internal Server Error'],
    [502, 'Bad Gateway'],
    [204, 'No Content'],
  ])('reports HTTP %i as no connection, with status and text, saying that an answer came', async (status, statusText) => {
    const date = 'Tue, 01 Dec 2026 10:00:00 GMT';
    // The Response constructor throws when status 204 comes with a body, hence the null. For 204
    // `response.ok` is true, so a client that looked only at `ok` would fail this row.
    const { fetch } = fakeFetch(() => new Response(status === 204 ? null : 'oops', { status, statusText, headers: { Date: date } }));
    const { done, replies } = collect();
    await new XmlRpcClient('/p', 'http://h', '', fetch).call('m', [], done);
    expect(replies).toEqual([{ errno: 5, errstr: `HTTP ${status} ${statusText}`, val: EMPTY, http: { status, date } }]);
  });

  it('reports an empty 200 body as 6', async () => {
    const { fetch } = fakeFetch(() => new Response('', { status: 200 }));
    const { done, replies } = collect();
    await new XmlRpcClient('/p', 'http://h', '', fetch).call('m', [], done);
    expect(replies.map((r) => r.errno)).toEqual([6]);
  });

  it('reports a failed exchange as no connection, with no answer', async () => {
    // fetch rejects with a TypeError when the exchange fails, before there is any status to
    // report; the expected reply therefore has no `http`, which is how a caller tells this from an
    // HTTP error.
    const failing: FetchFn = () => Promise.reject(new TypeError('fetch failed'));
    const { done, replies } = collect();
    await new XmlRpcClient('/p', 'http://h', '', failing).call('m', [], done);
    expect(replies).toEqual([{ errno: 5, errstr: 'no connection: fetch failed', val: EMPTY }]);
  });

  it('reports a body cut after the headers as no connection, keeping the answer', async () => {
    // The Response exists with status 200, but its stream is already in error, so the failure
    // appears only when the body is read. By then the status is known and must stay in the reply.
    const brokenBody: FetchFn = () =>
      Promise.resolve(new Response(new ReadableStream({ start: (c) => c.error(new Error('reset')) }), { status: 200 }));
    const { done, replies } = collect();
    await new XmlRpcClient('/p', 'http://h', '', brokenBody).call('m', [], done);
    expect(replies).toEqual([{ errno: 5, errstr: 'no connection: reset', val: EMPTY, http: { status: 200, date: null } }]);
  });

  // All three arrive with status 200, so errno comes from the body: the fault's own code, 2 for
  // something that is not a method response, 6 for nothing at all.
  it.each([
    ['a fault', FAULT_3, 3],
    ['an unreadable body', '<html>gateway</html>', 2],
    ['an empty body', '', 6],
  ])('keeps the answer with %s read from a 200 body', async (_what, body, errno) => {
    const date = 'Tue, 01 Dec 2026 10:00:00 GMT';
    const { fetch } = fakeFetch(() => new Response(body, { status: 200, headers: { Date: date } }));
    const { done, replies } = collect();
    await new XmlRpcClient('/p', 'http://h', '', fetch).call('m', [], done);
    expect(replies).toEqual([{ errno, errstr: expect.any(String), val: EMPTY, http: { status: 200, date } }]);
  });

  it('ends with no connection when aborted', async () => {
    const controller = new AbortController();
    const { done, replies } = collect();
    // Not awaited until after the abort, so that the signal fires while the request is pending.
    const call = new XmlRpcClient('/p', 'http://h', '', untilAborted).call('m', [], done, controller.signal);
    controller.abort();
    await call;
    expect(replies).toEqual([{ errno: 5, errstr: 'request aborted', val: EMPTY }]);
  });

  it.each([
    ['an address that does not parse', 'http://[bad', ''],
    ['a port that is not a number', 'http://h', 'abc'],
    ['a scheme other than http', 'ftp://h', ''],
    ['credentials inside the address', 'http://me:secret@h', ''],
  ])('calls back before returning for %s, without sending', (_what, url, port) => {
    const { fetch, sent } = fakeFetch();
    const { done, replies } = collect();
    // The test is not async: the expectations run as soon as call() returns, so the callback must
    // have run before the client's first await.
    void new XmlRpcClient('/p', url, port, fetch).call('m', [], done);
    expect(replies).toEqual([{ errno: 5, errstr: expect.any(String), val: EMPTY }]);
    // Matters for the last row: the error text may end up in front of a user, and must not repeat
    // the password from the address.
    expect(replies[0].errstr).not.toContain('secret');
    expect(sent).toHaveLength(0);
  });

  it('calls back before returning when fetch throws at once', () => {
    const { done, replies } = collect();
    // Throws instead of returning a rejected promise, so a handler attached only to the promise
    // would miss it.
    const throwing: FetchFn = () => {
      throw new TypeError('Failed to construct Request');
    };
    void new XmlRpcClient('/p', 'http://h', '', throwing).call('m', [], done);
    expect(replies.map((r) => r.errno)).toEqual([5]);
  });

  // Goes through a success, a failed exchange and a refused address with one counter that is not
  // reset, so it must read 1, 2, 3. A client calling back inside a try whose catch calls back
  // again would add two at a time. toBe asks for the very same error object, not a wrapper.
  it('calls back once when the callback throws, and hands its error to the promise', async () => {
    const boom = new Error('callback failed');
    let calls = 0;
    const throwing = () => {
      calls++;
      throw boom;
    };
    const { fetch } = fakeFetch(() => xmlReply('<value><int>1</int></value>'));
    await expect(new XmlRpcClient('/p', 'http://h', '', fetch).call('m', [], throwing)).rejects.toBe(boom);
    expect(calls).toBe(1);

    const failing: FetchFn = () => Promise.reject(new TypeError('fetch failed'));
    await expect(new XmlRpcClient('/p', 'http://h', '', failing).call('m', [], throwing)).rejects.toBe(boom);
    expect(calls).toBe(2);

    await expect(new XmlRpcClient('/p', 'http://[bad', '', fetch).call('m', [], throwing)).rejects.toBe(boom);
    expect(calls).toBe(3);
  });

  it('uses the global fetch unbound from any object', async () => {
    const original = globalThis.fetch;
    const seen: string[] = [];
    globalThis.fetch = function (this: unknown, input: RequestInfo | URL) {
      if (this !== undefined && this !== globalThis) throw new TypeError('Illegal invocation');
      seen.push(String(input));
      return Promise.resolve(xmlReply('<value><int>1</int></value>'));
    } as typeof fetch;
    try {
      const { done, replies } = collect();
      await new XmlRpcClient('/xmlrpc/2/object', 'http://h', 0).call('m', [], done);
      expect(seen).toEqual(['http://h/xmlrpc/2/object']);
      expect(replies[0].errno).toBe(0);
    } finally {
      // The tests over HTTP further down need the real fetch again, even when an expectation above
      // fails.
      globalThis.fetch = original;
    }
  });
});

/** A server on the loopback address whose answers each test writes by hand. */
class LocalServer {
  /**
   * Empty until start() has run, since the port is not known earlier.
   */
  url = '';
  private readonly server: Server;
  /**
   * Only timers still pending: each removes itself when it fires, and stop() clears the rest.
   */
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(answer: (req: IncomingMessage, res: ServerResponse, later: (ms: number, then: () => void) => void) => void) {
    const later = (ms: number, then: () => void) => {
      const timer = setTimeout(() => {
        this.timers.delete(timer);
        then();
      }, ms);
      this.timers.add(timer);
    };
    this.server = createServer((req, res) => {
      // The request body must be drained, or 'end' does not fire and the answer is never given.
      req.resume();
      req.on('end', () => answer(req, res, later));
    });
  }

  async start(): Promise<this> {
    // Port 0 lets the system choose a free one. address() gives it only once the server listens,
    // so the promise is awaited first.
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    this.url = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
    return this;
  }

  async stop(): Promise<void> {
    // Timers go first, so that no delayed answer writes after the end. Connections are then cut
    // because close() waits for open ones, and the tests with a silent server leave theirs open.
    for (const timer of this.timers) clearTimeout(timer);
    this.server.closeAllConnections();
    await new Promise((resolve) => this.server.close(resolve));
  }
}

describe('XmlRpcClient over HTTP, with a limit on silence', () => {
  const LIMIT = 200;
  let server: LocalServer | undefined;
  afterEach(async () => {
    await server?.stop();
    server = undefined;
  });

  async function callWith(answer: ConstructorParameters<typeof LocalServer>[0], signal?: AbortSignal): Promise<RpcReply> {
    // Stored before the call is made, so afterEach stops the server even if an expectation fails.
    server = await new LocalServer(answer).start();
    const { done, replies } = collect();
    await new XmlRpcClient('/xmlrpc/2/object', server.url, '', undefined, { silenceLimitMs: LIMIT }).call('m', [], done, signal);
    expect(replies).toHaveLength(1);
    return replies[0];
  }

  it('gives the status and Date header of a real answer', async () => {
    const reply = await callWith((_req, res) =>
      res.writeHead(200, { 'Content-Type': 'text/xml' }).end('<methodResponse><params><param><value><int>4</int></value></param></params></methodResponse>'),
    );
    expect(reply).toMatchObject({ errno: 0, val: { mytype: RpcType.Int, me: 4 } });
    expect(reply.http).toEqual({ status: 200, date: expect.stringMatching(/ GMT$/) });
    // Node's server adds the Date header by itself; it must reach the caller in a form that Date
    // can parse.
    expect(new Date(reply.http!.date!).getTime()).not.toBeNaN();
  });

  it('tells a gateway error from no network', async () => {
    const reply = await callWith((_req, res) => res.writeHead(502, 'Bad Gateway', { 'Content-Type': 'text/html' }).end('<h1>down</h1>'));
    expect(reply).toMatchObject({ errno: 5, errstr: 'HTTP 502 Bad Gateway', http: { status: 502 } });
  });

  it('ends a call whose server never answers, with no answer', async () => {
    // The request is received in full, but no status line is ever sent, so `http` is missing from
    // the reply.
    const reply = await callWith(() => undefined);
    expect(reply).toEqual({ errno: 5, errstr: expect.stringContaining('silent'), val: EMPTY });
  });

  it('ends a call whose body stops after the headers, keeping the answer', async () => {
    // Headers and half a document are sent and the response is left open: the limit must also
    // cover the time spent reading the body.
    const reply = await callWith((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'text/xml' });
      res.write('<?xml version="1.0"?><methodResponse><params>');
    });
    expect(reply).toEqual({ errno: 5, errstr: expect.stringContaining('silent'), val: EMPTY, http: { status: 200, date: expect.any(String) } });
  });

  it('never cuts a large body that keeps coming, and puts split characters together', async () => {
    const items = Array.from({ length: 4000 }, (_, i) => `<value><string>Zoë ${i} 東京 😀</string></value>`).join('');
    const bytes = new TextEncoder().encode(
      `<methodResponse><params><param><value><array><data>${items}</data></array></value></param></params></methodResponse>`,
    );
    // Pieces of an odd size split multi-byte characters; the gaps add up to several limits.
    const pieces = 12;
    // Rounding up gives at most 12 pieces, and `| 1` makes an even size odd: 1000 becomes 1001.
    const size = Math.ceil(bytes.length / pieces) | 1;
    const reply = await callWith((_req, res, later) => {
      res.writeHead(200, { 'Content-Type': 'text/xml' });
      // Sends the headers now; Node would otherwise hold them back until the first write.
      res.flushHeaders();
      const send = (at: number) =>
        later(LIMIT / 3, () => {
          res.write(bytes.subarray(at, at + size));
          if (at + size < bytes.length) send(at + size);
          else res.end();
        });
      send(0);
    });
    // The second argument is shown on failure, so the client's own error text explains a wrong
    // errno.
    expect(reply.errno, reply.errstr).toBe(0);
    const list = reply.val.me as { me: string }[];
    expect(list).toHaveLength(4000);
    expect(list[3999].me).toBe('Zoë 3999 東京 😀');
    expect(reply.http?.status).toBe(200);
  });

  it('ends with the caller\'s signal before the limit', async () => {
    const controller = new AbortController();
    const reply = await callWith((_req, res, later) => {
      res.writeHead(200).write('<methodResponse>');
      // Fires after 50 ms, late enough for the headers to arrive and well before 200 ms, so the
      // error must name the abort and not the silence.
      later(LIMIT / 4, () => controller.abort());
    }, controller.signal);
    expect(reply).toMatchObject({ errno: 5, errstr: 'request aborted', http: { status: 200 } });
  });
});

describe('XmlRpcClient timers', () => {
  afterEach(() => vi.useRealTimers());

  it.each<[string, FetchFn]>([
    ['a success', fakeFetch().fetch],
    ['an HTTP error', fakeFetch(() => new Response('no', { status: 500 })).fetch],
    ['a failed exchange', () => Promise.reject(new TypeError('fetch failed'))],
  ])('leaves no timer behind after %s', async (_what, fetch) => {
    // Only these two are faked, which leaves promises and streams running as usual. It must come
    // before the call, so that the client's timers are the counted ones.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { done, replies } = collect();
    await new XmlRpcClient('/p', 'http://h', '', fetch).call('m', [], done);
    expect(replies).toHaveLength(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('ends a body that stays silent even when the fetch ignores the abort', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // The pull promise never settles, so a read stays pending for good. The fetch below takes no
    // signal either, so the client has to stop waiting by itself.
    const stalled = new ReadableStream({ pull: () => new Promise(() => undefined) });
    const silent: FetchFn = () => Promise.resolve(new Response(stalled, { status: 200 }));
    const { done, replies } = collect();
    const call = new XmlRpcClient('/p', 'http://h', '', silent, { silenceLimitMs: 1000 }).call('m', [], done);
    // The async form lets promise callbacks run too, so the client gets as far as reading the
    // body. 999 ms must not end the call; one more reaches the limit of 1000.
    await vi.advanceTimersByTimeAsync(999);
    expect(replies).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await call;
    expect(replies).toEqual([{ errno: 5, errstr: expect.stringContaining('silent'), val: EMPTY, http: { status: 200, date: null } }]);
    expect(vi.getTimerCount()).toBe(0);
  });

  // Values that make no usable limit fall back to 60,000 ms. Handed straight to setTimeout, 0, -1,
  // NaN or Infinity would fire almost at once and end the call.
  it.each([undefined, 0, -1, NaN, Infinity])('waits one minute for a limit of %s', async (limit) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { done, replies } = collect();
    const call = new XmlRpcClient('/p', 'http://h', '', untilAborted, { silenceLimitMs: limit }).call('m', [], done);
    await vi.advanceTimersByTimeAsync(59_999);
    expect(replies).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await call;
    expect(replies[0].errstr).toContain('silent');
  });
});
