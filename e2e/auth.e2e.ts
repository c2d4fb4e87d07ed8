/*
 * Drives sign-in, registration, password reset and the forced password change in a browser, then
 * repeats the main steps against a server that fails. The screens of one flow stay in the page
 * below the newest, so the helpers take the last match. Passwords changed in one test are what
 * later tests sign in with: 84503 keeps its first password until the reset test, and 84504 until
 * its change goes through. One-time passwords are read from the outbox by address or phone number,
 * so a message must have been sent before throughOtp is called.
 */
import { expect, type Page } from '@playwright/test';

import {
  alertDialog,
  button,
  employee,
  expectAlert,
  latestCode,
  openSignedIn,
  pauseClock,
  readOutbox,
  stored,
} from './support/app';
import { expectAccessible, test } from './support/axe';
import { tabTo } from './support/keyboard';

// The steps change passwords and use up one-time passwords, so they run in this order.
test.describe.configure({ mode: 'serial' });

/**
 * Storage belongs to an origin, so a page of the app must be loaded before it can be cleared. The
 * second load then starts the app with no record, and the welcome button shows that it has.
 */
async function freshStart(page: Page): Promise<void> {
  await page.goto('/');
  await page.evaluate(() => window.localStorage.clear());
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'First Time Register' })).toBeVisible();
}

/**
 * Each step has its own title, and those of earlier steps can remain in the page; the last belongs
 * to the current step.
 */
const title = (page: Page) => page.getByTestId('auth-title').last();

/**
 * Begins at the work number screen and ends with the click. It does not wait for an outcome, so
 * each caller has to check for the one it expects.
 */
async function signIn(page: Page, workNo: string, password: string): Promise<void> {
  await page.getByTestId('userid').last().fill(workNo);
  await button(page, 'Sign In').last().click();
  // Until the work number is confirmed, the last password field is a hidden one on an earlier screen.
  const field = page.getByTestId('password').last();
  await expect(field).toBeVisible();
  await field.fill(password);
  await button(page, 'Sign In').last().click();
}

/** Registration or reset from the work number to the one-time password step. */
async function throughOtp(page: Page, to: string): Promise<void> {
  // The code must already be in the outbox here, so callers first wait for the alert that says it
  // was sent.
  const code = await latestCode(to);
  // Enters a code that is sure to be wrong: 000000, or 111111 if the right one happens to be
  // 000000. The right code is sent afterwards, which also shows that one wrong try does not use it
  // up.
  await page
    .getByTestId('otp')
    .last()
    .fill(code === '000000' ? '111111' : '000000');
  await button(page, 'Submit').last().click();
  await expectAlert(page, 'Invalid One Time Password (OTP)');
  await page.getByTestId('otp').last().fill(code);
  await button(page, 'Submit').last().click();
}

async function setNewPassword(page: Page, password: string): Promise<void> {
  await page.getByTestId('password').last().fill(password);
  await page.getByTestId('confirmedPassword').last().fill(password);
  await button(page, 'Submit').last().click();
}

test('sign-in in two stages, with the empty-field messages and a wrong password first', async ({ page }) => {
  await freshStart(page);
  await button(page, 'Sign In').click();
  await expect(title(page)).toHaveText('Enter Work No.');
  await button(page, 'Sign In').last().click();
  await expect(page.getByText('Work No is required')).toBeVisible();

  await page.getByTestId('userid').fill('84503');
  await button(page, 'Sign In').last().click();
  // The title changes to the employee's name once the work number is accepted, so this is the sign
  // that the password step has begun.
  await expect(title(page)).toHaveText('Aina Sofea Rahman');
  const password = page.getByTestId('password');
  await expect(password).toHaveAttribute('type', 'password');
  // Keeps a phone's keyboard from turning the first letter into a capital.
  await expect(password).toHaveAttribute('autocapitalize', 'none');
  await button(page, 'Sign In').last().click();
  await expect(page.getByText('Password is required')).toBeVisible();

  await password.fill('Wrong@2026');
  await button(page, 'Sign In').last().click();
  await expectAlert(page, 'Invalid password. Please try again.');
  // After a wrong password no record is stored, yet the subscription flag already reads true. The
  // hub's refusal further down is what sets it to false.
  expect(await stored(page, 'userToken')).toBeNull();
  expect(await stored(page, 'notiSubscription')).toBe('true');
  await expect(password).toHaveValue('Wrong@2026');

  // The main area opens before the hub answers; the hub's later refusal shows over it.
  await page.route('**/installations/**', (route) =>
    route.fulfill({ status: 401, body: '<Error><Code>401</Code><Detail>InvalidSignature</Detail></Error>' }),
  );
  await password.fill('Demo@2026');
  await button(page, 'Sign In').last().click();
  await expect(page.getByTestId('product-header-title')).toBeVisible();
  await expect(alertDialog(page).text).toHaveText(/^VKO Notification Hub registration failed: 401/);
  await alertDialog(page).close();
  // A missing record is read as an empty object, so the comparison then fails on the work number.
  expect(JSON.parse((await stored(page, 'userToken')) ?? '{}')).toMatchObject({ EMP_WORKSNO: '84503' });
  // The flag is polled because it changes when the refusal has been handled, which is not tied to
  // the main area opening.
  await expect.poll(() => stored(page, 'notiSubscription')).toBe('false');
});

