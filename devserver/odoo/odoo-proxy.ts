import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { request as httpsRequest } from 'node:https';
import type { RouteHandler } from '../http/route-table.ts';

// Passes /xmlrpc/ calls to a real Odoo server unchanged, so the application
// can be used in a browser against it from this origin (Odoo sends no CORS
// headers). Only /xmlrpc/ paths go through, after dot segments are resolved.

const FORWARDED = ['content-type', 'content-length', 'accept', 'accept-encoding', 'user-agent'];

export function odooProxy(target: string): RouteHandler {
  const base = new URL(target);
  if (base.protocol !== 'http:' && base.protocol !== 'https:') throw new Error(`The Odoo proxy URL must be http or https: ${target}`);
  const basePath = base.pathname.replace(/\/+$/, '');
  const send = base.protocol === 'https:' ? httpsRequest : httpRequest;
  return (req, res, { url }) => {
    if (!url.pathname.startsWith('/xmlrpc/')) {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not Found\n');
      return;
    }
    const headers: IncomingHttpHeaders = {};
    for (const name of FORWARDED) if (req.headers[name] !== undefined) headers[name] = req.headers[name];
    const upstream = send(
      {
        protocol: base.protocol,
        hostname: base.hostname,
        port: base.port || undefined,
        method: req.method,
        path: `${basePath}${url.pathname}${url.search}`,
        headers,
      },
      (answer) => {
        const out: Record<string, string | string[]> = {};
        for (const name of ['content-type', 'content-length', 'content-encoding']) {
          const v = answer.headers[name];
          if (v !== undefined) out[name] = v;
        }
        res.writeHead(answer.statusCode ?? 502, out);
        answer.pipe(res);
      },
    );
    upstream.on('error', (e) => {
      if (res.headersSent) res.destroy();
      else res.writeHead(502, { 'Content-Type': 'text/plain; charset=utf-8' }).end(`The Odoo server could not be reached: ${e.message}\n`);
    });
    req.pipe(upstream);
  };
}
