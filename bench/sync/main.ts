// A page that runs the download sync through the application's own services
// in a real browser (real IndexedDB), next to the same reads without the app.
import { Component, provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { provideHttpClient, withFetch } from '@angular/common/http';
import { provideIonicAngular } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';

import { environment } from '../../src/environments/environment';
import { DownloadSyncService, SYNC_DONE } from '../../src/app/core/services/sync/download-sync.service';
import { LocalStoreService } from '../../src/app/core/services/store/local-store.service';
import { mergeById } from '../../src/app/core/services/store/table-merge';
import { EventBus } from '../../src/app/platform/event-bus';
import { readMethodResponse } from '../../src/app/protocol/xmlrpc-codec';
import type { BenchFigures } from './bench-figures';
import { readMethodResponseBefore } from './before/read-method-response';
import { BenchLogin, searchReadCall } from './search-read-call';

@Component({ selector: 'bench-root', template: '<p>benchmark page</p>' })
class BenchComponent {}

const appRef = bootstrapApplication(BenchComponent, {
  providers: [
    provideZonelessChangeDetection(),
    provideIonicAngular({ mode: 'md' }),
    provideHttpClient(withFetch()),
    provideTranslateService({ fallbackLang: 'fr', lang: 'fr' }),
  ],
});

const keys = environment.tab_models;

async function post(body: string): Promise<string> {
  const res = await fetch('/xmlrpc/2/object', { method: 'POST', body, headers: { 'Content-Type': 'text/xml' } });
  return res.text();
}

function rowsOf(n: number, from: number): { id: number; name: string; city: string; amount: number }[] {
  return Array.from({ length: n }, (_, i) => ({ id: from + i, name: `Client ${from + i}`, city: 'Lyon', amount: i * 1.5 }));
}

/** Bytes of the XML-RPC answers since the timings were last cleared: on the wire (compressed) and decoded. */
function rpcBytes(): { transferred: number; decoded: number } {
  const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
  const rpc = entries.filter((e) => e.name.includes('/xmlrpc/'));
  return {
    transferred: rpc.reduce((sum, e) => sum + e.transferSize, 0),
    decoded: rpc.reduce((sum, e) => sum + e.decodedBodySize, 0),
  };
}

async function run(who: BenchLogin, rawFirst = false): Promise<BenchFigures> {
  const app = await appRef;
  const store = app.injector.get(LocalStoreService);
  const sync = app.injector.get(DownloadSyncService);
  const bus = app.injector.get(EventBus);
  performance.setResourceTimingBufferSize(100_000);

  await store.saveSettingUser({ url: location.origin, port: '', database: who.database });
  await store.saveLogin({ username: who.login, password: who.password, uid: who.uid, lang: 'fr' });

  // The same requests, one after the other as the walk sends them, decoded, nothing stored.
  let largest = { key: '', body: '' };
  const rawReads = async (): Promise<number> => {
    const r0 = performance.now();
    for (const key of [...keys].reverse()) {
      const text = await post(searchReadCall(key, who));
      const reply = readMethodResponse(text);
      if (reply.errno !== 0) throw new Error(`${key}: ${reply.errstr}`);
      if (text.length > largest.body.length) largest = { key, body: text };
    }
    return performance.now() - r0;
  };

  // The whole sync through the services: the walk, then the removal pass.
  let doneAt = 0;
  bus.subscribe(SYNC_DONE, (ok: unknown) => {
    if (ok === true && !doneAt) doneAt = performance.now();
  });
  const wholeSync = async (): Promise<{ walk: number; whole: number; bytes: { transferred: number; decoded: number } }> => {
    performance.clearResourceTimings();
    const t0 = performance.now();
    const ok = await sync.syncListObjets(false);
    const t1 = performance.now();
    if (!ok || !doneAt) throw new Error('the sync did not complete');
    return { walk: doneAt - t0, whole: t1 - t0, bytes: rpcBytes() };
  };

  // Each side goes first every other run, so that neither always meets a warmer server.
  let rawReadsMs: number;
  let synced: Awaited<ReturnType<typeof wholeSync>>;
  if (rawFirst) {
    rawReadsMs = await rawReads();
    synced = await wholeSync();
  } else {
    synced = await wholeSync();
    rawReadsMs = await rawReads();
  }

  const rows: Record<string, number> = {};
  for (const key of keys) rows[key] = ((await store.readJson<unknown[]>(`_vek_${key}`)) ?? []).length;

  // Today's reader and the one before it on the same reply, in turn, each going first every other time.
  const decodeRuns = 5;
  const timed = (read: (body: string) => unknown): number => {
    const t = performance.now();
    read(largest.body);
    return performance.now() - t;
  };
  // The old reader has not run yet: one untimed round, so that both are compiled when timed.
  readMethodResponseBefore(largest.body);
  let decodeMs = 0;
  let decodeBeforeMs = 0;
  for (let i = 0; i < decodeRuns; i++) {
    if (i % 2 === 0) {
      decodeMs += timed(readMethodResponse);
      decodeBeforeMs += timed(readMethodResponseBefore);
    } else {
      decodeBeforeMs += timed(readMethodResponseBefore);
      decodeMs += timed(readMethodResponse);
    }
  }
  decodeMs /= decodeRuns;
  decodeBeforeMs /= decodeRuns;

  // 20,000 rows into 20,000: half replace stored rows, half are new.
  const stored = rowsOf(20_000, 1);
  const incoming = rowsOf(20_000, 10_001);
  const m0 = performance.now();
  mergeById(stored, incoming);
  const mergeMs = performance.now() - m0;

  await store.setTable('bench_merge', stored);
  const s0 = performance.now();
  await store.setObjectToTable('bench_merge', incoming);
  const storeMergeMs = performance.now() - s0;

  const p0 = performance.now();
  const map = new Map(stored.map((r) => [r.id, r]));
  for (const r of incoming) map.set(r.id, r);
  Array.from(map.values());
  const mapMergeMs = performance.now() - p0;

  return {
    rows,
    syncWalkMs: synced.walk,
    syncWithRemovalMs: synced.whole,
    rawReadsMs,
    syncBytesTransferred: synced.bytes.transferred,
    syncBytesDecoded: synced.bytes.decoded,
    mergeMs,
    storeMergeMs,
    mapMergeMs,
    largestReplyKey: largest.key,
    largestReplyBytes: new TextEncoder().encode(largest.body).length,
    decodeMs,
    decodeBeforeMs,
  };
}

(window as unknown as { runSyncBench: typeof run }).runSyncBench = run;
