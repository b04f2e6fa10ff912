import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import { isAbsolute, join, relative, resolve, sep } from 'node:path';
import { contentType } from './content-types.ts';
import type { RouteHandler } from './route-table.ts';

// Serves the built application. Unknown paths without a file extension get
// index.html, because the application routes on the client. A path never
// leaves the directory: ".." segments are refused, and so is anything that
// resolves outside it, through symbolic links included.

export function staticFiles(dir: string): RouteHandler {
  const root = resolve(dir);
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
    const target = await findFile(realRoot, segments);
    if (target) return sendFile(req.method === 'HEAD', res, target.path, target.size);
    const last = segments[segments.length - 1] ?? '';
    if (/\.[A-Za-z0-9]+$/.test(last)) {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not Found\n');
      return;
    }
    const index = await findFile(realRoot, ['index.html']);
    if (!index) return notBuilt(res);
    sendFile(req.method === 'HEAD', res, index.path, index.size);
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

async function findFile(root: string, segments: string[]): Promise<{ path: string; size: number } | undefined> {
  let path = join(root, ...segments);
  try {
    let info = await stat(path);
    if (info.isDirectory()) {
      path = join(path, 'index.html');
      info = await stat(path);
    }
    if (!info.isFile()) return undefined;
    const real = await realpath(path);
    const rel = relative(root, real);
    if (rel === '' || rel.startsWith(`..${sep}`) || rel === '..' || isAbsolute(rel)) return undefined;
    return { path: real, size: info.size };
  } catch {
    return undefined;
  }
}

function sendFile(headOnly: boolean, res: ServerResponse, path: string, size: number): void {
  res.writeHead(200, { 'Content-Type': contentType(path), 'Content-Length': size, 'X-Content-Type-Options': 'nosniff' });
  if (headOnly) {
    res.end();
    return;
  }
  const stream = createReadStream(path);
  stream.on('error', () => res.destroy());
  stream.pipe(res);
}

function notBuilt(res: ServerResponse): void {
  res
    .writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' })
    .end('The application is not built yet: run "npm run build" first.\n');
}
