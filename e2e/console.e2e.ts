/*
 * Drives the staff console in a browser and checks that what is done there also shows in the app's
 * own endpoints. Before the tests, a hook signs in over HTTP, imports two employees and takes a
 * clinic number for one of them; the unlock test rests on the first employee and the clinic test
 * on the second. The tests share one server and do not undo their changes, so each works on its
 * own numbers: 91020 gets locked, 91021 waits at the clinic, 91001 to 91003 come from the import
 * test. Pages sign in through the form, while fixtures and app answers go through request contexts
 * beside the page.
 */
import { type APIRequestContext, expect, type Page, request as newRequest, test } from '@playwright/test';

import { expectAccessible } from './support/axe';
import { CONSOLE_ADMIN } from './support/global-setup';

// Work numbers of the employees this file imports; the demo's own are left to the app's tests.
const FIXTURE_CSV = [
  'work number,name,department,email,phone',
  '91020,Locked Out Person,Paint Shop,emp91020@corvanith.example,',
  '91021,Clinic Visitor,Paint Shop,emp91021@corvanith.example,',
].join('\n');

const SCREENSHOTS = 'test-results/console';

/**
 * Returns right after the click without waiting for an answer, so it serves a refused password as
 * well as an accepted one. Each caller must therefore wait for the result it expects before going
 * on.
 */
async function signIn(page: Page, password: string = CONSOLE_ADMIN.password) {
  await page.goto('/console');
  await page.getByLabel('Login').fill(CONSOLE_ADMIN.login);
  await page.getByLabel('Password').fill(password);
  await page.getByRole('button', { name: 'Sign in' }).click();
}

/** The console's API as the admin, for the fixtures the browser tests start from. */
async function adminApi(): Promise<{ api: APIRequestContext; csrf: string }> {
  // This context has a cookie jar of its own, so signing in here does not sign in a test's page.
  // The caller has to dispose of it.
  const api = await newRequest.newContext({ baseURL: process.env.E2E_BASE_URL });
  const answer = await api.post('/console/api/session', { data: CONSOLE_ADMIN });
  // Checked before the body is read, so a failed sign-in stops here and not later as an undefined
  // token in a header.
  expect(answer.status()).toBe(200);
  // The session cookie stays inside the context and the token belongs to that same session, so the
  // two are handed out together; the caller sends the token as the x-csrf-token header.
  return { api, csrf: ((await answer.json()) as { csrfToken: string }).csrfToken };
}

/** What the app's own clinic request shows the employee. */
async function appQueue(api: APIRequestContext, workNo: string): Promise<Record<string, string>> {
  const answer = await api.get(`/json_emp_ent_QLM_ZM_V2.ashx?type=ClinicQ&UUID=${workNo}`);
  // An empty list gives an empty object, so a caller comparing a field gets a plain mismatch with
  // undefined rather than an error on reading it.
  return ((await answer.json()) as Record<string, string>[])[0] ?? {};
}

test.beforeAll(async () => {
  const { api, csrf } = await adminApi();
  // The file goes up as the raw body, not as a form. The trailing comma in each fixture row is the
  // empty phone, which keeps the rows at the header's five columns.
  const imported = await api.post('/console/api/employees/import', {
    headers: { 'content-type': 'text/csv', 'x-csrf-token': csrf },
    data: FIXTURE_CSV,
  });
  expect(imported.status()).toBe(200);
  // Taken at once, before the app's own clinic test can use up the day's supply.
  const taken = await api.get('/json_Clinic_Register_QLM_ZM.ashx?type=Get_QNumber&empno=91021');
  // The number is taken for 91021, a row of the file imported above, so the import has to come
  // first.
  expect(await taken.json()).toEqual([{ Response: '1' }]);
  await api.dispose();
});

