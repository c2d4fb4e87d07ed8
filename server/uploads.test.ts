import fs from 'node:fs';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';

import type { ServerContext } from './family';
import type { OutgoingMessage } from './outbox';
import { picture, testServer } from './testSupport';
import { testEngines } from './testing/databases';

describe.each(testEngines)('on %s', (engine) => {
  let app: FastifyInstance;
  let context: ServerContext;
  let dataDir: string;
  let clock = new Date('2026-12-23T10:00:00Z');
  const sent: OutgoingMessage[] = [];
  const log: string[] = [];

  beforeAll(async () => {
    ({ app, context, dataDir } = await testServer({
      engine,
      now: () => clock,
      sender: { send: async (message) => void sent.push(message) },
      logger: { stream: { write: (line) => void log.push(line) } },
    }));
  });

  afterAll(() => app.close());

  const later = (ms: number) => (clock = new Date(clock.getTime() + ms));

  function form(name: string, bytes: Buffer, field = 'file') {
    const boundary = 'zentavo-upload';
    const head = `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${name}"\r\nContent-Type: image/jpeg\r\n\r\n`;
    return {
      payload: Buffer.concat([Buffer.from(head), bytes, Buffer.from(`\r\n--${boundary}--\r\n`)]),
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, accept: 'multipart/form-data' },
    };
  }

  const uploadPhoto = (name: string, bytes: Buffer, from = '10.0.0.1') =>
    app.inject({
      method: 'POST',
      url: '/FileUpload.ashx?maincatid=70',
      remoteAddress: from,
      ...form(name, bytes),
    });

  function sendFeedback(title: string, photo: string, from = '10.0.0.1', message = 'See the photo') {
    const pairs = { empno: '84503', title, RecvDept: 'Production', Message: message, Photo: photo };
    const query = Object.entries(pairs)
      .map(([key, value]) => `${key}=${encodeURIComponent(value)}`)
      .join('&');
    return app.inject({ url: `/json_FeedbackEmail.ashx?type=EmailFeedback&${query}`, remoteAddress: from });
  }

  /** The address of the photo that the department's mail about this feedback names. */
  async function mailedPhoto(title: string): Promise<string | undefined> {
    await context.outbox.flush();
    const mail = sent.find(
      (message) => message.channel === 'email' && message.subject === `Mission ROZA: ${title}`,
    );
    return mail?.text.match(/Photo: (\S+)$/)?.[1];
  }

  const storedFiles = (folder = 'feedback') => {
    const dir = path.join(dataDir, 'uploads', folder);
    return fs.existsSync(dir) ? fs.readdirSync(dir).sort() : [];
  };

  describe('an upload that is not a whole picture', () => {
    it.each([
      [
        'HTML behind GIF bytes',
        'promo.html',
        async () => Buffer.from('GIF89a<html><script>fetch("/json_EmpDetail.ashx")</script>'),
      ],
      [
        'an SVG with a script',
        'logo.svg',
        async () => Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'),
      ],
      [
        'script behind JPEG bytes',
        'x.jpg',
        async () => Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from('<script>x</script>')]),
      ],
      ['a bare PNG signature', 'x.png', async () => (await picture('png')).subarray(0, 8)],
      [
        'half a PNG',
        'x.png',
        async () => {
          const whole = await picture('png', 300, 200);
          return whole.subarray(0, whole.length >> 1);
        },
      ],
      [
        'a JPEG cut short',
        'x.jpg',
        async () => {
          const whole = await picture('jpeg', 300, 200);
          return whole.subarray(0, whole.length - 40);
        },
      ],
    ])('is refused: %s', async (_case, name, bytes) => {
      const before = storedFiles();
      const response = await uploadPhoto(name, await bytes());
      expect(response.statusCode).toBe(415);
      expect(response.body).toBe('Only JPEG, PNG, GIF and WebP pictures can be uploaded.');
      expect(storedFiles()).toEqual(before);
    });

    it('is refused as a comment picture too', async () => {
      const whole = await picture('png', 300, 200);
      const response = await app.inject({
        method: 'POST',
        url: '/json_VorlPlenn.ashx?Type=CommentImage&vorlplenn_id=1&empno=84503',
        ...form('x.png', whole.subarray(0, whole.length >> 1)),
      });
      expect(response.json()).toEqual({ Result: 'N' });
      expect(storedFiles('conversations')).toEqual([]);
    });
  });

  describe('a picture upload', () => {
    it.each([
      ['png', 'promo.html', '.png', 'image/png'],
      ['jpeg', 'photo.JPG', '.jpg', 'image/jpeg'],
      ['gif', 'anim.gif.html', '.gif', 'image/gif'],
      ['webp', 'shot', '.webp', 'image/webp'],
    ] as const)(
      'of a %s named %s is kept as %s and served only as a picture',
      async (kind, name, extension, type) => {
        const bytes = await picture(kind);
        const response = await uploadPhoto(name, bytes);
        expect(response.statusCode).toBe(200);
        const stored = (response.json() as { FileName: string }).FileName;
        expect(stored).toMatch(new RegExp(`^[0-9a-f]{32}\\${extension}$`));
        const served = await app.inject({ url: `/uploads/feedback/${stored}` });
        expect(served.headers).toMatchObject({
          'content-type': type,
          'x-content-type-options': 'nosniff',
          'content-security-policy': "default-src 'none'; img-src 'self'; sandbox",
        });
        expect(served.rawPayload.equals(bytes)).toBe(true);
        expect((await app.inject({ url: `/uploads/feedback/${encodeURIComponent(name)}` })).statusCode).toBe(
          404,
        );
        expect(storedFiles().filter((file) => !/^[0-9a-f]{32}\.(png|jpg|gif|webp)$/.test(file))).toEqual([]);
      },
    );

    it('is served from /media/ with the same headers', async () => {
      const served = await app.inject({ url: '/media/announcements/award.jpg' });
      expect(served.headers).toMatchObject({
        'content-type': 'image/jpeg',
        'x-content-type-options': 'nosniff',
      });
      expect(served.headers['content-security-policy']).toBe("default-src 'none'; img-src 'self'; sandbox");
    });
  });

  describe('the photo that a feedback names', () => {
    it("is that client's own upload of the name, for ten minutes", async () => {
      later(60_000);
      const [mine, theirs, cyrillic] = await Promise.all([
        picture('jpeg', 20, 20),
        picture('jpeg', 30, 30),
        picture('png', 12, 12),
      ]);
      expect((await uploadPhoto('photo.jpg', mine, '10.0.1.1')).statusCode).toBe(200);
      expect((await uploadPhoto('photo.jpg', theirs, '10.0.1.2')).statusCode).toBe(200);
      expect((await uploadPhoto('фото 1.png', cyrillic, '10.0.1.2')).statusCode).toBe(200);

      expect((await sendFeedback('Mine', 'photo.jpg', '10.0.1.1')).json()).toEqual({ Result: 'Y' });
      expect((await sendFeedback('Theirs', 'photo.jpg', '10.0.1.2')).json()).toEqual({ Result: 'Y' });
      expect((await sendFeedback('Cyrillic', 'фото 1.png', '10.0.1.2')).json()).toEqual({ Result: 'Y' });
      const served = async (title: string) =>
        (await app.inject({ url: (await mailedPhoto(title)) ?? '/none' })).rawPayload;
      expect((await served('Mine')).equals(mine)).toBe(true);
      expect((await served('Theirs')).equals(theirs)).toBe(true);
      expect((await served('Cyrillic')).equals(cyrillic)).toBe(true);
      expect(await mailedPhoto('Cyrillic')).toMatch(/^\/uploads\/feedback\/[0-9a-f]{32}\.png$/);

      // Another client, or the same one after ten minutes, does not get it.
      expect((await sendFeedback('Elsewhere', 'photo.jpg', '10.0.1.3')).json()).toEqual({ Result: 'N' });
      later(10 * 60_000 + 1);
      expect((await sendFeedback('Late', 'photo.jpg', '10.0.1.1')).json()).toEqual({ Result: 'N' });
    });
  });

  describe('uploads from one address', () => {
    it('are limited to 30 a minute, with a clear refusal, and others are not held back', async () => {
      later(60_000);
      const bytes = await picture('png', 4, 4);
      for (let i = 0; i < 30; i += 1)
        expect((await uploadPhoto(`p${i}.png`, bytes, '10.0.2.1')).statusCode).toBe(200);
      const refused = await uploadPhoto('p30.png', bytes, '10.0.2.1');
      expect(refused.statusCode).toBe(429);
      expect(refused.body).toBe('Too many uploads. Please wait a minute and try again.');
      expect((await uploadPhoto('q.png', bytes, '10.0.2.2')).statusCode).toBe(200);
      later(60_000);
      expect((await uploadPhoto('p31.png', bytes, '10.0.2.1')).statusCode).toBe(200);
    });
  });

  // The data file is filled up to a page limit, as a full disk would fill it; SQLite's only.
  (engine === 'sqlite' ? describe : describe.skip)('a write that fails', () => {
    it('leaves no file and no record behind, tells the client nothing inside, and logs one line', async () => {
      later(60_000);
      const pragma = async (text: string) => (await sql.raw(`PRAGMA ${text}`).execute(context.db)).rows[0];
      const { page_count: pages } = (await pragma('page_count')) as { page_count: number };
      await pragma(`max_page_count = ${pages}`);
      const fill = async (size: number) => {
        for (let i = 0; i < 100_000; i += 1) {
          await sql`INSERT INTO feedback_uploads (sent_name, stored_name, size, uploaded_at)
                    VALUES ('filler', ${`filler-${size}-${i}-${'x'.repeat(size)}`}, 0, '')`.execute(
            context.db,
          );
        }
      };
      for (const size of [200, 0]) {
        await expect(fill(size)).rejects.toMatchObject({ code: 'SQLITE_FULL' });
      }
      const files = storedFiles();
      const outboxCount = async () =>
        (await sql`SELECT COUNT(*) AS n FROM outbox`.execute(context.db)).rows[0];
      const outboxRows = await outboxCount();
      log.length = 0;
      try {
        const upload = await uploadPhoto('photo.jpg', await picture('jpeg'));
        const feedback = await sendFeedback('Full disk', '', '10.0.0.1', 'x'.repeat(20_000));
        for (const response of [upload, feedback]) {
          expect(response.statusCode).toBe(500);
          expect(response.headers['content-type']).toBe('text/plain; charset=utf-8');
          expect(response.body).toBe('The server could not complete the request.');
        }
        expect(storedFiles()).toEqual(files);
        expect(await outboxCount()).toEqual(outboxRows);
        const failures = log
          .map((line) => JSON.parse(line) as Record<string, unknown>)
          .filter((entry) => entry.level === 50);
        expect(failures).toEqual([
          expect.objectContaining({
            reqId: expect.any(String),
            handler: '/FileUpload.ashx 70',
            code: 'SQLITE_FULL',
            stack: expect.stringContaining('SqliteError'),
          }),
          expect.objectContaining({
            reqId: expect.any(String),
            handler: '/json_FeedbackEmail.ashx EmailFeedback',
            code: 'SQLITE_FULL',
          }),
        ]);
      } finally {
        await pragma('max_page_count = 1073741823');
      }
    });
  });
});
