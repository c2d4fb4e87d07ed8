import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { pixels, testServer } from '../testSupport';
import { pictureKind } from '../uploads';
import { testEngines } from '../testing/databases';

describe.each(testEngines)('on %s', (engine) => {
  let app: FastifyInstance;
  let dataDir: string;

  beforeAll(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zentavo-conv-'));
    ({ app } = await testServer({ engine, dataDir }));
  }, 30_000);

  afterAll(() => app.close());

  type Thread = Record<string, unknown> & {
    VORLPLENN_ID: number;
    NEW_NOTIFICATION: number;
    VORLPLENN_DTL_TITLE: string;
  };
  type Comment = Record<string, unknown> & { commentID: number; commentMsg: string; empNo: string };

  async function threads(workNo: string): Promise<Thread[]> {
    const response = await app.inject({ url: `/json_emp_ent_QLM_ZM_V2.ashx?type=VORLPLENN&UUID=${workNo}` });
    expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
    return response.json();
  }

  async function thread(title: string, workNo = '84503'): Promise<Thread> {
    const found = (await threads(workNo)).find((row) => row.VORLPLENN_DTL_TITLE === title);
    if (!found) throw new Error(`no thread ${title}`);
    return found;
  }

  async function comments(id: number, workNo: string): Promise<Comment[]> {
    const response = await app.inject({
      url: `/json_VorlPlenn.ashx?Type=GetComment&vorlplenn_id=${id}&Empno=${workNo}`,
    });
    return response.json();
  }

  async function comment(id: number | string, workNo: string, message: string) {
    const response = await app.inject({
      url: `/json_VorlPlenn.ashx?Type=Comment&vorlplenn_id=${id}&Empno=${workNo}&Message=${encodeURIComponent(message)}`,
    });
    return response.json() as { Result: string };
  }

  function multipart(field: string, fileName: string, type: string, bytes: Buffer) {
    const boundary = '----zentavo' + Math.random().toString(16).slice(2);
    const head = Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${fileName}"\r\nContent-Type: ${type}\r\n\r\n`,
    );
    return {
      payload: Buffer.concat([head, bytes, Buffer.from(`\r\n--${boundary}--\r\n`)]),
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, accept: 'multipart/form-data' },
    };
  }

  async function upload(
    id: number,
    workNo: string,
    body: { payload: Buffer; headers: Record<string, string> },
  ) {
    const response = await app.inject({
      method: 'POST',
      url: `/json_VorlPlenn.ashx?Type=CommentImage&vorlplenn_id=${id}&empno=${workNo}`,
      ...body,
    });
    return response.json() as { Result: string };
  }

  const PNG = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
    'base64',
  );

  function uploadedFiles(): string[] {
    const folder = path.join(dataDir, 'uploads', 'conversations');
    return fs.existsSync(folder) ? fs.readdirSync(folder) : [];
  }

  describe('the thread list', () => {
    it('puts the featured thread first and counts what others wrote since the last load', async () => {
      const list = await threads('84503');
      expect(list.length).toBeGreaterThanOrEqual(5);
      expect(list[0]).toMatchObject({ PRIORITY: '1', VORLPLENN_DTL_TITLE: 'Town Hall 2026' });
      expect(list.slice(1).every((row) => row.PRIORITY !== '1')).toBe(true);
      expect(list[0]).toEqual(
        expect.objectContaining({
          VORLPLENN_ID: expect.any(Number),
          VORLPLENN_DTL_SUBTITLE: expect.any(String),
          updatedate: expect.stringMatching(/^\d\d\/\d\d\/\d{4} \d\d:\d\d [AP]M$/),
        }),
      );
      // Five of its six comments are by others.
      expect(list[0]?.NEW_NOTIFICATION).toBe(5);
      const total = list.reduce((sum, row) => sum + row.NEW_NOTIFICATION, 0);
      expect(list.every((row) => row.ALL_NEW_NOTIFICATION === total)).toBe(true);
    });

    it('clears the count for the employee who loads the thread, and counts later comments by others only', async () => {
      const carpool = await thread('Carpool Corner');
      expect(carpool.NEW_NOTIFICATION).toBe(1);
      await comments(carpool.VORLPLENN_ID, '84503');
      expect((await thread('Carpool Corner')).NEW_NOTIFICATION).toBe(0);
      // Someone else still has them all to see.
      expect((await thread('Carpool Corner', '84523')).NEW_NOTIFICATION).toBe(2);

      await comment(carpool.VORLPLENN_ID, '84503', 'my own words do not count');
      await comment(carpool.VORLPLENN_ID, '84521', 'one from a colleague');
      await comment(carpool.VORLPLENN_ID, '84520', 'and another');
      expect((await thread('Carpool Corner')).NEW_NOTIFICATION).toBe(2);
    });

    it('answers an empty list to an unknown work number', async () => {
      expect(await threads("1'%20OR%20'1'='1")).toEqual([]);
    });
  });

  describe('the comments of a thread', () => {
    it('come newest first with the writer, nickname and the picture address', async () => {
      const safety = await thread('Mill 2 Safety Week');
      const list = await comments(safety.VORLPLENN_ID, '84521');
      const ids = list.map((row) => row.commentID);
      expect(ids).toEqual([...ids].sort((a, b) => b - a));
      expect(list[0]).toMatchObject({
        empNo: '84520',
        empName: 'Siti Nurhaliza Kamal',
        empNickname: 'SNK',
        Image: '',
      });
      const picture = list.find((row) => row.Image !== '');
      expect(picture).toMatchObject({
        empNickname: '🦺',
        commentMsg: 'http://localhost:80/media/conversations/safety-week.jpg',
      });
      expect(list.find((row) => row.empNo === '84521')).toMatchObject({ empNickname: '' });
    });

    it.each([['999'], ['1 OR 1=1'], ['']])('answers an empty list for thread %j', async (id) => {
      const response = await app.inject({
        url: `/json_VorlPlenn.ashx?Type=GetComment&vorlplenn_id=${encodeURIComponent(id)}&Empno=84503`,
      });
      expect(response.json()).toEqual([]);
    });
  });

  describe('a text comment', () => {
    it('is stored as decoded, "+" and all', async () => {
      const sports = await thread('Sports Club Sign-ups');
      const text = 'Tom & Jerry? 1+1 = 2 🦺 ทดสอบ 100%';
      expect(await comment(sports.VORLPLENN_ID, '84503', text)).toEqual({ Result: 'Y' });
      expect((await comments(sports.VORLPLENN_ID, '84503'))[0]).toMatchObject({
        commentMsg: text,
        empNo: '84503',
        Image: '',
      });
    });

    it('is stored without control characters, line breaks and tabs kept', async () => {
      const sports = await thread('Sports Club Sign-ups');
      expect(await comment(sports.VORLPLENN_ID, '84503', 'Court 2\u0000 free\u001b\n\tafter 6')).toEqual({
        Result: 'Y',
      });
      expect((await comments(sports.VORLPLENN_ID, '84503'))[0]).toMatchObject({
        commentMsg: 'Court 2 free\n\tafter 6',
      });
    });

    it('keeps a comment of spaces', async () => {
      const sports = await thread('Sports Club Sign-ups');
      expect(await comment(sports.VORLPLENN_ID, '84503', '   ')).toEqual({ Result: 'Y' });
    });

    it.each([
      ['an empty text', 'ok-thread', '84503', ''],
      ['a text of control characters only', 'ok-thread', '84503', '\u0000\u0007'],
      ['an unknown thread', '999', '84503', 'hello'],
      ['an unknown writer', 'ok-thread', '99999', 'hello'],
    ])('is refused with N for %s', async (_case, id, workNo, message) => {
      const sports = await thread('Sports Club Sign-ups');
      const before = (await comments(sports.VORLPLENN_ID, '84523')).length;
      expect(await comment(id === 'ok-thread' ? sports.VORLPLENN_ID : id, workNo, message)).toEqual({
        Result: 'N',
      });
      expect(await comments(sports.VORLPLENN_ID, '84523')).toHaveLength(before);
    });
  });

  describe('a picture comment', () => {
    it('stores the picture under a name of its own and serves it at the address of the comment', async () => {
      const family = await thread('Family Day 2027');
      const result = await upload(
        family.VORLPLENN_ID,
        '84503',
        multipart('file', '../../escape.png', 'image/jpeg', PNG),
      );
      expect(result).toEqual({ Result: 'Y' });
      const [newest] = await comments(family.VORLPLENN_ID, '84503');
      expect(newest).toMatchObject({ Image: 'Y', empNo: '84503' });
      const address = new URL(newest?.commentMsg ?? '');
      expect(address.pathname).toMatch(/^\/uploads\/conversations\/[0-9a-f]{32}\.png$/);
      const served = await app.inject({ url: address.pathname });
      expect(served.statusCode).toBe(200);
      expect(await pixels(served.rawPayload)).toEqual(await pixels(PNG));
      expect(fs.existsSync(path.join(dataDir, 'escape.png'))).toBe(false);
    });

    it.each([
      [
        'a text file declared as a picture',
        () => multipart('file', 'x.jpg', 'image/jpeg', Buffer.from('not a picture at all')),
      ],
      ['a picture in another part', () => multipart('picture', 'x.png', 'image/png', PNG)],
      [
        'a picture over 10 MB',
        () => multipart('file', 'big.png', 'image/png', Buffer.concat([PNG, Buffer.alloc(10 * 1024 * 1024)])),
      ],
      [
        'a body that is no form',
        () => ({ payload: Buffer.from('file=x.png'), headers: { 'content-type': 'text/plain' } }),
      ],
    ])('is refused with N for %s, and nothing is stored', async (_case, body) => {
      const family = await thread('Family Day 2027');
      const files = uploadedFiles();
      const before = (await comments(family.VORLPLENN_ID, '84523')).length;
      expect(await upload(family.VORLPLENN_ID, '84503', body())).toEqual({ Result: 'N' });
      expect(uploadedFiles()).toEqual(files);
      expect(await comments(family.VORLPLENN_ID, '84523')).toHaveLength(before);
    });

    it('is refused for an unknown thread', async () => {
      expect(await upload(999, '84503', multipart('file', 'x.png', 'image/png', PNG))).toEqual({
        Result: 'N',
      });
    });

    it.each([
      ['JPEG', [0xff, 0xd8, 0xff, 0xe0], '.jpg'],
      ['PNG', [...PNG.subarray(0, 8)], '.png'],
      ['GIF', [...Buffer.from('GIF89a')], '.gif'],
      ['WebP', [...Buffer.from('RIFF\0\0\0\0WEBPVP8 ')], '.webp'],
      ['PDF', [...Buffer.from('%PDF-1.7')], undefined],
    ])('tells %s by its first bytes', (_kind, bytes, extension) => {
      expect(pictureKind(Buffer.from(bytes))).toBe(extension);
    });
  });
});
