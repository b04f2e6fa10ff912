/*
 * Checks the service without a network: which node an operation follows, what its callback
 * receives and what goes to the local store. FakeDb records each listen call, and a test pushes a
 * node through the recorded entry. A push runs synchronously through childrenOf to the callback,
 * so expectations can follow it directly without waiting. The fake and the list of stored writes
 * are rebuilt before each test, so db.live[0] is the first subscription of that test.
 */
import { TestBed } from '@angular/core/testing';

import { DbValue } from '../../../platform/realtime-db-tree';
import { LocalStoreService } from '../store/local-store.service';
import { REALTIME_DB } from './realtime-db.token';
import { RemoteConfigMap } from './remote-config-map';
import { RemoteConfigService } from './remote-config.service';

/** Stands in for the database client: the test pushes node values by hand. */
class FakeDb {
  readonly live: { path: string; push: (v: DbValue) => void; closed: boolean }[] = [];

  /**
   * Closing only marks the entry and push keeps working afterwards. This lets a test send a late
   * value and see that the service's own subscription drops it.
   */
  listen(path: string, onValue: (v: DbValue) => void) {
    const entry = { path, push: onValue, closed: false };
    this.live.push(entry);
    return { close: () => (entry.closed = true) };
  }
}

describe('RemoteConfigService', () => {
  let db: FakeDb;
  let stored: [string, unknown][];
  let service: RemoteConfigService;

  beforeEach(() => {
    db = new FakeDb();
    stored = [];
    TestBed.configureTestingModule({
      providers: [
        { provide: REALTIME_DB, useValue: db },
        { provide: LocalStoreService, useValue: { setTable: (k: string, v: unknown) => stored.push([k, v]) } },
      ],
    });
    service = TestBed.inject(RemoteConfigService);
  });

  it.each<[keyof RemoteConfigService, string]>([
    ['login', '/korneth/server'],
    ['getInfosAbout', '/korneth/about'],
    ['getFAQ', '/korneth/faq'],
    ['getCredentialsClient', '/korneth/config'],
    ['getValueCardType', '/korneth/idcard_type'],
  ])('%s follows %s', (operation, path) => {
    // The service subscribes before it returns, so the path is already recorded on the next line.
    service[operation](() => undefined);
    expect(db.live.map((l) => l.path)).toEqual([path]);
  });

  it('delivers the complete map of children on every change', () => {
    const maps: RemoteConfigMap[] = [];
    service.login((m) => maps.push(m));
    const [live] = db.live;
    live.push({ url: 'https://odoo.example', port: 8069, database: 'prod', extra: { a: 1 } });
    // This push leaves out "extra" and sends the port as text. The second map must therefore lack
    // "extra", which shows that deliveries replace each other and are not merged, and that values
    // keep the type they came with.
    live.push({ url: 'https://odoo.example', port: '8069', database: 'prod' });
    expect(maps).toEqual([
      { url: 'https://odoo.example', port: 8069, database: 'prod', extra: { a: 1 } },
      { url: 'https://odoo.example', port: '8069', database: 'prod' },
    ]);
    // A fresh map each time, so a caller may keep the one it got.
    expect(maps[0]).not.toBe(maps[1]);
  });

  // In the list, the null at index 1 is dropped and the others keep their index as key, giving 0
  // and 2, not 0 and 1. The plain text needs its own case because Object.entries would split a
  // string into one entry per character.
  it.each<[string, DbValue, RemoteConfigMap]>([
    ['a missing node', null, {}],
    ['a plain value', 'text', {}],
    ['a list', ['a', null, 'c'], { 0: 'a', 2: 'c' }],
  ])('delivers for %s the map %j', (_label, node, map) => {
    const maps: RemoteConfigMap[] = [];
    service.getInfosAbout((m) => maps.push(m));
    db.live[0].push(node);
    expect(maps).toEqual([map]);
  });

  it('hands the FAQ over with its per-language lists in order', () => {
    const maps: RemoteConfigMap[] = [];
    service.getFAQ((m) => maps.push(m));
    const faq = { fr: { tab: [{ q: 'Q1', r: 'R1' }] }, en: { tab: [{ q: 'Q1', r: 'A1' }, { q: 'Q2', r: 'A2' }] } };
    db.live[0].push(faq);
    expect(maps).toEqual([faq]);
  });

  it('ends the live value when the subscription is ended', () => {
    const maps: RemoteConfigMap[] = [];
    const sub = service.getInfosAbout((m) => maps.push(m));
    sub.unsubscribe();
    expect(db.live[0].closed).toBe(true);
    // A value arriving after the end must not reach the callback, even though the fake still
    // passes it on.
    db.live[0].push({ city: 'Lyon' });
    expect(maps).toEqual([]);
  });

  it('opens a subscription of its own for every call', () => {
    const first = service.login(() => undefined);
    service.login(() => undefined);
    expect(db.live).toHaveLength(2);
    first.unsubscribe();
    // Ending the first subscription must leave the second open, although both follow the same
    // node.
    expect(db.live.map((l) => l.closed)).toEqual([true, false]);
  });

  it('stores the card types under "idcard_type" before every call back', () => {
    const order: string[] = [];
    // The number of writes is read inside the callback, so it proves the order: 1 at the first
    // callback means the store was called before it. Pushing null stores {} as well, so a removed
    // node replaces the card types kept earlier.
    service.getValueCardType((m) => order.push(`callback ${JSON.stringify(m)} after ${stored.length} writes`));
    db.live[0].push({ cni: 'CNI' });
    db.live[0].push(null);
    expect(stored).toEqual([
      ['idcard_type', { cni: 'CNI' }],
      ['idcard_type', {}],
    ]);
    expect(order).toEqual(['callback {"cni":"CNI"} after 1 writes', 'callback {} after 2 writes']);
  });
});
