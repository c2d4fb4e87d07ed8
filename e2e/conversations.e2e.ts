/*
 * Plays an employee reading and writing in the conversation threads: badges, text and picture
 * comments, the full-screen viewer, failures, the 10-second reload and very long threads. Most
 * tests open the list, then a thread, and act through the composer; colleagues write from a second
 * browser context or straight to the endpoint. Where the reload matters, the page's clock is
 * installed before the app opens, so that its timers run on that clock, and is then moved on by
 * hand. The threads live on one shared server, so comments sent by one test remain for those that
 * open the same thread later.
 */
import path from 'node:path';

import { type APIRequestContext, type Browser, expect, type Page } from '@playwright/test';

import { THREAD_ALERTS } from '../src/screens/conversations/texts';
import { alertDialog, employee, openSignedIn, pauseClock } from './support/app';
import { expectAccessible, test } from './support/axe';
import { tabTo } from './support/keyboard';

const PICTURE = path.join(__dirname, 'fixtures', 'conversations-line4.png');

/**
 * The list counts as loaded once a known thread is on screen. The defaults suit the tests of a
 * single employee; the two-person test passes another number and name.
 */
async function openConversations(page: Page, workNo = '84503', name?: string) {
  await openSignedIn(page, employee(workNo, name));
  await page.getByRole('tab', { name: /Zentavo Plenn/ }).click();
  await expect(page.getByText('Town Hall 2026')).toBeVisible();
}

/**
 * Has to start from the list. The composer shows that the thread is open, not that its comments
 * have arrived, so tests that need comments wait for them on their own.
 */
async function openThread(page: Page, title: string) {
  await page.getByText(title, { exact: true }).click();
  await expect(page.getByTestId('composer')).toBeVisible();
}

const card = (page: Page, title: string) =>
  page.getByTestId('thread').filter({ has: page.getByText(title, { exact: true }) });

/** Picks the fixture picture through the browser's file chooser. */
async function choosePicture(page: Page) {
  // The wait is set up before the click, so the chooser's event cannot slip past between the two.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByTestId('composer-picture-button').click(),
  ]);
  await chooser.setFiles(PICTURE);
}

const input = (page: Page) => page.getByTestId('comment-input');
const submit = (page: Page) => page.getByTestId('comment-submit');

test('a thread opens with its unseen comments marked, and its badge is gone on return', async ({ page }) => {
  await openConversations(page);
  await expect(card(page, 'Canteen Menu Feedback').getByTestId('thread-badge')).toHaveText(' 3 ');
  await openThread(page, 'Canteen Menu Feedback');
  await expect(page.getByTestId('new-divider')).toContainText('3 New');
  await expect(page.getByTestId('other-comment')).toHaveCount(3);
  await page.getByLabel(/back/i).first().click();
  // The card must be back before its badge is counted, because a list that is still loading has no
  // badges either.
  await expect(card(page, 'Canteen Menu Feedback')).toBeVisible();
  await expect(card(page, 'Canteen Menu Feedback').getByTestId('thread-badge')).toHaveCount(0);
});

test('a text comment with "&", "?", "+", an emoji and a non-Latin word comes back exactly', async ({
  page,
}) => {
  // The comment travels in the query string, where a bare "&" would cut it short and a bare "+"
  // would be read as a space.
  const text = 'Tom & Jerry? 1+1 = 2 🦺 ทดสอบ';
  await openConversations(page);
  await openThread(page, 'Family Day 2027');
  await expect(submit(page)).toBeDisabled();
  await input(page).fill(text);
  await submit(page).click();
  await expect(page.getByTestId('own-comment').filter({ hasText: text })).toBeVisible();
  await expect(page.getByTestId('own-comment').first()).toContainText(`${text}  `, { useInnerText: true });
  await expect(input(page)).toHaveValue('');
});

