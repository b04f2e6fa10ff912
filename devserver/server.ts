/*
 * Starts an HTTP server that serves demo data held in an `Orm`. Startup builds the data, lays a
 * saved file over it when there is one, lets each module contribute routes, and only then listens.
 * A request goes through the shared `RouteTable`; a path without a route falls to the static files
 * or a 404. Errors from handlers are turned into HTTP answers in one place. The returned object
 * shares the same table, so routes added later take effect at once.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { DemoModule } from './demo-module.ts';
import { BodyTooLarge, readBody } from './http/read-body.ts';
import { RouteTable, type RouteHandler } from './http/route-table.ts';
import { staticFiles } from './http/static-files.ts';
import { demoModules } from './modules.ts';
import { Orm } from './orm/orm.ts';
import { readDataFile, saveOnChange, type DataFileWriter } from './orm/persistence.ts';
import type { DemoDataset, DemoUser } from './orm/schema.ts';

export interface DemoServerOptions {
  /** 0 takes any free port. */
  port?: number;
  host?: string;
  /** Size of the generated demo data (1 = the normal demo). */
  scale?: number;
  /** JSON file the data is loaded from when it exists and saved to after every change. */
  dataFile?: string;
  /** Directory of the built application, served on the same origin. */
  staticDir?: string;
  /** A real Odoo server that /xmlrpc/ calls go to instead of the demo data. */
  odooProxy?: string;
  /** The data to serve instead of the generated demo data. */
  dataset?: DemoDataset;
  /** The parts to run; the standard list unless told. */
  modules?: DemoModule[];
  /** Clock of create_date and write_date. */
  clock?: () => Date;
}

export interface DemoServer {
  url: string;
  port: number;
  orm: Orm;
  database: string;
  users: DemoUser[];
  /** Adds an endpoint; the longest matching prefix wins, the static files come last. */
  route(method: string, prefix: string, handler: RouteHandler): void;
  close(): Promise<void>;
}

export async function startDemoServer(opts: DemoServerOptions = {}): Promise<DemoServer> {
  // A given `dataset` wins over generation, and `scale` then has no effect.
  const dataset = opts.dataset ?? (await loadDemoDataset(opts.scale ?? 1));
  const orm = new Orm(dataset, { clock: opts.clock });
  let writer: DataFileWriter | undefined;
  if (opts.dataFile) {
    const saved = readDataFile(opts.dataFile);
    // The saved data is loaded before the writer is attached, so restoring comes ahead of any
    // saving.
    if (saved) orm.load(saved);
    writer = saveOnChange(orm, opts.dataFile);
  }

  // Stays empty until the server listens, because the port may be picked by the system. Modules
  // therefore get a function that reads it later, not the string.
  let origin = '';
  const cleanups: (() => void | Promise<void>)[] = [];
  const routes = new RouteTable();
  for (const module of opts.modules ?? demoModules) {
    const env = {
      orm,
      dataset,
      options: { odooProxy: opts.odooProxy },
      origin: () => origin,
      onClose: (cleanup: () => void | Promise<void>) => void cleanups.push(cleanup),
    };
    for (const route of module.routes(env)) routes.add(route);
  }
  const fallback: RouteHandler = opts.staticDir
    ? staticFiles(opts.staticDir)
    : (_req, res) => void res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not Found\n');

  const server = createServer((req, res) => {
    // The promise can be dropped because `handle` catches the errors of the handlers itself.
    void handle(routes, fallback, req, res);
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    // The error listener serves startup only: a port in use rejects the promise, and success
    // removes the listener.
    server.listen(opts.port ?? 0, opts.host ?? '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  const address = server.address() as AddressInfo;
  const shownHost = address.address === '0.0.0.0' || address.address === '::' ? '127.0.0.1' : address.address;
  const hostPart = shownHost.includes(':') ? `[${shownHost}]` : shownHost;
  origin = `http://${hostPart}:${address.port}`;

  return {
    url: origin,
    port: address.port,
    orm,
    database: dataset.database,
    users: dataset.users,
    route: (method, prefix, handler) => routes.add({ method, prefix, handler }),
    close: async () => {
      for (const cleanup of cleanups) await cleanup();
      await new Promise<void>((resolve) => {
        // `close` stops new connections but calls back only when the open ones have ended; cutting
        // them next keeps an idle client from holding up shutdown. The writer is closed after
        // that.
        server.close(() => resolve());
        server.closeAllConnections();
      });
      await writer?.close();
    },
  };
}

async function loadDemoDataset(scale: number): Promise<DemoDataset> {
  const { buildDemoDataset } = (await import('./demo/dataset.ts')) as { buildDemoDataset(scale: number): DemoDataset };
  return buildDemoDataset(scale);
}

async function handle(routes: RouteTable, fallback: RouteHandler, req: IncomingMessage, res: ServerResponse): Promise<void> {
  try {
    let url: URL;
    try {
      // The base only completes a relative target: `/web?x=1` gives the pathname `/web`. A target
      // such as `//` cannot be parsed and is answered with 400.
      url = new URL(req.url ?? '/', 'http://demo.invalid');
    } catch {
      res.writeHead(400, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Bad Request\n');
      return;
    }
    const ctx = { url, readBody: (limit?: number) => readBody(req, limit) };
    const match = routes.match(req.method ?? 'GET', url.pathname);
    if (match && 'allowed' in match) {
      res.writeHead(405, { Allow: match.allowed.join(', '), 'Content-Type': 'text/plain; charset=utf-8' }).end('Method Not Allowed\n');
      return;
    }
    // Without the `await`, a rejected async handler would escape the `catch` below.
    await (match ? match.route.handler : fallback)(req, res, ctx);
  } catch (e) {
    if (e instanceof BodyTooLarge) {
      if (!res.headersSent) res.writeHead(413, { 'Content-Type': 'text/plain; charset=utf-8', Connection: 'close' }).end('Payload Too Large\n');
      return;
    }
    console.error(e);
    // Once headers are out the status can't change, so the connection is destroyed and the client
    // sees a broken answer, not a complete one.
    if (!res.headersSent) res.writeHead(500, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Internal Server Error\n');
    else res.destroy();
  }
}
