/*
 * Starts a demo server over a temporary application directory and checks what comes back over
 * HTTP: bodies and types, the index.html fallback, cache headers, and that a file outside the
 * directory stays out of reach. The files and the server are made once, and the tests only read
 * from them, so they can run in any order.
 */
import { mkdir, mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rawGet } from '../testing/raw-get.ts';
import { startDemoServer, type DemoServer } from '../server.ts';
import { fixtureDataset } from '../testing/fixture-dataset.ts';

let dir: string;
let server: DemoServer;

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'demo-static-'));
  const app = join(dir, 'app');
  await mkdir(join(app, 'assets', 'i18n'), { recursive: true });
  await writeFile(join(app, 'index.html'), '<!doctype html><title>app</title>');
  await writeFile(join(app, 'main-ABC.js'), 'console.log(1)');
  await writeFile(join(app, 'styles.css'), 'body{}');
  await writeFile(join(app, 'ngsw.json'), '{}');
  await writeFile(join(app, 'service-worker.js'), '');
  await writeFile(join(app, 'ngsw-worker.js'), '');
  await writeFile(join(app, 'assets', 'i18n', 'fr.json'), '{"a":"b"}');
  await writeFile(join(app, 'assets', 'icon.svg'), '<svg/>');
  // Sits beside `app`, one level above the served root, so a path that climbs one directory would
  // hit it. link.txt reaches the same file from inside the root.
  await writeFile(join(dir, 'secret.txt'), 'secret');
  await symlink(join(dir, 'secret.txt'), join(app, 'link.txt'));
  server = await startDemoServer({ dataset: fixtureDataset(), staticDir: app });
});

afterAll(async () => {
  // Closed first, so that nothing is being served from the directory when it is removed.
  await server.close();
  await rm(dir, { recursive: true, force: true });
});

describe('static files', () => {
  it.each<[string, string, string]>([
    ['/', 'text/html; charset=utf-8', '<!doctype html><title>app</title>'],
    ['/main-ABC.js', 'text/javascript; charset=utf-8', 'console.log(1)'],
    ['/styles.css', 'text/css; charset=utf-8', 'body{}'],
    ['/assets/i18n/fr.json', 'application/json; charset=utf-8', '{"a":"b"}'],
    ['/assets/icon.svg', 'image/svg+xml', '<svg/>'],
    ['/assets/i18n/fr.json?v=2', 'application/json; charset=utf-8', '{"a":"b"}'],
  ])('serves %s', async (path, type, body) => {
    expect(await rawGet(server.url, path)).toEqual({ status: 200, type, body });
  });

  it('answers client-side routes with index.html, and missing files with 404', async () => {
    expect(await rawGet(server.url, '/tabs/clients/12')).toMatchObject({ status: 200, body: '<!doctype html><title>app</title>' });
    expect((await rawGet(server.url, '/missing.js')).status).toBe(404);
  });

  // The header follows the name of the file sent, not the path asked for: `/tabs/tabs/more` is
  // answered with index.html and so gets no-cache. null means the header is absent.
  it.each<[string, string | null]>([
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/tabs/tabs/more', 'no-cache'],
    ['/ngsw.json', 'no-cache'],
    ['/service-worker.js', 'no-cache'],
    ['/ngsw-worker.js', 'no-cache'],
    ['/main-ABC.js', null],
    ['/assets/i18n/fr.json', null],
  ])('the service worker finds new versions: %s has Cache-Control %s', async (path, cacheControl) => {
    const res = await fetch(new URL(path, server.url));
    expect(res.status).toBe(200);
    expect(res.headers.get('cache-control')).toBe(cacheControl);
  });

  it.each([['/../secret.txt'], ['/%2e%2e/secret.txt'], ['/assets/..%2f..%2fsecret.txt'], ['/..%5csecret.txt'], ['/%00']])(
    'never leaves the directory: %s',
    async (path) => {
      const res = await rawGet(server.url, path);
      expect(res.body).not.toContain('secret');
      // An encoded separator or a NUL gives 400; a path already folded to `/secret.txt` has an
      // extension and gives 404. The body check above is what proves containment.
      expect([200, 400, 404]).toContain(res.status);
    },
  );

  it('does not follow a link out of the directory', async () => {
    const res = await rawGet(server.url, '/link.txt');
    // The link exists and leads to a regular file, but its real path is outside the root, so it
    // counts as not found. Its .txt extension then rules out the index.html fallback.
    expect(res.status).toBe(404);
    expect(res.body).not.toContain('secret');
  });
});
