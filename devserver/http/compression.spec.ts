/*
 * Checks which content coding is chosen and that encoded answers decode to the right bytes. Two
 * tables test the pure functions; the remaining suites send HTTP requests to one demo server that
 * serves a temporary directory and an enlarged fixture dataset. `beforeAll` fills `dir`, `server`
 * and `files`, and the tests compare decoded answers with `files`. Requests go through `node:http`
 * where the encoded bytes matter, because `fetch` would decode them unseen.
 */
import { mkdir, mkdtemp, readFile, rm, symlink, utimes, writeFile } from 'node:fs/promises';
import { request, type IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, constants, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemoServer, type DemoServer } from '../server.ts';
import { ADMIN, fixtureDataset } from '../testing/fixture-dataset.ts';
import { methodCall, readResponse } from '../testing/xmlrpc-test-client.ts';
import { chooseEncoding, isCompressible } from './compression.ts';

describe('chooseEncoding', () => {
  // Equal weights favour a coding over identity, so `gzip, identity` gives gzip, while
  // `gzip;q=0.5, identity` gives identity because 1 beats 0.5. A `*` only fills in for names not
  // listed: in `*, br;q=0` br stays at 0 and gzip gets 1. A malformed weight drops its item, which
  // is why `q=0.0001`, with four decimals, ends as identity.
  it.each<[string | undefined, string]>([
    [undefined, 'identity'],
    ['', 'identity'],
    ['gzip', 'gzip'],
    ['br', 'br'],
    ['gzip, deflate, br', 'br'],
    ['gzip;q=1.0, br;q=0.5', 'gzip'],
    [' gzip ; q=0.8 , br ; q=0.9 ', 'br'],
    ['BR;Q=0.1, GZIP;q=0.05', 'br'],
    ['x-gzip', 'gzip'],
    ['deflate', 'identity'],
    ['br;q=0, gzip', 'gzip'],
    ['br;q=0, gzip;q=0', 'identity'],
    ['*', 'br'],
    ['*;q=0', 'identity'],
    ['*, br;q=0', 'gzip'],
    ['deflate, *;q=0.3, gzip;q=0.5', 'gzip'],
    ['identity', 'identity'],
    ['identity;q=0', 'identity'],
    ['gzip, identity', 'gzip'],
    ['gzip;q=0.5, identity', 'identity'],
    ['gzip;q=0.5, *;q=0.1', 'gzip'],
    ['gzip;q=2, br;q=abc', 'identity'],
    ['gzip;q=0.001', 'gzip'],
    ['gzip;q=0.0001', 'identity'],
  ])('Accept-Encoding %j gives %s', (header, expected) => {
    expect(chooseEncoding(header)).toBe(expected);
  });
});

describe('isCompressible', () => {
  // Parameters such as the charset are cut off before matching, so the event stream must be
  // excluded with one present as well.
  it.each<[string, boolean]>([
    ['text/html; charset=utf-8', true],
    ['text/javascript; charset=utf-8', true],
    ['text/css; charset=utf-8', true],
    ['text/xml; charset=utf-8', true],
    ['application/json; charset=utf-8', true],
    ['application/manifest+json; charset=utf-8', true],
    ['image/svg+xml', true],
    ['text/event-stream; charset=utf-8', false],
    ['image/png', false],
    ['image/jpeg', false],
    ['font/woff2', false],
    ['application/octet-stream', false],
  ])('%s: %s', (type, expected) => {
    expect(isCompressible(type)).toBe(expected);
  });
});

/**
 * Both forms are kept because sizes and framing are judged on the encoded bytes, and content on
 * the decoded ones.
 */
interface Answer {
  status: number;
  headers: IncomingHttpHeaders;
  /** The bytes as sent. */
  wire: Buffer;
  /** The bytes after undoing the Content-Encoding. */
  body: Buffer;
}

/**
 * Keyed by the Content-Encoding value. A coding missing here makes the call in `send` throw, which
 * rejects that request's promise.
 */
const DECODE: Record<string, (b: Buffer) => Buffer> = { gzip: gunzipSync, br: brotliDecompressSync };

/**
 * Resolves once the whole answer has arrived, whatever its status, so callers check the status
 * themselves. It cannot serve an answer that never ends, such as an event stream.
 */
