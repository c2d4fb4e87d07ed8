/*
 * Covers the frame around the screens: starting with and without a stored user, the tiles and
 * tabs, the loading of code in chunks, the PDF viewer and the modal alert. The chunk tests gather
 * script text and search it for strings typical of the heavy libraries, so they see what was
 * really delivered. Other tests step into the network, failing a chunk or rewriting an answer, to
 * reach the error messages. Listeners and routes are registered before the sign-in that opens the
 * page, since requests already made would escape them.
 */
import { expect } from '@playwright/test';

import { alertDialog, employee, openSignedIn } from './support/app';
import { test } from './support/axe';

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

// Texts that each heavy library carries in its code, whatever the minifier does to its names.
const HEAVY: Record<string, (code: string) => boolean> = {
  'the markup renderer': (code) => code.includes('TRenderEngine'),
  'the calendar': (code) => code.includes('calendarBackground'),
  'the video player': (code) => code.includes("Couldn't mount audio node"),
  // A name of each font's whole glyph map that the app never draws.
  'a whole glyph map': (code) => ['"ab-testing"', '"500px"', '"10k"'].some((glyph) => code.includes(glyph)),
};

/**
 * Takes the joined text of one or more scripts and returns the names of the libraries found in it.
 * The names follow the order of HEAVY with 'pdf.js' last, and callers compare with toEqual, so an
 * expected list must keep that order. Code holding both 'calendarBackground' and 'TRenderEngine'
 * gives the markup renderer first, then the calendar.
 */
async function heavyIn(code: string): Promise<string[]> {
  // pdf.js names its own version in its code.
  const pdfjsVersion = (await import('pdfjs-dist/package.json', { with: { type: 'json' } })).default.version;
  const found = Object.keys(HEAVY).filter((name) => HEAVY[name](code));
  return code.includes(pdfjsVersion) ? [...found, 'pdf.js'] : found;
}

/** The code of every script the page has loaded so far (a reload answered 304 uses it again). */
function loadedScripts(page: import('@playwright/test').Page): Promise<string>[] {
  // Filled by the listener as answers arrive, so the caller holds a growing list and has to run
  // Promise.all over it again for a fresh view. The entries are promises because a body is read
  // asynchronously and the handler does not wait for it.
  const scripts: Promise<string>[] = [];
  page.on('response', (answer) => {
    if (answer.status() === 200 && /\/_expo\/static\/js\/.*\.js$/.test(answer.url()))
      scripts.push(answer.text());
  });
  return scripts;
}

test('the first page holds no heavy library, the hub loads none, and the events bring their own', async ({
  page,
  request,
}) => {
  // Fetched without a browser page, so the list holds just the scripts that the HTML itself names,
  // and nothing that running code would ask for later.
  const html = await (await request.get('/')).text();
  const entry = [...html.matchAll(/src="(\/_expo\/static\/js\/web\/[^"]+\.js)"/g)].map((match) => match[1]);
  // Without this guard, a changed script path would give no matches, an empty text, and a library
  // check that passes without having looked at anything.
  expect(entry.length).toBeGreaterThan(0);
  const entryCode = (await Promise.all(entry.map(async (src) => (await request.get(src)).text()))).join('\n');
  expect(await heavyIn(entryCode)).toEqual([]);

  // Attached before the sign-in navigates, so the scripts of the first load are in the list as
  // well.
  const scripts = loadedScripts(page);
  await openSignedIn(page, employee('84503'));
  await expect(page.getByText('Announcement', { exact: true })).toBeVisible();
  expect(await heavyIn((await Promise.all(scripts)).join('\n'))).toEqual([]);

  await page.getByTestId('hub-tile-event').click();
  await expect(page.getByTestId('events-calendar')).toBeVisible();
  // The markup renderer of the event's message comes in a chunk of its own, asked for alongside.
  await expect
    .poll(async () => heavyIn((await Promise.all(scripts)).join('\n')))
    .toEqual(['the markup renderer', 'the calendar']);
  // The joined text above hides the borders between chunks. Here each one is looked at alone, and
  // none may carry the marks of both libraries.
  const chunks = await Promise.all(scripts);
  expect(chunks.some((code) => HEAVY['the markup renderer'](code) && HEAVY['the calendar'](code))).toBe(
    false,
  );
});

