// JSON in and out of the demo server's small REST endpoints.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { sendBody } from '../http/compression.ts';

/** A request the endpoint refuses, with the status to answer. */
export class HttpError extends Error {
  readonly status: number;
  constructor(status: number, message: string) {
    super(message);
    this.status = status;
  }
}

/** Reads and parses a JSON request body of at most `limit` bytes. */
export function readJsonBody(req: IncomingMessage, limit = 1024 * 1024): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    // An oversized body is still drained, so that the answer can be sent.
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size <= limit) chunks.push(chunk);
    });
    req.on('error', reject);
    req.on('end', () => {
      if (size > limit) return reject(new HttpError(413, 'Request body too large'));
      try {
        resolve(JSON.parse(Buffer.concat(chunks).toString('utf8')) as unknown);
      } catch {
        reject(new HttpError(400, "Invalid data; couldn't parse JSON object"));
      }
    });
  });
}

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  sendBody(res, status, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-cache' }, [Buffer.from(JSON.stringify(body))]);
}

/** True for a request from this machine. */
export function isLoopback(req: IncomingMessage): boolean {
  const address = req.socket.remoteAddress ?? '';
  return address === '::1' || /^(::ffff:)?127\.\d+\.\d+\.\d+$/.test(address);
}

// Names of this machine in a Host header or an origin, besides the address
// the request reached.
const LOCAL_NAMES = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** The host of an authority ("name", "name:port", "[v6]:port"), lower-cased; undefined when malformed. */
function authorityHost(authority: string): string | undefined {
  return /^(\[[0-9a-f:.]+\]|[^:[\]/@\s]+)(?::\d{1,5})?$/i.exec(authority)?.[1].toLowerCase();
}

function namesThisMachine(req: IncomingMessage, host: string | undefined): boolean {
  if (host === undefined) return false;
  if (LOCAL_NAMES.has(host)) return true;
  const own = (req.socket.localAddress ?? '').replace(/^::ffff:/, '').toLowerCase();
  return own !== '' && host === (own.includes(':') ? `[${own}]` : own);
}

/**
 * True when the Host header, and the Origin header if one was sent, name this
 * machine. A page of another site that reaches this server through the
 * user's browser (a cross-site form, or DNS rebinding) names its own host.
 */
export function isAddressedToThisMachine(req: IncomingMessage): boolean {
  const { host, origin } = req.headers;
  if (!host || !namesThisMachine(req, authorityHost(host))) return false;
  if (origin === undefined) return true;
  const authority = /^https?:\/\/([^/]+)$/i.exec(origin)?.[1];
  return authority !== undefined && namesThisMachine(req, authorityHost(authority));
}
