/*
 * Compares what two simulated hours of polling cost the app's thread page and a plain page that
 * polls the same thread. Both pages run on a fake clock that moves only when a reload is asked
 * for, so the two hours pass as fast as the answers arrive. The pages are opened, watched and
 * paused, one reload is thrown away, and only then are the starting heap, script time and mutation
 * counts taken. After that the reloads alternate between the pages, with a heap reading halfway
 * and another at the end, and the rows are differences between those readings.
 */
import type { CDPSession, Page } from '@playwright/test';

import type { BenchItem } from '../support/bench';
import { newContext } from '../support/browser';
import { SHORT_THREAD, threadComment } from '../support/seed';
import { isCommentRead, openConversationList, openPlainThread, threadId } from '../support/threads';
import type { Row } from '../support/table';

/** Two simulated hours of the thread's 10-second reload. */
const RELOADS = 720;
/**
 * One step of the fake clock. It has to equal the pages' reload interval, or a step would no
 * longer stand for one reload.
 */
const RELOAD_MS = 10_000;

/**
 * The counter lives on the page's own window, where the observer and the later evaluate calls can
 * both reach it.
 */
type PollWindow = Window & { __mutations?: number };

type Watched = { page: Page; cdp: CDPSession };

/**
 * Call this once the thread is open: a navigation would discard both the observer and its counter.
 * What is counted is mutation records, not observer callbacks, so one callback with five records
 * adds 5.
 */
async function watch(page: Page): Promise<Watched> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  await page.evaluate(() => {
    (window as PollWindow).__mutations = 0;
    new MutationObserver((records) => {
      (window as PollWindow).__mutations! += records.length;
    }).observe(document.body, { childList: true, subtree: true, characterData: true, attributes: true });
  });
  return { page, cdp };
}

/** Lets the page finish what an answer started: a few rounds of real tasks, which the fake clock leaves alone. */
const settle = (page: Page) =>
  page.evaluate(async () => {
    // Each message is a task of its own, so pending promise callbacks run between hops. A
    // setTimeout here would wait on the paused clock and never fire.
    for (let hop = 0; hop < 10; hop += 1) {
      await new Promise<void>((resolve) => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve();
        channel.port2.postMessage(0);
      });
    }
  });

/**
 * Collects garbage first, so that the bytes returned are objects still held and not waste awaiting
 * collection.
 */
async function heapAfterGc({ cdp }: Watched): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  return ((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize;
}

/**
 * The metric is a running total in seconds, so only the difference between two readings means
 * anything.
 */
async function scriptSeconds({ cdp }: Watched): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  return metrics.find((metric) => metric.name === 'ScriptDuration')?.value ?? 0;
}

/**
 * One reload: ten seconds of the page's clock at a time until the reload has gone out, then
 * its answer, read and handled. A tick can find the last reload still being read on a busy
 * machine, and the thread then skips it; such ticks are counted.
 */
async function reload({ page }: Watched, skipped: { ticks: number }): Promise<void> {
  for (let tick = 0; tick < 3; tick += 1) {
    // The wait is set up before the clock moves, since the request may go out and finish while
    // runFor is still in progress. Its timeout is in real time, not the page's.
    const finished = page.waitForEvent('requestfinished', {
      predicate: (request) => isCommentRead(request.url()),
      timeout: 10_000,
    });
    await page.clock.runFor(RELOAD_MS);
    // A timeout turns into false here instead of throwing, so that the loop can try another tick.
    const done = await finished.then(
      () => true,
      () => false,
    );
    if (done) return settle(page);
    skipped.ticks += 1;
  }
  throw new Error('The page sent no reload in 30 seconds of its clock.');
}

