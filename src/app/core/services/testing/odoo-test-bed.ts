import { EnvironmentProviders, Provider, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { inject as provided } from 'vitest';

import { CREDENTIAL_VAULT_DB } from '../../../platform/credential-vault';
import { NetworkStatus } from '../../../platform/network-status';
import { FeedbackService, ToastColour, ToastPosition } from '../feedback/feedback.service';
import { Hosting } from '../session/hosting';
import { ObjLogin } from '../session/obj-login';
import { KEY_VALUE_BACKEND } from '../store/device-store';
import { LocalStoreService } from '../store/local-store.service';
import { FakeNetwork } from './fake-network';
import { MemoryBackend } from './memory-backend';
import { StoreBed } from './store-test-bed';

export interface Toast {
  text: string;
  position: ToastPosition;
  colour?: ToastColour;
  icon?: string;
}

/** Records what the services tell the user instead of showing it. */
export class FakeFeedback {
  readonly toasts: Toast[] = [];
  readonly alerts: { message: string; subHeader?: string }[] = [];

  async showMsgWithButton(text: string, position: ToastPosition, colour?: ToastColour, icon?: string): Promise<void> {
    this.toasts.push({ text, position, colour, icon });
  }

  async customAlert(message: string, subHeader?: string): Promise<void> {
    this.alerts.push({ message, subHeader });
  }

  /**
   * Resolves at once and records nothing, so code awaiting the loading indicator simply goes on.
   */
  async loadingPresent(): Promise<void> {}
  async loadingDismiss(): Promise<void> {}
}

export interface OdooBed extends StoreBed {
  feedback: FakeFeedback;
  demoUrl: string;
  /** The demo server's settings, as the remote configuration hands them. */
  hosting: Hosting;
  login: ObjLogin;
}

/**
 * A fresh test module with a store in memory, the user feedback recorded and
 * the demo server's "login" and "setting" stored, unless `signedIn` is false.
 */
export async function setUpOdooBed(options: { signedIn?: boolean; providers?: (Provider | EnvironmentProviders)[] } = {}): Promise<OdooBed> {
  const demoUrl = provided('demoUrl');
  const demo = provided('demoLogin');
  // An empty address stops the spec here with a clear message, before any module is built.
  expect(demoUrl, 'the demo server is not running').not.toBe('');
  const network = new FakeNetwork();
  const backend = new MemoryBackend();
  const feedback = new FakeFeedback();
  // The reset must come first: TestBed refuses new configuration once something has been injected.
  // The caller's providers stand last in the list, so one for the same token wins over the bed's,
  // and the returned network or feedback is then not the one in use.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      { provide: KEY_VALUE_BACKEND, useValue: Promise.resolve(backend) },
      { provide: NetworkStatus, useValue: network },
      { provide: CREDENTIAL_VAULT_DB, useValue: `spec-vault-${crypto.randomUUID()}` },
      { provide: FeedbackService, useValue: feedback },
      ...(options.providers ?? []),
    ],
  });
  const bed: StoreBed = { store: TestBed.inject(LocalStoreService), network, backend };
  const hosting: Hosting = { url: demoUrl, port: '', database: 'korneth', databe_url: demoUrl };
  const login: ObjLogin = { username: demo.login, password: demo.password, uid: demo.uid, lang: 'fr' };
  if (options.signedIn !== false) {
    await bed.store.saveSettingUser({ ...hosting, userID: demo.uid });
    await bed.store.saveLogin(login);
  }
  // The hosting and login are returned even when signedIn is false, so a spec can sign in itself
  // with them.
  return { ...bed, feedback, demoUrl, hosting, login };
}
