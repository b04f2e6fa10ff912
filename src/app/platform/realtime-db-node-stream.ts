import { DbValue, mergeAt, setAt, splitPath } from './realtime-db-tree';
import { SseEvent, SseParser } from './sse-parser';

export interface NodeListener {
  onValue(value: DbValue): void;
  onError?(error: Error): void;
}

export interface NodeStreamOptions {
  readonly url: string;
  readonly path: string;
  readonly fetch: typeof fetch;
  readonly firstRetryMs: number;
  readonly maxRetryMs: number;
  /** Called once the stream has ended for good (last listener gone, or refused). */
  readonly onEnd: () => void;
}

/** A stream ended by the server or a dropped connection: try again later. */
class Reconnect extends Error {}

interface Entry {
  readonly listener: NodeListener;
  received: boolean;
}

/**
 * The event stream of one node, shared by all its listeners: a page holds
 * only a handful of connections per host, and the app follows the same nodes
 * from several places. The node's value is kept here, `put` and `patch`
 * events are applied to it, and every listener hears the whole value.
 */
export class NodeStream {
  private readonly entries = new Set<Entry>();
  private value: DbValue = null;
  private lastSent: string | undefined;
  private started = false;
  private ended = false;
  private abort: AbortController | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private delay: number;

  constructor(private readonly opts: NodeStreamOptions) {
    this.delay = opts.firstRetryMs;
  }

  /** Adds a listener; the returned function removes it. */
  add(listener: NodeListener): () => void {
    const entry: Entry = { listener, received: false };
    this.entries.add(entry);
    if (!this.started) {
      this.started = true;
      void this.connect();
    } else if (this.lastSent !== undefined) {
      // A latecomer gets the value already known, as its own first delivery.
      queueMicrotask(() => {
        if (this.entries.has(entry) && !entry.received) this.call(entry);
      });
    }
    return () => {
      if (!this.entries.delete(entry)) return;
      if (this.entries.size === 0) this.end();
    };
  }

  private call(entry: Entry): void {
    entry.received = true;
    try {
      entry.listener.onValue(this.value);
    } catch (error) {
      // A listener's fault is its own: report it and keep the stream.
      console.error(`Listener of ${this.opts.path} failed`, error);
    }
  }

  private deliver(): void {
    // A reconnection sends the whole node again; unchanged, it is no news.
    const json = JSON.stringify(this.value);
    if (json === this.lastSent) return;
    this.lastSent = json;
    for (const entry of [...this.entries]) if (this.entries.has(entry)) this.call(entry);
  }

  private end(): void {
    if (this.ended) return;
    this.ended = true;
    if (this.timer) clearTimeout(this.timer);
    this.timer = undefined;
    this.abort?.abort();
    this.abort = undefined;
    this.opts.onEnd();
  }

  private refuse(reason: string): void {
    const error = new Error(`The database refused to follow ${this.opts.path}: ${reason}`);
    const entries = [...this.entries];
    this.entries.clear();
    this.end();
    for (const entry of entries) entry.listener.onError?.(error);
  }

  private apply(ev: SseEvent): void {
    switch (ev.event) {
      case 'put':
      case 'patch': {
        let body: { path?: unknown; data?: DbValue };
        try {
          body = JSON.parse(ev.data) as { path?: unknown; data?: DbValue };
        } catch {
          // The local copy can no longer be trusted: start over from a full read.
          throw new Reconnect(`unreadable ${ev.event} event`);
        }
        if (typeof body !== 'object' || body === null || typeof body.path !== 'string') {
          throw new Reconnect(`malformed ${ev.event} event`);
        }
        const keys = splitPath(body.path);
        const data = body.data ?? null;
        this.value = ev.event === 'put' ? setAt(this.value, keys, data) : mergeAt(this.value, keys, data);
        this.delay = this.opts.firstRetryMs;
        this.deliver();
        return;
      }
      case 'cancel':
        this.refuse(ev.data);
        return;
      case 'auth_revoked':
        throw new Reconnect('authorisation revoked');
      default:
        return; // keep-alive and anything unknown
    }
  }

  private async connect(): Promise<void> {
    const abort = new AbortController();
    this.abort = abort;
    try {
      const res = await this.opts.fetch(this.opts.url, {
        headers: { Accept: 'text/event-stream' },
        cache: 'no-store',
        signal: abort.signal,
      });
      if (res.status === 401 || res.status === 403 || res.status === 404) {
        await res.body?.cancel();
        this.refuse(`HTTP ${res.status}`);
        return;
      }
      if (!res.ok || !res.body) throw new Reconnect(`HTTP ${res.status}`);
      const reader = res.body.getReader();
      const decoder = new TextDecoder();
      const parser = new SseParser();
      try {
        while (!this.ended) {
          const { done, value: chunk } = await reader.read();
          if (done) break;
          for (const ev of parser.feed(decoder.decode(chunk, { stream: true }))) {
            this.apply(ev);
            if (this.ended) break;
          }
        }
      } finally {
        reader.cancel().catch(() => undefined);
      }
    } catch {
      // Dropped, refused for now or ended by us: decided below.
    }
    if (this.ended) return;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      void this.connect();
    }, this.delay);
    this.delay = Math.min(this.delay * 2, this.opts.maxRetryMs);
  }
}
