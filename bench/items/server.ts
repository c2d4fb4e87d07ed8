/*
 * Measures how well the server keeps answering small reads while many employees sign in. Latency
 * of a static file and a JSON read is first taken at rest for each number of clients, along with a
 * throughput comparison for the announcement list. A burst of 64 parallel sign-in loops then
 * starts, and the same latency measurements are repeated beside it. Stopping the burst gives its
 * sign-in count and peak memory. The idle figures must be complete before the burst begins, since
 * they are the baseline for the rows made at the end.
 */
import autocannon from 'autocannon';
import http from 'node:http';

import { defaultHashThreads } from '../../server/passwords';
import type { BenchItem } from '../support/bench';
import { measureLatency } from '../support/latency';
import { residentBytes } from '../support/server';
import { median } from '../support/stats';
import type { Row } from '../support/table';

const CLIENTS = [1, 16, 64] as const;
const BURST = 64;
/** Each load of one kind lasts this long; a round takes each kind once. */
const LOAD_SECONDS = 1;
/** The demo employees who sign in with the demo password. */
const SIGN_IN_NUMBERS = ['84503', '84520', '84521', '84522', '84523'];
const PASSWORD = process.env.SEED_PASSWORD ?? 'Demo@2026';

/**
 * Returned by both `throughput` and `latency`, so that `compare` can take either. The percentiles
 * are in milliseconds.
 */
type Load = { p50: number; p99: number; perSecond: number };

/** Throughput, with a load tool that keeps the client from being what limits it. */
async function throughput(url: string, connections: number): Promise<Load> {
  const result = await autocannon({ url, connections, duration: LOAD_SECONDS, timeout: 60 });
  // One failed answer voids the whole run, because quick error replies would make the rate look
  // better than it is.
  if (result.errors || result.timeouts || result.non2xx) {
    throw new Error(
      `${url}: ${result.errors} errors, ${result.timeouts} timeouts, ${result.non2xx} answers other than 2xx`,
    );
  }
  return { p50: result.latency.p50, p99: result.latency.p99, perSecond: result.requests.average };
}

async function latency(url: string, connections: number): Promise<Load> {
  const result = await measureLatency(url, connections, LOAD_SECONDS);
  return { p50: result.p50, p99: result.p99, perSecond: result.count / LOAD_SECONDS };
}

/** Medians over interleaved rounds of each named address at one number of clients. */
async function compare(
  measure: (url: string, connections: number) => Promise<Load>,
  rounds: number,
  urls: Record<string, string>,
  connections: number,
) {
  // An empty list per name, filled round by round. The names run forwards in even rounds and
  // backwards in odd ones.
  const runs: Record<string, Load[]> = Object.fromEntries(Object.keys(urls).map((name) => [name, []]));
  for (let round = 0; round < rounds; round += 1) {
    const names = round % 2 === 0 ? Object.keys(urls) : Object.keys(urls).reverse();
    for (const name of names) runs[name]!.push(await measure(urls[name]!, connections));
  }
  // Returns a lookup instead of finished figures: the caller names an address and a field, such as
  // 'static' and 'p99', and gets the median of that field over the rounds.
  return (name: string, field: keyof Load) => median(runs[name]!.map((run) => run[field]));
}

type Burst = {
  stop: () => Promise<{ signIns: number; refused: number; seconds: number; peakBytes: number }>;
};

/**
 * 64 employees signing in at once and again, each from a loopback address of its own (as 64
 * phones would be), with the right password: real sign-ins that hash, never a limit's refusal.
 */
function startBurst(origin: string, serverPid: number): Burst {
  const { port } = new URL(origin);
  let running = true;
  let signIns = 0;
  let refused = 0;
  let peakBytes = residentBytes(serverPid);
  // Sampled every 100 ms, so a shorter peak between two samples can be missed. The first sample is
  // taken before any sign-in is sent.
  const memory = setInterval(() => (peakBytes = Math.max(peakBytes, residentBytes(serverPid))), 100);
  const started = Date.now();
  const signIn = (client: number) =>
    new Promise<void>((resolve, reject) => {
      // The 64 clients share five work numbers: client 7 gets index 7 % 5 = 2, which is 84521.
      const workNo = SIGN_IN_NUMBERS[client % SIGN_IN_NUMBERS.length]!;
      const path = `/json_Login_Register_QLM_ZM.ashx?type=LOGIN&version=bench&empno=${workNo}&name=bench&password=${encodeURIComponent(PASSWORD)}`;
      const request = http.get(
        {
          host: '127.0.0.1',
          port,
          path,
          localAddress: `127.0.1.${client + 1}`,
          agent: false,
          timeout: 120_000,
        },
        (response) => {
          let body = '';
          response.setEncoding('utf8');
          response.on('data', (chunk: string) => (body += chunk));
          response.on('end', () => {
            // Success is read from the body, not from the status code; an answer without this
            // marker counts as refused.
            if (/"Response":"1"/.test(body)) signIns += 1;
            else refused += 1;
            resolve();
          });
        },
      );
      // Node only reports the timeout and leaves the request open. Destroying it with an error
      // raises 'error', which rejects the promise.
      request.on('timeout', () => request.destroy(new Error('A sign-in took more than two minutes.')));
      request.on('error', reject);
    });
  // Each worker sends its next sign-in only after the last one is answered, so there are never
  // more than 64 under way. The loops start here, not at a later call.
  const workers = Array.from({ length: BURST }, async (_, client) => {
    while (running) await signIn(client);
  });
  return {
    async stop() {
      // Ends the loops without cutting off requests: each worker finishes the sign-in it has under
      // way. The elapsed time is read after that, so the rate covers the last answers too.
      running = false;
      await Promise.all(workers);
      clearInterval(memory);
      return { signIns, refused, seconds: (Date.now() - started) / 1000, peakBytes };
    },
  };
}

