/*
 * Drives the announcements in a browser: category tabs, likes, favourites, comments, attachments
 * and the video window. Most tests enter through openAnnouncements, which stops at the Company
 * News tab, and then find things through the small locator helpers. Those helpers return locators
 * that are looked up again at each use, so one constant can check a value before and after a
 * change. Screens left behind can remain in the page, which is why several lookups are limited to
 * one list or to what is visible.
 */
import { expect, type Locator, type Page } from '@playwright/test';

import { alertDialog, employee, openSignedIn, wheelUntilShown } from './support/app';
import { expectAccessible, test } from './support/axe';

// Each test that changes data signs in as a writer of its own, so the counts it checks are its own.

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
/**
 * The text is matched anywhere in the card and as a part, so a title used here must not occur in
 * another card that is in the page at the same time.
 */
const card = (page: Page, title: string) => page.getByTestId('announcement-card').filter({ hasText: title });
const detail = (page: Page) => page.getByTestId('announcement-detail');
const toggle = (page: Page, label: 'Like' | 'Favorite') => detail(page).getByRole('switch', { name: label });
/**
 * More than one screen's back control can be in the page. Hidden ones are dropped before the first
 * is taken, otherwise the click could wait on a control nobody can see.
 */
const goBack = (page: Page) => page.getByLabel(/back/i).locator('visible=true').first().click();

/**
 * Waiting for the selected tab means the callers begin in the Company News category.
 */
async function openAnnouncements(page: Page, workNo: string, name?: string): Promise<void> {
  await openSignedIn(page, employee(workNo, name));
  await page.getByTestId('hub-tile-Home').click();
  await expect(tab(page, 'Company News')).toHaveAttribute('aria-selected', 'true');
}

/** A drag with the mouse, as a finger would do it. */
async function drag(page: Page, target: Locator, dx: number, dy: number): Promise<void> {
  const box = await target.boundingBox();
  // The box is null when the target is not visible, and then there is no point to start from.
  if (!box) throw new Error('nothing to drag');
  const x = box.x + box.width / 2;
  // The drag starts a third of the way down, but at most 120 pixels from the top: a list 600 high
  // gives 120, one 240 high gives 80. This leaves room below for a downward pull.
  const y = box.y + Math.min(120, box.height / 3);
  await page.mouse.move(x, y);
  await page.mouse.down();
  // The move is split into 20 steps so the page sees a gesture in progress and not one jump; a
  // pull of 160 pixels moves 8 at a time.
  await page.mouse.move(x + dx, y + dy, { steps: 20 });
  await page.mouse.up();
}

test('the category tabs show each category, tapped in the header', async ({ page }) => {
  await openAnnouncements(page, '84503');
  await expect(page.getByRole('heading', { name: 'Announcement' }).locator('visible=true')).toBeVisible();
  await expect(card(page, 'Year-End Town Hall')).toBeVisible();
  // This employee must not be offered the tab. The check comes after a card has shown, because a
  // count of 0 would also pass on a page that is still loading.
  await expect(tab(page, 'Mill 2 Notices')).toHaveCount(0);

  await tab(page, 'HR Updates').click();
  await expect(tab(page, 'HR Updates')).toHaveAttribute('aria-selected', 'true');
  await expect(card(page, 'Leave Planning 2027')).toBeVisible();

  await expect(tab(page, 'Company News')).toHaveAttribute('aria-selected', 'false');

  // The empty category: no cards and no alert.
  await tab(page, 'Sports & Recreation').click();
  await expect(tab(page, 'Sports & Recreation')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('announcement-list-4')).toBeVisible();
  // The count is limited to this list, since cards of the categories visited before may still be
  // in the page.
  await expect(page.getByTestId('announcement-list-4').getByTestId('announcement-card')).toHaveCount(0);
  await expect(alertDialog(page).root).toHaveCount(0);
});

