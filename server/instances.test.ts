/*
 * Runs two server instances against one PostgreSQL database and checks over HTTP that what a
 * client does on one holds on the other. Each instance has a data directory of its own, while the
 * database and the uploads directory are common to both. The tests share both instances and all
 * rows, and nothing is reset between them, so their order matters: the demo data is counted before
 * a later test adds 40 employees. A direct database connection reads and seeds tables where the
 * HTTP answers are not enough.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import pg from 'pg';

import { DAILY_SUPPLY } from './handlers/clinic';
import { picture } from './testSupport';
import { UPLOAD_LIMITS } from './uploads';
import { freshDatabase, type TestDatabase, testEngines } from './testing/databases';
import { type Instance, startInstance, stopInstance } from './testing/instances';

const describeOnPostgres = testEngines.includes('postgres') ? describe : describe.skip;

const LOGIN = '/json_Login_Register_QLM_ZM.ashx';
const THREAD = '/json_VorlPlenn.ashx';
/**
 * Query values need escaping: the "@" of "Demo@2026" goes out as "%40".
 */
const e = encodeURIComponent;

/** One phone: the cookies that the servers gave it, whichever instance answered. */
function phone() {
  // The jar lives as long as the returned function, so each call of `phone` gives a client with no
  // cookies yet, and reusing one function keeps its sign-in across instances.
  const jar = new Map<string, string>();
  return async (instance: Instance, url: string): Promise<unknown> => {
    const cookie = [...jar].map(([name, value]) => `${name}=${value}`).join('; ');
    const response = await fetch(`${instance.url}${url}`, { headers: cookie ? { cookie } : {} });
    for (const line of response.headers.getSetCookie()) {
      const [pair = ''] = line.split(';');
      // Cuts at the first "=" only, since a value may hold more of them: "k=ab=" is kept as "k"
      // and "ab=". Attributes such as the path are dropped, so every cookie goes with every later
      // request.
      const equals = pair.indexOf('=');
      jar.set(pair.slice(0, equals), pair.slice(equals + 1));
    }
    return response.json();
  };
}

