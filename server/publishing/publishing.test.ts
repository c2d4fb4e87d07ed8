import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import sharp from 'sharp';

import { ADMIN, browser, type Browser } from '../console/consoleTesting';
import type { ServerContext } from '../family';
import { testEngines } from '../testing/databases';
import { picture } from '../testSupport';
import type { PushScheduler } from './push';
import {
  appRequests,
  mp4,
  multipart,
  pdf,
  publishingServer,
  subscribedEmployees,
  tagsReceived,
} from './publishingTesting';

type Json = Record<string, unknown>;
const HOUR = 3_600_000;
// Categories of the demo data: 4 has no announcements; 2 is the editor's own.
const EMPTY = '4';
const EDITORS_OWN = '2';

describe.each(testEngines)('publishing on %s', (engine) => {
  let app: FastifyInstance;
  let context: ServerContext;
  let pushScheduler: PushScheduler;
  let clock = new Date('2026-12-20T09:00:00Z');
  let admin: Browser;
  let editor: Browser;
  let phone: ReturnType<typeof appRequests>;

  beforeAll(async () => {
    ({ app, context, pushScheduler } = await publishingServer(engine, () => clock));
    phone = appRequests(app);
    admin = browser(app);
    await admin.signIn(ADMIN.login, ADMIN.password);
    const password = 'editor keeps the safety board';
    await admin.send('POST', '/staff', {
      login: 'safety.editor',
      password,
      role: 'editor',
      categories: [EDITORS_OWN],
    });
    editor = browser(app, '10.3.0.1');
    await editor.signIn('safety.editor', password);
  }, 60_000);
  afterAll(() => app.close());

  const publish = async (who: Browser, body: Json) => {
    const answer = await who.send('POST', '/announcements', { subtitle: '', body: '', ...body });
    if (answer.status !== 201) throw new Error(`${answer.status} ${JSON.stringify(answer.body)}`);
    return answer.body as Json & { id: number };
  };
  const titlesIn = async (key: string) => (await phone.list(key)).map((row) => row.ANNOUNCE_DTL_TITLE);

  it('publishes into the app: the tab lists pinned first and the detail shows the body as written', async () => {
    const body = 'Line one\r\nLine two with <b>no markup</b> & &amp; kept\n\n  indented, 😀';
    const older = await publish(admin, { categoryKey: EMPTY, title: 'Pinned earlier', pinned: true });
    clock = new Date(clock.getTime() + 60_000);
    await publish(admin, { categoryKey: EMPTY, title: 'Plain', subtitle: 'Sub', body });
    clock = new Date(clock.getTime() + 60_000);
    await publish(admin, { categoryKey: EMPTY, title: 'Pinned later', pinned: true });
    expect(await titlesIn(EMPTY)).toEqual(['Pinned later', 'Pinned earlier', 'Plain']);

    const plain = (await phone.list(EMPTY))[2]!;
    expect(plain).toMatchObject({
      ANNOUNCE_DTL_SUBTITLE: 'Sub',
      PHOTOURL: '',
      LikeCount: 0,
      CommentCount: 0,
    });
    expect(await phone.detail(Number(plain.ANNOUNCEMENT_ID), '84503')).toMatchObject({
      announce_dtl_title: 'Plain',
      announce_dtl_message: body.replace('\r\n', '\n'),
      fileURL: '',
      videoURL: '',
    });
    expect((await admin.get(`/announcements/${older.id}`)).body).toMatchObject({
      state: 'live',
      pinned: true,
    });
    const found = (await admin.get('/announcements?q=PINNED%20l')).body as { items: Json[] };
    expect(found.items.map((item) => item.title)).toEqual(['Pinned later']);
    expect(((await admin.get('/announcements?q=100%25')).body as { items: Json[] }).items).toEqual([]);
  });

  it('lists a scheduled, expiring or draft announcement only between its times, by the server clock', async () => {
    const at = (hours: number) => new Date(clock.getTime() + hours * HOUR).toISOString();
    const start = clock;
    const cases: [string, Json, boolean[]][] = [
      // listed at +0, +2 and +5 hours
      ['scheduled', { publishAt: at(1) }, [false, true, true]],
      ['expiring', { expiresAt: at(3) }, [true, true, false]],
      [
        'a window in an offset',
        { publishAt: at(1).replace('Z', '+00:00'), expiresAt: at(3) },
        [false, true, false],
      ],
      ['draft', { draft: true }, [false, false, false]],
    ];
    const made = new Map<string, number>();
    for (const [title, times] of cases)
      made.set(title, (await publish(admin, { categoryKey: '3', title, ...times })).id);
    const listed: Record<string, boolean[]> = {};
    for (const hours of [0, 2, 5]) {
      clock = new Date(start.getTime() + hours * HOUR);
      const titles = await titlesIn('3');
      for (const [title] of cases) (listed[title] ??= []).push(titles.includes(title));
    }
    expect(listed).toEqual(Object.fromEntries(cases.map(([title, , expected]) => [title, expected])));
    // The console's state filter agrees; the draft's detail is not there for the app, the expired one's is.
    const states = (await admin.get('/announcements?category=3&state=expired')).body as { items: Json[] };
    expect(states.items.map((item) => item.title).sort()).toEqual(['a window in an offset', 'expiring']);
    expect(await phone.detail(made.get('draft')!, '84503')).toBeUndefined();
    expect(await phone.detail(made.get('expiring')!, '84503')).toMatchObject({
      announce_dtl_title: 'expiring',
    });

    const published = await admin.send('PATCH', `/announcements/${made.get('draft')}`, { draft: false });
    expect(published.body).toMatchObject({ state: 'live', draft: false });
    expect(await titlesIn('3')).toContain('draft');
    expect(
      (
        await admin.send('POST', '/announcements', {
          categoryKey: '3',
          title: 'x',
          subtitle: '',
          body: '',
          publishAt: 'tomorrow',
        })
      ).status,
    ).toBe(400);
  });

  it('takes an announcement down: gone from the tab and the favourites, the detail and likes kept', async () => {
    const { id } = await publish(admin, { categoryKey: '1', title: 'Short lived' });
    expect((await phone.favourite('84503', id)).json()).toEqual([{ Response: '1' }]);
    await app.inject({
      url: `/json_AnnDetail.ashx?Type=Like&announcement_id=${id}&LikeStatus=Y&empno=84503`,
    });
    expect((await phone.favourites('84503')).map((row) => row.ANNOUNCE_DTL_TITLE)).toContain('Short lived');

    expect((await admin.send('DELETE', `/announcements/${id}`)).body).toMatchObject({
      state: 'taken-down',
      likes: 1,
    });
    expect(await titlesIn('1')).not.toContain('Short lived');
    expect((await phone.favourites('84503')).map((row) => row.ANNOUNCE_DTL_TITLE)).not.toContain(
      'Short lived',
    );
    expect(await phone.detail(id, '84503')).toMatchObject({
      announce_dtl_title: 'Short lived',
      liked: 'LIKE',
      favourite: 'FAV',
    });
    expect((await admin.send('PATCH', `/announcements/${id}`, { title: 'Back' })).status).toBe(409);
  });

  it('holds an editor to their categories on every route', async () => {
    const { id: own } = await publish(editor, { categoryKey: EDITORS_OWN, title: 'Editor news' });
    const { id: other } = await publish(admin, { categoryKey: '1', title: 'Not the editor’s' });
    const image = multipart(await picture('png'));
    const refused: [string, () => Promise<{ status: number }>][] = [
      [
        'create',
        () => editor.send('POST', '/announcements', { categoryKey: '1', title: 't', subtitle: '', body: '' }),
      ],
      ['read', () => editor.get(`/announcements/${other}`)],
      ['list', () => editor.get('/announcements?category=1')],
      ['change', () => editor.send('PATCH', `/announcements/${other}`, { title: 't' })],
      ['move away', () => editor.send('PATCH', `/announcements/${own}`, { categoryKey: '1' })],
      ['take down', () => editor.send('DELETE', `/announcements/${other}`)],
      ['media', () => editor.send('POST', `/media?announcementId=${other}`, image.payload, image.headers)],
      ['categories', () => editor.send('POST', '/categories', { title: 'Mine' })],
    ];
    for (const [route, call] of refused) expect([route, (await call()).status]).toEqual([route, 403]);
    expect((await admin.get(`/announcements/${other}`)).body).toMatchObject({ title: 'Not the editor’s' });

    const listed = (await editor.get('/announcements')).body as { items: Json[] };
    expect(new Set(listed.items.map((item) => item.categoryKey))).toEqual(new Set([EDITORS_OWN]));
    expect(
      (await editor.send('POST', `/media?announcementId=${own}`, image.payload, image.headers)).status,
    ).toBe(201);
    expect((await editor.send('PATCH', `/announcements/${own}`, { pinned: true })).status).toBe(200);

    const audit = (await admin.get('/audit?actor=safety.editor')).body as { items: Json[] };
    expect(audit.items.map((entry) => [entry.action, entry.target])).toEqual([
      ['announcement.update', String(own)],
      ['media.upload', expect.any(String)],
      ['announcement.create', String(own)],
      ['staff.sign-in', 'safety.editor'],
    ]);
  });

  describe('media', () => {
    const upload = (bytes: Buffer) => {
      const form = multipart(bytes);
      return admin.send('POST', '/media', form.payload, form.headers);
    };

    it.each([
      ['a PNG', () => picture('png'), 'picture', 'image/png'],
      ['a WebP', () => picture('webp'), 'picture', 'image/webp'],
      ['a PDF', () => pdf(), 'pdf', 'application/pdf'],
      ['an MP4 video', async () => mp4(), 'video', 'video/mp4'],
    ])('accepts %s and serves it with its type and the safe headers', async (_name, make, kind, type) => {
      const answer = await upload(await make());
      expect(answer).toMatchObject({
        status: 201,
        body: { id: expect.stringMatching(/^[0-9a-f]{32}$/), kind },
      });
      const served = await app.inject({ url: new URL((answer.body as { url: string }).url).pathname });
      expect(served.statusCode).toBe(200);
      expect(served.headers['content-type']).toContain(type);
      expect(served.headers['x-content-type-options']).toBe('nosniff');
    });

    it('strips a picture of its metadata and serves a video in ranges', async () => {
      const tagged = await sharp({ create: { width: 20, height: 10, channels: 3, background: '#888' } })
        .jpeg()
        .withExif({ IFD0: { Copyright: 'Where it was taken' } })
        .toBuffer();
      expect((await sharp(tagged).metadata()).exif).toBeDefined();
      const jpeg = (await upload(tagged)).body as { url: string };
      const stored = (await app.inject({ url: new URL(jpeg.url).pathname })).rawPayload;
      const cleaned = await sharp(stored).metadata();
      expect([cleaned.format, cleaned.width, cleaned.exif]).toEqual(['jpeg', 20, undefined]);

      const video = (await upload(mp4())).body as { url: string };
      const part = await app.inject({ url: new URL(video.url).pathname, headers: { range: 'bytes=4-7' } });
      expect(part.statusCode).toBe(206);
      expect(part.body).toBe('ftyp');
    });

    it.each([
      ['a GIF', () => picture('gif'), 415],
      ['text named as nothing', async () => Buffer.from('just some words of text here'), 415],
      ['a cut-off PNG', async () => (await picture('png', 200, 200)).subarray(0, 60), 415],
      ['a PDF without its trailer', async () => (await pdf()).subarray(0, 200), 415],
      ['a PDF over the limit', () => pdf(400), 413],
      ['an MP4 without its index', async () => mp4(['mdat']), 415],
      ['an MP4 cut inside a box', async () => mp4().subarray(0, 90), 415],
      ['a video over the limit', async () => mp4(['moov', ...Array<string>(1100).fill('mdat')]), 413],
    ])('refuses %s', async (_name, make, status) => {
      const bytes = await make();
      const answer = await upload(bytes);
      expect(answer).toMatchObject({ status, body: { error: expect.any(String) } });
    });

    it('fills the app’s picture, attachment and video of an announcement', async () => {
      const ids = await Promise.all(
        [picture('png'), pdf(), Promise.resolve(mp4())].map(
          async (bytes) => (await upload(await bytes)).body as Json,
        ),
      );
      const [pictureId, attachmentId, videoId] = ids.map((media) => media.id);
      const { id } = await publish(admin, {
        categoryKey: '1',
        title: 'With media',
        pictureId,
        attachmentId,
        videoId,
      });
      const detail = await phone.detail(id, '84503');
      expect([detail?.photoURL, detail?.fileURL, detail?.videoURL]).toEqual(ids.map((media) => media.url));
      expect((await phone.list('1')).find((row) => row.ANNOUNCEMENT_ID === id)?.PHOTOURL).toBe(ids[0]!.url);
      expect(
        (
          await admin.send('POST', '/announcements', {
            categoryKey: '1',
            title: 't',
            subtitle: '',
            body: '',
            videoId: pictureId,
          })
        ).status,
      ).toBe(400);
    });
  });

  describe('categories', () => {
    it('shows a department category only to that department, as the app’s tabs tell', async () => {
      const made = await admin.send('POST', '/categories', {
        title: 'Mill 2 Shifts',
        departments: ['Mill 2 Operations'],
      });
      expect(made).toMatchObject({
        status: 201,
        body: { title: 'Mill 2 Shifts', departments: ['Mill 2 Operations'] },
      });
      const key = (made.body as { key: string }).key;
      const titles = async (workNo: string) => (await phone.tabs(workNo)).map((tab) => tab.TITLE);
      expect(await titles('84521')).toContain('Mill 2 Shifts');
      expect(await titles('84503')).not.toContain('Mill 2 Shifts');

      await admin.send('PATCH', `/categories/${key}`, { title: 'Shifts', departments: [] });
      expect(await titles('84503')).toContain('Shifts');
      // Up past the department category that 84503 does not see, then past the last of theirs.
      for (const _ of [1, 2]) {
        expect((await admin.send('POST', `/categories/${key}/move`, { direction: 'up' })).status).toBe(200);
      }
      const tabs = await titles('84503');
      expect(tabs.indexOf('Shifts')).toBe(tabs.indexOf('Sports & Recreation') - 1);
    });

    it('refuses to remove a category with a live announcement until it is taken down', async () => {
      const key = ((await admin.send('POST', '/categories', { title: 'Briefly' })).body as { key: string })
        .key;
      const { id } = await publish(admin, { categoryKey: key, title: 'Only one' });
      expect(await admin.send('DELETE', `/categories/${key}`)).toMatchObject({
        status: 409,
        body: { error: expect.stringContaining('take them down') },
      });
      await admin.send('DELETE', `/announcements/${id}`);
      expect((await admin.send('DELETE', `/categories/${key}`)).status).toBe(204);
      expect((await phone.tabs('84503')).map((tab) => tab.TITLE)).not.toContain('Briefly');
    });
  });

  describe('push on publish', () => {
    let audience: string[];
    let key: string;
    beforeAll(async () => {
      audience = await subscribedEmployees(context.db, 45, 'Dryer Section');
      await subscribedEmployees(context.db, 3, 'Elsewhere', 800_000);
      const made = await admin.send('POST', '/categories', {
        title: 'Dryer',
        departments: ['Dryer Section'],
      });
      key = (made.body as { key: string }).key;
    });

    it('notifies the audience once each, now or at the publishing time', async () => {
      const now = await publish(admin, { categoryKey: key, title: 'Now', subtitle: 'At once', notify: true });
      // Delivery starts at the commit, so some may be sent by the time the answer is made.
      const { queued, sent, failed } = now.push as { queued: number; sent: number; failed: number };
      expect([queued + sent, failed]).toEqual([45, 0]);
      const later = await publish(admin, {
        categoryKey: key,
        title: 'Later',
        subtitle: 'In an hour',
        notify: true,
        publishAt: new Date(clock.getTime() + HOUR).toISOString(),
      });
      await context.outbox.flush();
      expect((await admin.get(`/announcements/${now.id}`)).body).toMatchObject({
        push: { queued: 0, sent: 45, failed: 0 },
      });
      expect(await pushScheduler.queueDue()).toBe(0);

      clock = new Date(clock.getTime() + 2 * HOUR);
      expect(await pushScheduler.queueDue()).toBe(1);
      expect(await pushScheduler.queueDue()).toBe(0);
      await context.outbox.flush();
      expect((await admin.get(`/announcements/${later.id}`)).body).toMatchObject({
        push: { sent: 45 },
        pushDueAt: null,
      });

      const sends = (
        await sql<{ payload: string; tags: string }>`SELECT payload, tags FROM hub_sends`.execute(context.db)
      ).rows;
      expect(sends).toHaveLength(6);
      expect(sends.every((send) => (JSON.parse(send.tags) as string[]).length <= 20)).toBe(true);
      expect(JSON.parse(sends[0]!.payload)).toEqual({
        message: { notification: { title: 'Now', body: 'At once' } },
      });
      expect(await tagsReceived(context.db)).toEqual(new Map(audience.map((workNo) => [workNo, 2])));
    });

    it('queues the notification once when a draft is published twice at once', async () => {
      const draft = await publish(admin, { categoryKey: key, title: 'Twice', notify: true, draft: true });
      const patches = await Promise.all(
        [1, 2].map(() => admin.send('PATCH', `/announcements/${draft.id}`, { draft: false })),
      );
      expect(patches.map((patch) => patch.status)).toEqual([200, 200]);
      await context.outbox.flush();
      expect(((await admin.get(`/announcements/${draft.id}`)).body as Json).push).toEqual({
        queued: 0,
        sent: 45,
        failed: 0,
      });
    });
  });
});
