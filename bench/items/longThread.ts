import type { Page } from '@playwright/test';

import type { BenchItem } from '../support/bench';
import { newContext } from '../support/browser';
import { LONG_THREAD, SHORT_THREAD, threadComment } from '../support/seed';
import { median, percentile } from '../support/stats';
import type { Row } from '../support/table';
import { isCommentRead, openConversationList, openPlainThread, threadId } from '../support/threads';

type OpenWindow = Window & { __clickAt?: number; __frames?: number[]; __recording?: boolean };

const WHEELS = 40;
const WHEEL_PX = 500;

type Open = { ms: number; bytes: number; raw: number };

/** From the tap on a thread to the first frame that shows its newest comment; and the answer's size on the wire. */
async function openThread(
  page: Page,
  origin: string,
  thread: { title: string; comments: number },
): Promise<Open> {
  await openConversationList(page, origin);
  await page.evaluate(() =>
    document.addEventListener('click', () => ((window as OpenWindow).__clickAt = performance.now()), {
      capture: true,
      once: true,
    }),
  );
  const answered = page.waitForResponse((response) => isCommentRead(response.url()));
  await page.getByText(thread.title, { exact: true }).click();
  const handle = await page.waitForFunction(
    (newest) =>
      document.querySelector('[data-testid="comment-list"]')?.textContent?.includes(newest)
        ? performance.now() - (window as OpenWindow).__clickAt!
        : false,
    threadComment(thread.comments - 1),
    { polling: 'raf', timeout: 60_000 },
  );
  const ms = (await handle.jsonValue()) as number;
  const response = await answered;
  return {
    ms,
    bytes: (await response.request().sizes()).responseBodySize,
    raw: (await response.body()).length,
  };
}

/** Wheels through the list fast and gives the intervals between the frames drawn meanwhile. */
async function scrollFrames(page: Page, list: string): Promise<number[]> {
  const box = await page.locator(list).boundingBox();
  if (!box) throw new Error(`${list} is not on the page.`);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const scrollTop = () => page.locator(list).evaluate((node) => node.scrollTop);
  const before = await scrollTop();
  await page.mouse.wheel(0, WHEEL_PX);
  await page.waitForFunction(() => new Promise((resolve) => requestAnimationFrame(() => resolve(true))));
  // An inverted list scrolls the other way round.
  const direction = (await scrollTop()) === before ? -1 : 1;
  await page.evaluate(() => {
    const win = window as OpenWindow;
    win.__frames = [];
    win.__recording = true;
    let last = performance.now();
    const frame = (now: number) => {
      win.__frames!.push(now - last);
      last = now;
      if (win.__recording) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  for (let wheel = 0; wheel < WHEELS; wheel += 1) {
    await page.mouse.wheel(0, direction * WHEEL_PX);
    await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
  }
  const intervals = await page.evaluate(() => {
    const win = window as OpenWindow;
    win.__recording = false;
    return win.__frames!.slice(1);
  });
  const moved = Math.abs((await scrollTop()) - before);
  if (moved < WHEELS * WHEEL_PX * 0.5) throw new Error(`${list} scrolled only ${moved} px.`);
  return intervals;
}

export const longThread: BenchItem = {
  name: 'long-thread',
  describe: `a thread of ${LONG_THREAD.comments} comments against one of ${SHORT_THREAD.comments}, and its scrolling against a plain DOM list`,
  async run(bench) {
    const [server, browser] = await Promise.all([bench.appServer(), bench.browser()]);
    const context = await newContext(browser, server.url, true);
    const app = await context.newPage();
    const plainContext = await newContext(browser, server.url, true);
    const longId = await threadId(server.url, LONG_THREAD.title);

    const opens = { long: [] as Open[], short: [] as Open[] };
    const frames = { app: [] as number[][], plain: [] as number[][] };
    for (let round = 0; round < bench.rounds; round += 1) {
      const order = round % 2 === 0 ? (['long', 'short'] as const) : (['short', 'long'] as const);
      for (const side of order) {
        opens[side].push(await openThread(app, server.url, side === 'long' ? LONG_THREAD : SHORT_THREAD));
        if (side === 'long') frames.app.push(await scrollFrames(app, '[data-testid="comment-list"]'));
      }
      const plain = await openPlainThread(plainContext, server.url, longId);
      frames.plain.push(await scrollFrames(plain, '#list'));
      await plain.close();
    }
    await context.close();
    await plainContext.close();

    const openMs = (side: keyof typeof opens) => median(opens[side].map((open) => open.ms));
    const frameStat = (side: keyof typeof frames, p: number) =>
      median(frames[side].map((run) => percentile(run, p)));
    return [
      {
        item: 'long-thread',
        measure: `open, ${LONG_THREAD.comments} comments against ${SHORT_THREAD.comments}`,
        app: openMs('long'),
        baseline: openMs('short'),
        unit: 'ms',
        target: { max: 1.3 },
      },
      {
        item: 'long-thread',
        measure: `bytes per reload, ${LONG_THREAD.comments} comments against ${SHORT_THREAD.comments}`,
        app: opens.long[0]!.bytes,
        baseline: opens.short[0]!.bytes,
        unit: 'bytes',
      },
      {
        item: 'long-thread',
        measure: `bytes per reload of ${LONG_THREAD.comments} comments, against the 527 KB it took uncompressed`,
        app: opens.long[0]!.bytes,
        baseline: 527 * 1024,
        unit: 'bytes',
        target: { max: 0.25 },
        note: `${Math.round(opens.long[0]!.raw / 1024)} KB raw here`,
      },
      ...([50, 95] as const).map((p) => ({
        item: 'long-thread',
        measure: `scroll frame interval p${p}, against a plain DOM list of the same rows`,
        app: frameStat('app', p),
        baseline: frameStat('plain', p),
        unit: 'ms' as const,
        target: p === 95 ? { max: 1.5 } : undefined,
        note: `${WHEELS} wheel turns`,
      })),
    ] satisfies Row[];
  },
};
