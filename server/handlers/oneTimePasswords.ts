import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

import type { FastifyReply, FastifyRequest } from 'fastify';
import { sql } from 'kysely';

import { takeTurn } from '../db/locks';
import { type Db, first, run } from '../db/query';
import type { ServerContext } from '../family';
import { setTokenCookie, tokenHash } from './tokens';

const MINUTE = 60_000;
export const OTP_LIFETIME_MS = 10 * MINUTE;
/** The least gap between two codes to one mailbox or phone; each code not used doubles it. */
export const OTP_MIN_INTERVAL_MS = 30_000;
export const OTP_MAX_INTERVAL_MS = 15 * MINUTE;
/** Wrong tries that one client may make on one code. */
export const OTP_MAX_WRONG_TRIES = 5;
/** A mailbox or phone left alone this long starts again at the least gap. */
export const OTP_THROTTLE_MEMORY_MS = 24 * 60 * MINUTE;

/** Names the client that asked for a code: sent to the code request and to its check. */
export const OTP_CLIENT_COOKIE = 'zentavo_otp';
const OTP_CLIENT_LIFETIME_MS = 24 * 60 * MINUTE;

export type Channel = 'email' | 'sms';

type CodeRow = { id: number; code_hash: string; destination: string };
type ThrottleRow = { gap_ms: number; next_at: number; last_used: number };

function hashCode(code: string, salt: Buffer): string {
  return createHash('sha256').update(salt).update(code).digest('base64');
}

