import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

import type { FastifyReply, FastifyRequest } from 'fastify';
import { sql } from 'kysely';

import { sendJson, sendResponseCode } from '../answers';
import { takeTurn } from '../db/locks';
import { bothEngines } from '../db/migrations';
import { type Db, first, run } from '../db/query';
import type { HandlerFamily, ServerContext } from '../family';
import type { Query } from '../registry';
import { hasControlCharacters } from '../text';
import { type EmployeeRow, findEmployee } from './employees';
import { SignInLimiter } from './signInLimits';

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;
export const OTP_LIFETIME_MS = 10 * MINUTE;
export const OTP_MIN_INTERVAL_MS = 30_000;
export const OTP_MAX_WRONG_TRIES = 5;
/** What one account may use of one-time passwords in a day, whoever asks. */
export const OTP_DAILY_CODES = 10;
export const OTP_DAILY_WRONG_TRIES = 10;
export const OTP_BUDGET_WINDOW_MS = DAY;
export const CHANGE_GRANT_LIFETIME_MS = 10 * MINUTE;
export const NICKNAME_MAX_UNITS = 3;

/** Holds the password-change grant; sent only to the change request. */
export const GRANT_COOKIE = 'zentavo_change';
/** Proves that this client signed in as the work number, for the start-up change. */
export const SIGN_IN_COOKIE = 'zentavo_signin';
const SIGN_IN_PROOF_LIFETIME_MS = 400 * DAY;

// The app's own rule, so that a request sent past the app cannot set a weaker password.
const PASSWORD_PATTERN = /^(?=.*\d)(?=.*[^A-Za-z0-9])(?=.*[a-z])(?=.*[A-Z]).{8,}$/;

const LOGIN_PATH = '/json_Login_Register_QLM_ZM.ashx';
const DEVICE_PATH = '/json_devicename_QLM_ZM.ashx';
const CHANGE_PATH = '/json_change_password.ashx';

type Channel = 'email' | 'sms';
type OtpRow = {
  work_no: string;
  code_hash: string;
  channel: Channel;
  issued_at: number;
  expires_at: number;
  wrong_tries: number;
  void: number;
};
type BudgetRow = { work_no: string; window_start: number; codes: number; wrong_tries: number };
type GrantReason = 'otp' | 'login' | 'session';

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

/** Tokens go to the client; only their hash is kept, so a copy of the data file grants nothing. */
function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('base64');
}

function sameEmail(a: string | null, b: string): boolean {
  return a !== null && a.trim().toLowerCase() === b.trim().toLowerCase() && b.trim() !== '';
}

function samePhone(a: string | null, b: string): boolean {
  const digits = (text: string) => text.replace(/[\s\-()+]/g, '');
  return a !== null && digits(b) !== '' && digits(a) === digits(b);
}

function setTokenCookie(
  request: FastifyRequest,
  reply: FastifyReply,
  name: string,
  path: string,
  lifetimeMs: number,
) {
  const token = randomBytes(32).toString('base64url');
  void reply.setCookie(name, token, {
    path,
    httpOnly: true,
    sameSite: 'strict',
    secure: request.protocol === 'https',
    maxAge: Math.floor(lifetimeMs / 1000),
  });
  return token;
}

class Credentials {
  constructor(
    private readonly db: Db,
    private readonly context: ServerContext,
  ) {}

  private now(): number {
    return this.context.now().getTime();
  }

  /** A grant to change the password, bound to the client that earned it by a cookie. */
  async grant(
    request: FastifyRequest,
    reply: FastifyReply,
    workNo: string,
    reason: GrantReason,
  ): Promise<void> {
    const token = setTokenCookie(request, reply, GRANT_COOKIE, CHANGE_PATH, CHANGE_GRANT_LIFETIME_MS);
    await sql`DELETE FROM password_change_tokens WHERE expires_at <= ${this.now()}`.execute(this.db);
    await sql`INSERT INTO password_change_tokens (token_hash, work_no, reason, expires_at)
              VALUES (${tokenHash(token)}, ${workNo}, ${reason}, ${this.now() + CHANGE_GRANT_LIFETIME_MS})`.execute(
      this.db,
    );
  }

