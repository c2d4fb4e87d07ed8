/*
 * Follows the employee roster from both sides: an admin changes it through the console, and phones
 * see the effect through the app's own requests. Each engine gets one server, and the tests share
 * its data, clock and sent messages, so they depend on their order: the import adds employees that
 * the search later finds. Previews and refused files come first because they must leave the seed
 * untouched.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import type { ServerContext } from '../family';
import type { OutgoingMessage } from '../outbox';
import { testEngines } from '../testing/databases';
import { testServer } from '../testSupport';
import { ADMIN, browser, type Browser, METRICS_TOKEN } from './consoleTesting';
import type { EmployeeDetail, ImportReport } from './schemas';

/**
 * Five rows: two new employees, 91001 and 91002, and three that match the seed. Row 3 is 84505,
 * which a later test cuts out.
 */
const FIXTURE = fs.readFileSync(path.join(__dirname, 'fixtures', 'roster.csv'), 'utf8');

describe.each(testEngines)('the roster on %s', (engine) => {
  let app: FastifyInstance;
  let context: ServerContext;
  let admin: Browser;
  let clock = new Date('2026-12-01T08:00:00Z');
  const sent: OutgoingMessage[] = [];

  beforeAll(async () => {
    ({ app, context } = await testServer({
      engine,
      // A function, not a date: later() replaces the clock, and the running server must see the
      // new value.
      now: () => clock,
      sender: { send: async (message) => void sent.push(message) },
      console: { adminLogin: ADMIN.login, adminPassword: ADMIN.password, metricsToken: METRICS_TOKEN },
    }));
    admin = browser(app);
    await admin.signIn(ADMIN.login, ADMIN.password);
  });
  afterAll(() => app.close());

  const later = (ms: number) => (clock = new Date(clock.getTime() + ms));
  // The content type matters: with text/csv the body reaches the import as the raw string. Flags
  // go in as a ready query string, such as '?dryRun=1'.
  const upload = (csv: string, flags = '') =>
    admin.send('POST', `/employees/import${flags}`, csv, { 'content-type': 'text/csv' });
  /** The app's own requests, from one phone with its cookies. */
  function phone(address = '10.7.0.1') {
    // One cookie jar per phone, so two calls of phone() act as two devices even for the same
    // employee.
    const jar = new Map<string, string>();
    return async (url: string): Promise<unknown> => {
      const response = await app.inject({ url, remoteAddress: address, cookies: Object.fromEntries(jar) });
      for (const cookie of response.cookies) jar.set(cookie.name, cookie.value);
      // Delivers what the request queued, so a message is already in `sent` when the test looks
      // for it.
      await context.outbox.flush();
      return response.json() as unknown;
    };
  }
  const app1 = phone();
  // Gives the Response field of the first row, or undefined when the app answers with an empty
  // list.
  const response = async (url: string, by = app1) =>
    ((await by(url)) as { Response?: string }[])[0]?.Response;
  const empDtl = (workNo: string) =>
    app1(`/json_emp_ent_QLM_ZM.ashx?Type=EmpDtl&version=android_1.4.2&empno=${workNo}`);
  // The password is encoded for the URL: 'Demo@2026' travels as 'Demo%402026'. In these tests '1'
  // is a sign-in, '0' a refusal and '3' an expired password.
  const signIn = (workNo: string, password: string, by = app1) =>
    response(
      `/json_Login_Register_QLM_ZM.ashx?type=LOGIN&version=android_1.4.2&empno=${workNo}&name=x&password=${encodeURIComponent(password)}`,
      by,
    );
  const startUpCheck = (workNo: string, by = app1) =>
    response(`/json_Login_Register_QLM_ZM.ashx?type=SESSION&version=android_1.4.2&EMPNO=${workNo}`, by);
  // The console's view, which also finds deactivated employees that the app's own lookup no longer
  // returns.
  const detail = async (workNo: string) => (await admin.get(`/employees/${workNo}`)).body as EmployeeDetail;

  it('previews a file without changing anything, naming each refused row by its number', async () => {
    // Semicolons, a byte-order mark, quoted fields and a blank line that keeps its number.
    const csv = [
      '\uFEFFWork Number;Name;Department;Email;Phone',
      '84503;Aina Sofea Rahman;Production Control;emp84503@corvanith.example;',
      '93001;"Lee; Ah Kow";Boiler House;;012-777 8888',
      '',
      '93/002;Bad Number;Stores;b@corvanith.example;',
      '93003;Bad Mail;Stores;not-an-address;',
      '93004;<b>Bold</b>;Stores;c@corvanith.example;',
      '93005;Bell\u0007Name;Stores;d@corvanith.example;',
      '93006;No Contact;Stores;;',
      '93007;Twice;Stores;e@corvanith.example;',
      '93007;Twice Again;Stores;f@corvanith.example;',
      '93008;Too;Few',
    ].join('\r\n');
    const answer = await upload(csv, '?dryRun=1&deactivateMissing=1');
    expect(answer.status).toBe(200);
    const report = answer.body as ImportReport;
    expect(report).toMatchObject({ dryRun: true, applied: false, unchanged: 0 });
    // The header is row 1, so Lee is row 3. The semicolon inside the quotes stays in the name, and
    // the empty e-mail becomes null.
    expect(report.add).toEqual([
      {
        row: 3,
        workNo: '93001',
        name: 'Lee; Ah Kow',
        department: 'Boiler House',
        email: null,
        phone: '012-777 8888',
      },
    ]);
    expect(report.update).toEqual([
      {
        row: 2,
        workNo: '84503',
        changes: [{ field: 'department', from: 'Production Planning', to: 'Production Control' }],
      },
    ]);
    // The blank line is row 4, which puts 93/002 on row 5. Both rows of 93007 are refused, since
    // neither can be preferred over the other.
    expect(report.refused).toEqual([
      { row: 5, workNo: '93/002', reason: 'bad work number' },
      { row: 6, workNo: '93003', reason: 'bad e-mail' },
      { row: 7, workNo: '93004', reason: 'bad name' },
      { row: 8, workNo: '93005', reason: 'bad name' },
      { row: 9, workNo: '93006', reason: 'no e-mail or phone' },
      { row: 10, workNo: '93007', reason: 'duplicate in the file' },
      { row: 11, workNo: '93007', reason: 'duplicate in the file' },
      { row: 12, workNo: '93008', reason: 'wrong number of fields' },
    ]);
    // Everyone else of the seed would go; nothing has gone yet.
    expect(report.deactivate.map((entry) => entry.workNo)).toEqual(
      expect.arrayContaining(['84504', '84505', '84506', '84520']),
    );
    expect(report.deactivate.map((entry) => entry.workNo)).not.toContain('84503');
    // Listed under `add` above, yet unknown to the app: the preview wrote nothing.
    expect(await empDtl('93001')).toEqual([]);
    expect((await detail('84503')).department).toBe('Production Planning');
  });

  // The first file says 'work no' where the header needs 'work number'. The last is over 11 MiB
  // against a limit of 10 MiB, so the body limit stops it with 413 before the import reads it.
  it.each([
    ['a file without the header', 'work no,name\n1,A', 400, /first row must be the header/],
    [
      'an unclosed quote',
      'work number,name,department,email,phone\n1,"A,b,c@d.example,',
      400,
      /not readable CSV/,
    ],
    [
      'a file too large',
      `work number,name,department,email,phone\n${'x'.repeat(11 * 1024 * 1024)}`,
      413,
      /too large/,
    ],
  ])('refuses %s', async (_case, csv, status, message) => {
    const answer = await upload(csv);
    expect(answer.status).toBe(status);
    expect((answer.body as { error: string }).error).toMatch(message);
  });

  it('applies the good rows; a new employee registers in the app with a one-time password', async () => {
    const answer = await upload(FIXTURE);
    // The seed holds employees who are not in this file, but without deactivateMissing nobody is
    // listed to go.
    expect(answer.body).toMatchObject({ applied: true, refused: [], deactivate: [] });
    expect((answer.body as ImportReport).add.map((row) => row.workNo)).toEqual(['91001', '91002']);

    expect(await empDtl('91001')).toEqual([
      {
        EMP_WORKSNO: '91001',
        EMP_NAME: 'Tan, Mei Ling',
        EMP_DEPT: 'Mill 3 Operations',
        EmpName: 'Tan, Mei Ling',
      },
    ]);
    // The 'Y' means that the address matches the roster; the message it causes is checked next.
    expect(
      await response(
        `/json_devicename_QLM_ZM.ashx?Type=Register_Email&empno=91001&email=emp91001%40corvanith.example`,
      ),
    ).toBe('Y');
    expect(sent.at(-1)).toMatchObject({ to: 'emp91001@corvanith.example' });
    // An imported employee has no password hash yet, which is what the console shows as not
    // registered.
    expect(await detail('91001')).toMatchObject({ registered: false, active: true, passwordExpired: false });

    const audit = await admin.get('/audit?action=employees.import');
    // One entry, although several files were sent before: the audit is written only for an applied
    // import, not for previews or refused files. The counts add up to the file's five rows, 2
    // added and 3 unchanged.
    expect((audit.body as { items: unknown[] }).items).toEqual([
      expect.objectContaining({
        actor: ADMIN.login,
        details: { added: 2, updated: 0, refused: 0, deactivated: 0, unchanged: 3 },
        address: '10.1.0.1',
      }),
    ]);
  });

  it('finds employees by work number, name or department, a page at a time', async () => {
    const page = async (query: string) =>
      (await admin.get(`/employees?${query}`)).body as { items: { workNo: string }[]; total: number };
    // The search ignores case and looks in three columns; 91001 is found by its department, 'Mill
    // 3 Operations'.
    expect((await page('q=mill')).items.map((row) => row.workNo)).toEqual(['84521', '91001']);
    expect((await page('q=9100')).total).toBe(2);
    // The query decodes to '%', which the route escapes to look for a literal percent sign.
    // Unescaped, it would match the whole roster.
    expect(await page('q=%25')).toMatchObject({ total: 0 });
    // Page 2 of size 3 skips three rows. The total counts the matches on all pages, not the three
    // returned.
    const all = await page('pageSize=3&page=2');
    expect(all.items).toHaveLength(3);
    expect(all.total).toBeGreaterThan(6);
    expect((await admin.get('/employees?pageSize=0')).body).toEqual({
      error: expect.stringMatching(/pageSize/),
    });
  });

  it('unlocks an employee held back by failed tries', async () => {
    const guesser = phone('10.7.0.9');
    for (let n = 0; n < 5; n += 1) expect(await signIn('84520', 'Wrong@2026', guesser)).toBe('0');
    // The sixth try has the right password and is still refused, so the lock is checked as well as
    // the password. It does not raise the count, which stays at 5 below.
    expect(await signIn('84520', 'Demo@2026', guesser)).toBe('0');
    expect(await detail('84520')).toMatchObject({ failedTries: 5, lockedUntil: expect.any(String) });

    expect((await admin.send('POST', '/employees/84520/unlock')).body).toMatchObject({
      lockedUntil: null,
      failedTries: 0,
    });
    // The same phone and password that were refused a moment ago now succeed, which shows that the
    // unlock reached the app.
    expect(await signIn('84520', 'Demo@2026', guesser)).toBe('1');
    expect((await detail('84520')).trustedDevices).toHaveLength(1);
  });

  it('forces a password change through the app own paths', async () => {
    expect(await signIn('84521', 'Demo@2026')).toBe('1');
    expect(await startUpCheck('84521')).toBe('Y');
    expect((await admin.send('POST', '/employees/84521/force-password-change')).body).toMatchObject({
      passwordExpired: true,
    });
    expect(await startUpCheck('84521')).toBe('N');
    // The right password is recognised but no longer signs in; the answer differs from the '0' of
    // a wrong one.
    expect(await signIn('84521', 'Demo@2026')).toBe('3');
  });

  it('deactivates the employees missing from a file: the app no longer knows them', async () => {
    later(60 * 60 * 1000);
    const other = phone('10.7.0.2');
    // Gives 84522 a trusted device before the import, so that the test can show it being removed.
    expect(await signIn('84522', 'Demo@2026', other)).toBe('1');
    const leave = () => app1('/json_emp_ent_QLM_ZM.ashx?Type=AnnualLeaveBal&empno=84520');
    expect(await leave()).toHaveLength(1);
    // Without its line, 84505 joins the employees the fixture never named, which makes six to
    // deactivate.
    const csv = FIXTURE.split('\n')
      .filter((line) => !line.startsWith('84505'))
      .join('\n');
    const preview = (await upload(csv, '?dryRun=1&deactivateMissing=1')).body as ImportReport;
    const answer = (await upload(csv, '?deactivateMissing=1')).body as ImportReport;
    // The preview must name exactly the employees that the real run then deactivates, in the same
    // order.
    expect(answer.deactivate).toEqual(preview.deactivate);
    expect(answer.deactivate.map((entry) => entry.workNo).sort()).toEqual([
      '84504',
      '84505',
      '84520',
      '84521',
      '84522',
      '84523',
    ]);

    expect(await empDtl('84522')).toEqual([]);
    expect(await leave()).toEqual([]);
    // The same phone and password worked before the import; the deactivated record alone makes the
    // difference.
    expect(await signIn('84522', 'Demo@2026', other)).toBe('0');
    // The phone that holds the record passes the start-up check and can log out.
    expect(await startUpCheck('84522', other)).toBe('Y');
    // The same request answered 'Y' for the active employee 91001.
    expect(
      await response(
        '/json_devicename_QLM_ZM.ashx?Type=Register_Email&empno=84505&email=emp84505%40corvanith.example',
      ),
    ).toBe('N');
    expect(await detail('84522')).toMatchObject({ active: false, trustedDevices: [] });

    // Back in the roster, the record returns but not the sign-in.
    await admin.send('POST', '/employees/84522/reactivate');
    // Reactivating sets the active flag and nothing else: the record is back, while the removed
    // devices stay removed. The old password still holds, so a fresh sign-in works.
    expect(await empDtl('84522')).toHaveLength(1);
    expect((await detail('84522')).trustedDevices).toEqual([]);
    expect(await signIn('84522', 'Demo@2026', other)).toBe('1');

    // An employee back in HR's file comes back with it.
    expect(((await upload(FIXTURE, '?dryRun=1')).body as ImportReport).update).toEqual([
      { row: 3, workNo: '84505', changes: [{ field: 'active', from: 'false', to: 'true' }] },
    ]);

    const actions = ((await admin.get('/audit?target=84522')).body as { items: { action: string }[] }).items;
    // The import that deactivated 84522 is missing here because it is audited as one entry without
    // a target, not once per employee.
    expect(actions.map((entry) => entry.action)).toEqual(['employee.reactivate']);
  });

  it('will not deactivate the whole roster for a file with no good row', async () => {
    // The file holds just the header, so by the flag's rule the entire roster would count as
    // missing. The import answers 400 instead, and 84503 is still known to the app.
    const answer = await upload('work number,name,department,email,phone\n', '?deactivateMissing=1');
    expect(answer.status).toBe(400);
    expect(await empDtl('84503')).toHaveLength(1);
  });
});
