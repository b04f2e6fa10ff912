import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import type { TestProject } from 'vitest/node';

// Starts one demo server for the whole unit-test run; specs reach it through
// `inject('demoUrl')` and `inject('demoLogin')`.
export default async function setup(project: TestProject): Promise<(() => Promise<void>) | void> {
  const file = resolve(process.cwd(), 'devserver/server.ts');
  if (!existsSync(file)) {
    console.warn('demo server not found: specs that need it will fail');
    project.provide('demoUrl', '');
    project.provide('demoLogin', { login: '', password: '', uid: 0 });
    return;
  }
  const { startDemoServer } = await import(/* @vite-ignore */ file);
  const server = await startDemoServer({ port: 0 });
  const user = server.users?.[0] ?? { login: '', password: '', uid: 0 };
  project.provide('demoUrl', server.url);
  project.provide('demoLogin', { login: user.login, password: user.password, uid: user.uid });
  return () => server.close();
}
