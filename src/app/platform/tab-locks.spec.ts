import { PageLocks } from './tab-locks';

// The page's own locks follow the Web Locks rules: one name is granted in
// the order asked, shared holders run together, and an exclusive request
// holds back whatever is asked after it.

const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 1));

describe('PageLocks', () => {
  it('runs exclusive holders of one name one at a time, in the order asked', async () => {
    const locks = new PageLocks();
    const log: string[] = [];
    await Promise.all(
      [1, 2, 3].map((n) =>
        locks.request('k', 'exclusive', async () => {
          log.push(`start ${n}`);
          await tick();
          log.push(`end ${n}`);
        }),
      ),
    );
    expect(log).toEqual(['start 1', 'end 1', 'start 2', 'end 2', 'start 3', 'end 3']);
  });

  it('lets shared holders overlap, and keeps the ones after an exclusive request behind it', async () => {
    const locks = new PageLocks();
    const log: string[] = [];
    const hold = (label: string, mode: 'shared' | 'exclusive') =>
      locks.request('store', mode, async () => {
        log.push(`+${label}`);
        await tick();
        log.push(`-${label}`);
      });
    await Promise.all([hold('a', 'shared'), hold('b', 'shared'), hold('clear', 'exclusive'), hold('c', 'shared')]);
    expect(log).toEqual(['+a', '+b', '-a', '-b', '+clear', '-clear', '+c', '-c']);
  });

  it('frees the name when a holder fails, and hands the failure to its caller', async () => {
    const locks = new PageLocks();
    await expect(locks.request('k', 'exclusive', () => Promise.reject(new Error('boom')))).rejects.toThrow('boom');
    await expect(locks.request('k', 'exclusive', () => 'next')).resolves.toBe('next');
  });
});
