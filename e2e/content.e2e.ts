/*
 * Follows content from the staff console to where it is shown: a hidden comment, a formatted event
 * and a mill's PDF list. The tests make their changes through the console's own forms, then read
 * the result from the app's thread endpoint, from the app's page in a second browser context, or
 * from the console's table. In the first two tests a listener put on the page before sign-in
 * gathers Content Security Policy refusals, and the list must still be empty near the end. Thread
 * and document titles carry a timestamp, because the rows are later found by title.
 */
import fs from 'node:fs';
import path from 'node:path';

import { type APIRequestContext, expect, type Page, test } from '@playwright/test';
import dayjs from 'dayjs';

import { employee, openSignedIn } from './support/app';
import { CONSOLE_ADMIN } from './support/global-setup';

const SCREENSHOTS = 'test-results/content';
const WORK_NO = '84503';
/**
 * Read once when the tests are loaded, so a missing file fails them all at the start. The same
 * bytes are uploaded under two names.
 */
const PDF = fs.readFileSync(path.join(__dirname, '../server/media/announcements/safety-rules.pdf'));

/**
 * Waits for the areas after the click, so a caller can follow an area link at once, knowing that
 * the sign-in has gone through.
 */
async function signIn(page: Page): Promise<void> {
  await page.goto('/console');
  await page.getByLabel('Login').fill(CONSOLE_ADMIN.login);
  await page.getByLabel('Password').fill(CONSOLE_ADMIN.password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByRole('navigation', { name: 'Areas' })).toBeVisible();
}

/** The page's policy must hold for the editor and the charts: any refusal is collected here. */
function policyRefusals(page: Page): string[] {
  // The array is returned empty and the listener fills it while the test runs. Call this before
  // the first navigation, or early refusals are missed, and compare the array after the last step
  // it should cover.
  const refusals: string[] = [];
  page.on('console', (message) => {
    // The browser reports a blocked resource as a console message. Its source and the page's
    // address are kept with it, so a failed comparison shows where the refusal arose.
    if (/Content Security Policy/i.test(message.text()))
      refusals.push(`${message.text()} ${JSON.stringify(message.location())} ${page.url()}`);
  });
  return refusals;
}

/** The comments' texts in the app's own answer for the thread. */
async function appThread(request: APIRequestContext, id: number): Promise<string> {
  const answer = await request.get(
    `/json_VorlPlenn.ashx?Type=GetComment&vorlplenn_id=${id}&Empno=${WORK_NO}`,
  );
  // Turning the whole answer into one string finds a text in any field. JSON escapes quotes and
  // backslashes, so a text looked for here must contain neither.
  return JSON.stringify(await answer.json());
}

