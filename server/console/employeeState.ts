import { sql } from 'kysely';

import { all, type Db } from '../db/query';
import { SIGN_IN_LIMITS } from '../handlers/signInLimits';
import type { TrustedDevice } from './schemas';

/*
 * Every read and write of an employee's sign-in state that the console makes: failed tries,
 * one-time-password throttles, signed-in clients and grants. Kept in one place, since that
 * state belongs to the app's sign-in and changes with it.
 */

const SECOND = 1_000;
// A sign-in proof lives this long from the sign-in that earned it.
const SIGN_IN_PROOF_LIFETIME_MS = 400 * 24 * 60 * 60 * SECOND;

/** Failures of this work number, from every address (each address counts on its own). */
const accountFailures = (workNo: string) =>
  sql`scope = 'account' AND substr(subject, 1, ${workNo.length + 1}) = ${`${workNo}\n`}`;

export type LockState = { failedTries: number; lockedUntil: Date | null };

/** Locked by failed tries: the most failures from one address, and until when the longest delay holds. */
export async function lockState(db: Db, workNo: string, now: Date): Promise<LockState> {
  const rows = await all(
    db,
    sql<{ failures: number; last_failure_at: number }>`SELECT failures, last_failure_at FROM sign_in_failures
                                                     WHERE ${accountFailures(workNo)}`,
  );
  const { freeTries, maxDelayMs } = SIGN_IN_LIMITS.account;
  let failedTries = 0;
  let lockedUntil = 0;
  for (const row of rows) {
    const last = Number(row.last_failure_at);
    if (now.getTime() - last >= SIGN_IN_LIMITS.quietMs) continue;
    const failures = Number(row.failures);
    failedTries = Math.max(failedTries, failures);
    if (failures < freeTries) continue;
    lockedUntil = Math.max(
      lockedUntil,
      last + Math.min(maxDelayMs, SECOND * 2 ** Math.min(failures - freeTries, 30)),
    );
  }
  return { failedTries, lockedUntil: lockedUntil > now.getTime() ? new Date(lockedUntil) : null };
}

/** The clients that signed in as the employee and may still change an expired password there. */
export async function trustedDevices(db: Db, workNo: string, now: Date): Promise<TrustedDevice[]> {
  const rows = await all(
    db,
    sql<{ token_hash: string; expires_at: number }>`SELECT token_hash, expires_at FROM signed_in_clients
      WHERE work_no = ${workNo} AND expires_at > ${now.getTime()} ORDER BY expires_at DESC`,
  );
  return rows.map((row) => ({
    label: `client ${row.token_hash.replace(/[^A-Za-z0-9]/g, '').slice(0, 8)}`,
    since: new Date(Number(row.expires_at) - SIGN_IN_PROOF_LIFETIME_MS).toISOString(),
  }));
}

/** The latest sign-in that a client was first trusted by; null when none is on record. */
export function lastSignIn(devices: readonly TrustedDevice[]): string | null {
  return devices.reduce<string | null>((latest, device) => {
    if (!device.since) return latest;
    return latest === null || device.since > latest ? device.since : latest;
  }, null);
}

/** Clears the failed-try delays and the one-time-password throttles of the employee. */
export async function unlock(trx: Db, workNo: string): Promise<void> {
  await sql`DELETE FROM sign_in_failures WHERE ${accountFailures(workNo)}`.execute(trx);
  await sql`DELETE FROM otp_budgets WHERE work_no = ${workNo}`.execute(trx);
  await sql`UPDATE one_time_passwords SET issued_at = 0 WHERE work_no = ${workNo}`.execute(trx);
}

/** Ends every sign-in proof, password-change grant and code of the employee. */
export async function endAccountSessions(trx: Db, workNo: string): Promise<void> {
  await sql`DELETE FROM signed_in_clients WHERE work_no = ${workNo}`.execute(trx);
  await sql`DELETE FROM password_change_tokens WHERE work_no = ${workNo}`.execute(trx);
  await sql`DELETE FROM one_time_passwords WHERE work_no = ${workNo}`.execute(trx);
}
