/*
 * Posts hand-built XML-RPC bodies to a server that has just this endpoint mounted, to see which
 * characters it lets through. A body that is not valid XML must come back as a fault and never
 * reach the service; a valid one must come back decoded. `received` links the two sides: the
 * service adds to it and the tests look at its length.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { startDemoServer, type DemoServer } from '../server.ts';
import { readResponse } from '../testing/xmlrpc-test-client.ts';
import { xmlrpcEndpoint } from './xmlrpc-endpoint.ts';

// The endpoint alone, with a service that echoes its first argument.
let server: DemoServer;
const received: unknown[] = [];

beforeAll(async () => {
  // With no modules the Odoo part does not claim `/xmlrpc`, which the test mounts itself below.
  // Port 0 lets the system pick a free port, so requests are built from server.url.
  server = await startDemoServer({ port: 0, modules: [], dataset: { models: [], rows: {}, actions: {}, users: [], database: 'x' } });
  server.route(
    '*',
    '/xmlrpc',
    xmlrpcEndpoint({
      common: (_method, params) => {
        received.push(params[0]);
        return params[0];
      },
    }),
  );
});
afterAll(() => server.close());

const call = (inner: string) =>
  `<?xml version="1.0"?><methodCall><methodName>echo</methodName><params><param><value><string>${inner}</string></value></param></params></methodCall>`;

/** A call whose string holds these bytes as they are. */
function withBytes(bytes: number[]): Uint8Array<ArrayBuffer> {
  // The bar marks where the bytes are spliced in. They cannot go through TextEncoder as text,
  // since it replaces a lone surrogate with U+FFFD.
  const [head, tail] = call('|').split('|').map((part) => new TextEncoder().encode(part));
  return Uint8Array.from([...head, ...bytes, ...tail]);
}

async function post(body: string | Uint8Array<ArrayBuffer>): Promise<{ status: number; type: string | null; text: string }> {
  const res = await fetch(`${server.url}/xmlrpc/2/common`, { method: 'POST', headers: { 'Content-Type': 'text/xml' }, body });
  return { status: res.status, type: res.headers.get('content-type'), text: await res.text() };
}

describe('a request XML 1.0 cannot carry', () => {
  it.each<[string, string | Uint8Array<ArrayBuffer>, string]>([
    ['U+0001 raw', call('a\u0001b'), 'not well-formed (invalid token)'],
    ['U+000B raw', call('\u000b'), 'not well-formed (invalid token)'],
    ['U+FFFE raw', call('\ufffe'), 'not well-formed (invalid token)'],
    ['a surrogate in UTF-8 bytes', withBytes([0xed, 0xa0, 0x80]), 'not well-formed (invalid token)'],
    ['&#1;', call('a&#1;b'), 'reference to invalid character number'],
    ['&#xFFFF;', call('&#xFFFF;'), 'reference to invalid character number'],
  ])('is refused for %s with fault 1 and an expat traceback, over HTTP 200', async (_label, body, message) => {
    // Compared with the earlier length, not with zero, because the array is never cleared between
    // tests.
    const before = received.length;
    const { status, type, text } = await post(body);
    expect([status, type]).toEqual([200, 'text/xml; charset=utf-8']);
    const reply = readResponse(text);
    expect(reply).toEqual({ ok: false, faultCode: 1, faultString: expect.stringContaining(`ExpatError: ${message}: line 1, column `) });
    expect(received.length).toBe(before);
  });

  it('is read when the text is carriable', async () => {
    // The carriage return is written as a reference because an XML parser turns a raw one into a
    // line feed. The emoji is a surrogate pair in JavaScript but one valid character in UTF-8.
    const { text } = await post(call('tab\there &#13; 😀'));
    expect(readResponse(text)).toEqual({ ok: true, value: 'tab\there \r 😀' });
  });
});
