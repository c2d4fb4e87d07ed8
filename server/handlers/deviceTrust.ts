import type { FastifyReply, FastifyRequest } from 'fastify';
import { sql } from 'kysely';

import { all, type Db } from '../db/query';
import { holdsToken, setTokenCookie, tokenHash } from './tokens';

const DAY = 24 * 60 * 60_000;

/**
 * The device cookie: given to a client that signed in or verified a code as the work number,
 * sent back only to the sign-in address. Its holder's failures count against it alone.
 */
export const DEVICE_COOKIE = 'zentavo_signin';
export const DEVICE_LIFETIME_MS = 400 * DAY;
const DEVICE_PATH = '/json_Login_Register_QLM_ZM.ashx';

/** The hash of the device cookie that this client holds for the work number, if it is valid. */
export async function trustedDevice(
  db: Db,
  request: FastifyRequest,
  workNo: string,
  now: number,
): Promise<string | undefined> {
  const token = request.cookies[DEVICE_COOKIE];
  return (await holdsToken(db, 'signed_in_clients', token, workNo, now)) ? tokenHash(token!) : undefined;
}

/** Trusts this client for the work number; a client already trusted for it keeps its cookie. */
export async function trustDevice(
  db: Db,
  request: FastifyRequest,
  reply: FastifyReply,
  workNo: string,
  now: number,
): Promise<void> {
  if (await trustedDevice(db, request, workNo, now)) return;
  const previous = request.cookies[DEVICE_COOKIE];
  // The cookie is replaced, so what it stood for (another work number) ends here too.
  if (previous)
    await sql`DELETE FROM signed_in_clients WHERE token_hash = ${tokenHash(previous)}`.execute(db);
  const token = setTokenCookie(request, reply, DEVICE_COOKIE, DEVICE_PATH, DEVICE_LIFETIME_MS);
  await sql`INSERT INTO signed_in_clients (token_hash, work_no, expires_at)
            VALUES (${tokenHash(token)}, ${workNo}, ${now + DEVICE_LIFETIME_MS})`.execute(db);
}

/** The devices trusted for the work number, by the hash of their cookie. */
export function trustedDevices(
  db: Db,
  workNo: string,
  now = Date.now(),
): Promise<{ token_hash: string; expires_at: number }[]> {
  return all(
    db,
    sql<{ token_hash: string; expires_at: number }>`SELECT token_hash, expires_at FROM signed_in_clients
        WHERE work_no = ${workNo} AND expires_at > ${now} ORDER BY expires_at`,
  );
}

/**
 * Ends every device cookie and password-change grant of the account, and its codes, except the
 * device cookie (by hash) of the client that asked for it.
 */
export async function endAccountSessions(db: Db, workNo: string, exceptDevice?: string): Promise<void> {
  await sql`DELETE FROM sign_in_failures WHERE scope = 'device' AND subject IN
              (SELECT token_hash FROM signed_in_clients WHERE work_no = ${workNo}
                 AND token_hash <> ${exceptDevice ?? ''})`.execute(db);
  await sql`DELETE FROM signed_in_clients WHERE work_no = ${workNo} AND token_hash <> ${exceptDevice ?? ''}`.execute(
    db,
  );
  await sql`DELETE FROM password_change_tokens WHERE work_no = ${workNo}`.execute(db);
  await sql`DELETE FROM otp_code_clients WHERE code_id IN (SELECT id FROM otp_codes WHERE work_no = ${workNo})`.execute(
    db,
  );
  await sql`DELETE FROM otp_codes WHERE work_no = ${workNo}`.execute(db);
}