test('a picture goes up through the file chooser and opens full screen', async ({ page }) => {
  // The page's own clock, so the viewer's single-tap wait can be run out rather than slept through.
  await page.clock.install();
  await openConversations(page);
  await openThread(page, 'Sports Club Sign-ups');
  await choosePicture(page);
  await expect(page.getByTestId('composer-thumbnail')).toBeVisible();
  // A chosen picture takes the place of the text field; the field comes back, empty, once the
  // picture is sent.
  await expect(input(page)).toHaveCount(0);
  await submit(page).click();
  const picture = page.getByTestId('own-comment').getByTestId('comment-picture');
  await expect(picture).toBeVisible();
  await expect(page.getByTestId('comment-input')).toHaveValue('');
  const source = await picture.locator('img').getAttribute('src');
  // The file is stored under a name of 32 hex digits instead of the name it had on the employee's
  // disk.
  expect(source).toMatch(/\/uploads\/conversations\/[0-9a-f]{32}\.png$/);

  await picture.click();
  await expect(page.getByTestId('viewer-footer')).toHaveText('Swipe down to close.');
  await expect(page.getByTestId('viewer-picture').locator('img')).toHaveAttribute('src', source ?? '');
  await expectAccessible(page, 'the picture viewer');
  // The back action (Escape on the web) reaches the viewer once its fade-in has ended.
  await expect(async () => {
    // Pressed again on each round of the retry, because an Escape during the fade-in has no
    // effect. The short wait on the alert leaves time for further rounds.
    await page.keyboard.press('Escape');
    await expect(alertDialog(page).text).toHaveText(THREAD_ALERTS.close, { timeout: 500 });
  }).toPass();
  // Closing the alert closes the viewer with it.
  await alertDialog(page).close();
  await expect(page.getByTestId('picture-viewer')).toHaveCount(0);

  // A single tap closes the viewer as well.
  await picture.click();
  await page.getByTestId('viewer-footer').click();
  await expect(page.getByTestId('picture-viewer')).toHaveCount(0);

  // A double tap hides the footer until the viewer opens again; a swipe down closes it.
  await picture.click();
  await page.getByTestId('viewer-footer').dblclick();
  await expect(page.getByTestId('viewer-footer')).toHaveCount(0);
  // Past the wait that tells a single tap (which closes) from a double one.
  await page.clock.runFor(400);
  await expect(page.getByTestId('picture-viewer')).toBeVisible();
  // With the footer hidden, a single tap on the picture itself must still close the viewer.
  await page.getByTestId('viewer-picture').click();
  await expect(page.getByTestId('picture-viewer')).toHaveCount(0);
  await picture.click();
  await expect(page.getByTestId('viewer-footer')).toHaveText('Swipe down to close.');
  const box = await page.getByTestId('viewer-picture').boundingBox();
  const x = (box?.x ?? 0) + (box?.width ?? 0) / 2;
  // Starts a quarter of the way down the picture to leave room for the pull below it.
  const y = (box?.y ?? 0) + (box?.height ?? 0) / 4;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Eight moves of 20 pixels, so the viewer sees a drag with a direction and not one jump.
  await page.mouse.move(x, y + 160, { steps: 8 });
  await page.mouse.up();
  await expect(page.getByTestId('picture-viewer')).toHaveCount(0);
});

test('a failed picture upload keeps the picture in the composer', async ({ page }) => {
  await openConversations(page);
  await openThread(page, 'Sports Club Sign-ups');
  await choosePicture(page);
  // Set after the picture is chosen and limited to the upload request, so the thread itself goes
  // on loading as usual.
  await page.route('**/json_VorlPlenn.ashx?Type=CommentImage*', (route) => route.abort('connectionreset'));
  await submit(page).click();
  await expect(alertDialog(page).text).toContainText(THREAD_ALERTS.failed);
  await alertDialog(page).close();
  await expect(page.getByTestId('composer-thumbnail')).toBeVisible();
  // The picture and a live button together mean that the employee can try again without choosing
  // the file once more.
  await expect(submit(page)).toBeEnabled();
});

