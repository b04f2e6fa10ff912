import { RpcCodecError, type RpcFault } from './rpc-fault.ts';
import { RpcDateTime, RpcDouble } from './rpc-values.ts';

// Writes methodResponse documents the way Python's marshaller does with
// allow_none=False: no <nil/>, no <i8>, and the same layout.

const INT_MAX = 2147483647;
const INT_MIN = -2147483648;
// Control characters that XML 1.0 cannot carry; Odoo strips them from strings.
const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\ufffe\uffff]/g;

/**
 * Collects the document as UTF-8 chunks of moderate size: one huge string
 * would cost far more memory and time for large replies, and the chunks can
 * be written to the socket one by one.
 */
class Out {
  private readonly chunks: Buffer[] = [];
  private current = '';
  push(piece: string): void {
    this.current += piece;
    if (this.current.length > 65536) this.flush();
  }
  done(): Buffer[] {
    if (this.current) this.flush();
    return this.chunks;
  }
  private flush(): void {
    this.chunks.push(Buffer.from(this.current, 'utf8'));
    this.current = '';
  }
}

/** The methodResponse of a result, as UTF-8 chunks to send in order. */
export function encodeResponseChunks(result: unknown): Buffer[] {
  const out = new Out();
  out.push("<?xml version='1.0'?>\n<methodResponse>\n<params>\n<param>\n");
  writeValue(out, result, 0);
  out.push('</param>\n</params>\n</methodResponse>\n');
  return out.done();
}

export function encodeResponse(result: unknown): string {
  return Buffer.concat(encodeResponseChunks(result)).toString('utf8');
}

export function encodeFaultChunks(fault: RpcFault): Buffer[] {
  const out = new Out();
  out.push("<?xml version='1.0'?>\n<methodResponse>\n<fault>\n");
  writeValue(out, { faultCode: fault.faultCode, faultString: fault.faultString }, 0);
  out.push('</fault>\n</methodResponse>\n');
  return out.done();
}

export function encodeFault(fault: RpcFault): string {
  return Buffer.concat(encodeFaultChunks(fault)).toString('utf8');
}

const NEEDS_WORK = /[&<>\r\u0000-\u0008\u000b\u000c\u000e-\u001f\ufffe\uffff]/;

export function escapeText(text: string): string {
  if (!NEEDS_WORK.test(text)) return text;
  return text
    .replace(CONTROL, '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/\r/g, '&#13;');
}

// Deeper than any real reply; a deeper value is a cycle.
const MAX_DEPTH = 200;

function writeValue(out: Out, value: unknown, depth: number): void {
  switch (typeof value) {
    case 'boolean':
      out.push(value ? '<value><boolean>1</boolean></value>\n' : '<value><boolean>0</boolean></value>\n');
      return;
    case 'number':
      if (Number.isInteger(value)) out.push('<value><int>' + checkedInt(value) + '</int></value>\n');
      else out.push('<value><double>' + pyFloat(value) + '</double></value>\n');
      return;
    case 'bigint':
      out.push('<value><int>' + checkedInt(value) + '</int></value>\n');
      return;
    case 'string':
      out.push('<value><string>' + escapeText(value) + '</string></value>\n');
      return;
    case 'undefined':
      throw new RpcCodecError('TypeError', 'cannot marshal None unless allow_none is enabled');
    case 'object':
      break;
    default:
      throw new RpcCodecError('TypeError', `cannot marshal <class '${typeof value}'> objects`);
  }
  if (value === null) throw new RpcCodecError('TypeError', 'cannot marshal None unless allow_none is enabled');
  if (value instanceof RpcDouble) {
    out.push('<value><double>' + pyFloat(value.value) + '</double></value>\n');
    return;
  }
  if (value instanceof RpcDateTime) {
    out.push('<value><dateTime.iso8601>' + escapeText(value.text) + '</dateTime.iso8601></value>\n');
    return;
  }
  if (depth > MAX_DEPTH) throw new RpcCodecError('TypeError', 'cannot marshal recursive sequences');
  if (Array.isArray(value)) {
    out.push('<value><array><data>\n');
    for (let i = 0; i < value.length; i++) writeValue(out, value[i], depth + 1);
    out.push('</data></array></value>\n');
    return;
  }
  const proto = Object.getPrototypeOf(value);
  if (proto !== Object.prototype && proto !== null) {
    throw new RpcCodecError('TypeError', `cannot marshal <class '${value.constructor?.name ?? 'object'}'> objects`);
  }
  const record = value as Record<string, unknown>;
  out.push('<value><struct>\n');
  for (const name of Object.keys(record)) {
    out.push(memberHead(name));
    writeValue(out, record[name], depth + 1);
    out.push('</member>\n');
  }
  out.push('</struct></value>\n');
}

// The same member names come back in every row of a read: write their opening once.
const memberHeads = new Map<string, string>();

function memberHead(name: string): string {
  let head = memberHeads.get(name);
  if (head === undefined) {
    head = '<member>\n<name>' + escapeText(name) + '</name>\n';
    if (memberHeads.size < 10000) memberHeads.set(name, head);
  }
  return head;
}

function checkedInt(value: number | bigint): string {
  if (value > INT_MAX || value < INT_MIN) throw new RpcCodecError('OverflowError', 'int exceeds XML-RPC limits');
  return String(value);
}

/** Python's repr() of a float, near enough for XML-RPC readers. */
export function pyFloat(value: number): string {
  if (Number.isNaN(value)) return 'nan';
  if (!Number.isFinite(value)) return value > 0 ? 'inf' : '-inf';
  const s = String(value);
  return /[.e]/.test(s) ? s : `${s}.0`;
}
