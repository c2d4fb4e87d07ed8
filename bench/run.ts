// `npm run bench [item ...]`: builds what it compares, measures, and prints one table.
import { bundle } from './items/bundle';
import { coldStart } from './items/coldStart';
import { firstPress, flash, lostPress, navigatorFloor, slowNetwork } from './items/firstPress';
import { longThread } from './items/longThread';
import { pictures } from './items/pictures';
import { publish } from './items/publish';
import { reach } from './items/reach';
import { scale } from './items/scale';
import { search } from './items/search';
import { server } from './items/server';
import { shiftStart } from './items/shiftStart';
import { threadPoll } from './items/threadPoll';
import { windowedLists } from './items/windowedLists';
import { Bench, type BenchItem } from './support/bench';
import { formatTable, type Row } from './support/table';

/**
 * The order here is the order in which items run and their rows appear in the table.
 */
const ITEMS: readonly BenchItem[] = [
  bundle,
  coldStart,
  firstPress,
  navigatorFloor,
  lostPress,
  flash,
  slowNetwork,
  threadPoll,
  longThread,
  windowedLists,
  search,
  server,
  shiftStart,
  pictures,
  scale,
  publish,
  reach,
];

// A run that hangs on a broken build or a lost browser stops by itself.
const RUN_LIMIT_MS = 45 * 60_000;

async function main(): Promise<void> {
  const asked = process.argv.slice(2);
  // Every unknown name is gathered before anything is built, so a typo costs no build time and
  // exits with 2, where a failed run exits with 1.
  const unknown = asked.filter((name) => !ITEMS.some((item) => item.name === name));
  if (unknown.length) {
    console.error(`Unknown item ${unknown.join(', ')}. Items: ${ITEMS.map((item) => item.name).join(', ')}`);
    process.exit(2);
  }
  // Filtering the list rather than the arguments keeps its order and runs a repeated name once:
  // `search bundle search` runs bundle, then search.
  const chosen = asked.length ? ITEMS.filter((item) => asked.includes(item.name)) : ITEMS;
  const watchdog = setTimeout(() => {
    console.error(`The benchmarks ran past ${RUN_LIMIT_MS / 60_000} minutes and were stopped.`);
    process.exit(1);
  }, RUN_LIMIT_MS);
  // One instance serves all chosen items, so a build or server that one item asked for is reused
  // by the next.
  const bench = new Bench();
  const rows: Row[] = [];
  const started = Date.now();
  try {
    for (const item of chosen) {
      console.log(`\n== ${item.name}: ${item.describe}`);
      const itemStarted = Date.now();
      // Awaited one at a time, so that items do not compete for the machine while they measure. A
      // throw here skips the table, even for items already done.
      rows.push(...(await item.run(bench)));
      console.log(`   done in ${((Date.now() - itemStarted) / 1000).toFixed(0)} s`);
    }
  } finally {
    await bench.close();
    // Cleared only after the close, so a close that hangs is still cut off; left pending, the
    // timer would keep the finished process alive.
    clearTimeout(watchdog);
  }
  const minutes = ((Date.now() - started) / 60_000).toFixed(1);
  console.log(
    `\nBenchmarks of ${new Date().toISOString().slice(0, 16).replace('T', ' ')} UTC (${minutes} min, medians of ${bench.rounds} interleaved runs unless noted)\n`,
  );
  console.log(formatTable(rows));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