test('start-up with a stored record asks the server and goes straight to the hub', async ({ page }) => {
  // The session check goes out during start-up, so the wait has to exist before the app is opened.
  const check = page.waitForRequest(
    (request) => request.url().includes('type=SESSION') && request.url().includes('EMPNO=84503'),
  );
  await openSignedIn(page, employee('84503'));
  await check;
  await expect(page.getByTestId('product-header-title')).toBeVisible();
});

test('a stored expired record gets the change panel at start-up, which keeps its values on a failure', async ({
  page,
}) => {
  await openSignedIn(page, employee('84504', 'Daniel Tan Wei Ming'));
  await expect(page.getByText('Password expired, please change your password')).toBeVisible();
  await expectAccessible(page, 'the forced change at start-up');
  await button(page, 'Change Password').click();
  // Both password fields are empty, so the message appears twice.
  await expect(page.getByText('Required Field')).toHaveCount(2);

  await page.getByTestId('newPassword').fill('Renewed@2026');
  await page.getByTestId('confirmPassword').fill('Renewed@2027');
  await button(page, 'Change Password').click();
  await expect(page.getByText('Passwords not match')).toBeVisible();

  // The change is made to fail, so the password of 84504 stays as it was. The next test depends on
  // that, since it signs in with Demo@2026.
  await page.route('**/json_change_password.ashx?*', (route) => route.fulfill({ status: 500, body: 'down' }));
  await page.getByTestId('confirmPassword').fill('Renewed@2026');
  await button(page, 'Change Password').click();
  await expectAlert(page, 'Failed to update user password');
  await expect(page.getByTestId('confirmPassword')).toHaveValue('Renewed@2026');
  await expect(button(page, 'Change Password')).toBeEnabled();
  // A failed change must not sign the employee out: the stored record remains.
  expect(await stored(page, 'userToken')).not.toBeNull();
});

test('an expired password at sign-in is changed, then the welcome screen shows with nothing stored', async ({
  page,
}) => {
  await freshStart(page);
  await button(page, 'Sign In').click();
  await signIn(page, '84504', 'Demo@2026');
  await expect(page.getByText('Password expired, please change your password')).toBeVisible();
  await page.getByTestId('newPassword').fill('Renewed@2026');
  await page.getByTestId('confirmPassword').fill('Renewed@2026');
  // This time no route stands in the way and the password does change; the second sign-in below
  // works only with the new one.
  await button(page, 'Change Password').click();
  await expectAlert(page, 'Password update succesfully, please proceed to signin again', null);
  await expect(button(page, 'First Time Register')).toBeVisible();
  // The change does not count as a sign-in: nothing is stored, and the employee has to enter the
  // new password.
  expect(await stored(page, 'userToken')).toBeNull();

  await button(page, 'Sign In').click();
  await signIn(page, '84504', 'Renewed@2026');
  await expect(page.getByTestId('product-header-title')).toBeVisible();
});