  private async hasGrant(token: string | undefined, workNo: string): Promise<boolean> {
    if (!token) return false;
    const row = await first(
      this.db,
      sql`SELECT 1 FROM password_change_tokens
          WHERE token_hash = ${tokenHash(token)} AND work_no = ${workNo} AND expires_at > ${this.now()}`,
    );
    return row !== undefined;
  }

  async rememberSignIn(request: FastifyRequest, reply: FastifyReply, workNo: string): Promise<void> {
    // A client that holds a proof for this employee keeps it; no row is added per sign-in.
    if (await this.signedInHere(request, workNo)) return;
    const token = setTokenCookie(request, reply, SIGN_IN_COOKIE, LOGIN_PATH, SIGN_IN_PROOF_LIFETIME_MS);
    await sql`INSERT INTO signed_in_clients (token_hash, work_no, expires_at)
              VALUES (${tokenHash(token)}, ${workNo}, ${this.now() + SIGN_IN_PROOF_LIFETIME_MS})`.execute(
      this.db,
    );
  }

  async signedInHere(request: FastifyRequest, workNo: string): Promise<boolean> {
    const token = request.cookies[SIGN_IN_COOKIE];
    if (!token) return false;
    const row = await first(
      this.db,
      sql`SELECT 1 FROM signed_in_clients
          WHERE token_hash = ${tokenHash(token)} AND work_no = ${workNo} AND expires_at > ${this.now()}`,
    );
    return row !== undefined;
  }

  /** The day's budget of the account, started afresh once its window has passed. */
  private async budget(trx: Db, workNo: string, now: number): Promise<BudgetRow> {
    const row = await first(trx, sql<BudgetRow>`SELECT * FROM otp_budgets WHERE work_no = ${workNo}`);
    if (row && now - row.window_start < OTP_BUDGET_WINDOW_MS) return row;
    await sql`INSERT INTO otp_budgets (work_no, window_start, codes, wrong_tries) VALUES (${workNo}, ${now}, 0, 0)
              ON CONFLICT (work_no) DO UPDATE SET window_start = excluded.window_start, codes = 0, wrong_tries = 0`.execute(
      trx,
    );
    return { work_no: workNo, window_start: now, codes: 0, wrong_tries: 0 };
  }

  private spent(budget: BudgetRow): boolean {
    return budget.codes >= OTP_DAILY_CODES || budget.wrong_tries >= OTP_DAILY_WRONG_TRIES;
  }

  /**
   * Issues a new code and queues its message in one transaction. One code at a time per
   * employee: a new one replaces the last. Answers false when the last was issued less than
   * 30 seconds ago or the account's daily budget is used up.
   */
  issueCode(employee: EmployeeRow, channel: Channel, to: string): Promise<boolean> {
    return this.context.outbox.transaction(async (trx) => {
      await takeTurn(trx, this.context.engine, `otp ${employee.work_no}`);
      const now = this.now();
      const last = await first(
        trx,
        sql<{
          issued_at: number;
        }>`SELECT issued_at FROM one_time_passwords WHERE work_no = ${employee.work_no}`,
      );
      if (last && now - last.issued_at < this.context.settings.otpMinIntervalMs) return false;
      const budget = await this.budget(trx, employee.work_no, now);
      if (this.spent(budget)) return false;
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      const salt = randomBytes(16);
      await sql`INSERT INTO one_time_passwords (work_no, code_hash, channel, issued_at, expires_at, wrong_tries, void)
         VALUES (${employee.work_no}, ${`${salt.toString('base64')}$${hashCode(code, salt)}`}, ${channel}, ${now},
                 ${now + OTP_LIFETIME_MS}, 0, 0)
         ON CONFLICT (work_no) DO UPDATE SET code_hash = excluded.code_hash, channel = excluded.channel,
           issued_at = excluded.issued_at, expires_at = excluded.expires_at, wrong_tries = 0, void = 0`.execute(
        trx,
      );
      await sql`UPDATE otp_budgets SET codes = codes + 1 WHERE work_no = ${employee.work_no}`.execute(trx);
      const text = `Your Corvanith Zentavo Plenn one-time password is ${code}. It is valid for 10 minutes. Do not share it with anyone.`;
      // A code that could not leave before it expires is of no use to anyone.
      const discardAfter = new Date(now + OTP_LIFETIME_MS);
      await this.context.outbox.add(
        trx,
        channel === 'email'
          ? { channel, to, subject: 'Your one-time password', text }
          : { channel, to, text },
        { discardAfter, secret: true },
      );
      return true;
    });
  }

