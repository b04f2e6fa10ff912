// Watches the object calls that leave for the server and decides the fate of
// each: it goes through, never reaches the server, or reaches it and loses
// its answer on the way back. Specs count from the log what was sent, what
// the server received and in what order.

export type Fate = 'pass' | 'unsent' | 'lost-answer';

export interface ObjectCall {
  /** "create", "write", or the name of the server method. */
  op: string;
  model: string;
  /** The XML of the call, to look for the values it carries. */
  body: string;
  fate: Fate;
  /** Whether the server received it. */
  reached: boolean;
}

export interface Traffic {
  readonly calls: ObjectCall[];
  /** Calls sent and not yet answered (or failed). */
  pending(): number;
  /** The calls that reached the server, of one op (and model). */
  reached(op: string, model?: string): ObjectCall[];
  restore(): void;
}

const OPS = /<methodName>(execute|execute_kw)<\/methodName>/;

function strings(body: string): string[] {
  return [...body.matchAll(/<string>([^<]*)<\/string>/g)].map((m) => m[1]);
}

/**
 * Wraps the global fetch until `restore`. Searches and reads always go
 * through; the fate of creations, writes and actions is the test's.
 */
export function watchTraffic(fate: (call: Omit<ObjectCall, 'fate' | 'reached'>, seen: readonly ObjectCall[]) => Fate = () => 'pass'): Traffic {
  const real = globalThis.fetch;
  const calls: ObjectCall[] = [];
  let pending = 0;
  globalThis.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const body = typeof init?.body === 'string' ? init.body : '';
    if (!OPS.test(body)) return real(input, init);
    const [, , model = '', op = ''] = strings(body);
    if (op === 'search' || op === 'search_read' || op === 'read') return real(input, init);
    const call: ObjectCall = { op, model, body, fate: 'pass', reached: false };
    call.fate = fate(call, calls);
    calls.push(call);
    pending++;
    try {
      if (call.fate === 'unsent') throw new TypeError('Failed to fetch');
      call.reached = true;
      const response = await real(input, init);
      if (call.fate === 'lost-answer') {
        await response.text();
        throw new TypeError('Failed to fetch');
      }
      return response;
    } finally {
      pending--;
    }
  }) as typeof fetch;
  return {
    calls,
    pending: () => pending,
    reached: (op, model) => calls.filter((c) => c.reached && c.op === op && (model === undefined || c.model === model)),
    restore: () => {
      globalThis.fetch = real;
    },
  };
}
