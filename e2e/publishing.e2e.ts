/*
 * Drives the staff console in a browser and checks what reaches employees, through the app's JSON
 * request and on the app's own screens. The setup before the tests makes sure that one category
 * and one editor held to it exist, and leaves the category's key in categoryKey, which appTab puts
 * in its query. The tests sign in through signIn, work the forms by their accessible names, and
 * then compare the screen, the request the console sent or the app's answer. They share one server
 * and one category, so each finds its rows by a title of its own. Waits for a request, response or
 * file chooser are set up before the click that causes them.
 */
import fs from 'node:fs';
import path from 'node:path';

import { type APIRequestContext, expect, type Page, request as newRequest, test } from '@playwright/test';

import { employee, openSignedIn } from './support/app';
import { expectAccessible } from './support/axe';
import { CONSOLE_ADMIN } from './support/global-setup';

/**
 * Relative, so Playwright resolves it against the folder the run was started in, and makes the
 * folder when it is missing.
 */
const SCREENSHOTS = 'test-results/publishing';
/**
 * Built from this file's own folder, so the fixtures are found wherever the run is started.
 */
const MEDIA = path.join(__dirname, '../server/media/announcements');
/**
 * Read while the file loads: a missing picture stops the run before a test starts. The publishing
 * test and the ended-session test upload the same bytes.
 */
const PICTURE = fs.readFileSync(path.join(MEDIA, 'safety.jpg'));
/**
 * Serves twice in the first test: refused as the picture, then taken as the attachment. Using one
 * file for both shows that the refusal is about its kind and not about a damaged file.
 */
const PDF = {
  name: 'calendar.pdf',
  mimeType: 'application/pdf',
  buffer: fs.readFileSync(path.join(MEDIA, 'leave-calendar.pdf')),
};

// A tab of its own, so that the app's announcement tests keep the cards they count.
const CATEGORY = 'Plant Safety';
/**
 * The table row in the console and the card in the app are both found by this text, so no other
 * test here may use it as a title.
 */
const TITLE = 'Hearing Protection Zones';
/**
 * Shares no wording with TITLE or BODY, so an exact search for it on the detail screen cannot hit
 * one of them instead.
 */
const SUBTITLE = 'From Monday in Mill 3';
// Line breaks and text that looks like markup: the app must show both exactly as written.
const BODY = 'Ear plugs are at every door.\n\nSigns marked <b>red</b> & "loud" mean:\n  plugs in, always.';

/**
 * Empty until beforeAll has run. Each worker process has its own copy, which is why the setup
 * fills it on both paths, for a category found and for one created.
 */
let categoryKey = '';
// An editor held to the file's own category.
const EDITOR = { login: 'e2e.plant.editor', password: 'Plant-Editor-e2e-2026' };

// A worker started again after a failed test runs this again: it finds what it made before.
test.beforeAll(async () => {
  // A request context keeps cookies between its calls, so the session opened next carries over to
  // the calls after it, apart from the cookies of the tests' pages. Relative paths resolve against
  // baseURL.
  const api = await newRequest.newContext({ baseURL: process.env.E2E_BASE_URL });
  const session = await api.post('/console/api/session', { data: CONSOLE_ADMIN });
  // The token comes with the session's answer and goes as a header with both writes below; the
  // category listing is read without it.
  const headers = { 'x-csrf-token': ((await session.json()) as { csrfToken: string }).csrfToken };
  const listed = (await (await api.get('/console/api/categories')).json()) as {
    items: { key: string; title: string }[];
  };
  // Matched by title, since the key is known only from the server's answers. The category is
  // posted just when this finds nothing, so a 201 can be demanded there.
  const existing = listed.items.find((category) => category.title === CATEGORY);
  if (existing) categoryKey = existing.key;
  else {
    const created = await api.post('/console/api/categories', { headers, data: { title: CATEGORY } });
    expect(created.status()).toBe(201);
    categoryKey = ((await created.json()) as { key: string }).key;
  }
  // Has to come after the key is settled, because the account's categories are given by key. The
  // spread supplies login and password.
  const editor = await api.post('/console/api/staff', {
    headers,
    data: { ...EDITOR, role: 'editor', categories: [categoryKey] },
  });
  // 409 passes too: the login is there already from an earlier pass. Another status stops the run
  // here, before a test fails at sign-in for a less obvious reason.
  expect([201, 409]).toContain(editor.status());
  await api.dispose();
});

