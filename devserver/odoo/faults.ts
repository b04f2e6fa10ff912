import type { RpcFault } from '../xmlrpc/rpc-fault.ts';

/**
 * The fault a failed call answers with. Errors that carry `odooFault` keep that
 * code: fault 2, 3 and 4 carry the message alone, fault 1 a short
 * Python-style traceback ending in "Type: message", as Odoo sends it.
 */
export function toFault(error: unknown): RpcFault {
  const e = error as { odooFault?: unknown; pyType?: unknown; message?: unknown; name?: unknown; stack?: unknown };
  const message = typeof e?.message === 'string' ? e.message : String(error);
  const code = e?.odooFault;
  if (typeof code === 'number' && Number.isInteger(code) && code !== 1) return { faultCode: code, faultString: message };
  if (typeof code !== 'number') console.error(typeof e?.stack === 'string' ? e.stack : message);
  const type = typeof e?.pyType === 'string' ? e.pyType : typeof e?.name === 'string' && e.name !== 'Error' ? e.name : 'Exception';
  return { faultCode: 1, faultString: `Traceback (most recent call last):\n  File "odoo/http.py", in dispatch_rpc\n${type}: ${message}\n` };
}
