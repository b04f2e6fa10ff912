// A page that bootstraps the app's real data-core services (as the app
// provides them) with no screen, for browser tests that drive them in
// several tabs. The upload tick runs faster than in the app.
import { Component, provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { provideHttpClient, withFetch } from '@angular/common/http';
import { provideIonicAngular } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';

import { Partner } from '../../src/app/core/records/partner';
import { SessionService } from '../../src/app/core/services/session/session.service';
import { LocalStoreService, NETWORK_SETTLE_MS } from '../../src/app/core/services/store/local-store.service';
import { ONLINE_FLAG_KEY } from '../../src/app/core/services/store/store-keys';
import { UPLOAD_DELAYS, UploadDelays } from '../../src/app/core/services/upload/upload-delays';
import { UploadQueueService } from '../../src/app/core/services/upload/upload-queue.service';
import { TabLeadership } from '../../src/app/platform/tab-leadership';
import { storeDemoSession } from './demo-session';
import type { HarnessApi, HarnessWindow } from './harness-api';

@Component({ selector: 'harness-root', template: '<p>data core harness</p>' })
class HarnessComponent {}

const FAST_DELAYS: UploadDelays = {
  tick: 500,
  createReplay: 50,
  updateReplay: 100,
  actionReplay: 150,
  // The first tick after a connect must find the online flag set, which the
  // network watch does NETWORK_SETTLE_MS after the event: a tick that finds
  // it unset stops until the next network event.
  afterConnect: NETWORK_SETTLE_MS + 1000,
  afterDisconnect: 100,
  firstRetry: 1000,
  longestRetry: 5000,
};

async function harness(): Promise<HarnessApi> {
  const app = await bootstrapApplication(HarnessComponent, {
    providers: [
      provideZonelessChangeDetection(),
      provideIonicAngular({ mode: 'md' }),
      provideHttpClient(withFetch()),
      provideTranslateService({ fallbackLang: 'fr', lang: 'fr' }),
      { provide: UPLOAD_DELAYS, useValue: FAST_DELAYS },
    ],
  });
  const lgServ = app.injector.get(LocalStoreService);
  const uploads = app.injector.get(UploadQueueService);
  const session = app.injector.get(SessionService);
  const leadership = app.injector.get(TabLeadership);

  const storedNames = async (storeKey: string) => {
    const list = await lgServ.readJson<unknown[]>(storeKey);
    return Array.isArray(list) ? list.map((row) => String((row as { name?: unknown } | null)?.name ?? '')) : [];
  };

  return {
    async signIn(login, password, uid) {
      await storeDemoSession(lgServ, login, password, uid);
    },
    async logOut() {
      session.stop();
      await lgServ.clearData();
    },
    async start() {
      await lgServ.checkstatus();
      await session.start({ downloadSync: false });
    },
    async createOffline(name, city) {
      const partner = new Partner(null, 'client');
      partner.name = name;
      partner.city = city;
      await lgServ.copiedAddSync('partner', partner);
      await lgServ.syncCreateObjet('partner', partner);
    },
    queued: async (storeKey) => (await storedNames(storeKey)).length,
    storedNames,
    countQueued: () => lgServ.countQueuedChanges(),
    onlineFlag: () => lgServ.isTable(ONLINE_FLAG_KEY),
    leads: () => leadership.leads,
    resentUnchecked: () => uploads.resentUnchecked,
  };
}

harness().then(
  (api) => ((window as HarnessWindow).korneth = api),
  (err: unknown) => console.error('harness not started', err),
);
