import type { FastifyReply, FastifyRequest } from 'fastify';
import { sql } from 'kysely';

import { type Db, run } from '../db/query';
import { holdsToken, setTokenCookie, tokenHash } from './tokens';

export const CHANGE_GRANT_LIFETIME_MS = 10 * 60_000;
/** Holds the password-change grant; sent only to the change request. */
export const GRANT_COOKIE = 'zentavo_change';
const CHANGE_PATH = '/json_change_password.ashx';

export type GrantReason = 'otp' | 'login' | 'session';

/** A grant to change the password, bound to the client that earned it by a cookie. */
export async function grantChange(
  db: Db,
  request: FastifyRequest,
  reply: FastifyReply,
  workNo: string,
  reason: GrantReason,
  now: number,
): Promise<void> {
  const token = setTokenCookie(request, reply, GRANT_COOKIE, CHANGE_PATH, CHANGE_GRANT_LIFETIME_MS);
  await sql`INSERT INTO password_change_tokens (token_hash, work_no, reason, expires_at)
            VALUES (${tokenHash(token)}, ${workNo}, ${reason}, ${now + CHANGE_GRANT_LIFETIME_MS})`.execute(
    db,
  );
}

export function holdsGrant(request: FastifyRequest, db: Db, workNo: string, now: number): Promise<boolean> {
  return holdsToken(db, 'password_change_tokens', request.cookies[GRANT_COOKIE], workNo, now);
}

/** Uses up this client's grant; of two changes sent with one grant only the first finds it. */
export async function spendGrant(
  request: FastifyRequest,
  db: Db,
  workNo: string,
  now: number,
): Promise<boolean> {
  const token = request.cookies[GRANT_COOKIE];
  if (!token) return false;
  const used = await run(
    db,
    sql`DELETE FROM password_change_tokens
        WHERE token_hash = ${tokenHash(token)} AND work_no = ${workNo} AND expires_at > ${now}`,
  );
  return used === 1;
}
