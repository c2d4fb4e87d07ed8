import type { Page } from '@playwright/test';

type DrawProbe = { keyAt: number; lastMutation: number; lastFrame: number };
type ProbeWindow = Window & { __drawProbe?: DrawProbe };

/** How long the page must stay still before a keystroke's drawing counts as done. */
const QUIET_MS = 250;

/**
 * Watches the page for drawn changes (nodes and texts; styles are left out, since a fade only
 * restyles): the time of a keystroke, and of the frame after the last change that followed it.
 */
export async function installDrawProbe(page: Page): Promise<void> {
  await page.evaluate(() => {
    const probe = { keyAt: 0, lastMutation: 0, lastFrame: 0 };
    (window as ProbeWindow).__drawProbe = probe;
    const afterPaint = () => {
      // A message after the frame runs once that frame has been painted.
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        probe.lastFrame = performance.now();
      };
      channel.port2.postMessage(0);
    };
    new MutationObserver(() => {
      probe.lastMutation = performance.now();
      requestAnimationFrame(afterPaint);
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
    document.addEventListener('keydown', () => (probe.keyAt = performance.now()), true);
  });
}

/**
 * Presses a key and waits until the cards show the expected first titles and the page is
 * still; the result is the time from the key to the frame that drew the last change, or
 * undefined when the key changed nothing on the page.
 */
export async function keystrokeToDrawn(page: Page, key: string, firstTitles: readonly string[]): Promise<number | undefined> {
  await page.keyboard.press(key);
  const handle = await page.waitForFunction(
    ({ titles, quiet }) => {
      const probe = (window as ProbeWindow).__drawProbe!;
      const cards = Array.from(document.querySelectorAll('[data-testid="document-card"]'));
      const shown = titles.length === 0 ? cards.length === 0 : titles.every((title, index) => cards[index]?.textContent?.includes(title));
      const still = performance.now() - Math.max(probe.lastMutation, probe.keyAt) > quiet && probe.lastFrame >= probe.lastMutation;
      if (!shown || !still) return false;
      return { drew: probe.lastMutation > probe.keyAt, latency: probe.lastFrame - probe.keyAt };
    },
    { titles: [...firstTitles], quiet: QUIET_MS },
    { polling: 50, timeout: 60_000 },
  );
  const { drew, latency } = (await handle.jsonValue()) as { drew: boolean; latency: number };
  return drew ? latency : undefined;
}
