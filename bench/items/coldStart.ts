/*
 * Times cold starts of the app's welcome screen, its hub and a blank app, each in a new browser
 * context. A probe injected before navigation leaves two numbers on the window; `start` waits for
 * the first, the time of first sight, and then reads the second, the blocked time. The item
 * repeats this at CPU rates 1 and 4 and reports medians. One welcome run also weighs its
 * responses, to set their size on the wire against their decoded size.
 */
import type { Browser, Page } from '@playwright/test';

import type { BenchItem } from '../support/bench';
import { newContext, throttleCpu } from '../support/browser';
import { median } from '../support/stats';
import type { Row } from '../support/table';

type StartWindow = Window & { __firstSeen?: number; __blocking?: number };

/** What each start waits for, as a test made in the page. */
const TARGETS = {
  welcome: `Array.from(document.querySelectorAll('[role="button"]')).some((node) => node.textContent.trim() === 'Sign In')`,
  hub: `document.querySelector('[data-testid="hub-tile-Home"]') !== null`,
  blank: `(document.body?.textContent ?? '').includes('Open up App.tsx')`,
} as const;

type Target = keyof typeof TARGETS;

/**
 * Runs in the page before its own scripts: notes the first frame in which the target is in the
 * page, and adds up how long the main thread was blocked beyond 50 ms per task until then.
 */
function startProbe(target: Target): string {
  // The target's test is pasted in as source text, so it can use only what exists in the page.
  // Once it holds, no further frame is asked for and later long-task entries are ignored. Tasks of
  // 120 ms and 70 ms add 70 + 20 = 90 ms.
  return `(() => {
    window.__blocking = 0;
    new PerformanceObserver((list) => {
      if (window.__firstSeen) return;
      for (const entry of list.getEntries()) window.__blocking += Math.max(0, entry.duration - 50);
    }).observe({ type: 'longtask', buffered: true });
    const check = () => {
      if (${TARGETS[target]}) window.__firstSeen = performance.now();
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })();`;
}

type Start = { ms: number; blocking: number; encoded: number; decoded: number };

/** One start in a fresh context: an empty cache, with or without the stored user. */
async function start(
  browser: Browser,
  origin: string,
  target: Target,
  rate: number,
  weigh: boolean,
): Promise<Start> {
  const context = await newContext(browser, origin, target === 'hub');
  try {
    // The probe and the throttling have to be in place before `goto`, or the first frames would
    // run unseen or at full speed.
    await context.addInitScript(startProbe(target));
    const page: Page = await context.newPage();
    await throttleCpu(page, rate);
    const bodies: Promise<{ encoded: number; decoded: number }>[] = [];
    // Listening starts before `goto`, so the document itself is weighed too. Each finished request
    // adds its promise at once and fills in the sizes later.
    if (weigh) {
      page.on('requestfinished', (request) =>
        bodies.push(
          (async () => {
            const response = await request.response();
            const sizes = await request.sizes();
            // A body that cannot be read counts as 0 decoded bytes, while its size on the wire is
            // still kept.
            const body = response ? await response.body().catch(() => Buffer.alloc(0)) : Buffer.alloc(0);
            return { encoded: sizes.responseBodySize, decoded: body.length };
          })().catch(
            // A fetch made after the first screen (a chunk fetched for later) may end with the page.
            () => ({ encoded: 0, decoded: 0 }),
          ),
        ),
      );
    }
    await page.goto(origin, { waitUntil: 'commit' });
    const handle = await page.waitForFunction(() => (window as StartWindow).__firstSeen, null, {
      polling: 100,
      timeout: 120_000,
    });
    // The page's clock starts at navigation, so this value is already the duration. Polling every
    // 100 ms delays only the reading of it.
    const ms = (await handle.jsonValue()) as number;
    const blocking = await page.evaluate(() => (window as StartWindow).__blocking ?? 0);
    // Takes in the requests finished so far; it has to settle before the context closes, as the
    // bodies are read through it. Without `weigh` the list is empty and both sums are 0.
    const weighed = await Promise.all(bodies);
    return {
      ms,
      blocking,
      encoded: weighed.reduce((sum, body) => sum + body.encoded, 0),
      decoded: weighed.reduce((sum, body) => sum + body.decoded, 0),
    };
  } finally {
    await context.close();
  }
}

export const coldStart: BenchItem = {
  name: 'cold-start',
  describe: "the welcome screen's button and the hub of a stored user, against a blank app's first text",
  async run(bench) {
    const [app, blank, browser] = await Promise.all([
      bench.appServer(),
      bench.blankServer(),
      bench.browser(),
    ]);
    const rows: Row[] = [];
    for (const rate of [1, 4]) {
      const runs = { welcome: [] as Start[], hub: [] as Start[], blank: [] as Start[] };
      const sides = ['welcome', 'hub', 'blank'] as const;
      for (let round = 0; round < bench.rounds; round += 1) {
        // Every second round runs backwards, so a machine that slows down over time does not
        // always burden the same side.
        const order = round % 2 === 0 ? sides : [...sides].reverse();
        for (const side of order) {
          const weigh = rate === 1 && round === 0 && side === 'welcome';
          runs[side].push(await start(browser, side === 'blank' ? blank.url : app.url, side, rate, weigh));
        }
      }
      const ms = (side: keyof typeof runs) => median(runs[side].map((run) => run.ms));
      const cpu = `CPU ${rate}x`;
      rows.push(
        {
          item: 'cold-start',
          measure: `welcome button, fresh, ${cpu}`,
          app: ms('welcome'),
          baseline: ms('blank'),
          unit: 'ms',
          note: 'a paint; the first-press rows decide',
        },
        {
          item: 'cold-start',
          measure: `category hub, stored user, ${cpu}`,
          app: ms('hub'),
          baseline: ms('blank'),
          unit: 'ms',
          note: 'a paint; the first-press rows decide',
        },
        {
          item: 'cold-start',
          measure: `main thread blocked until the welcome button, ${cpu}`,
          app: median(runs.welcome.map((run) => run.blocking)),
          baseline: median(runs.blank.map((run) => run.blocking)),
          unit: 'ms',
          note: 'long tasks beyond 50 ms',
        },
      );
      if (rate === 1) {
        // The weighed start is round 0 at rate 1, so this index holds real sizes only there, and
        // only if there is at least one round. 300 KB on the wire for 1000 KB decoded is 0.3,
        // within the limit of 0.35.
        const weighed = runs.welcome[0]!;
        rows.push({
          item: 'cold-start',
          measure: 'welcome page over the wire, against its raw bytes',
          app: weighed.encoded,
          baseline: weighed.decoded,
          unit: 'KB',
          target: { max: 0.35 },
          note: 'one fresh load',
        });
      }
    }
    return rows;
  },
};