describeOnPostgres('two instances on one PostgreSQL database', () => {
  let database: TestDatabase;
  let a: Instance;
  let b: Instance;
  let sql: pg.Client;

  beforeAll(async () => {
    database = await freshDatabase('postgres', 'zentavo-instances-');
    const uploads = fs.mkdtempSync(path.join(os.tmpdir(), 'zentavo-shared-uploads-'));
    const instance = (name: string) =>
      startInstance({
        DATABASE_URL: database.databaseUrl as string,
        DATA_DIR: path.join(database.dataDir, name),
        UPLOADS_DIR: uploads,
      });
    // Both at the same moment, on an empty database.
    [a, b] = await Promise.all([instance('a'), instance('b')]);
    sql = new pg.Client({ connectionString: database.databaseUrl });
    await sql.connect();
  }, 120_000);

  afterAll(async () => {
    // Runs even when the setup failed halfway, hence the optional calls and the filter.
    // Connections close before the drop, because PostgreSQL refuses to drop a database in use
    // unless forced.
    await sql?.end();
    await Promise.all([a, b].filter(Boolean).map((instance) => stopInstance(instance)));
    await database?.drop();
  });

  it('both start on an empty database, and its demo data is there once', async () => {
    // A migration applied twice would have failed one instance's start.
    const counts = await sql.query(
      `SELECT (SELECT COUNT(*) FROM vorl_threads)::int AS threads, (SELECT COUNT(*) FROM announcements)::int AS announcements,
              (SELECT COUNT(*) FROM events)::int AS events, (SELECT COUNT(*) FROM employees)::int AS employees`,
    );
    // The `::int` casts matter here: `pg` returns a bigint count as a string, which would not
    // equal these numbers.
    expect(counts.rows).toEqual([{ threads: 7, announcements: 18, events: 9, employees: 8 }]);
  });

  it('serve one employee across both: signed in on one, read on the other', async () => {
    const ask = phone();
    expect(
      await ask(a, `${LOGIN}?type=LOGIN&version=android_1.4.2&empno=84503&name=x&password=${e('Demo@2026')}`),
    ).toEqual([{ Response: '1' }]);
    expect(await ask(b, '/json_emp_ent_QLM_ZM.ashx?Type=EmpDtl&empno=84503')).toEqual([
      expect.objectContaining({ EMP_WORKSNO: '84503', EMP_NAME: 'Aina Sofea Rahman' }),
    ]);
  });

  it("show a comment posted on one in the other's thread", async () => {
    const ask = phone();
    const text = 'Posted on the first instance';
    expect(await ask(a, `${THREAD}?Type=Comment&vorlplenn_id=1&Empno=84503&Message=${e(text)}`)).toEqual({
      Result: 'Y',
    });
    const thread = (await ask(b, `${THREAD}?Type=GetComment&vorlplenn_id=1&Empno=84520`)) as {
      commentMsg: string;
    }[];
    // Looks at the first entry only, so the test also requires the new comment to lead the thread.
    expect(thread[0]?.commentMsg).toBe(text);
  });

  it('honour on one a password-change grant earned on the other', async () => {
    const ask = phone();
    // The expired demo account: the sign-in answers "3" and grants the change.
    expect(
      await ask(a, `${LOGIN}?type=LOGIN&version=android_1.4.2&empno=84504&name=x&password=${e('Demo@2026')}`),
    ).toEqual([{ Response: '3' }]);
    const next = 'Fresh@2027x';
    expect(
      await ask(
        b,
        `/json_change_password.ashx?type=Update_password&empno=84504&password=${e(next)}&REpassword=${e(next)}`,
      ),
    ).toEqual([{ Response: '1' }]);
    // Back on the first instance, which must now accept a password it did not store itself.
    expect(
      await ask(a, `${LOGIN}?type=LOGIN&version=android_1.4.2&empno=84504&name=x&password=${e(next)}`),
    ).toEqual([{ Response: '1' }]);
  });

  it('hand out exactly the daily supply under 40 takes spread over both, each number once', async () => {
    const workers = Array.from({ length: 40 }, (_, index) => String(90_000 + index));
    for (const workNo of workers) {
      await sql.query(
        `INSERT INTO employees (work_no, name, dept, email) VALUES ($1, $2, 'Clinic test', $3)`,
        [workNo, `Worker ${workNo}`, `w${workNo}@corvanith.example`],
      );
    }
    // All 40 requests start together, 20 to each instance, so the two compete for the same
    // numbers.
    const answers = await Promise.all(
      workers.map((workNo, index) =>
        phone()(
          index % 2 === 0 ? a : b,
          `/json_Clinic_Register_QLM_ZM.ashx?type=Get_QNumber&empno=${workNo}`,
        ),
      ),
    );
    const codes = answers.map((answer) => (answer as { Response: string }[])[0]?.Response);
    expect(codes.filter((code) => code === '1')).toHaveLength(DAILY_SUPPLY);
    expect(codes.filter((code) => code === '0')).toHaveLength(40 - DAILY_SUPPLY);
    const numbers = await sql.query<{ number: number; work_no: string }>(
      "SELECT number::int AS number, work_no FROM clinic_numbers WHERE work_no LIKE '9%' ORDER BY number",
    );
    // A gap, a repeat or a number past the supply would each break this sequence from 1.
    expect(numbers.rows.map((row) => row.number)).toEqual(
      Array.from({ length: DAILY_SUPPLY }, (_, index) => index + 1),
    );
    // Rules out one worker holding two numbers, which the sequence alone would not show.
    expect(new Set(numbers.rows.map((row) => row.work_no)).size).toBe(DAILY_SUPPLY);
  });

  it('share the upload limit of one address: its turns taken on one count on the other', async () => {
    const bytes = await picture('png', 4, 4);
    const upload = async (instance: Instance) => {
      const form = new FormData();
      form.append('file', new Blob([new Uint8Array(bytes)], { type: 'image/png' }), 'shared.png');
      const response = await fetch(`${instance.url}/FileUpload.ashx?maincatid=70`, {
        method: 'POST',
        body: form,
      });
      return { status: response.status, text: await response.text() };
    };
    // Uploads alternate, so with separate counts each instance would have seen only about half the
    // limit and would still accept the next one.
    for (let turn = 0; turn < UPLOAD_LIMITS.perMinute; turn += 1)
      expect((await upload(turn % 2 === 0 ? a : b)).status).toBe(200);
    for (const instance of [a, b]) {
      expect(await upload(instance)).toEqual({
        status: 429,
        text: 'Too many uploads. Please wait a minute and try again.',
      });
    }
  });
});
