/*
 * Turns environment variables into checked settings, throwing on the first bad value so that a
 * wrong setting stops the caller early.
 */
import { resolve } from 'node:path';

/** The demo server's settings, from environment variables. */
export interface DemoSettings {
  port: number;
  host: string;
  scale: number;
  dataFile: string | undefined;
  staticDir: string;
  odooProxy: string | undefined;
}

/** Reads DEMO_PORT, DEMO_HOST, DEMO_SCALE, DEMO_DATA_FILE, DEMO_STATIC_DIR and ODOO_PROXY_URL; paths are taken from `root`. */
export function readSettings(env: Record<string, string | undefined>, root: string): DemoSettings {
  // Blank counts as unset. Otherwise a `DEMO_PORT` of spaces would become `Number('')`, which is
  // 0, a valid port value, instead of 8100.
  const text = (name: string) => {
    const v = env[name]?.trim();
    return v ? v : undefined;
  };
  const port = Number(text('DEMO_PORT') ?? 8100);
  // Text such as `http` becomes NaN and fails the integer test; 0 passes.
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`DEMO_PORT must be a port number, not "${env.DEMO_PORT}"`);
  const scale = Number(text('DEMO_SCALE') ?? 1);
  if (!Number.isFinite(scale) || scale <= 0) throw new Error(`DEMO_SCALE must be a positive number, not "${env.DEMO_SCALE}"`);
  const odooProxy = text('ODOO_PROXY_URL');
  if (odooProxy && !/^https?:\/\/[^/]/i.test(odooProxy)) throw new Error(`ODOO_PROXY_URL must be an http(s) URL, not "${odooProxy}"`);
  const dataFile = text('DEMO_DATA_FILE');
  return {
    port,
    host: text('DEMO_HOST') ?? '127.0.0.1',
    scale,
    dataFile: dataFile ? resolve(root, dataFile) : undefined,
    staticDir: resolve(root, text('DEMO_STATIC_DIR') ?? 'dist/app/browser'),
    odooProxy,
  };
}
