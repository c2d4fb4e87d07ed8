/*
 * Walks through the employee's side of the app: feedback, documents, events, entitlement and the
 * clinic queue. Tests sign an employee in with openSignedIn and reach a screen by its tile
 * captions through openTile. Where the screen cannot show the outcome, they look behind it, at the
 * server's SQLite file, its upload folder and the outbox of mails, so they must run where
 * dataDir() is the server's own data folder. That data outlives a test: feedback is told apart by
 * random titles, and mails are counted against an earlier count. The clinic test also writes to
 * the database, which fixes the order of its steps.
 */
import Database from 'better-sqlite3';
import dayjs from 'dayjs';
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { expect, type Page } from '@playwright/test';
import sharp from 'sharp';

import {
  alertDialog,
  dataDir,
  employee,
  expectAlert,
  openSignedIn,
  readOutbox,
  wheelUntilShown,
} from './support/app';
import { expectAccessible, test } from './support/axe';

// A 1 by 1 PNG: small enough that the picker keeps the file and its name as they are.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

// Titles and names no other run of the test shares, even one started in the same millisecond.
const unique = () => randomUUID().slice(0, 8);

/**
 * Clicks one caption after another, each on the screen the one before it opened: " Other " first,
 * then " E-Info ". Playwright trims and folds whitespace even for exact matches, so the spaces
 * around a caption do not matter.
 */
async function openTile(page: Page, ...captions: string[]) {
  for (const caption of captions) await page.getByText(caption, { exact: true }).click();
}

/**
 * Reads the server's database directly, giving an empty list when no feedback has this title. It
 * opens read-only and refuses a missing file, so a wrong path fails instead of creating an empty
 * database.
 */
function feedbackRows(title: string) {
  const db = new Database(path.join(dataDir(), 'zentavo.sqlite3'), { readonly: true, fileMustExist: true });
  try {
    return db.prepare('SELECT * FROM feedback WHERE title = ?').all(title) as {
      department: string;
      photo: string;
      stored_photo: string | null;
    }[];
  } finally {
    // Runs even when the query throws, so no handle on the server's file is left open.
    db.close();
  }
}

/**
 * Fills title, department and message but does not submit, so that the caller can still add a
 * photo.
 */
async function fillFeedback(page: Page, title: string, department: string) {
  await page.getByPlaceholder('Eg: Inventory missing').fill(title);
  await page.getByTestId('feedback-receiver').click();
  // The menu must be open before the accessibility check, which would otherwise look at the form
  // without it.
  await expect(page.getByRole('menu', { name: 'Receiving Department' })).toBeVisible();
  await expectAccessible(page, 'the open department menu');
  await page.getByRole('menuitem', { name: department }).click();
  // In a query string an unencoded & starts a new field and # cuts off the rest, so the message
  // contains both.
  await page
    .getByPlaceholder('Eg: Inventory has been stolen by someone')
    .fill('Oil on the floor & no sign #3');
}

test.describe('Mission ROZA feedback', () => {
  test('sends without a photo and with one', async ({ page }) => {
    await openSignedIn(page, employee('84503'));
    await openTile(page, ' Mission ROZA ');
    await expect(page.getByText('What is ')).toBeVisible();
    await expectAccessible(page, 'the B.E.A.R. window');
    // The window opens over the form and has to be dismissed before the fields can be filled.
    await page.getByTestId('bear-ok').click();
    await expect(page.getByTestId('bear-window')).toBeHidden();

    const plain = `Wet floor ${unique()}`;
    await fillFeedback(page, plain, 'Safety and Health');
    await page.getByTestId('feedback-submit').click();
    await expectAlert(page, 'Feedback submitted, we will look into it soonest.', 'Success');
    // An emptied form marks the end of the first submission; the second one below starts on the
    // same screen.
    await expect(page.getByPlaceholder('Eg: Inventory missing')).toHaveValue('');
    // The array must match whole, so a feedback stored twice would fail. Without a photo the
    // column holds an empty string, not null.
    expect(feedbackRows(plain)).toEqual([
      expect.objectContaining({ department: 'Safety and Health', photo: '' }),
    ]);
    // Polled, since the mail may reach the outbox after the app has shown its success message.
    // Finding the random title in the subject rules out mails from earlier runs.
    await expect
      .poll(() =>
        readOutbox().some(
          (m) => m.to === 'safety@corvanith.example' && m.subject === `Mission ROZA: ${plain}`,
        ),
      )
      .toBe(true);

    const withPhoto = `Broken light ${unique()}`;
    // Random as well, so the checks that the name appears in the form and then disappears cannot
    // meet another photo's name.
    const photoName = `e2e-${unique()}.png`;
    await fillFeedback(page, withPhoto, 'Facilities and Canteen');
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('feedback-photo').click();
    await (await chooser).setFiles({ name: photoName, mimeType: 'image/png', buffer: PNG });
    await expect(page.getByText(photoName)).toBeVisible();
    await page.getByTestId('feedback-submit').click();
    // With a photo the message begins with "Record", without one with "Feedback": the two ways of
    // sending have different wordings.
    await expectAlert(page, 'Record submitted, we will look into it soonest.', 'Success');
    await expect(page.getByText(photoName)).toBeHidden();
    // The server keeps the photo under a name of its own, found again by the phone's name.
    const [row] = feedbackRows(withPhoto);
    // Also guards the file read below: if no row was stored, row is undefined and the test stops
    // here, before stored_photo is used.
    expect(row).toMatchObject({
      photo: photoName,
      stored_photo: expect.stringMatching(/^[0-9a-f]{32}\.png$/),
    });
    // Written anew without its metadata: the same pixels, not the same bytes.
    const kept = fs.readFileSync(path.join(dataDir(), 'uploads/feedback', row!.stored_photo!));
    // raw() gives the uncompressed pixel values, so two differently encoded files of one picture
    // compare as equal.
    const decoded = (bytes: Buffer) => sharp(bytes).raw().toBuffer();
    expect(await decoded(kept)).toEqual(await decoded(PNG));
  });
});

