import { Provider, Type, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, Router, provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { vi } from 'vitest';

import { DATE_CONTEXT } from '../../core/services/dates/date-context';
import { FeedbackService } from '../../core/services/feedback/feedback.service';
import { ServerCallsService } from '../../core/services/server/server-calls.service';
import { KEY_VALUE_BACKEND } from '../../core/services/store/device-store';
import { FakeNetwork } from '../../core/services/testing/fake-network';
import { MemoryBackend } from '../../core/services/testing/memory-backend';
import { FakeFeedback } from '../../core/services/testing/odoo-test-bed';
import { CREDENTIAL_VAULT_DB } from '../../platform/credential-vault';
import { NetworkStatus } from '../../platform/network-status';
import { FakeReads } from '../../shared/list-screen/testing/cycle-bed';
import { registerAppLocales } from '../../shared/locale/app-locales';

/** Wednesday 15 May 2024, 10:00 in Paris. */
export const SCREEN_NOW = new Date('2024-05-15T08:00:00Z');

export interface CustomerScreenOptions {
  /** The route's parameters. */
  params?: Record<string, unknown>;
  /** Stored values, kept as the store keeps them (JSON text). */
  stored?: Record<string, unknown>;
  /** The sync flag and the dates of the last pulls, stored as they are. */
  plain?: Record<string, unknown>;
  /** What answers the server calls; faked reads when not given. */
  server?: unknown;
  now?: Date;
  /** The device's zone; Paris when not given. */
  timeZone?: string;
  providers?: Provider[];
  /** Last changes to the bed before the screen is made, e.g. a component's own providers. */
  beforeCreate?: () => void;
}

const collapse = (node: Element | null | undefined) => node?.textContent?.replace(/\s+/g, ' ').trim();

/**
 * A customer screen over a store in memory, zoneless, Ionic and a French
 * translation service as the app sets them up, navigation recorded, not done.
 */
export async function openCustomerBed<T>(screen: Type<T>, options: CustomerScreenOptions = {}) {
  registerAppLocales();
  TestBed.resetTestingModule();
  const backend = new MemoryBackend();
  const feedback = new FakeFeedback();
  const now = options.now ?? SCREEN_NOW;
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideIonicAngular({ mode: 'md', useSetInputAPI: true }),
      provideRouter([]),
      provideTranslateService({ lang: 'fr', fallbackLang: 'fr' }),
      { provide: KEY_VALUE_BACKEND, useValue: Promise.resolve(backend) },
      { provide: NetworkStatus, useValue: new FakeNetwork() },
      { provide: CREDENTIAL_VAULT_DB, useValue: `spec-vault-${crypto.randomUUID()}` },
      { provide: DATE_CONTEXT, useValue: { now: () => now, timeZone: options.timeZone ?? 'Europe/Paris' } },
      { provide: ServerCallsService, useValue: options.server ?? new FakeReads() },
      { provide: FeedbackService, useValue: feedback },
      { provide: ActivatedRoute, useValue: { snapshot: { params: options.params ?? {} } } },
      ...(options.providers ?? []),
    ],
  });
  options.beforeCreate?.();
  for (const [key, value] of Object.entries(options.plain ?? {})) backend.data.set(key, value);
  for (const [key, value] of Object.entries(options.stored ?? {})) backend.data.set(key, JSON.stringify(value));
  const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
  const fixture = TestBed.createComponent(screen);
  const el = fixture.nativeElement as HTMLElement;
  // The screens read the store over a few promise turns before they draw.
  const settle = async () => {
    for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve));
    await fixture.whenStable();
  };
  await settle();
  const byTestId = (id: string) => el.querySelectorAll<HTMLElement>(`[data-testid="${id}"]`);
  return {
    el,
    page: fixture.componentInstance,
    backend,
    feedback,
    navigate,
    settle,
    one: (id: string) => el.querySelector<HTMLElement>(`[data-testid="${id}"]`),
    text: (id: string) => collapse(el.querySelector(`[data-testid="${id}"]`)),
    all: (id: string) => [...byTestId(id)].map((n) => collapse(n)),
    tap: async (id: string, index = 0) => {
      byTestId(id)[index].click();
      await settle();
    },
  };
}
