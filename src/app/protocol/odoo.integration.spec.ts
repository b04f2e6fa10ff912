/*
 * Drives OdooApi over real HTTP against a demo server whose address and login the Vitest run
 * injects, and checks what comes back through the XML-RPC reader. The helper reply() turns a
 * callback operation into an awaited value, and rows() unwraps a list reply into structs for the
 * assertions. Tests that create records read them back by the id the server returned, so they
 * don't depend on what the database already holds; the partner search and the sale do need
 * existing partners. One OdooApi is shared by the tests, with a fetch that counts the requests
 * going out.
 */
import { inject } from 'vitest';

import { Hosting, ObjLogin, OdooApi, RpcCallback, RpcReply } from './odoo';
import { RPC_UNKNOWN_MODEL } from './rpc-reply';
import { RpcStruct, RpcType, RpcValue } from './rpc-value';
import { FetchFn } from './xmlrpc-client';

// The protocol layer against the demo server of the test run, over HTTP.

const demoUrl = inject('demoUrl');
const demo = inject('demoLogin');
const hosting: Hosting = { url: demoUrl, port: '', database: 'korneth' };
/**
 * The uid comes from the demo login rather than from an authenticate call, so object calls work
 * even when the authentication test is run alone or fails.
 */
const login: ObjLogin = { username: demo.login, password: demo.password, uid: demo.uid, lang: 'fr' };

/**
 * Shared by the whole file and not reset between tests, so a test must compare it with a value
 * taken beforehand, not with a fixed number.
 */
let requests = 0;
const counting: FetchFn = (url, init) => {
  requests++;
  return fetch(url, init);
};
const odoo = new OdooApi(counting);

/** Runs an operation and gives its one reply. */
async function reply(run: (done: RpcCallback) => Promise<void>): Promise<RpcReply> {
  // The operation's promise settles after its callback has run, so the list is complete once run()
  // resolves. A length of 1 catches both a missing callback and a repeated one.
  const replies: RpcReply[] = [];
  await run((r) => void replies.push(r));
  expect(replies).toHaveLength(1);
  return replies[0];
}

function rows(r: RpcReply): RpcStruct[] {
  // The error text is passed as the assertion message, so a refused call fails showing the
  // server's reason instead of a bare number.
  expect(r.errno, r.errstr).toBe(0);
  expect(r.val.mytype).toBe(RpcType.Array);
  return (r.val.me as RpcValue[]).map((row) => {
    expect(row.mytype).toBe(RpcType.Struct);
    return row.me as RpcStruct;
  });
}

/**
 * A set many-to-one field arrives as a pair such as [7, "France"]; an unset one arrives as the
 * boolean false, which this rejects.
 */
const isReference = (v: RpcValue): boolean =>
  v.mytype === RpcType.Array &&
  (v.me as RpcValue[]).length === 2 &&
  (v.me as RpcValue[])[0].mytype === RpcType.Int &&
  (v.me as RpcValue[])[1].mytype === RpcType.String;

