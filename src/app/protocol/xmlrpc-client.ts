import { RPC_NO_CONNECTION, RpcReply, rpcFailure } from './rpc-reply';
import { RpcValue } from './rpc-value';
import { readMethodResponse, serializeMethodCall } from './xmlrpc-codec';

export type RpcCallback = (reply: RpcReply) => void;

/** The part of `fetch` the client uses; tests hand in their own. */
export type FetchFn = (url: string, init: RequestInit) => Promise<Response>;

/** A port is left out when absent, empty or numerically zero. */
export function hasPort(port: string | number | null | undefined): boolean {
  if (port === null || port === undefined) return false;
  const text = String(port).trim();
  return text !== '' && Number(text) !== 0;
}

/** The request URL: the server address as stored, the port when set, then the endpoint path. */
export function xmlRpcUrl(url: string | null | undefined, port: string | number | null | undefined, path: string): string {
  return (url ?? '') + (hasPort(port) ? `:${String(port)}` : '') + path;
}

function describe(error: unknown): string {
  const { name, message } = (error ?? {}) as { name?: unknown; message?: unknown };
  if (name === 'AbortError') return 'request aborted';
  return `no connection: ${typeof message === 'string' ? message : String(error)}`;
}

function noConnection(errstr: string): RpcReply {
  return rpcFailure(RPC_NO_CONNECTION, errstr);
}

function readHttpReply(response: Response): Promise<RpcReply> | RpcReply {
  if (response.status !== 200) {
    void response.body?.cancel().catch(() => undefined);
    return noConnection(`HTTP ${response.status} ${response.statusText}`.trim());
  }
  // Always UTF-8, whatever the reply's headers say.
  return response.text().then(readMethodResponse);
}

/**
 * One XML-RPC endpoint of one server, made for a call. It posts a methodCall
 * and calls back exactly once. No cookies are sent or kept, and it sets no
 * time limit of its own: an AbortSignal can end a call, which then fails as
 * no connection.
 */
export class XmlRpcClient {
  readonly url: string;

  constructor(
    path: string,
    url: string | null | undefined,
    port: string | number | null | undefined,
    private readonly fetchFn: FetchFn = (input, init) => globalThis.fetch(input, init),
  ) {
    this.url = xmlRpcUrl(url, port, path);
  }

  /**
   * Sends the call. When it cannot be sent at all, the callback runs before
   * this returns. The promise settles once the callback has run, and is
   * rejected only with what the callback itself threw.
   */
  call(method: string, params: readonly RpcValue[], done: RpcCallback, signal?: AbortSignal): Promise<void> {
    const started = this.send(method, params, signal);
    if (!(started instanceof Promise)) {
      try {
        done(started);
      } catch (error) {
        return Promise.reject(error);
      }
      return Promise.resolve();
    }
    return started.then(done);
  }

  /** The reply when the request cannot start, else a promise of it that never rejects. */
  private send(method: string, params: readonly RpcValue[], signal?: AbortSignal): Promise<RpcReply> | RpcReply {
    let target: URL;
    try {
      target = new URL(this.url, globalThis.location?.href);
    } catch {
      return noConnection('invalid server address');
    }
    if (target.protocol !== 'http:' && target.protocol !== 'https:') return noConnection('server address is not http or https');
    // Credentials never travel in the address (and never into an error text).
    if (target.username || target.password) return noConnection('server address holds credentials');
    const body = serializeMethodCall(method, params);
    let pending: Promise<Response>;
    try {
      pending = this.fetchFn(target.href, {
        method: 'POST',
        headers: { 'Content-Type': 'text/xml', Accept: 'text/xml' },
        body,
        credentials: 'omit',
        signal,
      });
    } catch (error) {
      return noConnection(describe(error));
    }
    return Promise.resolve(pending)
      .then(readHttpReply)
      .catch((error: unknown) => noConnection(describe(error)));
  }
}