test("the video player's code comes with the first opening of a video, not with the detail", async ({
  page,
}) => {
  const scripts = loadedScripts(page);
  await openSignedIn(page, employee('84503'));
  await page.getByTestId('hub-tile-Home').click();
  await page.getByTestId('announcement-card').filter({ hasText: 'Year-End Town Hall' }).click();
  await expect(page.getByText('View Video')).toBeVisible();
  // The detail is already open at this point and still nothing heavy has come, so whatever the
  // next check finds was brought by the click on View Video.
  expect(await heavyIn((await Promise.all(scripts)).join('\n'))).toEqual([]);
  await page.getByText('View Video').click();
  await expect(page.getByTestId('video-window').locator('video')).toBeVisible();
  expect(await heavyIn((await Promise.all(scripts)).join('\n'))).toEqual(['the video player']);
});

// The main area's chunk: offline for the first fetch and for the first showing.
for (const chunk of ['mainArea']) {
  test(`${chunk}: a chunk that fails to arrive says so and comes with a second try`, async ({ page }) => {
    // The route handler reads this flag at each request. Setting it to false is therefore enough
    // to let the second try through, with the route left in place.
    let offline = true;
    await page.route(`**/_expo/static/js/web/${chunk}-*.js`, (route) =>
      offline ? route.abort('internetdisconnected') : route.continue(),
    );
    await openSignedIn(page, employee('84503'));
    await expect(
      page.getByText('This screen could not be loaded. Check the connection and try again.'),
    ).toBeVisible();
    offline = false;
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(page.getByTestId('hub-tile-Home')).toBeVisible();
  });
}

test('back arrows name the screen they lead to, and a hidden tab is out of reach', async ({ page }) => {
  await openSignedIn(page, employee('84503'));
  await page.getByTestId('hub-tile-Home').click();
  await expect(page.getByRole('link', { name: 'Back to Corvanith Zentavo Plenn' })).toBeVisible();

  await page.getByRole('tab', { name: /Account/ }).click();
  await expect(page.getByRole('heading', { name: 'My Account' })).toBeVisible();
  // The category tab keeps its stack underneath, but neither Tab nor a screen reader reaches it.
  const hiddenBack = page.getByLabel('Back to Corvanith Zentavo Plenn');
  // The link has to be in the document for the inert check to mean anything: the tab's stack is
  // hidden, not removed.
  await expect(hiddenBack).toHaveCount(1);
  // closest climbs from the link through its ancestors, and an inert ancestor takes its whole
  // subtree out of reach.
  expect(await hiddenBack.evaluate((node) => node.closest('[inert]') !== null)).toBe(true);
  const reached: string[] = [];
  // Twelve presses move the focus through the page, and the label of each stop is noted, or an
  // empty string where there is none. The hidden link's label must not be among them.
  for (let press = 0; press < 12; press += 1) {
    await page.keyboard.press('Tab');
    reached.push(await page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? ''));
  }
  expect(reached).not.toContain('Back to Corvanith Zentavo Plenn');

  await page.getByRole('tab', { name: /Category/ }).click();
  await expect(page.getByRole('link', { name: 'Back to Corvanith Zentavo Plenn' })).toBeVisible();
  // The same locator is looked up afresh, so this shows that the mark is lifted once the tab is
  // selected again.
  expect(await hiddenBack.evaluate((node) => node.closest('[inert]') !== null)).toBe(false);
});

test('the conversations picture selects the conversations tab', async ({ page }) => {
  await openSignedIn(page, employee('84503'));
  await page.getByTestId('hub-conversations').click();
  await expect(page.getByRole('tab', { name: /Zentavo Plenn/ })).toHaveAttribute('aria-selected', 'true');
  await page.getByRole('tab', { name: /Category/ }).click();
  await expect(page.getByTestId('hub-tile-Home')).toBeVisible();
});

