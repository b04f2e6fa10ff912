/*
 * Turns a model key and a login into the XML text of one `execute` call. The arguments are
 * positional, so their order is part of the call: database, uid, password, model, method, search
 * request, field names.
 */
import { findModelRow } from '../../src/app/protocol/catalogue';
import { buildSearchRequest } from '../../src/app/protocol/domain';
import { rpcValue, RpcValue } from '../../src/app/protocol/rpc-value';
import { serializeMethodCall } from '../../src/app/protocol/xmlrpc-codec';

export interface BenchLogin {
  login: string;
  password: string;
  uid: number;
  database: string;
}

/** The search_read call the download sync sends for a model key, every record asked for. */
export function searchReadCall(key: string, who: BenchLogin): string {
  // The key must have a catalogue row; the ! checks nothing at run time.
  const row = findModelRow(key)!;
  const str = (s: string) => rpcValue(s, 'string');
  return serializeMethodCall('execute', [
    str(who.database),
    rpcValue(who.uid, 'int'),
    str(who.password),
    str(row.model),
    str('search_read'),
    rpcValue(buildSearchRequest(key, who.uid, null), 'array'),
    rpcValue(row.fields.map(str) as RpcValue[], 'array'),
  ]);
}
