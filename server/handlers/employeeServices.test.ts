/*
 * Runs the employee services end to end, once for each engine in testEngines: feedback with photo
 * upload, E-Info documents, events, leave and meal balances, and the clinic queue. One server per
 * engine is started on a temporary data folder, with a clock the tests hold and a sender that
 * collects messages instead of mailing them. The tests share that server and its database, so
 * rows, uploads, mails and clock changes made by one stay visible to the later ones. Expected
 * dates follow from the fixed clock, because the demo data is written relative to it when the
 * server starts.
 */
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { ServerContext } from '../family';
import type { OutgoingMessage } from '../outbox';
import { picture, testServer } from '../testSupport';
import { DAILY_SUPPLY, REMAIL_AFTER_MS } from './clinic';
import { freshDatabase, testEngines } from '../testing/databases';

// The variables below live inside this callback, so every engine gets its own server, message list
// and clock.
describe.each(testEngines)('on %s', (engine) => {
  const V2 = '/json_emp_ent_QLM_ZM_V2.ashx';

  let app: FastifyInstance;
  let context: ServerContext;
  let base: string;
  let dataDir: string;
  // Messages pile up across the tests of one engine, so a test reads the last one or counts from a
  // length it noted before.
  const sent: OutgoingMessage[] = [];
  // 10:05 on a working day, local time.
  let now = new Date(2026, 11, 23, 10, 5, 0);

  beforeAll(async () => {
    // The folder path is kept because the upload tests look at the stored files on disk, not just
    // at the answers.
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zentavo-services-'));
    // The parentheses make this an assignment to the outer variables; without them the brace would
    // open a block.
    ({ app, context } = await testServer({
      engine,
      dataDir,
      // The clock is passed as a function, so a later assignment to the variable moves the time of
      // the running server.
      now: () => now,
      sender: { send: async (message) => void sent.push(message) },
    }));
    // Port 0 lets the system pick a free port, and listen gives back the address with that port.
    // Requests through fetch need it, while app.inject reaches the routes without a socket.
    base = await app.listen({ port: 0, host: '127.0.0.1' });
  }, 30_000);

  afterAll(() => app.close());

  const getJson = async (url: string) => (await fetch(`${base}${url}`)).json() as unknown;

  // The part declares image/jpeg whatever the bytes are. The PNG used below is therefore sent
  // under the wrong type, and its stored address must still end in .png.
  function photoForm(bytes: Buffer, name: string): FormData {
    const form = new FormData();
    form.append('file', new Blob([bytes], { type: 'image/jpeg' }), name);
    return form;
  }

  const upload = (form: FormData) =>
    fetch(`${base}/FileUpload.ashx?maincatid=70`, {
      method: 'POST',
      headers: { Accept: 'multipart/form-data' },
      body: form,
    });

  // Values are percent-encoded because the titles and messages hold &, #, ?, line breaks and
  // Chinese characters, which would otherwise split or cut the query.
  const feedbackUrl = (pairs: Record<string, string>) =>
    `/json_FeedbackEmail.ashx?type=EmailFeedback&${Object.entries(pairs)
      .map(([key, value]) => `${key}=${encodeURIComponent(value)}`)
      .join('&')}`;

  describe('feedback', () => {
    it('lists the departments by name', async () => {
      const list = (await getJson(`${V2}?type=Feedback_Email&UUID=any-device`)) as {
        FEEDBACK_RECV_DEPT: string;
      }[];
      expect(list.length).toBeGreaterThan(3);
      expect(list[0]).toEqual({ FEEDBACK_RECV_DEPT: 'Human Resources' });
    });

    it('keeps the feedback that names an uploaded photo, and mails the department', async () => {
      const photo = await picture('png');
      // The upload has to come first: the feedback below refers to the photo by nothing but its
      // file name, and a name never uploaded is refused.
      expect((await upload(photoForm(photo, 'IMG 2026.png'))).status).toBe(200);
      const title = 'Lost & found? #2 你好';
      const answer = await app.inject({
        url: feedbackUrl({
          empno: '84503',
          title,
          RecvDept: 'Safety and Health',
          Message: 'Wet floor\nnear gate',
          Photo: 'IMG 2026.png',
        }),
        remoteAddress: '127.0.0.1',
      });
      expect(answer.json()).toEqual({ Result: 'Y' });
      // The mail leaves through the outbox, so it is flushed before the collected messages are
      // read.
      await context.outbox.flush();
      expect(sent.at(-1)).toMatchObject({
        channel: 'email',
        to: 'safety@corvanith.example',
        subject: `Mission ROZA: ${title}`,
      });
      expect(sent.at(-1)?.text).toContain('Wet floor\nnear gate');
      // The address must be the very end of the text and carry 32 hex digits in place of the sent
      // file name. If the pattern fails, address is undefined and the next fetch cannot return the
      // photo.
      const address = sent.at(-1)?.text.match(/Photo: (\/uploads\/feedback\/[0-9a-f]{32}\.png)$/)?.[1];
      // Comparing whole buffers shows that the photo is served byte for byte as it was uploaded.
      expect(Buffer.from(await (await fetch(`${base}${address}`)).arrayBuffer())).toEqual(photo);
    });

    // Each case holds a function, not a request, because the table is built before beforeAll has
    // set the server's address. The oversized file starts with a real PNG, so it is its size that
    // earns the 413 and not its type.
    it.each([
      [
        'a file that is no picture',
        async () => upload(photoForm(Buffer.from('%PDF-1.7 not a photo'), 'x.jpg')),
        415,
      ],
      [
        'a file over 10 MB',
        async () =>
          upload(photoForm(Buffer.concat([await picture('png'), Buffer.alloc(10 * 1024 * 1024)]), 'big.png')),
        413,
      ],
      [
        'a form without a file',
        async () => fetch(`${base}/FileUpload.ashx?maincatid=70`, { method: 'POST', body: new FormData() }),
        400,
      ],
    ])('refuses %s', async (_case, send, status) => {
      // Counting the files before and after shows that a refused upload leaves nothing behind. The
      // folder must exist by now, since readdirSync throws on a missing one.
      const files = fs.readdirSync(path.join(dataDir, 'uploads/feedback')).length;
      expect((await send()).status).toBe(status);
      expect(fs.readdirSync(path.join(dataDir, 'uploads/feedback'))).toHaveLength(files);
    });

    it('refuses an upload that was cut off', async () => {
      const boundary = 'cut';
      const photo = await picture('png');
      // The body stops after the photo's bytes, without the closing --cut-- line. Latin-1 maps
      // each byte to one character and back, so the binary data survives the trip through a
      // string.
      const payload = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="cut.png"\r\nContent-Type: image/jpeg\r\n\r\n${photo.toString('latin1')}`;
      const files = fs.readdirSync(path.join(dataDir, 'uploads/feedback'));
      const answer = await app.inject({
        method: 'POST',
        url: '/FileUpload.ashx?maincatid=70',
        headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
        payload: Buffer.from(payload, 'latin1'),
      });
      expect(answer.statusCode).toBe(400);
      expect(fs.readdirSync(path.join(dataDir, 'uploads/feedback'))).toEqual(files);
    });

    // Each case changes one field of a feedback that is otherwise complete, so the refusal can be
    // laid to that field. The message of control characters counts as empty once they are
    // stripped.
    it.each([
      ['an unknown department', { RecvDept: 'Nowhere' }],
      ['a photo that was never uploaded', { Photo: 'never.jpg' }],
      ['an unknown work number', { empno: '99999' }],
      ['an empty message', { Message: ' ' }],
      ['a message of control characters only', { Message: '\u0000\u0007' }],
    ])('does not accept feedback with %s', async (_case, change) => {
      const pairs = {
        empno: '84503',
        title: 't',
        RecvDept: 'Production',
        Message: 'm',
        Photo: '',
        ...change,
      };
      // A refusal is told by Result N in the JSON body; this test does not look at the status.
      expect((await app.inject({ url: feedbackUrl(pairs) })).json()).toEqual({ Result: 'N' });
    });

    it('stores texts without control characters, line breaks and tabs kept', async () => {
      const pairs = {
        empno: '84503',
        title: 'Dust\u0000 alarm',
        RecvDept: 'Production',
        Message: 'Line 3\u001b[2J\n\tnear the press',
        Photo: '',
      };
      expect((await app.inject({ url: feedbackUrl(pairs) })).json()).toEqual({ Result: 'Y' });
      // The newest row is the one just stored. Of the escape sequence only the escape character
      // itself goes, so "[2J" stays as plain text.
      expect(
        (await sql`SELECT title, message FROM feedback ORDER BY id DESC`.execute(context.db)).rows[0],
      ).toEqual({
        title: 'Dust alarm',
        message: 'Line 3[2J\n\tnear the press',
      });
    });
  });

  describe('E-Info documents', () => {
    it('lists documents of the four mills with absolute addresses of real PDFs', async () => {
      // Other companies may be in the list too, such as the seeded Head Office, so the mills are
      // checked by membership and not by an exact set.
      const list = (await getJson(`${V2}?type=EInfo&UUID=dev`)) as Record<string, string>[];
      const mills = new Set(list.map((doc) => doc.Company_Name));
      for (const mill of ['Mill 1', 'Mill 2', 'Mill 3', 'Mill 4']) expect(mills).toContain(mill);
      const doc = list.find((entry) => entry.Announce_Summ_title === 'Factory Rules and Regulations');
      // 07:05 is three hours before the test clock's 10:05, as the seed counts back from the clock
      // in whole hours.
      expect(doc).toMatchObject({
        Company_Name: 'Mill 4',
        Last_updated_date: '23 Dec 2026 07:05 AM',
        Last_updated_by: expect.any(String),
      });
      // The address is fetched as it stands, without the base in front, which works only if it is
      // absolute.
      const pdf = await fetch(doc?.att_URL ?? '');
      expect(pdf.status).toBe(200);
      expect(
        Buffer.from(await pdf.arrayBuffer())
          .subarray(0, 5)
          .toString(),
      ).toBe('%PDF-');
    });

    // Gives a [date, author] pair per title in the fixed order of the titles, wherever the rows
    // stand in the list. A missing row yields two undefined values and so fails the comparison.
    const handWritten = (list: Record<string, string>[]) =>
      ['Locker and Uniform Rules', 'Board Charter'].map((title) => {
        const doc = list.find((entry) => entry.Announce_Summ_title === title);
        return [doc?.Last_updated_date, doc?.Last_updated_by];
      });

    it('gives the hand-written rows their time as the date and their writer as the author', async () => {
      const list = (await getJson(`${V2}?type=EInfo&UUID=dev`)) as Record<string, string>[];
      expect(handWritten(list)).toEqual([
        ['pending review', 'Human Resources'],
        ['23 Dec 2026 04:05 AM', 'Company Secretary'],
      ]);
    });

    it('puts the two rows right in a data folder seeded the wrong way round', async () => {
      // This test has a database of its own, because it starts two servers on the same data, one
      // after the other.
      const database = await freshDatabase(engine, 'zentavo-einfo-');
      const first = await testServer({ engine, database, now: () => now });
      // Both right-hand sides read the row as it was before the update, so one statement swaps the
      // two columns without a temporary value.
      await sql`UPDATE einfo_documents SET updated_at = updated_by, updated_by = updated_at
        WHERE title IN ('Locker and Uniform Rules', 'Board Charter')`.execute(first.context.db);
      // Version 2 is the second einfo migration, the one that swaps the columns. With its record
      // gone, the next server start takes it as not yet applied and runs it on the wrong rows.
      await sql`DELETE FROM schema_migrations WHERE family = 'einfo' AND version = 2`.execute(
        first.context.db,
      );
      await first.app.close();
      const again = await testServer({ engine, database, now: () => now });
      const response = await again.app.inject({ url: `${V2}?type=EInfo&UUID=dev` });
      await again.app.close();
      // The database is dropped before the comparison, so a failed expectation does not leave it
      // behind.
      await database.drop();
      expect(handWritten(response.json())).toEqual([
        ['pending review', 'Human Resources'],
        ['23 Dec 2026 04:05 AM', 'Company Secretary'],
      ]);
    });
  });

  describe('events', () => {
    it('gives days as "DD MMMM YYYY", with escaped markup and absolute picture addresses', async () => {
      const list = (await getJson(`${V2}?type=Event_Calender&UUID=dev`)) as Record<string, string>[];
      expect(list[0]).toMatchObject({
        CREATED_DATE: '23 December 2026',
        EVENT_DTL_TITLE: 'Year-End Town Hall',
      });
      // The request went to base, so the {origin} mark in the seeded message must have become that
      // same address.
      expect(list[0]?.EVENT_DTL_MESSAGE).toContain(`src="${base}/media/announcements/townhall.jpg"`);
      expect(list.some((event) => event.EVENT_DTL_MESSAGE?.includes('&lt;b&gt;'))).toBe(true);
      // Two seeded events lie two days after the clock's 23 December, and both must be listed
      // although they share a day.
      expect(list.filter((event) => event.CREATED_DATE === '25 December 2026')).toHaveLength(2);
    });
  });

  describe('entitlement', () => {
    const url = (type: string, workNo: string) => `/json_emp_ent_QLM_ZM.ashx?Type=${type}&empno=${workNo}`;

    it('gives the balances as written, numbers and texts alike', async () => {
      expect(await getJson(url('AnnualLeaveBal', '84503'))).toEqual([
        expect.objectContaining({
          Name: 'Aina Sofea Rahman',
          EmpNo: '84503',
          AL_ENTITLEMENT: 18,
          AL_BALANCE: 10.25,
        }),
      ]);
      // The trailing space is part of the stored text and must reach the app untouched.
      expect(await getJson(url('AnnualLeaveBal', '84504'))).toEqual([
        expect.objectContaining({ AL_BALANCE: '8.5 ' }),
      ]);
      expect(await getJson(url('EmpMealBal', '84503'))).toEqual([
        { EMP_WORK_NO: '84503', MEAL_OPENING_BAL: 150, MEAL_TOTAL_SPENT: '62.125', MEAL_LAST_BAL: 87.875 },
      ]);
      const transactions = (await getJson(url('EmpMealTransaction', '84503'))) as Record<string, unknown>[];
      // Index 1 is the second receipt seeded for this employee, dated two days before 23 December.
      expect(transactions[1]).toEqual({
        TRANSACTION_DATE: '21/12/2026',
        RECEIPT_NO: 'R-260093',
        TRANSACTION_AMOUNT: '12.5 ',
      });
    });

    // 84520 does have a meal balance but no receipts, so the last case differs from an employee
    // without any meal record.
    it.each([
      ['no leave record', url('AnnualLeaveBal', '84505')],
      ['no meal record', url('EmpMealBal', '84504')],
      ['no transactions', url('EmpMealTransaction', '84520')],
    ])('answers an empty list for %s', async (_case, address) => {
      expect(await getJson(address)).toEqual([]);
    });

    // The key is spelled Type on this path, whereas the V2 path is asked with type; a wrong case
    // finds no route.
    it('does not take the lower-case type key', async () => {
      expect(
        (await app.inject({ url: '/json_emp_ent_QLM_ZM.ashx?type=AnnualLeaveBal&empno=84503' })).statusCode,
      ).toBe(404);
    });
  });

  describe('clinic queue', () => {
    const take = async (workNo: string) =>
      (
        await app.inject({ url: `/json_Clinic_Register_QLM_ZM.ashx?type=Get_QNumber&empno=${workNo}` })
      ).json() as unknown;
    // The work number travels in the UUID parameter here, and the answer is a list whose first
    // entry holds the texts.
    const queue = async (workNo: string) =>
      ((await getJson(`${V2}?type=ClinicQ&UUID=${workNo}`)) as Record<string, string>[])[0];

    it('gives one number per employee while the day lasts, each by e-mail, mailed again at most every ten minutes', async () => {
      expect(await queue('84520')).toMatchObject({
        current_no: 'Now Serving: -',
        queue_no: `Numbers left today: ${DAILY_SUPPLY}`,
      });
      // The total at the end is measured from here, since earlier tests have already sent mail.
      const before = sent.length;
      expect(await take('84503')).toEqual([{ Response: '1' }]);
      await context.outbox.flush();
      expect(sent.at(-1)).toMatchObject({ channel: 'email', to: 'emp84503@corvanith.example' });
      expect(sent.at(-1)?.text).toContain('001');
      expect(await queue('84503')).toMatchObject({
        current_no: 'Now Serving: 001',
        queue_no: 'Your number: 001',
      });

      // Asking again answers as before and leaves the supply alone; the mail goes again only
      // once the last one is ten minutes old, however often the employee asks.
      const mails = () => sent.filter((message) => message.to === 'emp84503@corvanith.example').length;
      for (let ask = 0; ask < 5; ask += 1) expect(await take('84503')).toEqual([{ Response: '1' }]);
      await context.outbox.flush();
      expect(mails()).toBe(1);
      // One millisecond past the limit makes the last mail old enough. The clock is not set back,
      // so what follows runs at the later time.
      now = new Date(now.getTime() + REMAIL_AFTER_MS + 1);
      // The first of these three asks sends the second mail; the other two find it fresh and send
      // none.
      for (let ask = 0; ask < 3; ask += 1) expect(await take('84503')).toEqual([{ Response: '1' }]);
      await context.outbox.flush();
      expect(mails()).toBe(2);
      expect(sent.at(-1)?.text).toContain('is 001.');
      // Nine asks by one employee have used up a single number.
      expect(await queue('84520')).toMatchObject({ queue_no: `Numbers left today: ${DAILY_SUPPLY - 1}` });

      // Together with 84503 these visitors, numbered 70000 upwards, use the supply exactly. They
      // need employee rows with an address, because a number is refused to anyone who cannot be
      // mailed.
      const others = Array.from({ length: DAILY_SUPPLY - 1 }, (_, n) => `7${String(n).padStart(4, '0')}`);
      for (const workNo of others) {
        await sql`INSERT INTO employees (work_no, name, email)
                  VALUES (${workNo}, 'Clinic Visitor', ${`emp${workNo}@corvanith.example`})`.execute(
          context.db,
        );
      }
      for (const workNo of others) expect(await take(workNo)).toEqual([{ Response: '1' }]);
      // The supply is spent, so an employee who could be mailed still gets 0 and no message.
      expect(await take('84521')).toEqual([{ Response: '0' }]);
      await context.outbox.flush();
      // One mail for each of the DAILY_SUPPLY numbers, plus the repeated one to 84503.
      expect(sent.length - before).toBe(DAILY_SUPPLY + 1);
      expect(await queue('84522')).toMatchObject({
        queue_no: 'Numbers left today: 0',
        remark1: expect.any(String),
      });
    });

    // 84506 is seeded with a phone number but no address, and 99999 is not an employee at all;
    // both get the same answer.
    it('gives no number to an employee it cannot reach by e-mail', async () => {
      expect(await take('84506')).toEqual([{ Response: 'E' }]);
      expect(await take('99999')).toEqual([{ Response: 'E' }]);
    });
  });
});
