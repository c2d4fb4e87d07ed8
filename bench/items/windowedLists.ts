/*
 * Times three list implementations on the same long thread: opening it, wheeling through it and
 * jumping to its newest comment, at full CPU speed and at a quarter of it. Every run gets a new
 * page in one shared context, and its result is filed under its list and CPU rate. Once all rounds
 * are over, each library's runs are reduced to medians and set against those of the hand-written
 * list. Runs go strictly one after another, so that no two lists compete for the machine.
 */
import type { Page } from '@playwright/test';

import type { BenchItem } from '../support/bench';
import { newContext, STORED_USER, throttleCpu } from '../support/browser';
import {
  installRowProbe,
  type Jump,
  jumpToFoot,
  type ScrollRun,
  scrollFrames,
  WHEEL_NOTE,
} from '../support/scrolling';
import { LONG_THREAD, threadComment } from '../support/seed';
import { median, percentile } from '../support/stats';
import type { Row } from '../support/table';
import { threadId } from '../support/threads';

// The lists of the page's build, by the name its address takes; the first is the app's own.
const SIDES = {
  windowed: 'the hand-written list',
  virtual: '@tanstack/react-virtual',
  flash: 'FlashList',
} as const;
type Side = keyof typeof SIDES;
/**
 * The lists that get rows, each against `windowed`. A list added to SIDES alone would be measured
 * but not reported.
 */
const LIBRARIES = ['virtual', 'flash'] as const;
// At full speed every list keeps up with the screen; a CPU four times slower, as a mid-range
// phone's, tells them apart.
const CPU_RATES = [1, 4] as const;
type Rate = (typeof CPU_RATES)[number];

/**
 * Matches the testID that the page gives to whichever list it draws, so one selector serves all
 * three.
 */
const LIST = '[data-testid="comment-list"]';
const ROW = '[data-testid="comment-row"]';

type Run = { openMs: number; scroll: ScrollRun; jump: Jump };
type OpenWindow = Window & { __clickAt?: number };

/** One run of one list: open the thread, wheel through it, then jump to its newest comment. */
async function measure(page: Page, address: string, newest: string, rate: Rate): Promise<Run> {
  // Set before the navigation, so that loading the page is slowed as well.
  await throttleCpu(page, rate);
  await page.goto(address);
  // The page sets this mark after the comments have been fetched and handed to its state, so the
  // network read stays out of openMs.
  await page.locator('body[data-ready="yes"]').waitFor();
  await installRowProbe(page, ROW);
  // A capturing listener on the document runs before the button's own handler, so the measured
  // time includes all the work the press causes. With `once`, later clicks cannot move the start.
  await page.evaluate(() =>
    document.addEventListener('click', () => ((window as OpenWindow).__clickAt = performance.now()), {
      capture: true,
      once: true,
    }),
  );
  await page.getByTestId('open-list').click();
  // Checked on every animation frame until a row is in view. The elapsed time is taken inside the
  // page, on the same clock as the click, so the trip back to the test process adds nothing to it.
  const handle = await page.waitForFunction(
    (list) => {
      const node = document.querySelector(list);
      const win = window as OpenWindow & { __rowsInView?: (list: Element) => Element[] };
      return node && win.__rowsInView!(node).length > 0 ? performance.now() - win.__clickAt! : false;
    },
    LIST,
    { polling: 'raf', timeout: 60_000 },
  );
  const openMs = (await handle.jsonValue()) as number;
  const scroll = await scrollFrames(page, LIST, ROW);
  const jump = await jumpToFoot(page, LIST, newest);
  // An unfinished jump fails the whole item, because its frame count would otherwise pass for a
  // real result.
  if (!jump.reached)
    throw new Error(`${address}: the newest comment was not in view after ${jump.frames} frames.`);
  return { openMs, scroll, jump };
}

/**
 * Lowest and highest value as text: 98.7 and 112.4 give "99-112" with no digits. It needs at least
 * one value, since Math.min of nothing is Infinity.
 */
