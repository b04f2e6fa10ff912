/*
 * Runs checkLogin against the test server and compares the rejection code, the alerts and what the
 * store holds afterwards. In the first group SessionService.start is a stub, so a login ends with
 * its options recorded and no sync or tick running. The cases follow the kinds of answer
 * checkLogin tells apart: accepted, refused, unreachable, where the offline list decides, and
 * failed, where it must not. The last group leaves start real and follows the download sync that a
 * first login sets off.
 */
import { TestBed } from '@angular/core/testing';
import { inject as provided } from 'vitest';

import { PreferenceStore } from '../../../platform/preferences';
import { RealtimeDbClient } from '../../../platform/realtime-db-client';
import { REALTIME_DB } from '../remote-config/realtime-db.token';
import { RemoteConfigService } from '../remote-config/remote-config.service';
import { DownloadSyncService } from '../sync/download-sync.service';
import { cutNetwork } from '../testing/network-cut';
import { OdooBed, setUpOdooBed } from '../testing/odoo-test-bed';
import { LoginCheckService, SERVER_NODE_TIMEOUT } from './login-check.service';
import { SessionService } from './session.service';

const realtimeDb = () => ({ provide: REALTIME_DB, useValue: new RealtimeDbClient({ databaseURL: provided('demoUrl') }) });
const TEXTS = { error_login: 'Identifiants refusés', fail_login: 'Serveur injoignable' };

describe('LoginCheckService', () => {
  let bed: OdooBed;
  let check: LoginCheckService;
  let starts: ReturnType<typeof vi.fn>;

  beforeEach(async () => {
    // The wait for the server settings is cut from its default of 8000 ms to 300, because the case
    // where they never arrive has to sit it out for each login it tries.
    bed = await setUpOdooBed({ signedIn: false, providers: [realtimeDb(), { provide: SERVER_NODE_TIMEOUT, useValue: 300 }] });
    check = TestBed.inject(LoginCheckService);
    starts = vi.spyOn(TestBed.inject(SessionService), 'start').mockResolvedValue() as never;
  });

  afterEach(() => TestBed.inject(SessionService).stop());

  const credentials = (password = bed.login.password) => ({ username: bed.login.username, password, lang: 'fr' });
  // Turns a rejection into a plain value to compare with 1 or 2. A login that wrongly succeeds
  // gives 'accepted' and so fails the comparison instead of passing unnoticed.
  const failureOf = (p: Promise<unknown>) => p.then(() => 'accepted', (code: unknown) => code);

  async function stored() {
    return {
      login: await bed.store.getLogin(),
      setting: await bed.store.getSettingUser(),
      offline: await bed.store.isTable('_vek_log_users'),
    };
  }

  it('logs in with the server: stores the login, the settings with userID, the offline entry and the owner, then starts the session with a sync', async () => {
    await expect(check.checkLogin(credentials(), TEXTS)).resolves.toBe(true);

    const { login, setting } = await stored();
    expect(login).toEqual({ username: bed.login.username, password: bed.login.password, uid: bed.login.uid, lang: 'fr' });
    expect(setting).toMatchObject({ url: bed.demoUrl, database: 'korneth', databe_url: bed.demoUrl, userID: login!.uid });
    expect(setting!['api_key']).toEqual(expect.any(String));
    expect(await bed.store.checkOfflineLogin(bed.login.username, bed.login.password)).toMatchObject({ uid: bed.login.uid });
    expect(await bed.store.readJson('connected')).toBe(true);
    expect(TestBed.inject(PreferenceStore).get('tvx_login')).toBe('1');
    expect(starts).toHaveBeenCalledExactlyOnceWith({ downloadSync: true });
    // Polled, because serverLogin does not wait for saveUserData: checkLogin can resolve before
    // the user row has come and been written.
    await vi.waitFor(async () => expect(await bed.store.readJson('owner')).toMatchObject({ id: bed.login.uid }));
    expect(bed.feedback.alerts).toEqual([]);
  });

  it('refuses a wrong password while online, even when an older offline entry matches it, and stores nothing', async () => {
    await bed.store.rememberOfflineLogin(bed.login.username, 'ancien-mot-de-passe', bed.login.uid, 'fr');
    // Taken after the old entry is stored, so the comparison below also shows that a refusal
    // leaves the offline list as it is.
    const before = await stored();

    expect(await failureOf(check.checkLogin(credentials('ancien-mot-de-passe'), TEXTS))).toBe(1);
    expect(bed.feedback.alerts).toEqual([{ message: TEXTS.error_login, subHeader: undefined }]);
    expect(await stored()).toEqual(before);
    expect(starts).not.toHaveBeenCalled();
  });

  describe('a second login with the network cut', () => {
    beforeEach(async () => {
      // This online login fills the offline list and the settings that the cases below fall back
      // on.
      await check.checkLogin(credentials(), TEXTS);
      // Another user is put in the login record, so that finding the right one later proves the
      // offline login wrote it and it is not left over from the login above.
      await bed.store.saveLogin({ ...bed.login, uid: 0, username: 'autre' });
      // The login above already called start with a sync; without the clearing the call counts
      // below would include it.
      starts.mockClear();
    });

    // Each entry brings about its cut and returns something with restore(), which does nothing for
    // the offline device. The last two cut only addresses containing /xmlrpc/, so the failure
    // comes after the settings. A 502 must reach checkLogin as RPC_NO_CONNECTION: any other error
    // number would make the answer 'failed', which never looks at the offline list.
    it.each([
      ['the device is offline', () => ((bed.network.state = { connected: false, connectionType: 'none' }), { restore() {} })],
      ['the settings never arrive', () => cutNetwork('unsent')],
      ['the server does not answer', () => cutNetwork('unsent', 1, (url) => url.includes('/xmlrpc/'))],
      ['a gateway answers 502', () => cutNetwork('bad-gateway', 1, (url) => url.includes('/xmlrpc/'))],
    ])('uses the offline list when %s, and starts the session without a sync', async (_case, cut) => {
      const setting = await bed.store.getSettingUser();
      const net = cut();
      try {
        await expect(check.checkLogin(credentials(), TEXTS)).resolves.toBe(true);
        // The code is 2 and not 1, since no server refused anything: the offline list merely has
        // no match. This failed try accounts for the single alert expected below, and it must not
        // call start a second time.
        expect(await failureOf(check.checkLogin(credentials('mauvais'), TEXTS))).toBe(2);
      } finally {
        net.restore();
      }
      // The language comes from the credentials and the uid from the offline entry, replacing the
      // uid 0 stored in beforeEach.
      expect(await bed.store.getLogin()).toEqual({ ...bed.login, lang: 'fr' });
      // Only serverLogin saves settings; an offline login has no new node and must keep the ones
      // stored before.
      expect(await bed.store.getSettingUser()).toEqual(setting);
      expect(starts).toHaveBeenCalledExactlyOnceWith({ downloadSync: false });
      expect(bed.feedback.alerts).toEqual([{ message: TEXTS.fail_login, subHeader: undefined }]);
    });

    it('asks neither the remote configuration nor the server to authenticate when the device is offline', async () => {
      bed.network.state = { connected: false, connectionType: 'none' };
      const fetchSpy = vi.spyOn(globalThis, 'fetch');
      try {
        await expect(check.checkLogin(credentials(), TEXTS)).resolves.toBe(true);
        // Only the settings and authentication addresses are looked for, because an offline login
        // still calls saveUserData, whose requests are not the subject here.
        const urls = fetchSpy.mock.calls.map(([url]) => String(url));
        expect(urls.filter((url) => url.includes('/korneth/') || url.includes('/xmlrpc/2/common'))).toEqual([]);
      } finally {
        fetchSpy.mockRestore();
      }
    });
  });

  it('fails with 2 for an unknown user when the server cannot be reached', async () => {
    bed.network.state = { connected: false, connectionType: 'none' };
    expect(await failureOf(check.checkLogin(credentials(), TEXTS))).toBe(2);
    expect(bed.feedback.alerts).toEqual([{ message: TEXTS.fail_login, subHeader: undefined }]);
    expect(await stored()).toEqual({ login: null, setting: null, offline: null });
  });

  it('fails with 2 when the server answers with an error, without trying the offline list', async () => {
    // This entry matches the credentials, so the login would succeed if the offline list were
    // tried; the rejection shows that it was not.
    await bed.store.rememberOfflineLogin(bed.login.username, bed.login.password, bed.login.uid, 'fr');
    const remote = TestBed.inject(RemoteConfigService);
    // Bound before the spy is set, otherwise the replacement would call itself. It passes the real
    // settings on with only the database changed, so the server is reached and answers with an
    // error.
    const real = remote.login.bind(remote);
    vi.spyOn(remote, 'login').mockImplementation((callback) => real((map) => callback({ ...map, database: 'base-inconnue' })));

    expect(await failureOf(check.checkLogin(credentials(), TEXTS))).toBe(2);
    expect(await bed.store.getLogin()).toBeNull();
  });

  it('leaves "owner" as it was when the user row does not come', async () => {
    await bed.store.setTable('owner', { id: 1, name: 'avant' });
    // No row has this uid, and saveUserData writes "owner" only when at least one row arrives.
    await check.saveUserData(123456789);
    expect(await bed.store.readJson('owner')).toEqual({ id: 1, name: 'avant' });
  });
});

