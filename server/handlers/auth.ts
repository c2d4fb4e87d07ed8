/*
 * Answers the sign-in, registration, one-time code, password-change and nickname requests, and
 * declares the tables that the account handlers keep their state in. Setting a password takes two
 * requests: an expired login, a session check from a trusted device or a right code first stores a
 * grant, and the change request then spends it. Handlers answer with a short code or a JSON array,
 * and the ones made by one `register` call share its code store, limiter and pruner.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { sql } from 'kysely';

import { sendJson, sendResponseCode } from '../answers';
import { bothEngines } from '../db/migrations';
import { type Db } from '../db/query';
import type { HandlerFamily, ServerContext } from '../family';
import type { Query } from '../registry';
import { hasControlCharacters } from '../text';
import { endAccountSessions, trustDevice, trustedDevice } from './deviceTrust';
import { findEmployee } from './employees';
import { grantChange, holdsGrant, spendGrant } from './grants';
import { type Channel, OneTimePasswords, pruneCodes } from './oneTimePasswords';
import { FAILURE_ROW_LIFETIME_MS, SignInLimiter, subjectsOf } from './signInLimits';

export { OTP_MIN_INTERVAL_MS } from './oneTimePasswords';
/**
 * Counted as JavaScript string length: a character outside the basic plane, such as most emoji,
 * takes two units. One of those plus a letter makes 3 and fits; two of them make 4 and do not.
 */
export const NICKNAME_MAX_UNITS = 3;

const LOGIN_PATH = '/json_Login_Register_QLM_ZM.ashx';
const DEVICE_PATH = '/json_devicename_QLM_ZM.ashx';
const CHANGE_PATH = '/json_change_password.ashx';
const PRUNE_EVERY_MS = 10 * 60_000;

// The app's own rule, so that a request sent past the app cannot set a weaker password.
const PASSWORD_PATTERN = /^(?=.*\d)(?=.*[^A-Za-z0-9])(?=.*[a-z])(?=.*[A-Z]).{8,}$/;

/**
 * Ignores case and outer spaces. A missing stored address matches nothing, and the last test keeps
 * a blank stored address from matching a blank query.
 */
function sameEmail(a: string | null, b: string): boolean {
  return a !== null && a.trim().toLowerCase() === b.trim().toLowerCase() && b.trim() !== '';
}

/**
 * Drops spaces, hyphens, brackets and plus signs from both sides: '+12 (34) 5-6' and '12 3456'
 * both become '123456'. Other characters stay, so '12.34' differs from '1234'.
 */
function samePhone(a: string | null, b: string): boolean {
  const digits = (text: string) => text.replace(/[\s\-()+]/g, '');
  return a !== null && digits(b) !== '' && digits(a) === digits(b);
}

/**
 * Sets the password with the grant that this client holds. Every other grant, device cookie
 * and code of the account ends with it; this client stays trusted if it was.
 */
async function updatePassword(
  context: ServerContext,
  request: FastifyRequest,
  query: Query,
): Promise<boolean> {
  const { db } = context;
  const workNo = query.empno ?? '';
  const password = query.password ?? '';
  // When both fields are missing they agree as empty strings, and the pattern then refuses them.
  if (password !== (query.REpassword ?? '') || !PASSWORD_PATTERN.test(password)) return false;
  // A function, not a fixed time: hashing takes a while, so a grant still valid at the first check
  // may have run out when it is spent.
  const now = () => context.now().getTime();
  // This look at the grant only saves the cost of a hash for clients that hold none. The spend
  // inside the transaction is what decides.
  if (!(await findEmployee(db, workNo)) || !(await holdsGrant(request, db, workNo, now()))) return false;
  // Hashed before the transaction opens, so that no connection or lock is held during the slow
  // part.
  const hash = await context.passwords.hash(password);
  return db.transaction().execute(async (trx) => {
    // Returning false still commits; only a throw rolls back. That is why the spend comes before
    // the other writes.
    if (!(await spendGrant(request, trx, workNo, now()))) return false;
    // The expiry flag is cleared together with the new hash; left set, the next right login would
    // answer '3' again.
    await sql`UPDATE employees SET password_hash = ${hash}, password_expired = 0 WHERE work_no = ${workNo}`.execute(
      trx,
    );
    // The argument is worked out before the call, so this client's device is looked up while its
    // row still exists, and can be spared.
    await endAccountSessions(trx, workNo, await trustedDevice(trx, request, workNo, now()));
    return true;
  });
}

