/*
 * Starts the demo server, prints its address and how to log in, and leaves it running until SIGINT
 * or SIGTERM. A failed start prints the error and exits with code 1. A signal closes the server
 * before the process exits, with code 0, or 1 when closing fails.
 */
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startDemoServer } from './server.ts';
import { readSettings } from './settings.ts';

// node devserver/main.ts — the demo server with the settings of the environment.

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

async function main(): Promise<void> {
  const settings = readSettings(process.env, root);
  const server = await startDemoServer(settings);
  const lines = [`Demo server: open ${server.url}/`, `Database: ${server.database}`];
  if (settings.odooProxy) {
    lines.push(`Odoo calls go to ${settings.odooProxy}: log in with that server's accounts.`);
  } else {
    lines.push('Demo logins (login / password, role):');
    for (const u of server.users) lines.push(`  ${u.login} / ${u.password}  (${u.role})`);
  }
  if (settings.dataFile) lines.push(`Data saved in ${settings.dataFile}`);
  console.log(lines.join('\n'));

  // Set by the first signal, so a second one during a pending close() does not start another
  // close.
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    server.close().then(
      () => process.exit(0),
      (e: unknown) => {
        console.error(e);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
