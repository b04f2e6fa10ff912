import { Injectable, inject } from '@angular/core';

import { CredentialVault } from '../../../platform/credential-vault';
import { PasswordHash, hashPassword, verifyPassword } from '../../../platform/password-hash';
import { Hosting } from '../session/hosting';
import { ObjLogin } from '../session/obj-login';
import { DeviceStore, parseStored } from './device-store';
import { LOGIN_KEY, OFFLINE_LOGINS_KEY, SETTING_KEY } from './store-keys';

/** One entry of the offline login list as stored: a hash to check against, the password itself in the vault. */
interface OfflineLoginEntry extends PasswordHash {
  username: string;
  uid: number;
  lang?: string | null;
  /** Vault id of the entry's password. */
  secret: string;
}

const LOGIN_PASSWORD = 'login.password';
const SETTING_API_KEY = 'setting.api_key';

/**
 * The stored records that hold secrets: "login", "setting" and the offline
 * login list. Their secrets live in the credential vault; the JSON in the
 * store holds everything else.
 */
@Injectable({ providedIn: 'root' })
export class CredentialRecords {
  private readonly store = inject(DeviceStore);
  private readonly vault = inject(CredentialVault);

  saveLogin(login: ObjLogin): Promise<void> {
    const { password, ...open } = login;
    return this.store.withKeyLock(LOGIN_KEY, async (slot) => {
      await this.keep(LOGIN_PASSWORD, password);
      await slot.write(JSON.stringify(open));
    });
  }

  getLogin(): Promise<ObjLogin | null> {
    return this.store.withKeyLock(LOGIN_KEY, async (slot) => {
      const open = parseStored<Omit<ObjLogin, 'password'>>(LOGIN_KEY, await slot.read());
      if (!open) return null;
      return { ...open, password: (await this.vault.get(LOGIN_PASSWORD)) ?? '' };
    });
  }

  saveSetting(setting: Hosting): Promise<void> {
    const { api_key, ...open } = setting;
    return this.store.withKeyLock(SETTING_KEY, async (slot) => {
      await this.keep(SETTING_API_KEY, api_key);
      await slot.write(JSON.stringify(open));
    });
  }

  getSetting(): Promise<Hosting | null> {
    return this.store.withKeyLock(SETTING_KEY, async (slot) => {
      const open = parseStored<Hosting>(SETTING_KEY, await slot.read());
      if (!open) return null;
      const apiKey = await this.vault.get(SETTING_API_KEY);
      return apiKey === null ? open : { ...open, api_key: apiKey };
    });
  }

  /**
   * Records a login that the server confirmed, for the offline check. An
   * earlier entry of the same user name goes: the server has just confirmed
   * the password in force, so an older one must no longer open the device.
   */
  async rememberOfflineLogin(username: string, password: string, uid: number, lang?: string | null): Promise<void> {
    await this.store.withKeyLock(OFFLINE_LOGINS_KEY, async (slot) => {
      // Hashed under the lock, so that two logins land in the order they were confirmed.
      const hash = await hashPassword(password);
      const secret = `log_users.${crypto.randomUUID()}`;
      const entry: OfflineLoginEntry = { username, uid, lang: lang ?? null, secret, ...hash };
      const list = parseStored<OfflineLoginEntry[]>(OFFLINE_LOGINS_KEY, await slot.read()) ?? [];
      const stale = list.filter((e) => e.username === username);
      await this.vault.put(entry.secret, password);
      await slot.write(JSON.stringify([...list.filter((e) => e.username !== username), entry]));
      await Promise.all(stale.map((e) => this.vault.remove(e.secret)));
    });
  }

  /**
   * The login of the offline list that the user name and password open (the
   * user name compared exactly), with the password given; null when none does.
   */
  async checkOfflineLogin(username: string, password: string): Promise<ObjLogin | null> {
    const stored = await this.store.read(OFFLINE_LOGINS_KEY);
    const list = parseStored<OfflineLoginEntry[]>(OFFLINE_LOGINS_KEY, stored) ?? [];
    for (const entry of list) {
      if (entry.username !== username) continue;
      if (await verifyPassword(password, entry)) {
        return { username: entry.username, password, uid: entry.uid, lang: entry.lang };
      }
    }
    return null;
  }

  /** Whether the key is one of these records. */
  holds(key: string): boolean {
    return key === LOGIN_KEY || key === SETTING_KEY || key === OFFLINE_LOGINS_KEY;
  }

  /** Removes one of these records with its secrets. */
  remove(key: string): Promise<void> {
    return this.store.withKeyLock(key, async (slot) => {
      if (key === LOGIN_KEY) await this.vault.remove(LOGIN_PASSWORD);
      if (key === SETTING_KEY) await this.vault.remove(SETTING_API_KEY);
      if (key === OFFLINE_LOGINS_KEY) {
        const list = parseStored<OfflineLoginEntry[]>(key, await slot.read()) ?? [];
        await Promise.all(list.map((e) => this.vault.remove(e.secret)));
      }
      await slot.remove();
    });
  }

  /** Removes every secret; for the clearing of the whole store, which removes the records. */
  clearSecrets(): Promise<void> {
    return this.vault.clear();
  }

  private keep(id: string, secret: unknown): Promise<void> {
    return secret === undefined || secret === null || secret === ''
      ? this.vault.remove(id)
      : this.vault.put(id, String(secret));
  }
}
