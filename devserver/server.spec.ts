/*
 * Runs the demo server and drives it over real HTTP, mostly through XML-RPC calls to its common
 * and object services. Most tests share one server and its data, so a test that changes records
 * either removes them or relies on the state it leaves behind. The data file and proxy tests start
 * servers of their own, because they need other options or a restart. Small helpers build the
 * calls and unpack faults, so the tests can compare plain values.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemoServer, type DemoServer } from './server.ts';
import { ADMIN, SELLER, fixtureDataset } from './testing/fixture-dataset.ts';
import { rawGet } from './testing/raw-get.ts';
import { methodCall, readResponse, rpc, type Reply } from './testing/xmlrpc-test-client.ts';

const DB = 'fixture_db';
let server: DemoServer;

beforeAll(async () => {
  // A single instance serves the whole file; what one test writes is visible to the tests after
  // it.
  server = await startDemoServer({ port: 0, dataset: fixtureDataset() });
});
afterAll(() => server.close());

const common = (method: string, params: unknown[]) => rpc(server.url, 'common', method, params);
const object = (method: string, params: unknown[]) => rpc(server.url, 'object', method, params);
/**
 * Calls a model method as the seller unless told otherwise. Positional and keyword arguments
 * travel as two separate values after the credentials, which is the shape execute_kw expects.
 */
const kw = (model: string, method: string, args: unknown[], kwargs: Record<string, unknown> = {}, who = SELLER) =>
  object('execute_kw', [DB, who.uid, who.password, model, method, args, kwargs]);

/**
 * Unpacks a fault as a code and text pair. A successful reply throws with its value in the
 * message, so a call that should have failed shows what it returned instead.
 */
function faultOf(reply: Reply): [number, string] {
  if (reply.ok) throw new Error(`expected a fault, got ${JSON.stringify(reply.value)}`);
  return [reply.faultCode, reply.faultString];
}

describe('common service', () => {
  it('answers version() as Odoo 14', async () => {
    expect(await common('version', [])).toEqual({
      ok: true,
      value: { server_version: '14.0', server_version_info: [14, 0, 0, 'final', 0, ''], server_serie: '14.0', protocol_version: 1 },
    });
  });

  // Failed logins are ordinary replies with the value false, not faults; only the first row yields
  // a uid. The login is compared with its capitals, so "SAM" does not match "sam".
  it.each<[string, unknown[], unknown]>([
    ['the right password', [DB, 'sam', 'sam-secret', {}], 6],
    ['a wrong password', [DB, 'sam', 'nope', {}], false],
    ['an empty password', [DB, 'sam', '', {}], false],
    ['an unknown login', [DB, 'who', 'sam-secret', {}], false],
    ['a login in other capitals', [DB, 'SAM', 'sam-secret', {}], false],
  ])('authenticate with %s', async (_label, params, uid) => {
    expect(await common('authenticate', params)).toEqual({ ok: true, value: uid });
  });

  // Unlike authenticate, which faults when its fourth argument is missing, login works with
  // database, login and password alone.
  it('login() takes three arguments', async () => {
    expect(await common('login', [DB, 'admin', 'admin-secret'])).toEqual({ ok: true, value: 2 });
  });

  it.each<[string, string, unknown[], string]>([
    ['a missing argument', 'authenticate', [DB, 'sam', 'sam-secret'], "missing 1 required positional argument: 'user_agent_env'"],
    ['an unknown database', 'authenticate', ['nope', 'sam', 'sam-secret', {}], 'database "nope" does not exist'],
    ['an unknown method', 'frobnicate', [], 'Method not found: frobnicate'],
  ])('fault 1 for %s', async (_label, method, params, text) => {
    const [code, string] = faultOf(await common(method, params));
    expect(code).toBe(1);
    expect(string).toContain(text);
    // The text must end like a Python traceback: a last line with an exception name, dotted or
    // not, a colon and a message, then a newline.
    expect(string).toMatch(/\n\w+(\.\w+)*: .+\n$/);
  });
});

