import { Type, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';

import { DATE_CONTEXT } from '../../../core/services/dates/date-context';
import { FeedbackService } from '../../../core/services/feedback/feedback.service';
import { ServerCallsService } from '../../../core/services/server/server-calls.service';
import { KEY_VALUE_BACKEND } from '../../../core/services/store/device-store';
import { FakeNetwork } from '../../../core/services/testing/fake-network';
import { MemoryBackend } from '../../../core/services/testing/memory-backend';
import { FakeFeedback } from '../../../core/services/testing/odoo-test-bed';
import { CREDENTIAL_VAULT_DB } from '../../../platform/credential-vault';
import { NetworkStatus } from '../../../platform/network-status';
import { FakeReads } from '../../../shared/list-screen/testing/cycle-bed';
import { registerAppLocales } from '../../../shared/locale/app-locales';

/** A customer screen opened on `client` 42, over a store in memory whose tables the test gives, and faked server reads. */
export async function openCustomerScreen<T>(screen: Type<T>, tables: Record<string, unknown[]>, setUp?: (reads: FakeReads) => void) {
  registerAppLocales();
  TestBed.resetTestingModule();
  const backend = new MemoryBackend();
  const reads = new FakeReads();
  setUp?.(reads);
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideIonicAngular({ mode: 'md', useSetInputAPI: true }),
      provideRouter([]),
      provideTranslateService({ lang: 'fr', fallbackLang: 'fr' }),
      { provide: KEY_VALUE_BACKEND, useValue: Promise.resolve(backend) },
      { provide: NetworkStatus, useValue: new FakeNetwork() },
      { provide: CREDENTIAL_VAULT_DB, useValue: `spec-vault-${crypto.randomUUID()}` },
      { provide: DATE_CONTEXT, useValue: { now: () => new Date('2024-05-15T08:00:00Z'), timeZone: 'Europe/Paris' } },
      { provide: ServerCallsService, useValue: reads },
      { provide: FeedbackService, useValue: new FakeFeedback() },
      { provide: ActivatedRoute, useValue: { snapshot: { params: { client: '42' } } } },
    ],
  });
  for (const [key, rows] of Object.entries(tables)) backend.data.set(key, JSON.stringify(rows));
  const fixture = TestBed.createComponent(screen);
  const el = fixture.nativeElement as HTMLElement;
  const settle = async () => {
    for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve));
    await fixture.whenStable();
  };
  await settle();
  return {
    el,
    backend,
    reads,
    settle,
    all: (id: string) => [...el.querySelectorAll(`[data-testid="${id}"]`)].map((n) => n.textContent?.replace(/\s+/g, ' ').trim()),
    one: (id: string) => el.querySelector<HTMLElement>(`[data-testid="${id}"]`),
  };
}