// The first value completes the tile's test id and the second is the heading of the screen it
// opens; 'Home' gives hub-tile-Home, which leads to the heading Announcement.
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
  // The hub stays mounted beneath the menu, so two titles in the document mean that the menu has
  // added its own.
  await expect(page.getByTestId('product-header-title')).toHaveCount(2);
});

test.describe('the PDF viewer', () => {
  // Signs in and goes through the E-Info menu to the first card. A test that needs a listener or a
  // route must register it before calling this, because the page is loaded and the document list
  // fetched inside.
  async function openFirstDocument(page: import('@playwright/test').Page) {
    await openSignedIn(page, employee('84503'));
    await page.getByTestId('hub-tile-subCategoryEInfo').click();
    await page.getByTestId('einfo-tile-1').click();
    await page.getByTestId('document-card').first().click();
  }

  test('draws a served PDF, fitted to the width, loading the PDF code only then', async ({ page }) => {
    const pdfCode: string[] = [];
    // Counts from before the sign-in, so the length of 1 checked later covers the whole run: the
    // PDF chunk was asked for once, with nothing extra while the hub was loading.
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
    // Lets the real request go through and changes only the addresses in its answer, so the list
    // still looks normal and the failure first appears when the viewer opens the document.
    // Resolving '/media/none.pdf' against the old address keeps the scheme, host and port and
    // replaces the path.
    await page.route('**/json_emp_ent_QLM_ZM_V2.ashx?type=EInfo*', async (route) => {
      const answer = await route.fetch();
      const documents = (await answer.json()) as { att_URL: string }[];
      const broken = documents.map((document) => ({
        ...document,
        att_URL: new URL('/media/none.pdf', document.att_URL).href,
      }));
      // Passing the fetched answer keeps its status and headers, while json replaces the body.
      await route.fulfill({ response: answer, json: broken });
    });
    await openFirstDocument(page);
    const alert = alertDialog(page);
    await expect(alert.title).toHaveText('Alert');
    await expect(alert.text).toContainText(/missing|PDF|404/i);
    await alert.close();
    // Closing the alert leaves the user in the viewer; it does not go back to the list.
    await expect(page.getByTestId('pdf-viewer')).toBeVisible();
  });
});

test('an alert is a modal window: it takes the focus, keeps the page out of reach and gives the focus back', async ({
  page,
}) => {
  await page.goto('/');
  await page.evaluate(() => window.localStorage.clear());
  await page.goto('/');
  await page.getByRole('button', { name: 'Sign In', exact: true }).click();
  await page.getByTestId('userid').fill('99999');
  const signIn = page.getByRole('button', { name: 'Sign In', exact: true }).last();
  // Puts the focus on a known element before the alert opens, so the end of the test can check
  // that it comes back to exactly this button.
  await signIn.focus();
  await page.keyboard.press('Enter');

  const dialog = page.getByRole('alertdialog', { name: 'Alert' });
  await expect(dialog).toHaveAccessibleDescription('Invalid Work No');
  const ok = dialog.getByRole('button', { name: 'OK' });
  await expect(ok).toBeFocused();
  // Goes forwards twice and backwards once, since the focus could leave the window at either end.
  for (const key of ['Tab', 'Tab', 'Shift+Tab']) {
    await page.keyboard.press(key);
    expect(await dialog.evaluate((element) => element.contains(document.activeElement))).toBe(true);
  }
  // Behind the window the page is inert: no tap, key or screen reader reaches it.
  expect(await signIn.evaluate((element) => element.closest('[inert]') !== null)).toBe(true);
  const box = (await signIn.boundingBox())!;
  // A raw mouse click at the button's centre lands on whatever lies on top there. A locator click
  // would instead wait for the covered button to become reachable and time out.
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await expect(dialog).toBeVisible();

  // Escape must close the window just as OK would, and the focus then returns to the button that
  // opened it.
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  await expect(signIn).toBeFocused();
  await expect(page.getByRole('button', { name: 'Close modal' })).toHaveCount(0);
});
