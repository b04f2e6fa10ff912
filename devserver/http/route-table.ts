import type { IncomingMessage, ServerResponse } from 'node:http';

export interface RequestContext {
  /** The request URL, dot segments resolved. */
  url: URL;
  /** The body, refused with 413 past `limit` bytes. */
  readBody(limit?: number): Promise<Buffer>;
}

export type RouteHandler = (req: IncomingMessage, res: ServerResponse, ctx: RequestContext) => void | Promise<void>;

export interface Route {
  /** HTTP method, or "*" for any. */
  method: string;
  /** Path prefix, matched on whole segments: "/xmlrpc" takes "/xmlrpc/2/common", not "/xmlrpcx". */
  prefix: string;
  handler: RouteHandler;
}

export type RouteMatch = { route: Route } | { allowed: string[] } | undefined;

/** The server's endpoints; the longest matching prefix wins. */
export class RouteTable {
  private readonly routes: Route[] = [];

  add(route: Route): void {
    this.routes.push({ ...route, method: route.method.toUpperCase() });
  }

  /** The route for the request, the methods allowed when only the method is wrong, or nothing. */
  match(method: string, pathname: string): RouteMatch {
    let best = -1;
    for (const r of this.routes) if (covers(r.prefix, pathname) && r.prefix.length > best) best = r.prefix.length;
    if (best < 0) return undefined;
    const candidates = this.routes.filter((r) => r.prefix.length === best && covers(r.prefix, pathname));
    const route = candidates.find((r) => r.method === '*' || r.method === method.toUpperCase());
    return route ? { route } : { allowed: candidates.map((r) => r.method) };
  }
}

function covers(prefix: string, pathname: string): boolean {
  if (prefix === '/' || prefix === '') return true;
  const base = prefix.endsWith('/') ? prefix.slice(0, -1) : prefix;
  return pathname === base || pathname.startsWith(`${base}/`);
}
