import type { Page } from '@playwright/test';

type DrawProbe = {
  keyAt: number;
  lastMutation: number;
  /** The first titles that the next keystroke should bring to the top of the list. */
  expected: string[] | null;
  drawnAt: number;
};
type ProbeWindow = Window & { __drawProbe?: DrawProbe };

/** How long the page must stay still before the next keystroke. */
const QUIET_MS = 250;

/**
 * Watches the page's cards: the time of a keystroke, and of the first painted frame in which
 * the top of the list shows what the keystroke asked for. The same probe runs in the app and
 * in the plain page.
 */
export async function installDrawProbe(page: Page): Promise<void> {
  await page.evaluate(() => {
    const probe: DrawProbe = { keyAt: 0, lastMutation: 0, expected: null, drawnAt: 0 };
    (window as ProbeWindow).__drawProbe = probe;
    const shows = (titles: string[]) => {
      const cards = Array.from(document.querySelectorAll('[data-testid="document-card"]'));
      if (titles.length === 0) return cards.length === 0;
      return titles.every((title, index) => cards[index]?.textContent?.includes(title));
    };
    const afterPaint = () => {
      // A message posted from a frame's callback arrives once that frame has been painted.
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        probe.drawnAt = performance.now();
      };
      channel.port2.postMessage(0);
    };
    new MutationObserver(() => {
      probe.lastMutation = performance.now();
      if (probe.expected && shows(probe.expected)) {
        probe.expected = null;
        requestAnimationFrame(afterPaint);
      }
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
    document.addEventListener('keydown', () => (probe.keyAt = performance.now()), true);
  });
}

/**
 * Presses a key that should bring these titles to the top of the list, and gives the time from
 * the key to the frame that shows them; then waits until the page is still.
 */
export async function keystrokeToDrawn(
  page: Page,
  key: string,
  firstTitles: readonly string[],
): Promise<number> {
  await page.evaluate(
    (titles) => {
      const probe = (window as ProbeWindow).__drawProbe!;
      probe.expected = titles;
      probe.drawnAt = 0;
    },
    [...firstTitles],
  );
  await page.keyboard.press(key);
  const handle = await page.waitForFunction(
    (quiet) => {
      const probe = (window as ProbeWindow).__drawProbe!;
      const still = performance.now() - Math.max(probe.lastMutation, probe.keyAt) > quiet;
      return probe.drawnAt > 0 && still ? probe.drawnAt - probe.keyAt : false;
    },
    QUIET_MS,
    { polling: 50, timeout: 60_000 },
  );
  return (await handle.jsonValue()) as number;
}

/** Presses a key that changes nothing on the list, and waits until the page is still. */
export async function keystrokeWithoutChange(page: Page, key: string): Promise<void> {
  await page.keyboard.press(key);
  await page.waitForFunction(
    (quiet) =>
      performance.now() -
        Math.max(
          (window as ProbeWindow).__drawProbe!.lastMutation,
          (window as ProbeWindow).__drawProbe!.keyAt,
        ) >
      quiet,
    QUIET_MS,
    { polling: 50, timeout: 60_000 },
  );
}
