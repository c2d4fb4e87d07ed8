import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

import type { FastifyReply, FastifyRequest, onRequestAsyncHookHandler } from 'fastify';
import { sql } from 'kysely';

import { type Db, first } from '../db/query';
import { ErrorAnswer, type Role, type SessionAnswer } from './schemas';

export const SESSION_COOKIE = 'zentavo_console';
export const COOKIE_PATH = '/console';
export const CSRF_HEADER = 'x-csrf-token';
export const IDLE_LIFETIME_MS = 12 * 60 * 60 * 1000;
// Seen-at is written at most this often, so that reading pages does not write on every request.
const SEEN_AT_GRANULARITY_MS = 60 * 1000;

/** A refusal that the console's error handler answers with its status and text. */
export class ConsoleError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

/** The error answers of a route, for its schema and the OpenAPI document. */
export const errorAnswers = (...codes: number[]) =>
  Object.fromEntries(codes.map((code) => [code, ErrorAnswer]));

export type SignedIn = { login: string; role: Role; categories: string[]; csrfToken: string; token: string };

declare module 'fastify' {
  interface FastifyRequest {
    staff: SignedIn | null;
  }
}

/** Only hashes are kept, so a copy of the database opens no session. */
const hashOf = (text: string) => createHash('sha256').update(text).digest('base64url');
/** The CSRF token follows from the session's: nothing more to keep, and no session has another's. */
const csrfFor = (token: string) => hashOf(`csrf ${token}`);

export async function startSession(trx: Db, login: string, now: number): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  // Sessions left to idle out are swept here, the one moment every instance passes through.
  await sql`DELETE FROM staff_sessions WHERE last_seen_at <= ${now - IDLE_LIFETIME_MS}`.execute(trx);
  await sql`INSERT INTO staff_sessions (token_hash, login, created_at, last_seen_at)
            VALUES (${hashOf(token)}, ${login}, ${now}, ${now})`.execute(trx);
  return token;
}

export function setSessionCookie(request: FastifyRequest, reply: FastifyReply, token: string): void {
  void reply.setCookie(SESSION_COOKIE, token, {
    path: COOKIE_PATH,
    httpOnly: true,
    sameSite: 'strict',
    secure: request.protocol === 'https',
  });
}

export function clearSessionCookie(request: FastifyRequest, reply: FastifyReply): void {
  void reply.clearCookie(SESSION_COOKIE, {
    path: COOKIE_PATH,
    httpOnly: true,
    sameSite: 'strict',
    secure: request.protocol === 'https',
  });
}

export function sessionAnswer(staff: Omit<SignedIn, 'token'>): SessionAnswer {
  return { csrfToken: staff.csrfToken, login: staff.login, role: staff.role, categories: staff.categories };
}

export async function endSession(db: Db, token: string): Promise<void> {
  await sql`DELETE FROM staff_sessions WHERE token_hash = ${hashOf(token)}`.execute(db);
}

/** On a new password or a deactivation: every browser of theirs is signed out at once. */
export async function endStaffSessions(trx: Db, login: string): Promise<void> {
  await sql`DELETE FROM staff_sessions WHERE login = ${login}`.execute(trx);
}

type SessionRow = { login: string; role: Role; categories: string; active: number; last_seen_at: number };

/** The staff member the cookie names, while the session lives and the account is active. */
export async function lookUpSession(
  db: Db,
  token: string | undefined,
  now: number,
): Promise<SignedIn | null> {
  if (!token) return null;
  const tokenHash = hashOf(token);
  const row = await first(
    db,
    sql<SessionRow>`SELECT s.login, s.last_seen_at, staff.role, staff.categories, staff.active
                    FROM staff_sessions s JOIN staff ON staff.login = s.login
                    WHERE s.token_hash = ${tokenHash}`,
  );
  if (!row) return null;
  if (!row.active || now - Number(row.last_seen_at) >= IDLE_LIFETIME_MS) {
    await sql`DELETE FROM staff_sessions WHERE token_hash = ${tokenHash}`.execute(db);
    return null;
  }
  if (now - Number(row.last_seen_at) >= SEEN_AT_GRANULARITY_MS) {
    await sql`UPDATE staff_sessions SET last_seen_at = ${now} WHERE token_hash = ${tokenHash}`.execute(db);
  }
  return {
    login: row.login,
    role: row.role,
    categories: JSON.parse(row.categories) as string[],
    csrfToken: csrfFor(token),
    token,
  };
}

function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

/**
 * The check in front of every route but sign-in: a live session, a role allowed here and, for a
 * change, the session's CSRF token.
 */
export function requireStaff(
  db: Db,
  now: () => Date,
  roles: readonly Role[] | 'any',
): onRequestAsyncHookHandler {
  return async (request) => {
    const staff = await lookUpSession(db, request.cookies[SESSION_COOKIE], now().getTime());
    if (!staff) throw new ConsoleError(401, 'Please sign in.');
    if (!SAFE_METHODS.has(request.method)) {
      const sent = request.headers[CSRF_HEADER];
      if (typeof sent !== 'string' || !sameText(sent, staff.csrfToken))
        throw new ConsoleError(403, "The request did not carry this session's CSRF token.");
    }
    if (roles !== 'any' && !roles.includes(staff.role))
      throw new ConsoleError(403, 'Your role may not do this.');
    request.staff = staff;
  };
}

/** The signed-in staff member of a route behind `requireStaff`. */
export function staffOf(request: FastifyRequest): SignedIn {
  if (!request.staff) throw new ConsoleError(401, 'Please sign in.');
  return request.staff;
}