  /** Accepts only the current code; five wrong tries void it, ten in a day stop the account's codes. */
  checkCode(workNo: string, code: string): Promise<boolean> {
    return this.db.transaction().execute(async (trx) => {
      await takeTurn(trx, this.context.engine, `otp ${workNo}`);
      const now = this.now();
      const row = await first(trx, sql<OtpRow>`SELECT * FROM one_time_passwords WHERE work_no = ${workNo}`);
      if (!row || row.void || row.expires_at <= now) return false;
      const budget = await this.budget(trx, workNo, now);
      if (budget.wrong_tries >= OTP_DAILY_WRONG_TRIES) return false;
      if (/^\d{6}$/.test(code) && codeMatches(code, row.code_hash)) {
        await sql`UPDATE one_time_passwords SET void = 1 WHERE work_no = ${workNo}`.execute(trx);
        return true;
      }
      const tries = row.wrong_tries + 1;
      await sql`UPDATE one_time_passwords SET wrong_tries = ${tries}, void = ${tries >= OTP_MAX_WRONG_TRIES ? 1 : 0}
                WHERE work_no = ${workNo}`.execute(trx);
      await sql`UPDATE otp_budgets SET wrong_tries = wrong_tries + 1 WHERE work_no = ${workNo}`.execute(trx);
      return false;
    });
  }

  /** Sets the password with the grant that this client holds; every grant of the account is used up. */
  async updatePassword(
    request: FastifyRequest,
    workNo: string,
    password: string,
    confirmed: string,
  ): Promise<boolean> {
    if (password !== confirmed || !PASSWORD_PATTERN.test(password)) return false;
    const token = request.cookies[GRANT_COOKIE];
    if (!(await findEmployee(this.db, workNo)) || !(await this.hasGrant(token, workNo))) return false;
    const hash = await this.context.passwords.hash(password);
    return this.db.transaction().execute(async (trx) => {
      // Two changes with one grant: only the first finds it.
      const used = await run(
        trx,
        sql`DELETE FROM password_change_tokens
            WHERE token_hash = ${tokenHash(token as string)} AND work_no = ${workNo} AND expires_at > ${this.now()}`,
      );
      if (used !== 1) return false;
      await sql`UPDATE employees SET password_hash = ${hash}, password_expired = 0 WHERE work_no = ${workNo}`.execute(
        trx,
      );
      await sql`DELETE FROM password_change_tokens WHERE work_no = ${workNo}`.execute(trx);
      await sql`DELETE FROM one_time_passwords WHERE work_no = ${workNo} AND void = 1`.execute(trx);
      return true;
    });
  }
}

type OtpRequest = {
  purpose: 'register' | 'reset';
  channel: Channel;
  workNoKey: 'empno' | 'Empno';
  contactKey: 'email' | 'phone';
};

