import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import type { TestProject } from 'vitest/node';

// Starts one demo server for the whole unit-test run; tests reach it through
// `inject('demoUrl')` and `inject('demoLogin')`, and through the fault proxy
// in front of it (`inject('faultProxyUrl')`, steered over its HTTP control),
// and through proxies of their own for the test files that steer one side by
// side with others (`inject('faultProxyUrls')`).
export default async function setup(project: TestProject): Promise<(() => Promise<void>) | void> {
  const file = resolve(process.cwd(), 'devserver/server.ts');
  if (!existsSync(file)) {
    console.warn('demo server not found: specs that need it will fail');
    project.provide('demoUrl', '');
    project.provide('demoLogin', { login: '', password: '', uid: 0 });
    project.provide('faultProxyUrl', '');
    project.provide('faultProxyUrls', []);
    return;
  }
  const { startDemoServer } = await import(/* @vite-ignore */ file);
  const server = await startDemoServer({ port: 0 });
  const user = server.users?.[0] ?? { login: '', password: '', uid: 0 };
  project.provide('demoUrl', server.url);
  project.provide('demoLogin', { login: user.login, password: user.password, uid: user.uid });
  const { startFaultProxy } = await import(/* @vite-ignore */ resolve(process.cwd(), 'devserver/testing/fault-proxy.ts'));
  const proxy = await startFaultProxy({ target: server.url });
  project.provide('faultProxyUrl', proxy.url);
  // One more per spec file that steers a proxy of its own (spec files run side by side).
  const own = await Promise.all([1, 2, 3].map(() => startFaultProxy({ target: server.url })));
  project.provide('faultProxyUrls', own.map((p: { url: string }) => p.url));
  return async () => {
    await Promise.all(own.map((p: { close(): Promise<void> }) => p.close()));
    await proxy.close();
    await server.close();
  };
}