describe('LoginCheckService with the real download sync', () => {
  it('leaves the 37 tables on the device after a first login', async () => {
    localStorage.clear();
    // No SERVER_NODE_TIMEOUT is given here, so the default wait applies, and start is not stubbed.
    const bed = await setUpOdooBed({ signedIn: false, providers: [realtimeDb()] });
    const downloads = TestBed.inject(DownloadSyncService);
    // The login does not wait for the session's sync, so each walk's promise is kept here. The
    // test first waits for a walk to begin, then for it to finish, and then checks that no second
    // one was started.
    const walks: Promise<boolean>[] = [];
    const real = downloads.syncListObjets.bind(downloads);
    vi.spyOn(downloads, 'syncListObjets').mockImplementation((force) => {
      const walk = real(force);
      walks.push(walk);
      return walk;
    });
    const session = TestBed.inject(SessionService);
    try {
      await TestBed.inject(LoginCheckService).checkLogin(
        { username: bed.login.username, password: bed.login.password, lang: 'en' },
        TEXTS,
      );
      await vi.waitFor(() => expect(walks).toHaveLength(1));
      await expect(walks[0]).resolves.toBe(true);
      expect(walks).toHaveLength(1);
    } finally {
      // The session is real here, so it is stopped even when an expectation fails; otherwise its
      // work could run on after the test.
      session.stop();
    }
    const { environment } = await import('../../../../environments/environment');
    for (const key of environment.tab_models) expect(await bed.store.isTable(`_vek_${key}`), key).not.toBeNull();
  });
});