describe('object service', () => {
  it('search_read gives many2one pairs and False for empty values', async () => {
    // The two rows cover both cases of each optional field: a set many2one becomes an id and name
    // pair, while an unset one, like an unset email, becomes false rather than null.
    const reply = await kw('res.partner', 'search_read', [[['parent_id', '=', 1]]], { fields: ['name', 'country_id', 'email'], order: 'id' });
    expect(reply).toEqual({
      ok: true,
      value: [
        { id: 2, name: 'Brandon Freeman', country_id: [1, 'France'], email: false },
        { id: 3, name: 'Colleen Diaz', country_id: false, email: 'colleen@example.com' },
      ],
    });
  });

  it('takes positional arguments through execute, context as the argument after the last', async () => {
    // After the domain come offset 0, no limit and the order, matched by position alone.
    expect(await object('execute', [DB, 6, 'sam-secret', 'res.partner', 'search', [['is_company', '=', true]], 0, false, 'id'])).toEqual({ ok: true, value: [1, 4] });
    // The extra false fills the last parameter of search, so the object after it is taken as the
    // context. With active_test off, record 5 joins records 1 and 4.
    expect(await object('execute', [DB, 6, 'sam-secret', 'res.partner', 'search', [['is_company', '=', true]], 0, false, 'id', false, { active_test: false }])).toEqual({
      ok: true,
      value: [1, 4, 5],
    });
    // The same context given by keyword: the count of 3 agrees with the three ids above.
    expect(await kw('res.partner', 'search_count', [[['is_company', '=', true]]], { context: { active_test: false } })).toEqual({ ok: true, value: 3 });
  });

  // The codes sort the failures: 3 for refused credentials, 4 for methods that may not be called
  // remotely, 2 for an unknown model or a missing record, and 1 for other errors. The row with
  // "_search" on "no.model" fixes an order of checks: it must give 4, not the 2 of an unknown
  // model, so the method name is judged first.
  it.each<[string, unknown[], number, string]>([
    ['a wrong password', [DB, 6, 'nope', 'res.partner', 'search', [[]]], 3, 'Access Denied'],
    ['an empty password', [DB, 6, '', 'res.partner', 'search', [[]]], 3, 'Access Denied'],
    ["another user's password", [DB, 6, 'admin-secret', 'res.partner', 'search', [[]]], 3, 'Access Denied'],
    ['an unknown uid', [DB, 99, 'sam-secret', 'res.partner', 'search', [[]]], 3, 'Access Denied'],
    ['a private method, even on an unknown model', [DB, 6, 'sam-secret', 'no.model', '_search', [[]]], 4, 'Private methods (such as _search) cannot be called remotely.'],
    ['init', [DB, 6, 'sam-secret', 'res.partner', 'init', [[]]], 4, 'Private methods (such as init) cannot be called remotely.'],
    ['an unknown model', [DB, 6, 'sam-secret', 'no.model', 'search', [[]]], 2, "Object no.model doesn't exist"],
    ['a method the model lacks', [DB, 6, 'sam-secret', 'res.partner', 'foo', [[1]]], 1, "AttributeError: type object 'res.partner' has no attribute 'foo'"],
    ['a missing record', [DB, 6, 'sam-secret', 'sale.order', 'write', [[9], { note: 'x' }]], 2, 'Record does not exist or has been deleted.\n(Record: sale.order(9,), User: 6)'],
    ['a bad domain', [DB, 6, 'sam-secret', 'res.partner', 'search', [[['name', 'bogus', 1]]]], 1, "ValueError: Invalid leaf ('name', 'bogus', 1)"],
    ['an unknown field', [DB, 6, 'sam-secret', 'res.partner', 'read', [[1], ['nope']]], 1, "ValueError: Invalid field 'nope' on model 'res.partner'"],
    ['a None result', [DB, 2, 'admin-secret', 'sale.order', 'action_without_result', [[1]]], 1, 'cannot marshal None unless allow_none is enabled'],
    ['an unexpected keyword', [DB, 6, 'sam-secret', 'res.partner', 'search', [[]], { bogus: 1 }], 1, "search() got an unexpected keyword argument 'bogus'"],
    ['a record method without ids', [DB, 6, 'sam-secret', 'res.partner', 'read', []], 1, 'IndexError'],
    ['an unknown database', ['nope', 6, 'sam-secret', 'res.partner', 'search', [[]]], 1, 'database "nope" does not exist'],
  ])('answers %s', async (_label, params, code, text) => {
    const [faultCode, faultString] = faultOf(await object('execute_kw', params));
    expect(faultCode).toBe(code);
    // Code 1 carries a longer text around the message, so only a part is compared; the other codes
    // carry the bare message and must match exactly.
    if (code === 1) expect(faultString).toContain(text);
    else expect(faultString).toBe(text);
  });

  it('knows only execute and execute_kw', async () => {
    const [code, text] = faultOf(await object('exec_workflow', [DB, 6, 'sam-secret', 'res.partner']));
    expect(code).toBe(1);
    expect(text).toContain('Method not available exec_workflow');
  });

  it('create, write and read back, with write_date set by the server', async () => {
    // The old write_date is sent on purpose: the server has to replace it with its own time, which
    // the checks below confirm.
    const created = await kw('res.partner', 'create', [{ name: 'HTTP Test', write_date: '2000-01-01 00:00:00' }]);
    expect(created.ok).toBe(true);
    const id = (created as { value: number }).value;
    expect(await kw('res.partner', 'write', [[id], { phone: '0102' }])).toEqual({ ok: true, value: true });
    const read = await kw('res.partner', 'read', [[id], ['phone', 'write_date', 'create_uid']]);
    const [row] = (read as { value: Record<string, unknown>[] }).value;
    expect(row.phone).toBe('0102');
    // The creator is the calling user, given as an id and name pair like other many2one values.
    expect(row.create_uid).toEqual([6, 'Sam Seller']);
    expect(String(row.write_date)).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect(row.write_date).not.toBe('2000-01-01 00:00:00');
    // Removes the record again, which also keeps it out of the shared data for later tests.
    expect(await kw('res.partner', 'unlink', [[id]])).toEqual({ ok: true, value: true });
    // Reading a deleted id gives an empty list, whereas writing to a missing one is a fault with
    // code 2.
    expect(await kw('res.partner', 'read', [[id], ['name']])).toEqual({ ok: true, value: [] });
  });

  it('runs server actions with ids as an int or a list, and maps user errors to fault 2', async () => {
    // The steps depend on each other: this call moves order 1 to "sale", so the second
    // confirmation below, with the id in a list, must be refused because of that state.
    expect(await kw('sale.order', 'action_confirm', [1])).toEqual({ ok: true, value: true });
    expect(await kw('sale.order', 'read', [[1], ['state']])).toEqual({ ok: true, value: [{ id: 1, state: 'sale' }] });
    expect(faultOf(await kw('sale.order', 'action_confirm', [[1]]))).toEqual([2, 'It is not allowed to confirm an order in the following states: sale']);
    // Order 2 is refused on its first confirmation; only the code is checked, not the reason.
    expect(faultOf(await kw('sale.order', 'action_confirm', [[2]]))[0]).toBe(2);
  });

  it('name_search answers [id, name] pairs', async () => {
    // The lower-case "bel" finds "Belgium", so the match ignores case and accepts a part of the
    // name.
    expect(await kw('res.country', 'name_search', ['bel'])).toEqual({ ok: true, value: [[2, 'Belgium']] });
  });

  it('gives fields_get', async () => {
    const reply = await kw('sale.order', 'fields_get', [], { attributes: ['type', 'relation'] });
    // The exact comparison also proves that attributes limits the description: a label or any
    // other key would make it fail.
    expect((reply as { value: Record<string, unknown> }).value.partner_id).toEqual({ type: 'many2one', relation: 'res.partner' });
  });
});

