/*
 * Sets up Angular's test bed for the shell's root pieces, with the kit's menu, overlays and
 * navigation replaced by recorders. setUpRoot creates the recorders, registers them as providers
 * and returns them with the real LocalStoreService, so a test runs its code and then reads what
 * was recorded. Overlays can also be answered, through the onCreate hook or choose(), which
 * settles the promise that the code under test awaits.
 */
import { Provider, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import {
  AlertController,
  AlertOptions,
  LoadingController,
  LoadingOptions,
  MenuController,
  NavController,
  ToastController,
  ToastOptions,
  provideIonicAngular,
} from '@ionic/angular';
import { TranslateLoader, TranslationObject, provideTranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { Observable, of } from 'rxjs';

import enTexts from '../../../assets/i18n/en.json';
import frTexts from '../../../assets/i18n/fr.json';
import { KEY_VALUE_BACKEND, KeyValueBackend } from '../../core/services/store/device-store';
import { LocalStoreService } from '../../core/services/store/local-store.service';
import { FakeNetwork } from '../../core/services/testing/fake-network';
import { MemoryBackend } from '../../core/services/testing/memory-backend';
import { CREDENTIAL_VAULT_DB } from '../../platform/credential-vault';
import { NetworkStatus } from '../../platform/network-status';

/** The side menu's switch, as the screens use it. */
export class FakeMenu {
  readonly calls: { enabled: boolean; menuId?: string }[] = [];

  async enable(enabled: boolean, menuId?: string): Promise<undefined> {
    this.calls.push({ enabled, menuId });
    return undefined;
  }
}

/**
 * One class plays alert, loader and toast alike, since only presenting, dismissing and the closing
 * role are tracked.
 */
export class FakeOverlay {
  presented = false;
  dismissed = false;
  /** The role the user closes it with. */
  role: string | undefined;
  /**
   * Filled in while the next field is initialised, as a promise runs its executor at once. Keep it
   * above that field: with native class fields, a declaration placed after it would reset the
   * resolver to undefined.
   */
  private closed!: (detail: { role?: string }) => void;
  private readonly done = new Promise<{ role?: string }>((resolve) => (this.closed = resolve));

  constructor(readonly options: AlertOptions | LoadingOptions | ToastOptions) {}

  async present(): Promise<void> {
    this.presented = true;
  }

  async dismiss(): Promise<boolean> {
    this.dismissed = true;
    // A promise settles once, so the first dismissal fixes the role and later ones change nothing.
    // The role is undefined if no button was chosen.
    this.closed({ role: this.role });
    return true;
  }

  onDidDismiss(): Promise<{ role?: string }> {
    return this.done;
  }

  /** The user taps the button of that role. */
  choose(role: string): void {
    // The role is set first because dismiss() reads it straight away.
    this.role = role;
    void this.dismiss();
  }
}

/** Alerts, loaders or toasts created by the code under test, in order. */
export class FakeOverlays {
  readonly created: FakeOverlay[] = [];
  /** Called with each overlay once it is created (a test answers alerts here). */
  onCreate: (overlay: FakeOverlay) => void = () => undefined;

  async create(options: AlertOptions | LoadingOptions | ToastOptions): Promise<FakeOverlay> {
    const overlay = new FakeOverlay(options);
    this.created.push(overlay);
    // Runs before a caller awaiting create() resumes, so the overlay is not yet presented. An
    // answer given here is not lost: onDidDismiss() returns the same promise, settled or not.
    queueMicrotask(() => this.onCreate(overlay));
    return overlay;
  }

  /**
   * Closes none of the created overlays; it only reports success.
   */
  async dismiss(): Promise<boolean> {
    return true;
  }
}

/**
 * Records the target without moving the router, so the current URL stays as it was.
 */
export class FakeNav {
  readonly roots: string[] = [];

  async navigateRoot(url: string): Promise<boolean> {
    this.roots.push(url);
    return true;
  }
}

/**
 * Uses the real language files, delivered synchronously; any other language gets an empty set of
 * texts.
 */
class LanguageFiles implements TranslateLoader {
  getTranslation(lang: string): Observable<TranslationObject> {
    const files: Record<string, TranslationObject> = { en: enTexts, fr: frTexts };
    return of(files[lang] ?? {});
  }
}

export interface RootBed {
  store: LocalStoreService;
  backend: KeyValueBackend;
  network: FakeNetwork;
  menu: FakeMenu;
  alerts: FakeOverlays;
  loaders: FakeOverlays;
  toasts: FakeOverlays;
  nav: FakeNav;
}

/**
 * A test bed for the shell's root pieces: a fresh in-memory device store, the
 * language files, and the kit's menu, overlays and navigation recorded.
 * Without `lang` no language is in use until the code under test sets one.
 */
export function setUpRoot(options: { lang?: 'en' | 'fr'; backend?: KeyValueBackend; providers?: Provider[] } = {}): RootBed {
  const network = new FakeNetwork();
  // Passing the backend of an earlier bed lets a test start again over the same stored data.
  const backend = options.backend ?? new MemoryBackend();
  const bed = {
    network,
    backend,
    menu: new FakeMenu(),
    alerts: new FakeOverlays(),
    loaders: new FakeOverlays(),
    toasts: new FakeOverlays(),
    nav: new FakeNav(),
  };
  TestBed.resetTestingModule();
  // For the same token the last provider wins: the recorders replace the kit's controllers, and
  // the caller's own providers, at the end, can replace anything. The random vault name keeps each
  // bed's database apart.
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideIonicAngular({ mode: 'md', useSetInputAPI: true }),
      provideRouter([]),
      provideTranslateService({
        loader: provideTranslateLoader(LanguageFiles),
        ...(options.lang ? { lang: options.lang, fallbackLang: options.lang } : {}),
      }),
      { provide: KEY_VALUE_BACKEND, useValue: Promise.resolve(backend) },
      { provide: NetworkStatus, useValue: network },
      { provide: CREDENTIAL_VAULT_DB, useValue: `spec-vault-${crypto.randomUUID()}` },
      { provide: MenuController, useValue: bed.menu },
      { provide: AlertController, useValue: bed.alerts },
      { provide: LoadingController, useValue: bed.loaders },
      { provide: ToastController, useValue: bed.toasts },
      { provide: NavController, useValue: bed.nav },
      ...(options.providers ?? []),
    ],
  });
  // This injection instantiates the test module, after which it can no longer be configured; extra
  // providers have to come in through the options.
  return { ...bed, store: TestBed.inject(LocalStoreService) };
}
