import { realFetch } from './demo-records';

// Steers a fault proxy of the test run over its HTTP control, and reads
// what it saw.

/** A fault as the proxy's control takes it. */
export type ProxyFault =
  | 'drop-before'
  | 'drop-after'
  | '500-before'
  | '500-after'
  | 'hang'
  | { delay: number }
  | { code: number; text: string };

export interface ProxyRule {
  match: Record<string, string>;
  /** A text the request's body must hold. */
  contains?: string;
  fault: ProxyFault;
  times: number;
}

export interface ProxyCall {
  call: { method?: string; model?: string; uid?: number };
  fault: unknown;
  forwarded: boolean;
}

/** Forgets the earlier plan and log, then plans these faults. */
export async function planFaults(proxy: string, rules: ProxyRule[]): Promise<void> {
  await liftFaults(proxy);
  const res = await realFetch(`${proxy}/__faults`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ rules }),
  });
  expect(res.status, await res.text()).toBeLessThan(300);
}

/** No fault from now on, and an empty log: the server accepts. */
export async function liftFaults(proxy: string): Promise<void> {
  await realFetch(`${proxy}/__faults`, { method: 'DELETE' });
}

export async function proxyLog(proxy: string): Promise<ProxyCall[]> {
  return (await (await realFetch(`${proxy}/__faults/log`)).json()) as ProxyCall[];
}

/** How many calls of the model method the proxy passed on to the server. */
export async function forwardedCalls(proxy: string, method: string): Promise<number> {
  return (await proxyLog(proxy)).filter((e) => e.forwarded && e.call.method === method).length;
}
