import { HttpAnswer, RPC_NO_CONNECTION, RpcReply, rpcFailure } from './rpc-reply';
import { RpcValue } from './rpc-value';
import { SilenceWatch, validLimit } from './silence-watch';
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

/** How long a call may go without hearing from the server before it ends. */
export const DEFAULT_SILENCE_LIMIT_MS = 60_000;

export interface XmlRpcClientOptions {
  /**
   * Longest wait, in ms, for the answer's headers and then between two pieces
   * of its body. Not a limit on the whole call: a large reply that keeps
   * coming is never cut.
   */
  silenceLimitMs?: number;
}

function describe(error: unknown): string {
  const { name, message } = (error ?? {}) as { name?: unknown; message?: unknown };
  if (name === 'AbortError') return 'request aborted';
  return `no connection: ${typeof message === 'string' ? message : String(error)}`;
}

function noConnection(errstr: string, http?: HttpAnswer): RpcReply {
  const reply = rpcFailure(RPC_NO_CONNECTION, errstr);
  return http ? { ...reply, http } : reply;
}

/** The whole body, read piece by piece so that each piece counts as a sign of life. */
async function readBody(body: ReadableStream<Uint8Array>, watch: SilenceWatch): Promise<string> {
  const reader = body.getReader();
  watch.onAbort(() => void reader.cancel().catch(() => undefined));
  // Always UTF-8, whatever the reply's headers say; a character split
  // between two pieces is put together again.
  const decoder = new TextDecoder('utf-8');
  const parts: string[] = [];
  for (;;) {
    const { done, value } = await reader.read();
    // A cancelled read ends as if the body were whole.
    if (watch.signal.aborted) throw watch.signal.reason;
    if (done) break;
    watch.alive();
    parts.push(decoder.decode(value, { stream: true }));
  }
  parts.push(decoder.decode());
  return parts.join('');
}

async function readHttpReply(response: Response, watch: SilenceWatch, silence: string): Promise<RpcReply> {
  const http: HttpAnswer = { status: response.status, date: response.headers.get('Date') };
  if (response.status !== 200) {
    void response.body?.cancel().catch(() => undefined);
    return noConnection(`HTTP ${response.status} ${response.statusText}`.trim(), http);
  }
  watch.alive();
  let text: string;
  try {
    text = response.body ? await readBody(response.body, watch) : '';
  } catch (error) {
    // The server answered, but whether it acted cannot be told from a cut body.
    return noConnection(watch.silent ? silence : describe(error), http);
  }
  return { ...readMethodResponse(text), http };
}

/**
 * One XML-RPC endpoint of one server, made for a call. It posts a methodCall
 * and calls back exactly once. No cookies are sent or kept. A call ends as no
 * connection when its AbortSignal fires, or when the server stays silent for
 * the limit; a reply that followed an HTTP answer says so in `http`.
 */
export class XmlRpcClient {
  readonly url: string;
  private readonly silenceLimitMs: number;

  constructor(
    path: string,
    url: string | null | undefined,
    port: string | number | null | undefined,
    private readonly fetchFn: FetchFn = (input, init) => globalThis.fetch(input, init),
    options: XmlRpcClientOptions = {},
  ) {
    this.url = xmlRpcUrl(url, port, path);
    this.silenceLimitMs = validLimit(options.silenceLimitMs) ?? DEFAULT_SILENCE_LIMIT_MS;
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
    const silence = `no connection: the server went silent for ${this.silenceLimitMs} ms`;
    const watch = new SilenceWatch(this.silenceLimitMs, signal);
    let pending: Promise<Response>;
    try {
      pending = this.fetchFn(target.href, {
        method: 'POST',
        headers: { 'Content-Type': 'text/xml', Accept: 'text/xml' },
        body,
        credentials: 'omit',
        signal: watch.signal,
      });
    } catch (error) {
      watch.end();
      return noConnection(describe(error));
    }
    return Promise.resolve(pending)
      .then(
        (response) => readHttpReply(response, watch, silence),
        (error: unknown) => noConnection(watch.silent ? silence : describe(error)),
      )
      .catch((error: unknown) => noConnection(describe(error)))
      .finally(() => watch.end());
  }
}
