/*
 * Checks, without a network, which request each OdooApi operation builds and how replies reach the
 * callback. A fake fetch records what is sent and answers with prepared XML; decodeCall turns a
 * recorded body back into a method and plain parameters to compare. Further suites cover the
 * silence limit under fake timers and the helpers for ids, strings and the server address.
 */
import { Hosting, ObjLogin, Odoo, OdooApi, RpcReply } from './odoo';
import { RPC_UNKNOWN_MODEL } from './rpc-reply';
import { RpcType, rpcValue } from './rpc-value';
import { decodeCall, fakeFetch, untilAborted, xmlReply } from './testing/fake-fetch';
import { plainList } from './testing/plain-value';
import { DEFAULT_SILENCE_LIMIT_MS } from './xmlrpc-client';

/**
 * The extra api_key is allowed by the open index signature of Hosting, and none of the expected
 * requests contains it.
 */
const hosting: Hosting = { url: 'https://erp.example.com', port: '8069', database: 'korneth', api_key: 'not read' };
const login: ObjLogin = { username: 'a@b.c', password: 'pw', uid: 2, lang: 'fr' };
/**
 * The database, uid and password that open the parameters of an object call. The model follows at
 * index 3 and the operation's name at index 4, which is why tests below slice from 3 or 4.
 */
const PREFIX = ['korneth', 2, 'pw'];

/**
 * Gives each test its own instance and its own lists. The reply is a function, not a ready
 * response, because a response body can be read only once and a test may send several calls.
 */
function setUp(reply = () => xmlReply('<value><boolean>1</boolean></value>')) {
  const { fetch, sent } = fakeFetch(reply);
  const replies: RpcReply[] = [];
  return { odoo: new OdooApi(fetch), sent, replies, done: (r: RpcReply) => void replies.push(r) };
}

