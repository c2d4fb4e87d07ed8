import type { Browser, Page } from '@playwright/test';

import type { Bench, BenchItem } from '../support/bench';
import { newContext, throttleCpu } from '../support/browser';
import {
  BLANK_OPEN,
  brokenFrames,
  controlShown,
  CONVERSATIONS_TAB,
  type FirstScreen,
  FLOOR_STACK,
  FLOOR_TABS,
  HUB_EVENTS,
  pressByKey,
  probeScript,
  reachedAt,
  WELCOME_SIGN_IN,
} from '../support/firstScreen';
import type { RunningServer } from '../support/server';
import { median } from '../support/stats';
import type { Row } from '../support/table';

const CASES = [WELCOME_SIGN_IN, HUB_EVENTS, CONVERSATIONS_TAB] as const;
const TARGETS: Record<string, number> = {
  [WELCOME_SIGN_IN.name]: 1.5,
  [HUB_EVENTS.name]: 2,
  [CONVERSATIONS_TAB.name]: 2,
};
const RATES = [1, 4] as const;
const PRESS_EVERY_MS = 25;
// Past this a press counts as lost: every screen here opens well within it at CPU 4x.
const LOST_AFTER_MS = 10_000;
const SWEEP_MS = [0, 10, 20, 30, 40, 50, 75, 100, 150, 200, 250, 300, 400, 600, 1000] as const;

/** A phone on a poor mobile line: 1.6 Mbps down, 150 ms each way. */
const SLOW_NETWORK = { latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };

type Load = { page: Page; close: () => Promise<void> };

