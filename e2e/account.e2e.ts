/*
 * Drives the Account tab in a browser: the profile, the nickname dialog, the notification
 * subscription and the log-out. Tests start through openSignedIn with an employee record, and
 * those that need nothing done before the tab opens use openAccount. Faked answers are registered
 * before the step that sends the request, and request waits are started before the click that
 * causes them. The subscription tests compare three things that must agree: the button's label,
 * the request sent and the stored flag.
 */
import { expect, type Page } from '@playwright/test';

import { alertDialog, button, employee, expectAlert, openSignedIn, stored } from './support/app';
import { expectAccessible, test } from './support/axe';

/**
 * Returns once a label of the screen shows. It does not wait for the fetched details, so the test
 * in which both detail requests fail can use it too.
 */
async function openAccount(page: Page, record: Record<string, unknown>): Promise<void> {
  await openSignedIn(page, record);
  await page.getByRole('tab', { name: /Account/ }).click();
  await expect(page.getByText('Employee Name')).toBeVisible();
}

test('the account screen shows the profile and takes a nickname by the emoji rules', async ({ page }) => {
  await openAccount(page, employee('84506', 'Muhammad Hafiz Osman'));
  for (const text of ['Muhammad Hafiz Osman', '84506', 'Warehouse']) {
    await expect(page.getByText(text, { exact: true })).toBeVisible();
  }
  // No flag is stored yet, so the screen renews the subscription at once, without a word.
  await expect(button(page, 'UnSubscribe Notification')).toBeVisible();
  // A count of 0 also passes before anything has happened, so this comes after the button label
  // that shows the subscription is done.
  await expect(alertDialog(page).root).toHaveCount(0);

  await page.getByTestId('edit-nickname').click();
  const field = page.getByTestId('nickname-input');
  await expect(field).toHaveValue('');
  await expectAccessible(page, 'the nickname dialog');
  await button(page, 'Submit').click();
  await expectAlert(page, 'Initial / Nick Name is required');

  // fill replaces the whole value, so a refused entry shows as the earlier text: RKS has 3
  // characters and stays, RKSX has 4 and is turned away.
  await field.fill('RKS');
  await field.fill('RKSX');
  await expect(field).toHaveValue('RKS');
  await expect(page.getByText('Only 3 Characters or 1 Emoji is allowed.')).toBeVisible();
  await field.fill('');
  // In UTF-16 units 😀 counts 2, so 😀R makes 3 and is taken. 😀😀 makes 4, and so does the thumb with
  // its skin tone, so both leave 😀R in the field.
  await field.fill('😀');
  await field.fill('😀R');
  await expect(field).toHaveValue('😀R');
  await field.fill('😀😀');
  await expect(field).toHaveValue('😀R');
  await field.fill('👍🏽');
  await expect(field).toHaveValue('😀R');

  await button(page, 'Submit').click();
  await expect(field).toHaveCount(0);
  await expect(page.getByText('😀R', { exact: true })).toBeVisible();
  // The reload drops what the page held in memory, so the nickname seen afterwards must have been
  // saved.
  await page.reload();
  await page.getByRole('tab', { name: /Account/ }).click();
  await expect(page.getByText('😀R', { exact: true })).toBeVisible();
});

test('a failed nickname request keeps the dialog and its text', async ({ page }) => {
  await openAccount(page, employee('84523', 'Nurul Izzah Ahmad'));
  // The pattern names the SetNickname type, so other calls to the same handler still get through
  // and the profile loads as usual.
  await page.route('**/json_EmpDetail.ashx?Type=SetNickname*', (route) =>
    route.fulfill({ status: 500, body: 'down' }),
  );
  await page.getByTestId('edit-nickname').click();
  await page.getByTestId('nickname-input').fill('NIA');
  await button(page, 'Submit').click();
  // The fixed message and the request error are joined without a space between them.
  await expectAlert(page, 'Failed to submit.Request failed with status code 500');
  await expect(page.getByTestId('nickname-input')).toHaveValue('NIA');
  await expect(button(page, 'Submit')).toBeEnabled();
  await button(page, 'Cancel').click();
  await expect(page.getByTestId('nickname-input')).toHaveCount(0);
});

