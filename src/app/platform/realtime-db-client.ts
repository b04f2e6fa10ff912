import { NodeStream } from './realtime-db-node-stream';
import { DbValue, splitPath } from './realtime-db-tree';

export interface RealtimeDbClientOptions {
  /** Base address of the database, such as "https://host" (no trailing path needed). */
  readonly databaseURL: string;
  /** Defaults to the global fetch; tests hand in their own. */
  readonly fetch?: typeof fetch;
  /** Delay before the first reconnection, doubled after each failed one up to `maxRetryMs`. */
  readonly firstRetryMs?: number;
  readonly maxRetryMs?: number;
}

/** A live value: `close()` ends it for good. */
export interface LiveValue {
  close(): void;
}

/**
 * Client of a realtime database's REST interface: one-off reads
 * (`GET <database>/<path>.json`) and live values over an event stream, whose
 * `put` and `patch` events are applied to a local copy of the node.
 */
export class RealtimeDbClient {
  private readonly base: string;
  private readonly fetchFn: typeof fetch;
  private readonly firstRetryMs: number;
  private readonly maxRetryMs: number;
  private readonly streams = new Map<string, NodeStream>();

  constructor(options: RealtimeDbClientOptions) {
    this.base = options.databaseURL;
    this.fetchFn = options.fetch ?? ((input, init) => fetch(input, init));
    this.firstRetryMs = options.firstRetryMs ?? 1000;
    this.maxRetryMs = options.maxRetryMs ?? 30000;
  }

  /** The address of a node's REST resource. */
  urlOf(path: string): string {
    const url = new URL(this.base);
    const keys = splitPath(path).map(encodeURIComponent).join('/');
    url.pathname = `${url.pathname.replace(/\/+$/, '')}/${keys}.json`;
    return url.toString();
  }

  async read(path: string): Promise<DbValue> {
    const res = await this.fetchFn(this.urlOf(path), { headers: { Accept: 'application/json' }, cache: 'no-store' });
    if (!res.ok) throw new Error(`Reading ${path} failed: HTTP ${res.status}`);
    return (await res.json()) as DbValue;
  }

  /**
   * Follows a node: `onValue` receives the whole node value once it has been
   * read and again after every change (null for a missing node). A dropped
   * stream is opened again after a growing delay; a refused one (the server
   * cancels it or answers 401/403/404) ends the live value and reports to
   * `onError`. Listeners of the same node share one stream.
   */
  listen(path: string, onValue: (value: DbValue) => void, onError?: (error: Error) => void): LiveValue {
    const url = this.urlOf(path);
    let stream = this.streams.get(url);
    if (!stream) {
      const created: NodeStream = new NodeStream({
        url,
        path,
        fetch: this.fetchFn,
        firstRetryMs: this.firstRetryMs,
        maxRetryMs: this.maxRetryMs,
        onEnd: () => {
          if (this.streams.get(url) === created) this.streams.delete(url);
        },
      });
      this.streams.set(url, created);
      stream = created;
    }
    return { close: stream.add({ onValue, onError }) };
  }
}