describe('HTTP', () => {
  it('answers faults with HTTP 200 text/xml, also for a body that is not XML', async () => {
    // The body cannot be parsed, so there is no method to call; the error still has to reach the
    // client as an XML-RPC fault, not as an HTTP error status.
    const res = await fetch(`${server.url}/xmlrpc/2/object`, { method: 'POST', body: 'not xml at all' });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('text/xml; charset=utf-8');
    const [code, text] = faultOf(readResponse(await res.text()));
    expect(code).toBe(1);
    expect(text).toContain('ExpatError');
  });

  it('answers an unknown service with a fault and other methods than POST with 405', async () => {
    const res = await fetch(`${server.url}/xmlrpc/2/nope`, { method: 'POST', body: methodCall('x', []) });
    expect(faultOf(readResponse(await res.text()))[0]).toBe(1);
    // The service exists, so this 405 is about the GET method and not about the path.
    expect((await fetch(`${server.url}/xmlrpc/2/common`)).status).toBe(405);
  });

  it('lets other parts add endpoints', async () => {
    // Added while the server is already running; the route must work without a restart.
    server.route('GET', '/extra', (_req, res) => void res.writeHead(200, { 'Content-Type': 'text/plain' }).end('extra'));
    expect(await (await fetch(`${server.url}/extra/thing`)).text()).toBe('extra');
    // A prefix matches whole segments only: /extra covers /extra/thing but not /extras.
    expect((await fetch(`${server.url}/extras`)).status).toBe(404);
  });
});

