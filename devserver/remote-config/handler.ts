// The realtime database's REST interface for the nodes under /korneth/:
//   GET   /korneth/<path>.json            the node's JSON value, null when missing
//   GET   ... with Accept: text/event-stream  a `put` of the whole node now and after every change
//   PUT   /korneth/<path>.json            replace the node (from this machine only)
//   PATCH /korneth/<path>.json            write the given children (from this machine only)
// "From this machine" means a loopback socket, and Host and Origin headers
// naming this machine: a site open in the user's browser cannot write.
import type { IncomingMessage, ServerResponse } from 'node:http';

import { HttpError, isAddressedToThisMachine, isLoopback, readJsonBody, sendJson } from '../http-json/json-body.ts';
import { remoteConfigSeed } from './seed.ts';
import { createRemoteConfigStore } from './store.ts';
import type { RemoteConfigStore } from './store.ts';
import { InvalidPathError, pathKeys } from './tree.ts';
import type { Json } from './tree.ts';

export interface RemoteConfigHandlerOptions {
  /** The demo server's own origin, read when the nodes are first needed. */
  origin: () => string;
  /** The Odoo database named in the server settings. */
  database?: string;
  /** Defaults to a store seeded with the demo content. */
  store?: RemoteConfigStore;
  env?: NodeJS.ProcessEnv;
  /** Period of the `keep-alive` events of a live stream. */
  keepAliveMs?: number;
}

export type RemoteConfigHandler = ((req: IncomingMessage, res: ServerResponse) => boolean | Promise<boolean>) & {
  readonly store: RemoteConfigStore;
  /** Ends every open live stream, so that the HTTP server can close. */
  close(): void;
};

const ROOT = 'korneth';

/** The node path of a request, or undefined when the request is not for this interface. */
function nodePath(url: string | undefined): string | undefined {
  let pathname: string;
  try {
    pathname = new URL(url ?? '/', 'http://localhost').pathname;
  } catch {
    return undefined;
  }
  if (!pathname.endsWith('.json')) return undefined;
  const path = pathname.slice(0, -'.json'.length);
  if (path !== `/${ROOT}` && !path.startsWith(`/${ROOT}/`)) return undefined;
  return path;
}

function decodeKeys(path: string): string[] {
  try {
    return pathKeys(path.split('/').map(decodeURIComponent).join('/'));
  } catch (error) {
    if (error instanceof URIError) throw new InvalidPathError(`Invalid path: ${path}`);
    throw error;
  }
}

export function createRemoteConfigHandler(opts: RemoteConfigHandlerOptions): RemoteConfigHandler {
  const store = opts.store ?? createRemoteConfigStore(() => remoteConfigSeed({ origin: opts.origin(), database: opts.database, env: opts.env }));
  const keepAliveMs = opts.keepAliveMs ?? 30_000;
  const streams = new Set<ServerResponse>();

  const stream = (res: ServerResponse, path: string) => {
    res.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-cache',
      Connection: 'keep-alive',
    });
    const put = (data: Json) => res.write(`event: put\ndata: ${JSON.stringify({ path: '/', data })}\n\n`);
    const unsubscribe = store.subscribe(path, put);
    const keepAlive = setInterval(() => res.write('event: keep-alive\ndata: null\n\n'), keepAliveMs);
    streams.add(res);
    const end = () => {
      unsubscribe();
      clearInterval(keepAlive);
      streams.delete(res);
    };
    res.on('close', end);
    put(store.get(path));
  };

  const handle = async (req: IncomingMessage, res: ServerResponse, rawPath: string): Promise<boolean> => {
    try {
      const path = `/${decodeKeys(rawPath).join('/')}`;
      const method = req.method ?? 'GET';
      if (method === 'GET') {
        if ((req.headers.accept ?? '').includes('text/event-stream')) stream(res, path);
        else sendJson(res, 200, store.get(path));
        return true;
      }
      if (method !== 'PUT' && method !== 'PATCH') {
        res.setHeader('Allow', 'GET, PUT, PATCH');
        sendJson(res, 405, { error: 'Method not allowed' });
        return true;
      }
      if (!isLoopback(req) || !isAddressedToThisMachine(req)) {
        req.resume();
        sendJson(res, 403, { error: 'Permission denied' });
        return true;
      }
      const body = (await readJsonBody(req)) as Json;
      if (method === 'PUT') {
        store.set(path, body);
      } else {
        if (typeof body !== 'object' || body === null || Array.isArray(body)) {
          throw new HttpError(400, 'Invalid data; a PATCH body must be an object');
        }
        store.update(path, body);
      }
      sendJson(res, 200, body);
    } catch (error) {
      if (error instanceof HttpError) sendJson(res, error.status, { error: error.message });
      else if (error instanceof InvalidPathError) sendJson(res, 400, { error: error.message });
      else throw error;
    }
    return true;
  };

  const handler = (req: IncomingMessage, res: ServerResponse): boolean | Promise<boolean> => {
    const path = nodePath(req.url);
    return path === undefined ? false : handle(req, res, path);
  };

  return Object.assign(handler, {
    store,
    close: () => {
      for (const res of [...streams]) res.end();
    },
  });
}