test('sign-in with the keyboard alone: Tab to the field, Enter to send, the password field takes the focus', async ({
  page,
}) => {
  await freshStart(page);
  await tabTo(page, button(page, 'Sign In'));
  await page.keyboard.press('Enter');
  const workNo = page.getByTestId('userid').last();
  await expect(workNo).toHaveAttribute('inputmode', 'numeric');
  await expect(workNo).toHaveAccessibleName('Work number');
  await tabTo(page, workNo);
  await page.keyboard.press('Enter');
  await expect(page.getByRole('alert').filter({ hasText: 'Work No is required' })).toBeVisible();
  await expect(workNo).toHaveAttribute('aria-invalid', 'true');
  await expectAccessible(page, 'the sign-in with a field error');
  // The keys go to whatever has the focus, so this works only if the focus stayed in the work
  // number field after the error.
  await page.keyboard.type('84503');
  await page.keyboard.press('Enter');

  const password = page.getByTestId('password').last();
  // No Tab is pressed before this check: the screen itself must move the focus to the password
  // field.
  await expect(password).toBeFocused();
  await page.keyboard.type('Demo@2026');
  await expect(password).toHaveAttribute('type', 'password');
  await tabTo(page, page.getByRole('button', { name: 'Show password' }));
  await page.keyboard.press('Enter');
  await expect(password).not.toHaveAttribute('type', 'password');
  await expect(page.getByRole('button', { name: 'Hide password' })).toBeVisible();
  // Enter on the button would only switch the display again. The focus must return to the field,
  // where Enter sends the form.
  await tabTo(page, password);
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('product-header-title')).toBeVisible();
});

test('84505 registers by e-mail; the terms are asked once, "Cancel" then "Agree"; the code is sent again after 30 s', async ({
  page,
}) => {
  const email = 'emp84505@corvanith.example';
  // The clock is replaced before the app loads, so that the timers the app starts run on the clock
  // the test controls.
  await page.clock.install();
  await freshStart(page);
  await button(page, 'First Time Register').click();
  await page.getByTestId('userid').fill('84505');
  await button(page, 'Submit').click();
  await expect(title(page)).toHaveText('Enter Email Address');
  await button(page, 'Submit').click();
  await expect(page.getByText('Email Address is required')).toBeVisible();

  await page.getByTestId('email').fill(email);
  await button(page, 'Submit').click();
  // Agree stays disabled until the box is ticked, which happens only on the second opening below.
  await expect(button(page, 'Agree')).toBeDisabled();
  await expectAccessible(page, 'the terms of use');
  await button(page, 'Cancel').click();
  await expect(button(page, 'Agree')).toHaveCount(0);
  // Cancelling the terms must send nothing: the outbox has no message for this address yet.
  expect(readOutbox().filter((message) => message.to === email)).toEqual([]);

  await button(page, 'Submit').click();
  await page.getByTestId('terms-checkbox').click();
  // The resend wait starts with the answer and moves only as the test moves the clock. It is read
  // behind the alert: the alert's checks need the clock running.
  await pauseClock(page);
  await button(page, 'Agree').click();
  const resend = page.getByTestId('resend-code');
  await expect(resend).toHaveText('Resend code in 30 s');
  await expect(resend).toBeDisabled();
  // The wait is checked on both sides of its end: 29 of the 30 seconds leave 1 s and a disabled
  // button, and one more second brings the plain label.
  await page.clock.fastForward(29_000);
  await expect(resend).toHaveText('Resend code in 1 s');
  await expect(resend).toBeDisabled();
  await page.clock.fastForward(1_000);
  await expect(resend).toHaveText('Resend code');
  await page.clock.resume();
  await expectAlert(page, 'An One Time Password (OTP) has been sent to your email address.', null);
  await expect(title(page)).toHaveText('Enter One Time Password (OTP)');
  await expect(page.getByText('We sent a code to the e-mail address you gave.')).toBeVisible();
  await expectAccessible(page, 'the one-time password step');
  await expect(page.getByTestId('otp')).toHaveAttribute('autocomplete', 'one-time-code');
  await expect(page.getByTestId('otp')).toHaveAttribute('maxlength', '6');

  await resend.click();
  await expectAlert(page, 'An One Time Password (OTP) has been sent to your email address.', null);
  // One message came from agreeing to the terms and one from the resend. Waiting for the second
  // matters, because throughOtp takes the latest code and could otherwise read the first.
  await expect.poll(() => readOutbox().filter((message) => message.to === email).length).toBe(2);
  // The resend starts the wait anew, so the button is disabled again.
  await expect(resend).toBeDisabled();

  await throughOtp(page, email);
  await expect(title(page)).toHaveText('Priya Devi Nair');
  // Only the first of the two fields is filled, so the form must refuse; setNewPassword then fills
  // both.
  await page.getByTestId('password').fill('Joined@2026');
  await button(page, 'Submit').click();
  await expect(page.getByText('Passwords must match')).toBeVisible();
  await setNewPassword(page, 'Joined@2026');
  await expectAlert(page, 'User registered succesfully', null);

  await expect(title(page)).toHaveText('Enter Work No.');
  // The work number is carried over from the registration to the sign-in screen.
  await expect(page.getByTestId('userid').last()).toHaveValue('84505');
  await signIn(page, '84505', 'Joined@2026');
  await expect(page.getByTestId('product-header-title')).toBeVisible();
});