describe('data file', () => {
  // Two servers run one after the other on the same file, which lies in a temporary directory of
  // its own.
  it('saves changes and loads them on the next start', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'demo-data-'));
    const dataFile = join(dir, 'data.json');
    try {
      const first = await startDemoServer({ dataset: fixtureDataset(), dataFile });
      const created = await rpc(first.url, 'object', 'execute_kw', [DB, ADMIN.uid, ADMIN.password, 'res.country', 'create', [{ name: 'Spain', code: 'ES' }]]);
      await first.close();
      // Read only after close has resolved, so the change must be on disk by then. The count of 3
      // is the fixture's two countries plus Spain.
      expect(JSON.parse(await readFile(dataFile, 'utf8')).rows['res.country']).toHaveLength(3);
      // A fresh fixture without Spain is passed again, so finding the record proves that the
      // file's content takes precedence.
      const second = await startDemoServer({ dataset: fixtureDataset(), dataFile });
      const found = await rpc(second.url, 'object', 'execute_kw', [DB, ADMIN.uid, ADMIN.password, 'res.country', 'search', [[['code', '=', 'ES']]]]);
      await second.close();
      // The id must survive the restart as well, not just the name and code.
      expect(found).toEqual({ ok: true, value: [(created as { value: number }).value] });
    } finally {
      // In finally, so the directory goes away even when an expectation fails.
      await rm(dir, { recursive: true, force: true });
    }
  });
});

describe('Odoo proxy', () => {
  it('passes /xmlrpc/ calls to the real server unchanged, and nothing else', async () => {
    // Each entry joins method, URL and body, so one comparison covers everything that has to be
    // forwarded.
    const seen: string[] = [];
    const upstream = createServer((req, res) => {
      let body = '';
      req.on('data', (c) => (body += c));
      req.on('end', () => {
        seen.push(`${req.method} ${req.url} ${body}`);
        res.writeHead(200, { 'Content-Type': 'text/xml' }).end('<methodResponse/>');
      });
    });
    // Port 0 lets the system choose a free port, which is known only once the server listens; the
    // target address is therefore built afterwards.
    await new Promise<void>((resolve) => upstream.listen(0, '127.0.0.1', resolve));
    // The target has a path of its own, which must be kept in front of the forwarded one:
    // /xmlrpc/2/common arrives as /odoo/xmlrpc/2/common.
    const target = `http://127.0.0.1:${(upstream.address() as AddressInfo).port}/odoo`;
    const proxy = await startDemoServer({ dataset: fixtureDataset(), odooProxy: target });
    try {
      const res = await fetch(`${proxy.url}/xmlrpc/2/common`, { method: 'POST', body: '<methodCall/>' });
      expect([res.status, await res.text()]).toEqual([200, '<methodResponse/>']);
      expect(seen).toEqual(['POST /odoo/xmlrpc/2/common <methodCall/>']);
      // Sent with rawGet because fetch would resolve the ".." before sending. The path begins with
      // /xmlrpc/ but leads out of it, so it must not be forwarded.
      expect((await rawGet(proxy.url, '/xmlrpc/../web/database/manager')).status).toBe(404);
      // Still one entry: the 404 came from the demo server and the upstream never saw the request.
      expect(seen).toHaveLength(1);
    } finally {
      // The proxy goes first, since the upstream's close calls back only when its connections have
      // ended and the proxy may still hold one.
      await proxy.close();
      await new Promise((resolve) => upstream.close(resolve));
    }
  });
});
