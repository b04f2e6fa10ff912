import { Hosting, ObjFiltre, ObjLogin, OdooApi } from '../../../protocol/odoo';
import { readMethodResponse } from '../../../protocol/method-response-reader';
import { RpcReply } from '../../../protocol/rpc-reply';
import { RpcValue, rpcValue } from '../../../protocol/rpc-value';
import { serializeMethodCall } from '../../../protocol/xmlrpc-codec';
import { plainValue, rowsOf } from '../server/reply-values';

// Looks at the demo server directly, past any cut or broken network that a
// test puts between the app and the server.

export type Row = Record<string, unknown>;

/** The fetch of the test run, before any test wraps it. */
export const realFetch = globalThis.fetch;
const verify = new OdooApi((url, init) => realFetch(url, init));

function reply(run: (done: (r: RpcReply) => void) => Promise<void>): Promise<RpcReply> {
  let got: RpcReply | undefined;
  return run((r) => (got = r)).then(() => {
    if (!got) throw new Error('no reply');
    return got;
  });
}

/** The rows the server holds, as plain values. */
export async function serverRows(who: { hosting: Hosting; login: ObjLogin }, key: string, filter: ObjFiltre): Promise<Row[]> {
  const r = await reply((done) => verify.getListObjets(who.hosting, who.login, filter, key, done));
  expect(r.errno, r.errstr).toBe(0);
  return rowsOf(r.val).map((row) => plainValue(row) as Row);
}

/** Creates a record on the server; its id. */
export async function serverCreate(hosting: Hosting, login: ObjLogin, key: string, values: object): Promise<number> {
  const r = await reply((done) => verify.createObjet(hosting, login, key, values, done));
  expect(r.errno, r.errstr).toBe(0);
  return r.val.me as number;
}

/** A model method called as the user, past the catalogue and the encoders; its plain answer. */
export async function serverCall(who: { hosting: Hosting; login: ObjLogin }, model: string, method: string, args: RpcValue[]): Promise<unknown> {
  const str = (s: string) => rpcValue(s, 'string');
  const body = serializeMethodCall('execute_kw', [
    str(String(who.hosting.database)),
    rpcValue(who.login.uid, 'int'),
    str(who.login.password),
    str(model),
    str(method),
    rpcValue(args, 'array'),
  ]);
  const res = await realFetch(`${who.hosting.url}/xmlrpc/2/object`, { method: 'POST', headers: { 'Content-Type': 'text/xml' }, body });
  const r = readMethodResponse(await res.text());
  expect(r.errno, r.errstr).toBe(0);
  return plainValue(r.val);
}

/** An id list or a list of texts as an XML-RPC array. */
export function rpcList(values: readonly (number | string)[]): RpcValue {
  return rpcValue(values.map((v) => (typeof v === 'number' ? rpcValue(v, 'int') : rpcValue(v, 'string'))), 'array');
}

/**
 * Who made and who last changed each record of the Odoo model with those
 * ids (`create_uid`, `write_uid`, as user ids), read past the catalogue.
 */
export async function serverAuthors(
  who: { hosting: Hosting; login: ObjLogin },
  model: string,
  ids: readonly number[],
): Promise<{ id: number; create_uid: number; write_uid: number }[]> {
  const rows = (await serverCall(who, model, 'read', [rpcList(ids), rpcList(['create_uid', 'write_uid'])])) as Row[];
  const uidOf = (v: unknown) => (Array.isArray(v) ? Number(v[0]) : 0);
  return rows.map((row) => ({ id: Number(row['id']), create_uid: uidOf(row['create_uid']), write_uid: uidOf(row['write_uid']) }));
}
