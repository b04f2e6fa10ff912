import { Provider, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Storage } from '@ionic/storage-angular';
import { inject as provided } from 'vitest';

import { CREDENTIAL_VAULT_DB } from '../../../platform/credential-vault';
import { NetworkStatus } from '../../../platform/network-status';
import { FeedbackService } from '../feedback/feedback.service';
import { Hosting } from '../session/hosting';
import { ObjLogin } from '../session/obj-login';
import { SessionService } from '../session/session.service';
import { KEY_VALUE_BACKEND } from '../store/device-store';
import { LocalStoreService } from '../store/local-store.service';
import { DownloadSyncService } from '../sync/download-sync.service';
import { UPLOAD_DELAYS, UploadDelays } from '../upload/upload-delays';
import { UploadQueueService } from '../upload/upload-queue.service';
import { FakeNetwork } from './fake-network';
import { FakeFeedback } from './odoo-test-bed';

/** Short timings, so that a test sees many ticks in a second. */
export const FAST_DELAYS: UploadDelays = {
  tick: 80,
  createReplay: 5,
  updateReplay: 10,
  actionReplay: 10,
  afterConnect: 150,
  afterDisconnect: 40,
  firstRetry: 400,
  longestRetry: 1600,
};

/** The names of a device's databases: a new test bed on the same device is the app started again. */
export interface Device {
  store: string;
  vault: string;
}

export function newDevice(): Device {
  const id = crypto.randomUUID();
  return { store: `spec-upload-${id}`, vault: `spec-upload-vault-${id}` };
}

export interface UploadBed {
  queue: UploadQueueService;
  /** What starts the tick, as the app does at start-up. */
  session: SessionService;
  store: LocalStoreService;
  network: FakeNetwork;
  downloads: { syncListObjets: ReturnType<typeof vi.fn>; stop: ReturnType<typeof vi.fn> };
  device: Device;
  hosting: Hosting;
  login: ObjLogin;
}

/**
 * A fresh test module (the app started) over the device's IndexedDB store,
 * with the download sync stood in for. Unless told otherwise the demo
 * server's "login" and "setting" are stored and automatic sync is on.
 */
export async function setUpUploadBed(
  options: { device?: Device; signedIn?: boolean; delays?: Partial<UploadDelays>; providers?: Provider[] } = {},
): Promise<UploadBed> {
  const demoUrl = provided('demoUrl');
  const demo = provided('demoLogin');
  const device = options.device ?? newDevice();
  const network = new FakeNetwork();
  const downloads = { syncListObjets: vi.fn(async () => true), stop: vi.fn() };
  const backend = await new Storage({ name: device.store }).create();
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      { provide: KEY_VALUE_BACKEND, useValue: Promise.resolve(backend) },
      { provide: NetworkStatus, useValue: network },
      { provide: CREDENTIAL_VAULT_DB, useValue: device.vault },
      { provide: FeedbackService, useValue: new FakeFeedback() },
      { provide: DownloadSyncService, useValue: downloads },
      { provide: UPLOAD_DELAYS, useValue: { ...FAST_DELAYS, ...options.delays } },
      ...(options.providers ?? []),
    ],
  });
  const store = TestBed.inject(LocalStoreService);
  const hosting: Hosting = { url: demoUrl, port: '', database: 'korneth' };
  const login: ObjLogin = { username: demo.login, password: demo.password, uid: demo.uid, lang: 'fr' };
  if (options.signedIn !== false && !options.device) {
    await store.saveSettingUser({ ...hosting, userID: demo.uid });
    await store.saveLogin(login);
    await store.desactiveSync(true);
  }
  return {
    queue: TestBed.inject(UploadQueueService),
    session: TestBed.inject(SessionService),
    store,
    network,
    downloads,
    device,
    hosting,
    login,
  };
}

/** Waits real time. */
export function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Waits for the replays a bed has started; stopping its queue ends the tick but lets those finish. */
export type Replays = () => Promise<unknown>;

/** Follows the bed's replays from now on, so that a close of the app can wait for those under way. */
export function followReplays(bed: UploadBed): Replays {
  const spies = (['createObjetSync', 'updateObjetSync', 'procedureObjetSync'] as const).map((m) => vi.spyOn(bed.queue, m));
  return () => Promise.allSettled(spies.flatMap((spy) => spy.mock.results.map((r) => r.value)));
}

/** A promise that the test settles. */
export function deferred<T>(): { promise: Promise<T>; resolve(value: T): void; reject(reason: unknown): void } {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