function codeMatches(code: string, stored: string): boolean {
  const [salt, hash] = stored.split('$');
  if (!salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64');
  const actual = Buffer.from(hashCode(code, Buffer.from(salt, 'base64')), 'base64');
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

/** The mailbox or phone a code goes to, written one way whatever form it was sent in. */
export function destinationOf(channel: Channel, to: string): string {
  return channel === 'email' ? `email ${to.trim().toLowerCase()}` : `sms ${to.replace(/[\s\-()+]/g, '')}`;
}

/**
 * One-time passwords. A code belongs to the clients that asked for it, named by a cookie:
 * another client's tries are answered as wrong without being checked, so a stranger who knows
 * only the work number can neither guess nor void it. Codes to one mailbox or phone are
 * throttled instead of budgeted: at most one per gap, the gap doubling while codes go unused,
 * up to 15 minutes. A request inside the gap is queued for the gap's end, so nobody waits
 * longer than that for a code of their own.
 */
export class OneTimePasswords {
  constructor(private readonly context: ServerContext) {}

  private get db(): Db {
    return this.context.db;
  }

  private now(): number {
    return this.context.now().getTime();
  }

  private clientOf(request: FastifyRequest, reply: FastifyReply): string {
    const token = setTokenCookie(
      request,
      reply,
      OTP_CLIENT_COOKIE,
      '/',
      OTP_CLIENT_LIFETIME_MS,
      request.cookies[OTP_CLIENT_COOKIE] || undefined,
    );
    return tokenHash(token);
  }

  /** Queues a code for the work number to `to`, for this client; sent now or when the gap ends. */
  request(
    request: FastifyRequest,
    reply: FastifyReply,
    workNo: string,
    channel: Channel,
    to: string,
  ): Promise<void> {
    const client = this.clientOf(request, reply);
    const destination = destinationOf(channel, to);
    return this.context.outbox.transaction(async (trx) => {
      await takeTurn(trx, this.context.engine, `otp ${destination}`);
      const now = this.now();
      // A code still waiting for its gap to end takes this client too: one message serves all.
      const waiting = await first(
        trx,
        sql<{ id: number }>`SELECT id FROM otp_codes
            WHERE destination = ${destination} AND work_no = ${workNo} AND sends_at > ${now} AND used = 0
            ORDER BY id DESC`,
      );
      if (waiting) {
        await this.bind(trx, workNo, Number(waiting.id), client);
        return;
      }
      const sendsAt = await this.nextSlot(trx, destination, now);
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      const salt = randomBytes(16);
      const created = await first(
        trx,
        sql<{
          id: number;
        }>`INSERT INTO otp_codes (work_no, destination, code_hash, sends_at, expires_at, used)
           VALUES (${workNo}, ${destination}, ${`${salt.toString('base64')}$${hashCode(code, salt)}`}, ${sendsAt},
                   ${sendsAt + OTP_LIFETIME_MS}, 0)
           RETURNING id`,
      );
      await this.bind(trx, workNo, Number(created!.id), client);
      const text = `Your Corvanith Zentavo Plenn one-time password is ${code}. It is valid for 10 minutes. Do not share it with anyone.`;
      await this.context.outbox.add(
        trx,
        channel === 'email'
          ? { channel, to, subject: 'Your one-time password', text }
          : { channel, to, text },
        // A code that could not leave before it expires is of no use to anyone.
        { notBefore: new Date(sendsAt), discardAfter: new Date(sendsAt + OTP_LIFETIME_MS), secret: true },
      );
    });
  }

  /** When the next code to the destination may go, and the gap that follows it. */
  private async nextSlot(trx: Db, destination: string, now: number): Promise<number> {
    const least = this.context.settings.otpMinIntervalMs;
    const row = await first(
      trx,
      sql<ThrottleRow>`SELECT gap_ms, next_at, last_used FROM otp_throttles WHERE destination = ${destination}`,
    );
    const remembered = row && now - Number(row.next_at) < OTP_THROTTLE_MEMORY_MS;
    const sendsAt = remembered ? Math.max(now, Number(row.next_at)) : now;
    const gap =
      remembered && !Number(row.last_used) ? Math.min(OTP_MAX_INTERVAL_MS, Number(row.gap_ms) * 2) : least;
    await sql`INSERT INTO otp_throttles (destination, gap_ms, next_at, last_used)
              VALUES (${destination}, ${gap}, ${sendsAt + gap}, 0)
              ON CONFLICT (destination) DO UPDATE SET gap_ms = excluded.gap_ms, next_at = excluded.next_at,
                last_used = 0`.execute(trx);
    return sendsAt;
  }

  /** The client's code for the work number is this one now: its older ones are left behind. */
  private async bind(trx: Db, workNo: string, codeId: number, client: string): Promise<void> {
    await sql`DELETE FROM otp_code_clients WHERE client_hash = ${client} AND code_id <> ${codeId}
                AND code_id IN (SELECT id FROM otp_codes WHERE work_no = ${workNo})`.execute(trx);
    await sql`INSERT INTO otp_code_clients (code_id, client_hash, wrong_tries) VALUES (${codeId}, ${client}, 0)
              ON CONFLICT (code_id, client_hash) DO NOTHING`.execute(trx);
  }

  /** Takes the code once, from a client that asked for it; five wrong tries end its part. */
  check(request: FastifyRequest, workNo: string, code: string): Promise<boolean> {
    const token = request.cookies[OTP_CLIENT_COOKIE];
    if (!token) return Promise.resolve(false);
    const client = tokenHash(token);
    return this.db.transaction().execute(async (trx) => {
      await takeTurn(trx, this.context.engine, `otp check ${workNo} ${client}`);
      const now = this.now();
      const row = await first(
        trx,
        sql<CodeRow>`SELECT c.id, c.code_hash, c.destination FROM otp_codes c
            JOIN otp_code_clients k ON k.code_id = c.id
            WHERE c.work_no = ${workNo} AND k.client_hash = ${client} AND c.used = 0
              AND c.sends_at <= ${now} AND c.expires_at > ${now} AND k.wrong_tries < ${OTP_MAX_WRONG_TRIES}`,
      );
      if (!row) return false;
      if (/^\d{6}$/.test(code) && codeMatches(code, row.code_hash)) {
        // Two checks of one code at once: only the first takes it.
        if ((await run(trx, sql`UPDATE otp_codes SET used = 1 WHERE id = ${row.id} AND used = 0`)) !== 1)
          return false;
        await sql`UPDATE otp_throttles SET last_used = 1 WHERE destination = ${row.destination}`.execute(trx);
        return true;
      }
      await sql`UPDATE otp_code_clients SET wrong_tries = wrong_tries + 1
                WHERE code_id = ${row.id} AND client_hash = ${client}`.execute(trx);
      return false;
    });
  }
}

/** Codes past their life, and throttles left alone long enough to start again. */
export async function pruneCodes(db: Db, now: number): Promise<void> {
  await sql`DELETE FROM otp_code_clients WHERE code_id IN (SELECT id FROM otp_codes WHERE expires_at <= ${now})`.execute(
    db,
  );
  await sql`DELETE FROM otp_codes WHERE expires_at <= ${now}`.execute(db);
  await sql`DELETE FROM otp_throttles WHERE next_at <= ${now - OTP_THROTTLE_MEMORY_MS}`.execute(db);
}
