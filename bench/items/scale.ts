/*
 * Compares how many requests a server setup handles: one SQLite instance, one PostgreSQL instance,
 * and two instances sharing a database. It starts the setups, then the load processes, and runs
 * every combination of load kind and client count over all setups in alternating order. The runs
 * are collected by setup name, and that name also finds the target, so the constants tie the steps
 * together. Where PostgreSQL can't be started, only the SQLite figures are reported. Whatever was
 * started is stopped in reverse order, also after a failure.
 */
import type { BenchItem } from '../support/bench';
import { LoadClients, type LoadResult } from '../support/loadClients';
import { startCluster } from '../support/postgres';
import type { LoadKind } from '../support/scaleRequests';
import { type RunningServer, startServer } from '../support/server';
import { median } from '../support/stats';
import { formatValue, type Row } from '../support/table';

const CLIENTS = [64, 200] as const;
const KINDS: readonly LoadKind[] = ['reads', 'mixed'];
const RUN_SECONDS = 3;
const WARM_UP_SECONDS = 2;
// Load processes, whatever the setup, so that every setup meets the same client; each divides
// both numbers of clients.
const CLIENT_PROCESSES = 8;

const SQLITE = 'one SQLite';
const ONE = 'one PostgreSQL instance';
const TWO = 'two PostgreSQL instances';

/** The least each setup serves against one SQLite instance. */
const TARGETS: Record<LoadKind, Partial<Record<string, number>>> = {
  reads: { [ONE]: 0.8, [TWO]: 1.8 },
  mixed: { [TWO]: 1.8 },
};

/**
 * One entry in `urls` per server instance; the load is spread over them. The name is the key in
 * both TARGETS and the map of runs.
 */
type Setup = { name: string; urls: string[] };

/**
 * Lowest and highest rate of the runs, for the notes. It needs at least one run, as Math.min of
 * nothing is Infinity.
 */
const spread = (runs: readonly LoadResult[]) => {
  const values = runs.map((run) => run.perSecond);
  return `${formatValue(Math.min(...values), 'req/s')}-${formatValue(Math.max(...values), 'req/s')}`;
};

export const scale: BenchItem = {
  name: 'server-scale',
  describe: `reads and a mixed load at ${CLIENTS.join(' and ')} clients: one PostgreSQL instance and two on one database (the clients split between them), against one SQLite instance`,
  async run(bench) {
    // Each stop is added right after its start succeeds, so a failure halfway still closes what is
    // already up.
    const closers: (() => Promise<void> | void)[] = [];
    const setups: Setup[] = [];
    try {
      const sqlite = await startServer('/nonexistent', 'scale-sqlite');
      closers.push(sqlite.stop);
      setups.push({ name: SQLITE, urls: [sqlite.url] });
      const cluster = startCluster();
      // A missing PostgreSQL is a normal outcome, not an error: the list of setups simply stays at
      // one.
      if ('unavailable' in cluster) {
        console.log(`   PostgreSQL is not available here (${cluster.unavailable}): SQLite only.`);
      } else {
        // Added before the servers that use the cluster, so in the reversed order the database
        // goes down after them.
        closers.push(cluster.stop);
        const one = await startServer('/nonexistent', 'scale-pg', {
          DATABASE_URL: await cluster.database('zentavo_scale_one'),
        });
        closers.push(one.stop);
        setups.push({ name: ONE, urls: [one.url] });
        // Both instances get this same URL and so work on one database, separate from that of the
        // single instance.
        const shared = { DATABASE_URL: await cluster.database('zentavo_scale_two') };
        // One first, so that the other finds the tables made rather than waiting on the lock.
        const first = await startServer('/nonexistent', 'scale-pg-a', shared);
        closers.push(first.stop);
        const second: RunningServer = await startServer('/nonexistent', 'scale-pg-b', shared);
        closers.push(second.stop);
        setups.push({ name: TWO, urls: [first.url, second.url] });
      }
      const clients = await LoadClients.start(CLIENT_PROCESSES);
      closers.push(() => clients.stop());
      console.log(`   load from ${clients.count} client processes, split evenly between a setup's instances`);

      const rows: Row[] = [];
      // Reads first: the mixed load adds likes and comments, which the reads would then carry.
      for (const kind of KINDS) {
        for (const count of CLIENTS) {
          // Results of the warm-up are dropped; it runs again for each kind and count.
          for (const setup of setups) await clients.run(setup.urls, count, WARM_UP_SECONDS, kind);
          // A Map keeps insertion order, so the rows follow the order of `setups` even though
          // every second round runs backwards.
          const runs = new Map(setups.map((setup) => [setup.name, [] as LoadResult[]]));
          for (let round = 0; round < bench.rounds; round += 1) {
            // Alternate who goes first, so that neither side always runs on a warmer machine.
            const order = round % 2 === 0 ? setups : [...setups].reverse();
            for (const setup of order) {
              runs.get(setup.name)?.push(await clients.run(setup.urls, count, RUN_SECONDS, kind));
            }
          }
          rows.push(...cellRows(kind, count, runs));
        }
      }
      return rows;
    } finally {
      // A rejected stop is ignored so that the remaining ones still get their turn.
      for (const close of closers.reverse()) await Promise.resolve(close()).catch(() => undefined);
    }
  },
};