test('three quick taps on "Submit" while the server is slow store one comment', async ({ page, request }) => {
  const text = 'Only once, please';
  await openConversations(page);
  await openThread(page, 'Family Day 2027');
  // Each comment request waits until the taps are done, as on a slow server.
  let sent = 0;
  // The empty function is a placeholder for the type checker. A promise runs its executor at once,
  // so the real resolver is in place before any request can arrive.
  let answer: () => void = () => undefined;
  const tapsDone = new Promise<void>((resolve) => (answer = resolve));
  // The "&" after the type keeps picture uploads, whose type goes on as CommentImage, out of this
  // route.
  await page.route('**/json_VorlPlenn.ashx?Type=Comment&*', async (route) => {
    // Counted before the wait, so a second request held back here would show in the total as well.
    sent += 1;
    await tapsDone;
    await route.continue();
  });
  await input(page).fill(text);
  // The place is measured once and clicked with the bare mouse. A locator's click would wait for
  // the disabled button to come back, and the second and third taps would not be quick ones.
  const box = await submit(page).boundingBox();
  const x = (box?.x ?? 0) + (box?.width ?? 0) / 2;
  const y = (box?.y ?? 0) + (box?.height ?? 0) / 2;
  await page.mouse.click(x, y);
  await page.mouse.click(x, y);
  await page.mouse.click(x, y);
  // The first request is still held at this point, so this is the button's state while sending.
  await expect(submit(page)).toBeDisabled();
  answer();
  await expect(page.getByTestId('own-comment').filter({ hasText: text })).toHaveCount(1);
  await expect(input(page)).toHaveValue('');
  expect(sent).toBe(1);

  const threads = (await (
    await request.get('/json_emp_ent_QLM_ZM_V2.ashx?type=VORLPLENN&UUID=84503')
  ).json()) as {
    VORLPLENN_ID: number;
    VORLPLENN_DTL_TITLE: string;
  }[];
  const id = threads.find((row) => row.VORLPLENN_DTL_TITLE === 'Family Day 2027')?.VORLPLENN_ID;
  const stored = (await (
    await request.get(`/json_VorlPlenn.ashx?Type=GetComment&vorlplenn_id=${id}&Empno=84503`)
  ).json()) as {
    commentMsg: string;
  }[];
  // Asks the server as well, since the screen could show one comment where two were stored.
  expect(stored.filter((comment) => comment.commentMsg === text)).toHaveLength(1);
});

test('a comment that the server refuses keeps its text', async ({ page }) => {
  await openConversations(page);
  await openThread(page, 'Family Day 2027');
  // The screen reads the work number before each request: one the server does not know is refused.
  await page.evaluate(() => localStorage.setItem('userToken', JSON.stringify({ EMP_WORKSNO: '99999' })));
  await input(page).fill('Please keep these words');
  await submit(page).click();
  // A refusal by the server has its own text, different from the one for a broken connection in
  // the upload test.
  await expect(alertDialog(page).text).toHaveText(THREAD_ALERTS.refused);
  await alertDialog(page).close();
  await expect(input(page)).toHaveValue('Please keep these words');
});

/**
 * A context has its own storage, so two employees can be signed in side by side. Nothing is signed
 * in yet: the caller passes the number and name on to openConversations and closes the context
 * when done.
 */
async function signedInPage(browser: Browser, workNo: string, name: string) {
  const context = await browser.newContext();
  const page = await context.newPage();
  return { context, page, workNo, name };
}

test("another employee's comment shows after one tick, counted by the divider", async ({ page, browser }) => {
  await page.clock.install();
  await openConversations(page);
  await expect(card(page, 'Carpool Corner').getByTestId('thread-badge')).toHaveText(' 1 ');
  await openThread(page, 'Carpool Corner');
  await expect(page.getByTestId('new-divider')).toContainText('1 New');
  // However long the colleague takes on a busy machine, no tick comes before the one run out below.
  await pauseClock(page);

  const other = await signedInPage(browser, '84521', 'Lim Chee Keong');
  await openConversations(other.page, other.workNo, other.name);
  await openThread(other.page, 'Carpool Corner');
  await input(other.page).fill('Leaving at 7:15 tomorrow, who is in?');
  await submit(other.page).click();
  await expect(other.page.getByTestId('own-comment').filter({ hasText: 'Leaving at 7:15' })).toBeVisible();
  await other.context.close();

  // The colleague's comment is already stored, yet it must not be on this page, as its clock
  // stands still.
  await expect(page.getByText(/Leaving at 7:15/)).toHaveCount(0);
  // Ten seconds is one reload interval, so this brings the single tick that fetches the comment.
  await page.clock.runFor(10_000);
  await page.clock.resume();
  await expect(page.getByTestId('other-comment').filter({ hasText: 'Leaving at 7:15' })).toBeVisible();
  // The comment that was unseen on opening and the new one: the divider goes from 1 to 2 while the
  // thread stays open.
  await expect(page.getByTestId('new-divider')).toContainText('2 New');
});

