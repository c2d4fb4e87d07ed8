/*
 * Drives registration, one-time codes, password changes, sign-in limits, device cookies and
 * nicknames through real HTTP requests, once per database engine. The tests of one engine share a
 * server, a hand-moved clock, a list of captured messages and a default client with its own
 * cookies. Requests go through small helpers that return the bare answer code, while the helpers
 * flush the outbox so that a code can be read from the captured messages. Order matters:
 * passwords, grants, cookies and the clock carry over, so a later test may sign in with a password
 * that an earlier one set.
 */
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';

import type { ServerContext } from '../family';
import type { OutgoingMessage } from '../outbox';
import type { PasswordHasher } from '../passwords';
import { cheapPasswords, testServer } from '../testSupport';
import { OTP_MAX_INTERVAL_MS, OTP_THROTTLE_MEMORY_MS } from './oneTimePasswords';
import { lockState, SIGN_IN_LIMITS, unlock } from './signInLimits';
import { DEVICE_LIFETIME_MS, trustedDevices } from './deviceTrust';
import { pruneEndedRows } from './auth';
import { freshDatabase, testEngines } from '../testing/databases';

/** Counts the hashes that sign-ins cost, and how many ran at once at most. */
function counted(hasher: PasswordHasher) {
  // One mutable object is handed out, so a test can take a number, send requests and compare it
  // with the live value afterwards.
  const stats = { verifications: 0, running: 0, mostAtOnce: 0 };
  const count = async (work: () => Promise<boolean>) => {
    stats.verifications += 1;
    stats.running += 1;
    // The peak is taken right after the increment, with no await between, so overlapping calls
    // cannot slip past it.
    stats.mostAtOnce = Math.max(stats.mostAtOnce, stats.running);
    try {
      // The await is needed here. Returning the bare promise would run the finally block at once,
      // so the running count would drop before the hash ends and the peak could never exceed 1.
      return await work();
    } finally {
      stats.running -= 1;
    }
  };
  // The spread keeps the other members, such as close, working on the wrapped hasher; verify and
  // reserve are replaced because both lead to a hash.
  const wrapped: PasswordHasher = {
    ...hasher,
    verify: (password, stored) => count(() => hasher.verify(password, stored)),
    // A reserved slot has a verify of its own. Without this second wrapping, hashes made through a
    // slot would be missing from the stats.
    reserve: async () => {
      const slot = await hasher.reserve();
      return { ...slot, verify: (password, stored) => count(() => slot.verify(password, stored)) };
    },
  };
  return { hasher: wrapped, stats };
}