test.describe('the staff console', () => {
  // At this width the tests click the area links directly; the phone test at the end narrows the
  // page and has to open the menu first.
  test.use({ viewport: { width: 1280, height: 800 } });

  test('signs in, refusing a wrong password with the server’s text, and signs out', async ({ page }) => {
    await page.goto('/console');
    await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
    // Nobody was signed in: nothing has ended.
    await expect(page.getByText('Your session has ended')).toHaveCount(0);
    await expectAccessible(page, 'the console sign-in');
    await signIn(page, 'not-the-password-at-all');
    await expect(page.getByRole('alert')).toHaveText('Wrong login or password.');
    // The alert is awaited first because a count of zero also holds before the server has
    // answered.
    await expect(page.getByRole('heading', { name: 'Employees' })).toHaveCount(0);

    // The password alone is filled again: the form is expected to keep the login after a refusal.
    await page.getByLabel('Password').fill(CONSOLE_ADMIN.password);
    await page.getByRole('button', { name: 'Sign in' }).click();
    await expect(page.getByRole('heading', { name: 'Employees' })).toBeVisible();
    await expect(page.getByRole('navigation', { name: 'Areas' })).toContainText('Staff');
    await expect(page.getByRole('table', { name: 'Employees' })).toContainText('84503');
    await page.screenshot({ path: `${SCREENSHOTS}/roster.png` });
    await expectAccessible(page, 'the console roster');

    await page.getByRole('button', { name: 'Sign out' }).click();
    await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
    // The session is gone on the server too: a reload does not bring the roster back.
    await page.reload();
    await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
  });

  test('sends an ended session back to the sign-in page, saying so', async ({ page, context }) => {
    await signIn(page);
    await expect(page.getByRole('heading', { name: 'Employees' })).toBeVisible();
    // The page stays loaded while its cookies are gone, so the console learns that the session has
    // ended from the next area it opens, not from a reload.
    await context.clearCookies();
    await page.getByRole('link', { name: /Clinic desk/ }).click();
    await expect(page.getByText('Your session has ended. Sign in again.')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
  });

  test('imports a file: names the refused row, applies the rest', async ({ page }) => {
    await signIn(page);
    await page.getByRole('button', { name: 'Import CSV' }).click();
    const csv = [
      'work number,name,department,email,phone',
      '91001,Imported One,Paint Shop,emp91001@corvanith.example,',
      '91002;bad,Broken Row,Paint Shop,emp91002@corvanith.example,',
      '91003,Imported Three,Paint Shop,,0123456700',
    ].join('\n');
    // Not awaited here: the chooser opens through the click below, so awaiting it now would hang,
    // and listening after the click could miss it.
    const chooser = page.waitForEvent('filechooser');
    await page.getByLabel('CSV file').click();
    await (await chooser).setFiles({ name: 'roster.csv', mimeType: 'text/csv', buffer: Buffer.from(csv) });
    await page.getByRole('button', { name: 'Preview' }).click();
    await expect(page.getByText('Preview: nothing is changed yet')).toBeVisible();
    const refused = page.getByRole('table').filter({ hasText: 'Reason' });
    // The header row and one refused row. The row without an email must not be here, since it is
    // applied further down.
    await expect(refused.getByRole('row')).toHaveCount(2);
    // The 3 is the row's place in the file with the header counted: header 1, 91001 is 2,
    // "91002;bad" is 3.
    await expect(refused.getByRole('row').nth(1)).toContainText(/^3.*bad work number/);
    await page.screenshot({ path: `${SCREENSHOTS}/import-preview.png`, fullPage: true });
    await expectAccessible(page, 'the import preview');

    await page.getByRole('button', { name: 'Apply' }).click();
    // The confirmation has a button of the same name as the one that opened it, so this click is
    // limited to the dialog.
    await page.getByRole('dialog').getByRole('button', { name: 'Apply' }).click();
    await expect(page.getByText('Import applied')).toBeVisible();

    await page.getByRole('link', { name: '← Employees' }).click();
    // All three rows of the file name this department, so a wrongly applied 91002 would turn up in
    // the same search as the other two.
    await page.getByLabel('Search employees').fill('Paint Shop');
    const roster = page.getByRole('table', { name: 'Employees' });
    await expect(roster).toContainText('91001');
    await expect(roster).toContainText('91003');
    await expect(roster).not.toContainText('91002');
  });

  test('unlocks an employee locked by failed sign-ins', async ({ page, request }) => {
    // Wrong passwords through the app's own sign-in, until the tries run out.
    for (let attempt = 0; attempt < 5; attempt += 1) {
      // Sent one after another and outside the page. The answers are not checked here; the count
      // of 5 in the console shows that each try was recorded.
      await request.get('/json_Login_Register_QLM_ZM.ashx?type=LOGIN&empno=91020&password=wrong-guess');
    }
    await signIn(page);
    await page.getByLabel('Search employees').fill('91020');
    await page.getByRole('table', { name: 'Employees' }).getByText('Locked Out Person').click();
    // The number sits beside the label and not inside it, so the locator steps up to the parent
    // that holds both. It is resolved again at each check, so it also sees the 0 after unlocking.
    const failedTries = page.getByText('Failed tries').locator('xpath=..');
    await expect(failedTries).toContainText('5');

    await page.getByRole('button', { name: 'Unlock' }).click();
    await expect(page.getByText('Locked Out Person can sign in again.')).toBeVisible();
    await expect(failedTries).toContainText('0');
    await expect(page.getByText('Locked until')).toHaveCount(0);

    await page.getByRole('link', { name: /^Audit/ }).click();
    await page.getByRole('textbox', { name: 'What (action)' }).click();
    await page.getByRole('option', { name: 'employee.unlock' }).click();
    const audit = page.getByRole('table', { name: 'Audit' });
    // The header and one entry. A second unlock recorded on the same server would break this
    // count.
    await expect(audit.getByRole('row')).toHaveCount(2);
    await expect(audit.getByRole('row').nth(1)).toContainText(CONSOLE_ADMIN.login);
    await expect(audit.getByRole('row').nth(1)).toContainText('91020');
    await page.screenshot({ path: `${SCREENSHOTS}/audit.png` });
  });

  test('calls the next clinic number, and the app shows it', async ({ page, request }) => {
    await signIn(page);
    await page.getByRole('link', { name: /Clinic desk/ }).click();
    const queue = page.getByRole('table', { name: 'Numbers taken today' });
    await expect(queue).toContainText('91021');
    await page.screenshot({ path: `${SCREENSHOTS}/clinic.png` });
    await expectAccessible(page, 'the clinic desk');

    // A dash means that no number is being served, and it is read as 0 so that the comparison
    // below works from the first call on.
    const before = Number((await page.getByTestId('now-serving').textContent())?.replace('—', '0'));
    await page.getByRole('button', { name: 'Call next' }).click();
    await expect(page.getByText(/^Now serving \d+\.$/)).toBeVisible();
    // Turns 0 back into the dash and waits until the display differs from it; after 4 it would
    // wait for anything but "4". Without this wait the next line could read the old number.
    await expect(page.getByTestId('now-serving')).not.toHaveText(String(before || '—'));
    const serving = Number(await page.getByTestId('now-serving').textContent());
    expect(serving).toBeGreaterThan(before);
    // The app pads the number to three digits, so 1 must read "Now Serving: 001".
    expect((await appQueue(request, '91021')).current_no).toBe(
      `Now Serving: ${String(serving).padStart(3, '0')}`,
    );
  });

  test('adds a clinic staff member, who sees the clinic desk only', async ({ page, browser }) => {
    await signIn(page);
    await page.getByRole('link', { name: /^Staff/ }).click();
    await page.getByRole('button', { name: 'Add a staff member' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByLabel('Login').fill('desk.e2e');
    // Nine characters, under the limit of twelve. The exact match keeps other labels that contain
    // the word out.
    await dialog.getByLabel('Password', { exact: true }).fill('too short');
    await dialog.getByRole('button', { name: 'Add' }).click();
    // The form checks the API's own schema before anything is sent.
    await expect(dialog.getByText('The password needs at least 12 characters.')).toBeVisible();
    await dialog.getByLabel('Password', { exact: true }).fill('Clinic-desk-e2e-2026');
    await dialog.getByRole('textbox', { name: 'Role' }).click();
    await page.getByRole('option', { name: 'Clinic: the clinic desk' }).click();
    await dialog.getByRole('button', { name: 'Add' }).click();
    await expect(page.getByRole('table', { name: 'Staff' })).toContainText('desk.e2e');

    // A page opened from the browser has its own context without the admin's cookies, so the new
    // member signs in while the admin's session stays as it is. The test has to close it itself.
    const desk = await browser.newPage({ viewport: { width: 1280, height: 800 } });
    // Asks for the roster directly, to show that this role is refused the page itself and not just
    // its link.
    await desk.goto('/console/employees');
    await desk.getByLabel('Login').fill('desk.e2e');
    await desk.getByLabel('Password').fill('Clinic-desk-e2e-2026');
    await desk.getByRole('button', { name: 'Sign in' }).click();
    await expect(desk.getByText('Nothing here')).toBeVisible();
    const areas = desk.getByRole('navigation', { name: 'Areas' });
    // Given a list, the check needs exactly one link, so an extra area would fail it.
    await expect(areas.getByRole('link')).toHaveText([/^Clinic desk/]);
    await areas.getByRole('link', { name: /Clinic desk/ }).click();
    await expect(desk.getByRole('button', { name: 'Call next' })).toBeVisible();
    await desk.close();
  });

  test('is usable on a phone-sized screen', async ({ page }) => {
    // Set before the first load, so the sign-in form is laid out for the narrow screen too.
    await page.setViewportSize({ width: 390, height: 800 });
    await signIn(page);
    await expect(page.getByRole('heading', { name: 'Employees' })).toBeVisible();
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('link', { name: /Clinic desk/ }).click();
    await expect(page.getByRole('button', { name: 'Call next' })).toBeVisible();
    // The menu slides away once an area is chosen.
    await expect(page.getByRole('navigation', { name: 'Areas' })).not.toBeInViewport();
    await page.screenshot({ path: `${SCREENSHOTS}/clinic-390.png`, fullPage: true });
  });
});
