import { createHash, randomBytes } from 'node:crypto';

import type { FastifyReply, FastifyRequest } from 'fastify';
import { sql } from 'kysely';

import { type Db, first } from '../db/query';

/** Tokens go to the client; only their hash is kept, so a copy of the data file grants nothing. */
export function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('base64');
}

/** A fresh random token in an HttpOnly, same-site cookie; Secure when the request came over TLS. */
export function setTokenCookie(
  request: FastifyRequest,
  reply: FastifyReply,
  name: string,
  path: string,
  lifetimeMs: number,
  token = randomBytes(32).toString('base64url'),
): string {
  void reply.setCookie(name, token, {
    path,
    httpOnly: true,
    sameSite: 'strict',
    secure: request.protocol === 'https',
    maxAge: Math.floor(lifetimeMs / 1000),
  });
  return token;
}

/** The tables whose rows are tokens held by one client for one work number. */
export type TokenTable = 'password_change_tokens' | 'signed_in_clients';

/** Whether the token is a live one of that table, issued for that very work number. */
export async function holdsToken(
  db: Db,
  table: TokenTable,
  token: string | undefined,
  workNo: string,
  now: number,
): Promise<boolean> {
  if (!token) return false;
  const row = await first(
    db,
    sql`SELECT 1 FROM ${sql.table(table)}
        WHERE token_hash = ${tokenHash(token)} AND work_no = ${workNo} AND expires_at > ${now}`,
  );
  return row !== undefined;
}
