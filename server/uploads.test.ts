import fs from 'node:fs';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';

import type { ServerContext } from './family';
import type { OutgoingMessage } from './outbox';
import sharp from 'sharp';

import { PHOTO_CLAIM_WINDOW_MS, UNCLAIMED_GRACE_MS } from './handlers/feedback';
import { picture, pixels, testServer } from './testSupport';
import { UPLOAD_LIMITS } from './uploads';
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
        const [sent, kept] = [await pixels(bytes), await pixels(served.rawPayload)];
        expect([kept.width, kept.height]).toEqual([sent.width, sent.height]);
        // Lossless kinds come back pixel for pixel.
        if (kind === 'png' || kind === 'gif') expect(kept.data.equals(sent.data)).toBe(true);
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
      // Each is told by its size: what is served is written anew.
      const servedWidth = async (title: string) =>
        (await pixels((await app.inject({ url: (await mailedPhoto(title)) ?? '/none' })).rawPayload)).width;
      expect(await servedWidth('Mine')).toBe(20);
      expect(await servedWidth('Theirs')).toBe(30);
      expect(await servedWidth('Cyrillic')).toBe(12);
      expect(await mailedPhoto('Cyrillic')).toMatch(/^\/uploads\/feedback\/[0-9a-f]{32}\.png$/);

      // Another client, or the same one after ten minutes, does not get it.
      expect((await sendFeedback('Elsewhere', 'photo.jpg', '10.0.1.3')).json()).toEqual({ Result: 'N' });
      later(10 * 60_000 + 1);
      expect((await sendFeedback('Late', 'photo.jpg', '10.0.1.1')).json()).toEqual({ Result: 'N' });
    });
  });

  describe('a photo that carries where and with what it was taken', () => {
    /** A picture 40 wide and 20 high, stored turned a quarter, with the camera and place. */
    const cameraPhoto = (format: 'jpeg' | 'webp') =>
      sharp({ create: { width: 40, height: 20, channels: 3, background: '#c0392b' } })
        .withMetadata({ orientation: 6 })
        .withXmp(
          '<x:xmpmeta xmlns:x="adobe:ns:meta/"><rdf:RDF xmlns:rdf="http://www.w3.org/1999/02/22-rdf-syntax-ns#">' +
            '<rdf:Description xmlns:tiff="http://ns.adobe.com/tiff/1.0/" tiff:Model="Shiftcam 9"/></rdf:RDF></x:xmpmeta>',
        )
        .withExif({
          IFD0: { Make: 'Brightlens', Model: 'Shiftcam 9', Software: 'Shiftcam firmware 2.1' },
          IFD3: {
            GPSLatitudeRef: 'N',
            GPSLatitude: '48/1 8/1 2/1',
            GPSLongitudeRef: 'E',
            GPSLongitude: '11/1 34/1 0/1',
          },
        })
        .toFormat(format)
        .toBuffer();

    async function commentPicture(bytes: Buffer): Promise<string> {
      const response = await app.inject({
        method: 'POST',
        url: '/json_VorlPlenn.ashx?Type=CommentImage&vorlplenn_id=1&empno=84503',
        ...form('camera.jpg', bytes),
      });
      expect(response.json()).toEqual({ Result: 'Y' });
      const [newest] = storedFiles('conversations')
        .map((name) => path.join(dataDir, 'uploads', 'conversations', name))
        .sort((a, b) => fs.statSync(b).mtimeMs - fs.statSync(a).mtimeMs);
      return `/uploads/conversations/${path.basename(newest ?? '')}`;
    }

    async function feedbackPhoto(bytes: Buffer): Promise<string> {
      const response = await uploadPhoto('camera.jpg', bytes, '10.0.3.1');
      expect(response.statusCode).toBe(200);
      return `/uploads/feedback/${(response.json() as { FileName: string }).FileName}`;
    }

    it.each([
      ['a feedback photo', 'jpeg', feedbackPhoto],
      ['a feedback photo', 'webp', feedbackPhoto],
      ['a comment picture', 'jpeg', commentPicture],
    ] as const)('is kept as %s (%s) upright and without them', async (_path, format, send) => {
      later(60_000);
      const sent = await cameraPhoto(format);
      expect(await sharp(sent).metadata()).toMatchObject({
        orientation: 6,
        exif: expect.any(Buffer),
        xmp: expect.any(Buffer),
      });
      const served = (await app.inject({ url: await send(sent) })).rawPayload;
      const kept = await sharp(served).metadata();
      expect(kept).toMatchObject({ format, width: 20, height: 40 });
      expect(kept.exif).toBeUndefined();
      expect(kept.xmp).toBeUndefined();
      expect(kept.orientation).toBeUndefined();
      for (const secret of ['Brightlens', 'Shiftcam', 'GPS', 'Exif'])
        expect(served.includes(secret)).toBe(false);
    });
  });

  describe('a picture above 40 megapixels', () => {
    it('is refused like any bad picture, though every side is allowed', async () => {
      later(60_000);
      const before = storedFiles();
      const huge = await sharp({ create: { width: 8000, height: 5001, channels: 3, background: '#000' } })
        .png({ palette: true, compressionLevel: 9 })
        .toBuffer();
      const response = await uploadPhoto('huge.png', huge);
      expect(response.statusCode).toBe(415);
      expect(response.body).toBe('Only JPEG, PNG, GIF and WebP pictures can be uploaded.');
      expect(storedFiles()).toEqual(before);
    });
  });

  describe('an upload that no feedback names', () => {
    it('is deleted, file and record, once its claim window is over; a claimed one stays', async () => {
      later(60_000);
      const bytes = await picture('png', 6, 6);
      const names = async (...from: string[]) => {
        const stored: string[] = [];
        for (const [i, client] of from.entries()) {
          const response = await uploadPhoto(`sweep${i}.png`, bytes, client);
          stored.push((response.json() as { FileName: string }).FileName);
        }
        return stored;
      };
      const [unclaimed = '', claimed = ''] = await names('10.0.4.1', '10.0.4.2');
      expect((await sendFeedback('Kept', 'sweep1.png', '10.0.4.2')).json()).toEqual({ Result: 'Y' });
      const records = async () =>
        (
          await sql<{ stored_name: string }>`SELECT stored_name FROM feedback_uploads
            WHERE stored_name IN (${unclaimed}, ${claimed})`.execute(context.db)
        ).rows.map((row) => row.stored_name);

      // Just inside the margin nothing goes yet.
      later(PHOTO_CLAIM_WINDOW_MS + UNCLAIMED_GRACE_MS - 60_000);
      await names('10.0.4.3');
      expect(storedFiles()).toEqual(expect.arrayContaining([unclaimed, claimed]));

      later(2 * 60_000);
      const [fresh = ''] = await names('10.0.4.3');
      expect(storedFiles()).not.toContain(unclaimed);
      expect(storedFiles()).toEqual(expect.arrayContaining([claimed, fresh]));
      expect(await records()).toEqual([claimed]);
      expect((await app.inject({ url: (await mailedPhoto('Kept')) ?? '/none' })).statusCode).toBe(200);
    });
  });

  describe('uploads from one address', () => {
    it('are limited to so many a minute, with a clear refusal, and others are not held back', async () => {
      later(60_000);
      const bytes = await picture('png', 4, 4);
      for (let i = 0; i < UPLOAD_LIMITS.perMinute; i += 1)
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
      // A turn of the upload limit from a minute ago leaves room for the next one.
      await uploadPhoto('before.png', await picture('png', 4, 4));
      later(60_000);
      const pragma = async (text: string) => (await sql.raw(`PRAGMA ${text}`).execute(context.db)).rows[0];
      const { page_count: pages } = (await pragma('page_count')) as { page_count: number };
      await pragma(`max_page_count = ${pages}`);
      const fill = async (size: number) => {
        for (let i = 0; i < 100_000; i += 1) {
          // Dated ahead, so that no sweep of unclaimed uploads makes room.
          await sql`INSERT INTO feedback_uploads (sent_name, stored_name, size, uploaded_at, uploaded_ms)
                    VALUES ('filler', ${`filler-${size}-${i}-${'x'.repeat(size)}`}, 0, '',
                            ${Number.MAX_SAFE_INTEGER})`.execute(context.db);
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