test('a reload that fails keeps the comments and the next tick heals the screen', async ({
  page,
  request,
}) => {
  await page.clock.install();
  await openConversations(page);
  await openThread(page, 'IT Help Desk Tips');
  await expect(page.getByTestId('other-comment')).toHaveCount(1);
  await page.route('**/json_VorlPlenn.ashx?Type=GetComment*', (route) =>
    route.fulfill({ status: 500, contentType: 'text/html', body: '<h1>Down for maintenance</h1>' }),
  );
  await page.clock.runFor(10_000);
  // The body of the failed answer is shown as plain text, tags included.
  await expect(alertDialog(page).text).toHaveText('<h1>Down for maintenance</h1>');
  await alertDialog(page).close();
  await expect(page.getByTestId('other-comment')).toHaveCount(1);
  // A colleague writes while the outage lasts; the first good answer brings it.
  const threads = (await (
    await request.get('/json_emp_ent_QLM_ZM_V2.ashx?type=VORLPLENN&UUID=84523')
  ).json()) as {
    VORLPLENN_ID: number;
    VORLPLENN_DTL_TITLE: string;
  }[];
  const id = threads.find((row) => row.VORLPLENN_DTL_TITLE === 'IT Help Desk Tips')?.VORLPLENN_ID;
  // Sent outside the page, so the page's routes do not touch it; the comment is stored while the
  // page still gets errors.
  const posted = await request.get(
    `/json_VorlPlenn.ashx?Type=Comment&vorlplenn_id=${id}&Empno=84523&Message=${encodeURIComponent('Back online?')}`,
  );
  expect(await posted.json()).toEqual({ Result: 'Y' });
  // The pattern has to be the same string as the one given to route, or the handler stays in
  // place.
  await page.unroute('**/json_VorlPlenn.ashx?Type=GetComment*');
  await page.clock.runFor(10_000);
  await expect(page.getByTestId('other-comment')).toHaveCount(2);
  await expect(page.getByText('Back online?', { exact: false })).toBeVisible();
  await expect(alertDialog(page).root).toHaveCount(0);
});

test('a thread on a dead server shows one alert, not one more every 10 seconds', async ({ page }) => {
  await page.clock.install();
  await openConversations(page);
  await openThread(page, 'Town Hall 2026');
  await page.route('**/json_VorlPlenn.ashx?Type=GetComment*', (route) => route.abort('connectionrefused'));
  for (let reload = 1; reload <= 3; reload += 1) {
    // Listens before the clock moves and waits for the failure after it, so each of the three
    // reloads has really failed before the next one starts.
    const failed = page.waitForEvent('requestfailed', (sent) => sent.url().includes('Type=GetComment'));
    await page.clock.runFor(10_000);
    await failed;
  }
  // Half an interval: time for a late alert to appear, too little for a fourth reload.
  await page.clock.runFor(5_000);
  await expect(alertDialog(page).text).toHaveText('Failed to fetch');
  await alertDialog(page).close();
  // Nothing else was waiting behind it.
  await expect(alertDialog(page).root).toHaveCount(0);
});

test('the first address in a comment opens a new page as written', async ({ page, context }) => {
  // Set on the context because the link opens a new page, which a route on this page would not
  // cover. The test thus needs no real site behind the address.
  await context.route('https://intranet.corvanith.example/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<p>Town hall agenda</p>' }),
  );
  await openConversations(page);
  await openThread(page, 'Town Hall 2026');
  const link = page.getByTestId('comment-link');
  await expect(link).toHaveText('https://intranet.corvanith.example/townhall/2026');
  const [popup] = await Promise.all([page.waitForEvent('popup'), link.click()]);
  await expect(popup).toHaveURL('https://intranet.corvanith.example/townhall/2026');
});