function send(base: string, path: string, opts: { method?: string; headers?: Record<string, string>; body?: string } = {}): Promise<Answer> {
  const url = new URL(base);
  return new Promise((resolve, reject) => {
    // `request` adds no Accept-Encoding of its own, so a case without one really goes out without
    // the header.
    const req = request({ host: url.hostname, port: url.port, path, method: opts.method ?? 'GET', headers: opts.headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const wire = Buffer.concat(chunks);
        const coding = res.headers['content-encoding'];
        // A throw in this event callback would not reach the promise by itself, so a decoding
        // error is passed on by hand.
        try {
          // An answer to HEAD can name a coding yet carry no bytes, and decoding an empty buffer
          // would throw, so it is passed through.
          resolve({ status: res.statusCode ?? 0, headers: res.headers, wire, body: coding && wire.length ? DECODE[coding](wire) : wire });
        } catch (e) {
          reject(e);
        }
      });
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(opts.body);
  });
}

/** Checks what every compressed or plain answer must hold. */
function expectFraming(res: Answer, encoding: string): void {
  expect(res.headers['content-encoding'] ?? 'identity').toBe(encoding);
  // Content-Length has to count the encoded bytes. An answer without it must be chunked, or the
  // client could not tell where the body ends.
  if (res.headers['content-length'] !== undefined) expect(Number(res.headers['content-length'])).toBe(res.wire.length);
  else expect(res.headers['transfer-encoding']).toBe('chunked');
}

// Text that compresses, as a bundle does, but not to nothing.
const script = (seed: number) =>
  Array.from({ length: 400 }, (_, i) => `export const v${i} = ${(i * 7919 + seed) % 1000}; // line ${i}\n`).join('');

let dir: string;
let server: DemoServer;
/**
 * Expected contents by file name, without the leading slash. Only `put` adds to it, so the
 * siblings written directly are not in it.
 */
const files: Record<string, Buffer> = {};

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'demo-compression-'));
  // The served directory is one level below `dir`, which leaves room for a file outside it that is
  // still removed with the rest.
  const app = join(dir, 'app');
  await mkdir(app);
  const put = async (name: string, data: Buffer | string) => {
    files[name] = Buffer.from(data);
    await writeFile(join(app, name), data);
  };
  await put('index.html', `<!doctype html><title>app</title>${'<p>text</p>'.repeat(200)}`);
  await put('main.js', script(1));
  // At 14 bytes this stays under the 1024-byte minimum, so it is sent plain even when a coding is
  // accepted.
  await put('tiny.js', 'console.log(1)');
  // The content is compressible script text, so only the media type can be what keeps it from
  // being compressed.
  await put('logo.png', Buffer.from(script(2)));
  // The build's own siblings: one current, one older than its file.
  await put('pre.js', script(3));
  // Quality 1 differs from the level the server uses itself, so the bytes on the wire can show
  // that this sibling was sent.
  await writeFile(join(app, 'pre.js.br'), brotliCompressSync(files['pre.js'], { params: { [constants.BROTLI_PARAM_QUALITY]: 1 } }));
  // Made from seed 4 while `pre.js` uses seed 3: if this outdated sibling were served, the decoded
  // body would differ.
  await writeFile(join(app, 'pre.js.gz'), gzipSync(script(4)));
  await utimes(join(app, 'pre.js.gz'), new Date('2020-01-01'), new Date('2020-01-01'));
  // A sibling that links out of the directory.
  await put('leak.js', script(5));
  await writeFile(join(dir, 'outside.gz'), gzipSync('secret'));
  await symlink(join(dir, 'outside.gz'), join(app, 'leak.js.gz'));
  await put('changes.js', script(6));

  const dataset = fixtureDataset();
  // Makes the search_read reply large enough to be compressed; the 305 records expected later are
  // these 300 and five from the fixture.
  for (let i = 0; i < 300; i++) {
    dataset.rows['res.partner'].push({ id: 100 + i, name: `Partner ${i}`, email: `p${i}@example.com`, phone: `+33 1 ${i}`, customer_rank: i % 4 });
  }
  server = await startDemoServer({ dataset, staticDir: app });
});

afterAll(async () => {
  // The server is closed first, so that it no longer serves the directory when it is deleted.
  await server.close();
  await rm(dir, { recursive: true, force: true });
});