/** Deletes the rows that have run out: device cookies, grants, codes, drained failure counts. */
export async function pruneEndedRows(db: Db, now: number): Promise<void> {
  // A row whose expiry equals `now` counts as run out. No transaction is opened here: if one
  // delete throws, the later ones wait for the next prune.
  await sql`DELETE FROM signed_in_clients WHERE expires_at <= ${now}`.execute(db);
  await sql`DELETE FROM password_change_tokens WHERE expires_at <= ${now}`.execute(db);
  await sql`DELETE FROM sign_in_failures WHERE last_failure_at <= ${now - FAILURE_ROW_LIFETIME_MS}`.execute(
    db,
  );
  await pruneCodes(db, now);
}

/** Prunes at most every ten minutes on each instance, beside the request that comes then. */
function pruner(context: ServerContext): () => void {
  // Makes the first call prune at once, as any time minus -Infinity exceeds the interval.
  let last = -Infinity;
  return () => {
    const now = context.now().getTime();
    if (now - last < PRUNE_EVERY_MS) return;
    // Set before the deletes start, so requests that come meanwhile do not start a second run. A
    // failed run also waits out the full interval.
    last = now;
    // Not awaited, so the request is not held up. Without the catch, a failure would be an
    // unhandled rejection.
    pruneEndedRows(context.db, now).catch((error: unknown) =>
      console.error('Pruning the sign-in rows failed:', error),
    );
  };
}

/**
 * One kind of code request. The two keys name the query fields to read, and their case matters:
 * 'empno' and 'Empno' are different fields.
 */
type OtpRequest = {
  purpose: 'register' | 'reset';
  channel: Channel;
  workNoKey: 'empno' | 'Empno';
  contactKey: 'email' | 'phone';
};

/**
 * "Y" sent or to be sent when the gap ends, "N" not sent, "E": registered already
 * (registration) or by the other channel (reset).
 */
async function otpAnswer(
  codes: OneTimePasswords,
  db: Db,
  request: OtpRequest,
  query: Query,
  http: { request: FastifyRequest; reply: FastifyReply },
): Promise<string> {
  const employee = await findEmployee(db, query[request.workNoKey] ?? '');
  if (!employee) return 'N';
  const registered = employee.password_hash !== null;
  const contact = query[request.contactKey] ?? '';
  const onFile = request.channel === 'email' ? employee.email : employee.phone;
  const otherOnFile = request.channel === 'email' ? employee.phone : employee.email;
  // Comes before the contact is compared, so a registered number gets 'E' whatever contact was
  // sent.
  if (request.purpose === 'register' && registered) return 'E';
  if (request.purpose === 'reset') {
    if (!registered) return 'N';
    // With no e-mail but a phone on file, Verify_Email answers 'E'. With neither on file it falls
    // through to the comparison, which fails, and answers 'N'.
    if (onFile === null && otherOnFile !== null) return 'E';
  }
  const matches = request.channel === 'email' ? sameEmail(onFile, contact) : samePhone(onFile, contact);
  // A match already implies a stored contact; the null test narrows the type for the call below.
  if (!matches || onFile === null) return 'N';
  // The code goes to the contact as stored, not as typed in the query.
  await codes.request(http.request, http.reply, employee.work_no, request.channel, onFile);
  return 'Y';
}

/** At most three UTF-16 code units, not empty, and no control characters. */
function acceptableNickname(nickname: string): boolean {
  return nickname.length > 0 && nickname.length <= NICKNAME_MAX_UNITS && !hasControlCharacters(nickname);
}

/**
 * Each entry becomes one handler in `register`, so a further kind of request needs only a new
 * entry.
 */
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