/** The titles the app's tab request lists for the category. */
async function appTab(request: APIRequestContext): Promise<string> {
  const answer = await request.get(`/json_emp_ent_QLM_ZM_V2.ashx?type=Annoucement_Sum&uuid=${categoryKey}`);
  // The whole answer becomes one string, so callers can search it for a title without knowing its
  // shape. JSON escapes quotes and line breaks, so a title containing them would not be found as
  // typed; those passed to toContain have none.
  return JSON.stringify(await answer.json());
}

/**
 * Signs in as the administrator unless another account is passed. It returns once the Areas
 * navigation shows, so the next step cannot run against the sign-in form.
 */
async function signIn(page: Page, staff: { login: string; password: string } = CONSOLE_ADMIN): Promise<void> {
  await page.goto('/console');
  await page.getByLabel('Login').fill(staff.login);
  await page.getByLabel('Password').fill(staff.password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByRole('navigation', { name: 'Areas' })).toBeVisible();
}

/** Checks the screen once the notices of what was done have gone by themselves. */
async function expectAccessibleAtRest(page: Page, state: string): Promise<void> {
  // A notice still on screen would be part of the accessibility scan. Fifteen seconds leaves it
  // time to close, longer than Playwright's default of five for an expectation.
  await expect(page.locator('.mantine-Notification-root')).toHaveCount(0, { timeout: 15_000 });
  await expectAccessible(page, state);
}

/**
 * Works for buttons that open the system's file dialog. The file is given as a buffer with a
 * freely chosen name and type, so a test can send bytes that do not fit the name.
 */
async function chooseFile(
  page: Page,
  button: string,
  file: { name: string; mimeType: string; buffer: Buffer },
) {
  // Not awaited yet: the listener must exist before the click, or the event could pass unseen and
  // the wait would run into its timeout.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: button }).click();
  await (await chooser).setFiles(file);
}

