/*
 * Prepares an Angular test module in which a shell screen runs on in-memory storage, a fake
 * network and a fake Odoo service. setUpShell registers the providers, then injects the store and
 * the fake, so a spec holds the same instances as the screen under test. The fake logs what it is
 * asked in arrays the spec can read afterwards, and passes sync requests on to the store, so code
 * that reads the store meets them too.
 */
import { Provider, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';
import { TranslateLoader, TranslationObject, provideTranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { Observable, of } from 'rxjs';

import { DateContext } from '../../core/services/dates/date-context';
import { DATE_CONTEXT } from '../../core/services/dates/date-context';
import { OdooService } from '../../core/services/odoo.service';
import { KEY_VALUE_BACKEND } from '../../core/services/store/device-store';
import { LocalStoreService } from '../../core/services/store/local-store.service';
import { FakeNetwork } from '../../core/services/testing/fake-network';
import { MemoryBackend } from '../../core/services/testing/memory-backend';
import { CREDENTIAL_VAULT_DB } from '../../platform/credential-vault';
import { NetworkStatus } from '../../platform/network-status';
import { SHELL_TEXTS } from './shell-texts';

/** What the screens ask of the Odoo service, recorded instead of done. */
export class FakeOdoo {
  readonly toasts: { text: string; position: string; colour?: string }[] = [];
  readonly emails: { to: string | null | undefined; message: string; subject: string; body: string }[] = [];
  readonly userUpdates: unknown[] = [];
  readonly syncRequests: { key: string; values: unknown }[] = [];
  readonly syncs: boolean[] = [];
  /** What the next sync on demand resolves with. */
  syncResult: Promise<boolean> = new Promise(() => undefined);

  constructor(private readonly store?: LocalStoreService) {}

  async showMsgWithButton(text: string, position: string, colour?: string): Promise<void> {
    this.toasts.push({ text, position, colour });
  }

  async doEmail(to: string | null | undefined, message: string, subject: string, body: string): Promise<void> {
    this.emails.push({ to, message, subject, body });
  }

  async updateUser(user: unknown): Promise<void> {
    this.userUpdates.push(user);
  }

  async updateSyncRequest(key: string, values: unknown): Promise<void> {
    this.syncRequests.push({ key, values });
    // The request is logged before the store is asked, so the log holds it even if the store
    // rejects. Built without a store, the fake only logs.
    await this.store?.updateSyncRequest(key, values);
  }

  syncListObjets(force = false): Promise<boolean> {
    this.syncs.push(force);
    // Until a spec assigns syncResult this promise never settles, so a caller awaiting it stays in
    // its waiting state. Assign the outcome before the sync is triggered.
    return this.syncResult;
  }
}

class FixtureLoader implements TranslateLoader {
  getTranslation(lang: string): Observable<TranslationObject> {
    // A language without fixture texts gives an empty set instead of an error.
    return of(SHELL_TEXTS[lang as 'en' | 'fr'] ?? {});
  }
}

export interface ShellBed {
  store: LocalStoreService;
  odoo: FakeOdoo;
  network: FakeNetwork;
}

/** A test bed for one shell screen: a fresh in-memory store, the fixture texts in the language given, a fake Odoo service. */
export function setUpShell(options: { lang?: 'en' | 'fr'; dates?: DateContext; providers?: Provider[] } = {}): ShellBed {
  const network = new FakeNetwork();
  const lang = options.lang ?? 'fr';
  // configureTestingModule throws once a module has been instantiated, so the previous one is
  // dropped first.
  TestBed.resetTestingModule();
  // The caller's providers stand last because the last provider of a token wins. The random vault
  // name gives each call its own database.
  TestBed.configureTestingModule({
    providers: [
      { provide: KEY_VALUE_BACKEND, useValue: Promise.resolve(new MemoryBackend()) },
      { provide: NetworkStatus, useValue: network },
      { provide: CREDENTIAL_VAULT_DB, useValue: `spec-vault-${crypto.randomUUID()}` },
      ...(options.dates ? [{ provide: DATE_CONTEXT, useValue: options.dates }] : []),
      provideZonelessChangeDetection(),
      provideIonicAngular({ mode: 'md', useSetInputAPI: true }),
      provideRouter([]),
      provideTranslateService({ loader: provideTranslateLoader(FixtureLoader), lang, fallbackLang: lang }),
      { provide: OdooService, useFactory: () => new FakeOdoo(TestBed.inject(LocalStoreService)) },
      ...(options.providers ?? []),
    ],
  });
  const store = TestBed.inject(LocalStoreService);
  // The factory above returns a FakeOdoo under the OdooService token, hence the cast through
  // unknown.
  return { store, odoo: TestBed.inject(OdooService) as unknown as FakeOdoo, network };
}
