/*
 * Checks the root component's logic without rendering its template. The helper start() builds the
 * root bed with hand-driven collaborators and constructs the component, whose constructor chooses
 * the language at once and leaves the rest of the start-up waiting for the platform. Tests prepare
 * the store, call becomeReady() to release that start-up, and flush where the component does not
 * wait for its own promises. The store in the bed is the one the component reads and writes, so
 * results are checked there or on the user signal.
 */
import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { NavController } from '@ionic/angular/nav-controller';
import { Subject, Subscription } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { RemoteConfigMap } from '../core/services/remote-config/remote-config-map';
import { RemoteConfigCallback, RemoteConfigService } from '../core/services/remote-config/remote-config.service';
import { SessionService } from '../core/services/session/session.service';
import { KEY_VALUE_BACKEND } from '../core/services/store/device-store';
import { AppComponent } from './app.component';
import { LogOutService } from './log-out/log-out.service';
import { chooseLanguage } from './start/language-choice';
import { LOGIN_SCREEN } from './start/opening-route';
import { SPLASH_SCREEN } from './start/splash-screen';
import { RootBed, setUpRoot } from './testing/root-test-bed';

class FakePlatform {
  /**
   * Filled while isReady is being initialised, since a promise runs its executor at once. It
   * stands above isReady because, under standard class field rules, a field declared later would
   * be set back to undefined.
   */
  private fire!: () => void;
  private readonly isReady = new Promise<string>((resolve) => (this.fire = () => resolve('dom')));

  ready(): Promise<string> {
    return this.isReady;
  }

  /** The platform reports ready; resolves once the handlers have had their turn. */
  async becomeReady(): Promise<void> {
    this.fire();
    // The timer fires after the promise steps already queued, so runStartUp has been called by the
    // time this resolves.
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}

class FakeServerNode {
  readonly callbacks: RemoteConfigCallback[] = [];

  /**
   * Keeps the callback for deliver(). The subscription returned is not tied to it, so
   * unsubscribing does not stop deliveries here.
   */
  login(callback: RemoteConfigCallback): Subscription {
    this.callbacks.push(callback);
    return new Subscription();
  }

  deliver(map: RemoteConfigMap): void {
    // Each callback gets its own copy, so nothing done to a delivered map can change the object
    // the test wrote.
    for (const callback of this.callbacks) callback(structuredClone(map));
  }
}

class FakeSession {
  starts = 0;
  /**
   * Emitting on it plays a log-out made in another tab; the component subscribes in its
   * constructor.
   */
  readonly endedInAnotherTab = new Subject<void>();

  async start(): Promise<void> {
    this.starts++;
  }
}

class FakeLogOut {
  /**
   * The answer of the next log-out: the component blanks its user on true and keeps it on false.
   */
  result = true;