/** "Y" sent, "N" not sent, "E": registered already (registration) or by the other channel (reset). */
async function otpAnswer(
  credentials: Credentials,
  db: Db,
  request: OtpRequest,
  query: Query,
): Promise<string> {
  const employee = await findEmployee(db, query[request.workNoKey] ?? '');
  if (!employee) return 'N';
  const registered = employee.password_hash !== null;
  const contact = query[request.contactKey] ?? '';
  const onFile = request.channel === 'email' ? employee.email : employee.phone;
  const otherOnFile = request.channel === 'email' ? employee.phone : employee.email;
  if (request.purpose === 'register' && registered) return 'E';
  if (request.purpose === 'reset') {
    if (!registered) return 'N';
    if (onFile === null && otherOnFile !== null) return 'E';
  }
  const matches = request.channel === 'email' ? sameEmail(onFile, contact) : samePhone(onFile, contact);
  if (!matches || onFile === null) return 'N';
  return (await credentials.issueCode(employee, request.channel, onFile)) ? 'Y' : 'N';
}

/** At most three UTF-16 code units, not empty, and no control characters. */
function acceptableNickname(nickname: string): boolean {
  return nickname.length > 0 && nickname.length <= NICKNAME_MAX_UNITS && !hasControlCharacters(nickname);
}

const OTP_REQUESTS: readonly (OtpRequest & { type: string })[] = [
  { type: 'Register_Email', purpose: 'register', channel: 'email', workNoKey: 'empno', contactKey: 'email' },
  {
    type: 'Register_PhoneNumber',
    purpose: 'register',
    channel: 'sms',
    workNoKey: 'Empno',
    contactKey: 'phone',
  },
  { type: 'Verify_Email', purpose: 'reset', channel: 'email', workNoKey: 'empno', contactKey: 'email' },
  { type: 'Verify_PhoneNumber', purpose: 'reset', channel: 'sms', workNoKey: 'Empno', contactKey: 'phone' },
];

