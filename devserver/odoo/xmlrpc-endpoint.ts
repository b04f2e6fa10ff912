/*
 * Maps an HTTP request onto one of the named services and its outcome onto XML. The path picks the
 * service, the decoded body supplies method name and parameters, and the reply is fully encoded
 * before sendBody runs, so a failure while encoding can still become a fault.
 */
import { sendBody } from '../http/compression.ts';
import type { RouteHandler } from '../http/route-table.ts';
import { OdooError } from '../orm/odoo-error.ts';
import { decodeMethodCall } from '../xmlrpc/decode-call.ts';
import { encodeFaultChunks, encodeResponseChunks } from '../xmlrpc/encode-response.ts';
import type { RpcData } from '../xmlrpc/rpc-values.ts';
import { toFault } from './faults.ts';

export type RpcService = (method: string, params: RpcData[]) => unknown;

/**
 * POST /xmlrpc/2/<service>: one methodCall in, one methodResponse out. Every
 * failure, unreadable requests included, is a fault with HTTP 200, as Odoo answers.
 */
export function xmlrpcEndpoint(services: Record<string, RpcService>): RouteHandler {
  return async (req, res, { url, readBody }) => {
    const service = /^\/xmlrpc\/2\/([^/]+)$/.exec(url.pathname)?.[1];
    if (service === undefined) {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not Found\n');
      return;
    }
    if (req.method !== 'POST') {
      res.writeHead(405, { Allow: 'POST', 'Content-Type': 'text/plain; charset=utf-8' }).end('Method Not Allowed\n');
      return;
    }
    const body = await readBody();
    let chunks: Buffer[];
    try {
      const call = decodeMethodCall(body);
      // hasOwn keeps a path such as /xmlrpc/2/constructor from finding a member inherited from
      // Object.prototype; such names end in the KeyError fault below.
      const dispatch = Object.hasOwn(services, service) ? services[service] : undefined;
      if (!dispatch) throw new OdooError('KeyError', `'${service}'`);
      // The service's return value is encoded as it stands, without await, so services have to
      // answer synchronously.
      chunks = encodeResponseChunks(dispatch(call.methodName, call.params));
    } catch (e) {
      chunks = encodeFaultChunks(toFault(e));
    }
    sendBody(res, 200, { 'Content-Type': 'text/xml; charset=utf-8' }, chunks);
  };
}
