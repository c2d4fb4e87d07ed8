/*
 * Runs the password hasher against real hashing processes, mostly at costs far below the stored
 * one to keep the tests quick. The first group covers the stored format, the refusals when turns
 * run out, and the sizing and settings of the pool. The second watches the child processes
 * themselves through Linux's /proc, so it needs that system. A hasher owns its processes until it
 * is closed, which is why the tests that create one also close it.
 */
import fs from 'node:fs';

import { createPasswordHasher, defaultHashThreads, hasherOptionsFromEnv, SCRYPT_COST } from './passwords';

describe('the password hasher', () => {
  it('stores passwords at the real cost, and checks them against what is stored', async () => {
    const hasher = createPasswordHasher();
    try {
      const stored = await hasher.hash('Demo@2026');
      // 16 salt bytes make 24 Base64 characters and 32 key bytes make 44, padding included.
      expect(stored).toMatch(/^scrypt\$131072\$8\$1\$[A-Za-z0-9+/=]{24}\$[A-Za-z0-9+/=]{44}$/);
      expect(SCRYPT_COST).toEqual({ N: 131072, r: 8, p: 1 });
      expect(await hasher.verify('Demo@2026', stored)).toBe(true);
      expect(await hasher.verify('demo@2026', stored)).toBe(false);
      // With nothing stored, the hasher still derives a key from a random salt before it answers
      // false.
      expect(await hasher.verify('Demo@2026', null)).toBe(false);
    } finally {
      await hasher.close();
    }
  }, 30_000);

  it('refuses work beyond its queue rather than holding it', async () => {
    const hasher = createPasswordHasher({ cost: { N: 2 ** 14, r: 8, p: 1 }, threads: 1, maxQueue: 2 });
    try {
      // One thread gives two turns by default, so of eight calls made together two start, two wait
      // and four are refused at once.
      const results = await Promise.allSettled(Array.from({ length: 8 }, () => hasher.hash('Demo@2026')));
      const refused = results.filter((result) => result.status === 'rejected');
      expect(refused.length).toBeGreaterThan(0);
      expect(refused[0]).toMatchObject({ reason: { statusCode: 503 } });
      expect(results.filter((result) => result.status === 'fulfilled').length).toBeGreaterThanOrEqual(2);
    } finally {
      await hasher.close();
    }
  });

  it('refuses a hash that could not start within the wait, and serves the next one that can', async () => {
    const hasher = createPasswordHasher({
      cost: { N: 2 ** 10, r: 8, p: 1 },
      threads: 1,
      turns: 1,
      waitMs: 20_000,
    });
    const held = await hasher.reserve();
    // The wait's timer is created inside reserve, so the fake clock has to be in place before the
    // second call.
    jest.useFakeTimers();
    try {
      const waiting = hasher.reserve();
      const outcome = waiting.then(
        () => 'started',
        (error: { statusCode?: number }) => error.statusCode,
      );
      await jest.advanceTimersByTimeAsync(19_999);
      // The outcome comes first in the race, so a refusal that had already happened would win over
      // the resolved promise.
      const early = await Promise.race([outcome, Promise.resolve('still waiting')]);
      await jest.advanceTimersByTimeAsync(1);
      expect([early, await outcome]).toEqual(['still waiting', 503]);
      const next = hasher.reserve();
      held.release();
      // Releasing twice counts once; otherwise the pool would gain a turn it does not have.
      held.release();
      (await next).release();
    } finally {
      jest.useRealTimers();
    }
    expect(await hasher.verify('Demo@2026', await hasher.hash('Demo@2026'))).toBe(true);
    await hasher.close();
  });

  it.each([
    ['one core but one, on a large machine', 15, 64, 14],
    ['one core at least for the requests', 2, 64, 1],
    ['at least one on a single core', 1, 64, 1],
    ['what half the memory holds at 128 MiB a hash', 16, 1, 4],
  ])('uses %s', (_case, cores, gib, threads) => {
    // 1 GiB halved is 512 MiB, room for four hashes of 128 MiB; a single core leaves zero, raised
    // to one.
    expect(defaultHashThreads(SCRYPT_COST, cores, gib * 2 ** 30)).toBe(threads);
  });

  it.each([
    [{}, {}],
    [
      { PASSWORD_HASH_THREADS: '6', PASSWORD_HASH_WAIT_MS: '5000' },
      { threads: 6, waitMs: 5000 },
    ],
  ])('reads the pool settings %j', (env, options) => {
    expect(hasherOptionsFromEnv(env)).toEqual(options);
  });

  // Zero is below the least allowed, "all" becomes NaN, and 1.5 is no integer.
  it.each([
    { PASSWORD_HASH_THREADS: '0' },
    { PASSWORD_HASH_THREADS: 'all' },
    { PASSWORD_HASH_WAIT_MS: '1.5' },
  ])('refuses %j with the setting named', (env) => {
    expect(() => hasherOptionsFromEnv(env)).toThrow(
      new RegExp(`^${Object.keys(env)[0]} must be a whole number`),
    );
  });
});

describe('the hashing processes', () => {
  // Linux lists children under the thread that started them, so every thread's list is read; the
  // filter drops the empty piece after a trailing space.
  const hashers = () =>
    fs
      .readdirSync('/proc/self/task')
      .flatMap((task) => fs.readFileSync(`/proc/self/task/${task}/children`, 'utf8').split(' '))
      .filter(Boolean)
      .map(Number);

  it('fails the hash of a process that died, hashes the one sent ahead on a new one, and ends them all on close', async () => {
    // Children that were already running are left out of the later comparisons.
    const before = new Set(hashers());
    const hasher = createPasswordHasher({ cost: { N: 2 ** 16, r: 8, p: 1 }, threads: 1 });
    try {
      const stored = await hasher.hash('Demo@2026');
      const started = hashers().filter((pid) => !before.has(pid));
      expect(started).toHaveLength(1);
      // Both go to the one process: the second waits there for the first.
      const lost = hasher.verify('Demo@2026', stored);
      const ahead = hasher.verify('Demo@2026', stored);
      process.kill(started[0]!, 'SIGKILL');
      await expect(lost).rejects.toThrow(/stopped/);
      expect(await ahead).toBe(true);
      expect(hashers().filter((pid) => !before.has(pid))).not.toContain(started[0]);
      expect(await hasher.verify('Demo@2026', await hasher.hash('Demo@2026'))).toBe(true);
    } finally {
      await hasher.close();
    }
    // Close may resolve only once the processes have ended, or this list would still hold one.
    expect(hashers().filter((pid) => !before.has(pid))).toEqual([]);
  });

  it('settles every hash it holds when it closes, the one sent ahead too', async () => {
    const hasher = createPasswordHasher({ cost: { N: 2 ** 14, r: 8, p: 1 }, threads: 1 });
    const held = [hasher.hash('Demo@2026'), hasher.hash('Demo@2026'), hasher.hash('Demo@2026')];
    // Once the first two have reached the process and the third waits for a turn.
    await new Promise((resolve) => setImmediate(resolve));
    // Two turns for the one thread leave the third hash queued.
    expect(hasher.load?.()).toEqual({ threads: 1, queued: 1 });
    await hasher.close();
    const settled = await Promise.allSettled(held);
    // Close ends the pool but does not empty the queue: the third hash gets a turn when an earlier
    // one fails, and the closed pool must then refuse it.
    expect(settled.every((result) => result.status === 'rejected')).toBe(true);
  });
});
