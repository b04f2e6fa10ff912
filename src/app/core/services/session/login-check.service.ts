import { Injectable, InjectionToken, inject } from '@angular/core';
import { Subscription } from 'rxjs';

import { NetworkStatus, isOnline } from '../../../platform/network-status';
import { PreferenceStore } from '../../../platform/preferences';
import { RPC_NO_CONNECTION, RPC_OK, RpcReply } from '../../../protocol/rpc-reply';
import { RpcType } from '../../../protocol/rpc-value';
import { User } from '../../records/user';
import { FeedbackService } from '../feedback/feedback.service';
import { RemoteConfigMap } from '../remote-config/remote-config-map';
import { RemoteConfigService } from '../remote-config/remote-config.service';
import { ODOO_API, ServerCallsService } from '../server/server-calls.service';
import { LocalStoreService } from '../store/local-store.service';
import { CONNECTED_KEY, OWNER_KEY } from '../store/store-keys';
import { Hosting } from './hosting';
import { ObjLogin } from './obj-login';
import { SessionService } from './session.service';

/** How long the login waits for the server settings of the remote configuration before it counts the server as unreachable. */
export const SERVER_NODE_TIMEOUT = new InjectionToken<number>('server node timeout', {
  providedIn: 'root',
  factory: () => 8000,
});

export interface LoginCredentials {
  /** Trimmed by the login screen. */
  username: string;
  password: string;
  /** The interface language ("fr", "en"), or nothing. */
  lang?: string | null;
}

/** The "login" texts of the language files that the failures are shown with. */
export interface LoginTexts {
  error_login: string;
  fail_login: string;
  [key: string]: unknown;
}

/** Why a login did not open the application: 1 the server refused it, 2 the server could not be reached or failed. */
export type LoginFailure = 1 | 2;

const REFUSED: LoginFailure = 1;
const UNREACHABLE: LoginFailure = 2;

type ServerAnswer = { kind: 'accepted'; uid: number; setting: Hosting } | { kind: 'refused' } | { kind: 'unreachable' } | { kind: 'failed' };

/**
 * Decides whether a user name and password open the application. While the
 * server can be reached it decides; the offline login list (logins the
 * server confirmed on this device, checked against a salted hash) serves
 * only when it cannot: the device is offline, the server settings do not
 * arrive in time, or the server does not answer.
 */
@Injectable({ providedIn: 'root' })
export class LoginCheckService {
  private readonly lgServ = inject(LocalStoreService);
  private readonly server = inject(ServerCallsService);
  private readonly odoo = inject(ODOO_API);
  private readonly remoteConfig = inject(RemoteConfigService);
  private readonly network = inject(NetworkStatus);
  private readonly prefs = inject(PreferenceStore);
  private readonly feedback = inject(FeedbackService);
  private readonly session = inject(SessionService);
  private readonly nodeTimeout = inject(SERVER_NODE_TIMEOUT);

  /**
   * Resolves with true when the login is accepted; rejects with 1 (refused
   * by the server) or 2 (server unreachable or failing, and no offline
   * login matches), after showing the login alert.
   */
  async checkLogin(credentials: LoginCredentials, texts: LoginTexts): Promise<true> {
    const answer = (await this.deviceOnline()) ? await this.askServer(credentials) : ({ kind: 'unreachable' } as const);
    switch (answer.kind) {
      case 'accepted':
        await this.serverLogin(credentials, answer.uid, answer.setting);
        return true;
      case 'refused':
        // Also when an older password of this user is in the offline list: the server has the last word.
        return this.fail(REFUSED, texts.error_login);
      case 'failed':
        return this.fail(UNREACHABLE, texts.fail_login);
      case 'unreachable': {
        const offline = await this.lgServ.checkOfflineLogin(credentials.username, credentials.password);
        if (!offline) return this.fail(UNREACHABLE, texts.fail_login);
        await this.offlineLogin(credentials, offline.uid);
        return true;
      }
    }
  }

  /** Reads the server's row of the user and keeps it as "owner"; without an answer "owner" stays as it was. */
  saveUserData(uid: number): Promise<void> {
    return this.server.requestObjectToOdoo('user', { id: ['=', uid] }, (rows) => {
      if (rows.length > 0) void this.lgServ.setTable(OWNER_KEY, new User(rows[0]));
    });
  }

  private async askServer(credentials: LoginCredentials): Promise<ServerAnswer> {
    const node = await this.serverNode();
    if (!node) return { kind: 'unreachable' };
    const setting = node as Hosting;
    const reply = await new Promise<RpcReply>((resolve) => {
      void this.odoo.authenticate(setting, credentials.username, credentials.password, resolve);
    });
    if (reply.errno === RPC_NO_CONNECTION) return { kind: 'unreachable' };
    if (reply.errno !== RPC_OK) return { kind: 'failed' };
    const uid = reply.val.me;
    if (reply.val.mytype === RpcType.Int && typeof uid === 'number' && Number.isInteger(uid) && uid !== 0) {
      return { kind: 'accepted', uid, setting };
    }
    if (reply.val.mytype === RpcType.Boolean && uid === false) return { kind: 'refused' };
    return { kind: 'failed' };
  }

  /** The first map of the remote server node, or null when none with a server address comes in time. */
  private serverNode(): Promise<RemoteConfigMap | null> {
    return new Promise((resolve) => {
      let done = false;
      let subscription: Subscription | undefined;
      const finish = (map: RemoteConfigMap | null) => {
        if (done) return;
        done = true;
        clearTimeout(timer);
        // The first delivery can come before `login` has returned the subscription.
        queueMicrotask(() => subscription?.unsubscribe());
        resolve(map);
      };
      const timer = setTimeout(() => finish(null), this.nodeTimeout);
      subscription = this.remoteConfig.login((map) => finish(typeof map['url'] === 'string' && map['url'] !== '' ? map : null));
      if (done) subscription.unsubscribe();
    });
  }

  private async serverLogin(credentials: LoginCredentials, uid: number, node: Hosting): Promise<void> {
    const login = loginRecord(credentials, uid);
    await this.lgServ.saveSettingUser({ ...node, userID: uid });
    await this.lgServ.rememberOfflineLogin(login.username, login.password, uid, login.lang);
    await this.signIn(login);
    void this.session.start({ downloadSync: true });
    void this.saveUserData(uid);
  }

  private async offlineLogin(credentials: LoginCredentials, uid: number): Promise<void> {
    await this.signIn(loginRecord(credentials, uid));
    // The tick stops itself while offline and comes back with the network, so
    // that what is queued in this session is sent without a restart.
    void this.session.start({ downloadSync: false });
    void this.saveUserData(uid);
  }

  private async signIn(login: ObjLogin): Promise<void> {
    await this.lgServ.setTable(CONNECTED_KEY, true);
    // Changes found without an owner must not go as the user logging in now.
    await this.lgServ.ownQueuedEntries().catch((err: unknown) => console.error('Queued changes not given their owner', err));
    await this.lgServ.saveLogin(login);
    this.prefs.set('tvx_login', '1');
  }

  private async fail(code: LoginFailure, text: string): Promise<never> {
    void this.feedback.customAlert(text);
    throw code;
  }

  private async deviceOnline(): Promise<boolean> {
    try {
      return isOnline(await this.network.getStatus());
    } catch {
      // Not knowing, ask the server: it decides whenever it can be reached.
      return true;
    }
  }
}

function loginRecord(credentials: LoginCredentials, uid: number): ObjLogin {
  return { username: credentials.username, password: credentials.password, uid, lang: credentials.lang ?? null };
}
