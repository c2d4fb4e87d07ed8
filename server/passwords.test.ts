import { createPasswordHasher, SCRYPT_COST } from './passwords';

describe('the password hasher', () => {
  it('stores passwords at the real cost, and checks them against what is stored', async () => {
    const hasher = createPasswordHasher();
    try {
      const stored = await hasher.hash('Demo@2026');
      expect(stored).toMatch(/^scrypt\$131072\$8\$1\$[A-Za-z0-9+/=]{24}\$[A-Za-z0-9+/=]{44}$/);
      expect(SCRYPT_COST).toEqual({ N: 131072, r: 8, p: 1 });
      expect(await hasher.verify('Demo@2026', stored)).toBe(true);
      expect(await hasher.verify('demo@2026', stored)).toBe(false);
      expect(await hasher.verify('Demo@2026', null)).toBe(false);
    } finally {
      await hasher.close();
    }
  }, 30_000);

  it('refuses work beyond its queue rather than holding it', async () => {
    const hasher = createPasswordHasher({ cost: { N: 2 ** 14, r: 8, p: 1 }, threads: 1, maxQueue: 2 });
    try {
      const results = await Promise.allSettled(Array.from({ length: 8 }, () => hasher.hash('Demo@2026')));
      const refused = results.filter((result) => result.status === 'rejected');
      expect(refused.length).toBeGreaterThan(0);
      expect(refused[0]).toMatchObject({ reason: { statusCode: 503 } });
      expect(results.filter((result) => result.status === 'fulfilled').length).toBeGreaterThanOrEqual(2);
    } finally {
      await hasher.close();
    }
  });
});
