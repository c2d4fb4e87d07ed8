import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';

import type { ServerContext } from '../family';
import type { OutgoingMessage } from '../outbox';
import { cheapPasswords, testServer } from '../testSupport';
import { OTP_BUDGET_WINDOW_MS } from './auth';
import { testEngines } from '../testing/databases';

describe.each(testEngines)('on %s', (engine) => {
  const LOGIN = '/json_Login_Register_QLM_ZM.ashx';
  const DEVICE = '/json_devicename_QLM_ZM.ashx';
  const CHANGE = '/json_change_password.ashx';
  const e = encodeURIComponent;

  let app: FastifyInstance;
  let context: ServerContext;
  let clock = new Date('2026-12-01T08:00:00Z');
  const sent: OutgoingMessage[] = [];
  // Counts the hashes that sign-ins cost, to see which ones are answered without one.
  const hasher = cheapPasswords();
  let verifications = 0;

  beforeAll(async () => {
    ({ app, context } = await testServer({
      engine,
      now: () => clock,
      sender: { send: async (message) => void sent.push(message) },
      passwords: {
        ...hasher,
        verify: (password, stored) => {
          verifications += 1;
          return hasher.verify(password, stored);
        },
      },
    }));
  });

  afterAll(async () => {
    await app.close();
    await hasher.close();
  });

  function later(ms: number): void {
    clock = new Date(clock.getTime() + ms);
  }

  /** One phone or browser: its own address and the cookies the server gave it. */
  function client(address: string) {
    const jar = new Map<string, string>();
    return async (url: string): Promise<string | undefined> => {
      const response = await app.inject({ url, remoteAddress: address, cookies: Object.fromEntries(jar) });
      for (const cookie of response.cookies) jar.set(cookie.name, cookie.value);
      expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
      // Messages leave through the outbox once the answer's transaction is committed.
      await context.outbox.flush();
      return (response.json() as { Response?: string }[])[0]?.Response;
    };
  }

  const phone = client('10.0.0.1');
  const stranger = client('10.0.0.66');

  function lastCodeSentTo(to: string): string {
    const message = sent.filter((entry) => entry.to === to).pop();
    const found = message?.text.match(/\b(\d{6})\b/)?.[1];
    if (!found) throw new Error(`no code sent to ${to}`);
    return found;
  }

  /** A six-digit code that is surely not the given one. */
  const otherThan = (code: string) => (code === '000000' ? '111111' : '000000');

  const login = (workNo: string, password: string, by = phone) =>
    by(`${LOGIN}?type=LOGIN&version=android_1.4.2&empno=${workNo}&name=x&password=${e(password)}`);
  const update = (workNo: string, password: string, confirmed = password, by = phone) =>
    by(`${CHANGE}?type=Update_password&empno=${workNo}&password=${e(password)}&REpassword=${e(confirmed)}`);
  const verify = (workNo: string, otp: string, by = phone) =>
    by(`${LOGIN}?type=Verify_Register&Empno=${workNo}&otp=${otp}`);
  const session = (workNo: string, by = phone) =>
    by(`${LOGIN}?type=SESSION&version=android_1.4.2&EMPNO=${workNo}`);
  const askByPhone = (by = phone) =>
    by(`${DEVICE}?Type=Register_PhoneNumber&Empno=84506&phone=012-345%206786`);

  describe('first-time registration', () => {
    it('sends a code to the e-mail on file, accepts it once, and lets the new password sign in', async () => {
      expect(
        await phone(`${DEVICE}?Type=Register_Email&empno=84503&email=emp84503%40corvanith.example`),
      ).toBe('E');
      expect(await phone(`${DEVICE}?Type=Register_Email&empno=84505&email=someone%40else.example`)).toBe('N');
      expect(
        await phone(`${DEVICE}?Type=Register_Email&empno=84505&email=EMP84505%40corvanith.example`),
      ).toBe('Y');
      const otp = lastCodeSentTo('emp84505@corvanith.example');
      expect(await update('84505', 'Fresh@2026')).toBe('0');
      expect(await verify('84505', otherThan(otp))).toBe('N');
      expect(await verify('84505', otp)).toBe('Y');
      expect(await verify('84505', otp)).toBe('N');
      expect(await update('84505', 'Fresh@2026', 'Fresh@2027')).toBe('0');
      expect(await update('84505', 'weakpass')).toBe('0');
      expect(await update('84505', 'Fresh@2026')).toBe('1');
      expect(await update('84505', 'Again@2026')).toBe('0');
      expect(await login('84505', 'Fresh@2026')).toBe('1');
      expect(
        await phone(`${DEVICE}?Type=Register_Email&empno=84505&email=emp84505%40corvanith.example`),
      ).toBe('E');
    });

    it('keeps the code only hashed once its message has gone', async () => {
      later(60_000);
      expect(await askByPhone()).toBe('Y');
      const otp = lastCodeSentTo('0123456786');
      const rows = [
        ...(await sql`SELECT * FROM one_time_passwords`.execute(context.db)).rows,
        ...(await sql`SELECT * FROM outbox`.execute(context.db)).rows,
      ];
      expect(rows.length).toBeGreaterThan(1);
      expect(JSON.stringify(rows)).not.toContain(otp);
    });

    it('answers the work-number check with the name, or an empty list', async () => {
      const known = await app.inject({ url: `${DEVICE}?type=VR_Empno&version=android_1.4.2&empno=84506` });
      expect(known.json()).toEqual([expect.objectContaining({ EmpName: 'Muhammad Hafiz Osman' })]);
      const unknown = await app.inject({ url: `${DEVICE}?type=VR_Empno&version=android_1.4.2&empno=99999` });
      expect(unknown.json()).toEqual([]);
    });
  });

  describe('one-time password rules', () => {
    beforeEach(() => later(OTP_BUDGET_WINDOW_MS));

    it('gives at most one new code per 30 seconds, and a new code replaces the last', async () => {
      expect(await askByPhone()).toBe('Y');
      const first = lastCodeSentTo('0123456786');
      later(29_000);
      expect(await askByPhone()).toBe('N');
      // Codes are random: ask until the new one differs, which almost always is at once.
      let second = first;
      for (let tries = 0; tries < 3 && second === first; tries += 1) {
        later(31_000);
        expect(await askByPhone()).toBe('Y');
        second = lastCodeSentTo('0123456786');
      }
      expect(second).not.toBe(first);
      expect(await verify('84506', first)).toBe('N');
      expect(await verify('84506', second)).toBe('Y');
    });

    it('voids a code after five wrong tries, and lets a code live ten minutes', async () => {
      expect(await askByPhone()).toBe('Y');
      const otp = lastCodeSentTo('0123456786');
      for (let i = 0; i < 5; i += 1) expect(await verify('84506', otherThan(otp))).toBe('N');
      expect(await verify('84506', otp)).toBe('N');

      later(31_000);
      expect(await askByPhone()).toBe('Y');
      later(10 * 60_000);
      expect(await verify('84506', lastCodeSentTo('0123456786'))).toBe('N');
    });

    it('gives an account ten codes a day, whoever asks', async () => {
      for (let i = 0; i < 10; i += 1) {
        expect(await askByPhone(i % 2 ? phone : stranger)).toBe('Y');
        later(31_000);
      }
      expect(await askByPhone()).toBe('N');
      later(OTP_BUDGET_WINDOW_MS);
      expect(await askByPhone()).toBe('Y');
    });

    it('counts wrong tries across codes: after ten in a day no code is sent or taken', async () => {
      for (let code = 0; code < 2; code += 1) {
        expect(await askByPhone()).toBe('Y');
        const otp = lastCodeSentTo('0123456786');
        for (let i = 0; i < 5; i += 1) expect(await verify('84506', otherThan(otp), stranger)).toBe('N');
        later(31_000);
      }
      expect(await askByPhone()).toBe('N');
      later(OTP_BUDGET_WINDOW_MS);
      expect(await askByPhone()).toBe('Y');
      expect(await verify('84506', lastCodeSentTo('0123456786'))).toBe('Y');
    });
  });

  describe('password changes', () => {
    it('grants the change only to the client that verified the code, once', async () => {
      later(31_000);
      expect(await phone(`${DEVICE}?Type=Verify_Email&empno=84520&email=emp84520%40corvanith.example`)).toBe(
        'Y',
      );
      expect(await verify('84520', lastCodeSentTo('emp84520@corvanith.example'))).toBe('Y');
      // A stranger who knows the work number and polls gets nowhere in the window.
      expect(await update('84520', 'Stolen@2026', 'Stolen@2026', stranger)).toBe('0');
      expect(await update('84520', 'Mine@2026x')).toBe('1');
      expect(await update('84520', 'Again@2026x')).toBe('0');
      expect(await login('84520', 'Stolen@2026')).toBe('0');
      expect(await login('84520', 'Mine@2026x')).toBe('1');
    });

    it('asks an expired account for a change at sign-in, for that client and within ten minutes', async () => {
      expect(await login('84504', 'Wrong@2026')).toBe('0');
      expect(await update('84504', 'Renew@2026')).toBe('0');
      expect(await login('84504', 'Demo@2026')).toBe('3');
      expect(await update('84504', 'Renew@2026', 'Renew@2026', stranger)).toBe('0');
      later(10 * 60_000 + 1);
      expect(await update('84504', 'Renew@2026')).toBe('0');
      expect(await login('84504', 'Demo@2026')).toBe('3');
      expect(await update('84504', 'Renew@2026')).toBe('1');
      expect(await session('84504')).toBe('Y');
      expect(await login('84504', 'Demo@2026')).toBe('0');
      expect(await login('84504', 'Renew@2026')).toBe('1');
    });

    it('lets the start-up change through only where the employee signed in before', async () => {
      expect(await session('84503')).toBe('Y');
      expect(await update('84503', 'Taken@2026')).toBe('0');
      expect(await login('84503', 'Demo@2026')).toBe('1');
      await sql`UPDATE employees SET password_expired = 1 WHERE work_no = '84503'`.execute(context.db);
      expect(await session('84503', stranger)).toBe('N');
      expect(await update('84503', 'Taken@2026', 'Taken@2026', stranger)).toBe('0');
      expect(await session('84503')).toBe('N');
      expect(await update('84503', 'Start@2026')).toBe('1');
      expect(await login('84503', 'Start@2026')).toBe('1');
    });

    it('answers "E" to a reset by the channel the account does not have', async () => {
      later(31_000);
      expect(await phone(`${DEVICE}?Type=Verify_PhoneNumber&Empno=84503&phone=0123456786`)).toBe('E');
      expect(await phone(`${DEVICE}?Type=Verify_Email&empno=84506&email=emp84506%40corvanith.example`)).toBe(
        'N',
      );
      expect(await phone(`${DEVICE}?Type=Verify_Email&empno=84503&email=emp84503%40corvanith.example`)).toBe(
        'Y',
      );
    });

    // Through the app's encoder (the URI-component rule) and the server's decoder: a space
    // must not come back as "+", nor "+" as a space, and a look-alike must not sign in.
    it.each([
      ['A&b+c%1#x', 'A&b c%1#x'],
      ['Pass word 1!', 'Pass+word+1!'],
      ['Ñandú@2026X', 'Nandu@2026X'],
      ['Ab1!ทดสอบ', 'Ab1!ทดสอ'],
      ['Plus+Sign9', 'Plus Sign9'],
    ])('sets %s and signs in with it, not with %s', async (password, lookalike) => {
      later(OTP_BUDGET_WINDOW_MS);
      expect(await phone(`${DEVICE}?Type=Verify_Email&empno=84521&email=emp84521%40corvanith.example`)).toBe(
        'Y',
      );
      expect(await verify('84521', lastCodeSentTo('emp84521@corvanith.example'))).toBe('Y');
      expect(await update('84521', password)).toBe('1');
      expect(await login('84521', password)).toBe('1');
      expect(await login('84521', lookalike)).toBe('0');
    });
  });

  describe('sign-in guessing', () => {
    const guesser = client('10.0.0.99');

    it('holds back a guesser with growing delays, answered without hashing, and never the employee elsewhere', async () => {
      later(OTP_BUDGET_WINDOW_MS);
      for (let i = 0; i < 5; i += 1) expect(await login('84522', `Guess@${i}xx`, guesser)).toBe('0');
      const hashed = verifications;
      expect(await login('84522', 'Demo@2026', guesser)).toBe('0');
      expect(verifications).toBe(hashed);
      // The employee's own phone signs in all the while.
      expect(await login('84522', 'Demo@2026')).toBe('1');

      later(1_000);
      expect(await login('84522', 'Guess@5xx', guesser)).toBe('0');
      later(1_000);
      expect(await login('84522', 'Demo@2026', guesser)).toBe('0');
      later(1_000);
      expect(await login('84522', 'Demo@2026', guesser)).toBe('1');
    });

    it('hashes for unknown and unregistered work numbers as for registered ones', async () => {
      const before = verifications;
      expect(await login('99999', 'Demo@2026')).toBe('0');
      expect(await login('84506', 'Demo@2026')).toBe('0');
      expect(verifications - before).toBe(2);
    });
  });

  describe('nicknames', () => {
    const set = (nickname: string) =>
      phone(`/json_EmpDetail.ashx?Type=SetNickname&empno=84523&nickname=${e(nickname)}`);

    it.each([
      ['three letters', 'ABC', 'Y'],
      ['one emoji and a letter', '😀A', 'Y'],
      ['a space counts', 'A B', 'Y'],
      ['four letters', 'ABCD', 'N'],
      ['a thumbs-up with a skin tone', '👍🏽', 'N'],
      ['nothing', '', 'N'],
      ['a NUL', 'A\u0000', 'N'],
      ['a line break', 'A\nB', 'N'],
    ])('%s: %j answers %s', async (_case, nickname, answer) => {
      expect(await set(nickname)).toBe(answer);
    });

    it('hands back the nickname as sent', async () => {
      expect(await set('é😀')).toBe('Y');
      const response = await app.inject({ url: '/json_EmpDetail.ashx?Type=GetEmpDetail&empno=84523' });
      expect(response.json()).toEqual([expect.objectContaining({ NICKNAME: 'é😀' })]);
    });
  });
});