test.describe('E-Info', () => {
  test('searches the documents of a mill and opens one in the viewer', async ({ page }) => {
    await openSignedIn(page, employee('84503'));
    await openTile(page, ' Other ', ' E-Info ');
    await expect(page.getByText('Factory Rules and Regulations')).toBeVisible();
    // The screen can hold more than one search field, and an ambiguous locator would fail, hence
    // first().
    const search = page.getByPlaceholder('Search').first();
    // Capitals find "Fire Evacuation Plan", so case is ignored. "spill" below finds a document
    // without that word in its title, so the search covers more than titles.
    await search.fill('FIRE');
    await expect(page.getByTestId('document-card')).toHaveCount(1);
    await expect(page.getByText('Fire Evacuation Plan')).toBeVisible();
    await search.fill('spill');
    await expect(page.getByTestId('document-card')).toHaveCount(1);
    await expect(page.getByText('Chemical Handling Guide')).toBeVisible();

    // "spill" is still typed under Mill 4, yet this mill shows its document: a search belongs to
    // its own tab, and its text is there again on return.
    await page.getByRole('tab', { name: 'Mill 1' }).click();
    // A date that cannot be read still shows the document.
    await expect(page.getByText('Locker and Uniform Rules')).toBeVisible();
    await page.getByRole('tab', { name: 'Mill 4' }).click();
    await expect(page.getByPlaceholder('Search').first()).toHaveValue('spill');

    await page.getByText('Chemical Handling Guide').click();
    await expect(page.getByTestId('pdf-viewer')).toBeVisible();
    // The title stands on the card and again in the viewer; last() picks the later one.
    await expect(page.getByText('Chemical Handling Guide').last()).toBeVisible();
    await expect(alertDialog(page).root).toHaveCount(0);
  });

  test('draws a long mill a screen at a time, scrolls to its last document and searches from there', async ({
    page,
  }) => {
    // Index 250 becomes "Checklist 251" and is the one entry with "Boiler" in its subtitle. The
    // others read "Revision 0" to "Revision 8"; index 9, for instance, gives "Checklist 10" and
    // "Revision 0".
    const documents = Array.from({ length: 400 }, (_, index) => ({
      Company_Name: 'Mill 4',
      Announce_Summ_title: `Checklist ${index + 1}`,
      Announce_Summ_subtitle: index === 250 ? 'Boiler room, long form' : `Revision ${index % 9}`,
      Last_updated_date: '2026-12-01T08:00:00',
      Last_updated_by: 'Tan Mei Ling',
      att_URL: `/media/einfo/checklist-${index + 1}.pdf`,
    }));
    // In place before the tile is opened, so the list is loaded from these documents and not from
    // the server's.
    await page.route('**/json_emp_ent_QLM_ZM_V2.ashx?type=EInfo&*', (route) =>
      route.fulfill({ json: documents }),
    );
    await openSignedIn(page, employee('84503'));
    await openTile(page, ' Other ', ' E-Info ');
    const cards = page.getByTestId('document-card');
    // Exact, because "Checklist 1" is also the start of "Checklist 10" and "Checklist 100".
    await expect(page.getByText('Checklist 1', { exact: true })).toBeInViewport();
    // Fewer than 40 of the 400 cards may exist at once; a list drawn in full would fail here.
    expect(await cards.count()).toBeLessThan(40);

    // Scrolled by the wheel until the end: the rows near the screen are drawn as it goes.
    await wheelUntilShown(page, cards.first(), page.getByText('Checklist 400', { exact: true }), 20_000);
    // Still under the limit at the end, so cards that scroll away are removed and do not pile up.
    // The next check confirms it for the first card, which is gone from the page and not merely
    // out of sight.
    expect(await cards.count()).toBeLessThan(40);
    await expect(page.getByText('Checklist 1', { exact: true })).toHaveCount(0);

    // A search from the bottom of the list shows its one match, at the top of the screen.
    await page.getByPlaceholder('Search').first().fill('boiler');
    // "boiler" in small letters matches the subtitle of index 250 alone, which is "Checklist 251".
    await expect(cards).toHaveCount(1);
    await expect(page.getByText('Checklist 251', { exact: true })).toBeInViewport();
    // Emptying the search shows the list from its top again, not from the bottom where the wheel
    // had left it.
    await page.getByPlaceholder('Search').first().fill('');
    await expect(page.getByText('Checklist 1', { exact: true })).toBeInViewport();

    // The keyboard reaches the cards beyond the first screen: each one it moves to is drawn.
    await cards.first().focus();
    // Focus begins on card 1 and each Tab moves on by one card, so 29 presses end on card 30. An
    // extra tab stop inside a card would shift the result.
    for (let press = 0; press < 29; press += 1) await page.keyboard.press('Tab');
    const focused = page.locator(':focus');
    await expect(focused).toHaveAttribute('data-testid', 'document-card');
    // The lookahead refuses a further digit, so "Checklist 300" to "Checklist 309" do not count as
    // card 30.
    await expect(focused).toHaveText(/Checklist 30(?!\d)/);
    await expect(focused).toBeInViewport();
  });
});

