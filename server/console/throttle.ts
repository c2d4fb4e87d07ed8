import { sql } from 'kysely';

import { takeTurn } from '../db/locks';
import { type Db, first } from '../db/query';
import type { Engine } from '../db/store';

const SECOND = 1_000;
const MINUTE = 60 * SECOND;

/**
 * Staff sign-in failures, counted per login (over all addresses: staff accounts are few and
 * worth guessing) and per address. Past the free tries each try waits twice as long as the last.
 */
export const STAFF_SIGN_IN_LIMITS = {
  login: { freeTries: 5, maxDelayMs: 15 * MINUTE },
  address: { freeTries: 20, maxDelayMs: 15 * MINUTE },
  /** Failures are forgotten after this long without one. */
  quietMs: 60 * MINUTE,
} as const;

type Scope = keyof Omit<typeof STAFF_SIGN_IN_LIMITS, 'quietMs'>;
type FailureRow = { failures: number; last_failure_at: number };

export type ThrottledAttempt = { waitMs: number } | { succeeded(): Promise<void> };

/**
 * Starts a sign-in: the wait while a delay holds, else the attempt, counted as failed until it
 * succeeds, so that guesses sent at once count from the first.
 */
export async function beginStaffSignIn(
  db: Db,
  engine: Engine,
  now: number,
  login: string,
  address: string,
): Promise<ThrottledAttempt> {
  const subjects: [Scope, string][] = [
    ['login', `login ${login}`],
    ['address', `address ${address}`],
  ];
  const waitMs = await db.transaction().execute(async (trx) => {
    await takeTurn(trx, engine, ...subjects.map(([, subject]) => `staff sign-in ${subject}`));
    let wait = 0;
    for (const [scope, subject] of subjects) {
      const row = await first(
        trx,
        sql<FailureRow>`SELECT failures, last_failure_at FROM staff_sign_in_failures WHERE subject = ${subject}`,
      );
      wait = Math.max(wait, openAt(scope, row, now) - now);
    }
    if (wait > 0) return wait;
    for (const [, subject] of subjects) {
      await sql`INSERT INTO staff_sign_in_failures (subject, failures, last_failure_at) VALUES (${subject}, 1, ${now})
         ON CONFLICT (subject) DO UPDATE SET
           failures = CASE WHEN excluded.last_failure_at - staff_sign_in_failures.last_failure_at >= ${STAFF_SIGN_IN_LIMITS.quietMs}
                           THEN 1 ELSE staff_sign_in_failures.failures + 1 END,
           last_failure_at = excluded.last_failure_at`.execute(trx);
    }
    return 0;
  });
  if (waitMs > 0) return { waitMs };
  return {
    succeeded: async () => {
      await sql`DELETE FROM staff_sign_in_failures WHERE subject = ${subjects[0]![1]}`.execute(db);
      await sql`UPDATE staff_sign_in_failures SET failures = failures - 1
                WHERE subject = ${subjects[1]![1]} AND failures > 0`.execute(db);
    },
  };
}

function openAt(scope: Scope, row: FailureRow | undefined, now: number): number {
  if (!row || now - row.last_failure_at >= STAFF_SIGN_IN_LIMITS.quietMs) return 0;
  const { freeTries, maxDelayMs } = STAFF_SIGN_IN_LIMITS[scope];
  if (row.failures < freeTries) return 0;
  return row.last_failure_at + Math.min(maxDelayMs, SECOND * 2 ** Math.min(row.failures - freeTries, 30));
}