test('84506 registers by phone via "No email address?", without being asked the terms twice', async ({
  page,
}) => {
  await freshStart(page);
  await button(page, 'First Time Register').click();
  await page.getByTestId('userid').fill('84506');
  await button(page, 'Submit').click();
  // An address the server does not accept for this employee: the failure leaves the flow on the
  // e-mail step, from where the phone route is taken.
  await page.getByTestId('email').fill('nobody@corvanith.example');
  await button(page, 'Submit').click();
  await page.getByTestId('terms-checkbox').click();
  await button(page, 'Agree').click();
  await expectAlert(
    page,
    'Failed to generate One Time Password (OTP), please check your email address again',
  );

  await button(page, 'No email address?').click();
  await expect(title(page)).toHaveText('Enter Phone No.');
  await page.getByTestId('mobileNo').fill('0123456786');
  // The sent message follows this click directly. If the terms were asked again, their dialog
  // would stand in between and the next check would fail.
  await button(page, 'Submit').click();
  await expectAlert(page, 'An One Time Password (OTP) has been sent to your mobile phone.', null);
  await throughOtp(page, '0123456786');
  await expect(title(page)).toHaveText('Muhammad Hafiz Osman');
  await setNewPassword(page, 'Phoned@2026');
  await expectAlert(page, 'User registered succesfully', null);
  await signIn(page, '84506', 'Phoned@2026');
  await expect(page.getByTestId('product-header-title')).toBeVisible();
});

test('84503 resets the password by e-mail and signs in with the new one', async ({ page }) => {
  await freshStart(page);
  await button(page, 'Sign In').click();
  await button(page, 'Forgot Password').click();
  await page.getByTestId('userid').last().fill('84503');
  await button(page, 'Submit').last().click();
  await expect(title(page)).toHaveText('Enter Email Address');
  // Positions are compared on the page, where a smaller y is higher up: the link must stand above
  // the Submit button.
  const above = await button(page, 'No email address?').last().boundingBox();
  const submit = await button(page, 'Submit').last().boundingBox();
  expect(above!.y).toBeLessThan(submit!.y);

  await page.getByTestId('email').last().fill('emp84503@corvanith.example');
  await button(page, 'Submit').last().click();
  await expectAlert(page, 'An One Time Password (OTP) has been sent to your email address.', null);
  await throughOtp(page, 'emp84503@corvanith.example');
  await expect(title(page)).toHaveText('Aina Sofea Rahman');
  // The space, the # and the ü are characters that suffer in a URL without encoding; an unencoded
  // # would cut off the rest. Signing in with the same text shows that both requests carry it
  // alike. From here on 84503 no longer has its first password.
  await setNewPassword(page, 'Reset #2026 ü');
  await expectAlert(page, 'Password reset succesfully', null);
  await expect(title(page)).toHaveText('Enter Work No.');
  await signIn(page, '84503', 'Reset #2026 ü');
  await expect(page.getByTestId('product-header-title')).toBeVisible();
});

