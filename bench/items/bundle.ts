/*
 * Compares the JavaScript of two exports, the app's and the blank app's, and returns the figures
 * as table rows. The size rows have the blank's figure as their baseline; the count of heavy
 * packages stands alone, with zero as its limit.
 */
import { allChunks, entryTotal, heavyPackagesIn } from '../support/bundle';
import type { BenchItem } from '../support/bench';

export const bundle: BenchItem = {
  name: 'bundle',
  describe: "the app's export against a blank Expo app's",
  async run(bench) {
    const [app, blank] = await Promise.all([bench.appExport(), bench.blankExport()]);
    const appEntry = entryTotal(app);
    const blankEntry = entryTotal(blank);
    // Adds up raw sizes only: chunks of 300 and 200 give 500, and an empty list gives 0.
    const sum = (dir: string) => allChunks(dir).reduce((total, chunk) => total + chunk.raw, 0);
    // Looks through the entry's chunks alone, so a heavy package in a chunk outside the entry does
    // not count.
    const heavy = heavyPackagesIn(appEntry.chunks);
    return [
      {
        item: 'bundle',
        measure: 'first page JS, gzip',
        app: appEntry.gzip,
        baseline: blankEntry.gzip,
        unit: 'KB',
        target: { max: 2.5 },
        note: `${appEntry.chunks.length} scripts`,
      },
      {
        item: 'bundle',
        measure: 'first page JS, raw',
        app: appEntry.raw,
        baseline: blankEntry.raw,
        unit: 'KB',
      },
      {
        item: 'bundle',
        measure: 'all chunks, raw',
        app: sum(app),
        baseline: sum(blank),
        unit: 'KB',
        note: `${allChunks(app).length} chunks`,
      },
      {
        item: 'bundle',
        measure: 'heavy packages in the first page JS',
        app: heavy.length,
        unit: 'count',
        target: { max: 0 },
        absolute: true,
        note: heavy.length ? heavy.join(', ') : 'none',
      },
    ];
  },
};