export const authFamily: HandlerFamily = {
  name: 'auth',
  migrations: [
    bothEngines(`CREATE TABLE one_time_passwords (
       work_no TEXT PRIMARY KEY REFERENCES employees (work_no),
       code_hash TEXT NOT NULL,
       channel TEXT NOT NULL,
       issued_at INTEGER NOT NULL,
       expires_at INTEGER NOT NULL,
       wrong_tries INTEGER NOT NULL DEFAULT 0,
       void INTEGER NOT NULL DEFAULT 0
     );
     CREATE TABLE password_change_grants (
       work_no TEXT PRIMARY KEY REFERENCES employees (work_no),
       reason TEXT NOT NULL,
       expires_at INTEGER NOT NULL
     );`),
    // Grants belong to the client that earned them, not to the work number.
    bothEngines(`DROP TABLE password_change_grants;
     CREATE TABLE password_change_tokens (
       token_hash TEXT PRIMARY KEY,
       work_no TEXT NOT NULL REFERENCES employees (work_no),
       reason TEXT NOT NULL,
       expires_at INTEGER NOT NULL
     );
     CREATE INDEX password_change_tokens_work_no ON password_change_tokens (work_no);
     CREATE TABLE signed_in_clients (
       token_hash TEXT PRIMARY KEY,
       work_no TEXT NOT NULL REFERENCES employees (work_no),
       expires_at INTEGER NOT NULL
     );
     CREATE TABLE otp_budgets (
       work_no TEXT PRIMARY KEY REFERENCES employees (work_no),
       window_start INTEGER NOT NULL,
       codes INTEGER NOT NULL,
       wrong_tries INTEGER NOT NULL
     );
     CREATE TABLE sign_in_failures (
       scope TEXT NOT NULL,
       subject TEXT NOT NULL,
       failures INTEGER NOT NULL,
       last_failure_at INTEGER NOT NULL,
       PRIMARY KEY (scope, subject)
     );`),
  ],
  register(registry, context) {
    const { db } = context;
    const credentials = new Credentials(db, context);
    const limiter = new SignInLimiter(db, context.engine, context.now);

    registry.on(LOGIN_PATH, { key: 'type', value: 'SESSION' }, async (request, reply, query) => {
      const employee = await findEmployee(db, query.EMPNO ?? '');
      if (employee && employee.password_hash !== null && employee.password_expired) {
        // Only a client that signed in as this employee before may change the password here;
        // any other gets the same answer and a change that is refused.
        if (await credentials.signedInHere(request, employee.work_no)) {
          await credentials.grant(request, reply, employee.work_no, 'session');
        }
        sendResponseCode(reply, 'N');
        return;
      }
      sendResponseCode(reply, 'Y');
    });

    registry.on(LOGIN_PATH, { key: 'type', value: 'LOGIN' }, async (request, reply, query) => {
      const workNo = query.empno ?? '';
      const attempt = await limiter.begin(workNo, request.ip);
      if (!attempt) {
        sendResponseCode(reply, '0');
        return;
      }
      const employee = await findEmployee(db, workNo);
      // Unknown and unregistered numbers are hashed too, so that they answer as slowly.
      const right = await context.passwords.verify(query.password ?? '', employee?.password_hash);
      if (!employee || !right) {
        sendResponseCode(reply, '0');
        return;
      }
      await attempt.succeeded();
      if (employee.password_expired) {
        await credentials.grant(request, reply, employee.work_no, 'login');
        sendResponseCode(reply, '3');
        return;
      }
      await credentials.rememberSignIn(request, reply, employee.work_no);
      sendResponseCode(reply, '1');
    });

    registry.on(LOGIN_PATH, { key: 'type', value: 'Verify_Register' }, async (request, reply, query) => {
      const workNo = query.Empno ?? '';
      if (!(await findEmployee(db, workNo)) || !(await credentials.checkCode(workNo, query.otp ?? ''))) {
        sendResponseCode(reply, 'N');
        return;
      }
      await credentials.grant(request, reply, workNo, 'otp');
      sendResponseCode(reply, 'Y');
    });

    registry.on(DEVICE_PATH, { key: 'type', value: 'VR_Empno' }, async (_request, reply, query) => {
      const employee = await findEmployee(db, query.empno ?? '');
      sendJson(reply, employee ? [{ EMP_WORKSNO: employee.work_no, EmpName: employee.name }] : []);
    });

    for (const otpRequest of OTP_REQUESTS) {
      registry.on(DEVICE_PATH, { key: 'Type', value: otpRequest.type }, async (_request, reply, query) => {
        sendResponseCode(reply, await otpAnswer(credentials, db, otpRequest, query));
      });
    }

    registry.on(CHANGE_PATH, { key: 'type', value: 'Update_password' }, async (request, reply, query) => {
      const done = await credentials.updatePassword(
        request,
        query.empno ?? '',
        query.password ?? '',
        query.REpassword ?? '',
      );
      sendResponseCode(reply, done ? '1' : '0');
    });

    registry.on(
      '/json_EmpDetail.ashx',
      { key: 'Type', value: 'GetEmpDetail' },
      async (_request, reply, query) => {
        const employee = await findEmployee(db, query.empno ?? '');
        sendJson(reply, employee ? [{ EMP_WORKSNO: employee.work_no, NICKNAME: employee.nickname }] : []);
      },
    );

    registry.on(
      '/json_EmpDetail.ashx',
      { key: 'Type', value: 'SetNickname' },
      async (_request, reply, query) => {
        const workNo = query.empno ?? '';
        const nickname = query.nickname ?? '';
        if (!(await findEmployee(db, workNo)) || !acceptableNickname(nickname)) {
          sendResponseCode(reply, 'N');
          return;
        }
        await sql`UPDATE employees SET nickname = ${nickname} WHERE work_no = ${workNo}`.execute(db);
        sendResponseCode(reply, 'Y');
      },
    );
  },
};
