/*
 * Checks `readSettings` with plain objects in place of the real environment: defaults, full input
 * and refused values.
 */
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { readSettings } from './settings.ts';

/**
 * `resolve` yields the platform's own absolute form, so the expected paths compare equal on any
 * system.
 */
const root = resolve('/project');

describe('settings', () => {
  it('has defaults for everything', () => {
    expect(readSettings({}, root)).toEqual({
      port: 8100,
      host: '127.0.0.1',
      scale: 1,
      dataFile: undefined,
      staticDir: resolve(root, 'dist/app/browser'),
      odooProxy: undefined,
    });
  });

  it('reads the environment, paths from the project root', () => {
    const s = readSettings(
      { DEMO_PORT: '0', DEMO_HOST: '0.0.0.0', DEMO_SCALE: '10', DEMO_DATA_FILE: 'tmp/data.json', DEMO_STATIC_DIR: 'www', ODOO_PROXY_URL: 'https://odoo.example' },
      root,
    );
    expect(s).toEqual({
      port: 0,
      host: '0.0.0.0',
      scale: 10,
      dataFile: resolve(root, 'tmp/data.json'),
      staticDir: resolve(root, 'www'),
      odooProxy: 'https://odoo.example',
    });
  });

  // In turn: not a number, above 65535, not positive, and a scheme other than http or https.
  it.each([[{ DEMO_PORT: 'http' }], [{ DEMO_PORT: '70000' }], [{ DEMO_SCALE: '-1' }], [{ ODOO_PROXY_URL: 'file:///etc' }]])('refuses %j', (env) => {
    expect(() => readSettings(env, root)).toThrow();
  });
});
