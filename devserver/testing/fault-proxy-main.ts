/*
 * Reads the command line, starts the proxy and prints its address on one line for the parent
 * process to read. A signal closes the proxy and exits with 0; a failed start or close exits with
 * 1.
 */
import { parseArgs } from 'node:util';
import { startFaultProxy } from './fault-proxy.ts';

// node devserver/testing/fault-proxy-main.ts --target http://127.0.0.1:8100 --port 8200
// The fault proxy in its own process, for browser tests; they steer it through /__faults.

async function main(): Promise<void> {
  const { values } = parseArgs({ options: { target: { type: 'string' }, port: { type: 'string', default: '0' } } });
  if (!values.target) throw new Error('Usage: fault-proxy-main.ts --target http://127.0.0.1:8100 [--port 8200]');
  const port = Number(values.port);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`--port must be a port number, not "${values.port}"`);
  const proxy = await startFaultProxy({ target: values.target, port });
  console.log(`Fault proxy: ${proxy.url}/ forwards to ${new URL(values.target).origin}`);

  const stop = () => {
    proxy.close().then(
      () => process.exit(0),
      (e: unknown) => {
        console.error(e);
        process.exit(1);
      },
    );
  };
  // `once` removes the handler after its first call, so repeating the same signal ends the process
  // at once if closing takes too long.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
