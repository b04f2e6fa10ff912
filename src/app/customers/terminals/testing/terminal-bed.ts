import { Component, Type, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, Router, provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { vi } from 'vitest';

import { DATE_CONTEXT } from '../../../core/services/dates/date-context';
import { FeedbackService } from '../../../core/services/feedback/feedback.service';
import { ServerCallsService } from '../../../core/services/server/server-calls.service';
import { KEY_VALUE_BACKEND } from '../../../core/services/store/device-store';
import { LocalStoreService } from '../../../core/services/store/local-store.service';
import { FakeNetwork } from '../../../core/services/testing/fake-network';
import { MemoryBackend } from '../../../core/services/testing/memory-backend';
import { FakeFeedback } from '../../../core/services/testing/odoo-test-bed';
import { CREDENTIAL_VAULT_DB } from '../../../platform/credential-vault';
import { NetworkStatus } from '../../../platform/network-status';
import { FakeReads } from '../../../shared/list-screen/testing/cycle-bed';
import { registerAppLocales } from '../../../shared/locale/app-locales';
import { TERMINAL_FORM } from '../terminal-form';

@Component({ selector: 'app-form-terminal-stub', template: '' })
export class FormTerminalStub {}

/** The terminal form as the screens see it: what it was opened with, and the answer the test gives. */
export class FakeModals {
  readonly opened: { component: unknown; componentProps?: Record<string, unknown> }[] = [];
  answer: (props: Record<string, unknown>) => unknown = () => undefined;
  async create(options: { component: unknown; componentProps?: Record<string, unknown> }) {
    this.opened.push(options);
    const data = this.answer(options.componentProps ?? {});
    return { present: async () => undefined, onDidDismiss: async () => ({ data }) };
  }
}

export type Row = Record<string, unknown>;

/** A stored terminal row. */
export const terminalRow = (id: number, name: string, values: Row = {}): Row => ({
  id,
  name,
  customer_id: { id: 0, name: '' },
  lot_id: { id: 0, name: '' },
  product_id: { id: 0, name: '' },
  simcard_id: { id: 0, name: '' },
  order_id: { id: 0, name: '' },
  shipping_customer_id: { id: 0, name: '' },
  write_date: '2024-05-01 10:00:00',
  ...values,
});

/** A screen on a store holding the given keys, sync off and pulled before (no pull), with the form stubbed. */
export async function openScreen<T>(screen: Type<T>, params: Record<string, string | undefined>, stored: Record<string, unknown>) {
  registerAppLocales();
  TestBed.resetTestingModule();
  const backend = new MemoryBackend();
  const feedback = new FakeFeedback();
  const modals = new FakeModals();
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
      { provide: ServerCallsService, useValue: new FakeReads() },
      { provide: FeedbackService, useValue: feedback },
      { provide: ModalController, useValue: modals },
      { provide: TERMINAL_FORM, useValue: async () => FormTerminalStub },
      { provide: ActivatedRoute, useValue: { snapshot: { params } } },
    ],
  });
  backend.data.set('_vek_flag', false);
  backend.data.set('_vek_terminal_date', '2024-05-01 08:00:00');
  for (const [key, value] of Object.entries(stored)) backend.data.set(key, JSON.stringify(value));
  const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
  const fixture = TestBed.createComponent(screen);
  const el = fixture.nativeElement as HTMLElement;
  const settle = async () => {
    for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve));
    await fixture.whenStable();
  };
  await settle();
  const store = TestBed.inject(LocalStoreService);
  return {
    el,
    page: fixture.componentInstance,
    feedback,
    modals,
    navigate,
    settle,
    stored: <V>(key: string) => store.readJson<V>(key),
    text: (id: string) => el.querySelector(`[data-testid="${id}"]`)?.textContent?.replace(/\s+/g, ' ').trim(),
    all: (id: string) => [...el.querySelectorAll(`[data-testid="${id}"]`)].map((n) => n.textContent?.replace(/\s+/g, ' ').trim()),
    tap: async (id: string, index = 0) => {
      el.querySelectorAll<HTMLElement>(`[data-testid="${id}"]`)[index].click();
      await settle();
    },
  };
}