test('details that cannot be fetched end the busy mark without an alert', async ({ page }) => {
  // Both detail requests fail, one with a status and one with no connection. The routes must stand
  // before the tab is opened, because opening it sends the requests.
  await page.route('**/json_emp_ent_QLM_ZM.ashx?Type=EmpDtl*', (route) =>
    route.fulfill({ status: 500, body: 'down' }),
  );
  await page.route('**/json_EmpDetail.ashx?Type=GetEmpDetail*', (route) => route.abort('connectionrefused'));
  await openAccount(page, employee('84523', 'Nurul Izzah Ahmad'));
  await expect(page.getByTestId('full-screen-busy')).toHaveCount(0);
  await expect(page.getByText('Work No', { exact: true })).toBeVisible();
  await expect(alertDialog(page).root).toHaveCount(0);
});

test('unsubscribes and subscribes again', async ({ page }) => {
  await openSignedIn(page, employee('84521', 'Lim Chee Keong'));
  // Storage holds strings, hence the quoted false. The reload makes the app start with this flag.
  await page.evaluate(() => window.localStorage.setItem('notiSubscription', 'false'));
  await page.reload();
  await page.getByRole('tab', { name: /Account/ }).click();
  // A stored false registers nothing when the screen opens.
  await expect(button(page, 'Subscribe Notification')).toBeVisible();

  // The wait starts before the click, since a request sent during the click would otherwise be
  // missed.
  const subscribed = page.waitForRequest((r) =>
    r.url().includes('type=VKOSubscribe&empno=84521&platforms=Android'),
  );
  await button(page, 'Subscribe Notification').click();
  await expectAlert(page, 'Subscribe Success!');
  await subscribed;
  await expect(button(page, 'UnSubscribe Notification')).toBeVisible();
  // This reads storage once, without retrying, so it follows the changed button label.
  expect(await stored(page, 'notiSubscription')).toBe('true');

  const unsubscribed = page.waitForRequest((r) =>
    r.url().includes('type=VKOUnsubscribe&empno=84521&platforms=Android'),
  );
  await button(page, 'UnSubscribe Notification').click();
  await expectAlert(page, 'Unsubscribed Success!');
  await unsubscribed;
  await expect(button(page, 'Subscribe Notification')).toBeVisible();
  expect(await stored(page, 'notiSubscription')).toBe('false');
});

test('a hub that refuses shows its reason with "VKO" and keeps the button', async ({ page }) => {
  await openSignedIn(page, employee('84521', 'Lim Chee Keong'));
  await page.evaluate(() => window.localStorage.setItem('notiSubscription', 'false'));
  await page.route('**/installations/**', (route) =>
    route.fulfill({
      status: 401,
      body: '<Error><Code>401</Code><Detail>ExpiredToken: The token is expired.</Detail></Error>',
    }),
  );
  await page.reload();
  await page.getByRole('tab', { name: /Account/ }).click();
  await button(page, 'Subscribe Notification').click();
  // Only the opening words and the order, status before reason, are fixed; what stands between
  // them is left open.
  await expect(alertDialog(page).text).toHaveText(
    /^VKO Notification Hub registration failed: 401.*ExpiredToken/,
  );
  await alertDialog(page).close();
  await expect(button(page, 'Subscribe Notification')).toBeVisible();
  expect(await stored(page, 'notiSubscription')).toBe('false');
});

test('"Log Out" leaves no key in storage, and the next sign-in carries the new work number', async ({
  page,
}) => {
  await openAccount(page, employee('84520', 'Siti Nurhaliza Kamal'));
  await expect(button(page, 'UnSubscribe Notification')).toBeVisible();
  // A key the app did not write: a length of 0 afterwards proves that the whole storage is
  // cleared, not just a list of known keys.
  await page.evaluate(() => window.localStorage.setItem('someOtherKey', 'x'));
  const released = page.waitForRequest((r) => r.url().includes('type=VKOUnsubscribe&empno=84520'));
  await button(page, 'Log Out').click();
  await expect(button(page, 'First Time Register')).toBeVisible();
  await released;
  expect(await page.evaluate(() => window.localStorage.length)).toBe(0);

  await button(page, 'Sign In').click();
  await page.getByTestId('userid').fill('84523');
  // The button of an earlier screen can still be in the page under the same name, so the last one
  // is taken.
  await button(page, 'Sign In').last().click();
  await page.getByTestId('password').fill('Demo@2026');
  await button(page, 'Sign In').last().click();
  await expect(page.getByTestId('product-header-title')).toBeVisible();
  // The request must carry 84523. A work number left over from 84520 would let this wait run out.
  const details = page.waitForRequest((r) => r.url().includes('Type=EmpDtl&empno=84523'));
  await page.getByRole('tab', { name: /Account/ }).click();
  await details;
  await expect(page.getByText('Nurul Izzah Ahmad', { exact: true })).toBeVisible();
  await expect(page.getByText('84523', { exact: true })).toBeVisible();
});
