import { Agent, createServer, request, type ClientRequest, type IncomingHttpHeaders, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { HttpError, isAddressedToThisMachine, isLoopback, readJsonBody, sendJson } from '../http-json/json-body.ts';
import { readBody } from '../http/read-body.ts';
import { encodeFault } from '../xmlrpc/encode-response.ts';
import { describeCall, isRefusal, matches, readPlannedFaults, RPC_PATH, type CallInfo, type Fault, type PlannedFault } from './fault-plan.ts';

// A proxy in front of the demo server that breaks chosen requests the way a
// phone network or a gateway does, so tests can check what the client saw
// against what reached the server.

export type { CallInfo, Fault, PlannedFault } from './fault-plan.ts';

/** Asked for a request that no planned fault takes. */
export type FaultRule = (call: CallInfo) => Fault | undefined;

export interface ProxyLogEntry {
  call: CallInfo;
  fault: Fault;
  /** The request was sent on to the server. */
  forwarded: boolean;
  /** The status of the server's answer, once the whole answer has come. */
  upstreamStatus?: number;
}

export interface FaultProxyOptions {
  /** Origin of the server to forward to, e.g. http://127.0.0.1:8100. */
  target: string;
  /** 0 takes any free port. */
  port?: number;
  rule?: FaultRule;
}

export interface FaultProxy {
  url: string;
  port: number;
  /** Appends planned faults; a request takes the first one that matches and has uses left. */
  plan(...faults: PlannedFault[]): void;
  setRule(rule: FaultRule | undefined): void;
  /** Drops the planned faults, the rule and the log. */
  reset(): void;
  /** Every request so far, in the order they came. */
  readonly log: readonly ProxyLogEntry[];
  /** Resolves once `check` holds for the log; rejects after `timeoutMs`. */
  waitFor(check: (log: readonly ProxyLogEntry[]) => boolean, timeoutMs?: number): Promise<void>;
  /** Stops listening and ends every connection, hung ones included. */
  close(): Promise<void>;
}

// Headers about one connection, not about the message.
const HOP_BY_HOP = new Set(['connection', 'keep-alive', 'proxy-connection', 'proxy-authorization', 'te', 'trailer', 'upgrade']);
const CONTROL = '/__faults';

export async function startFaultProxy(opts: FaultProxyOptions): Promise<FaultProxy> {
  const target = new URL(opts.target);
  if (target.protocol !== 'http:') throw new Error(`The fault proxy forwards to http only, not ${target.protocol}`);
  const agent = new Agent({ keepAlive: true });
  let planned: { match: Partial<CallInfo>; contains?: string; fault: Fault; left: number }[] = [];
  let rule = opts.rule;
  let log: ProxyLogEntry[] = [];
  let closing = false;
  const waiters = new Set<() => void>();
  const timers = new Set<NodeJS.Timeout>();
  const upstreams = new Set<ClientRequest>();

  const changed = () => {
    for (const waiter of [...waiters]) waiter();
  };

  const decide = (call: CallInfo, body: string): Fault => {
    const hit = planned.find((p) => matches(p.match, call) && (p.contains === undefined || body.includes(p.contains)));
    if (!hit) return rule?.(call) ?? 'none';
    if (--hit.left === 0) planned = planned.filter((p) => p !== hit);
    return hit.fault;
  };

  const plan = (...faults: PlannedFault[]) => {
    for (const f of faults) planned.push({ match: f.match ?? {}, contains: f.contains, fault: f.fault, left: f.times ?? 1 });
  };

  const reset = () => {
    planned = [];
    rule = undefined;
    log = [];
    changed();
  };

  const later = (ms: number, run: () => void) => {
    const timer = setTimeout(() => {
      timers.delete(timer);
      run();
    }, ms);
    timers.add(timer);
  };

  /** Sends the request on; `body` is given when the request was read already. */
  type OnAnswer = (answer: IncomingMessage) => void;
  const forward = (req: IncomingMessage, res: ServerResponse, body: Buffer | undefined, entry: ProxyLogEntry, onAnswer: OnAnswer) => {
    const headers: IncomingHttpHeaders = {};
    for (const [name, value] of Object.entries(req.headers)) if (!HOP_BY_HOP.has(name)) headers[name] = value;
    headers.host = target.host;
    if (body) {
      delete headers['transfer-encoding'];
      headers['content-length'] = String(body.length);
    }
    const upstream = request({ hostname: target.hostname, port: target.port, method: req.method, path: req.url, headers, agent }, (answer) => {
      answer.on('end', () => {
        entry.upstreamStatus = answer.statusCode;
        changed();
      });
      onAnswer(answer);
    });
    upstreams.add(upstream);
    upstream.on('close', () => upstreams.delete(upstream));
    upstream.on('error', () => {
      if (closing || res.destroyed) return;
      // No answer from the server is a bad gateway; a half-sent answer can only be cut.
      if (res.headersSent) req.socket.destroy();
      else answerText(res, 502, 'Bad Gateway');
    });
    entry.forwarded = true;
    changed();
    if (body) return void upstream.end(body);
    req.pipe(upstream);
    req.on('close', () => {
      if (!req.complete) upstream.destroy();
    });
  };

  const proxyRequest = async (req: IncomingMessage, res: ServerResponse, path: string) => {
    const httpMethod = req.method ?? 'GET';
    // An XML-RPC call is read whole first, since the fault depends on what it asks.
    const body = httpMethod === 'POST' && RPC_PATH.test(path) ? await readBody(req) : undefined;
    const call = describeCall(httpMethod, path, body);
    const fault = decide(call, body ? Buffer.from(body).toString('utf8') : '');
    const entry: ProxyLogEntry = { call, fault, forwarded: false };
    log.push(entry);
    changed();

    if (isRefusal(fault)) {
      const xml = encodeFault({ faultCode: fault.code, faultString: fault.text });
      return void res.writeHead(200, { 'Content-Type': 'text/xml; charset=utf-8' }).end(xml);
    }
    if (fault === 'drop-before') return void req.socket.destroy();
    if (fault === 'hang-before') return;
    if (fault === '500-before') {
      req.resume();
      return void answerText(res, 500, 'Internal Server Error');
    }
    forward(req, res, body, entry, (answer) => {
      if (fault === 'none') return relay(answer, res);
      // The whole answer is held, so that the server is done before the delay starts.
      const chunks: Buffer[] = [];
      answer.on('data', (chunk: Buffer) => chunks.push(chunk));
      answer.on('end', () => {
        if (typeof fault === 'object' && 'delay' in fault) later(fault.delay, () => relay(answer, res, chunks));
        else if (fault === 'drop-after') req.socket.destroy();
        else if (fault === '500-after') answerText(res, 500, 'Internal Server Error');
        // hang: the connection stays open until the proxy closes.
      });
    });
  };

  const control = async (req: IncomingMessage, res: ServerResponse, path: string) => {
    // A page that reaches this port through DNS rebinding names its own host.
    if (!isLoopback(req) || !isAddressedToThisMachine(req)) throw new HttpError(403, 'The fault controls answer this machine only');
    if (path === `${CONTROL}/log` && req.method === 'GET') return sendJson(res, 200, log);
    if (path !== CONTROL) throw new HttpError(404, 'Not found');
    if (req.method === 'DELETE') {
      reset();
      return sendJson(res, 200, { rules: 0 });
    }
    if (req.method !== 'POST') throw new HttpError(405, 'Method not allowed');
    // A JSON type keeps a web page from posting here without a preflight, which is never answered.
    if (!/^application\/json\b/i.test(req.headers['content-type'] ?? '')) throw new HttpError(415, 'The body must be application/json');
    const faults = readPlannedFaults(await readJsonBody(req, 64 * 1024));
    planned = [];
    plan(...faults);
    sendJson(res, 200, { rules: faults.length });
  };

  const server = createServer((req, res) => {
    const path = pathOf(req.url);
    const handle = path === CONTROL || path.startsWith(`${CONTROL}/`) ? control : proxyRequest;
    handle(req, res, path).catch((e: unknown) => {
      if (res.headersSent || res.destroyed) return void req.socket.destroy();
      if (e instanceof HttpError) return sendJson(res, e.status, { error: e.message });
      answerText(res, 502, 'Bad Gateway');
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(opts.port ?? 0, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;

  return {
    url: `http://127.0.0.1:${port}`,
    port,
    plan,
    setRule: (next) => void (rule = next),
    reset,
    get log() {
      return log;
    },
    waitFor: (check, timeoutMs = 2000) =>
      new Promise<void>((resolve, reject) => {
        const waiter = () => {
          if (check(log)) settle();
        };
        const settle = (error?: Error) => {
          clearTimeout(timer);
          waiters.delete(waiter);
          if (error) reject(error);
          else resolve();
        };
        const timer = setTimeout(() => settle(new Error(`The proxy log did not come to the awaited state in ${timeoutMs} ms`)), timeoutMs);
        waiters.add(waiter);
        waiter();
      }),
    close: async () => {
      closing = true;
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
      for (const upstream of upstreams) upstream.destroy();
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
      agent.destroy();
    },
  };
}

function pathOf(url: string | undefined): string {
  try {
    return new URL(url ?? '/', 'http://proxy.invalid').pathname;
  } catch {
    return '/';
  }
}

/** The server's answer as it came: status, headers (Date and Content-Encoding too) and body, streamed unless held. */
function relay(answer: IncomingMessage, res: ServerResponse, held?: Buffer[]): void {
  const headers: string[] = [];
  for (let i = 0; i < answer.rawHeaders.length; i += 2) {
    if (!HOP_BY_HOP.has(answer.rawHeaders[i].toLowerCase())) headers.push(answer.rawHeaders[i], answer.rawHeaders[i + 1]);
  }
  res.sendDate = false; // an answer without Date stays without
  res.writeHead(answer.statusCode ?? 502, answer.statusMessage, headers);
  if (held) return void res.end(Buffer.concat(held));
  answer.pipe(res);
  res.on('close', () => {
    if (!res.writableFinished) answer.destroy();
  });
}

function answerText(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8' }).end(`${text}\n`);
}
