import { spawn } from 'node:child_process';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startDemoServer } from '../server.ts';

// node devserver/conformance/run.ts — starts the demo server with the demo data
// on a free port, runs the Python conformance tests against it, and ends with
// the line "N passed, N failed".

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

async function main(): Promise<number> {
  const server = await startDemoServer({ port: 0 });
  const user = server.users.find((u) => u.role === 'manager') ?? server.users.find((u) => u.role === 'admin') ?? server.users[0];
  if (!user) throw new Error('the demo data has no users');
  let output = '';
  const exitCode = await new Promise<number>((resolveExit, reject) => {
    const child = spawn('python3', ['-m', 'unittest', 'discover', '-s', 'devserver/conformance', '-v'], {
      cwd: root,
      env: {
        ...process.env,
        PYTHONDONTWRITEBYTECODE: '1',
        DEMO_URL: server.url,
        DEMO_DB: server.database,
        DEMO_LOGIN: user.login,
        DEMO_PASSWORD: user.password,
        // The Node that runs the application's own codec for Python to read.
        DEMO_NODE: process.execPath,
      },
      stdio: ['ignore', 'inherit', 'pipe'],
    });
    child.stderr.on('data', (chunk: Buffer) => {
      process.stderr.write(chunk);
      output += chunk.toString('utf8');
    });
    child.on('error', reject);
    child.on('close', (code) => resolveExit(code ?? 1));
  }).finally(() => server.close());

  const { passed, failed } = tally(output, exitCode);
  console.log(`${passed} passed, ${failed} failed`);
  return exitCode === 0 && failed === 0 ? 0 : 1;
}

/** Counts from unittest's summary ("Ran 12 tests", "FAILED (failures=1, errors=2, skipped=1)"). */
function tally(output: string, exitCode: number): { passed: number; failed: number } {
  const ran = Number(/^Ran (\d+) tests?/m.exec(output)?.[1] ?? 0);
  const count = (what: string) => Number(new RegExp(`${what}=(\\d+)`).exec(output)?.[1] ?? 0);
  const failed = count('failures') + count('errors') + count('unexpected successes');
  const passed = Math.max(0, ran - failed - count('skipped') - count('expected failures'));
  return { passed, failed: failed === 0 && exitCode !== 0 ? 1 : failed };
}

main().then(
  (code) => process.exit(code),
  (e: unknown) => {
    console.error(e);
    console.log('0 passed, 1 failed');
    process.exit(1);
  },
);
