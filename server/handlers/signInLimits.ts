import { sql } from 'kysely';

import { takeTurn } from '../db/locks';
import { type Db, first } from '../db/query';
import type { Engine } from '../db/store';

const SECOND = 1_000;
const MINUTE = 60 * SECOND;

/**
 * Failed sign-ins are counted per work number and client address, and per client address over
 * all work numbers. Past the free tries, each further try waits twice as long as the last, up
 * to the cap. An address's failures never hold back the same work number at another address,
 * so guessing from elsewhere cannot lock the employee out.
 */
export const SIGN_IN_LIMITS = {
  account: { freeTries: 5, maxDelayMs: 15 * MINUTE },
  client: { freeTries: 50, maxDelayMs: 15 * MINUTE },
  /** Failures are forgotten after this long without one. */
  quietMs: 60 * MINUTE,
} as const;

type Scope = 'account' | 'client';
type FailureRow = { failures: number; last_failure_at: number };

export type SignInAttempt = { succeeded(): Promise<void> };

export class SignInLimiter {
  constructor(
    private readonly db: Db,
    private readonly engine: Engine,
    private readonly now: () => Date,
  ) {}

  /**
   * Starts a sign-in: undefined while a delay holds, else the attempt, counted as failed
   * until it succeeds, so that guesses sent all at once count from the first.
   */
  async begin(workNo: string, client: string): Promise<SignInAttempt | undefined> {
    const subjects: [Scope, string][] = [
      ['account', `${workNo}\n${client}`],
      ['client', client],
    ];
    const started = await this.db.transaction().execute(async (trx) => {
      // Guesses sent at once to several instances count one after the other.
      await takeTurn(trx, this.engine, ...subjects.map(([scope, subject]) => `sign-in ${scope} ${subject}`));
      const now = this.now().getTime();
      for (const [scope, subject] of subjects) {
        const row = await this.row(trx, scope, subject, now);
        if (now < this.openAt(scope, row)) return false;
      }
      for (const [scope, subject] of subjects) {
        await sql`INSERT INTO sign_in_failures (scope, subject, failures, last_failure_at) VALUES (${scope}, ${subject}, 1, ${now})
           ON CONFLICT (scope, subject) DO UPDATE SET
             failures = CASE WHEN excluded.last_failure_at - sign_in_failures.last_failure_at >= ${SIGN_IN_LIMITS.quietMs} THEN 1
                             ELSE sign_in_failures.failures + 1 END,
             last_failure_at = excluded.last_failure_at`.execute(trx);
      }
      return true;
    });
    if (!started) return undefined;
    return {
      succeeded: () =>
        this.db.transaction().execute(async (trx) => {
          await sql`DELETE FROM sign_in_failures WHERE scope = 'account' AND subject = ${subjects[0]![1]}`.execute(
            trx,
          );
          await sql`UPDATE sign_in_failures SET failures = failures - 1
                    WHERE scope = 'client' AND subject = ${client} AND failures > 0`.execute(trx);
        }),
    };
  }

  private async row(trx: Db, scope: Scope, subject: string, now: number): Promise<FailureRow> {
    const row = await first(
      trx,
      sql<FailureRow>`SELECT failures, last_failure_at FROM sign_in_failures WHERE scope = ${scope} AND subject = ${subject}`,
    );
    if (!row || now - row.last_failure_at >= SIGN_IN_LIMITS.quietMs)
      return { failures: 0, last_failure_at: 0 };
    return row;
  }
  /** When the next try may be made: at once within the free tries, then 1 s, 2 s, 4 s, ... */
  private openAt(scope: Scope, row: FailureRow): number {
    const { freeTries, maxDelayMs } = SIGN_IN_LIMITS[scope];
    if (row.failures < freeTries) return 0;
    const delay = Math.min(maxDelayMs, SECOND * 2 ** Math.min(row.failures - freeTries, 30));
    return row.last_failure_at + delay;
  }
}
