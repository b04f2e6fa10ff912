// What the harness page offers the browser tests on `window.korneth`, once
// the app's services are up.

export interface HarnessApi {
  /** Stores "setting" (this origin, the demo database) and "login", switches auto-sync on and starts the network watch. */
  signIn(login: string, password: string, uid: number): Promise<void>;
  /** A log-out without its question: the session stops here and in the other tabs, and the store is emptied. */
  logOut(): Promise<void>;
  /** The network watch again (as the app does at launch), then the upload service without a download sync. */
  start(): Promise<void>;
  /** A customer made on the device, the way a screen makes one: into its table and its create queue. */
  createOffline(name: string, city: string): Promise<void>;
  /** How many entries the stored queue under that store key holds (0 when absent). */
  queued(storeKey: string): Promise<number>;
  /** The `name` of every row of a stored queue or table, in its order. */
  storedNames(storeKey: string): Promise<string[]>;
  /** Entries of every queue of the synchronised keys. */
  countQueued(): Promise<number>;
  /** The online flag as the network watch wrote it (null while absent). */
  onlineFlag(): Promise<unknown>;
  leads(): boolean;
  resentUnchecked(): number;
}

export interface HarnessWindow {
  korneth?: HarnessApi;
}
