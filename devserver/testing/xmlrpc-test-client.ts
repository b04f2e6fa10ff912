/*
 * Writes XML-RPC calls as text, posts them and turns the answer into a Reply. A call goes from rpc
 * through methodCall, which types each parameter from its JavaScript value, and the response text
 * comes back through readResponse. A fault is returned as a Reply with ok false, while a malformed
 * document or another HTTP status throws.
 */
import { decodeValue } from '../xmlrpc/decode-call.ts';
import { RpcDouble } from '../xmlrpc/rpc-values.ts';
import { parseXml } from '../xmlrpc/xml-reader.ts';

// A bare XML-RPC client for the server's tests, independent of the codec's
// encoder (requests are written here by hand) and of the application's codec.

export type Reply = { ok: true; value: unknown } | { ok: false; faultCode: number; faultString: string };

export function methodCall(method: string, params: unknown[]): string {
  return `<?xml version="1.0"?><methodCall><methodName>${esc(method)}</methodName><params>${params
    .map((p) => `<param>${value(p)}</param>`)
    .join('')}</params></methodCall>`;
}

/**
 * Recurses through arrays and structs. A whole number is sent as int, so 3 becomes an int and new
 * RpcDouble(3) is the way to send it as a double. The RpcDouble test must come before the struct
 * fallback, which would otherwise write its fields as members.
 */
function value(v: unknown): string {
  if (v === null || v === undefined) return '<value><nil/></value>';
  if (typeof v === 'boolean') return `<value><boolean>${v ? 1 : 0}</boolean></value>`;
  if (typeof v === 'number') return Number.isInteger(v) ? `<value><int>${v}</int></value>` : `<value><double>${v}</double></value>`;
  if (v instanceof RpcDouble) return `<value><double>${v.value}</double></value>`;
  if (typeof v === 'string') return `<value><string>${esc(v)}</string></value>`;
  if (Array.isArray(v)) return `<value><array><data>${v.map(value).join('')}</data></array></value>`;
  return `<value><struct>${Object.entries(v as object)
    .map(([k, m]) => `<member><name>${esc(k)}</name>${value(m)}</member>`)
    .join('')}</struct></value>`;
}

function esc(s: string): string {
  // The ampersand goes first; replaced last, it would turn an already written &lt; into &amp;lt;.
  return s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** Reads a methodResponse; doubles come back as RpcDouble so tests can tell them from ints. */
export function readResponse(xml: string): Reply {
  const root = parseXml(xml);
  if (root.name !== 'methodResponse') throw new Error(`not a methodResponse: ${xml.slice(0, 80)}`);
  // Children may be plain strings, such as the line breaks between tags, so the first element is
  // wanted, not the first child.
  const body = root.children.find((c) => typeof c !== 'string');
  if (!body || typeof body === 'string') throw new Error('empty methodResponse');
  const firstValue = (el: typeof body) => {
    const v = el.children.find((c) => typeof c !== 'string');
    if (!v || typeof v === 'string') throw new Error('no value');
    return v;
  };
  if (body.name === 'fault') {
    const f = decodeValue(firstValue(body), { keepDoubles: true }) as { faultCode: number; faultString: string };
    return { ok: false, faultCode: f.faultCode, faultString: f.faultString };
  }
  const param = firstValue(body);
  return { ok: true, value: decodeValue(firstValue(param), { keepDoubles: true }) };
}

export async function rpc(baseUrl: string, service: string, method: string, params: unknown[]): Promise<Reply> {
  const res = await fetch(`${baseUrl}/xmlrpc/2/${service}`, { method: 'POST', headers: { 'Content-Type': 'text/xml' }, body: methodCall(method, params) });
  // Faults are expected under status 200 too, so they reach readResponse.
  if (res.status !== 200) throw new Error(`HTTP ${res.status}`);
  return readResponse(await res.text());
}