test.describe('a server that is down or answers badly', () => {
  test('at sign-in (never answers): the alert comes after a minute and the button is back', async ({
    page,
  }) => {
    await page.clock.install();
    await freshStart(page);
    await button(page, 'Sign In').click();
    await page.getByTestId('userid').fill('84503');
    await button(page, 'Sign In').last().click();
    await expect(title(page)).toHaveText('Aina Sofea Rahman');
    const sent = page.waitForRequest('**/json_Login_Register_QLM_ZM.ashx?*');
    // A handler that does nothing leaves the request open without an answer. It is set only after
    // the name has shown, so the work number step still gets its normal answer.
    await page.route('**/json_Login_Register_QLM_ZM.ashx?*', () => undefined);
    await page.getByTestId('password').fill('Demo@2026');
    // With the clock paused before the click, the minute is counted only by the steps below and
    // not by the time the test itself takes.
    await pauseClock(page);
    await button(page, 'Sign In').last().click();
    // The request must be on its way before the clock is moved, otherwise the 59 seconds could
    // pass before the app starts counting.
    await sent;
    // At 59 seconds the button is still disabled and no alert shows; the next second completes the
    // 60 after which the app gives up.
    await page.clock.runFor(59_000);
    await expect(button(page, 'Sign In').last()).toBeDisabled();
    await expect(alertDialog(page).root).toHaveCount(0);
    await page.clock.runFor(1_000);
    await page.clock.resume();
    await expectAlert(page, 'Failed to sign in.The server did not answer within 60 seconds.');
    await expect(button(page, 'Sign In').last()).toBeEnabled();
    await expect(page.getByTestId('password')).toHaveValue('Demo@2026');
    expect(await stored(page, 'userToken')).toBeNull();
  });

  // Each entry has a name for the test titles and an answer. The first has no response at all,
  // only the abort mark that the routes look for. The last is valid JSON with status 200 but an
  // empty list, so a check of status and format alone would let it pass.
  const faults = [
    ['down', { abort: true }],
    ['500', { status: 500, contentType: 'text/plain', body: 'boom' }],
    ['HTML', { status: 200, contentType: 'text/html', body: '<html><body>Proxy</body></html>' }],
    ['JSON without a record', { status: 200, contentType: 'application/json', body: '[]' }],
  ] as const;

  // Every fault gets three tests, at sign-in, at start-up and at the e-mail step, which makes
  // twelve for the four entries.
  for (const [name, answer] of faults) {
    test(`at sign-in (${name}): the alert shows, the busy mark ends, the values stay, nothing is stored`, async ({
      page,
    }) => {
      await freshStart(page);
      await button(page, 'Sign In').click();
      await page.getByTestId('userid').fill('84503');
      await button(page, 'Sign In').last().click();
      await expect(title(page)).toHaveText('Aina Sofea Rahman');
      // The fault begins only after the name has shown, so it hits the password request and not
      // the work number step.
      await page.route('**/json_Login_Register_QLM_ZM.ashx?*', (route) =>
        'abort' in answer ? route.abort('connectionrefused') : route.fulfill(answer),
      );
      await page.getByTestId('password').fill('Any@2026');
      await button(page, 'Sign In').last().click();
      // Some detail must follow the fixed words, but its text differs from fault to fault and is
      // left open.
      await expect(alertDialog(page).text).toHaveText(/^Failed to sign in\..+/);
      await alertDialog(page).close();
      await expect(button(page, 'Sign In').last()).toBeEnabled();
      await expect(page.getByTestId('password')).toHaveValue('Any@2026');
      expect(await stored(page, 'userToken')).toBeNull();
    });

    test(`at start-up (${name}): the alert shows and the record stays`, async ({ page }) => {
      // Here the route comes before the app is opened, because the session check it has to hit is
      // sent at start-up.
      await page.route('**/json_Login_Register_QLM_ZM.ashx?*', (route) =>
        'abort' in answer ? route.abort('connectionrefused') : route.fulfill(answer),
      );
      await openSignedIn(page, employee('84520', 'Siti Nurhaliza Kamal'));
      await expectAlert(page, 'Failed to verify the user session');
      // The main area must not open on an unverified session, but the record stays, since a
      // failing server has not said that the session is invalid.
      await expect(page.getByTestId('product-header-title')).toHaveCount(0);
      expect(await stored(page, 'userToken')).not.toBeNull();
    });

    test(`at the registration's e-mail step (${name})`, async ({ page }) => {
      await freshStart(page);
      await button(page, 'First Time Register').click();
      await page.getByTestId('userid').fill('84522');
      await button(page, 'Submit').click();
      await expect(title(page)).toHaveText('Enter Email Address');
      // This step uses another handler than the sign-in. All four faults must end in the same
      // alert, with no detail added.
      await page.route('**/json_devicename_QLM_ZM.ashx?*', (route) =>
        'abort' in answer ? route.abort('connectionrefused') : route.fulfill(answer),
      );
      await page.getByTestId('email').fill('emp84522@corvanith.example');
      await button(page, 'Submit').click();
      await page.getByTestId('terms-checkbox').click();
      await button(page, 'Agree').click();
      await expectAlert(
        page,
        'Failed to generate One Time Password (OTP), please check your email address again',
      );
      // The flow stays on the e-mail step with the address kept, so the employee can simply submit
      // again.
      await expect(title(page)).toHaveText('Enter Email Address');
      await expect(page.getByTestId('email')).toHaveValue('emp84522@corvanith.example');
      await expect(button(page, 'Submit')).toBeEnabled();
    });
  }
});
