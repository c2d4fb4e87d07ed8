import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { testServer } from '../testSupport';
import { testEngines } from '../testing/databases';

describe.each(testEngines)('on %s', (engine) => {
  let app: FastifyInstance;

  beforeAll(async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zentavo-ann-'));
    ({ app } = await testServer({ engine, dataDir }));
  }, 30_000);

  afterAll(() => app.close());

  type Json = Record<string, unknown>;

  async function get(url: string): Promise<unknown> {
    const response = await app.inject({ url });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
    return response.json();
  }

  const categories = (workNo: string) =>
    get(`/json_emp_ent_QLM_ZM_V2.ashx?type=ANNOUNCEMENT_TAB&UUID=${workNo}`) as Promise<Json[]>;
  const list = (key: string | number) =>
    get(`/json_emp_ent_QLM_ZM_V2.ashx?type=Annoucement_Sum&uuid=${key}`) as Promise<Json[]>;
  const favourites = (workNo: string) =>
    get(`/json_emp_ent_QLM_ZM_V2.ashx?type=Favorite_Details&UUID=${workNo}`) as Promise<Json[]>;
  const detail = async (id: unknown, workNo: string) =>
    ((await get(`/json_AnnDetail.ashx?announcement_id=${String(id)}&empno=${workNo}`)) as Json[])[0];
  const comments = (id: unknown) =>
    get(`/json_AnnDetail.ashx?type=GetComment&announcement_id=${String(id)}`) as Promise<Json[]>;
  const like = (id: unknown, status: string, workNo: string) =>
    get(`/json_AnnDetail.ashx?Type=Like&announcement_id=${String(id)}&LikeStatus=${status}&empno=${workNo}`);
  const comment = (id: unknown, workNo: string, encoded: string) =>
    get(`/json_AnnDetail.ashx?type=Comment&announcement_id=${String(id)}&empno=${workNo}&Message=${encoded}`);
  const favourite = (type: string, workNo: string, id: unknown) =>
    get(`/Favourite.ashx?type=${type}&empno=${workNo}&annoucementid=${String(id)}`);

  async function firstOf(title: string): Promise<Json> {
    const tabs = await categories('84503');
    for (const tab of tabs) {
      const found = (await list(String(tab.KEY))).find((row) => row.ANNOUNCE_DTL_TITLE === title);
      if (found) return found;
    }
    throw new Error(`no announcement ${title}`);
  }

  describe('announcement categories and lists', () => {
    it('gives each employee the categories of everybody and of the own department', async () => {
      const everybody = ['Company News', 'Safety & Health', 'HR Updates', 'Sports & Recreation'];
      expect((await categories('84503')).map((tab) => tab.TITLE)).toEqual(everybody);
      expect((await categories('84521')).map((tab) => tab.TITLE)).toEqual([...everybody, 'Mill 2 Notices']);
      expect(await categories('99999')).toEqual([]);
    });

    it('lists a category newest first, with counts taken from the data, and an empty one as []', async () => {
      const tabs = await categories('84503');
      const news = await list(String(tabs[0]?.KEY));
      expect(news.length).toBeGreaterThanOrEqual(10);
      const [first] = news;
      expect(first).toEqual({
        ANNOUNCEMENT_ID: expect.any(Number),
        PHOTOURL: expect.stringMatching(/^http:\/\/localhost(:\d+)?\/media\/announcements\/townhall\.jpg$/),
        ANNOUNCE_DTL_TITLE: 'Year-End Town Hall',
        ANNOUNCE_DTL_SUBTITLE: expect.any(String),
        updatedate: expect.stringMatching(/^\d{2}\/\d{2}\/\d{4}$/),
        LikeCount: 3,
        CommentCount: 3,
      });
      const empty = tabs.find((tab) => tab.TITLE === 'Sports & Recreation');
      expect(await list(String(empty?.KEY))).toEqual([]);
      expect(await list("1' OR '1'='1")).toEqual([]);
    });

    it('serves the pictures, PDFs and video that the records name', async () => {
      const town = await firstOf('Year-End Town Hall');
      const record = await detail(town.ANNOUNCEMENT_ID, '84503');
      for (const [field, type] of [
        ['photoURL', 'image/jpeg'],
        ['fileURL', 'application/pdf'],
        ['videoURL', 'video/webm'],
      ] as const) {
        const response = await app.inject({ url: new URL(String(record?.[field])).pathname });
        expect(response.statusCode).toBe(200);
        expect(response.headers['content-type']).toContain(type);
      }
    });
  });

  describe('the announcement detail', () => {
    it('answers the record with liked and favourite for the asking employee, and [] for an unknown id', async () => {
      const award = await firstOf('Quality Award 2026');
      expect(await detail(award.ANNOUNCEMENT_ID, '84503')).toEqual(
        expect.objectContaining({
          announcement_id: award.ANNOUNCEMENT_ID,
          announce_dtl_title: 'Quality Award 2026',
          announce_dtl_message: expect.any(String),
          fileURL: '',
          videoURL: '',
          liked: 'LIKE',
          favourite: 'FAV',
        }),
      );
      expect(await detail(award.ANNOUNCEMENT_ID, '84504')).toEqual(
        expect.objectContaining({ liked: 'UNLIKE', favourite: 'UNFAV' }),
      );
      expect(await get('/json_AnnDetail.ashx?announcement_id=424242&empno=84503')).toEqual([]);
      expect(await get('/json_AnnDetail.ashx?announcement_id=1%20OR%201=1&empno=84503')).toEqual([]);
    });

    it('counts a like once however often it is given, and takes it back', async () => {
      const row = await firstOf('Fire Drill');
      const count = async () => (await firstOf('Fire Drill')).LikeCount;
      expect(await count()).toBe(0);
      expect(await like(row.ANNOUNCEMENT_ID, 'Y', '84504')).toEqual({ Result: 'Y' });
      expect(await like(row.ANNOUNCEMENT_ID, 'Y', '84504')).toEqual({ Result: 'Y' });
      expect(await count()).toBe(1);
      expect((await detail(row.ANNOUNCEMENT_ID, '84504'))?.liked).toBe('LIKE');
      expect(await like(row.ANNOUNCEMENT_ID, 'N', '84504')).toEqual({ Result: 'Y' });
      expect(await count()).toBe(0);
    });

    it.each([
      ['an unknown announcement', '424242', 'Y', '84504'],
      ['an unknown employee', 'KNOWN', 'Y', '99999'],
      ['a like status other than Y or N', 'KNOWN', 'X', '84504'],
    ])('refuses a like for %s', async (_case, id, status, workNo) => {
      const known = await firstOf('Fire Drill');
      expect(await like(id === 'KNOWN' ? known.ANNOUNCEMENT_ID : id, status, workNo)).toEqual({
        Result: 'N',
      });
    });

    it('stores a comment as decoded text and lists comments oldest first', async () => {
      const row = await firstOf('Welcome Our New Colleagues');
      expect(await comment(row.ANNOUNCEMENT_ID, '84520', 'first')).toEqual({ Result: 'Y' });
      expect(await comment(row.ANNOUNCEMENT_ID, '84504', 'a%26b%20c%20%F0%9F%98%80+1')).toEqual({
        Result: 'Y',
      });
      expect(await comments(row.ANNOUNCEMENT_ID)).toEqual([
        {
          empName: 'Siti Nurhaliza Kamal',
          updateDate: expect.stringMatching(/^\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/),
          commentMsg: 'first',
        },
        { empName: 'Daniel Tan Wei Ming', updateDate: expect.any(String), commentMsg: 'a&b c 😀+1' },
      ]);
      expect((await firstOf('Welcome Our New Colleagues')).CommentCount).toBe(2);
    });

    it.each([
      ['an empty text', 'KNOWN', ''],
      ['an unknown announcement', '424242', 'hello'],
    ])('refuses a comment with %s', async (_case, id, text) => {
      const known = await firstOf('Wear Your PPE');
      expect(await comment(id === 'KNOWN' ? known.ANNOUNCEMENT_ID : id, '84504', text)).toEqual({
        Result: 'N',
      });
      expect(await comments(known.ANNOUNCEMENT_ID)).toEqual([]);
    });
  });

  describe('favourites', () => {
    it('adds and removes favourites per employee, answering [{ Response: "1" }]', async () => {
      const row = await firstOf('Go Green Campaign');
      expect(await favourites('84504')).toEqual([]);
      expect(await favourite('Favourite', '84504', row.ANNOUNCEMENT_ID)).toEqual([{ Response: '1' }]);
      expect(await favourite('Favourite', '84504', row.ANNOUNCEMENT_ID)).toEqual([{ Response: '1' }]);
      const [entry, ...rest] = await favourites('84504');
      expect(rest).toEqual([]);
      expect(entry).toEqual(
        expect.objectContaining({
          ANNOUNCEMENT_ID: row.ANNOUNCEMENT_ID,
          ANNOUNCE_DTL_TITLE: 'Go Green Campaign',
          LAST_UPDATED_DAY: expect.stringMatching(/^\d{2}\/\d{2}\/\d{4}$/),
          EMP_NAME: 'Nurul Izzah Ahmad',
          LikeCount: expect.any(Number),
          CommentCount: expect.any(Number),
        }),
      );
      expect((await detail(row.ANNOUNCEMENT_ID, '84504'))?.favourite).toBe('FAV');
      expect(await favourite('UnFavourite', '84504', row.ANNOUNCEMENT_ID)).toEqual([{ Response: '1' }]);
      expect(await favourites('84504')).toEqual([]);
    });

    it('does not confirm a favourite of an unknown announcement or employee', async () => {
      const row = await firstOf('Go Green Campaign');
      expect(await favourite('Favourite', '84504', '424242')).toEqual([{ Response: '0' }]);
      expect(await favourite('Favourite', '99999', row.ANNOUNCEMENT_ID)).toEqual([{ Response: '0' }]);
    });
  });
});