test('like and unlike: the button follows, and the list count after it', async ({ page }) => {
  await openAnnouncements(page, '84520', 'Siti Nurhaliza Kamal');
  const likes = card(page, 'Mill 2 Upgrade').getByTestId('like-count');
  // The pattern is anchored at both ends, so 10 does not pass for 0, while white space around the
  // number is allowed.
  await expect(likes).toHaveText(/^\s*0\s*$/);

  await card(page, 'Mill 2 Upgrade').click();
  await expect(detail(page).getByText('Mill 2 Upgrade', { exact: true })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Company News' })).toBeVisible();
  await expect(toggle(page, 'Like')).toHaveAttribute('aria-checked', 'false');
  await toggle(page, 'Like').click();
  await expect(toggle(page, 'Like')).toHaveAttribute('aria-checked', 'true');
  await goBack(page);
  await expect(likes).toHaveText(/^\s*1\s*$/);

  // Opening the card again shows that the like was kept and not only drawn on the button. Taking
  // it back then returns the count to 0, where the test began.
  await card(page, 'Mill 2 Upgrade').click();
  await expect(toggle(page, 'Like')).toHaveAttribute('aria-checked', 'true');
  await toggle(page, 'Like').click();
  await expect(toggle(page, 'Like')).toHaveAttribute('aria-checked', 'false');
  await goBack(page);
  await expect(likes).toHaveText(/^\s*0\s*$/);
});

test('a favourite made in a category shows in the favourites tab after a pull', async ({ page }) => {
  await openSignedIn(page, employee('84521', 'Lim Chee Keong'));
  await page.getByRole('tab', { name: /Favourite/ }).click();
  // The favourites list carries the id -1 in the place where a category list has its number, which
  // gives the double hyphen.
  const favourites = page.getByTestId('announcement-list--1');
  await expect(favourites).toBeVisible();
  // The test relies on this employee having no favourites at the start; otherwise the later counts
  // prove nothing.
  await expect(favourites.getByTestId('announcement-card')).toHaveCount(0);

  await page.getByRole('tab', { name: /Category/ }).click();
  await page.getByTestId('hub-tile-Home').click();
  await card(page, 'Go Green Campaign').click();
  await expect(toggle(page, 'Favorite')).toHaveAttribute('aria-checked', 'false');
  await toggle(page, 'Favorite').click();
  await expect(toggle(page, 'Favorite')).toHaveAttribute('aria-checked', 'true');

  await page.getByRole('tab', { name: /Favourite/ }).click();
  // The favourites list keeps what it had until it is pulled.
  await expect(favourites.getByTestId('announcement-card')).toHaveCount(0);
  // Pulls the list down by 160 pixels. As the card was absent just before, its appearance must
  // come from this pull.
  await drag(page, favourites, 0, 160);
  const favourite = favourites.getByTestId('announcement-card').filter({ hasText: 'Go Green Campaign' });
  await expect(favourite).toBeVisible();
  await expect(favourite).toContainText('| Nurul Izzah Ahmad');
});

test('a comment with "&", spaces and an emoji is listed exactly as written', async ({ page }) => {
  await openAnnouncements(page, '84522', 'Ravi Kumar Subramaniam');
  await card(page, 'Training Week').click();
  await expect(detail(page).getByText('No comments')).toBeVisible();
  const submit = page.getByTestId('comment-submit');
  await expect(submit).toBeDisabled();

  // The ampersand, the spaces and the emoji are characters that get cut or changed when text is
  // sent without proper encoding.
  const text = 'a&b c 😀';
  await page.getByTestId('comment-box').fill(text);
  await expect(submit).toBeEnabled();
  await submit.click();

  const comment = detail(page).getByTestId('comment-card');
  await expect(comment).toHaveCount(1);
  await expect(comment).toContainText('Ravi Kumar Subramaniam - ');
  // The raw text content is compared because Playwright's text matching folds white space and
  // would not notice a changed space.
  expect(await comment.getByText(text, { exact: true }).evaluate((node) => node.textContent)).toBe(text);
  await expect(detail(page).getByText('No comments')).toHaveCount(0);
  // After sending, the box is empty and the button is disabled again, so the same comment cannot
  // be sent by a second click.
  await expect(page.getByTestId('comment-box')).toHaveValue('');
  await expect(submit).toBeDisabled();

  await goBack(page);
  await expect(card(page, 'Training Week').getByTestId('comment-count')).toHaveText(/^\s*1\s*$/);
});

test('the attachment of a favourites detail opens in the category tab', async ({ page }) => {
  await openSignedIn(page, employee('84503'));
  await page.getByRole('tab', { name: /Favourite/ }).click();
  // The search stays inside the favourites list, because the same announcement can also have a
  // card in a category list.
  await page
    .getByTestId('announcement-list--1')
    .getByTestId('announcement-card')
    .filter({ hasText: 'Plant Safety Rules' })
    .click();
  await expect(detail(page).getByText('Plant Safety Rules', { exact: true })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Favourite' }).locator('visible=true')).toBeVisible();

  await detail(page).getByText('View Attachment').click();
  // The attachment opens under another bottom tab than the detail it was tapped in, so the
  // selected tab changes with it.
  await expect(page.getByRole('tab', { name: /Category/ })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('heading', { name: 'PDF' })).toBeVisible();
  await expect(page.getByTestId('pdf-page')).toHaveCount(4);

  // Back from the attachment leads to the category hub, not to the detail. The detail is still
  // open under the Favourite tab, as the last lines check.
  await goBack(page);
  await expect(page.getByTestId('hub-tile-Home')).toBeVisible();
  await page.getByRole('tab', { name: /Favourite/ }).click();
  await expect(detail(page).getByText('Plant Safety Rules', { exact: true })).toBeVisible();
});

test('the video window opens with a player that plays the clip, and closes', async ({ page }) => {
  await openAnnouncements(page, '84503');
  await card(page, 'Year-End Town Hall').click();
  await detail(page).getByText('View Video').click();

  const video = page.getByTestId('video-window').locator('video');
  await expect(video).toBeVisible();
  await expect(video).toHaveAttribute('src', /\/media\/announcements\/townhall-clip\.webm$/);
  await expectAccessible(page, 'the video window');
  // Metadata read means the browser can decode the clip.
  await expect.poll(() => video.evaluate((node: HTMLVideoElement) => node.duration)).toBeGreaterThan(3);

  await page.getByTestId('video-close').click();
  // Both the window and the player must be gone, so that no clip can go on playing behind the
  // detail.
  await expect(page.getByTestId('video-window')).toHaveCount(0);
  await expect(page.locator('video')).toHaveCount(0);
  await expect(detail(page)).toBeVisible();
});

test('a like that the server refuses turns the button back with its alert', async ({ page }) => {
  // The refusal comes with status 200 and stands only in the body, so the app has to read the
  // result and cannot go by the status.
  await page.route('**/json_AnnDetail.ashx?Type=Like*', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: '{"Result":"N"}' }),
  );
  await openAnnouncements(page, '84523', 'Nurul Izzah Ahmad');
  await wheelUntilShown(page, card(page, 'Year-End Town Hall'), card(page, 'Visitor Badges'));
  await card(page, 'Visitor Badges').click();
  await expect(toggle(page, 'Like')).toHaveAttribute('aria-checked', 'false');
  await toggle(page, 'Like').click();

  const alert = alertDialog(page);
  // The text below is read once without waiting, so the alert must be there first. It is compared
  // raw, because toHaveText with a string would fold the two spaces into one.
  await expect(alert.root).toBeVisible();
  // Two spaces after "Failed", exactly as the server's users know it.
  expect(await alert.text.textContent()).toBe('Failed  to like the article');
  await alert.close();
  await expect(toggle(page, 'Like')).toHaveAttribute('aria-checked', 'false');
});

test('an empty favourites list and an empty category say so, once their answer has come', async ({
  page,
}) => {
  const empty = { contentType: 'application/json; charset=utf-8', body: '[]' };
  // Both lists are answered with an empty array, and the routes are set before the app opens so
  // that no other answer can arrive first.
  await page.route('**/json_emp_ent_QLM_ZM_V2.ashx?type=Favorite_Details&*', (route) => route.fulfill(empty));
  await page.route('**/json_emp_ent_QLM_ZM_V2.ashx?type=Annoucement_Sum&*', (route) => route.fulfill(empty));
  await openSignedIn(page, employee('84503'));
  await page.getByRole('tab', { name: /Favourite/ }).click();
  await expect(page.getByText('Announcements you mark as favourite appear here.')).toBeVisible();
  await page.getByRole('tab', { name: /Category/ }).click();
  await page.getByTestId('hub-tile-Home').click();
  // Several category lists may show this message. Being in the viewport proves that the user sees
  // it, and not just that a list off the screen has it.
  await expect(page.getByText('No announcements here yet.').first()).toBeInViewport();
});