export const threadPoll: BenchItem = {
  name: 'thread-poll',
  describe: `${RELOADS} quiet reloads of a ${SHORT_THREAD.comments}-comment thread against a plain page polling the same way`,
  async run(bench) {
    const [server, browser] = await Promise.all([bench.appServer(), bench.browser()]);
    const id = await threadId(server.url, SHORT_THREAD.title);
    const newest = threadComment(SHORT_THREAD.comments - 1);

    const appContext = await newContext(browser, server.url, true);
    const appPage = await appContext.newPage();
    // The clock goes in before the thread is opened, so that the reload timer is created on the
    // fake clock.
    await appPage.clock.install();
    await openConversationList(appPage, server.url);
    await appPage.getByText(SHORT_THREAD.title, { exact: true }).click();
    await appPage.getByText(newest).waitFor();

    const plainContext = await newContext(browser, server.url, true);
    await plainContext.clock.install();
    const plainPage = await openPlainThread(plainContext, server.url, id);

    const sides = { app: await watch(appPage), plain: await watch(plainPage) };
    // From here on the pages' time moves only when a reload is asked for.
    for (const side of Object.values(sides)) await side.page.clock.pauseAt(Date.now() + 1000);
    // reload adds to these objects in place. The unrecorded first reload gets a throwaway one, so
    // its ticks stay out of the note.
    const skipped = { app: { ticks: 0 }, plain: { ticks: 0 } };
    // The first reload after the open is no quiet one yet.
    for (const name of ['app', 'plain'] as const) await reload(sides[name], { ticks: 0 });
    const start = {
      app: { heap: await heapAfterGc(sides.app), script: await scriptSeconds(sides.app) },
      plain: { heap: await heapAfterGc(sides.plain), script: await scriptSeconds(sides.plain) },
    };
    // Zeroed last, so that changes from opening the thread and from the first reload are not
    // counted.
    await Promise.all(
      Object.values(sides).map(({ page }) => page.evaluate(() => ((window as PollWindow).__mutations = 0))),
    );
    const hour = { app: 0, plain: 0 };
    for (let index = 0; index < RELOADS; index += 1) {
      // Even rounds start with the app and odd ones with the plain page, so neither side always
      // has the second place.
      const order = index % 2 === 0 ? (['app', 'plain'] as const) : (['plain', 'app'] as const);
      for (const name of order) await reload(sides[name], skipped[name]);
      // Index 359 is the 360th reload: 360 times 10 seconds is one simulated hour.
      if (index === RELOADS / 2 - 1) {
        hour.app = await heapAfterGc(sides.app);
        hour.plain = await heapAfterGc(sides.plain);
      }
    }
    const end = {
      app: { heap: await heapAfterGc(sides.app), script: await scriptSeconds(sides.app) },
      plain: { heap: await heapAfterGc(sides.plain), script: await scriptSeconds(sides.plain) },
    };
    // An average over all reloads: a single record in the whole run gives 1 / 720, about 0.0014,
    // which is already above the target of 0.
    const mutations = async ({ page }: Watched) =>
      (await page.evaluate(() => (window as PollWindow).__mutations ?? 0)) / RELOADS;
    // Script totals are seconds, so 3.6 seconds more over the run makes 5 ms a reload. Heap values
    // and their target are bytes, although the unit reads MB. Only the second hour has a target,
    // as the first may still include caches filling up.
    const rows: Row[] = [
      {
        item: 'thread-poll',
        measure: 'DOM mutations per quiet reload',
        app: await mutations(sides.app),
        baseline: await mutations(sides.plain),
        unit: 'count',
        target: { max: 0 },
        absolute: true,
        note: `${RELOADS} reloads; ticks skipped while a reload was read: ${skipped.app.ticks} and ${skipped.plain.ticks}`,
      },
      {
        item: 'thread-poll',
        measure: 'script time per reload',
        app: ((end.app.script - start.app.script) * 1000) / RELOADS,
        baseline: ((end.plain.script - start.plain.script) * 1000) / RELOADS,
        unit: 'ms',
      },
      {
        item: 'thread-poll',
        measure: 'heap growth over the first simulated hour, after GC',
        app: hour.app - start.app.heap,
        baseline: hour.plain - start.plain.heap,
        unit: 'MB',
      },
      {
        item: 'thread-poll',
        measure: 'heap growth over the second simulated hour, after GC',
        app: end.app.heap - hour.app,
        baseline: end.plain.heap - hour.plain,
        unit: 'MB',
        target: { max: 0.5 * 1024 * 1024 },
        absolute: true,
      },
    ];
    await appContext.close();
    await plainContext.close();
    return rows;
  },
};
