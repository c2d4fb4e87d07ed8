/*
 * Checks the app's layout and accessibility in a desktop-sized and a phone-sized window. The
 * layout tests compare bounding boxes with figures taken from the viewport constants, while the
 * walk is declared once per size and checks accessibility after each screen has appeared. A test
 * begins signed out through freshStart or signed in through openSignedIn, and both clear local
 * storage before the app starts. The imported `test` also checks the screen on which a passing
 * test ends.
 */
import { expect, type Locator, type Page } from '@playwright/test';

import { button, employee, openSignedIn } from './support/app';
import { expectAccessible, test } from './support/axe';

const DESKTOP = { width: 1280, height: 800 };
const PHONE = { width: 412, height: 860 };

/**
 * Local storage belongs to an origin, so the page has to be open before it can be cleared. The
 * second load then starts the app with nothing stored.
 */
async function freshStart(page: Page): Promise<void> {
  await page.goto('/');
  await page.evaluate(() => window.localStorage.clear());
  await page.goto('/');
  await expect(button(page, 'First Time Register')).toBeVisible();
}

async function box(locator: Locator) {
  const found = await locator.boundingBox();
  // boundingBox gives null for an element that is not visible; this check fails first, so the `!`
  // below never hides a null.
  expect(found).not.toBeNull();
  return found!;
}

test.describe('at 1280 x 800', () => {
  test.use({ viewport: DESKTOP });

  test('the app is a centred phone column over its background, and a window still covers it all', async ({
    page,
  }) => {
    await freshStart(page);
    const welcome = await box(page.getByTestId('welcome'));
    // (1280 - 480) / 2 = 400, so the column runs from x = 400 to x = 880. The hub button further
    // down is held to these same two edges.
    expect(welcome).toMatchObject({ x: (DESKTOP.width - 480) / 2, width: 480, height: DESKTOP.height });
    const backdrop = page.getByTestId('phone-column-backdrop');
    expect(await box(backdrop)).toMatchObject({ x: 0, y: 0, ...DESKTOP });
    // The welcome's picture lies behind the whole window, with no light strip beside the column.
    const ground = await backdrop.evaluate((element) => getComputedStyle(element).backgroundColor);
    expect(ground).toBe('rgb(37, 21, 70)');
    const version = await box(page.getByTestId('welcome-version'));
    expect(version.x + version.width).toBeLessThanOrEqual(welcome.x + welcome.width);

    // Loads the app again in the same page, now with a stored user, so the column and the backdrop
    // colour are checked on the hub too.
    await openSignedIn(page, employee('84503'));
    const hubButton = await box(page.getByTestId('hub-tile-event'));
    expect(hubButton.x).toBeGreaterThanOrEqual(400);
    expect(hubButton.x + hubButton.width).toBeLessThanOrEqual(880);
    expect(await backdrop.evaluate((element) => getComputedStyle(element).backgroundColor)).toBe(
      'rgb(244, 242, 247)',
    );

    await page.getByTestId('hub-tile-feedback').click();
    await expect(page.getByTestId('bear-window')).toBeVisible();
    expect(await box(page.locator('[aria-modal]'))).toMatchObject({ x: 0, y: 0, ...DESKTOP });
  });
});

test.describe('at 412 x 860', () => {
  test.use({ viewport: PHONE });

  test('the app fills the window as a phone does', async ({ page }) => {
    await freshStart(page);
    expect(await box(page.getByTestId('welcome'))).toMatchObject({ x: 0, y: 0, ...PHONE });
    // A count of zero means that the backdrop is not in the document at all, not merely hidden.
    await expect(page.getByTestId('phone-column-backdrop')).toHaveCount(0);
  });
});

// Every screen of the walk, at both sizes, with no serious accessibility fault.
for (const [size, viewport] of [
  ['412 x 860', PHONE],
  ['1280 x 800', DESKTOP],
] as const) {
  test.describe(`the walk at ${size}`, () => {
    test.use({ viewport });

    test('the sign-in area has no serious accessibility fault', async ({ page }) => {
      await freshStart(page);
      await expectAccessible(page, 'the welcome');
      await button(page, 'Sign In').click();
      // `last()` takes the final match in document order, since an assertion on a locator with
      // several matches would fail.
      await expect(page.getByTestId('userid').last()).toBeFocused();
      await expectAccessible(page, 'the sign-in');
    });

    test('the main area has no serious accessibility fault', async ({ page }) => {
      await openSignedIn(page, employee('84503'));
      // Waiting for an element of the new screen comes before each check, or the checker could
      // look at the screen before it.
      await expect(page.getByTestId('hub-tile-event')).toBeVisible();
      await expectAccessible(page, 'the hub');

      await page.getByTestId('hub-tile-event').click();
      await expect(page.getByTestId('events-calendar')).toBeVisible();
      await expectAccessible(page, 'the events');
      // Goes back to the hub, where the next tile is; the pattern accepts whatever name follows
      // "Back to".
      await page.getByLabel(/^Back to /).click();

      await page.getByTestId('hub-tile-subCategoryEInfo').click();
      await page.getByText('E-Info', { exact: true }).click();
      await page.getByRole('tab', { name: 'Mill 1' }).click();
      await expect(page.getByText('Locker and Uniform Rules')).toBeVisible();
      await expectAccessible(page, 'E-Info, Mill 1');

      await page.getByRole('tab', { name: /Zentavo Plenn/ }).click();
      await expect(page.getByTestId('thread-list')).toBeVisible();
      await expectAccessible(page, 'the conversations');
      await page.getByText('Town Hall 2026', { exact: true }).click();
      await expect(page.getByTestId('composer')).toBeVisible();
      await expectAccessible(page, 'a thread');
    });
  });
}
