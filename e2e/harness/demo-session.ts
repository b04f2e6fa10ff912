import { LocalStoreService } from '../../src/app/core/services/store/local-store.service';

/** The demo database, from the remote configuration's server node. */
export async function demoDatabase(): Promise<string> {
  const res = await fetch('/korneth/server.json');
  if (!res.ok) throw new Error(`server node: HTTP ${res.status}`);
  const node = (await res.json()) as { database?: unknown } | null;
  if (typeof node?.database !== 'string' || node.database === '') throw new Error('server node names no database');
  return node.database;
}

/** Stores "setting" (this origin, the demo database) and "login", and switches auto-sync on, as a login does. */
export async function storeDemoSession(lgServ: LocalStoreService, login: string, password: string, uid: number): Promise<void> {
  await lgServ.saveSettingUser({ url: location.origin, port: '', database: await demoDatabase() });
  await lgServ.saveLogin({ username: login, password, uid, lang: 'fr' });
  await lgServ.desactiveSync(true);
  await lgServ.checkstatus();
}
