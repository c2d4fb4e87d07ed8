import { sql } from 'kysely';

import { all, type Db } from '../db/query';
import {
  DEVICE_LIFETIME_MS,
  endAccountSessions as endDeviceSessions,
  trustedDevices as devicesOf,
} from '../handlers/deviceTrust';
import { destinationOf } from '../handlers/oneTimePasswords';
import { lockState as accountLockState, unlock as forgetFailures } from '../handlers/signInLimits';
import type { TrustedDevice } from './schemas';

/*
 * The console's view of an employee's sign-in state: failed tries, one-time-password throttles,
 * trusted devices and grants. The sign-in's own modules keep that state; this only reads and
 * clears it for staff.
 */

export type LockState = { failedTries: number; lockedUntil: Date | null };

/** Untrusted clients held back on the work number by failed tries, and until when. */
export async function lockState(db: Db, workNo: string, now: Date): Promise<LockState> {
  const { failures, lockedUntil } = await accountLockState(db, workNo, now.getTime());
  return { failedTries: failures, lockedUntil: lockedUntil === undefined ? null : new Date(lockedUntil) };
}

/** The devices that signed in as the employee and are trusted for that work number. */
export async function trustedDevices(db: Db, workNo: string, now: Date): Promise<TrustedDevice[]> {
  const rows = await devicesOf(db, workNo, now.getTime());
  return rows
    .map((row) => ({
      label: `client ${row.token_hash.replace(/[^A-Za-z0-9]/g, '').slice(0, 8)}`,
      since: new Date(Number(row.expires_at) - DEVICE_LIFETIME_MS).toISOString(),
    }))
    .sort((a, b) => b.since.localeCompare(a.since));
}

/** The latest sign-in that a client was first trusted by; null when none is on record. */
export function lastSignIn(devices: readonly TrustedDevice[]): string | null {
  return devices.reduce<string | null>((latest, device) => {
    if (!device.since) return latest;
    return latest === null || device.since > latest ? device.since : latest;
  }, null);
}

/** Clears the failed-try delays and the throttles of the employee's mailbox and phone. */
export async function unlock(trx: Db, workNo: string): Promise<void> {
  await forgetFailures(trx, workNo);
  const [contact] = await all(
    trx,
    sql<{ email: string | null; phone: string | null }>`SELECT email, phone FROM employees
                                                         WHERE work_no = ${workNo}`,
  );
  const destinations = [
    contact?.email ? destinationOf('email', contact.email) : undefined,
    contact?.phone ? destinationOf('sms', contact.phone) : undefined,
  ].filter((destination): destination is string => destination !== undefined);
  for (const destination of destinations)
    await sql`DELETE FROM otp_throttles WHERE destination = ${destination}`.execute(trx);
}

/** Ends every device cookie, password-change grant and code of the employee. */
export function endAccountSessions(trx: Db, workNo: string): Promise<void> {
  return endDeviceSessions(trx, workNo);
}