describe('static files', () => {
  // `/` and `/clients/12` name no file and are both expected to return `index.html`.
  it.each<[string, string | undefined, string]>([
    ['/main.js', 'gzip, deflate, br', 'br'],
    ['/main.js', 'gzip', 'gzip'],
    ['/main.js', undefined, 'identity'],
    ['/main.js', 'identity', 'identity'],
    ['/', 'gzip', 'gzip'],
    ['/clients/12', 'br', 'br'],
    ['/tiny.js', 'br', 'identity'],
    ['/logo.png', 'br, gzip', 'identity'],
  ])('%s with Accept-Encoding %j is sent as %s and reads back as the file', async (path, accept, encoding) => {
    const res = await send(server.url, path, { headers: accept === undefined ? {} : { 'Accept-Encoding': accept } });
    expect(res.status).toBe(200);
    expectFraming(res, encoding);
    const name = path.endsWith('.js') || path.endsWith('.png') ? path.slice(1) : 'index.html';
    expect(res.body.equals(files[name])).toBe(true);
    if (encoding !== 'identity') expect(res.wire.length).toBeLessThan(files[name].length);
    // `tiny.js` carries Vary although it is sent plain, because its type is compressible and the
    // header is set before the size is looked at. The PNG is turned away by type earlier.
    expect(res.headers['vary']).toBe(path === '/logo.png' ? undefined : 'Accept-Encoding');
  });

  it('answers HEAD with the headers of GET and no body', async () => {
    const headers = { 'Accept-Encoding': 'br' };
    const [get, head] = [await send(server.url, '/main.js', { headers }), await send(server.url, '/main.js', { method: 'HEAD', headers })];
    expect(head.wire.length).toBe(0);
    for (const name of ['content-encoding', 'content-length', 'content-type', 'vary']) expect(head.headers[name]).toBe(get.headers[name]);
  });

  it('sends the build sibling as it is, unless it is older than its file', async () => {
    const br = await send(server.url, '/pre.js', { headers: { 'Accept-Encoding': 'br' } });
    expectFraming(br, 'br');
    expect(br.wire.equals(await readFile(join(dir, 'app', 'pre.js.br')))).toBe(true);
    const gz = await send(server.url, '/pre.js', { headers: { 'Accept-Encoding': 'gzip' } });
    expectFraming(gz, 'gzip');
    // Matching seed 3 shows that the server compressed the file itself.
    expect(gz.body.equals(files['pre.js'])).toBe(true);
  });

  it('does not take a sibling that links out of the directory', async () => {
    const res = await send(server.url, '/leak.js', { headers: { 'Accept-Encoding': 'gzip' } });
    expect(res.body.equals(files['leak.js'])).toBe(true);
  });

  it('compresses a file again once it has changed', async () => {
    const path = join(dir, 'app', 'changes.js');
    // This request makes the server keep a gzip form of the old content, which the second one must
    // not receive.
    const first = await send(server.url, '/changes.js', { headers: { 'Accept-Encoding': 'gzip' } });
    expect(first.body.equals(files['changes.js'])).toBe(true);
    const changed = script(7);
    await writeFile(path, changed);
    // Kept forms are recognised by mtime and size. Moving the mtime a minute ahead rules out a
    // match even if both writes share a timestamp and a length.
    await utimes(path, new Date(Date.now() + 60_000), new Date(Date.now() + 60_000));
    const second = await send(server.url, '/changes.js', { headers: { 'Accept-Encoding': 'gzip' } });
    expect(second.body.toString()).toBe(changed);
  });
});

