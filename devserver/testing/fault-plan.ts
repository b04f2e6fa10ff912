import { HttpError } from '../http-json/json-body.ts';
import { decodeMethodCall } from '../xmlrpc/decode-call.ts';

// Which request the fault proxy breaks, and how: the call as the faults see
// it, and the planned faults, from a test or from a JSON body.

/**
 * What happens to one request; `none` forwards it untouched. `{code, text}`
 * answers it, unforwarded, with an XML-RPC fault of that code and text: the
 * server refusing it.
 */
export type Fault =
  | 'none'
  | 'drop-before'
  | 'drop-after'
  | '500-before'
  | '500-after'
  | 'hang'
  | 'hang-before'
  | { delay: number }
  | RefusalFault;

export interface RefusalFault {
  code: number;
  text: string;
}

const FAULT_NAMES = ['none', 'drop-before', 'drop-after', '500-before', '500-after', 'hang', 'hang-before'];

/** A request as the faults see it; the XML-RPC fields are there for POSTs under /xmlrpc/2/. */
export interface CallInfo {
  httpMethod: string;
  path: string;
  /** `object` or `common`. */
  service?: string;
  /** `execute_kw`, `execute`, `authenticate`… */
  rpcMethod?: string;
  /** The Odoo model of an `execute`/`execute_kw` call. */
  model?: string;
  /** The model method of an `execute`/`execute_kw` call: `create`, `write`, `action_confirm`… */
  method?: string;
  /** The user an `execute`/`execute_kw` call goes as (its second parameter); logged, not matched. */
  uid?: number;
}

const CALL_KEYS: (keyof CallInfo)[] = ['httpMethod', 'path', 'service', 'rpcMethod', 'model', 'method'];


export interface PlannedFault {
  /** Fields the call must have; every call matches an empty one. */
  match?: Partial<CallInfo>;
  /** A text the request's body must hold (a record's name, say). */
  contains?: string;
  fault: Fault;
  /** How many matching calls it takes; 1 unless told. */
  times?: number;
}

export const RPC_PATH = /^\/xmlrpc\/2\/([^/]+)$/;

/** Names the call; an unreadable XML-RPC body is described by its path only, and left to the server to refuse. */
export function describeCall(httpMethod: string, path: string, body?: Uint8Array): CallInfo {
  const call: CallInfo = { httpMethod, path };
  const service = RPC_PATH.exec(path)?.[1];
  if (service === undefined || body === undefined) return call;
  call.service = service;
  try {
    const { methodName, params } = decodeMethodCall(body);
    call.rpcMethod = methodName;
    // execute and execute_kw both take (db, uid, password, model, method, …).
    if (service === 'object' && (methodName === 'execute' || methodName === 'execute_kw')) {
      if (typeof params[1] === 'number') call.uid = params[1];
      if (typeof params[3] === 'string') call.model = params[3];
      if (typeof params[4] === 'string') call.method = params[4];
    }
  } catch {
    // not a methodCall
  }
  return call;
}

export function matches(match: Partial<CallInfo>, call: CallInfo): boolean {
  return CALL_KEYS.every((key) => match[key] === undefined || match[key] === call[key]);
}

/** The `rules` of a control request's JSON body, checked. */
export function readPlannedFaults(body: unknown): PlannedFault[] {
  const rules = (body as { rules?: unknown } | null)?.rules;
  if (!Array.isArray(rules)) throw new HttpError(400, 'The body must be {"rules": [...]}');
  return rules.map((rule: unknown, i) => {
    const where = `rules[${i}]`;
    if (typeof rule !== 'object' || rule === null) throw new HttpError(400, `${where} must be an object`);
    const { match = {}, fault, times = 1, contains } = rule as { match?: unknown; fault?: unknown; times?: unknown; contains?: unknown };
    if (typeof match !== 'object' || match === null || Array.isArray(match)) throw new HttpError(400, `${where}.match must be an object`);
    for (const [key, value] of Object.entries(match)) {
      if (!(CALL_KEYS as string[]).includes(key)) throw new HttpError(400, `${where}.match.${key} is not one of ${CALL_KEYS.join(', ')}`);
      if (typeof value !== 'string') throw new HttpError(400, `${where}.match.${key} must be a text`);
    }
    if (!isFault(fault)) throw new HttpError(400, `${where}.fault must be one of ${FAULT_NAMES.join(', ')}, {"delay": ms} or {"code": n, "text": "…"}`);
    if (typeof times !== 'number' || !Number.isInteger(times) || times < 1) throw new HttpError(400, `${where}.times must be a whole number from 1`);
    if (contains !== undefined && (typeof contains !== 'string' || contains === '')) throw new HttpError(400, `${where}.contains must be a text`);
    return contains === undefined ? { match: match as Partial<CallInfo>, fault, times } : { match: match as Partial<CallInfo>, contains, fault, times };
  });
}

export function isRefusal(fault: Fault): fault is RefusalFault {
  return typeof fault === 'object' && 'code' in fault;
}

function isFault(value: unknown): value is Fault {
  if (typeof value === 'string') return FAULT_NAMES.includes(value);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const { code, text } = value as { code?: unknown; text?: unknown };
  if (code !== undefined || text !== undefined) {
    return Object.keys(value).length === 2 && typeof code === 'number' && Number.isInteger(code) && typeof text === 'string';
  }
  const ms = (value as { delay?: unknown }).delay;
  return Object.keys(value).length === 1 && typeof ms === 'number' && Number.isFinite(ms) && ms >= 0;
}
