import { Hosting, ObjFiltre, ObjLogin, OdooApi } from '../../../protocol/odoo';
import { RpcReply } from '../../../protocol/rpc-reply';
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