  async deconnexion(): Promise<boolean> {
    return this.result;
  }
}

/**
 * What a test holds after start(): the component, and the collaborators it drives or inspects.
 */
interface Start {
  bed: RootBed;
  app: AppComponent;
  platform: FakePlatform;
  node: FakeServerNode;
  splash: { hidden: number; hide(): Promise<void> };
  logOut: FakeLogOut;
  session: FakeSession;
  translate: TranslateService;
}

/**
 * Without options the browser reports no language and the device database is left as the bed
 * provides it. With databaseFails the database is a promise that is already rejected.
 */
function start(options: { device?: string; databaseFails?: boolean } = {}): Start {
  const platform = new FakePlatform();
  const node = new FakeServerNode();
  const splash = {
    hidden: 0,
    // A method rather than an arrow function, so that "this" is the splash object and the count
    // lands on it.
    async hide() {
      this.hidden++;
    },
  };
  const logOut = new FakeLogOut();
  const session = new FakeSession();
  const bed = setUpRoot({
    providers: [
      { provide: Platform, useValue: platform },
      { provide: RemoteConfigService, useValue: node },
      { provide: SPLASH_SCREEN, useValue: splash },
      { provide: LogOutService, useValue: logOut },
      { provide: SessionService, useValue: session },
      ...(options.databaseFails ? [{ provide: KEY_VALUE_BACKEND, useValue: Promise.reject(new Error('no device database')) }] : []),
    ],
  });
  const translate = TestBed.inject(TranslateService);
  // Must come before the component is built, because its constructor may already ask for the
  // browser's language.
  vi.spyOn(translate, 'getBrowserLang').mockReturnValue(options.device);
  // The class calls inject() in its fields and constructor, which works only inside an injection
  // context; creating it this way leaves the template out.
  const app = TestBed.runInInjectionContext(() => new AppComponent());
  return { bed, app, platform, node, splash, logOut, session, translate };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('chooseLanguage', () => {
  // The flag says whether the choice must be written. A device language that is taken is stored
  // ("en-GB" gives "en", true), while the French default is not, so a later start can still follow
  // the device. A stored language without a file counts as none: "de" with an English device gives
  // "en", true.
  it.each([
    // stored, device language, → in use, stored afterwards
    [null, 'en', 'en', true],
    [null, 'fr', 'fr', true],
    [null, 'en-GB', 'en', true],
    [null, undefined, 'fr', false],
    [null, '', 'fr', false],
    ['en', 'fr', 'en', false],
    ['fr', 'en', 'fr', false],
    // A language without a file would show every text as its key.
    [null, 'de', 'fr', false],
    ['de', 'en', 'en', true],
  ])('stored %s, device %s: %s, stored: %s', (stored, device, lang, store) => {
    // The device language is passed as a function, so that it is asked for only when the stored
    // one does not settle the choice.
    expect(chooseLanguage(stored, () => device)).toEqual({ lang, store });
  });
});

describe('AppComponent', () => {
  // Puts back the console methods replaced in some tests, so that one test's silence or call count
  // does not reach the next.
  afterEach(() => vi.restoreAllMocks());

  describe('language', () => {
    it('takes the device language on a first start and keeps it', () => {
      const { translate } = start({ device: 'en' });
      expect(translate.getCurrentLang()).toBe('en');
      expect(translate.getFallbackLang()).toBe('en');
      expect(localStorage.getItem('kn_lang')).toBe('en');
    });

    it('falls back to French, stored nowhere, when the device gives no language', () => {
      const { translate } = start({ device: undefined });
      expect(translate.getCurrentLang()).toBe('fr');
      expect(translate.getFallbackLang()).toBe('fr');
      expect(localStorage.getItem('kn_lang')).toBeNull();
    });

    it('keeps a stored language whatever the device says, without asking the device', () => {
      // Written before start(), since the constructor reads the preference straight away.
      localStorage.setItem('kn_lang', 'en');
      const { translate } = start({ device: 'fr' });
      expect(translate.getCurrentLang()).toBe('en');
      expect(translate.getFallbackLang()).toBe('en');
      expect(translate.getBrowserLang).not.toHaveBeenCalled();
      expect(localStorage.getItem('kn_lang')).toBe('en');
    });

    it('is applied before the platform is ready', () => {
      const { translate, splash } = start({ device: 'en' });
      // Still 0, which shows that the start-up has not run; the language below was set by the
      // constructor alone.
      expect(splash.hidden).toBe(0);
      expect(translate.getCurrentLang()).toBe('en');
    });
  });

  describe('start-up, once the platform is ready', () => {
    it('hides the splash screen, sets the online flag and follows the server settings', async () => {
      const { bed, platform, node, splash } = start({ device: 'fr' });
      // Gives a step started too early the time to show itself; without this wait the two checks
      // below could pass by being too quick.
      await flush();
      expect(node.callbacks).toHaveLength(0);
      expect(await bed.store.isTable('_vek_flag')).toBeNull();

      await platform.becomeReady();
      expect(splash.hidden).toBe(1);
      // Null before the platform was ready and true now, so the flag comes from the start-up.
      expect(await bed.store.isTable('_vek_flag')).toBe(true);
      expect(node.callbacks).toHaveLength(1);
    });

    it('starts the session (of a stored login, if any) once the platform is ready', async () => {
      const { platform, session } = start();
      await flush();
      expect(session.starts).toBe(0);
      await platform.becomeReady();
      expect(session.starts).toBe(1);
    });

    it('replaces "setting" whole with every map the server node delivers', async () => {
      const { bed, platform, node } = start();
      // The old value has a userID that the delivered map lacks; a merge would leave the 7 behind
      // and fail the comparison.
      await bed.store.saveSettingUser({ url: 'http://old.example', database: 'old', userID: 7 });
      await platform.becomeReady();

      node.deliver({ url: 'http://odoo.example', port: '8069', database: 'korneth', api_key: 'k1' });
      // The component saves each map without waiting for it, so the write needs a turn to finish
      // before it is read.
      await flush();
      expect(await bed.store.getSettingUser()).toEqual({ url: 'http://odoo.example', port: '8069', database: 'korneth', api_key: 'k1' });

      // Port and api_key are missing here on purpose: they must vanish from the stored value, not
      // survive from the first map.
      node.deliver({ url: 'http://other.example', database: 'korneth2' });
      await flush();
      expect(await bed.store.getSettingUser()).toEqual({ url: 'http://other.example', database: 'korneth2' });

      // An empty map is no exception: it replaces the settings with an empty object.
      node.deliver({});
      await flush();
      expect(await bed.store.getSettingUser()).toEqual({});
    });

    it('shows the stored user in the menu header, or nothing', async () => {
      const stored = start();
      // Stored before the platform is ready, because the start-up reads the owner once and does
      // not watch the store.
      await stored.bed.store.setTable('owner', { id: 7, display_name: 'Julien Moreau', sale_team_id: { id: 1, name: 'Équipe Grand Ouest' } });
      await stored.platform.becomeReady();
      await flush();
      expect(stored.app.user()?.display_name).toBe('Julien Moreau');
      expect(stored.app.user()?.sale_team_id.name).toBe('Équipe Grand Ouest');

      // A second bed with no owner written to it, so the header gets null.
      const none = start();
      await none.platform.becomeReady();
      await flush();
      expect(none.app.user()).toBeNull();
    });

    it('goes on without a device database, with one warning on the console', async () => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const { app, platform, splash } = start({ databaseFails: true });
      // Called in the same turn as start(), so setDatabase awaits the rejected promise before that
      // turn ends and the rejection does not pass for an unhandled one.
      await platform.becomeReady();
      // The start-up does not wait for this step; calling it here gives the test a promise to
      // await before it looks at the console.
      await app.setDatabase();
      expect(warn).toHaveBeenCalledWith('Device database not opened', new Error('no device database'));
      expect(splash.hidden).toBe(1);
    });

    it('says nothing on the console when the device database opens', async () => {
      // These spies carry no replacement, so anything written would still be printed as well as
      // counted.
      const log = vi.spyOn(console, 'log');
      const warn = vi.spyOn(console, 'warn');
      const { app, platform } = start();
      await platform.becomeReady();
      await app.setDatabase();
      expect(log).not.toHaveBeenCalled();
      expect(warn).not.toHaveBeenCalled();
    });
  });

  describe('the menu header', () => {
    it('follows the stored user after a login and after a log-out', async () => {
      const { bed, app, platform, logOut } = start();
      await platform.becomeReady();
      await flush();
      expect(app.user()).toBeNull();

      // The login writes "owner"; the menu reads it again as it opens.
      await bed.store.setTable('owner', { id: 8, display_name: 'Claire Lefèvre' });
      // Writing the owner does not move the signal by itself; the header changes when this method
      // reads the store again.
      await app.getCurrentUser();
      expect(app.user()?.display_name).toBe('Claire Lefèvre');

      // A log-out that answers false, so the user must stay in the header.
      logOut.result = false;
      await app.deconnexion();
      expect(app.user()?.display_name).toBe('Claire Lefèvre');

      logOut.result = true;
      await app.deconnexion();
      expect(app.user()).toBeNull();
    });

    it('goes to the login screen with a blank header when another tab logs out', async () => {
      const { bed, app, platform, session } = start();
      // The mock has to return a promise, since the component chains a catch onto the result; it
      // also keeps the router from moving.
      const navigate = vi.spyOn(TestBed.inject(NavController), 'navigateRoot').mockResolvedValue(true);
      await platform.becomeReady();
      await bed.store.setTable('owner', { id: 8, display_name: 'Claire Lefèvre' });
      await app.getCurrentUser();

      // A dialog left open over a screen of the user who is gone.
      const dialog = Object.assign(document.createElement('ion-modal'), { dismiss: vi.fn(async () => true) });
      // The component finds open overlays by tag name in the document, so the element must be
      // attached. Its dismiss answers a promise because the component chains a catch onto that
      // too.
      document.body.append(dialog);
      session.endedInAnotherTab.next();
      await flush();
      expect(navigate).toHaveBeenCalledExactlyOnceWith(LOGIN_SCREEN);
      expect(app.user()).toBeNull();
      expect(dialog.dismiss).toHaveBeenCalledOnce();
      // The document outlives the test, and an element left in it would be found by a later search
      // for overlays.
      dialog.remove();
    });
  });
});