const spread = (values: readonly number[], digits = 0) =>
  `${Math.min(...values).toFixed(digits)}-${Math.max(...values).toFixed(digits)}`;

export const windowedLists: BenchItem = {
  name: 'windowed-lists',
  describe: `the hand-written browser list against ${SIDES.virtual} and ${SIDES.flash}, on a thread of ${LONG_THREAD.comments} comments, all from one build`,
  async run(bench) {
    const [server, browser] = await Promise.all([bench.listPageServer(), bench.browser()]);
    const id = await threadId(server.url, LONG_THREAD.title);
    const newest = threadComment(LONG_THREAD.comments - 1);
    const context = await newContext(browser, server.url, false);
    const sides = Object.keys(SIDES) as Side[];
    const runs = new Map<string, Run[]>();
    // Keys look like "flash 4". For a missing key the empty array is a new one that is not in the
    // map, so the caller has to store its result with set.
    const runsOf = (side: Side, rate: Rate) => runs.get(`${side} ${rate}`) ?? [];
    for (let round = 0; round < bench.rounds; round += 1) {
      for (const rate of CPU_RATES) {
        // Each side goes first in turn.
        const order = sides.map((_, index) => sides[(index + round) % sides.length]!);
        // Round 0 goes windowed, virtual, flash; round 1 virtual, flash, windowed; round 2 flash,
        // windowed, virtual. The turns come out even when the rounds are a multiple of three.
        for (const side of order) {
          // A new page for each run keeps scroll position, measured row heights and page state
          // from carrying over to the next list.
          const page = await context.newPage();
          const address = `${server.url}/?list=${side}&id=${id}&empno=${STORED_USER.EMP_WORKSNO}`;
          runs.set(`${side} ${rate}`, [...runsOf(side, rate), await measure(page, address, newest, rate)]);
          await page.close();
        }
      }
    }
    await context.close();

    // Each entry reduces one run to one number; `digits` affects only the range in the note. The
    // wording matters too: names containing "scrolling" or "interval" get the wheel note, so
    // renaming a measure can drop it.
    const measures: { measure: string; unit: Row['unit']; value: (run: Run) => number; digits?: number }[] = [
      { measure: 'open, tap to the first row drawn', unit: 'ms', value: (run) => run.openMs },
      {
        measure: 'scroll frame interval p50',
        unit: 'ms',
        // The percentile is taken within a single run; the median over the runs comes later.
        value: (run) => percentile(run.scroll.intervals, 50),
        digits: 1,
      },
      {
        measure: 'scroll frame interval p95',
        unit: 'ms',
        value: (run) => percentile(run.scroll.intervals, 95),
        digits: 1,
      },
      { measure: 'frames without a row while scrolling', unit: 'count', value: (run) => run.scroll.blank },
      {
        measure: 'frames without a row while jumping to the newest',
        unit: 'count',
        value: (run) => run.jump.blank,
      },
      {
        measure: 'frames until the newest is in view after the jump',
        unit: 'count',
        value: (run) => run.jump.frames,
      },
    ];
    // Two rates, two libraries and six measures make 24 rows, grouped by rate and then by library.
    return CPU_RATES.flatMap((rate) =>
      LIBRARIES.flatMap((library) =>
        measures.map(({ measure, unit, value, digits }) => {
          // Here the row's `app` column holds the library, and the app's own list is the baseline.
          const subject = runsOf(library, rate).map(value);
          const baseline = runsOf('windowed', rate).map(value);
          return {
            item: 'windowed-lists',
            measure: `${measure}${rate > 1 ? `, CPU ${rate}x slower` : ''}: ${SIDES[library]} against ${SIDES.windowed}`,
            app: median(subject),
            baseline: median(baseline),
            unit,
            note: `${spread(subject, digits)} against ${spread(baseline, digits)}${
              measure.includes('scrolling') || measure.includes('interval') ? `; ${WHEEL_NOTE}` : ''
            }`,
          };
        }),
      ),
    ) satisfies Row[];
  },
};
