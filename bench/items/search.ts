/*
 * Times how long a search keystroke takes to show its results, in the app and in a plain page used
 * as the baseline. The expected first results of each keystroke are worked out beforehand from the
 * seed documents, and both pages are then typed through the same steps. The steps end with an
 * empty search, which lets the next run start from the same state. Both pages are measured at
 * normal CPU speed and slowed four times.
 */
import type { Page } from '@playwright/test';

import type { BenchItem } from '../support/bench';
import { newContext, servePlainPage, throttleCpu } from '../support/browser';
import { installDrawProbe, keystrokeToDrawn, keystrokeWithoutChange } from '../support/probe';
import { SEARCH_MILL, searchDocuments } from '../support/seed';
import { median, percentile } from '../support/stats';
import type { Row } from '../support/table';

/** Cards compared per keystroke: enough to tell one result list from the next. */
const COMPARED = 5;

/**
 * `firstTitles` is what the page should show after the key; `changes` tells whether that differs
 * from what the key before it left.
 */
type Keystroke = { key: string; firstTitles: string[]; changes: boolean };

/** Typing one document's code letter by letter, then deleting it back to the empty search. */
function keystrokes(): Keystroke[] {
  const documents = searchDocuments();
  const code = documents[700]!.title.split(' ').pop()!;
  // Every prefix of the code. For a code of three letters the steps are three typed letters, two
  // deletions back through the shorter prefixes and one to empty: six in all.
  const queries = [...code].map((_, index) => code.slice(0, index + 1));
  const steps = [
    ...queries.map((query, index) => ({ key: code[index]!, query })),
    ...queries
      .slice(0, -1)
      .reverse()
      .map((query) => ({ key: 'Backspace', query })),
    { key: 'Backspace', query: '' },
  ];
  // Starts from the unfiltered list, which is what an empty search shows before the first key.
  let before = documents.map((doc) => doc.title).slice(0, COMPARED);
  return steps.map(({ key, query }) => {
    // An empty query is contained in every title, so the last deletion expects the first five
    // documents again.
    const firstTitles = documents
      .filter((doc) => doc.title.toLowerCase().includes(query) || doc.subtitle.toLowerCase().includes(query))
      .slice(0, COMPARED)
      .map((doc) => doc.title);
    // Only the first five titles count: a change further down the list is treated as no change.
    const changes = firstTitles.join('\n') !== before.join('\n');
    before = firstTitles;
    return { key, firstTitles, changes };
  });
}

/** One run of typing: the time of each keystroke that changed the results. */
async function typeAll(page: Page, steps: readonly Keystroke[]): Promise<number[]> {
  const times: number[] = [];
  for (const step of steps) {
    // A key that leaves the results alone is still pressed, to keep the field in step with the
    // list, but there is no new drawing to time.
    if (step.changes) times.push(await keystrokeToDrawn(page, step.key, step.firstTitles));
    else await keystrokeWithoutChange(page, step.key);
  }
  return times;
}

export const search: BenchItem = {
  name: 'search',
  describe: 'E-Info search over 1,000 documents against a plain page drawing the first 60 matches',
  async run(bench) {
    const [server, browser] = await Promise.all([bench.appServer(), bench.browser()]);
    const steps = keystrokes();
    const rows: Row[] = [];

    const appContext = await newContext(browser, server.url, true);
    const app = await appContext.newPage();
    await app.goto(server.url);
    await app.getByText(' Other ', { exact: true }).click();
    await app.getByText(' E-Info ', { exact: true }).click();
    await app.getByTestId('document-card').first().waitFor();
    // Gives the field focus, so that the keys pressed later land in it.
    await app.getByPlaceholder('Search').first().click();
    await installDrawProbe(app);

    const plainContext = await newContext(browser, server.url, false);
    const plainUrl = await servePlainPage(plainContext, server.url, 'plain-search.html');
    const plain = await plainContext.newPage();
    await plain.goto(`${plainUrl}?mill=${encodeURIComponent(SEARCH_MILL)}`);
    await plain.locator('body[data-ready="yes"]').waitFor();
    await plain.getByPlaceholder('Search').click();
    await installDrawProbe(plain);

    for (const rate of [1, 4]) {
      await throttleCpu(app, rate);
      await throttleCpu(plain, rate);
      const runs = { app: [] as number[][], plain: [] as number[][] };
      for (let round = 0; round < bench.rounds; round += 1) {
        // Swapping who goes first keeps a drift in the machine's speed from falling on one side.
        const order = round % 2 === 0 ? (['app', 'plain'] as const) : (['plain', 'app'] as const);
        for (const side of order) runs[side].push(await typeAll(side === 'app' ? app : plain, steps));
      }
      const cpu = rate === 1 ? 'CPU 1x' : `CPU ${rate}x`;
      // The median of each run, then the median of those. The p90 below pools the keystrokes of
      // all runs instead, so that slow ones from any round count.
      const medianOfRuns = (side: 'app' | 'plain') => median(runs[side].map((times) => median(times)));
      rows.push(
        {
          item: 'search',
          measure: `keystroke to drawn, median, ${cpu}`,
          app: medianOfRuns('app'),
          baseline: medianOfRuns('plain'),
          unit: 'ms',
          target: { max: 2 },
          note: `${runs.app[0]!.length} keystrokes a run`,
        },
        {
          item: 'search',
          measure: `keystroke to drawn, p90 of all, ${cpu}`,
          app: percentile(runs.app.flat(), 90),
          baseline: percentile(runs.plain.flat(), 90),
          unit: 'ms',
        },
      );
    }
    // The browser came from the bench, so only the two contexts opened here are closed.
    await appContext.close();
    await plainContext.close();
    return rows;
  },
};