/**
 * The migrations depend on their order: the second drops a table the first creates, and the third
 * drops one from each of them.
 */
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
    // Codes belong to the clients that asked, throttled per mailbox or phone; no daily budget.
    bothEngines(`DROP TABLE otp_budgets;
     DROP TABLE one_time_passwords;
     CREATE TABLE otp_codes (
       id INTEGER PRIMARY KEY AUTOINCREMENT,
       work_no TEXT NOT NULL REFERENCES employees (work_no),
       destination TEXT NOT NULL,
       code_hash TEXT NOT NULL,
       sends_at INTEGER NOT NULL,
       expires_at INTEGER NOT NULL,
       used INTEGER NOT NULL DEFAULT 0
     );
     CREATE INDEX otp_codes_work_no ON otp_codes (work_no);
     CREATE INDEX otp_codes_destination ON otp_codes (destination, sends_at);
     CREATE TABLE otp_code_clients (
       code_id INTEGER NOT NULL REFERENCES otp_codes (id),
       client_hash TEXT NOT NULL,
       wrong_tries INTEGER NOT NULL DEFAULT 0,
       PRIMARY KEY (code_id, client_hash)
     );
     CREATE TABLE otp_throttles (
       destination TEXT PRIMARY KEY,
       gap_ms INTEGER NOT NULL,
       next_at INTEGER NOT NULL,
       last_used INTEGER NOT NULL
     );
     CREATE INDEX signed_in_clients_work_no ON signed_in_clients (work_no);
     DELETE FROM sign_in_failures;`),
  ],
  register(registry, context) {
    const { db } = context;
    const codes = new OneTimePasswords(context);
    const limiter = new SignInLimiter(db, context.engine, context.passwords, context.now);
    const now = () => context.now().getTime();
    // Made once per registration, because the time of the last run lives in its closure; one made
    // per request would prune on every login.
    const prune = pruner(context);

    // 'N' is for a registered employee whose password has expired. Every other number, known or
    // not, gets 'Y'.
    registry.on(LOGIN_PATH, { key: 'type', value: 'SESSION' }, async (request, reply, query) => {
      const employee = await findEmployee(db, query.EMPNO ?? '');
      if (employee && employee.password_hash !== null && employee.password_expired) {
        // Only a client that signed in as this employee before may change the password here;
        // any other gets the same answer and a change that is refused.
        if (await trustedDevice(db, request, employee.work_no, now())) {
          // Awaited before the answer goes out, so a client that reacts to 'N' at once finds its
          // grant in place.
          await grantChange(db, request, reply, employee.work_no, 'session', now());
        }
        sendResponseCode(reply, 'N');
        return;
      }
      sendResponseCode(reply, 'Y');
    });

    // '0' is a refusal, '3' a right password that has expired, '1' a completed sign-in.
    registry.on(LOGIN_PATH, { key: 'type', value: 'LOGIN' }, async (request, reply, query) => {
      prune();
      const workNo = query.empno ?? '';
      const employee = await findEmployee(db, workNo);
      const device = employee && (await trustedDevice(db, request, employee.work_no, now()));
      // Numbers the roster does not know count against the address only.
      const subjects = subjectsOf({ workNo: employee?.work_no, address: request.ip, device });
      // Unknown and unregistered numbers are hashed too, so that they answer as slowly.
      const verdict = await limiter.judge(workNo, subjects, (verify) =>
        verify(query.password ?? '', employee?.password_hash),
      );
      // A held-back try gets the wrong-password answer too: the protocol has no other.
      if (!employee || verdict !== 'right') {
        sendResponseCode(reply, '0');
        return;
      }
      // Looked at only after the password proved right, so '3' never goes to a wrong guess. This
      // path returns before the device is trusted: the client gets a grant, and a new device
      // becomes trusted only at a later login.
      if (employee.password_expired) {
        await grantChange(db, request, reply, employee.work_no, 'login', now());
        sendResponseCode(reply, '3');
        return;
      }
      await trustDevice(db, request, reply, employee.work_no, now());
      sendResponseCode(reply, '1');
    });

    // Serves registration and reset alike, as the check is not told which one the code was asked
    // for. An unknown number stops before the code is checked.
    registry.on(LOGIN_PATH, { key: 'type', value: 'Verify_Register' }, async (request, reply, query) => {
      const workNo = query.Empno ?? '';
      if (!(await findEmployee(db, workNo)) || !(await codes.check(request, workNo, query.otp ?? ''))) {
        sendResponseCode(reply, 'N');
        return;
      }
      // Trusting the device now means the password change that follows finds it trusted and keeps
      // it when it ends the account's other sessions.
      await trustDevice(db, request, reply, workNo, now());
      await grantChange(db, request, reply, workNo, 'otp', now());
      sendResponseCode(reply, 'Y');
    });

    registry.on(DEVICE_PATH, { key: 'type', value: 'VR_Empno' }, async (_request, reply, query) => {
      const employee = await findEmployee(db, query.empno ?? '');
      sendJson(reply, employee ? [{ EMP_WORKSNO: employee.work_no, EmpName: employee.name }] : []);
    });

    for (const otpRequest of OTP_REQUESTS) {
      registry.on(DEVICE_PATH, { key: 'Type', value: otpRequest.type }, async (request, reply, query) => {
        sendResponseCode(reply, await otpAnswer(codes, db, otpRequest, query, { request, reply }));
      });
    }

    // '0' covers every refusal without telling which: a mismatch, a weak password, an unknown
    // number or no valid grant.
    registry.on(CHANGE_PATH, { key: 'type', value: 'Update_password' }, async (request, reply, query) => {
      sendResponseCode(reply, (await updatePassword(context, request, query)) ? '1' : '0');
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
        // The lookup matters because an UPDATE for an unknown number would change no row and still
        // answer 'Y'. An empty nickname is refused, so one cannot be cleared here.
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
