/*
 * Checks that what staff do in the console shows up in the app's own endpoints, and that what
 * employees do in the app comes back in the console's figures. Each test writes through a
 * signed-in admin browser, reads the result through the app's addresses, and often looks up the
 * audit entry too. The suite runs once per database engine, with one server, one clock and one
 * admin session shared by its tests, so rows left by earlier tests remain and each test looks for
 * its own by id or title.
 */
import type { FastifyInstance } from 'fastify';

import { ADMIN, browser, type Browser, staffBrowser } from '../console/consoleTesting';
import { appRequests, multipart, pdf, publishingServer } from '../publishing/publishingTesting';
import { testEngines } from '../testing/databases';

type Json = Record<string, unknown>;
const DAY = 86_400_000;
const V2 = '/json_emp_ent_QLM_ZM_V2.ashx';
const THREAD = '/json_VorlPlenn.ashx';
// Employees of the demo data.
const WRITER = '84521';
const READERS = ['84503', '84520', '84522'];

describe.each(testEngines)('the console’s content on %s', (engine) => {
  let app: FastifyInstance;
  // The server is handed a function that reads this variable, so assigning a new date moves its
  // time. The reach test does so, and the tests after it run on the later day.
  let clock = new Date('2026-12-20T09:00:00Z');
  let admin: Browser;
  let phone: ReturnType<typeof appRequests>;

  beforeAll(async () => {
    ({ app } = await publishingServer(engine, () => clock));
    phone = appRequests(app);
    admin = browser(app);
    await admin.signIn(ADMIN.login, ADMIN.password);
  }, 60_000);
  afterAll(() => app.close());

  const getJson = async (url: string) => (await app.inject({ url })).json() as Json[];
  const threadList = (workNo = WRITER) => getJson(`${V2}?type=VORLPLENN&UUID=${workNo}`);
  // Fetching the comments also counts the employee as a reader of the thread, which the reach test
  // relies on.
  const threadComments = (id: number, workNo = WRITER) =>
    getJson(`${THREAD}?Type=GetComment&vorlplenn_id=${id}&Empno=${workNo}`);
  const comment = async (id: number, text: string, workNo = WRITER) =>
    (
      await app.inject({
        url: `${THREAD}?Type=Comment&vorlplenn_id=${id}&Empno=${workNo}&Message=${encodeURIComponent(text)}`,
      })
    ).json() as Json;
  // Awaits a console answer and returns its body, but throws with the status and body when the
  // status is not the expected one. A failed setup step thus shows the server's own message
  // instead of a later, unrelated mismatch.
  const made = async (answer: Promise<{ status: number; body: unknown }>, status = 201) => {
    const { status: got, body } = await answer;
    if (got !== status) throw new Error(`${got} ${JSON.stringify(body)}`);
    return body as Json & { id: number };
  };
  const auditOf = async (action: string) =>
    ((await admin.get(`/audit?action=${action}`)).body as { items: Json[] }).items;

  it('opens, features, reorders and closes a thread as the app lists it', async () => {
    const first = await made(
      admin.send('POST', '/threads', { title: 'Night shift canteen', subtitle: 'Hours' }),
    );
    const second = await made(admin.send('POST', '/threads', { title: 'Parking at Mill 3' }));
    let titles = (await threadList()).map((row) => row.VORLPLENN_DTL_TITLE);
    // The list already holds other threads, so only its last two rows are compared; new threads
    // are added at the end.
    expect(titles.slice(-2)).toEqual(['Night shift canteen', 'Parking at Mill 3']);

    await made(admin.send('POST', `/threads/${second.id}/move`, { direction: 'up' }), 200);
    titles = (await threadList()).map((row) => row.VORLPLENN_DTL_TITLE);
    expect(titles.slice(-2)).toEqual(['Parking at Mill 3', 'Night shift canteen']);

    await made(admin.send('PATCH', `/threads/${first.id}`, { featured: true }), 200);
    const listed = await threadList();
    expect(listed.filter((row) => row.PRIORITY === '1').map((row) => row.VORLPLENN_DTL_TITLE)).toContain(
      'Night shift canteen',
    );
    // A featured thread must stand before the first row that is not featured, whatever its place
    // was: this one had just been moved to the end.
    expect(listed.findIndex((row) => row.VORLPLENN_ID === first.id)).toBeLessThan(
      listed.findIndex((row) => row.PRIORITY === '0'),
    );

    expect(await comment(first.id, 'Open until 2am?')).toEqual({ Result: 'Y' });
    const closed = await made(admin.send('PATCH', `/threads/${first.id}`, { closed: true }), 200);
    // The comment written while the thread was open still counts after closing.
    expect(closed).toMatchObject({ closed: true, comments: 1 });
    // Closing takes the thread off the list, but its comments are still answered by id, as the
    // next check shows.
    expect((await threadList()).map((row) => row.VORLPLENN_ID)).not.toContain(first.id);
    // A phone that has it open keeps reading it, and can no longer write in it.
    expect((await threadComments(first.id)).map((row) => row.commentMsg)).toEqual(['Open until 2am?']);
    expect(await comment(first.id, 'Too late')).toEqual({ Result: 'N' });
    const picture = multipart(Buffer.from('not read: the thread is closed'));
    const upload = await app.inject({
      method: 'POST',
      url: `${THREAD}?Type=CommentImage&vorlplenn_id=${first.id}&empno=${WRITER}`,
      ...picture,
    });
    expect(upload.json()).toEqual({ Result: 'N' });
    // Only closing writes this action, so featuring the same thread earlier leaves no entry here.
    // The audit keeps targets as text, hence the String call.
    expect((await auditOf('thread.close')).map((entry) => entry.target)).toEqual([String(first.id)]);

    await made(admin.send('PATCH', `/threads/${first.id}`, { closed: false }), 200);
    expect(await comment(first.id, 'Back again')).toEqual({ Result: 'Y' });
    expect((await admin.send('PATCH', '/threads/999999', { closed: true })).status).toBe(404);
  });

  it('hides a thread comment from the app at once, with the reason in the audit, and shows it again', async () => {
    const thread = await made(admin.send('POST', '/threads', { title: 'Moderated' }));
    await comment(thread.id, 'A fair question');
    await comment(thread.id, 'Something abusive', READERS[0]);
    const listed = (await admin.get(`/threads/${thread.id}/comments`)).body as {
      items: Json[];
      total: number;
    };
    // The console lists the newest comment first, which is why the abusive one, written second, is
    // item 0 below.
    expect(listed.items.map((item) => item.text)).toEqual(['Something abusive', 'A fair question']);
    expect(listed.items[0]).toMatchObject({
      writer: { workNo: READERS[0] },
      hidden: false,
      pictureUrl: null,
    });
    const abusive = listed.items[0]!.id as number;

    const hidden = await made(
      admin.send('POST', `/threads/${thread.id}/comments/${abusive}/hide`, { reason: 'Insults a colleague' }),
      200,
    );
    expect(hidden).toMatchObject({
      hidden: true,
      hiddenBy: ADMIN.login,
      hiddenReason: 'Insults a colleague',
    });
    expect((await threadComments(thread.id)).map((row) => row.commentMsg)).toEqual(['A fair question']);
    // Nobody is told of a comment they cannot see.
    const entry = (await threadList(READERS[1])).find((row) => row.VORLPLENN_ID === thread.id);
    // Two comments were written by others and one of them is hidden, so this reader, who has not
    // opened the thread, is told of one.
    expect(entry?.NEW_NOTIFICATION).toBe(1);
    expect((await auditOf('comment.hide'))[0]).toMatchObject({
      target: `thread-comment:${abusive}`,
      details: { threadId: thread.id, reason: 'Insults a colleague' },
    });

    // Showing needs no reason, and the comment returns to its old place, ahead of the earlier one.
    await made(admin.send('POST', `/threads/${thread.id}/comments/${abusive}/show`), 200);
    expect((await threadComments(thread.id)).map((row) => row.commentMsg)).toEqual([
      'Something abusive',
      'A fair question',
    ]);
    // A comment of another thread is not found through this one.
    expect((await admin.send('POST', `/threads/1/comments/${abusive}/hide`, { reason: 'x' })).status).toBe(
      404,
    );
  });

  it('hides an announcement comment from its list and its count; an editor of another category may not', async () => {
    const announcement = await made(
      admin.send('POST', '/announcements', {
        categoryKey: '1',
        title: 'Canteen prices',
        subtitle: '',
        body: '',
      }),
    );
    const commentOn = (text: string) =>
      app.inject({
        url: `/json_AnnDetail.ashx?type=Comment&announcement_id=${announcement.id}&empno=${WRITER}&Message=${text}`,
      });
    await commentOn('Too dear');
    await commentOn('Spam');
    const { items } = (await admin.get(`/announcements/${announcement.id}/comments`)).body as {
      items: Json[];
    };
    // The newest comes first, so item 0 is the comment posted last, "Spam".
    const spam = items[0]!.id as number;
    await made(
      admin.send('POST', `/announcements/${announcement.id}/comments/${spam}/hide`, { reason: 'Spam' }),
      200,
    );
    const appComments = await getJson(
      `/json_AnnDetail.ashx?type=GetComment&announcement_id=${announcement.id}`,
    );
    expect(appComments.map((row) => row.commentMsg)).toEqual(['Too dear']);
    // The count in the detail answer must follow the list: two comments less the hidden one gives
    // 1, and showing it again gives 2 at the end of the test.
    expect((await phone.detail(announcement.id, WRITER))?.CommentCount).toBe(1);

    const editor = await staffBrowser(app, admin, 'safety.only', 'editor');
    // The editor is limited to category 2 while the announcement is in category 1, so the role
    // alone would let the request in and the category check refuses it.
    await admin.send('PATCH', '/staff/safety.only', { categories: ['2'] });
    const refused = await editor.send('POST', `/announcements/${announcement.id}/comments/${spam}/show`);
    expect(refused).toMatchObject({ status: 403, body: { error: 'You may not publish in this category.' } });

    await made(admin.send('POST', `/announcements/${announcement.id}/comments/${spam}/show`), 200);
    expect((await phone.detail(announcement.id, WRITER))?.CommentCount).toBe(2);
  });

  it('keeps one event a day, cleans its message and shows the change in the app', async () => {
    const events = async () => getJson(`${V2}?type=Event_Calender&UUID=dev`);
    // The message mixes escaped markup with a real script element. The escaped tags are decoded
    // into a bold element, while the script goes together with its content, leaving only the bold
    // Welcome.
    const event = await made(
      admin.send('POST', '/events', {
        day: '2027-02-03',
        title: 'Open day',
        subtitle: 'Mill 4',
        message: '&lt;b&gt;Welcome&lt;/b&gt;<script>alert(1)</script>',
      }),
    );
    expect(event).toMatchObject({ day: '2027-02-03', date: '03 February 2027', message: '<b>Welcome</b>' });
    // An exact comparison: the app's row must have these four fields and no others.
    expect((await events()).find((row) => row.EVENT_DTL_TITLE === 'Open day')).toEqual({
      CREATED_DATE: '03 February 2027',
      EVENT_DTL_TITLE: 'Open day',
      EVENT_DTL_SUBTITLE: 'Mill 4',
      EVENT_DTL_MESSAGE: '<b>Welcome</b>',
    });

    const second = await admin.send('POST', '/events', { day: '2027-02-03', title: 'Clash' });
    expect(second.status).toBe(409);
    // A day that the calendar does not have is refused, not rolled over into the next month.
    expect((await admin.send('POST', '/events', { day: '2027-02-30', title: 'Nowhere' })).status).toBe(400);
    const other = await made(admin.send('POST', '/events', { day: '2027-02-04', title: 'Next day' }));
    // Moving an event onto a taken day is refused just as creating one there is, so the rule holds
    // for both ways of writing a day.
    expect((await admin.send('PATCH', `/events/${other.id}`, { day: '2027-02-03' })).status).toBe(409);
    // A day of the demo data is taken too.
    const seeded = ((await admin.get('/events')).body as { items: Json[] }).items.find(
      (item) => item.title === 'Year-End Town Hall',
    );
    expect((await admin.send('PATCH', `/events/${other.id}`, { day: seeded?.day })).status).toBe(409);

    // The title and the day change in one request; 5 February is free, so the move goes through.
    await made(
      admin.send('PATCH', `/events/${event.id}`, { title: 'Open day, moved', day: '2027-02-05' }),
      200,
    );
    expect((await admin.send('DELETE', `/events/${other.id}`)).status).toBe(204);
    const titles = (await events()).map((row) => row.EVENT_DTL_TITLE);
    expect(titles).toContain('Open day, moved');
    expect(titles).not.toContain('Next day');
    expect((await auditOf('event.remove')).map((entry) => entry.target)).toEqual([String(other.id)]);
  });

  it('adds, replaces and removes a mill’s document as the app lists it', async () => {
    // The media answer's id is a string although made types it as a number, hence the double cast.
    // The payload and the headers come from two separate calls, so both must name the same
    // multipart boundary.
    const upload = async (bytes: Buffer) =>
      (await made(admin.send('POST', '/media', multipart(bytes).payload, multipart(bytes).headers)))
        .id as unknown as string;
    const einfo = () => getJson(`${V2}?type=EInfo&UUID=dev`);
    const first = await upload(await pdf(1));
    const document = await made(
      admin.send('POST', '/documents', {
        mill: 'Mill 2',
        title: 'Boiler rules',
        fileId: first,
        updatedAt: '2026-12-19T10:30:00Z',
        author: 'Plant Office',
      }),
    );
    const listed = (await einfo()).find((row) => row.Announce_Summ_title === 'Boiler rules');
    expect(listed).toMatchObject({ Company_Name: 'Mill 2', Last_updated_by: 'Plant Office' });
    // The time was given as 10:30 UTC, but the pattern leaves the day and the hour open, since
    // both can shift when the time is shown in a local zone. The 30 minutes stay the same in any
    // zone a whole number of hours from UTC.
    expect(listed?.Last_updated_date).toMatch(/^\d{2} Dec 2026 \d{2}:30 [AP]M$/);
    const firstUrl = String(listed?.att_URL);
    // The listed address is absolute, and only its path is requested from the injected server.
    expect((await app.inject({ url: new URL(firstUrl).pathname })).statusCode).toBe(200);

    const second = await upload(await pdf(2));
    await made(admin.send('PATCH', `/documents/${document.id}`, { fileId: second }), 200);
    const replaced = (await einfo()).find((row) => row.Announce_Summ_title === 'Boiler rules');
    // Replacing the file must change the address, so that a phone which kept the old document
    // under its address fetches the new one.
    expect(replaced?.att_URL).not.toBe(firstUrl);
    expect(String(replaced?.att_URL)).toContain(second);

    // No upload returned this id, so the document keeps its second file and the answer names the
    // field at fault.
    const notPdf = await admin.send('PATCH', `/documents/${document.id}`, { fileId: 'f'.repeat(32) });
    expect(notPdf).toMatchObject({
      status: 400,
      body: { error: 'fileId: no PDF was uploaded with this id.' },
    });
    expect((await admin.send('DELETE', `/documents/${document.id}`)).status).toBe(204);
    expect((await einfo()).map((row) => row.Announce_Summ_title)).not.toContain('Boiler rules');
  });

  it('counts reach from the app’s own requests', async () => {
    // Read from the category list and not written as a number, so the shares below hold for
    // whatever number of employees the demo data has.
    const audience = (
      (await admin.get('/categories')).body as { items: { key: string; audience: number }[] }
    ).items.find((category) => category.key === '3')!.audience;
    const announcement = await made(
      admin.send('POST', '/announcements', {
        categoryKey: '3',
        title: 'New leave form',
        subtitle: '',
        body: '',
      }),
    );
    const publishedDay = new Date(clock);
    // Two employees open it the first day (one twice), one the next, and a stranger never counts.
    await phone.detail(announcement.id, READERS[0]!);
    await phone.detail(announcement.id, READERS[0]!);
    await phone.detail(announcement.id, READERS[1]!);
    await phone.detail(announcement.id, 'nobody-here');
    // Assigns a new date instead of changing the old one, and everything opened from here on falls
    // on the second day.
    clock = new Date(clock.getTime() + DAY);
    // A day idles the console's session out.
    await admin.signIn(ADMIN.login, ADMIN.password);
    await phone.detail(announcement.id, READERS[0]!);
    await phone.detail(announcement.id, READERS[2]!);
    await app.inject({
      url: `/json_AnnDetail.ashx?Type=Like&announcement_id=${announcement.id}&empno=${READERS[0]}&LikeStatus=Y`,
    });
    await phone.favourite(READERS[1]!, announcement.id);
    await app.inject({
      url: `/json_AnnDetail.ashx?type=Comment&announcement_id=${announcement.id}&empno=${READERS[2]}&Message=ok`,
    });

    const reach = (await admin.get(`/announcements/${announcement.id}/reach`)).body as Json & {
      openingsPerDay: { day: string; openings: number }[];
    };
    // Opened counts different employees over the whole period: the first reader opens it three
    // times on two days and still counts once, so the three readers make 3. The unknown number
    // adds nothing.
    expect(reach).toMatchObject({ audience, opened: 3, liked: 1, favourited: 1, commented: 1 });
    expect(reach.shares).toEqual({
      opened: 3 / audience,
      liked: 1 / audience,
      favourited: 1 / audience,
      commented: 1 / audience,
    });
    // Each day counts an employee once: readers 0 and 1 on the first day, readers 0 and 2 on the
    // second. The days add up to 4, one more than opened, because reader 0 came on both.
    expect(reach.openingsPerDay.map((entry) => entry.openings)).toEqual([2, 2]);
    // A date and time without a zone is read as local time, so both sides compare local calendar
    // days. Noon keeps the parsed value well inside its day.
    expect(new Date(`${reach.openingsPerDay[0]!.day}T12:00:00`).getDate()).toBe(publishedDay.getDate());

    const thread = await made(admin.send('POST', '/threads', { title: 'Reach of a thread' }));
    await comment(thread.id, 'first');
    for (const reader of READERS) await threadComments(thread.id, reader);
    // A second visit by the same reader must not raise the count to 4.
    await threadComments(thread.id, READERS[0]);
    const threadReach = (await admin.get(`/threads/${thread.id}/reach`)).body as Json & {
      perDay: { readers: number; comments: number }[];
    };
    // The writer commented but never fetched the comments, so only the three readers count.
    expect(threadReach.readers).toBe(3);
    // The last entry is the clock's current day, on which all the visits and the single comment
    // fall.
    expect(threadReach.perDay.at(-1)).toMatchObject({ readers: 3, comments: 1 });
  });

  it('lets only admins and editors in, and checks the CSRF token', async () => {
    const clinic = await staffBrowser(app, admin, 'clinic.desk', 'clinic');
    // The two refusals differ: a signed-in member whose role does not fit gets 403, and a browser
    // that never signed in gets 401.
    expect((await clinic.get('/threads')).status).toBe(403);
    const stranger = browser(app, '10.9.9.9');
    expect((await stranger.get('/events')).status).toBe(401);
    // The session itself stays valid, so the 403 can only come from the token. The finally block
    // puts the browser's own token back even if the check fails, because the whole suite shares
    // this admin.
    admin.useCsrf('wrong');
    try {
      expect((await admin.send('POST', '/events', { day: '2027-03-01', title: 'x' })).status).toBe(403);
    } finally {
      admin.useCsrf(undefined);
    }
  });
});
