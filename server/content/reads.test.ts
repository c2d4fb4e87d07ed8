import { sql } from 'kysely';

import type { Db } from '../db/query';
import { testEngines } from '../testing/databases';
import { testServer } from '../testSupport';
import { ReadLog } from './reads';

describe.each(testEngines)('the read log on %s', (engine) => {
  it('writes each read once a day, keeps a batch that failed for the next turn, and counts only employees', async () => {
    const { app, context } = await testServer({ engine });
    try {
      let failNext = false;
      // The database as the log sees it: it can lose a write once.
      const db = new Proxy(context.db, {
        get(target, property) {
          if (property === 'transaction' && failNext) {
            failNext = false;
            return () => ({ execute: () => Promise.reject(new Error('connection lost')) });
          }
          const value = Reflect.get(target, property) as unknown;
          return typeof value === 'function'
            ? (value as (...args: unknown[]) => unknown).bind(target)
            : value;
        },
      }) as Db;
      let clock = new Date('2026-12-20T09:00:00Z');
      // Timers far off: only the flushes below write.
      const log = new ReadLog(db, () => clock, 3_600_000);
      const stored = async () =>
        (
          await sql<{ work_no: string; day: string }>`SELECT work_no, day FROM announcement_reads
            WHERE announcement_id = 1 ORDER BY day, work_no`.execute(context.db)
        ).rows.map((row) => `${row.day} ${row.work_no}`);

      log.record('announcement', 1, '84503');
      log.record('announcement', 1, 'not-an-employee');
      failNext = true;
      await expect(log.flush()).rejects.toThrow('connection lost');
      log.record('announcement', 1, '84520');
      log.record('announcement', 1, '84520');
      await log.flush();
      expect(await stored()).toEqual(['2026-12-20 84503', '2026-12-20 84520']);

      clock = new Date(clock.getTime() + 86_400_000);
      log.record('announcement', 1, '84503');
      await log.stop();
      expect(await stored()).toEqual(['2026-12-20 84503', '2026-12-20 84520', '2026-12-21 84503']);
    } finally {
      await app.close();
    }
  });
});