/**
 * Rows for one kind of load at one number of clients: rate and p99 per PostgreSQL setup, then the
 * failures of all setups together.
 */
function cellRows(kind: LoadKind, clients: number, runs: Map<string, LoadResult[]>): Row[] {
  // Picks one figure from each run and takes the median, so the rate and the p99 shown may come
  // from different rounds.
  const of = (name: string, pick: (run: LoadResult) => number) => median((runs.get(name) ?? []).map(pick));
  const baseline = runs.get(SQLITE) ?? [];
  const rows: Row[] = [];
  // With SQLite alone the loop below adds nothing, so its rate is reported here without baseline
  // or target.
  if (runs.size === 1) {
    rows.push({
      item: 'server-scale',
      measure: `${kind}, requests/s at ${clients} clients, one SQLite`,
      app: of(SQLITE, (run) => run.perSecond),
      unit: 'req/s',
      note: `runs ${spread(baseline)}; no PostgreSQL here`,
    });
  }
  for (const [name, measured] of runs) {
    if (name === SQLITE) continue;
    // Undefined for the mixed load on one PostgreSQL instance, which is then reported without a
    // target.
    const min = TARGETS[kind][name];
    rows.push(
      {
        item: 'server-scale',
        measure: `${kind}, requests/s at ${clients} clients, ${name} / one SQLite`,
        app: of(name, (run) => run.perSecond),
        baseline: of(SQLITE, (run) => run.perSecond),
        unit: 'req/s',
        target: min === undefined ? undefined : { min },
        note: `runs ${spread(measured)} against ${spread(baseline)}`,
      },
      {
        item: 'server-scale',
        measure: `${kind}, p99 at ${clients} clients, ${name} / one SQLite`,
        app: of(name, (run) => run.p99),
        baseline: of(SQLITE, (run) => run.p99),
        unit: 'ms',
      },
    );
  }
  // Summed over the rounds rather than taken as a median, so a single failed request is enough to
  // miss the target of 0. The note names the setups only when something failed.
  const failed = [...runs].map(
    ([name, measured]) => [name, measured.reduce((sum, run) => sum + run.failed, 0)] as const,
  );
  const requests = [...runs.values()].flat().reduce((sum, run) => sum + run.requests, 0);
  rows.push({
    item: 'server-scale',
    measure: `${kind}, failed requests at ${clients} clients, of ${requests} in all setups`,
    app: failed.reduce((sum, [, count]) => sum + count, 0),
    unit: 'count',
    target: { max: 0 },
    absolute: true,
    note: failed.some(([, count]) => count > 0)
      ? failed.map(([name, count]) => `${name}: ${count}`).join(', ')
      : undefined,
  });
  return rows;
}