test.describe('events', () => {
  test('rings event days on a Monday-first month and shows the selected day', async ({ page }) => {
    await openSignedIn(page, employee('84503'));
    await openTile(page, ' Events ');
    // Expected dates are reckoned from today: the town hall today, Family Day nine days on, and
    // nothing on the tenth day. The page and the test process must therefore agree on the date.
    const today = dayjs();
    await expect(page.getByTestId('events-calendar.header.title')).toHaveText(today.format('MMM YYYY'));
    await expect(page.getByTestId('events-calendar.header.dayName_Mon')).toBeVisible();
    // Today has the town hall: selected, ringed and shown at once, its markup formatted.
    await expect(page.getByText('Year-End Town Hall')).toBeVisible();
    // The accessible name carries the event count, so the ring is not the only sign of an event:
    // on 5 March it reads "5 March, 1 event".
    await expect(page.getByTestId(`events-calendar.day_${today.format('YYYY-MM-DD')}`)).toHaveAccessibleName(
      `${today.format('D MMMM')}, 1 event`,
    );
    await expect(page.getByRole('button', { name: 'Previous month' })).toBeVisible();
    await expectAccessible(page, "the calendar on today's event");
    await expect(page.getByText('All employees', { exact: true })).toBeVisible();
    // No visible tag may remain: the message's markup has to be rendered, not shown as text.
    await expect(page.getByText('<b>')).toHaveCount(0);

    await page.getByTestId('events-calendar.header.leftArrow').click();
    // dayjs keeps to the shorter month: one month before 31 March is the last day of February, so
    // the title is right on long months too.
    await expect(page.getByTestId('events-calendar.header.title')).toHaveText(
      today.subtract(1, 'month').format('MMM YYYY'),
    );
    // Back to the current month, from which the steps below count.
    await page.getByTestId('events-calendar.header.rightArrow').click();

    const familyDay = today.add(9, 'day');
    // Nine days can cross one month's end at most: from 25 January the day is 3 February and the
    // arrow is pressed once, from 5 January it is the 14th and it is not.
    if (familyDay.month() !== today.month())
      await page.getByTestId('events-calendar.header.rightArrow').click();
    await page.getByTestId(`events-calendar.day_${familyDay.format('YYYY-MM-DD')}`).click();
    await expect(page.getByText('Family Day')).toBeVisible();
    // The message came with its markup escaped.
    await expect(page.getByText('Bring the whole family!', { exact: true })).toBeVisible();
    // An entity showing up as text would mean that the escaped message was printed without being
    // decoded.
    await expect(page.getByText('&lt;i&gt;')).toHaveCount(0);

    const quiet = today.add(10, 'day');
    // Compared with Family Day's month, since the calendar already stands there. From 22 January,
    // Family Day is the 31st and this day is 1 February, so the arrow is pressed here and not
    // before.
    if (quiet.month() !== familyDay.month())
      await page.getByTestId('events-calendar.header.rightArrow').click();
    await page.getByTestId(`events-calendar.day_${quiet.format('YYYY-MM-DD')}`).click();
    await expect(page.getByText('No event for today')).toBeVisible();
  });
});

