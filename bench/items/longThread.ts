/*
 * Measures what a long comment thread costs: the time to open it against a short one, the bytes of
 * its comment answer, and its frame intervals while scrolling against a plain list. One app page
 * serves all the opens, each starting from the conversation list, while the plain list gets a new
 * page each round. Samples gather per side, and the rows are worked out once both contexts are
 * closed.
 */
import type { Page } from '@playwright/test';

import type { BenchItem } from '../support/bench';
import { newContext } from '../support/browser';
import { LONG_THREAD, SHORT_THREAD, threadComment } from '../support/seed';
import { scrollFrames, WHEEL_NOTE } from '../support/scrolling';
import { median, percentile } from '../support/stats';
import type { Row } from '../support/table';
import { isCommentRead, openConversationList, openPlainThread, threadId } from '../support/threads';

type OpenWindow = Window & { __clickAt?: number };

type Open = { ms: number; bytes: number; raw: number };

/** From the tap on a thread to the first frame that shows its newest comment; and the answer's size on the wire. */
async function openThread(
  page: Page,
  origin: string,
  thread: { title: string; comments: number },
): Promise<Open> {
  await openConversationList(page, origin);
  // Takes the click's time on the page's own clock, so the time spent finding and reaching the
  // element from outside is left out. The listener removes itself after one click, so each open
  // has to add it again.
  await page.evaluate(() =>
    document.addEventListener('click', () => ((window as OpenWindow).__clickAt = performance.now()), {
      capture: true,
      once: true,
    }),
  );
  // The wait has to begin before the click: an answer that came in earlier would be missed.
  const answered = page.waitForResponse((response) => isCommentRead(response.url()));
  await page.getByText(thread.title, { exact: true }).click();
  // Comments count from 0, so a thread of 500 has number 499 as its newest. Until that text shows,
  // the test gives false and runs again on the next frame; a click at 1200 ms and text at 1450 ms
  // give 250.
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
        // The scroll run below uses the thread this call leaves on the page, so it has to come
        // before the next open.
        opens[side].push(await openThread(app, server.url, side === 'long' ? LONG_THREAD : SHORT_THREAD));
        if (side === 'long')
          frames.app.push((await scrollFrames(app, '[data-testid="comment-list"]')).intervals);
      }
      const plain = await openPlainThread(plainContext, server.url, longId);
      frames.plain.push((await scrollFrames(plain, '#list')).intervals);
      await plain.close();
    }
    await context.close();
    await plainContext.close();

    const openMs = (side: keyof typeof opens) => median(opens[side].map((open) => open.ms));
    // Takes the percentile within each run, then the median across runs: p95s of 17, 18 and 40 ms
    // give 18, so one bad run does not decide the row.
    const frameStat = (side: keyof typeof frames, p: number) =>
      median(frames[side].map((run) => percentile(run, p)));
    // The byte rows read the first round's opens, so at least one round is needed. The fixed
    // baseline is 527 * 1024 = 539648 bytes, and its limit of 0.25 allows 134912.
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
        note: WHEEL_NOTE,
      })),
    ] satisfies Row[];
  },
};