/** The id of a thread, as the list gives it. */
async function threadId(request: APIRequestContext, title: string) {
  const threads = (await (
    await request.get('/json_emp_ent_QLM_ZM_V2.ashx?type=VORLPLENN&UUID=84503')
  ).json()) as {
    VORLPLENN_ID: number;
    VORLPLENN_DTL_TITLE: string;
  }[];
  // Undefined when the list has no thread of that title.
  return threads.find((row) => row.VORLPLENN_DTL_TITLE === title)?.VORLPLENN_ID;
}

/**
 * Writes as any employee without opening a page. The answer is handed back unchecked, so a test
 * learns of a failed post when the text does not appear.
 */
const postAs = (request: APIRequestContext, id: unknown, workNo: string, text: string) =>
  request.get(
    `/json_VorlPlenn.ashx?Type=Comment&vorlplenn_id=${id}&Empno=${workNo}&Message=${encodeURIComponent(text)}`,
  );

test('a comment that comes while older ones are read brings the "New comments" pill, which leads to it', async ({
  page,
  request,
}) => {
  const id = await threadId(request, 'IT Help Desk Tips');
  // Posted one at a time so that number 12 is surely the newest. Twelve remarks also make the list
  // longer than the screen, which the scrolling below needs.
  for (let index = 1; index <= 12; index += 1)
    await postAs(request, id, '84522', `Earlier remark number ${index}`);
  await page.clock.install();
  await openConversations(page);
  await openThread(page, 'IT Help Desk Tips');
  await expect(page.getByText('Earlier remark number 12')).toBeVisible();

  // Up to the oldest comments: the list is drawn upside down, so they are at its far end.
  await page.getByTestId('comment-list').hover();
  // The wheel acts on whatever is under the pointer, hence the hover just before.
  await page.mouse.wheel(0, -5000);
  await expect(page.getByText('Earlier remark number 12')).not.toBeInViewport();
  await postAs(request, id, '84521', 'Fresh remark while you read');
  await page.clock.runFor(10_000);
  const pill = page.getByRole('button', { name: 'New comments' });
  await expect(pill).toBeVisible();
  // The new remark must not pull the reader away from the older ones; the pill is the one sign of
  // it.
  await expect(page.getByText('Fresh remark while you read')).not.toBeInViewport();
  await expectAccessible(page, 'the thread with the new-comments pill');

  await pill.click();
  await expect(page.getByText('Fresh remark while you read')).toBeInViewport();
  await expect(pill).toHaveCount(0);
});

test('a mouse pull that starts on a card reloads the list and does not open the card', async ({ page }) => {
  await openConversations(page);
  const box = await card(page, 'Carpool Corner').boundingBox();
  const x = (box?.x ?? 0) + (box?.width ?? 0) / 2;
  const y = (box?.y ?? 0) + 10;
  let loads = 0;
  // Added after the list has loaded, so the count starts at zero and the reload by pulling is the
  // first one seen.
  page.on('request', (request) => {
    if (request.url().includes('type=VORLPLENN')) loads += 1;
  });
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Ten moves of 12 pixels pull 120 pixels down, in steps, so the list can follow the pull and
  // tell it from a click.
  for (let step = 1; step <= 10; step += 1) await page.mouse.move(x, y + step * 12);
  await page.mouse.up();
  await expect.poll(() => loads).toBe(1);
  await expect(card(page, 'Carpool Corner')).toBeVisible();
  // The button was released over the list after starting on a card; an open composer would mean
  // that the release counted as a press on the card.
  await expect(page.getByTestId('composer')).toHaveCount(0);
});

test('a comment written and sent with Tab and Enter only', async ({ page }) => {
  const text = 'Typed and sent without a mouse';
  await openConversations(page);
  await tabTo(page, card(page, 'Family Day 2027'));
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('composer')).toBeVisible();
  await tabTo(page, input(page));
  await page.keyboard.type(text);
  await tabTo(page, submit(page));
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('own-comment').filter({ hasText: text })).toBeVisible();
  await expect(input(page)).toHaveValue('');
  // The focus goes back to the text field after sending, so the next comment can be typed without
  // tabbing to it again.
  await expect(input(page)).toBeFocused();
});

