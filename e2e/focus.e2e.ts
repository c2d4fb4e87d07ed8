/*
 * Checks where the keyboard focus stands as screens, tabs, forms, windows and menus open and
 * close. Each test starts from cleared storage or a signed-in employee, then sends keys and
 * compares the focused element after each important step. The steps build on one another: a key
 * goes to whatever holds the focus, so an assertion also confirms the starting point of the next
 * key.
 */
import { expect, type Page } from '@playwright/test';

import { button, employee, openSignedIn } from './support/app';
import { test } from './support/axe';
import { tabTo } from './support/keyboard';

/**
 * The first load only gives access to the origin's storage; the second starts the app with it
 * empty. The register button proves that the welcome screen is up before any key is sent.
 */
async function freshStart(page: Page): Promise<void> {
  await page.goto('/');
  await page.evaluate(() => window.localStorage.clear());
  await page.goto('/');
  await expect(button(page, 'First Time Register')).toBeVisible();
}

test('a form opens on its first field, a screen on its title, and back returns to the opener', async ({
  page,
}) => {
  await freshStart(page);
  await tabTo(page, button(page, 'Sign In'));
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('userid').last()).toBeFocused();

  await openSignedIn(page, employee('84503'));
  await expect(page.getByTestId('product-header-title')).toBeFocused();
  const events = page.getByTestId('hub-tile-event');
  await tabTo(page, events);
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'Events' })).toBeFocused();
  await page.getByLabel(/^Back to /).click();
  // The way back was a mouse click, yet the focus must return to the tile that opened the screen,
  // not stay where the click happened or fall to the body.
  await expect(events).toBeFocused();

  // A tab's screen takes the focus as well, and gives it back on return to the tab.
  await page.getByRole('tab', { name: /My Account|Account/ }).click();
  await expect(page.getByRole('heading', { name: 'My Account' })).toBeFocused();
  await page.getByRole('tab', { name: /Category/ }).click();
  await expect(events).toBeFocused();
});

test('the feedback form with the keyboard: the window gives way to Title, Enter moves on, the menu takes arrows', async ({
  page,
}) => {
  await openSignedIn(page, employee('84503'));
  await page.getByTestId('hub-tile-feedback').click();
  await expect(page.getByTestId('bear-window')).toBeVisible();
  await page.getByTestId('bear-ok').press('Enter');
  const title = page.getByTestId('feedback-title');
  await expect(title).toBeFocused();

  await page.keyboard.type('Keyboard only');
  await page.keyboard.press('Enter');
  const department = page.getByTestId('feedback-receiver');
  await expect(department).toBeFocused();
  await page.keyboard.press('Enter');
  const items = page.getByRole('menu', { name: 'Receiving Department' }).getByRole('menuitem');
  await expect(items.first()).toBeFocused();
  const count = await items.count();
  // With a single item there would be no second one to move to, and wrapping round could not be
  // told from standing still.
  expect(count).toBeGreaterThan(1);
  await page.keyboard.press('ArrowDown');
  await expect(items.nth(1)).toBeFocused();
  // The first ArrowUp goes from the second item to the first, and the next wraps to the last. With
  // 3 items the index runs 1, 0, 2.
  await page.keyboard.press('ArrowUp');
  await page.keyboard.press('ArrowUp');
  await expect(items.nth(count - 1)).toBeFocused();
  await page.keyboard.press('Home');
  await expect(items.first()).toBeFocused();
  await page.keyboard.press('End');
  await expect(items.nth(count - 1)).toBeFocused();
  // Escape closes the menu without a choice and returns the focus to the field, which lets the
  // next Enter open it again.
  await page.keyboard.press('Escape');
  await expect(page.getByRole('menu', { name: 'Receiving Department' })).toHaveCount(0);
  await expect(department).toBeFocused();

  // End straight after the menu shows, before its focus has moved in, still counts.
  await page.keyboard.press('Enter');
  await expect(items.nth(count - 1)).toBeVisible();
  await page.keyboard.press('End');
  await expect(items.nth(count - 1)).toBeFocused();
  // Read while the menu is still open, because the choice made by Enter closes it and its items go
  // away.
  const last = (await items.nth(count - 1).textContent()) ?? '';
  await page.keyboard.press('Enter');
  await expect(department).toContainText(last);
  await expect(department).toBeFocused();

  // The message keeps Enter for a new line.
  const message = page.getByPlaceholder('Eg: Inventory has been stolen by someone');
  await message.focus();
  await page.keyboard.type('first');
  await page.keyboard.press('Enter');
  await page.keyboard.type('second');
  // The line break between the words and the kept focus show together that Enter neither sent the
  // form nor moved to another field here.
  await expect(message).toHaveValue('first\nsecond');
  await expect(message).toBeFocused();
});

test('Space and Enter both tick the terms checkbox', async ({ page }) => {
  await freshStart(page);
  await button(page, 'First Time Register').click();
  await page.getByTestId('userid').fill('84522');
  await button(page, 'Submit').click();
  await page.getByTestId('email').fill('emp84522@corvanith.example');
  await button(page, 'Submit').click();
  const box = page.getByTestId('terms-checkbox');
  await box.focus();
  // The pairs form a sequence on one checkbox: it starts unticked, Space ticks it, Space clears it
  // and Enter ticks it again. It must end ticked, since the Agree button is expected to be enabled
  // afterwards.
  for (const [key, checked] of [
    ['Space', 'true'],
    ['Space', 'false'],
    ['Enter', 'true'],
  ] as const) {
    await page.keyboard.press(key);
    await expect(box).toHaveAttribute('aria-checked', checked);
  }
  await expect(button(page, 'Agree')).toBeEnabled();
  await button(page, 'Cancel').click();
});
