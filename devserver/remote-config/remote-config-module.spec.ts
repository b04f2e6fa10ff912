/*
 * Starts the demo server with the remote configuration and the company registry mounted side by
 * side, and checks them over HTTP as a client would. One server is shared by the tests of the
 * suite. The central path is a chain: the server node is read first, and its address and
 * credentials are then used to call the registry. The stream test starts a second server, because
 * it has to close it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { registryModule } from '../registry/registry-module.ts';
import { registrySettings } from '../registry/registry-settings.ts';
import { startDemoServer } from '../server.ts';
import type { DemoServer } from '../server.ts';
import { remoteConfigModule } from './remote-config-module.ts';

// Both parts mounted in the demo server, as the server runs them.
describe('remote configuration and registry in the demo server', () => {
  let server: DemoServer;

  beforeAll(async () => {
    server = await startDemoServer({
      port: 0,
      modules: [remoteConfigModule, registryModule],
      dataset: { models: [], rows: {}, actions: {}, users: [], database: 'fixture_db' },
    });
  });
  afterAll(() => server.close());

  it('points the server settings at the demo server and its database', async () => {
    const node = await (await fetch(`${server.url}/korneth/server.json`)).json();
    // The address comes from the socket of the first request, so it equals server.url; the
    // database is the dataset's name, which wins over DEMO_DB.
    expect(node).toMatchObject({ url: server.url, port: '', database: 'fixture_db', databe_url: server.url });
  });

  it('reads the whole tree at /korneth.json', async () => {
    // The root has a route of its own, since the prefix /korneth matches whole path segments and
    // would not cover /korneth.json.
    const tree = (await (await fetch(`${server.url}/korneth.json`)).json()) as Record<string, unknown>;
    expect(Object.keys(tree)).toContain('faq');
  });

  it('answers the registry with the access data the settings publish', async () => {
    const node = (await (await fetch(`${server.url}/korneth/server.json`)).json()) as Record<string, string>;
    expect(node['api_app_id']).toBe(registrySettings().appId);
    // Address and both headers are taken from the published node, so a seed that disagrees with
    // the registry fails here.
    const res = await fetch(`${node['databe_url']}/companies/search`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', API_ID: node['api_app_id'], API_KEY: node['api_key'] },
      body: JSON.stringify({ q: 'martin', active: true }),
    });
    expect(res.status).toBe(200);
    const { companies } = (await res.json()) as { companies: { company_name: string }[] };
    expect(companies.map((c) => c.company_name)).toEqual(['Boulangerie Martin']);
  });

  it('closes even while a live stream is open', async () => {
    const other = await startDemoServer({
      port: 0,
      modules: [remoteConfigModule],
      dataset: { models: [], rows: {}, actions: {}, users: [], database: 'x' },
    });
    const res = await fetch(`${other.url}/korneth/about.json`, { headers: { Accept: 'text/event-stream' } });
    const reader = res.body!.getReader();
    // The handler registers the stream before it sends the first put, so once a chunk has arrived
    // the stream is known to be open.
    await reader.read();
    await other.close(); // would hang if the stream kept the server open
    // Cancelling may reject if the closed connection has already put the body in error; that
    // outcome does not matter here.
    await reader.cancel().catch(() => undefined);
  });
});