test('a thread without comments says so', async ({ page }) => {
  await openConversations(page);
  // In place before the thread is opened, so the very first load is already the empty one.
  await page.route('**/json_VorlPlenn.ashx?Type=GetComment&*', (route) =>
    route.fulfill({ contentType: 'application/json; charset=utf-8', body: '[]' }),
  );
  await openThread(page, 'Family Day 2027');
  await expect(page.getByText('No comments yet. Be the first to write.')).toBeVisible();
});

test('the pill leads back to the newest of 2,000 comments without a frame of an empty list', async ({
  page,
  request,
}) => {
  // Triples the time limit, which storing 2,000 comments needs.
  test.slow();
  const id = await threadId(request, 'Mill 2 Safety Week');
  // Forty batches of 50, so at most 50 requests run at once. The numbers run through to 39 * 50 +
  // 49 + 1 = 2000, but within a batch the order of storing is left open, so the test relies on the
  // later comment alone as the newest.
  for (let batch = 0; batch < 40; batch += 1) {
    await Promise.all(
      Array.from({ length: 50 }, (_, index) =>
        postAs(request, id, '84522', `Safety remark ${batch * 50 + index + 1}`),
      ),
    );
  }
  await page.clock.install();
  await openConversations(page);
  await openThread(page, 'Mill 2 Safety Week');
  const list = page.getByTestId('comment-list');
  await expect(list.getByTestId('comment-row').first()).toBeVisible();

  // Far up the thread, towards the oldest (the list is drawn upside down).
  await list.hover();
  // Up to 320,000 pixels in forty turns, to get far away from the newest rows.
  for (let step = 0; step < 40; step += 1) await page.mouse.wheel(0, -8000);
  await postAs(request, id, '84521', 'The newest safety remark');
  await page.clock.runFor(10_000);
  const pill = page.getByRole('button', { name: 'New comments' });
  await expect(pill).toBeVisible();
  await expect(page.getByText('The newest safety remark')).not.toBeInViewport();

  // Rows inside the list's box, counted at every frame from the press on.
  await page.clock.resume();
  // Sampling starts before the press, and this call returns while it goes on, so the frames during
  // the jump are caught. The installed clock also drives requestAnimationFrame, which is why it
  // has to be running again by now.
  await page.evaluate(() => {
    const counts: number[] = [];
    // Kept on the window so that the later calls into the page can read the same array as it
    // fills.
    (window as unknown as { rowCounts: number[] }).rowCounts = counts;
    const sample = () => {
      const box = document.querySelector('[data-testid="comment-list"]')?.getBoundingClientRect();
      const rows = Array.from(document.querySelectorAll('[data-testid="comment-row"]')).filter((row) => {
        const rect = row.getBoundingClientRect();
        // A row counts when any part of it is inside the list's box. For a box from 100 to 700, a
        // row from 690 to 740 counts and one from 80 to 100 does not. If the list itself is gone,
        // the frame counts as zero rows.
        return box !== undefined && rect.bottom > box.top && rect.top < box.bottom && rect.height > 0;
      });
      counts.push(rows.length);
      // Stops after 40 samples, the number the test waits for below.
      if (counts.length < 40) requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  });
  await pill.click();
  await expect(page.getByText('The newest safety remark')).toBeInViewport();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { rowCounts: number[] }).rowCounts.length))
    .toBe(40);
  const counts = await page.evaluate(() => (window as unknown as { rowCounts: number[] }).rowCounts);
  // Each empty frame leaves a 0 in the filtered list, so a failure shows how many there were.
  expect(counts.filter((count) => count === 0)).toEqual([]);
  // Back to the list: a thread whose rows in view hold nothing to focus is a fault of its own.
  await page.goBack();
  // The card coming into view shows that the list is drawn again after the long thread.
  await expect(card(page, 'Carpool Corner')).toBeVisible();
});
