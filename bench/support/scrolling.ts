import type { Page } from '@playwright/test';

const WHEELS = 40;
const WHEEL_PX = 500;
export const WHEEL_NOTE = `${WHEELS} wheel turns of ${WHEEL_PX} px`;

type ScrollWindow = Window & {
  __frames?: number[];
  __blank?: number;
  __recording?: boolean;
  __rowsInView?: (list: Element) => Element[];
};

export type ScrollRun = {
  /** Intervals between the frames drawn while the wheel turned. */
  intervals: number[];
  /** Frames among them that showed no row in the list's box (counted when `rows` is given). */
  blank: number;
};

/**
 * Puts a probe in the page that names the rows of a list (elements matching `rows` inside
 * `list`) that cross its box: its scroll element, or the list itself.
 */
export async function installRowProbe(page: Page, rows: string): Promise<void> {
  await page.evaluate((selector) => {
    (window as ScrollWindow).__rowsInView = (list: Element) => {
      const box = list.getBoundingClientRect();
      return Array.from(list.querySelectorAll(selector)).filter((row) => {
        const edge = row.getBoundingClientRect();
        return edge.height > 0 && edge.bottom > box.top && edge.top < box.bottom;
      });
    };
  }, rows);
}

/** The element that scrolls: the list itself, or the first of its boxes that does. */
export function scrollerOf(page: Page, list: string) {
  return page.locator(list).evaluateHandle((node) => {
    const scrolls = (element: Element) => element.scrollHeight > element.clientHeight + 1;
    if (scrolls(node)) return node;
    return Array.from(node.querySelectorAll('*')).find(
      (element) => scrolls(element) && /auto|scroll/.test(getComputedStyle(element).overflowY),
    )!;
  });
}

/**
 * Wheels through the list fast and gives the intervals between the frames drawn meanwhile; with
 * `rows` (and the probe installed), also the frames that showed no row.
 */
export async function scrollFrames(page: Page, list: string, rows?: string): Promise<ScrollRun> {
  const box = await page.locator(list).boundingBox();
  if (!box) throw new Error(`${list} is not on the page.`);
  const scroller = await scrollerOf(page, list);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const scrollTop = () => scroller.evaluate((node) => (node as Element).scrollTop);
  const before = await scrollTop();
  await page.mouse.wheel(0, WHEEL_PX);
  await page.waitForFunction(() => new Promise((resolve) => requestAnimationFrame(() => resolve(true))));
  // An inverted list scrolls the other way round.
  const direction = (await scrollTop()) === before ? -1 : 1;
  await scroller.evaluate((node, counting) => {
    const win = window as ScrollWindow;
    win.__frames = [];
    win.__blank = 0;
    win.__recording = true;
    let last = performance.now();
    const frame = (now: number) => {
      win.__frames!.push(now - last);
      last = now;
      if (counting && win.__rowsInView!(node as Element).length === 0) win.__blank! += 1;
      if (win.__recording) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  }, rows !== undefined);
  for (let wheel = 0; wheel < WHEELS; wheel += 1) {
    await page.mouse.wheel(0, direction * WHEEL_PX);
    await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
  }
  const run = await page.evaluate(() => {
    const win = window as ScrollWindow;
    win.__recording = false;
    return { intervals: win.__frames!.slice(1), blank: win.__blank! };
  });
  const moved = Math.abs((await scrollTop()) - before);
  if (moved < WHEELS * WHEEL_PX * 0.5) throw new Error(`${list} scrolled only ${moved} px.`);
  return run;
}

export type Jump = { frames: number; blank: number; reached: boolean };

/**
 * Sets the list's scroll to its foot at once, as a button would, and follows the frames from
 * then on: how many until a row holding `newest` is in view (the list kept at its foot while its
 * rows are measured), and how many of them showed no row at all.
 */
export async function jumpToFoot(page: Page, list: string, newest: string, maxFrames = 120): Promise<Jump> {
  const scroller = await scrollerOf(page, list);
  return scroller.evaluate(
    (node, { newest, maxFrames }) =>
      new Promise<Jump>((resolve) => {
        const element = node as Element;
        const win = window as ScrollWindow;
        const toFoot = () => {
          if (element.scrollTop + element.clientHeight < element.scrollHeight - 1) {
            element.scrollTop = element.scrollHeight;
          }
        };
        // From a task of its own, as a press is: the lists hear the scroll before the next frame.
        setTimeout(() => {
          toFoot();
          let frames = 0;
          let blank = 0;
          const frame = () => {
            frames += 1;
            toFoot();
            const shown = win.__rowsInView!(element);
            if (shown.length === 0) blank += 1;
            const reached = shown.some((row) => row.textContent?.includes(newest));
            if (reached || frames >= maxFrames) resolve({ frames, blank, reached });
            else requestAnimationFrame(frame);
          };
          requestAnimationFrame(frame);
        }, 0);
      }),
    { newest, maxFrames },
  );
}
