/*
 * Runs RemoteConfigService through a real RealtimeDbClient and collects the maps its callbacks
 * receive in an array. Changes are made by plain HTTP, apart from the client under test, so a new
 * map can only arrive through the live subscription. The server's data is shared and outlasts a
 * test, so a test that writes reads the original value first and puts it back in its finally
 * block.
 */
import { TestBed } from '@angular/core/testing';
import { inject as provided } from 'vitest';

import { RealtimeDbClient } from '../../../platform/realtime-db-client';
import { DbValue } from '../../../platform/realtime-db-tree';
import { LocalStoreService } from '../store/local-store.service';
import { REALTIME_DB } from './realtime-db.token';
import { RemoteConfigMap } from './remote-config-map';
import { RemoteConfigService } from './remote-config.service';

// Against the demo server of the test run: a node changed there while the app
// follows it reaches the callback as a new map.
describe('RemoteConfigService on the demo server', () => {
  const demoUrl = provided('demoUrl');
  let service: RemoteConfigService;

  // PUT replaces the whole node at the path. Checking the status here makes a rejected write fail
  // at once, not later as a timeout in waitFor.
  const write = async (path: string, value: DbValue) => {
    const res = await fetch(`${demoUrl}${path}.json`, { method: 'PUT', body: JSON.stringify(value) });
    expect(res.status).toBe(200);
  };
  const read = async (path: string) => (await fetch(`${demoUrl}${path}.json`)).json() as Promise<DbValue>;

  beforeEach(() => {
    expect(demoUrl, 'the demo server is not running').not.toBe('');
    TestBed.configureTestingModule({
      providers: [
        { provide: REALTIME_DB, useValue: new RealtimeDbClient({ databaseURL: demoUrl }) },
        { provide: LocalStoreService, useValue: { setTable: () => Promise.resolve() } },
      ],
    });
    service = TestBed.inject(RemoteConfigService);
  });

  it('points the server settings at the demo server', async () => {
    const maps: RemoteConfigMap[] = [];
    const sub = service.login((m) => maps.push(m));
    await vi.waitFor(() => expect(maps).toHaveLength(1));
    sub.unsubscribe();
    expect(maps[0]).toMatchObject({ url: demoUrl, databe_url: demoUrl, database: expect.any(String) });
  });

  it('delivers the About texts again when one changes on the server', async () => {
    const original = await read('/korneth/about/copyright');
    const maps: RemoteConfigMap[] = [];
    const sub = service.getInfosAbout((m) => maps.push(m));
    try {
      // The first map must be in before the write. Otherwise the new text could already be part of
      // the first delivery, and a second one would never come.
      await vi.waitFor(() => expect(maps).toHaveLength(1));
      expect(maps[0]).toMatchObject({ copyright: original, bugs_email: expect.any(String) });

      await write('/korneth/about/copyright', '© Test');
      await vi.waitFor(() => expect(maps).toHaveLength(2));
      expect(maps[1]).toEqual({ ...maps[0], copyright: '© Test' });
    } finally {
      // Unsubscribing comes before the restoring write, so that write adds no further map to this
      // test.
      sub.unsubscribe();
      await write('/korneth/about/copyright', original);
    }
  });

  it('delivers an empty map while a node is missing, and the node once it is back', async () => {
    const original = await read('/korneth/config');
    const maps: RemoteConfigMap[] = [];
    const sub = service.getCredentialsClient((m) => maps.push(m));
    try {
      await vi.waitFor(() => expect(maps).toHaveLength(1));
      // Writing null removes the node. The service then hears null, which childrenOf turns into
      // {}, the second map expected below.
      await write('/korneth/config', null);
      await vi.waitFor(() => expect(maps).toHaveLength(2));
      await write('/korneth/config', original);
      await vi.waitFor(() => expect(maps).toHaveLength(3));
      expect(maps).toEqual([original, {}, original]);
    } finally {
      // On success the node is already back; this repeated restore covers a failure between the
      // two writes above.
      sub.unsubscribe();
      await write('/korneth/config', original);
    }
  });
});