export const server: BenchItem = {
  name: 'server',
  describe: 'a static file and a JSON read at 1, 16 and 64 clients, idle and during 64 parallel sign-ins',
  async run(bench) {
    const app = await bench.appServer();
    const staticFile = `${app.url}/favicon.ico`;
    const categories = `${app.url}/json_emp_ent_QLM_ZM_V2.ashx?type=ANNOUNCEMENT_TAB&UUID=84503`;
    // The first tab's KEY selects the category for the list address, so the data must hold at
    // least one category.
    const tabs = (await (await fetch(categories)).json()) as { KEY: number }[];
    const list = `${app.url}/json_emp_ent_QLM_ZM_V2.ashx?type=Annoucement_Sum&uuid=${tabs[0]!.KEY}`;
    const urls = { static: staticFile, json: categories };
    const rows: Row[] = [];

    await throughput(staticFile, 16); // warms the server's code paths up
    const idle = new Map<number, Awaited<ReturnType<typeof compare>>>();
    for (const clients of CLIENTS) idle.set(clients, await compare(latency, bench.rounds, urls, clients));
    const rates = await compare(throughput, bench.rounds, { static: staticFile, list }, 64);
    rows.push({
      item: 'server',
      measure: 'announcement list handler at 64 clients, against a static file',
      app: rates('list', 'perSecond'),
      baseline: rates('static', 'perSecond'),
      unit: 'req/s',
      target: { min: 0.7 },
    });

    // Read after the idle loads, so the baseline is a server that has already worked, not a fresh
    // one.
    const idleMemory = residentBytes(app.pid);
    const burst = startBurst(app.url, app.pid);
    const during = new Map<number, Awaited<ReturnType<typeof compare>>>();
    try {
      for (const clients of CLIENTS) during.set(clients, await compare(latency, bench.rounds, urls, clients));
    } finally {
      // In `finally`, so that the sign-in loops also end when a latency run throws.
      const result = await burst.stop();
      // With 4 hashing threads the memory limit comes to 344 + 4 × 128 = 856 MiB; from 64 threads
      // on it stops growing, as no more than 64 sign-ins run at once.
      rows.push(
        {
          item: 'server',
          measure: `sign-ins per second, ${BURST} at once`,
          app: result.signIns / result.seconds,
          unit: 'req/s',
          note: `${result.signIns} real sign-ins, ${result.refused} refused`,
        },
        {
          item: 'server',
          measure: `server memory during the sign-ins, against idle`,
          app: result.peakBytes,
          baseline: idleMemory,
          unit: 'MB',
          // What the server needs besides, and 128 MiB for each hash that runs at once.
          target: { max: 344 * 2 ** 20 + Math.min(BURST, defaultHashThreads()) * 128 * 2 ** 20 },
          absolute: true,
          note: `peak resident, ${defaultHashThreads()} hashing threads`,
        },
      );
    }
    // Three client counts, two addresses and two percentiles give 12 rows. Only the p99 rows carry
    // a target; p50 is there for information.
    for (const clients of CLIENTS) {
      for (const [name, label] of [
        ['static', 'static file'],
        ['json', 'JSON read'],
      ] as const) {
        for (const field of ['p50', 'p99'] as const) {
          rows.push({
            item: 'server',
            measure: `${label} ${field} at ${clients} client${clients === 1 ? '' : 's'}, during the sign-ins against idle`,
            app: during.get(clients)!(name, field),
            baseline: idle.get(clients)!(name, field),
            unit: 'ms',
            target: field === 'p99' ? { max: 3 } : undefined,
          });
        }
      }
    }
    return rows;
  },
};
