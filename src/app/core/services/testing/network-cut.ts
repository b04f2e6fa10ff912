/** How a request fails once the network is cut. */
export type CutMode =
  /** The request never reaches the server. */
  | 'unsent'
  /** The server acts, but its answer is lost on the way back. */
  | 'lost-answer'
  /** A gateway answers 502 instead of the server. */
  | 'bad-gateway';

/**
 * Wraps the global fetch: requests are counted from 1, and the Nth and every
 * later one (when `fromRequest` is given) fails the way told. Gives the
 * function that puts the real fetch back.
 */
export function cutNetwork(mode: CutMode, fromRequest = 1, onlyUrl?: (url: string) => boolean): { restore(): void; count(): number } {
  const real = globalThis.fetch;
  let sent = 0;
  globalThis.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    if (onlyUrl && !onlyUrl(url)) return real(input, init);
    sent++;
    if (sent < fromRequest) return real(input, init);
    switch (mode) {
      case 'unsent':
        throw new TypeError('Failed to fetch');
      case 'lost-answer':
        await (await real(input, init)).text();
        throw new TypeError('Failed to fetch');
      case 'bad-gateway':
        return new Response('Bad Gateway', { status: 502, statusText: 'Bad Gateway' });
    }
  }) as typeof fetch;
  return {
    restore: () => {
      globalThis.fetch = real;
    },
    count: () => sent,
  };
}
