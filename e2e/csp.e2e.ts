/*
 * Walks the app's main screens in a real browser and requires that the content security policy
 * refuses nothing on the way. The hook before each test installs a collector and keeps its reader
 * in a module variable; the hook after each test calls that reader and expects an empty list, so
 * the bodies hold no refusal check of their own. The collector has to be in place before the first
 * navigation. The bodies wait for pictures, video and PDF pages to appear, because a refusal
 * reported after the last check would go unnoticed.
 */
import path from 'node:path';

import { expect, type Page } from '@playwright/test';

import { button, employee, openSignedIn } from './support/app';
import { test } from './support/axe';

const PICTURE = path.join(__dirname, 'fixtures', 'conversations-line4.png');

/**
 * Every report of the page's content security policy, from the page and from its workers: the
 * page's own events, and the browser's console lines (a worker's refusals show only there).
 */
async function watchPolicy(page: Page): Promise<() => string[]> {
  // Both channels push into this one array on the test's side, so entries outlive a navigation.
  // The returned function hands back the live array, not a copy.
  const reports: string[] = [];
  // An exposed function stays available across navigations, which matters because several tests
  // load the root more than once.
  await page.exposeFunction('reportPolicyViolation', (text: string) => void reports.push(text));
  await page.addInitScript(() => {
    // An init script runs in every new document ahead of the page's own scripts, so a refusal
    // during startup is heard too.
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { reportPolicyViolation: (text: string) => void })
        .reportPolicyViolation;
      void report(
        `${event.effectiveDirective} refused ${event.blockedURI} (${event.sourceFile}:${event.lineNumber})`,
      );
    });
  });
  page.on('console', (message) => {
    // One refusal may be listed twice, by its event and by its console line. That does no harm, as
    // the list is only compared with an empty one.
    if (/content security policy/i.test(message.text())) reports.push(`console: ${message.text()}`);
  });
  return () => reports;
}

/**
 * Replaced before each test. A worker process runs one test at a time, so a module variable is
 * enough.
 */
let reports: () => string[];

test.beforeEach(async ({ page }) => {
  reports = await watchPolicy(page);
});

test.afterEach(() => {
  expect(reports()).toEqual([]);
});

/**
 * Clicks run strictly in order, since a later caption may exist only on the screen that the
 * earlier one opens. Exact matching still trims whitespace, so ' Other ' finds "Other".
 */
const openTile = async (page: Page, ...captions: string[]) => {
  for (const caption of captions) await page.getByText(caption, { exact: true }).click();
};

test('the sign-in, the hub and its registration', async ({ page }) => {
  const page_ = await page.goto('/');
  // Browsers honour frame-ancestors only in the response header, not in a meta tag, hence the look
  // at the headers.
  expect(page_?.headers()['content-security-policy']).toContain("frame-ancestors 'none'");
  // Storage belongs to an origin, so a page must be open before it can be cleared. The second load
  // then starts the app without a stored user.
  await page.evaluate(() => window.localStorage.clear());
  await page.goto('/');
  await button(page, 'Sign In').click();
  await page.getByTestId('userid').fill('84522');
  await button(page, 'Sign In').last().click();
  await page.getByTestId('password').last().fill('Demo@2026');
  await button(page, 'Sign In').last().click();
  await expect(page.getByTestId('product-header-title')).toBeVisible();
  // The hub's answer comes after the hub screen shows; the page must have had it.
  await expect.poll(() => page.evaluate(() => window.localStorage.getItem('notiSubscription'))).toBe('true');
});

test('announcements: the pictures, the video and the attachment', async ({ page }) => {
  await openSignedIn(page, employee('84503'));
  await page.getByTestId('hub-tile-Home').click();
  const card = page.getByTestId('announcement-card').filter({ hasText: 'Year-End Town Hall' });
  await expect(card.locator('img').first()).toHaveJSProperty('complete', true);
  await card.click();
  await page.getByTestId('announcement-detail').getByText('View Video').click();
  const video = page.getByTestId('video-window').locator('video');
  // The duration is NaN until the metadata has loaded, and NaN is not greater than 3, so the poll
  // goes on until the video has really been read.
  await expect.poll(() => video.evaluate((node: HTMLVideoElement) => node.duration)).toBeGreaterThan(3);
  await page.getByTestId('video-close').click();
  await expect(page.getByTestId('video-window')).toHaveCount(0);

  await page.getByRole('tab', { name: /Favourite/ }).click();
  await page
    .getByTestId('announcement-list--1')
    .getByTestId('announcement-card')
    .filter({ hasText: 'Plant Safety Rules' })
    .click();
  await page
    .getByTestId('announcement-detail')
    .filter({ hasText: 'Plant Safety Rules' })
    .getByText('View Attachment')
    .click();
  // Drawn pages mean the worker ran and its fonts were taken.
  await expect(page.getByTestId('pdf-page')).toHaveCount(4);
  await expect(page.getByTestId('pdf-page').first()).toBeVisible();
});

test('a thread: a picture chosen, sent and opened in the viewer', async ({ page }) => {
  await openSignedIn(page, employee('84521', 'Lim Chee Keong'));
  await page.getByRole('tab', { name: /Zentavo Plenn/ }).click();
  await page.getByText('Sports Club Sign-ups', { exact: true }).click();
  // The wait starts together with the click; begun afterwards, it could miss the chooser event.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByTestId('composer-picture-button').click(),
  ]);
  await chooser.setFiles(PICTURE);
  await expect(page.getByTestId('composer-thumbnail').locator('img')).toHaveJSProperty('complete', true);
  await page.getByTestId('comment-submit').click();
  const picture = page.getByTestId('own-comment').getByTestId('comment-picture').first();
  await expect(picture.locator('img')).toHaveJSProperty('complete', true);
  await picture.click();
  await expect(page.getByTestId('viewer-picture').locator('img')).toHaveJSProperty('complete', true);
});

test('the feedback with its photo, the documents, events, entitlement, clinic and account', async ({
  page,
}) => {
  await openSignedIn(page, employee('84503'));
  await openTile(page, ' Mission ROZA ');
  await page.getByTestId('bear-ok').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('feedback-photo').click();
  await (await chooser).setFiles(PICTURE);
  await expect(page.getByText('conversations-line4.png')).toBeVisible();

  // Loading the root again leaves the open screens behind while the user stays signed in, so the
  // next tile can be clicked straight away.
  await page.goto('/');
  await openTile(page, ' Other ', ' E-Info ');
  await page.getByText('Fire Evacuation Plan').click();
  await expect(page.getByTestId('pdf-page').first()).toBeVisible();

  await page.goto('/');
  await openTile(page, ' Events ');
  await expect(page.getByTestId('events-calendar.header.title')).toBeVisible();
  await page.goto('/');
  await openTile(page, ' Other ', ' Employee Entitlement');
  await expect(page.getByText('Balance Available')).toBeVisible();
  await page.goto('/clinic');
  await expect(page.getByText(/clinic/i).first()).toBeVisible();
  await page.goto('/');
  await page.getByRole('tab', { name: /Account/ }).click();
  await expect(page.getByText('84503', { exact: true })).toBeVisible();
});