/** One cold load in a new context (empty cache), the probe in place before the page's scripts. */
async function load(
  browser: Browser,
  origin: string,
  screen: FirstScreen,
  rate: number,
  slow = false,
): Promise<Load> {
  const context = await newContext(browser, origin, screen.signedIn);
  await context.addInitScript(probeScript(screen));
  const page = await context.newPage();
  await throttleCpu(page, rate);
  if (slow) {
    const session = await context.newCDPSession(page);
    await session.send('Network.enable');
    await session.send('Network.emulateNetworkConditions', { offline: false, ...SLOW_NETWORK });
  }
  await page.goto(origin + (screen.path ?? ''), { waitUntil: 'commit' });
  return { page, close: () => context.close() };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Whether the control is still what lies under the point: once it is not, the screen has moved. */
const controlUnder = (page: Page, screen: FirstScreen, x: number, y: number) =>
  page.evaluate(
    `(() => { const control = ${screen.control}; const hit = document.elementFromPoint(${x}, ${y}); return Boolean(control && hit && control.contains(hit)); })()`,
  ) as Promise<boolean>;

/**
 * From navigation start to the screen a press leads to, pressing every 25 ms from the moment the
 * control shows until a press has taken it away: what a user who taps as soon as they can feels.
 */
async function pressTakesEffect(
  browser: Browser,
  origin: string,
  screen: FirstScreen,
  rate: number,
  slow = false,
) {
  const { page, close } = await load(browser, origin, screen, rate, slow);
  try {
    const shown = await controlShown(page, 120_000);
    const deadline = Date.now() + 60_000;
    let reached: number | undefined;
    while (reached === undefined && Date.now() < deadline) {
      if (await controlUnder(page, screen, shown.x, shown.y)) await page.mouse.click(shown.x, shown.y);
      await sleep(PRESS_EVERY_MS);
      reached = await page.evaluate(
        () => (window as Window & { __probe?: { reached?: number } }).__probe?.reached,
      );
    }
    if (reached === undefined) throw new Error(`${screen.name}: no press took effect within a minute.`);
    return { shown: shown.at, reached };
  } finally {
    await close();
  }
}

const spread = (values: readonly number[]) =>
  `${Math.round(Math.min(...values))}-${Math.round(Math.max(...values))} ms`;

/**
 * Press-takes-effect rows of `cases`, served by `server`, against the blank: blank, case, case...,
 * then the other way round, so that each case has the blank's load just before or after it.
 */
async function pressRows(
  bench: Bench,
  item: string,
  server: RunningServer,
  cases: readonly FirstScreen[],
  target?: (screen: FirstScreen) => number,
): Promise<Row[]> {
  const [blank, browser] = await Promise.all([bench.blankServer(), bench.browser()]);
  const rounds = Math.max(7, bench.rounds);
  const rows: Row[] = [];
  for (const rate of RATES) {
    const sides = [BLANK_OPEN, ...cases];
    const runs = new Map<FirstScreen, number[]>(sides.map((side) => [side, []]));
    for (let round = 0; round < rounds; round += 1) {
      const order = round % 2 === 0 ? sides : [...sides].reverse();
      for (const side of order) {
        const origin = side === BLANK_OPEN ? blank.url : server.url;
        runs.get(side)!.push((await pressTakesEffect(browser, origin, side, rate)).reached);
      }
    }
    const baseline = runs.get(BLANK_OPEN)!;
    for (const screen of cases) {
      const times = runs.get(screen)!;
      rows.push({
        item,
        measure: `press takes effect, ${screen.name}, CPU ${rate}x`,
        app: median(times),
        baseline: median(baseline),
        unit: 'ms',
        ...(target ? { target: { max: target(screen) } } : {}),
        note: `${spread(times)}, blank ${spread(baseline)}`,
      });
    }
  }
  return rows;
}

export const firstPress: BenchItem = {
  name: 'first-press',
  describe: 'from navigation start to the screen a press on the first screen leads to, against a blank app',
  run: async (bench) =>
    pressRows(bench, 'first-press', await bench.appServer(), CASES, (screen) => TARGETS[screen.name]!),
};

/**
 * What the app's navigators cost with nothing of the app in them: the blank's button and field in
 * a stack, and in a tab bar's stack. Their ratios are the least that the press rows above can
 * come to on these navigators, on the slow line as well.
 */
export const navigatorFloor: BenchItem = {
  name: 'navigator-floor',
  describe:
    "the blank's press on the app's navigators alone, against the blank: the least the press rows can be",
  async run(bench) {
    const floor = await bench.navigatorFloorServer();
    return [
      ...(await pressRows(bench, 'navigator-floor', floor, [FLOOR_STACK, FLOOR_TABS])),
      ...(await slowRows(bench, 'navigator-floor', floor, FLOOR_STACK)),
    ];
  },
};

/** One press, `delayMs` after the control shows, by pointer or by key: did it open its screen? */
async function singlePress(
  browser: Browser,
  origin: string,
  screen: FirstScreen,
  rate: number,
  delayMs: number,
  by: 'pointer' | 'key',
): Promise<boolean> {
  const { page, close } = await load(browser, origin, screen, rate);
  try {
    const shown = await controlShown(page, 120_000);
    if (delayMs > 0) await sleep(delayMs);
    if (by === 'pointer') await page.mouse.click(shown.x, shown.y);
    else if (!(await pressByKey(page, screen))) return false;
    return (await reachedAt(page, LOST_AFTER_MS)) !== undefined;
  } finally {
    await close();
  }
}

export const lostPress: BenchItem = {
  name: 'lost-press',
  describe: 'single presses at 0-1000 ms after the control shows, by pointer and by key: how many are lost',
  async run(bench) {
    const [app, browser] = await Promise.all([bench.appServer(), bench.browser()]);
    const rows: Row[] = [];
    for (const by of ['pointer', 'key'] as const) {
      const lost: string[] = [];
      for (const rate of RATES) {
        for (const screen of CASES) {
          for (const delay of SWEEP_MS) {
            if (!(await singlePress(browser, app.url, screen, rate, delay, by))) {
              lost.push(`${screen.name} ${delay} ms ${rate}x`);
            }
          }
        }
      }
      rows.push({
        item: 'lost-press',
        measure: `presses lost by ${by}, of ${RATES.length * CASES.length * SWEEP_MS.length}`,
        app: lost.length,
        unit: 'count',
        target: { max: 0 },
        absolute: true,
        note: lost.length ? lost.join('; ') : 'none',
      });
    }
    return rows;
  },
};

export const flash: BenchItem = {
  name: 'flash',
  describe: 'cold loads in which a frame after the first paint lacks part of the first screen',
  async run(bench) {
    const [app, browser] = await Promise.all([bench.appServer(), bench.browser()]);
    const loads: string[] = [];
    const flashed: string[] = [];
    for (const rate of RATES) {
      for (const screen of [WELCOME_SIGN_IN, HUB_EVENTS]) {
        for (let round = 0; round < 3; round += 1) {
          const { page, close } = await load(browser, app.url, screen, rate);
          try {
            await controlShown(page, 120_000);
            // Past the background picture's arrival and the chunks fetched after the first paint.
            await page.waitForLoadState('networkidle');
            await page.evaluate(async () => {
              for (let frame = 0; frame < 30; frame += 1) await new Promise(requestAnimationFrame);
            });
            const broken = await brokenFrames(page);
            loads.push(screen.name);
            if (broken > 0) flashed.push(`${screen.name} ${rate}x: ${broken} frames`);
          } finally {
            await close();
          }
        }
      }
    }
    return [
      {
        item: 'flash',
        measure: `cold loads that flash, of ${loads.length}`,
        app: flashed.length,
        unit: 'count',
        target: { max: 0 },
        absolute: true,
        note: flashed.length ? flashed.join('; ') : 'none',
      },
    ];
  },
};

/**
 * The first text and a working first press of `screen` on the slow line at CPU 4x, against the
 * blank on the same line, interleaved.
 */
async function slowRows(
  bench: Bench,
  item: string,
  server: RunningServer,
  screen: FirstScreen,
  targets?: { text: number; working: number },
): Promise<Row[]> {
  const [blank, browser] = await Promise.all([bench.blankServer(), bench.browser()]);
  const rounds = Math.max(7, bench.rounds);
  const text = { app: [] as number[], blank: [] as number[] };
  const working = { app: [] as number[], blank: [] as number[] };
  for (let round = 0; round < rounds; round += 1) {
    const order = round % 2 === 0 ? (['blank', 'app'] as const) : (['app', 'blank'] as const);
    for (const side of order) {
      const origin = side === 'app' ? server.url : blank.url;
      const { shown, reached } = await pressTakesEffect(
        browser,
        origin,
        side === 'app' ? screen : BLANK_OPEN,
        4,
        true,
      );
      text[side].push(shown);
      working[side].push(reached);
    }
  }
  const row = (measure: string, times: typeof text, max: number | undefined): Row => ({
    item,
    measure,
    app: median(times.app),
    baseline: median(times.blank),
    unit: 'ms',
    ...(max === undefined ? {} : { target: { max } }),
    note: `${spread(times.app)}, blank ${spread(times.blank)}`,
  });
  return [
    row(`first text, ${screen.name}, slow network, CPU 4x`, text, targets?.text),
    row(`working press, ${screen.name}, slow network, CPU 4x`, working, targets?.working),
  ];
}

export const slowNetwork: BenchItem = {
  name: 'slow-network',
  describe:
    'the welcome screen on 1.6 Mbps with 150 ms latency at CPU 4x, against the blank on the same line',
  run: async (bench) =>
    slowRows(bench, 'slow-network', await bench.appServer(), WELCOME_SIGN_IN, { text: 1.3, working: 1.5 }),
};
