import autocannon from 'autocannon';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';

import type { ServerContext } from '../../server/family';
import { testServer } from '../../server/testSupport';
import type { BenchItem } from '../support/bench';
import { interleave, median } from '../support/stats';
import type { Row } from '../support/table';

const EMPLOYEES = 20_000;
const CLIENTS = 16;
const LOAD_SECONDS = 1;
// Company News: every employee's tab, with announcements in the demo data.
const CATEGORY = 1;

type Server = { app: FastifyInstance; context: ServerContext; url: string };

async function server(counting: boolean): Promise<Server> {
  const { app, context } = await testServer({ engine: 'sqlite' });
  await context.db.transaction().execute(async (transaction) => {
    for (let index = 0; index < EMPLOYEES; index += 1) {
      const workNo = String(600_000 + index);
      await sql`INSERT INTO employees (work_no, name, dept) VALUES (${workNo}, ${`Reader ${index}`}, 'Bench')`.execute(
        transaction,
      );
    }
  });
  // The same server with the reads left uncounted: the baseline.
  if (!counting) context.reads.record = () => undefined;
  const url = await app.listen({ host: '127.0.0.1', port: 0 });
  return { app, context, url };
}

/**
 * Requests per second at CLIENTS connections, each request's address from `path`.
 */
async function rate(url: string, path: () => string): Promise<number> {
  const result = await autocannon({
    url,
    connections: CLIENTS,
    duration: LOAD_SECONDS,
    requests: [{ setupRequest: (request) => ({ ...request, path: path() }) }],
  });
  if (result.errors || result.timeouts || result.non2xx) throw new Error(`${url}: failed requests`);
  return result.requests.average;
}

export const reach: BenchItem = {
  name: 'reach',
  describe: `the announcement list and detail with reads counted, against the same server not counting them (${EMPLOYEES.toLocaleString('en')} readers)`,
  async run(bench) {
    const counted = await server(true);
    const uncounted = await server(false);
    try {
      const ids = (
        await sql<{ id: number }>`SELECT id FROM announcements WHERE category_id = ${CATEGORY}`.execute(
          counted.context.db,
        )
      ).rows.map((row) => Number(row.id));
      const list = () => `/json_emp_ent_QLM_ZM_V2.ashx?type=Annoucement_Sum&uuid=${CATEGORY}`;
      // Each side's details go on through the pairs of announcement and reader, so that every
      // one is a read not yet counted that day (until the pairs run out).
      const next = { counted: 0, uncounted: 0 };
      const detailOf = (side: keyof typeof next) => () => {
        const request = next[side]++;
        return `/json_AnnDetail.ashx?announcement_id=${ids[request % ids.length]}&empno=${600_000 + (Math.floor(request / ids.length) % EMPLOYEES)}`;
      };
      await rate(counted.url, list); // warms both up
      await rate(uncounted.url, list);
      const lists = await interleave(bench.rounds, {
        counted: () => rate(counted.url, list),
        uncounted: () => rate(uncounted.url, list),
      });
      const details = await interleave(bench.rounds, {
        counted: () => rate(counted.url, detailOf('counted')),
        uncounted: () => rate(uncounted.url, detailOf('uncounted')),
      });
      await counted.context.reads.flush();
      const stored = await sql<{ n: number }>`SELECT COUNT(*) AS n FROM announcement_reads`.execute(
        counted.context.db,
      );
      const spread = (runs: number[]) =>
        `runs ${Math.min(...runs).toFixed(0)} to ${Math.max(...runs).toFixed(0)}`;
      const rows: Row[] = [
        {
          item: 'reach',
          measure: `announcement list at ${CLIENTS} clients, reads counted against not`,
          app: median(lists.counted),
          baseline: median(lists.uncounted),
          unit: 'req/s',
          target: { min: 0.91 },
          note: `${spread(lists.counted)} against ${spread(lists.uncounted)}`,
        },
        {
          item: 'reach',
          measure: `announcement detail at ${CLIENTS} clients, each a new reader, counted against not`,
          app: median(details.counted),
          baseline: median(details.uncounted),
          unit: 'req/s',
          target: { min: 0.91 },
          note: `${spread(details.counted)} against ${spread(details.uncounted)}; ${Number(stored.rows[0]?.n)} reads stored of ${next.counted} details`,
        },
      ];
      return rows;
    } finally {
      await counted.app.close();
      await uncounted.app.close();
    }
  },
};
