import { expect, test } from '@playwright/test';

import { alertDialog, employee, openSignedIn } from './support/app';

test('a fresh start reaches the sign-in area', async ({ page }) => {
  await page.goto('/');
  await page.evaluate(() => window.localStorage.clear());
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'First Time Register' })).toBeVisible();
});

test('with a stored user the main area opens on the hub', async ({ page }) => {
  await openSignedIn(page, employee('84503'));
  await expect(page.getByTestId('product-header-title')).toContainText('Corvanith Zentavo');
  await expect(page.getByTestId('product-header-title')).toContainText('V1.4.2');
  for (const caption of ['Announcement', 'Mission ROZA', 'Events', 'Other']) {
    await expect(page.getByText(caption, { exact: true })).toBeVisible();
  }
  await expect(page.getByRole('tab', { name: /Category/ })).toHaveAttribute('aria-selected', 'true');
});

test('the main bundle holds no PDF code, and the hub loads none', async ({ page, request }) => {
  const pdfRequests: string[] = [];
  page.on('request', (sent) => {
    if (/\/pdf-[^/]*\.js$/.test(sent.url())) pdfRequests.push(sent.url());
  });
  const html = await (await request.get('/')).text();
  const main = html.match(/src="(\/_expo\/static\/js\/web\/index-[^"]+\.js)"/)?.[1];
  expect(main).toBeTruthy();
  const bundle = await (await request.get(main as string)).text();
  // pdf.js names its own version in its code.
  const pdfjsVersion = (await import('pdfjs-dist/package.json', { with: { type: 'json' } })).default.version;
  expect(bundle).not.toContain(pdfjsVersion);
  await openSignedIn(page, employee('84503'));
  await expect(page.getByText('Announcement', { exact: true })).toBeVisible();
  expect(pdfRequests).toEqual([]);
});

test('the conversations picture selects the conversations tab', async ({ page }) => {
  await openSignedIn(page, employee('84503'));
  await page.getByTestId('hub-conversations').click();
  await expect(page.getByRole('tab', { name: /Zentavo Plenn/ })).toHaveAttribute('aria-selected', 'true');
  await page.getByRole('tab', { name: /Category/ }).click();
  await expect(page.getByTestId('hub-tile-Home')).toBeVisible();
});

for (const [tile, title] of [
  ['Home', 'Announcement'],
  ['feedback', 'Mission ROZA'],
  ['event', 'Events'],
] as const) {
  test(`the ${title} tile opens its screen`, async ({ page }) => {
    await openSignedIn(page, employee('84503'));
    await page.getByTestId(`hub-tile-${tile}`).click();
    await expect(page.getByRole('heading', { name: title })).toBeVisible();
  });
}

test('the Other tile opens the E-Info menu with the product title', async ({ page }) => {
  await openSignedIn(page, employee('84503'));
  await page.getByTestId('hub-tile-subCategoryEInfo').click();
  await expect(page.getByTestId('product-header-title')).toHaveCount(2);
});

test.describe('the PDF viewer', () => {
  async function openFirstDocument(page: import('@playwright/test').Page) {
    await openSignedIn(page, employee('84503'));
    await page.getByTestId('hub-tile-subCategoryEInfo').click();
    await page.getByTestId('einfo-tile-1').click();
    await page.getByTestId('document-card').first().click();
  }

  test('draws a served PDF, fitted to the width, loading the PDF code only then', async ({ page }) => {
    const pdfCode: string[] = [];
    page.on('request', (sent) => {
      if (/\/pdf-[^/]*\.js$/.test(sent.url())) pdfCode.push(sent.url());
    });
    await openFirstDocument(page);
    const firstPage = page.getByTestId('pdf-page').first();
    await expect(firstPage).toBeVisible();
    expect(pdfCode).toHaveLength(1);
    const box = await firstPage.boundingBox();
    expect(box?.width).toBeGreaterThan(400);
    await expect(page.getByTestId('alert')).toHaveCount(0);
  });

  test("shows the viewer's own description for an address that holds no PDF", async ({ page }) => {
    await page.route('**/json_emp_ent_QLM_ZM_V2.ashx?type=EInfo*', async (route) => {
      const answer = await route.fetch();
      const documents = (await answer.json()) as { att_URL: string }[];
      const broken = documents.map((document) => ({ ...document, att_URL: new URL('/media/none.pdf', document.att_URL).href }));
      await route.fulfill({ response: answer, json: broken });
    });
    await openFirstDocument(page);
    const alert = alertDialog(page);
    await expect(alert.title).toHaveText('Alert');
    await expect(alert.text).toContainText(/missing|PDF|404/i);
    await alert.close();
    await expect(page.getByTestId('pdf-viewer')).toBeVisible();
  });
});

test('an alert is a modal window: it takes the focus, keeps the page out of reach and gives the focus back', async ({ page }) => {
  await page.goto('/');
  await page.evaluate(() => window.localStorage.clear());
  await page.goto('/');
  await page.getByRole('button', { name: 'Sign In', exact: true }).click();
  await page.getByTestId('userid').fill('99999');
  const signIn = page.getByRole('button', { name: 'Sign In', exact: true }).last();
  await signIn.focus();
  await page.keyboard.press('Enter');

  const dialog = page.getByRole('alertdialog', { name: 'Alert' });
  await expect(dialog).toHaveAccessibleDescription('Invalid Work No');
  const ok = dialog.getByRole('button', { name: 'OK' });
  await expect(ok).toBeFocused();
  for (const key of ['Tab', 'Tab', 'Shift+Tab']) {
    await page.keyboard.press(key);
    expect(await dialog.evaluate((element) => element.contains(document.activeElement))).toBe(true);
  }
  // Behind the window the page is inert: no tap, key or screen reader reaches it.
  expect(await signIn.evaluate((element) => element.closest('[inert]') !== null)).toBe(true);
  const box = (await signIn.boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await expect(dialog).toBeVisible();

  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  await expect(signIn).toBeFocused();
  await expect(page.getByRole('button', { name: 'Close modal' })).toHaveCount(0);
});