describe('Odoo operations', () => {
  it('authenticates on the common endpoint with an empty fourth argument', async () => {
    const { odoo, sent, replies, done } = setUp(() => xmlReply('<value><int>2</int></value>'));
    await odoo.authenticate(hosting, 'a@b.c', 'pw', done);
    expect(sent[0].url).toBe('https://erp.example.com:8069/xmlrpc/2/common');
    // The fourth argument is the params.tab list of the instance, which is empty.
    expect(decodeCall(sent[0].body)).toEqual({ method: 'authenticate', params: ['korneth', 'a@b.c', 'pw', []] });
    expect(replies).toEqual([{ errno: 0, errstr: '', val: { mytype: RpcType.Int, me: 2 }, http: { status: 200, date: null } }]);
  });

  it('searches ids with the domain', async () => {
    const { odoo, sent } = setUp();
    await odoo.reqListObjets(hosting, login, { id: ['in', [1, 2]] }, 'partner', () => undefined);
    expect(sent[0].url).toBe('https://erp.example.com:8069/xmlrpc/2/object');
    expect(decodeCall(sent[0].body)).toEqual({
      method: 'execute',
      params: [...PREFIX, 'res.partner', 'search', [['name', '!=', ''], ['id', 'in', [1, 2]]]],
    });
  });

  it('searches and reads with the row\u2019s field list', async () => {
    const { odoo, sent } = setUp();
    // A port of 0 counts as no port, so the address below has none. This key's base condition is
    // on display_name where partner uses name.
    await odoo.getListObjets({ ...hosting, port: 0 }, login, null, 'payment_method', () => undefined);
    expect(sent[0].url).toBe('https://erp.example.com/xmlrpc/2/object');
    expect(decodeCall(sent[0].body)).toEqual({
      method: 'execute',
      params: [...PREFIX, 'account.journal', 'search_read', [['display_name', '!=', '']], ['name', 'type', 'display_name']],
    });
  });

  it('writes one id with the write encoding of the key', async () => {
    const { odoo, sent } = setUp();
    await odoo.updateObjet(hosting, login, 'vente', 42, { id: 42, state: 'sent', team_id: { id: 3, name: 'T' } }, () => undefined);
    // The id travels in the list of records to write, not among the values, and this key's write
    // encoding leaves team_id out.
    expect(decodeCall(sent[0].body)).toEqual({ method: 'execute', params: [...PREFIX, 'sale.order', 'write', [42], { state: 'sent' }] });
  });

  it('creates with the create encoding and no field list', async () => {
    const { odoo, sent } = setUp(() => xmlReply('<value><int>77</int></value>'));
    // A reference object is reduced to its id, so partner_id becomes 5, while bank_id with id 0
    // means nothing was chosen and is dropped along with the record's own id of 0.
    await odoo.createObjet(hosting, login, 'creditcard', { id: 0, acc_number: 'FR76', partner_id: { id: 5, name: 'P' }, bank_id: { id: 0, name: '' } }, () => undefined);
    expect(decodeCall(sent[0].body)).toEqual({
      method: 'execute',
      params: [...PREFIX, 'res.partner.bank', 'create', { acc_number: 'FR76', partner_id: 5 }],
    });
    await odoo.createObjet(hosting, login, 'message', { body: 'hi', message_type: 'comment', author_id: { id: 3, name: '' }, channel_ids: [1], date: 'x' }, () => undefined);
    expect(decodeCall(sent[1].body).params.slice(3)).toEqual([
      'mail.message',
      'create',
      { body: 'hi', message_type: 'comment', author_id: 3, channel_ids: [[6, 0, [1]]] },
    ]);
  });

  it('runs a server action through execute_kw with the id in a list', async () => {
    const { odoo, sent } = setUp();
    await odoo.getActionObjet(hosting, login, { action: 'action_confirm', id: 5 }, 'vente', () => undefined);
    // With execute_kw the method's positional arguments form one list, so [5] is that list with
    // the id as its single argument, whereas execute takes its arguments spread out.
    expect(decodeCall(sent[0].body)).toEqual({ method: 'execute_kw', params: [...PREFIX, 'sale.order', 'action_confirm', [5]] });
  });

  it('sends the uid as an int even when stored as text', async () => {
    const { odoo, sent } = setUp();
    await odoo.reqListObjets(hosting, { ...login, uid: '2' as unknown as number }, null, 'bank', () => undefined);
    // PREFIX holds the number 2 and toEqual tells it from the text "2", so this fails if the
    // conversion is lost.
    expect(decodeCall(sent[0].body).params.slice(0, 4)).toEqual([...PREFIX, 'res.bank']);
  });

  // Each row gives a title, the call to run and the parameters expected from the operation name
  // on. Copy passes a bare id where read and unlink pass a list, and sends no values argument at
  // all when the form is null.
  it.each([
    ['getChampObjet', (o: OdooApi) => o.getChampObjet(hosting, login, [1, 2], 'partner', 'email', () => undefined), ['read', [1, 2], ['email']]],
    ['delete', (o: OdooApi) => o.delete(hosting, login, 'partner', [rpcValue(3, 'int')], () => undefined), ['unlink', [3]]],
    ['copy without values', (o: OdooApi) => o.copyObjet(hosting, login, 'partner', 9, null, () => undefined), ['copy', 9]],
    ['copy with values', (o: OdooApi) => o.copyObjet(hosting, login, 'vente', 9, { name: 'S2', team_id: { id: 1, name: '' } }, () => undefined), ['copy', 9, { name: 'S2' }]],
  ])('builds %s', async (_what, run, tail) => {
    const { odoo, sent } = setUp();
    await run(odoo);
    expect(decodeCall(sent[0].body).params.slice(4)).toEqual(tail);
  });

  it('reads by ids with the field list and the language', async () => {
    const { odoo, sent } = setUp();
    await odoo.listObjets(hosting, login, [4], 'category', () => undefined);
    expect(decodeCall(sent[0].body).params.slice(3)).toEqual(['product.category', 'read', [4], ['name', 'parent_id'], { lang: 'fr' }]);
  });

  it('refuses a key the catalogue lacks before sending anything', () => {
    const { odoo, sent, replies, done } = setUp();
    // The refusal calls back before the method returns, so the replies can be checked without
    // awaiting. Keys are matched with their case: "Partner" is unknown although "partner" exists.
    void odoo.getListObjets(hosting, login, null, 'Partner', done);
    void odoo.createObjet(hosting, login, 'insurance', {}, done);
    void odoo.getActionObjet(hosting, login, { action: 'x', id: 1 }, 'nope', done);
    expect(sent).toHaveLength(0);
    expect(replies.map((r) => [r.errno, r.errstr, r.val.mytype])).toEqual([
      [RPC_UNKNOWN_MODEL, 'unknown model key "Partner"', RpcType.Empty],
      [RPC_UNKNOWN_MODEL, 'unknown model key "insurance"', RpcType.Empty],
      [RPC_UNKNOWN_MODEL, 'unknown model key "nope"', RpcType.Empty],
    ]);
    // Callers tell outcomes apart by errno, so this code must differ from success and from the
    // other codes listed here.
    expect(RPC_UNKNOWN_MODEL).not.toBe(0);
    expect([2, 5, 6, -1]).not.toContain(RPC_UNKNOWN_MODEL);
  });

  it('passes a server fault on with its code', async () => {
    // A fault comes in an ordinary HTTP 200 response, so the error is found in the body and not in
    // the status.
    const fault = () =>
      new Response(
        '<methodResponse><fault><value><struct><member><name>faultCode</name><value><int>3</int></value></member>' +
          '<member><name>faultString</name><value><string>Access Denied</string></value></member></struct></value></fault></methodResponse>',
      );
    const { odoo, replies, done } = setUp(fault);
    await odoo.getListObjets(hosting, login, null, 'partner', done);
    expect(replies).toEqual([
      { errno: 3, errstr: 'Access Denied', val: { mytype: RpcType.Empty, me: undefined }, http: { status: 200, date: null } },
    ]);
  });
});

