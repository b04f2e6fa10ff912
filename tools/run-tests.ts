// Runs every test suite of the project in turn and sums their counts into one
// closing line "N passed, N failed".
import { spawn } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';

interface Counts {
  passed: number;
  failed: number;
}

interface Suite {
  name: string;
  command: string[];
  counts: (output: string) => Counts | undefined;
  /** Run before the suite, in turn; when one fails, the suite does not run and counts as failed. */
  prepare?: string[][];
}

const plain = (text: string): string => text.replace(/\x1b\[[0-9;]*m/g, '');

function vitestCounts(output: string): Counts | undefined {
  const line = plain(output)
    .split('\n')
    .reverse()
    .find((l) => /^\s*Tests\s/.test(l));
  if (!line) return undefined;
  const num = (word: string) => Number(new RegExp(`(\\d+) ${word}`).exec(line)?.[1] ?? 0);
  return { passed: num('passed'), failed: num('failed') };
}

function closingLineCounts(output: string): Counts | undefined {
  const m = [...plain(output).matchAll(/^(?:\w+: )?(\d+) passed, (\d+) failed/gm)].pop();
  return m ? { passed: Number(m[1]), failed: Number(m[2]) } : undefined;
}

function playwrightCounts(): Counts | undefined {
  try {
    const stats = JSON.parse(readFileSync('reports/e2e.json', 'utf8')).stats;
    return { passed: stats.expected + stats.flaky, failed: stats.unexpected };
  } catch {
    return undefined;
  }
}

/** The lines naming a failed test, as Vitest and Playwright print them, each Vitest failure with its error's first line. */
function failedTestLines(output: string): string[] {
  const lines = plain(output).split('\n');
  const found = lines.flatMap((line, i) => {
    if (/^\s*✘/.test(line)) return [line.trim()];
    if (!/^\s*FAIL\s/.test(line)) return [];
    const error = lines.slice(i + 1, i + 3).find((l) => l.trim() !== '');
    return [line.trim(), ...(error ? [`  ${error.trim().slice(0, 300)}`] : [])];
  });
  return found;
}

const suites: Suite[] = [
  { name: 'unit', command: ['npx', 'ng', 'test', '--watch=false'], counts: vitestCounts },
  { name: 'server', command: ['npx', 'vitest', 'run', '--config', 'devserver/vitest.config.ts'], counts: vitestCounts },
  { name: 'conformance', command: ['node', 'devserver/conformance/run.ts'], counts: closingLineCounts },
  { name: 'build', command: ['npx', 'ng', 'build'], counts: () => ({ passed: 0, failed: 0 }) },
  {
    name: 'e2e',
    // The tab tests drive the data-core harness page, and the dialog tests the
    // dialog test page: builds of their own, never part of the app.
    prepare: [
      ['npx', 'ng', 'build', '--configuration', 'harness'],
      ['npx', 'ng', 'build', '--configuration', 'dialogs'],
    ],
    command: ['npx', 'playwright', 'test'],
    counts: playwrightCounts,
  },
];

function run(command: string[]): Promise<{ code: number; output: string }> {
  return new Promise((resolve) => {
    const child = spawn(command[0], command.slice(1), { stdio: ['ignore', 'pipe', 'pipe'], env: process.env });
    let output = '';
    const keep = (chunk: Buffer, to: NodeJS.WriteStream) => {
      output += chunk.toString();
      to.write(chunk);
    };
    child.stdout.on('data', (c: Buffer) => keep(c, process.stdout));
    child.stderr.on('data', (c: Buffer) => keep(c, process.stderr));
    child.on('close', (code) => resolve({ code: code ?? 1, output }));
  });
}

/** Runs the commands in turn; tells the first that fails, with its exit code. */
async function firstFailing(commands: readonly string[][]): Promise<string | undefined> {
  for (const command of commands) {
    console.log(`--- first: ${command.join(' ')}`);
    const { code } = await run(command);
    if (code !== 0) return `${command.join(' ')} exit ${code}`;
  }
  return undefined;
}

const only = process.argv.slice(2);
rmSync('reports', { recursive: true, force: true });
mkdirSync('reports', { recursive: true });

const total: Counts = { passed: 0, failed: 0 };
const broken: string[] = [];
const failedTests: string[] = [];
for (const suite of suites) {
  if (only.length && !only.includes(suite.name)) continue;
  console.log(`\n=== ${suite.name}: ${suite.command.join(' ')}`);
  const unprepared = await firstFailing(suite.prepare ?? []);
  if (unprepared) {
    broken.push(`${suite.name} (${unprepared})`);
    continue;
  }
  const { code, output } = await run(suite.command);
  const counts = suite.counts(output);
  failedTests.push(...failedTestLines(output).map((line) => `${suite.name}: ${line}`));
  if (counts) {
    total.passed += counts.passed;
    total.failed += counts.failed;
  }
  if (code !== 0 || !counts) broken.push(`${suite.name} (exit ${code}${counts ? '' : ', no counts'})`);
  if (code !== 0 && suite.name === 'build') break;
}

console.log('');
// Repeated at the end: CI keeps only the tail of the output.
if (failedTests.length) console.log(`tests that failed:\n${failedTests.slice(0, 40).join('\n')}`);
if (broken.length) console.log(`suites that failed: ${broken.join(', ')}`);
console.log(`${total.passed} passed, ${total.failed} failed`);
process.exit(broken.length || total.failed ? 1 : 0);
