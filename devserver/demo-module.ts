import type { Route } from './http/route-table.ts';
import type { Orm } from './orm/orm.ts';
import type { DemoDataset } from './orm/schema.ts';

/** What the server hands each of its parts. */
export interface DemoEnvironment {
  orm: Orm;
  dataset: DemoDataset;
  options: { odooProxy?: string };
  /** The server's own origin ("http://127.0.0.1:8100"); known once it listens, so read it when serving. */
  origin(): string;
  /** Runs `cleanup` when the server closes (timers, open streams). */
  onClose(cleanup: () => void | Promise<void>): void;
}

/** One part of the demo server (Odoo, remote configuration, company registry…) and its endpoints. */
export interface DemoModule {
  name: string;
  routes(env: DemoEnvironment): Route[];
}
