/*
 * Exercises the clinic desk's console routes against the app's own queue answers, once per
 * database engine. Numbers are taken through the app's endpoint, called or configured through
 * `/clinic`, then read back from both sides. The tests share one server, database and fixed clock
 * and must run in order: the first uses up 001 and 002, the second 003 to 006, and the third
 * counts on six numbers being issued.
 */
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';

import type { ServerContext } from '../family';
import { testEngines } from '../testing/databases';
import { ADMIN, browser, type Browser, consoleServer, staffBrowser } from './consoleTesting';
import type { ClinicDay } from './schemas';

describe.each(testEngines)('the clinic desk on %s', (engine) => {
  let app: FastifyInstance;
  let context: ServerContext;
  let desk: Browser;
  let secondDesk: Browser;
  // 10:05 on a working day, local time: the clinic's own pace would show 001 by now.
  const now = new Date(2026, 11, 23, 10, 5, 0);
  // Six visitors, split between the tests: the first two take numbers in the first test, the other
  // four in the second. Changing the count shifts the expected numbers, refusals and remaining
  // supply below.
  const visitors = ['95001', '95002', '95003', '95004', '95005', '95006'];

  beforeAll(async () => {
    ({ app, context } = await consoleServer(engine, () => now));
    for (const workNo of visitors) {
      await sql`INSERT INTO employees (work_no, name, email)
                VALUES (${workNo}, ${`Visitor ${workNo}`}, ${`emp${workNo}@corvanith.example`})`.execute(
        context.db,
      );
    }
    const admin = browser(app);
    await admin.signIn(ADMIN.login, ADMIN.password);
    desk = await staffBrowser(app, admin, 'clinic.nurse', 'clinic');
    // A second account with its own session, so that simultaneous calls come from two different
    // staff members.
    secondDesk = await staffBrowser(app, admin, 'clinic.doctor', 'clinic');
  });
  afterAll(() => app.close());

  const take = (workNo: string) =>
    app.inject({ url: `/json_Clinic_Register_QLM_ZM.ashx?type=Get_QNumber&empno=${workNo}` });
  const appQueue = async (workNo: string) =>
    (
      (
        await app.inject({ url: `/json_emp_ent_QLM_ZM_V2.ashx?type=ClinicQ&UUID=${workNo}` })
      ).json() as Record<string, string>[]
    )[0];

  it('calls the next number taken, which the app shows as now serving, until nobody waits', async () => {
    for (const workNo of visitors.slice(0, 2)) await take(workNo);
    const before = (await desk.get('/clinic')).body as ClinicDay;
    // Serving is 0 despite the hour, because no desk row exists for the day until the first call.
    expect(before).toMatchObject({ supply: 20, issued: 2, serving: 0, waiting: 2 });
    expect(before.numbers).toEqual([
      { number: 1, workNo: '95001', name: 'Visitor 95001', takenAt: now.toISOString(), state: 'waiting' },
      { number: 2, workNo: '95002', name: 'Visitor 95002', takenAt: now.toISOString(), state: 'waiting' },
    ]);

    const called = await desk.send('POST', '/clinic/next');
    expect(called.body).toMatchObject({ serving: 1, waiting: 1 });
    expect(await appQueue('95002')).toMatchObject({
      current_no: 'Now Serving: 001',
      queue_no: 'Your number: 002',
    });
    await desk.send('POST', '/clinic/next');
    expect(await appQueue('95002')).toMatchObject({ current_no: 'Now Serving: 002' });
    expect(((await desk.get('/clinic')).body as ClinicDay).numbers.map((entry) => entry.state)).toEqual([
      'served',
      'serving',
    ]);

    // No number above 2 exists, so the lookup yields null and the call is refused.
    expect(await desk.send('POST', '/clinic/next')).toMatchObject({
      status: 409,
      body: { error: expect.stringMatching(/Nobody is waiting/) },
    });
  });

  it('never calls one number twice when two desks call at once', async () => {
    for (const workNo of visitors.slice(2)) await take(workNo);
    // Odd calls go to one desk and even ones to the other; ten calls compete for four waiting
    // numbers, leaving six refusals.
    const calls = await Promise.all(
      Array.from({ length: 10 }, (_, n) => (n % 2 ? desk : secondDesk).send('POST', '/clinic/next')),
    );
    const served = calls
      .filter((call) => call.status === 200)
      .map((call) => (call.body as ClinicDay).serving);
    // Sorted because which call gets which number is not fixed.
    expect(served.sort()).toEqual([3, 4, 5, 6]);
    expect(calls.filter((call) => call.status === 409)).toHaveLength(6);

    const audit = await browser(app, '10.6.0.1');
    await audit.signIn(ADMIN.login, ADMIN.password);
    const rows = (
      (await audit.get('/audit?action=clinic.next')).body as { items: { actor: string; target: string }[] }
    ).items;
    // Six rows, two from the previous test: a refused call throws before its audit entry is
    // written.
    expect(rows.map((row) => row.target).sort()).toEqual(['001', '002', '003', '004', '005', '006']);
  });

  it('sets the day supply and the note lines that the app shows', async () => {
    const patched = await desk.send('PATCH', '/clinic', { supply: 30, remark2: 'Thirty numbers today.' });
    expect(patched.body).toMatchObject({ supply: 30, remarks: { remark2: 'Thirty numbers today.' } });
    // This work number took none above, so the app shows what is left: 30 - 6 = 24. The first note
    // line was not patched and keeps its default.
    expect(await appQueue('84520')).toMatchObject({
      queue_no: 'Numbers left today: 24',
      remark1: 'Clinic hours: 08:00 to 17:00, Monday to Friday.',
      remark2: 'Thirty numbers today.',
    });
    // Six numbers are already out, so a supply of 5 is refused.
    expect((await desk.send('PATCH', '/clinic', { supply: 5 })).status).toBe(409);
    expect((await desk.send('PATCH', '/clinic', { remark5: 'x' })).status).toBe(400);
  });
});