describe('Odoo operations on the demo server', () => {
  beforeAll(() => {
    expect(demoUrl, 'the demo server is not running').not.toBe('');
  });

  it('authenticates a user and refuses a wrong password without an error', async () => {
    expect(await reply((done) => odoo.authenticate(hosting, demo.login, demo.password, done))).toEqual({
      errno: 0,
      errstr: '',
      val: { mytype: RpcType.Int, me: demo.uid },
      http: { status: 200, date: expect.any(String) },
    });
    // With a wrong password, authenticate replies normally with false. A caller that looks only at
    // errno would take this for a login, so the value must be checked too.
    expect(await reply((done) => odoo.authenticate(hosting, demo.login, `${demo.password}-wrong`, done))).toEqual({
      errno: 0,
      errstr: '',
      val: { mytype: RpcType.Boolean, me: false },
      http: { status: 200, date: expect.any(String) },
    });
  });

  it('reads partners with a filter, many-to-one fields as [id, name], and finds the same ids by search', async () => {
    const all = rows(await reply((done) => odoo.getListObjets(hosting, login, null, 'partner', done)));
    expect(all.length).toBeGreaterThan(1);
    const name = all[0]['name'].me as string;
    // Takes the second to fourth characters, "upo" for "Dupont", so the match has to happen inside
    // the name. As ilike ignores case, both sides are lowercased below.
    const needle = name.slice(1, 4);
    const found = rows(await reply((done) => odoo.getListObjets(hosting, login, { name: ['ilike', needle] }, 'partner', done)));
    expect(found.length).toBeGreaterThan(0);
    for (const row of found) {
      expect((row['name'].me as string).toLowerCase()).toContain(needle.toLowerCase());
      expect(row['id'].mytype).toBe(RpcType.Int);
    }
    const references = found.flatMap((row) => [row['commercial_partner_id'], row['country_id'], row['user_id']]);
    // At least one real pair is required, or the next check would pass on rows whose references
    // are all unset.
    expect(references.some(isReference)).toBe(true);
    for (const ref of references) expect(isReference(ref) || (ref.mytype === RpcType.Boolean && ref.me === false)).toBe(true);

    const ids = await reply((done) => odoo.reqListObjets(hosting, login, { name: ['ilike', needle] }, 'partner', done));
    expect(ids.errno).toBe(0);
    expect((ids.val.me as RpcValue[]).every((v) => v.mytype === RpcType.Int)).toBe(true);
    // The default sort compares numbers as text, putting 10 before 9, but does so on both sides,
    // so the two id lists still line up whatever order the server returned.
    expect(odoo.formatIds(ids).map((v) => v.me).sort()).toEqual(found.map((row) => row['id'].me).sort());
  });

  it('keeps markup, quotes and non-ASCII text intact through a create and a read', async () => {
    // Mixes characters that XML must escape, both kinds of quotes, an emoji that takes two UTF-16
    // units, a tab and a newline, so damage in either direction shows up as a different name.
    const name = `<b>Dupont</b> & "fils" 'frères' — café 😀 \t tab\nline`;
    const created = await reply((done) => odoo.createObjet(hosting, login, 'partner', { name, customer_rank: 1 }, done));
    expect(created.errno, created.errstr).toBe(0);
    const [row] = rows(await reply((done) => odoo.getListObjets(hosting, login, { id: ['=', created.val.me] }, 'partner', done)));
    expect(row['name'].me).toBe(name);
  });

  it('creates, writes and reads back a record', async () => {
    const created = await reply((done) =>
      odoo.createObjet(hosting, login, 'partner', { obj_type: 'client', name: 'Intégration SARL', city: 'Lyon', customer_rank: 1, active: true }, done),
    );
    expect(created.errno, created.errstr).toBe(0);
    expect(created.val.mytype).toBe(RpcType.Int);
    const id = created.val.me as number;

    const written = await reply((done) => odoo.updateObjet(hosting, login, 'partner', id, { id, city: 'Lille', phone: '0320000000' }, done));
    expect(written).toEqual({ errno: 0, errstr: '', val: { mytype: RpcType.Boolean, me: true }, http: { status: 200, date: expect.any(String) } });

    const [row] = rows(await reply((done) => odoo.getListObjets(hosting, login, { id: ['=', id] }, 'partner', done)));
    // The update form held no name, so finding it unchanged shows that a write leaves absent
    // fields alone.
    expect(row['name'].me).toBe('Intégration SARL');
    expect(row['city'].me).toBe('Lille');
    expect(row['phone'].me).toBe('0320000000');
  });

  it('clears a field emptied on purpose', async () => {
    const created = await reply((done) => odoo.createObjet(hosting, login, 'partner', { name: 'À vider', phone: '0102030405' }, done));
    const id = created.val.me as number;
    // The empty phone is also listed in clearedFields, which marks it as emptied on purpose. The
    // server then reads the field back as the boolean false, not as an empty string.
    await reply((done) => odoo.updateObjet(hosting, login, 'partner', id, { id, phone: '', clearedFields: ['phone'] }, done));
    const [row] = rows(await reply((done) => odoo.getListObjets(hosting, login, { id: ['=', id] }, 'partner', done)));
    expect(row['phone']).toEqual({ mytype: RpcType.Boolean, me: false });
  });

  it('confirms a draft sale with a server action', async () => {
    const [partner] = rows(await reply((done) => odoo.getListObjets(hosting, login, null, 'partner', done)));
    const sale = {
      id: 0,
      partner_id: { id: partner['id'].me as number, name: '' },
      state: 'draft',
      order_line: [],
      objLines: [{ name: 'Terminal de paiement', product_uom_qty: 1, price_unit: 149.5 }],
    };
    const created = await reply((done) => odoo.createObjet(hosting, login, 'vente', sale, done));
    expect(created.errno, created.errstr).toBe(0);
    const id = created.val.me as number;
    const [draft] = rows(await reply((done) => odoo.getListObjets(hosting, login, { id: ['=', id] }, 'vente', done)));
    expect(draft['state'].me).toBe('draft');
    expect((draft['order_line'].me as RpcValue[]).length).toBe(1);

    // The action's own result is only true, so the sale is read again to see the state move from
    // draft to sale.
    const action = await reply((done) => odoo.getActionObjet(hosting, login, { action: 'action_confirm', id }, 'vente', done));
    expect(action.errno, action.errstr).toBe(0);
    expect(action.val.me).toBe(true);
    const [confirmed] = rows(await reply((done) => odoo.getListObjets(hosting, login, { id: ['=', id] }, 'vente', done)));
    expect(confirmed['state'].me).toBe('sale');
  });

  it('reports a wrong password on an object call as fault 3', async () => {
    // Unlike authenticate, an object call checks the password on the server and answers a bad one
    // with a fault, whose code becomes errno and whose value is left empty.
    const r = await reply((done) => odoo.getListObjets(hosting, { ...login, password: 'wrong' }, null, 'country', done));
    expect(r.errno).toBe(3);
    expect(r.val.mytype).toBe(RpcType.Empty);
  });

  it('reports a server that is down as no connection, once', async () => {
    // Port 1 on the loopback address normally has no listener, so the connection is refused at
    // once instead of waiting for the silence limit.
    const down: Hosting = { url: 'http://127.0.0.1', port: 1, database: 'korneth' };
    const r = await reply((done) => odoo.getListObjets(down, login, null, 'country', done));
    expect(r).toEqual({ errno: 5, errstr: expect.stringContaining('no connection'), val: { mytype: RpcType.Empty, me: undefined } });
  });

  it('refuses an unknown key without sending a request', async () => {
    const before = requests;
    const r = await reply((done) => odoo.getListObjets(hosting, login, null, 'insurance', done));
    expect(r.errno).toBe(RPC_UNKNOWN_MODEL);
    // The key is looked up before a client is built, so the counter must stand where it was.
    expect(requests).toBe(before);
  });
});