describe('Odoo silence limit', () => {
  // Runs even after a failed test, so fake timers don't leak into later ones.
  afterEach(() => vi.useRealTimers());

  it('passes its limit, from the constructor or set later, to every call', async () => {
    // Only the timeout functions are faked; the rest of the clock stays real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const odoo = new OdooApi(untilAborted, { silenceLimitMs: 500 });
    expect(new OdooApi().silenceLimitMs).toBe(DEFAULT_SILENCE_LIMIT_MS);
    for (const limit of [500, 2000]) {
      // A client is built for each call with the limit in force at that moment, so a change
      // applies from the next call on.
      odoo.silenceLimitMs = limit;
      const replies: RpcReply[] = [];
      const call = odoo.authenticate(hosting, 'a@b.c', 'pw', (r) => void replies.push(r));
      // Stops one millisecond short, at 499 of 500, where no reply may have come yet; the next
      // millisecond must end the call.
      await vi.advanceTimersByTimeAsync(limit - 1);
      expect(replies).toHaveLength(0);
      await vi.advanceTimersByTimeAsync(1);
      await call;
      expect(replies[0].errstr).toContain(`silent for ${limit} ms`);
    }
  });
});

describe('Odoo helpers', () => {
  it('has its settings and one shared instance', () => {
    expect(Odoo).toBeInstanceOf(OdooApi);
    expect(Odoo.params).toEqual({ tab: [], secure: 'https' });
  });

  it('turns id lists into int nodes', () => {
    expect(plainList(Odoo.formatIdsToXml([3, 4]))).toEqual([3, 4]);
    // The ids may be plain numbers or an array node from an earlier reply, and a missing list
    // gives an empty one instead of an error.
    expect(plainList(Odoo.formatIdsToXml(rpcValue([rpcValue(5, 'int')], 'array')))).toEqual([5]);
    expect(Odoo.formatIdsToXml(undefined)).toEqual([]);
    const reply: RpcReply = { errno: 0, errstr: '', val: rpcValue([rpcValue(8, 'int'), rpcValue(9, 'int')], 'array') };
    expect(plainList(Odoo.formatIds(reply))).toEqual([8, 9]);
  });

  it('turns lists into string nodes by payload or slug', () => {
    // A node gives its payload and a plain object its slug, so both kinds can be mixed in one
    // list.
    expect(plainList(Odoo.formatStringToXml([rpcValue('a'), { slug: 'b' }]))).toEqual(['a', 'b']);
    expect(Odoo.formatStringToXml(null)).toEqual([]);
  });

  it('builds the server address from the stored one', () => {
    // Only the host and port survive: the stored path is cut and http gives way to the scheme in
    // params.secure.
    expect(Odoo.getUrlServer({ url: 'http://erp.example.com:8069/odoo' })).toBe('https://erp.example.com:8069');
    // Text that can't be parsed falls back to the page's host or localhost. Which one depends on
    // the test environment, so only the shape is checked.
    expect(Odoo.getUrlServer({ url: 'not a url' })).toMatch(/^https:\/\/.+/);
  });
});