describe('XML-RPC replies', () => {
  // The inner empty array is a search domain without conditions, so it matches every partner.
  const searchRead = methodCall('execute_kw', [
    'fixture_db', ADMIN.uid, ADMIN.password, 'res.partner', 'search_read', [[]], { fields: ['name', 'email', 'phone', 'customer_rank', 'country_id'] },
  ]);
  const post = (body: string, accept: string) =>
    send(server.url, '/xmlrpc/2/object', { method: 'POST', headers: { 'Content-Type': 'text/xml', 'Accept-Encoding': accept }, body });

  it('stream a search_read reply compressed that reads back as the plain one', async () => {
    const plain = await post(searchRead, 'identity');
    expectFraming(plain, 'identity');
    expect(plain.headers['content-length']).toBeDefined();
    const reply = readResponse(plain.body.toString('utf8'));
    // A failed reply makes this expression `false`, which is not 305, so the assertion fails in
    // that case too.
    expect(reply.ok && (reply.value as unknown[]).length).toBe(305);
    for (const encoding of ['gzip', 'br']) {
      const res = await post(searchRead, encoding);
      expectFraming(res, encoding);
      // The head goes out before the compressor has finished, so the encoded length is not yet
      // known and the body is chunked.
      expect(res.headers['content-length']).toBeUndefined();
      expect(res.headers['vary']).toBe('Accept-Encoding');
      expect(res.wire.length).toBeLessThan(plain.wire.length / 4);
      expect(res.body.equals(plain.body)).toBe(true);
    }
  });

  it('send a small reply as it is', async () => {
    const res = await send(server.url, '/xmlrpc/2/common', {
      method: 'POST',
      headers: { 'Content-Type': 'text/xml', 'Accept-Encoding': 'gzip, br' },
      body: methodCall('version', []),
    });
    expectFraming(res, 'identity');
    expect(readResponse(res.body.toString('utf8')).ok).toBe(true);
  });
});

describe('JSON endpoints', () => {
  it('compress a remote-configuration node worth it, and leave a small answer alone', async () => {
    const plain = await send(server.url, '/korneth.json');
    // A precondition for the gzip check below: a smaller node would be sent plain because of its
    // size.
    expect(plain.wire.length).toBeGreaterThan(1024);
    const gz = await send(server.url, '/korneth.json', { headers: { 'Accept-Encoding': 'gzip' } });
    expectFraming(gz, 'gzip');
    expect(JSON.parse(gz.body.toString('utf8'))).toEqual(JSON.parse(plain.body.toString('utf8')));
    const refused = await send(server.url, '/companies/search', { method: 'POST', headers: { 'Accept-Encoding': 'gzip' }, body: '{}' });
    expect(refused.status).toBe(401);
    expectFraming(refused, 'identity');
    expect(JSON.parse(refused.body.toString('utf8'))).toEqual({ error: 'Invalid API_ID or API_KEY' });
  });

  it('leave an event stream uncompressed, each event sent as it happens', async () => {
    const url = new URL(server.url);
    const events: string[] = [];
    // Resolver of the `nextEvent` call now waiting. Calling it again after it has resolved does
    // nothing.
    let waiting: (() => void) | undefined;
    const req = request({
      host: url.hostname,
      port: url.port,
      path: '/korneth/settings.json',
      headers: { Accept: 'text/event-stream', 'Accept-Encoding': 'gzip, deflate, br' },
    });
    // Resolves as soon as the response begins; the data listener goes on filling `events`
    // afterwards.
    const headers = await new Promise<IncomingHttpHeaders>((resolve, reject) => {
      req.on('response', (res) => {
        res.setEncoding('utf8');
        let buffer = '';
        res.on('data', (text: string) => {
          buffer += text;
          let end: number;
          // Network chunks need not line up with events. One chunk may complete several, hence the
          // loop, and an unfinished tail stays in `buffer` for the next.
          while ((end = buffer.indexOf('\n\n')) >= 0) {
            events.push(buffer.slice(0, end));
            buffer = buffer.slice(end + 2);
            waiting?.();
          }
        });
        resolve(res.headers);
      });
      req.on('error', reject);
      req.end();
    });
    // `count` is 1-based from the opening of the stream. Nothing can arrive between the length
    // check and the setting of `waiting`, since both run in the same turn, so no wake-up is lost.
    const nextEvent = async (count: number) => {
      while (events.length < count) await new Promise<void>((resolve) => (waiting = resolve));
      return events[count - 1];
    };
    try {
      expect(headers['content-encoding']).toBeUndefined();
      expect(await nextEvent(1)).toMatch(/^event: put\n/);
      // At 4000 characters the event is well over the compression minimum, so size is not what
      // leaves it plain.
      const value = { note: 'x'.repeat(4000) };
      const written = await fetch(`${server.url}/korneth/settings.json`, { method: 'PUT', body: JSON.stringify(value) });
      expect(written.status).toBe(200);
      expect(await nextEvent(2)).toBe(`event: put\ndata: ${JSON.stringify({ path: '/', data: value })}`);
    } finally {
      // The stream is held open, so the client has to drop it, also when an assertion fails.
      req.destroy();
    }
  });
});
