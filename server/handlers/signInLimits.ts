import { sql } from 'kysely';

import { takeTurn } from '../db/locks';
import { type Db, first } from '../db/query';
import type { Engine } from '../db/store';
import type { PasswordHasher } from '../passwords';

const SECOND = 1_000;
const MINUTE = 60 * SECOND;

/**
 * Failed sign-ins whose result is known, counted per scope. Past a scope's free tries each
 * further try waits twice as long as the last, up to the cap; failures drain away one per
 * `drainMs`, so a few tries an hour cannot keep a delay up. Tries made while a delay holds
 * are refused without a hash and counted nowhere.
 *
 * - device: a client that holds the device cookie of the work number counts against that
 *   cookie only, so nobody else's guessing ever slows the employee's own phone.
 * - account: untrusted clients on one work number the roster knows, from any address.
 * - address: untrusted clients at one address, on any work number: sized for a site whose
 *   whole shift signs in from behind one NAT.
 */
export const SIGN_IN_LIMITS = {
  device: { freeTries: 5, drainMs: 5 * MINUTE, maxDelayMs: 15 * MINUTE },
  account: { freeTries: 10, drainMs: 6 * MINUTE, maxDelayMs: 15 * MINUTE },
  address: { freeTries: 200, drainMs: 18 * SECOND, maxDelayMs: 15 * MINUTE },
} as const;

/** Failure rows left this long untouched have drained away and are pruned. */
export const FAILURE_ROW_LIFETIME_MS = 24 * 60 * MINUTE;

export type Scope = keyof typeof SIGN_IN_LIMITS;
export type Subject = [Scope, string];
type FailureRow = { scope: Scope; subject: string; failures: number; last_failure_at: number };

/** What the limits of one sign-in are: its device's, or its work number's and address's. */
export function subjectsOf(options: { workNo?: string; address: string; device?: string }): Subject[] {
  if (options.device) return [['device', options.device]];
  const subjects: Subject[] = [['address', options.address]];
  if (options.workNo !== undefined) subjects.unshift(['account', options.workNo]);
  return subjects;
}

function drained(row: FailureRow, now: number): number {
  const { drainMs } = SIGN_IN_LIMITS[row.scope];
  return Math.max(0, row.failures - Math.floor((now - row.last_failure_at) / drainMs));
}

/** When the next try may be made: at once within the free tries, then 1 s, 2 s, 4 s, ... */
function openAt(row: FailureRow, now: number): number {
  const { freeTries, maxDelayMs } = SIGN_IN_LIMITS[row.scope];
  const failures = drained(row, now);
  if (failures < freeTries) return 0;
  return row.last_failure_at + Math.min(maxDelayMs, SECOND * 2 ** Math.min(failures - freeTries, 30));
}

async function rows(db: Db, subjects: Subject[]): Promise<FailureRow[]> {
  const found: FailureRow[] = [];
  for (const [scope, subject] of subjects) {
    const row = await first(
      db,
      sql<FailureRow>`SELECT scope, subject, failures, last_failure_at FROM sign_in_failures
                      WHERE scope = ${scope} AND subject = ${subject}`,
    );
    if (row)
      found.push({ ...row, failures: Number(row.failures), last_failure_at: Number(row.last_failure_at) });
  }
  return found;
}

async function heldBack(db: Db, subjects: Subject[], now: number): Promise<boolean> {
  return (await rows(db, subjects)).some((row) => now < openAt(row, now));
}

async function recordFailure(db: Db, subjects: Subject[], now: number): Promise<void> {
  for (const row of await rows(db, subjects)) {
    await sql`UPDATE sign_in_failures SET failures = ${drained(row, now) + 1}, last_failure_at = ${now}
              WHERE scope = ${row.scope} AND subject = ${row.subject}`.execute(db);
  }
  for (const [scope, subject] of subjects) {
    await sql`INSERT INTO sign_in_failures (scope, subject, failures, last_failure_at)
              VALUES (${scope}, ${subject}, 1, ${now}) ON CONFLICT (scope, subject) DO NOTHING`.execute(db);
  }
}

/** Runs work for one key after the work for it that came before, within this process. */
class Turns {
  private readonly tails = new Map<string, Promise<unknown>>();

  run<T>(key: string, work: () => Promise<T>): Promise<T> {
    const before = this.tails.get(key) ?? Promise.resolve();
    const mine = before.then(work, work);
    const tail = mine.catch(() => undefined);
    this.tails.set(key, tail);
    void tail.then(() => {
      if (this.tails.get(key) === tail) this.tails.delete(key);
    });
    return mine;
  }
}

export type Verdict = 'right' | 'wrong' | 'held back';

export class SignInLimiter {
  private readonly turns = new Turns();

  constructor(
    private readonly db: Db,
    private readonly engine: Engine,
    private readonly passwords: PasswordHasher,
    private readonly now: () => Date,
  ) {}

  /**
   * Judges one sign-in: held back without a hash while a delay holds, else checked, and
   * counted only once its result is known. Sign-ins on one work number are judged one after
   * another, in this process and, on PostgreSQL, across instances (by a lock that the
   * transaction holds while the hash runs), so that guesses sent at once gain nothing.
   */
  async judge(
    workNo: string,
    subjects: Subject[],
    check: (verify: PasswordHasher['verify']) => Promise<boolean>,
  ): Promise<Verdict> {
    return this.turns.run(workNo, async () => {
      if (await heldBack(this.db, subjects, this.now().getTime())) return 'held back';
      // The thread is taken before the transaction, so that no connection waits for a hash.
      const slot = await this.passwords.reserve();
      try {
        return await this.inTurn(workNo, async (db) => {
          if (await heldBack(db, subjects, this.now().getTime())) return 'held back';
          const right = await check((password, stored) => slot.verify(password, stored));
          const now = this.now().getTime();
          if (right)
            await this.forget(
              db,
              subjects.filter(([scope]) => scope !== 'address'),
            );
          else await recordFailure(db, subjects, now);
          return right ? 'right' : 'wrong';
        });
      } finally {
        slot.release();
      }
    });
  }

  private inTurn<T>(workNo: string, work: (db: Db) => Promise<T>): Promise<T> {
    // SQLite has one connection: a transaction held over the hash would stop every request.
    if (this.engine !== 'postgres') return work(this.db);
    return this.db.transaction().execute(async (trx) => {
      await takeTurn(trx, this.engine, `sign-in ${workNo}`);
      return work(trx);
    });
  }

  private async forget(db: Db, subjects: Subject[]): Promise<void> {
    for (const [scope, subject] of subjects)
      await sql`DELETE FROM sign_in_failures WHERE scope = ${scope} AND subject = ${subject}`.execute(db);
  }
}

/** Whether untrusted clients are held back on the work number, and until when. */
export async function lockState(
  db: Db,
  workNo: string,
  now = Date.now(),
): Promise<{ failures: number; lockedUntil: number | undefined }> {
  const [row] = await rows(db, [['account', workNo]]);
  if (!row) return { failures: 0, lockedUntil: undefined };
  const until = openAt(row, now);
  return { failures: drained(row, now), lockedUntil: until > now ? until : undefined };
}

/** Forgets the failures of the work number and of the devices trusted for it. */
export async function unlock(db: Db, workNo: string): Promise<void> {
  await sql`DELETE FROM sign_in_failures WHERE scope = 'account' AND subject = ${workNo}`.execute(db);
  await sql`DELETE FROM sign_in_failures WHERE scope = 'device'
              AND subject IN (SELECT token_hash FROM signed_in_clients WHERE work_no = ${workNo})`.execute(
    db,
  );
}
