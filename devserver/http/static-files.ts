import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import { basename, isAbsolute, join, relative, resolve, sep } from 'node:path';
import { CompressedFiles, type FoundFile } from './compressed-files.ts';
import { encodingFor } from './compression.ts';
import { contentType } from './content-types.ts';
import type { RouteHandler } from './route-table.ts';

// Serves the built application. Unknown paths without a file extension get
// index.html, because the application routes on the client. A path never
// leaves the directory: ".." segments are refused, and so is anything that
// resolves outside it, through symbolic links included. Text files are sent
// compressed when the request accepts it.

// The files by which the service worker finds a new version of the app: the
// browser revalidates them each time instead of taking them from its cache.
const REVALIDATED = new Set(['index.html', 'ngsw.json', 'service-worker.js', 'ngsw-worker.js']);

export function staticFiles(dir: string): RouteHandler {
  const root = resolve(dir);
  const compressed = new CompressedFiles();
  return async (req, res, { url }) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD', 'Content-Type': 'text/plain; charset=utf-8' }).end('Method Not Allowed\n');
      return;
    }
    const segments = decodeSegments(url.pathname);
    if (!segments) {
      res.writeHead(400, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Bad Request\n');
      return;
    }
    const realRoot = await realpath(root).catch(() => undefined);
    if (!realRoot) return notBuilt(res);
    const send = async (file: FoundFile) => {
      const encoding = encodingFor(res, contentType(file.path), file.size);
      const body = encoding === 'identity' ? undefined : await compressed.get(file, encoding, (path) => fileInside(realRoot, path));
      sendFile(req.method === 'HEAD', res, file, body && { encoding, body });
    };
    const target = await findFile(realRoot, segments);
    if (target) return send(target);
    const last = segments[segments.length - 1] ?? '';
    if (/\.[A-Za-z0-9]+$/.test(last)) {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not Found\n');
      return;
    }
    const index = await findFile(realRoot, ['index.html']);
    if (!index) return notBuilt(res);
    await send(index);
  };
}

/** The path's segments, decoded; undefined when one is "..", holds a separator or a NUL, or does not decode. */
function decodeSegments(pathname: string): string[] | undefined {
  const out: string[] = [];
  for (const raw of pathname.split('/')) {
    if (raw === '' || raw === '.') continue;
    let seg: string;
    try {
      seg = decodeURIComponent(raw);
    } catch {
      return undefined;
    }
    if (seg === '..' || seg === '.' || /[\\/\u0000]/.test(seg)) return undefined;
    out.push(seg);
  }
  return out;
}

async function findFile(root: string, segments: string[]): Promise<FoundFile | undefined> {
  const path = join(root, ...segments);
  const info = await stat(path).catch(() => undefined);
  return fileInside(root, info?.isDirectory() ? join(path, 'index.html') : path);
}

/** The regular file at the path, when its real path lies inside the root. */
async function fileInside(root: string, path: string): Promise<FoundFile | undefined> {
  try {
    const info = await stat(path);
    if (!info.isFile()) return undefined;
    const real = await realpath(path);
    const rel = relative(root, real);
    if (rel === '' || rel.startsWith(`..${sep}`) || rel === '..' || isAbsolute(rel)) return undefined;
    return { path: real, size: info.size, mtimeMs: info.mtimeMs };
  } catch {
    return undefined;
  }
}

/** Sends the file, or its compressed form when one is given. */
function sendFile(headOnly: boolean, res: ServerResponse, file: FoundFile, compressed?: { encoding: string; body: Buffer }): void {
  const headers = {
    'Content-Type': contentType(file.path),
    'X-Content-Type-Options': 'nosniff',
    ...(REVALIDATED.has(basename(file.path)) && { 'Cache-Control': 'no-cache' }),
  };
  if (compressed) {
    res.writeHead(200, { ...headers, 'Content-Encoding': compressed.encoding, 'Content-Length': compressed.body.length });
    res.end(headOnly ? undefined : compressed.body);
    return;
  }
  res.writeHead(200, { ...headers, 'Content-Length': file.size });
  if (headOnly) {
    res.end();
    return;
  }
  const stream = createReadStream(file.path);
  stream.on('error', () => res.destroy());
  stream.pipe(res);
}

function notBuilt(res: ServerResponse): void {
  res
    .writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' })
    .end('The application is not built yet: run "npm run build" first.\n');
}