// The state below is declared inside the callback, so each engine gets its own clock, messages,
// clients and server.
describe.each(testEngines)('on %s', (engine) => {
  const LOGIN = '/json_Login_Register_QLM_ZM.ashx';
  const DEVICE = '/json_devicename_QLM_ZM.ashx';
  const CHANGE = '/json_change_password.ashx';
  const e = encodeURIComponent;

  let app: FastifyInstance;
  let context: ServerContext;
  // Moved by replacing the Date, not by changing it, so a Date that the server has already been
  // handed keeps its value.
  let clock = new Date('2026-12-01T08:00:00Z');
  const sent: OutgoingMessage[] = [];
  // Counts the hashes that sign-ins cost, to see which ones are answered without one.
  const hasher = cheapPasswords();
  // The plain hasher stays at hand for preparing stored hashes and for closing; the server gets
  // the counting one.
  const { hasher: counting, stats } = counted(hasher);

  beforeAll(async () => {
    ({ app, context } = await testServer({
      engine,
      // A function, so the server sees the clock as it stands at each call. Passing the value
      // would freeze time at the start.
      now: () => clock,
      sender: { send: async (message) => void sent.push(message) },
      passwords: counting,
    }));
  });

  afterAll(async () => {
    await app.close();
    await hasher.close();
  });

  // A negative amount moves the clock back, which one of the one-time password tests relies on.
  function later(ms: number): void {
    clock = new Date(clock.getTime() + ms);
  }

  /** One phone or browser: its own address and the cookies the server gave it. */
  function client(address: string) {
    // Two clients with the same address still have separate jars, which is how the tests tell
    // limits per address from trust per device.
    const jar = new Map<string, string>();
    return async (url: string): Promise<string | undefined> => {
      const response = await app.inject({ url, remoteAddress: address, cookies: Object.fromEntries(jar) });
      // Just name and value are kept. Expiry attributes are ignored, so an outdated cookie is
      // still sent and the server itself has to refuse it.
      for (const cookie of response.cookies) jar.set(cookie.name, cookie.value);
      expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
      // Messages leave through the outbox once the answer's transaction is committed.
      await context.outbox.flush();
      // Answers are arrays with one object; an empty array gives undefined here instead of
      // throwing.
      return (response.json() as { Response?: string }[])[0]?.Response;
    };
  }

  const phone = client('10.0.0.1');
  const stranger = client('10.0.0.66');

  function lastCodeSentTo(to: string): string {
    // The last match is the newest message, since messages are appended as they are sent.
    const message = sent.filter((entry) => entry.to === to).pop();
    // The word boundaries demand exactly six digits in a row, so a five-digit work number in the
    // text is not taken for the code.
    const found = message?.text.match(/\b(\d{6})\b/)?.[1];
    if (!found) throw new Error(`no code sent to ${to}`);
    return found;
  }

  /** A six-digit code that is surely not the given one. */
  const otherThan = (code: string) => (code === '000000' ? '111111' : '000000');

  const login = (workNo: string, password: string, by = phone) =>
    by(`${LOGIN}?type=LOGIN&version=android_1.4.2&empno=${workNo}&name=x&password=${e(password)}`);
  // Without a third argument the confirmation repeats the password, so a caller that passes a
  // client must spell out the confirmation too.
  const update = (workNo: string, password: string, confirmed = password, by = phone) =>
    by(`${CHANGE}?type=Update_password&empno=${workNo}&password=${e(password)}&REpassword=${e(confirmed)}`);
  const verify = (workNo: string, otp: string, by = phone) =>
    by(`${LOGIN}?type=Verify_Register&Empno=${workNo}&otp=${otp}`);
  const session = (workNo: string, by = phone) =>
    by(`${LOGIN}?type=SESSION&version=android_1.4.2&EMPNO=${workNo}`);
  // The number is sent with a dash and a space, as 012-345 6786, while the message goes to
  // 0123456786; the tests look codes up by that plain form.
  const askByPhone = (by = phone) =>
    by(`${DEVICE}?Type=Register_PhoneNumber&Empno=84506&phone=012-345%206786`);

  describe('first-time registration', () => {
    // The answers follow the state of the account: "E" once it is registered, "N" for an address
    // that is not on file, "Y" when a code goes out. The upper-case address matches the one on
    // file in lower case.
    it('sends a code to the e-mail on file, accepts it once, and lets the new password sign in', async () => {
      expect(
        await phone(`${DEVICE}?Type=Register_Email&empno=84503&email=emp84503%40corvanith.example`),
      ).toBe('E');
      expect(await phone(`${DEVICE}?Type=Register_Email&empno=84505&email=someone%40else.example`)).toBe('N');
      expect(
        await phone(`${DEVICE}?Type=Register_Email&empno=84505&email=EMP84505%40corvanith.example`),
      ).toBe('Y');
      const otp = lastCodeSentTo('emp84505@corvanith.example');
      // No code has been verified yet, so there is no grant and even a good password is refused.
      expect(await update('84505', 'Fresh@2026')).toBe('0');
      expect(await verify('84505', otherThan(otp))).toBe('N');
      expect(await verify('84505', otp)).toBe('Y');
      expect(await verify('84505', otp)).toBe('N');
      // A mismatched confirmation and a weak password are refused without using up the grant, as
      // the third attempt still succeeds. That success does use it up, so the fourth is refused.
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
      // The client has flushed the outbox by now, so the message has gone and neither table has a
      // reason to hold the code in the clear.
      const rows = [
        ...(await sql`SELECT * FROM otp_codes`.execute(context.db)).rows,
        ...(await sql`SELECT * FROM outbox`.execute(context.db)).rows,
      ];
      // Guards the next check, which would pass on empty tables without proving anything.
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
    // Long enough for every mailbox and phone to start again at the least gap.
    beforeEach(() => later(OTP_THROTTLE_MEMORY_MS + OTP_MAX_INTERVAL_MS));
    // Counts from the start of the suite, so tests compare with an earlier count, not with a fixed
    // number.
    const codesTo = (to: string) => sent.filter((entry) => entry.to === to).length;

    it('sends at most one code per gap, a request inside it when the gap ends, and the newest code counts', async () => {
      expect(await askByPhone()).toBe('Y');
      const first = lastCodeSentTo('0123456786');
      const before = codesTo('0123456786');
      // At 29 seconds the request is answered "Y" but no message leaves. One second later the
      // 30-second gap ends and the flush sends the held one, which raises the count by exactly
      // one.
      later(29_000);
      expect(await askByPhone()).toBe('Y');
      expect(codesTo('0123456786')).toBe(before);
      later(1_000);
      await context.outbox.flush();
      expect(codesTo('0123456786')).toBe(before + 1);
      const second = lastCodeSentTo('0123456786');
      // Two random codes can turn out equal. The first would then be accepted and used up, so the
      // check is skipped in that case.
      if (second !== first) expect(await verify('84506', first)).toBe('N');
      expect(await verify('84506', second)).toBe('Y');
    });

    it('voids a code after five wrong tries, and lets a code live ten minutes', async () => {
      expect(await askByPhone()).toBe('Y');
      const otp = lastCodeSentTo('0123456786');
      // Five wrong tries use up the code, so even the right one is refused next.
      for (let i = 0; i < 5; i += 1) expect(await verify('84506', otherThan(otp))).toBe('N');
      expect(await verify('84506', otp)).toBe('N');

      later(OTP_MAX_INTERVAL_MS);
      expect(await askByPhone()).toBe('Y');
      // Exactly ten minutes is already too late: the end of the lifetime is exclusive.
      later(10 * 60_000);
      expect(await verify('84506', lastCodeSentTo('0123456786'))).toBe('N');
    });

    it("never lets a stranger's requests or wrong codes keep the owner from a code for more than 15 minutes", async () => {
      // The stranger asks again each time the gap ends, and guesses at every code.
      const before = codesTo('0123456786');
      for (let round = 0; round < 8; round += 1) {
        expect(await askByPhone(stranger)).toBe('Y');
        for (let i = 0; i < 6; i += 1) expect(await verify('84506', '123456', stranger)).toBe('N');
        // A full longest gap passes per round, so each of the eight requests can send its message:
        // eight rounds, eight messages.
        later(OTP_MAX_INTERVAL_MS);
        await context.outbox.flush();
      }
      // The gap has doubled up to its cap: no more than one message per gap went out.
      expect(codesTo('0123456786') - before).toBe(8);
      // Goes back to one second after the stranger's last request. The owner therefore asks at the
      // start of a gap, the worst moment for the wait measured below.
      later(-OTP_MAX_INTERVAL_MS + 1_000);
      expect(await askByPhone()).toBe('Y');
      const mine = codesTo('0123456786');
      // Moves on a minute at a time until a new message appears. The limit is checked before each
      // step, so a code that never comes fails the test instead of looping forever.
      for (let waited = 0; codesTo('0123456786') === mine; waited += 60_000) {
        expect(waited).toBeLessThanOrEqual(OTP_MAX_INTERVAL_MS);
        later(60_000);
        await context.outbox.flush();
      }
      const otp = lastCodeSentTo('0123456786');
      // The stranger's tries on the owner's code are answered without being checked.
      for (let i = 0; i < 6; i += 1) expect(await verify('84506', otherThan(otp), stranger)).toBe('N');
      // Even the right code fails from the stranger's client. The owner's success afterwards shows
      // that these seven tries neither used up nor voided the code.
      expect(await verify('84506', otp, stranger)).toBe('N');
      expect(await verify('84506', otp)).toBe('Y');
    });

    it('answers a client that never asked for a code as wrong', async () => {
      expect(await askByPhone()).toBe('Y');
      const otp = lastCodeSentTo('0123456786');
      // Sent without cookies, so nothing ties this request to the client that asked. The refusal
      // leaves the code usable for that client.
      const cookieless = await app.inject({ url: `${LOGIN}?type=Verify_Register&Empno=84506&otp=${otp}` });
      expect(cookieless.json()).toEqual([{ Response: 'N' }]);
      expect(await verify('84506', otp)).toBe('Y');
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
      // The stranger's refused attempt has not used up the grant: the client that earned it can
      // still change the password, once.
      expect(await update('84520', 'Mine@2026x')).toBe('1');
      expect(await update('84520', 'Again@2026x')).toBe('0');
      expect(await login('84520', 'Stolen@2026')).toBe('0');
      expect(await login('84520', 'Mine@2026x')).toBe('1');
    });

    it('asks an expired account for a change at sign-in, for that client and within ten minutes', async () => {
      // A wrong password on an expired account answers "0", not "3", and gives no grant, as the
      // refused change after it shows.
      expect(await login('84504', 'Wrong@2026')).toBe('0');
      expect(await update('84504', 'Renew@2026')).toBe('0');
      expect(await login('84504', 'Demo@2026')).toBe('3');
      expect(await update('84504', 'Renew@2026', 'Renew@2026', stranger)).toBe('0');
      // One millisecond past ten minutes, so the grant has ended. Signing in again with the old
      // password earns a new one.
      later(10 * 60_000 + 1);
      expect(await update('84504', 'Renew@2026')).toBe('0');
      expect(await login('84504', 'Demo@2026')).toBe('3');
      expect(await update('84504', 'Renew@2026')).toBe('1');
      expect(await session('84504')).toBe('Y');
      expect(await login('84504', 'Demo@2026')).toBe('0');
      expect(await login('84504', 'Renew@2026')).toBe('1');
    });

    it('lets the start-up change through only where the employee signed in before', async () => {
      // An accepted session alone gives no right to a change, so the update after it is refused.
      expect(await session('84503')).toBe('Y');
      expect(await update('84503', 'Taken@2026')).toBe('0');
      expect(await login('84503', 'Demo@2026')).toBe('1');
      await sql`UPDATE employees SET password_expired = 1 WHERE work_no = '84503'`.execute(context.db);
      expect(await session('84503', stranger)).toBe('N');
      expect(await update('84503', 'Taken@2026', 'Taken@2026', stranger)).toBe('0');
      // The stranger also got "N", but here the same answer comes with a grant, because this
      // client signed in as the employee before.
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
      // The cases share one mailbox, so the clock must pass the throttle's memory for each of them
      // to get its code at once.
      later(OTP_THROTTLE_MEMORY_MS);
      expect(await phone(`${DEVICE}?Type=Verify_Email&empno=84521&email=emp84521%40corvanith.example`)).toBe(
        'Y',
      );
      expect(await verify('84521', lastCodeSentTo('emp84521@corvanith.example'))).toBe('Y');
      // The password "Plus+Sign9" travels as Plus%2BSign9. If a plus were decoded as a space on
      // the way in, "Plus Sign9" would be stored and the look-alike would sign in.
      expect(await update('84521', password)).toBe('1');
      expect(await login('84521', password)).toBe('1');
      expect(await login('84521', lookalike)).toBe('0');
    });
  });

  describe('sign-in guessing', () => {
    const guesser = client('10.0.0.99');

    it("holds back untrusted guessers with growing delays, answered without hashing, never the employee's own phone", async () => {
      // Enough time for failures left by earlier tests to stop counting; the free tries below must
      // start from zero.
      later(OTP_THROTTLE_MEMORY_MS);
      const newPhone = client('10.0.0.98');
      expect(await login('84522', 'Demo@2026')).toBe('1');
      const { freeTries } = SIGN_IN_LIMITS.account;
      for (let i = 0; i < freeTries; i += 1) expect(await login('84522', `Guess@${i}xx`, guesser)).toBe('0');
      // Taken after the free tries. The next two sign-ins carry the right password but are refused
      // with this number unchanged, so no hash was spent on them.
      const hashed = stats.verifications;
      expect(await login('84522', 'Demo@2026', guesser)).toBe('0');
      // A different address and an empty jar are refused as well: the hold lies on the work
      // number, not on the guesser.
      expect(await login('84522', 'Demo@2026', newPhone)).toBe('0');
      expect(stats.verifications).toBe(hashed);
      // The phone that signed in before holds the device cookie: nobody's guesses slow it.
      expect(await login('84522', 'Demo@2026')).toBe('1');

      // The first hold lasts one second, so this guess is judged again and fails. The next hold is
      // longer: the right password is still refused after one second and accepted after two.
      later(1_000);
      expect(await login('84522', 'Guess@xxx', guesser)).toBe('0');
      later(1_000);
      expect(await login('84522', 'Demo@2026', guesser)).toBe('0');
      later(1_000);
      expect(await login('84522', 'Demo@2026', guesser)).toBe('1');
    });

    it('shows the hold on a work number to the console, and lifts it', async () => {
      later(OTP_THROTTLE_MEMORY_MS);
      const { freeTries } = SIGN_IN_LIMITS.account;
      const untrusted = client('10.0.0.95');
      for (let i = 0; i < freeTries; i += 1)
        expect(await login('84522', `Guess@${i}yy`, untrusted)).toBe('0');
      // The clock stands still between requests, so the end of the hold can be compared exactly.
      expect(await lockState(context.db, '84522', clock.getTime())).toEqual({
        failures: freeTries,
        lockedUntil: clock.getTime() + 1_000,
      });
      await unlock(context.db, '84522');
      expect(await lockState(context.db, '84522', clock.getTime())).toEqual({
        failures: 0,
        lockedUntil: undefined,
      });
      // No time has passed since the hold was set, so this success comes from the unlock alone.
      expect(await login('84522', 'Demo@2026', client('10.0.0.96'))).toBe('1');
    });

    it("counts a trusted phone's own failures against its cookie only", async () => {
      later(OTP_THROTTLE_MEMORY_MS);
      const owner = client('10.0.0.97');
      expect(await login('84523', 'Demo@2026', owner)).toBe('1');
      for (let i = 0; i < SIGN_IN_LIMITS.device.freeTries; i += 1)
        expect(await login('84523', `Typo@${i}xx`, owner)).toBe('0');
      expect(await login('84523', 'Demo@2026', owner)).toBe('0');
      // Same address and work number but an empty jar. Success shows that the typing errors were
      // charged to the cookie and to neither of the other two.
      expect(await login('84523', 'Demo@2026', client('10.0.0.97'))).toBe('1');
    });

    it('hashes for unknown and unregistered work numbers as for registered ones', async () => {
      const before = stats.verifications;
      expect(await login('99999', 'Demo@2026')).toBe('0');
      expect(await login('84506', 'Demo@2026')).toBe('0');
      // One hash for each of the two refusals, so the time an answer takes does not tell whether a
      // number is known or registered.
      expect(stats.verifications - before).toBe(2);
    });
  });

  describe('a whole site behind one address', () => {
    const site = '10.0.7.1';
    // Gives 60000 to 60079, for example 60007 for n = 7, apart from the work numbers used
    // elsewhere.
    const workNos = Array.from({ length: 80 }, (_, n) => `6${String(n).padStart(4, '0')}`);

    beforeAll(async () => {
      // Hashed once and stored for the whole shift, through the plain hasher so the stats stay
      // untouched.
      const stored = await hasher.hash('Shift@2026');
      for (const workNo of workNos) {
        await sql`INSERT INTO employees (work_no, name, email, password_hash)
                  VALUES (${workNo}, 'Shift Worker', ${`emp${workNo}@corvanith.example`}, ${stored})`.execute(
          context.db,
        );
      }
    });

    it('signs in a whole shift with right passwords sent at once', async () => {
      later(OTP_THROTTLE_MEMORY_MS);
      // Every sign-in has its own empty jar, so the shared address is all they have in common.
      // Filtering for other answers shows the failing ones in the test output.
      const answers = await Promise.all(workNos.map((workNo) => login(workNo, 'Shift@2026', client(site))));
      expect(answers.filter((answer) => answer !== '1')).toEqual([]);
    });

    it("lets the owner's phone and a colleague's new phone sign in after 90 failures there", async () => {
      later(OTP_THROTTLE_MEMORY_MS);
      const owner = client(site);
      expect(await login(workNos[0]!, 'Shift@2026', owner)).toBe('1');
      const prankster = client(site);
      // The remainder by 3 picks the target, giving 30 failures each to the owner, to colleagues 1
      // to 20 and to unknown numbers. For i = 1 it is 60002, for i = 2 it is 90002.
      for (let i = 0; i < 90; i += 1) {
        // The owner's number, colleagues' numbers, and numbers nobody has.
        const target = [workNos[0]!, workNos[1 + (i % 20)]!, `9${String(i).padStart(4, '0')}`][i % 3]!;
        expect(await login(target, `Prank@${i}xx`, prankster)).toBe('0');
      }
      expect(await login(workNos[0]!, 'Shift@2026', owner)).toBe('1');
      // Number 40 lies outside the range that was guessed at, so only a limit on the address could
      // refuse it.
      expect(await login(workNos[40]!, 'Shift@2026', client(site))).toBe('1');
    });

    it('judges guesses sent at once on one work number one after another, on every instance', async () => {
      later(OTP_THROTTLE_MEMORY_MS);
      // Each instance hashes on threads of its own, as separate servers do.
      const pools = [cheapPasswords(4), cheapPasswords(4)].map(counted);
      // A database of its own, so no earlier failure or changed password for 84503 affects the
      // count of hashes.
      const database = await freshDatabase(engine);
      const servers: FastifyInstance[] = [];
      try {
        // Two servers share the database on Postgres; on another engine there is one, and the
        // second pool stays idle.
        for (const pool of pools.slice(0, engine === 'postgres' ? 2 : 1))
          servers.push(
            (await testServer({ engine, database, now: () => clock, passwords: pool.hasher })).app,
          );
        // The requests are started without waiting for one another, each from a different address,
        // so that the limit on the work number decides and not one on an address.
        const guesses = Array.from({ length: 40 }, (_, n) =>
          servers[n % servers.length]!.inject({
            url: `${LOGIN}?type=LOGIN&version=android_1.4.2&empno=84503&name=x&password=Guess${n}`,
            remoteAddress: `10.1.${n}.1`,
          }),
        );
        expect((await Promise.all(guesses)).map((answer) => answer.json())).toEqual(
          guesses.map(() => [{ Response: '0' }]),
        );
        // If guesses were judged side by side, several could read the failure count before the
        // others had added to it, and more than the free tries would be hashed.
        expect(pools.reduce((sum, pool) => sum + pool.stats.verifications, 0)).toBe(
          SIGN_IN_LIMITS.account.freeTries,
        );
        // The peak is kept per pool, so this proves that no instance ran two hashes at once; the
        // sum above covers the instances together.
        expect(Math.max(...pools.map((pool) => pool.stats.mostAtOnce))).toBe(1);
      } finally {
        // Servers close first, as they still use the pools and the database; Postgres also refuses
        // to drop a database that has open connections.
        for (const server of servers) await server.close();
        await Promise.all(pools.map((pool) => pool.hasher.close()));
        await database.drop();
      }
    });
  });

  describe('grants and device cookies', () => {
    const other = client('10.0.0.2');
    // Leaves the client with a verified code and an unused grant; the change itself is up to the
    // caller.
    const resetByMail = async (workNo: string, by: typeof phone) => {
      later(OTP_THROTTLE_MEMORY_MS);
      const to = `emp${workNo}@corvanith.example`;
      expect(await by(`${DEVICE}?Type=Verify_Email&empno=${workNo}&email=${e(to)}`)).toBe('Y');
      expect(await verify(workNo, lastCodeSentTo(to), by)).toBe('Y');
    };

    it('grants a change for the work number that earned it only', async () => {
      await resetByMail('84520', other);
      // The grant belongs to 84520, so 84521 is refused, and the refusal leaves the grant in place
      // for the change that follows.
      expect(await update('84521', 'Other@2026x', 'Other@2026x', other)).toBe('0');
      expect(await update('84520', 'Own@2026xx', 'Own@2026xx', other)).toBe('1');
      expect(await login('84521', 'Other@2026x')).toBe('0');
      // Signed in as one employee, the client is no one else's phone at start-up either.
      expect(await login('84520', 'Own@2026xx', other)).toBe('1');
      await sql`UPDATE employees SET password_expired = 1 WHERE work_no = '84521'`.execute(context.db);
      expect(await session('84521', other)).toBe('N');
      expect(await update('84521', 'Other@2026x', 'Other@2026x', other)).toBe('0');
      await sql`UPDATE employees SET password_expired = 0 WHERE work_no = '84521'`.execute(context.db);
    });

    it("ends the account's other grants with the first change", async () => {
      await sql`UPDATE employees SET password_expired = 1 WHERE work_no = '84523'`.execute(context.db);
      const first = client('10.0.0.3');
      const second = client('10.0.0.4');
      // Both clients get "3" and hold a grant at the same time. The first change ends the second
      // client's grant too, so the password set first stands.
      expect(await login('84523', 'Demo@2026', first)).toBe('3');
      expect(await login('84523', 'Demo@2026', second)).toBe('3');
      expect(await update('84523', 'First@2026', 'First@2026', first)).toBe('1');
      expect(await update('84523', 'Second@2026', 'Second@2026', second)).toBe('0');
      expect(await login('84523', 'First@2026')).toBe('1');
    });

    it('ends every device cookie of the account at a reset, but the one of the client that reset it', async () => {
      const oldPhone = client('10.0.0.5');
      const newPhone = client('10.0.0.6');
      expect(await login('84505', 'Fresh@2026', oldPhone)).toBe('1');
      await resetByMail('84505', newPhone);
      // Two devices are trusted before the reset and one after it. The start-up changes below show
      // which: the old phone gets no grant, the new one does.
      expect(await trustedDevices(context.db, '84505', clock.getTime())).toHaveLength(2);
      expect(await update('84505', 'Reset@2026', 'Reset@2026', newPhone)).toBe('1');
      expect(await trustedDevices(context.db, '84505', clock.getTime())).toHaveLength(1);
      // The start-up change is granted only where the device cookie still stands.
      await sql`UPDATE employees SET password_expired = 1 WHERE work_no = '84505'`.execute(context.db);
      expect(await session('84505', oldPhone)).toBe('N');
      expect(await update('84505', 'Stale@2026', 'Stale@2026', oldPhone)).toBe('0');
      expect(await session('84505', newPhone)).toBe('N');
      expect(await update('84505', 'Again@2026', 'Again@2026', newPhone)).toBe('1');
    });
  });

  describe('rows that end', () => {
    // Drivers may return a count as a string, as Postgres does for its 64-bit integers, so it is
    // converted before comparing.
    const count = async (query: string) =>
      Number(((await sql.raw(query).execute(context.db)).rows[0] as { n: number | string }).n);

    it('keeps failures per work number only for numbers the roster knows, and prunes what has run out', async () => {
      later(OTP_THROTTLE_MEMORY_MS);
      const fresh = client('10.0.9.1');
      expect(await login('98765', 'Nobody@2026', fresh)).toBe('0');
      // This failure and the steps around it put a row in each of the four tables: the sign-in
      // adds a trusted client, the code request adds the code and its message.
      expect(await login('84522', 'Wrong@2026x', fresh)).toBe('0');
      expect(await login('84522', 'Demo@2026', fresh)).toBe('1');
      expect(await count(`SELECT count(*) AS n FROM sign_in_failures WHERE subject = '98765'`)).toBe(0);
      expect(await askByPhone(fresh)).toBe('Y');
      const tables = ['signed_in_clients', 'sign_in_failures', 'otp_codes', 'outbox'];
      const counts = () => Promise.all(tables.map((table) => count(`SELECT count(*) AS n FROM ${table}`)));
      // Makes sure there is something to prune; without rows the zeros at the end would prove
      // nothing.
      expect((await counts()).every((n) => n > 0)).toBe(true);

      later(DEVICE_LIFETIME_MS + 1);
      await pruneEndedRows(context.db, clock.getTime());
      await context.outbox.flush();
      expect(await counts()).toEqual([0, 0, 0, 0]);
    });
  });

  describe('nicknames', () => {
    // Encoding lets a NUL and a line break reach the server as %00 and %0A.
    const set = (nickname: string) =>
      phone(`/json_EmpDetail.ashx?Type=SetNickname&empno=84523&nickname=${e(nickname)}`);

    // The limit of three fits UTF-16 units, not characters or bytes: the emoji with a letter takes
    // 2 + 1 = 3 units and passes, while the thumbs-up with its skin tone takes 2 + 2 = 4 and
    // fails. The NUL and line-break cases are short enough, so their content is what gets them
    // refused.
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
      // Exactly three UTF-16 units, 1 + 2, so it also checks that a name at the limit is stored
      // whole, without half an emoji being cut off.
      expect(await set('é😀')).toBe('Y');
      const response = await app.inject({ url: '/json_EmpDetail.ashx?Type=GetEmpDetail&empno=84523' });
      expect(response.json()).toEqual([expect.objectContaining({ NICKNAME: 'é😀' })]);
    });
  });
});