test.describe('content in the staff console', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('hides a comment with a reason: the app answers without it, and it comes back when shown', async ({
    page,
    browser,
    request,
  }) => {
    const refusals = policyRefusals(page);
    await signIn(page);
    await page.getByRole('link', { name: /Threads/ }).click();
    await page.getByRole('button', { name: 'Open thread' }).click();
    const title = `Parking Rules ${Date.now()}`;
    // Exact, because a loose match on "Title" would find "Subtitle" as well.
    await page.getByRole('dialog').getByLabel('Title', { exact: true }).fill(title);
    await page.getByRole('dialog').getByLabel('Subtitle').fill('Say what works');
    // Listens before the click, or a quick answer could be missed. The method is checked too, so a
    // GET of the list at the same address is not mistaken for the creation, whose answer carries
    // the id used below.
    const opened = page.waitForResponse(
      (response) => response.request().method() === 'POST' && response.url().endsWith('/console/api/threads'),
    );
    await page.getByRole('dialog').getByRole('button', { name: 'Open thread' }).click();
    const thread = (await (await opened).json()) as { id: number };

    const abusive = 'Whoever parks in bay 7 is an idiot';
    const kind = 'Bay 7 needs a sign';
    // The order counts: the abusive comment goes first, so the kind one is the newest and must
    // head the list below.
    for (const message of [abusive, kind]) {
      const answer = await request.get(
        `/json_VorlPlenn.ashx?Type=Comment&vorlplenn_id=${thread.id}&Empno=${WORK_NO}&Message=${encodeURIComponent(message)}`,
      );
      expect(answer.ok()).toBe(true);
    }
    // Shows that the text is in the app's answer before it is hidden; without this, its absence
    // afterwards would prove nothing.
    expect(await appThread(request, thread.id)).toContain(abusive);

    await page.getByRole('table', { name: 'Threads' }).getByRole('row').filter({ hasText: title }).click();
    const comments = page.getByTestId('moderated-comment');
    // Newest first.
    await expect(comments).toHaveCount(2);
    await expect(comments.first()).toContainText(kind);
    // Found by its text, so the console has to go on showing the words of a hidden comment to
    // staff, beside the reason.
    const target = comments.filter({ hasText: abusive });
    await target.getByRole('button', { name: 'Hide' }).click();
    const dialog = page.getByRole('dialog');
    // A reason is needed: it goes in the audit.
    await dialog.getByRole('button', { name: 'Hide' }).click();
    await expect(dialog.getByText(/Say why/)).toBeVisible();
    await dialog.getByLabel('Reason').fill('Insult to a colleague');
    await dialog.getByRole('button', { name: 'Hide' }).click();
    await expect(target).toContainText('Hidden');
    await expect(target).toContainText('Insult to a colleague');
    // This reads the answer once, without retrying, so it has to come after the waits for the
    // hidden mark and the reason.
    const fromApp = await appThread(request, thread.id);
    expect(fromApp).not.toContain(abusive);
    expect(fromApp).toContain(kind);
    await page.screenshot({ path: `${SCREENSHOTS}/moderation.png` });

    await target.getByRole('button', { name: 'Show' }).click();
    await expect(target).not.toContainText('Hidden');
    expect(await appThread(request, thread.id)).toContain(abusive);

    // The same session on a phone-sized screen: the comments and their buttons fit its width.
    const narrow = await browser.newContext({
      storageState: await page.context().storageState(),
      viewport: { width: 390, height: 800 },
    });
    const phonePage = await narrow.newPage();
    // The thread has an address of its own: opening it in a fresh context with the copied session
    // leads straight to the same comments.
    await phonePage.goto(page.url());
    const hide = phonePage.getByTestId('moderated-comment').first().getByRole('button', { name: 'Hide' });
    // A ratio of 1 asks for the whole button inside the screen; by default a sliver of it would be
    // enough.
    await expect(hide).toBeInViewport({ ratio: 1 });
    // Content wider than the 390 pixels would raise the scroll width and make the page slide
    // sideways.
    expect(await phonePage.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
    await phonePage.screenshot({ path: `${SCREENSHOTS}/moderation-narrow.png`, fullPage: true });
    await narrow.close();
    await page.getByRole('tab', { name: 'Reach' }).click();
    // Any whole number passes, since the count of readers depends on what else has run on this
    // server.
    await expect(page.getByTestId('reach-readers')).toHaveText(/^\d+$/);
    await page.screenshot({ path: `${SCREENSHOTS}/thread-reach.png` });
    // Covers the wide page from sign-in to the reach tab; the narrow page has no listener.
    expect(refusals).toEqual([]);
  });

  test('writes a formatted event, warned off a day that has one, and the app shows it formatted', async ({
    page,
    browser,
  }) => {
    const refusals = policyRefusals(page);
    // Days 0, 2 and 9 from today hold the demo's events; day 5 is free.
    const today = dayjs();
    const target = today.add(5, 'day');
    const title = 'Hard Hat Inspection';
    await signIn(page);
    await page.getByRole('link', { name: /Events/ }).click();
    // Five days cross one month's end at most, so one click is enough: from 28 January the target
    // is 2 February, from 10 January it stays in view.
    if (target.month() !== today.month()) await page.getByRole('button', { name: 'Next month' }).click();
    // A free day's button is named by its date alone. Once the event is saved the title is added
    // to the name, which is what the check after saving looks for.
    await page.getByRole('button', { name: target.format('D MMMM YYYY'), exact: true }).click();
    await page.getByRole('button', { name: 'New event' }).click();
    await page.getByLabel('Title', { exact: true }).fill(title);
    await page.getByLabel('Subtitle').fill('Gate 2, 07:30');

    const editor = page.getByRole('textbox', { name: 'Message' });
    await editor.click();
    await page.keyboard.type('Every helmet is checked. ');
    await page.getByRole('button', { name: 'Bold' }).click();
    await page.keyboard.type('Bring your own');
    // Bold is switched off before the new paragraph, so the list items are not bold as well.
    await page.getByRole('button', { name: 'Bold' }).click();
    // Starts a new paragraph first, so that the bullet list takes in the next words and leaves the
    // opening sentence as it is.
    await page.keyboard.press('Enter');
    await page.getByRole('button', { name: 'Bullet list' }).click();
    await page.keyboard.type('Chin strap');
    await page.keyboard.press('Enter');
    await page.keyboard.type('Date sticker');

    // The preview is drawn from the server's cleaned message, as the app's card draws it.
    const preview = page.getByTestId('event-preview');
    // This check accepts a single match, so bold running on into the list would fail it.
    await expect(preview.locator('strong')).toHaveText('Bring your own');
    await expect(preview.locator('li')).toHaveText(['Chin strap', 'Date sticker']);
    await expect(preview).toContainText(title);

    // Today has the demo's town hall: the console warns and does not offer to save.
    await page.getByRole('textbox', { name: 'Day', exact: true }).fill(today.format('YYYY-MM-DD'));
    await expect(page.getByRole('alert')).toContainText('This day already has an event');
    await expect(page.getByRole('button', { name: 'Add event' })).toBeDisabled();
    // Going back to the free day must lift the warning and keep the rest of the form, which is
    // then saved as it stands.
    await page.getByRole('textbox', { name: 'Day', exact: true }).fill(target.format('YYYY-MM-DD'));
    await expect(page.getByRole('alert')).toHaveCount(0);
    await page.screenshot({ path: `${SCREENSHOTS}/event-editor.png` });

    // Waits for the request and not the answer, because the point is what the editor sends: the
    // chosen day and the message as HTML.
    const sent = page.waitForRequest(
      (request) => request.method() === 'POST' && request.url().endsWith('/console/api/events'),
    );
    await page.getByRole('button', { name: 'Add event' }).click();
    const body = (await sent).postDataJSON() as { day: string; message: string };
    expect(body.day).toBe(target.format('YYYY-MM-DD'));
    expect(body.message).toContain('<strong>Bring your own</strong>');
    await expect(page.getByText(`“${title}” is on the calendar.`)).toBeVisible();
    await expect(
      page.getByRole('button', { name: `${target.format('D MMMM YYYY')}: ${title}`, exact: true }),
    ).toBeVisible();
    expect(refusals).toEqual([]);

    const phone = await browser.newPage({ viewport: { width: 412, height: 860 } });
    await openSignedIn(phone, employee(WORK_NO));
    await phone.getByText(' Events ', { exact: true }).click();
    // The app's calendar also opens on the current month, so it needs the same single step when
    // the target falls in the next one.
    if (target.month() !== today.month())
      await phone.getByTestId('events-calendar.header.rightArrow').click();
    await phone.getByTestId(`events-calendar.day_${target.format('YYYY-MM-DD')}`).click();
    const card = phone.getByTestId('event-card');
    await expect(card.getByText(title, { exact: true })).toBeVisible();
    const bold = card.getByText('Bring your own', { exact: true });
    // The text would be found without any formatting too; the computed weight is what proves it is
    // drawn bold.
    await expect(bold).toHaveCSS('font-weight', '700');
    await expect(card.getByText('Chin strap', { exact: true })).toBeVisible();
    await expect(card).not.toContainText('<strong>');
    await phone.screenshot({ path: `${SCREENSHOTS}/app-event.png` });
    await phone.close();
  });

  test('keeps a mill’s document list: a PDF added, replaced, and removed after asking', async ({ page }) => {
    const title = `Lockout Procedure ${Date.now()}`;
    // Returns once the dialog shows the file's name, so a caller does not press the saving button
    // before the file is in the form.
    const choosePdf = async (button: string, name: string) => {
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('dialog').getByRole('button', { name: button }).click();
      await (await chooser).setFiles({ name, mimeType: 'application/pdf', buffer: PDF });
      await expect(page.getByRole('dialog').getByText(name)).toBeVisible();
    };
    await signIn(page);
    await page.getByRole('link', { name: /Documents/ }).click();
    // A mill's name has a space: the list must still be the mill's own.
    await page.getByRole('tab', { name: 'Mill 3' }).click();
    const table = page.getByRole('table', { name: 'Mill 3 documents' });
    await expect(table).toContainText('Quality Manual');

    await page.getByRole('button', { name: 'Add document' }).click();
    await page.getByRole('dialog').getByLabel('Title', { exact: true }).fill(title);
    await page.getByRole('dialog').getByRole('button', { name: 'Add document' }).click();
    // The refusal leaves the dialog open with its title, and the same form is completed below.
    await expect(page.getByRole('dialog').getByRole('alert')).toHaveText('Choose the PDF.');
    await choosePdf('Upload PDF', 'lockout.pdf');
    await page.getByRole('dialog').getByRole('button', { name: 'Add document' }).click();
    // Found by the title, which stays the same through the replacement, so this locator serves
    // until the row is removed.
    const row = table.getByRole('row').filter({ hasText: title });
    await expect(row).toContainText('e2e.admin');
    const first = await row.getByRole('link').getAttribute('href');

    await row.getByRole('button', { name: 'Replace' }).click();
    await choosePdf('Upload PDF', 'lockout-v2.pdf');
    const changed = page.waitForRequest((sent) => sent.method() === 'PATCH');
    await page.getByRole('dialog').getByRole('button', { name: 'Save' }).click();
    // The new file is sent as a change to the existing document, so the row keeps its title while
    // its file changes.
    expect((await changed).postDataJSON()).toHaveProperty('fileId');
    // Retried until the table has caught up. The bytes are the same both times, and the link is
    // still expected to change.
    await expect(row.getByRole('link')).not.toHaveAttribute('href', first ?? '');

    await row.getByRole('button', { name: 'Remove' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Remove' }).click();
    await expect(row).toHaveCount(0);
    // The mill's other document must outlive the removal.
    await expect(table).toContainText('Quality Manual');
  });
});
