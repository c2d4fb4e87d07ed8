import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

import { sendJson, sendResponseCode } from '../answers';
import type { Db } from '../db/database';
import type { HandlerFamily, ServerContext } from '../family';
import { hashPassword, verifyPassword } from '../passwords';
import type { Query } from '../registry';
import { type EmployeeRow, findEmployee } from './employees';

const MINUTE = 60_000;
export const OTP_LIFETIME_MS = 10 * MINUTE;
export const OTP_MIN_INTERVAL_MS = 30_000;
export const OTP_MAX_WRONG_TRIES = 5;
export const CHANGE_GRANT_LIFETIME_MS = 10 * MINUTE;
export const NICKNAME_MAX_UNITS = 3;

// The app's own rule, so that a request sent past the app cannot set a weaker password.
const PASSWORD_PATTERN = /^(?=.*\d)(?=.*[^A-Za-z0-9])(?=.*[a-z])(?=.*[A-Z]).{8,}$/;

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

function sameEmail(a: string | null, b: string): boolean {
  return a !== null && a.trim().toLowerCase() === b.trim().toLowerCase() && b.trim() !== '';
}

function samePhone(a: string | null, b: string): boolean {
  const digits = (text: string) => text.replace(/[\s\-()+]/g, '');
  return a !== null && digits(b) !== '' && digits(a) === digits(b);
}

class Credentials {
  constructor(
    private readonly db: Db,
    private readonly context: ServerContext,
  ) {}

  private now(): number {
    return this.context.now().getTime();
  }

  grant(workNo: string, reason: GrantReason): void {
    this.db
      .prepare(
        `INSERT INTO password_change_grants (work_no, reason, expires_at) VALUES (?, ?, ?)
         ON CONFLICT (work_no) DO UPDATE SET reason = excluded.reason, expires_at = excluded.expires_at`,
      )
      .run(workNo, reason, this.now() + CHANGE_GRANT_LIFETIME_MS);
  }

  hasGrant(workNo: string): boolean {
    const row = this.db
      .prepare('SELECT expires_at FROM password_change_grants WHERE work_no = ?')
      .get(workNo) as { expires_at: number } | undefined;
    return row !== undefined && row.expires_at > this.now();
  }

  /**
   * Issues a new code and sends it. One code at a time per employee: a new one replaces the
   * last. Answers false when the last was issued less than 30 seconds ago or sending failed.
   */
  async issueCode(employee: EmployeeRow, channel: Channel, to: string): Promise<boolean> {
    const last = this.db
      .prepare('SELECT issued_at FROM one_time_passwords WHERE work_no = ?')
      .get(employee.work_no) as { issued_at: number } | undefined;
    const now = this.now();
    if (last && now - last.issued_at < OTP_MIN_INTERVAL_MS) return false;
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const salt = randomBytes(16);
    this.db
      .prepare(
        `INSERT INTO one_time_passwords (work_no, code_hash, channel, issued_at, expires_at, wrong_tries, void)
         VALUES (@work_no, @code_hash, @channel, @issued_at, @expires_at, 0, 0)
         ON CONFLICT (work_no) DO UPDATE SET code_hash = excluded.code_hash, channel = excluded.channel,
           issued_at = excluded.issued_at, expires_at = excluded.expires_at, wrong_tries = 0, void = 0`,
      )
      .run({
        work_no: employee.work_no,
        code_hash: `${salt.toString('base64')}$${hashCode(code, salt)}`,
        channel,
        issued_at: now,
        expires_at: now + OTP_LIFETIME_MS,
      });
    const text = `Your Corvanith Zentavo Plenn one-time password is ${code}. It is valid for 10 minutes. Do not share it with anyone.`;
    try {
      if (channel === 'email') {
        await this.context.sender.send({ channel, to, subject: 'Your one-time password', text });
      } else {
        await this.context.sender.send({ channel, to, text });
      }
    } catch {
      // A code that never left must not count as sent, nor hold back the next request.
      this.db.prepare('DELETE FROM one_time_passwords WHERE work_no = ?').run(employee.work_no);
      return false;
    }
    return true;
  }

  /** Accepts only the current code; five wrong tries void it. */
  checkCode(workNo: string, code: string): boolean {
    const row = this.db.prepare('SELECT * FROM one_time_passwords WHERE work_no = ?').get(workNo) as
      | OtpRow
      | undefined;
    if (!row || row.void || row.expires_at <= this.now()) return false;
    if (/^\d{6}$/.test(code) && codeMatches(code, row.code_hash)) {
      this.db.prepare('UPDATE one_time_passwords SET void = 1 WHERE work_no = ?').run(workNo);
      return true;
    }
    const tries = row.wrong_tries + 1;
    this.db
      .prepare('UPDATE one_time_passwords SET wrong_tries = ?, void = ? WHERE work_no = ?')
      .run(tries, tries >= OTP_MAX_WRONG_TRIES ? 1 : 0, workNo);
    return false;
  }

