import { RpcReply } from './rpc-reply';
import { RpcType, rpcValue } from './rpc-value';
import { fakeFetch, xmlReply } from './testing/fake-fetch';
import { FetchFn, xmlRpcUrl, XmlRpcClient } from './xmlrpc-client';
import { serializeMethodCall } from './xmlrpc-codec';

const EMPTY = { mytype: RpcType.Empty, me: undefined };

function collect(): { done: (r: RpcReply) => void; replies: RpcReply[] } {
  const replies: RpcReply[] = [];
  return { done: (r) => void replies.push(r), replies };
}

describe('xmlRpcUrl', () => {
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
    expect(sent[0].body).toBe(serializeMethodCall('authenticate', params));
    expect(replies).toEqual([{ errno: 0, errstr: '', val: { mytype: RpcType.Int, me: 7 } }]);
  });

  it('reads the body as UTF-8 whatever the reply declares', async () => {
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
  ])('reports HTTP %i as no connection, with status and text', async (status, statusText) => {
    const { fetch } = fakeFetch(() => new Response(status === 204 ? null : 'oops', { status, statusText }));
    const { done, replies } = collect();
    await new XmlRpcClient('/p', 'http://h', '', fetch).call('m', [], done);
    expect(replies).toEqual([{ errno: 5, errstr: `HTTP ${status} ${statusText}`, val: EMPTY }]);
  });

  it('reports an empty 200 body as 6', async () => {
    const { fetch } = fakeFetch(() => new Response('', { status: 200 }));
    const { done, replies } = collect();
    await new XmlRpcClient('/p', 'http://h', '', fetch).call('m', [], done);
    expect(replies.map((r) => r.errno)).toEqual([6]);
  });

  it('reports a failed exchange or body as no connection', async () => {
    const failing: FetchFn = () => Promise.reject(new TypeError('fetch failed'));
    const brokenBody: FetchFn = () =>
      Promise.resolve(new Response(new ReadableStream({ start: (c) => c.error(new Error('reset')) }), { status: 200 }));
    for (const fetch of [failing, brokenBody]) {
      const { done, replies } = collect();
      await new XmlRpcClient('/p', 'http://h', '', fetch).call('m', [], done);
      expect(replies).toEqual([{ errno: 5, errstr: expect.stringContaining('no connection'), val: EMPTY }]);
    }
  });

  it('ends with no connection when aborted', async () => {
    const controller = new AbortController();
    const fetch: FetchFn = (_url, init) =>
      new Promise((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))));
    const { done, replies } = collect();
    const call = new XmlRpcClient('/p', 'http://h', '', fetch).call('m', [], done, controller.signal);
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
    void new XmlRpcClient('/p', url, port, fetch).call('m', [], done);
    expect(replies).toEqual([{ errno: 5, errstr: expect.any(String), val: EMPTY }]);
    expect(replies[0].errstr).not.toContain('secret');
    expect(sent).toHaveLength(0);
  });

  it('calls back before returning when fetch throws at once', () => {
    const { done, replies } = collect();
    const throwing: FetchFn = () => {
      throw new TypeError('Failed to construct Request');
    };
    void new XmlRpcClient('/p', 'http://h', '', throwing).call('m', [], done);
    expect(replies.map((r) => r.errno)).toEqual([5]);
  });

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
      globalThis.fetch = original;
    }
  });
});