test.describe('employee entitlement', () => {
  test('switches between annual leave and meal allowance, loading each page again', async ({ page }) => {
    await openSignedIn(page, employee('84503'));
    await openTile(page, ' Other ', ' Employee Entitlement');
    await expect(page.getByText('Balance Available')).toBeVisible();
    await expect(page.getByText('10.3', { exact: true })).toBeVisible();

    await page.getByText('Meal Allowance', { exact: true }).click();
    await expect(page.getByText('R-260093')).toBeVisible();
    await expect(page.getByText('12.50', { exact: true })).toBeVisible();
    await expect(page.getByText('62.13', { exact: true })).toBeVisible();

    // The figure alone could be left over from the first visit; the request proves that the page
    // is loaded again. The wait starts before the click so that the request is not missed.
    const again = page.waitForRequest((request) => request.url().includes('Type=AnnualLeaveBal'));
    await page.getByText('Annual Leave', { exact: true }).click();
    await again;
    await expect(page.getByText('10.3', { exact: true })).toBeVisible();
  });
});

test.describe('clinic queue', () => {
  // The queue mails counted below are those of this employee, who takes no part in the other
  // groups of tests.
  const workNo = '84522';

  test('is not reachable at /clinic without a stored user', async ({ page }) => {
    // Storage belongs to an origin, so a page of the app must be open before it can be cleared.
    // Only then is /clinic visited as a stranger.
    await page.goto('/');
    await page.evaluate(() => window.localStorage.clear());
    await page.goto('/clinic');
    // The welcome screen comes before the navigation; the address changes once that has
    // arrived and sent the visit to the sign-in area.
    await expect(page).not.toHaveURL(/\/clinic/);
    await expect(page.getByText('Sign In', { exact: true })).toBeVisible();
    // Comes after the sign-in text has shown. Checked earlier, the button could be missing just
    // because nothing was drawn yet.
    await expect(page.getByText('Take Number')).toHaveCount(0);
  });

  test('takes a number at /clinic, answers the same one again, and none once the day runs out', async ({
    page,
  }) => {
    await openSignedIn(page, employee(workNo, 'Ravi Kumar Subramaniam'), '/clinic');
    await expect(page.getByText('Clinic Reservation')).toBeVisible();
    await expect(page.getByTestId('clinic-label')).toHaveText(' Now Serving : ');
    // A function, so that each call reads the outbox afresh and counts this employee's mails
    // alone.
    const mails = () =>
      readOutbox()
        .filter((m) => m.to === `emp${workNo}@corvanith.example`)
        .map((m) => m.text);
    // The outbox may hold mails from earlier runs, so the checks count from here: one more after
    // the first number, and still just one more after the second request.
    const before = mails().length;

    await page.getByText('Take Number').click();
    await expectAlert(page, 'Your Queue number was sent to your email, please check', 'Success');
    await expect(page.getByTestId('clinic-queue-no')).toContainText('Your number:');
    await expect.poll(() => mails().length).toBe(before + 1);

    // Opened for writing this time, unlike in feedbackRows. With supply set to issued nothing is
    // left: if 7 numbers are out, the supply becomes 7. It must follow the first request, which
    // still needs a number to be free.
    const db = new Database(path.join(dataDir(), 'zentavo.sqlite3'), { fileMustExist: true });
    try {
      db.prepare('UPDATE clinic_days SET supply = issued').run();
    } finally {
      // Closed before the next click, so that the server does not have to share the file with this
      // connection.
      db.close();
    }
    // The number already held is answered again, whatever is left of the day's supply; its mail
    // went out a moment ago, so it is not mailed again.
    await page.getByText('Take Number').click();
    await expectAlert(page, 'Your Queue number was sent to your email, please check', 'Success');
    await expect(page.getByTestId('clinic-queue-no')).toContainText('Your number:');
    expect(mails()).toHaveLength(before + 1);

    // A different employee, holding no number yet, is refused. The change to the supply stays in
    // the database, so this step stands last.
    await openSignedIn(page, employee('84521', 'Lim Chee Keong'), '/clinic');
    await page.getByText('Take Number').click();
    await expectAlert(page, 'Sorry, No more queue number');
  });
});
