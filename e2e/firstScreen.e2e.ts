/*
 * Tests the first screen from the moment its control shows: an early press must already open the
 * target screen, and no later frame may lose what was drawn. A probe script goes in before
 * navigation, and the helpers then report through the page when the control showed, when its
 * target was reached and how many frames were broken.
 */
import { expect, type Page, test } from '@playwright/test';

import {
  brokenFrames,
  controlShown,
  CONVERSATIONS_TAB,
  type FirstScreen,
  HUB_ANNOUNCEMENTS,
  pressByKey,
  probeScript,
  reachedAt,
  WELCOME_SIGN_IN,
} from '../bench/support/firstScreen';
import { employee, openSignedIn } from './support/app';

async function open(page: Page, screen: FirstScreen): Promise<void> {
  // Must come before the navigation, or the probe would miss the start of the document.
  await page.addInitScript(probeScript(screen));
  // 'commit' returns as soon as the navigation is under way. Waiting for the load event could let
  // the screen show long before the press with 0 frames.
  if (screen.signedIn) await openSignedIn(page, employee('84503'), '/', 'commit');
  else await page.goto('/', { waitUntil: 'commit' });
}

// Counted in frames, not in time: the same moments on a fast and on a busy machine.
const afterFrames = (page: Page, frames: number) =>
  page.evaluate(async (count) => {
    // Each turn waits for one animation frame. With 0 the loop is skipped and the press follows at
    // once; 12 frames last about 200 ms at 60 Hz.
    for (let frame = 0; frame < count; frame += 1) await new Promise(requestAnimationFrame);
  }, frames);

test.describe('a press on the first screen', () => {
  for (const screen of [WELCOME_SIGN_IN, HUB_ANNOUNCEMENTS, CONVERSATIONS_TAB]) {
    for (const frames of [0, 2, 12]) {
      test(`${screen.name}, pressed ${frames} frames after it shows, opens its screen`, async ({ page }) => {
        await open(page, screen);
        const shown = await controlShown(page);
        await afterFrames(page, frames);
        await page.mouse.click(shown.x, shown.y);
        expect(await reachedAt(page, 20_000)).toBeGreaterThan(shown.at);
      });
    }
  }

  test('welcome Sign In, reached by Tab and pressed with Enter at once, opens the form', async ({ page }) => {
    await open(page, WELCOME_SIGN_IN);
    await controlShown(page);
    expect(await pressByKey(page, WELCOME_SIGN_IN)).toBe(true);
    expect(await reachedAt(page, 20_000)).toBeDefined();
  });
});

test.describe('the first screen, once drawn', () => {
  test("keeps the welcome's ground and picture in every frame", async ({ page }) => {
    await open(page, WELCOME_SIGN_IN);
    await controlShown(page);
    // Until the picture has been drawn, and a while after.
    await page.waitForFunction(() => (window as Window & { __pictureShown?: boolean }).__pictureShown);
    await afterFrames(page, 30);
    expect(await brokenFrames(page)).toBe(0);
  });

  test('keeps the hub drawn in every frame', async ({ page }) => {
    await open(page, HUB_ANNOUNCEMENTS);
    await controlShown(page);
    await afterFrames(page, 60);
    expect(await brokenFrames(page)).toBe(0);
  });
});