  /** Sets the password when a grant stands; the grant is used up. */
  async updatePassword(workNo: string, password: string, confirmed: string): Promise<boolean> {
    if (password !== confirmed || !PASSWORD_PATTERN.test(password)) return false;
    if (!findEmployee(this.db, workNo) || !this.hasGrant(workNo)) return false;
    const hash = await hashPassword(password);
    this.db.transaction(() => {
      this.db
        .prepare('UPDATE employees SET password_hash = ?, password_expired = 0 WHERE work_no = ?')
        .run(hash, workNo);
      this.db.prepare('DELETE FROM password_change_grants WHERE work_no = ?').run(workNo);
      this.db.prepare('DELETE FROM one_time_passwords WHERE work_no = ? AND void = 1').run(workNo);
    })();
    return true;
  }
}

type OtpRequest = {
  purpose: 'register' | 'reset';
  channel: Channel;
  workNoKey: 'empno' | 'Empno';
  contactKey: 'email' | 'phone';
};

/** "Y" sent, "N" not sent, "E": registered already (registration) or by the other channel (reset). */
async function otpAnswer(credentials: Credentials, db: Db, request: OtpRequest, query: Query): Promise<string> {
  const employee = findEmployee(db, query[request.workNoKey] ?? '');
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

function nicknameUnits(nickname: string): number {
  return nickname.length; // JavaScript strings count UTF-16 code units
}

const LOGIN_PATH = '/json_Login_Register_QLM_ZM.ashx';
const DEVICE_PATH = '/json_devicename_QLM_ZM.ashx';

const OTP_REQUESTS: readonly (OtpRequest & { type: string })[] = [
  { type: 'Register_Email', purpose: 'register', channel: 'email', workNoKey: 'empno', contactKey: 'email' },
  { type: 'Register_PhoneNumber', purpose: 'register', channel: 'sms', workNoKey: 'Empno', contactKey: 'phone' },
  { type: 'Verify_Email', purpose: 'reset', channel: 'email', workNoKey: 'empno', contactKey: 'email' },
  { type: 'Verify_PhoneNumber', purpose: 'reset', channel: 'sms', workNoKey: 'Empno', contactKey: 'phone' },
];

export const authFamily: HandlerFamily = {
  name: 'auth',
  migrations: [
    `CREATE TABLE one_time_passwords (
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
     );`,
  ],
  register(registry, context) {
    const { db } = context;
    const credentials = new Credentials(db, context);

    registry.on(LOGIN_PATH, { key: 'type', value: 'SESSION' }, (_request, reply, query) => {
      const employee = findEmployee(db, query.EMPNO ?? '');
      // The protocol names the user by work number alone, so the start-up change of an
      // expired password is open to whoever sends that number (see the README).
      if (employee && employee.password_hash !== null && employee.password_expired) {
        credentials.grant(employee.work_no, 'session');
        sendResponseCode(reply, 'N');
        return;
      }
      sendResponseCode(reply, 'Y');
    });

    registry.on(LOGIN_PATH, { key: 'type', value: 'LOGIN' }, async (_request, reply, query) => {
      const employee = findEmployee(db, query.empno ?? '');
      const right = employee ? await verifyPassword(query.password ?? '', employee.password_hash) : false;
      if (!employee || !right) {
        sendResponseCode(reply, '0');
        return;
      }
      if (employee.password_expired) {
        credentials.grant(employee.work_no, 'login');
        sendResponseCode(reply, '3');
        return;
      }
      sendResponseCode(reply, '1');
    });

    registry.on(LOGIN_PATH, { key: 'type', value: 'Verify_Register' }, (_request, reply, query) => {
      const workNo = query.Empno ?? '';
      if (!findEmployee(db, workNo) || !credentials.checkCode(workNo, query.otp ?? '')) {
        sendResponseCode(reply, 'N');
        return;
      }
      credentials.grant(workNo, 'otp');
      sendResponseCode(reply, 'Y');
    });

    registry.on(DEVICE_PATH, { key: 'type', value: 'VR_Empno' }, (_request, reply, query) => {
      const employee = findEmployee(db, query.empno ?? '');
      sendJson(reply, employee ? [{ EMP_WORKSNO: employee.work_no, EmpName: employee.name }] : []);
    });

    for (const otpRequest of OTP_REQUESTS) {
      registry.on(DEVICE_PATH, { key: 'Type', value: otpRequest.type }, async (_request, reply, query) => {
        sendResponseCode(reply, await otpAnswer(credentials, db, otpRequest, query));
      });
    }

    registry.on('/json_change_password.ashx', { key: 'type', value: 'Update_password' }, async (_request, reply, query) => {
      const done = await credentials.updatePassword(query.empno ?? '', query.password ?? '', query.REpassword ?? '');
      sendResponseCode(reply, done ? '1' : '0');
    });

    registry.on('/json_EmpDetail.ashx', { key: 'Type', value: 'GetEmpDetail' }, (_request, reply, query) => {
      const employee = findEmployee(db, query.empno ?? '');
      sendJson(reply, employee ? [{ EMP_WORKSNO: employee.work_no, NICKNAME: employee.nickname }] : []);
    });

    registry.on('/json_EmpDetail.ashx', { key: 'Type', value: 'SetNickname' }, (_request, reply, query) => {
      const workNo = query.empno ?? '';
      const nickname = query.nickname ?? '';
      if (!findEmployee(db, workNo) || nicknameUnits(nickname) > NICKNAME_MAX_UNITS) {
        sendResponseCode(reply, 'N');
        return;
      }
      db.prepare('UPDATE employees SET nickname = ? WHERE work_no = ?').run(nickname, workNo);
      sendResponseCode(reply, 'Y');
    });
  },
};
