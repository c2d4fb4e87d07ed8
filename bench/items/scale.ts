import autocannon from 'autocannon';

import type { BenchItem } from '../support/bench';
import { startCluster } from '../support/postgres';
import { startProxy } from '../support/proxy';
import { type RunningServer, startServer } from '../support/server';
import { median } from '../support/stats';
import type { Row } from '../support/table';

const CLIENTS = [64, 200] as const;
const RUN_SECONDS = 4;
const WARM_UP_SECONDS = 2;

const EMPLOYEES = ['84503', '84504', '84520', '84521', '84522', '84523'];
const V2 = '/json_emp_ent_QLM_ZM_V2.ashx';

/**
 * What one phone does, over and over: reads the lists, a thread and its account, likes and
 * unlikes, comments, looks at the clinic queue and sets its nickname; three writes in eight.
 * Comments go to an announcement of a category that the reads leave alone, so that what is
 * read stays the size it was.
 */
function mixedRequests(): autocannon.Request[] {
  let n = 0;
  const at = <T>(list: readonly T[]) => list[n % list.length] as T;
  const get = (path: () => string): autocannon.Request => ({
    method: 'GET',
    setupRequest: (request) => {
      n += 1;
      return { ...request, path: path() };
    },
  });
  return [
    get(() => `${V2}?type=Annoucement_Sum&uuid=${1 + (n % 4)}`),
    get(() => `/json_VorlPlenn.ashx?Type=GetComment&vorlplenn_id=${1 + (n % 6)}&Empno=${at(EMPLOYEES)}`),
    get(() => `/json_emp_ent_QLM_ZM.ashx?Type=EmpDtl&empno=${at(EMPLOYEES)}`),
    get(() => `${V2}?type=VORLPLENN&UUID=${at(EMPLOYEES)}`),
    get(
      () =>
        `/json_AnnDetail.ashx?Type=Like&announcement_id=${1 + (n % 18)}&empno=${at(EMPLOYEES)}&LikeStatus=${n % 2 ? 'Y' : 'N'}`,
    ),
    get(
      () => `/json_AnnDetail.ashx?type=Comment&announcement_id=18&empno=${at(EMPLOYEES)}&Message=Load%20${n}`,
    ),
    get(() => `${V2}?type=ClinicQ&UUID=${at(EMPLOYEES)}`),
    get(
      () =>
        `/json_EmpDetail.ashx?Type=SetNickname&empno=${at(EMPLOYEES)}&nickname=${String.fromCharCode(65 + (n % 26))}`,
    ),
  ];
}

type Measured = { perSecond: number; p99: number; failed: number };

async function load(url: string, connections: number, seconds: number): Promise<Measured> {
  const result = await autocannon({ url, connections, duration: seconds, requests: mixedRequests() });
  return {
    perSecond: result.requests.average,
    p99: result.latency.p99,
    failed: result.errors + result.timeouts + result.non2xx,
  };
}

export const scale: BenchItem = {
  name: 'server-scale',
  describe: `a mixed read/write load at ${CLIENTS.join(' and ')} clients: one PostgreSQL instance and two behind a round-robin proxy, against one SQLite instance`,
  async run(bench) {
    const closers: (() => Promise<void> | void)[] = [];
    const setups = new Map<string, string>();
    try {
      const sqlite = await startServer('/nonexistent', 'scale-sqlite');
      closers.push(sqlite.stop);
      setups.set('sqlite', sqlite.url);
      const cluster = startCluster();
      if ('unavailable' in cluster) {
        console.log(`   PostgreSQL is not available here (${cluster.unavailable}): SQLite only.`);
      } else {
        closers.push(cluster.stop);
        const one = await startServer('/nonexistent', 'scale-pg', {
          DATABASE_URL: await cluster.database('zentavo_scale_one'),
        });
        closers.push(one.stop);
        setups.set('one PostgreSQL instance', one.url);
        const shared = { DATABASE_URL: await cluster.database('zentavo_scale_two') };
        const pair: RunningServer[] = await Promise.all([
          startServer('/nonexistent', 'scale-pg-a', shared),
          startServer('/nonexistent', 'scale-pg-b', shared),
        ]);
        closers.push(...pair.map((server) => server.stop));
        const proxy = await startProxy(pair.map((server) => server.url));
        closers.push(proxy.stop);
        setups.set('two PostgreSQL instances', proxy.url);
      }

      const rows: Row[] = [];
      for (const clients of CLIENTS) {
        for (const url of setups.values()) await load(url, clients, WARM_UP_SECONDS);
        const runs = new Map([...setups.keys()].map((name) => [name, [] as Measured[]]));
        for (let round = 0; round < bench.rounds; round += 1) {
          // Alternate who goes first, so that neither side always runs on a warmer machine.
          const order = round % 2 === 0 ? [...setups] : [...setups].reverse();
          for (const [name, url] of order) runs.get(name)?.push(await load(url, clients, RUN_SECONDS));
        }
        const of = (name: string, pick: (run: Measured) => number) =>
          median((runs.get(name) ?? []).map(pick));
        for (const name of [...setups.keys()].filter((key) => key !== 'sqlite')) {
          const failed = (runs.get(name) ?? []).reduce((sum, run) => sum + run.failed, 0);
          const note = failed ? `${failed} failed` : undefined;
          rows.push(
            {
              item: 'server-scale',
              measure: `requests/s at ${clients} clients, ${name} / one SQLite`,
              app: of(name, (run) => run.perSecond),
              baseline: of('sqlite', (run) => run.perSecond),
              unit: 'req/s',
              note,
            },
            {
              item: 'server-scale',
              measure: `p99 at ${clients} clients, ${name} / one SQLite`,
              app: of(name, (run) => run.p99),
              baseline: of('sqlite', (run) => run.p99),
              unit: 'ms',
              note,
            },
          );
        }
        if (setups.size === 1) {
          rows.push({
            item: 'server-scale',
            measure: `requests/s at ${clients} clients, one SQLite`,
            app: of('sqlite', (run) => run.perSecond),
            unit: 'req/s',
            note: 'no PostgreSQL here',
          });
        }
      }
      return rows;
    } finally {
      for (const close of closers.reverse()) await Promise.resolve(close()).catch(() => undefined);
    }
  },
};