// The desktop width set here holds for the tests of this group, except the last, which narrows its
// page itself.
test.describe('publishing in the staff console', () => {
  // The schedule's fields are local times: a fixed zone makes the offset sent a known one.
  test.use({ viewport: { width: 1280, height: 800 }, timezoneId: 'Asia/Kuala_Lumpur' });

  test('publishes an announcement with a picture, and the app shows it as written', async ({
    page,
    browser,
    request,
  }) => {
    // Must come before Publish, as the list is later expected to report at least one delivery: the
    // pattern [1-9]\d* accepts "1 sent" or "12 sent" but not "0 sent".
    const subscribed = await request.get(
      '/NotificationAPI.ashx?type=VKOSubscribe&empno=84503&platforms=android',
    );
    expect(await subscribed.json()).toEqual([{ Response: 'Y' }]);
    await signIn(page);

    await page.getByRole('link', { name: /Announcements/ }).click();
    await page.getByRole('button', { name: 'New announcement' }).click();
    await page.getByRole('textbox', { name: 'Category' }).click();
    await page.getByRole('option', { name: CATEGORY }).click();
    // The setup creates the category with a title and no audience, hence "for everyone". The
    // number is left open, so a different count of employees does not break the test.
    await expect(page.getByTestId('audience')).toContainText(
      /^\d+ employees will see it: the category is for everyone\.$/,
    );
    // Label search matches parts of a label without regard to case, so "Title" would also find
    // "Subtitle", and two matches make Playwright fail. The exact option prevents that.
    await page.getByLabel('Title', { exact: true }).fill(TITLE);
    await page.getByLabel('Subtitle').fill(SUBTITLE);
    await page.getByLabel('Text', { exact: true }).fill(BODY);

    // A file that is no picture is refused with the server's reason; a picture is taken.
    await chooseFile(page, 'Upload picture', {
      name: 'notes.jpg',
      mimeType: 'image/jpeg',
      buffer: Buffer.from('not a picture at all'),
    });
    // Name and type both claimed a JPEG while the bytes were plain text, so the refusal must come
    // from the content. Waiting for it also finishes the refused upload before the next wait for a
    // response begins.
    await expect(page.getByRole('alert')).toHaveText(
      'The file must be a JPEG, PNG or WebP picture, a PDF or an MP4 video.',
    );
    // Since the refused upload has been answered by now, the next response from this address
    // belongs to the real picture.
    const uploaded = page.waitForResponse((response) => response.url().endsWith('/console/api/media'));
    await chooseFile(page, 'Upload picture', { name: 'safety.jpg', mimeType: 'image/jpeg', buffer: PICTURE });
    // The id ties the steps together: it is looked for in the preview's image, in the published
    // request and in the app's image.
    const media = (await (await uploaded).json()) as { id: string; kind: string };
    expect(media.kind).toBe('picture');

    const preview = page.getByTestId('app-preview');
    await expect(preview.locator('img')).toHaveAttribute('src', new RegExp(media.id));
    // Compared through textContent because Playwright's own text checks fold whitespace. With
    // toHaveText, a body that had lost its line breaks or the indent before "plugs" would still
    // pass.
    expect(await preview.getByTestId('preview-body').textContent()).toBe(BODY);
    await expect(preview).toContainText(SUBTITLE);

    // A PDF is not taken as the picture, but as the attachment, with the app's button for it.
    await chooseFile(page, 'Replace picture', PDF);
    // This wording belongs to the picture field and differs from the one above: a PDF is an
    // accepted upload, just not here.
    await expect(page.getByRole('alert')).toHaveText('This file is not a JPEG, PNG or WebP picture.');
    // A refused replacement has to leave the earlier picture in place, and the PDF must not slip
    // in as an attachment either.
    await expect(preview.locator('img')).toHaveAttribute('src', new RegExp(media.id));
    await expect(preview).not.toContainText('View Attachment');
    await chooseFile(page, 'Upload PDF', PDF);
    await expect(preview).toContainText('View Attachment');

    // Typed without an offset. Kuala Lumpur is eight hours ahead of UTC, so the request below must
    // carry 2027-12-31T17:00:00+08:00.
    await page.getByLabel('Expires at').fill('2027-12-31T17:00');
    await page.getByLabel('Pinned: first in its tab').check();
    await page.getByLabel('Notify the audience’s phones when it goes live').check();
    await expectAccessible(page, 'the announcement editor and its preview');
    await page.screenshot({ path: `${SCREENSHOTS}/editor.png` });

    // The method is tested along with the address, so a GET for the list at the same address would
    // not be mistaken for the publishing request.
    const created = page.waitForRequest(
      (sent) => sent.method() === 'POST' && sent.url().endsWith('/console/api/announcements'),
    );
    await page.getByRole('button', { name: 'Publish' }).click();
    // toMatchObject lets further fields pass, such as the category. A null publishAt together with
    // draft false means going live at once, and the attachment's id must be 32 lowercase hex
    // digits.
    expect((await created).postDataJSON()).toMatchObject({
      title: TITLE,
      body: BODY,
      pictureId: media.id,
      attachmentId: expect.stringMatching(/^[0-9a-f]{32}$/),
      publishAt: null,
      expiresAt: '2027-12-31T17:00:00+08:00',
      pinned: true,
      notify: true,
      draft: false,
    });
    // The curly quotes are part of the text searched for; straight ones would not match.
    await expect(page.getByText(`“${TITLE}” is live.`)).toBeVisible();
    // A locator is looked up anew at each use, so this constant follows the row as its content
    // changes.
    const row = page
      .getByRole('table', { name: 'Announcements' })
      .getByRole('row')
      .filter({ hasText: TITLE });
    await expect(row).toContainText('Live');
    await expect(row).toContainText('Pinned');
    // The demo employee's phone subscribed before: the notification reaches it, and the count says so.
    await expect(row).toContainText(/[1-9]\d* sent/);
    await expect(row).toContainText('0 failed');
    await expectAccessibleAtRest(page, 'the announcement list');
    await page.screenshot({ path: `${SCREENSHOTS}/list.png` });

    // A category with a live announcement is kept, and the console says why.
    await page.getByRole('link', { name: /Categories/ }).click();
    await page
      .getByRole('table', { name: 'Categories' })
      .getByRole('row')
      .filter({ hasText: CATEGORY })
      .getByRole('button', { name: 'Remove' })
      .click();
    // Limited to the dialog, because the table's rows have buttons with the same name.
    await page.getByRole('dialog').getByRole('button', { name: 'Remove' }).click();
    await expect(page.getByText(/still has live or scheduled announcements/)).toBeVisible();

    // A page made from the browser gets a context of its own, so the employee's sign-in and the
    // console's session do not share cookies or storage. It has to be closed by hand. The employee
    // is the one subscribed at the start.
    const phone = await browser.newPage({ viewport: { width: 412, height: 860 } });
    await openSignedIn(phone, employee('84503'));
    await phone.getByTestId('hub-tile-Home').click();
    await phone.getByRole('tab', { name: CATEGORY, exact: true }).click();
    await phone.getByTestId('announcement-card').filter({ hasText: TITLE }).click();
    const detail = phone.getByTestId('announcement-detail');
    await expect(detail.getByText(TITLE, { exact: true })).toBeVisible();
    await expect(detail.getByText(SUBTITLE, { exact: true })).toBeVisible();
    // Found by its opening words and then compared whole, through textContent for the same reason
    // as in the preview.
    expect(await detail.getByText(/^Ear plugs are at every door/).textContent()).toBe(BODY);
    await expect(detail.locator('img')).toHaveAttribute('src', new RegExp(media.id));
    await expect(detail.getByRole('button', { name: 'View Attachment' })).toBeVisible();
    await phone.screenshot({ path: `${SCREENSHOTS}/app-detail.png` });
    await phone.close();
  });

  test('takes an announcement down after asking, and the app lists it no more', async ({ page, request }) => {
    await signIn(page);
    await page.getByRole('link', { name: /Announcements/ }).click();
    await page.getByRole('button', { name: 'New announcement' }).click();
    // Category and title are enough to publish; subtitle, text and picture stay empty here.
    const title = 'Canteen Closed Friday';
    await page.getByRole('textbox', { name: 'Category' }).click();
    await page.getByRole('option', { name: CATEGORY }).click();
    await page.getByLabel('Title', { exact: true }).fill(title);
    await page.getByRole('button', { name: 'Publish' }).click();
    const row = page
      .getByRole('table', { name: 'Announcements' })
      .getByRole('row')
      .filter({ hasText: title });
    await expect(row).toContainText('Live');
    // Shows that the app did list the title. Without this, its absence after the takedown would
    // prove nothing.
    expect(await appTab(request)).toContain(title);

    await row.getByRole('button', { name: 'Take down' }).click();
    // Backing out of the dialog must change nothing: the row still reads Live, and the takedown
    // can be started again.
    await page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click();
    await expect(row).toContainText('Live');
    await row.getByRole('button', { name: 'Take down' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Take down' }).click();
    // appTab asks once and does not retry, so the row must show the new state before the app is
    // asked.
    await expect(row).toContainText('Taken down');
    expect(await appTab(request)).not.toContain(title);

    // A takedown keeps the record. The row is found under the Taken down filter and is gone under
    // Live.
    await page.getByRole('textbox', { name: 'State' }).click();
    await page.getByRole('option', { name: 'Taken down' }).click();
    await expect(row).toBeVisible();
    await page.getByRole('textbox', { name: 'State' }).click();
    await page.getByRole('option', { name: 'Live' }).click();
    await expect(page.getByRole('table', { name: 'Announcements' })).not.toContainText(title);
  });

  test('keeps a draft out of the app, then schedules it', async ({ page, request }) => {
    await signIn(page, EDITOR);
    // The editor's own area opens first; the areas of other roles are not offered.
    await expect(page.getByRole('heading', { name: 'Announcements' })).toBeVisible();
    await expect(page.getByRole('navigation', { name: 'Areas' })).not.toContainText('Categories');

    await page.getByRole('button', { name: 'New announcement' }).click();
    await page.getByRole('textbox', { name: 'Category' }).click();
    // Given a list, toHaveText demands exactly these options in this order, so one further
    // category on offer would fail here.
    await expect(page.getByRole('option')).toHaveText([CATEGORY]);
    await page.getByRole('option', { name: CATEGORY }).click();
    const title = 'Night Shift Briefing';
    await page.getByLabel('Title', { exact: true }).fill(title);
    await page.getByRole('button', { name: 'Save draft' }).click();
    await expect(page.getByText(`“${title}” is saved as a draft.`)).toBeVisible();
    const row = page
      .getByRole('table', { name: 'Announcements' })
      .getByRole('row')
      .filter({ hasText: title });
    await expect(row).toContainText('Draft');
    // Every row is of the editor's category: only the heading row lacks its name.
    const table = page.getByRole('table', { name: 'Announcements' });
    await expect(table.getByRole('row').filter({ hasNotText: CATEGORY })).toHaveCount(1);
    expect(await appTab(request)).not.toContain(title);

    await row.click();
    // Waits until the draft is loaded into the form before a date is typed, so that the edit
    // starts from the saved values.
    await expect(page.getByLabel('Title', { exact: true })).toHaveValue(title);
    // Far enough ahead to stay scheduled. 07:30 at +08:00 is 23:30 UTC on 14 January, so a lost
    // offset would move the announcement by eight hours.
    await page.getByLabel('Publish at').fill('2030-01-15T07:30');
    // The saved draft is changed with a PATCH. toEqual then allows no extra field: publishAt
    // because it was filled in, draft because scheduling turns it from true to false.
    const changed = page.waitForRequest((sent) => sent.method() === 'PATCH');
    await page.getByRole('button', { name: 'Schedule' }).click();
    // Only what changed is sent, with the local time's offset.
    expect((await changed).postDataJSON()).toEqual({ publishAt: '2030-01-15T07:30:00+08:00', draft: false });
    await expect(row).toContainText('Scheduled');
    // Leaving the draft state is not enough to be listed: a scheduled announcement stays out of
    // the app while its time lies ahead.
    expect(await appTab(request)).not.toContain(title);
  });

  test('an upload after the session has ended goes back to the sign-in page', async ({ page }) => {
    await signIn(page);
    await page.getByRole('link', { name: /Announcements/ }).click();
    await page.getByRole('button', { name: 'New announcement' }).click();
    // Ended by the server, as an idle session would be, just as the upload sets off.
    const { csrfToken } = (await (await page.request.get('/console/api/session')).json()) as {
      csrfToken: string;
    };
    // Holds the upload back, ends the session, then lets the upload go on, so the server meets it
    // without a session. The token was read beforehand because the DELETE needs it.
    await page.route('**/console/api/media', async (route) => {
      // page.request shares the page's cookies, so this ends the page's own session. Such calls do
      // not pass through page.route and cannot trigger this handler again.
      await page.request.delete('/console/api/session', { headers: { 'x-csrf-token': csrfToken } });
      await route.continue();
    });
    await chooseFile(page, 'Upload picture', { name: 'safety.jpg', mimeType: 'image/jpeg', buffer: PICTURE });
    // The text may stand in more than one place, and without first() two matches would fail the
    // check.
    await expect(page.getByText('Your session has ended. Sign in again.').first()).toBeVisible();
    await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
  });

  test('the category manager adds, reorders, sets the audience of and removes a tab', async ({ page }) => {
    await signIn(page);
    await page.getByRole('link', { name: /Categories/ }).click();
    await page.getByRole('button', { name: 'Add category' }).click();
    await page.getByRole('dialog').getByLabel('Name').fill('Visitor Notices');
    await page.getByRole('dialog').getByRole('button', { name: 'Add' }).click();
    const table = page.getByRole('table', { name: 'Categories' });
    const rows = table.getByRole('row');
    // Follows the category by name wherever it stands, while rows.last() and rows.nth(-2) below
    // check positions.
    const row = rows.filter({ hasText: 'Visitor Notices' });
    await expect(row).toContainText('Everyone');
    await expect(rows.last()).toContainText('Visitor Notices');

    // With rows heading, A, B, Visitor Notices, the move gives heading, A, Visitor Notices, B: the
    // last row is B and nth(-2) is the moved one. This needs another category in the table, which
    // the setup provides.
    await page.getByRole('button', { name: 'Move Visitor Notices up' }).click();
    await expect(rows.last()).not.toContainText('Visitor Notices');
    await expect(rows.nth(-2)).toContainText('Visitor Notices');

    await row.getByRole('button', { name: 'Edit' }).click();
    const departments = page.getByRole('dialog').getByLabel('Audience: departments');
    // Enter takes the typed department as an entry, and Tab leaves the field before Save is
    // clicked.
    await departments.fill('Paint Shop');
    await departments.press('Enter');
    await departments.press('Tab');
    await page.getByRole('dialog').getByRole('button', { name: 'Save' }).click();
    await expect(row).toContainText('Paint Shop');
    await expect(row).not.toContainText('Everyone');
    await expectAccessibleAtRest(page, 'the category manager');
    await page.screenshot({ path: `${SCREENSHOTS}/categories.png` });

    // This category has no announcements, so the removal goes through, unlike that of the category
    // with a live one in the first test.
    await row.getByRole('button', { name: 'Remove' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Remove' }).click();
    await expect(page.getByText('The category is removed.')).toBeVisible();
    await expect(table).not.toContainText('Visitor Notices');
  });

  test('the editor and its preview on a phone-sized screen', async ({ page }) => {
    // Set before the console is opened, so its first layout is already the narrow one.
    await page.setViewportSize({ width: 390, height: 800 });
    await signIn(page);
    // At this width the areas are reached through the Menu button, a step the desktop tests do not
    // need.
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('link', { name: /Announcements/ }).click();
    await page.getByRole('button', { name: 'New announcement' }).click();
    // Neither saved nor published: the preview follows the form alone, and the test leaves no
    // announcement behind.
    await page.getByLabel('Title', { exact: true }).fill('Shift Swap Board');
    await page.getByLabel('Text', { exact: true }).fill('Swaps are posted\nby the lockers.');
    await expect(page.getByTestId('app-preview')).toContainText('Shift Swap Board');
    // fullPage takes in what lies below the 800 pixels of the screen.
    await page.screenshot({ path: `${SCREENSHOTS}/editor-390.png`, fullPage: true });
  });
});
