import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';

import type { Engine } from '../db/store';
import type { ServerContext } from '../family';
import { testEngines } from '../testing/databases';
import { testServer } from '../testSupport';

// The read answers of the demo data, kept as they were sent before the list and thread queries
// were rewritten: the rewrite must not change a byte of them. On PostgreSQL they must be the
// very same bytes as on SQLite.

const timeZone = process.env.TZ;
const servers = new Map<Engine, { app: FastifyInstance; context: ServerContext }>();

beforeAll(async () => {
  // Dates go out in the server's local time; the recorded answers were taken in UTC.
  process.env.TZ = 'UTC';
  for (const engine of testEngines) {
    servers.set(engine, await testServer({ engine, now: () => new Date('2026-12-20T09:30:00Z') }));
  }
}, 60_000);

afterAll(async () => {
  for (const { app } of servers.values()) await app.close();
  process.env.TZ = timeZone;
});

async function bodyFrom(app: FastifyInstance, url: string): Promise<string> {
  const response = await app.inject({ url });
  expect(response.statusCode).toBe(200);
  return response.body;
}

/** The answers that `collect` reads, from every engine's server. */
async function answersOf<T>(collect: (body: (url: string) => Promise<string>) => Promise<T>): Promise<T[]> {
  const answers: T[] = [];
  for (const { app } of servers.values()) answers.push(await collect((url) => bodyFrom(app, url)));
  return answers;
}

const LIST = '/json_emp_ent_QLM_ZM_V2.ashx';

describe('the demo answers', () => {
  it('of the announcement lists, favourites, details and comments', async () => {
    const [answers, ...others] = await answersOf(async (body) => {
      const answers: Record<string, string> = {};
      for (const key of ['1', '2', '3', '4', '5', '99', 'x']) {
        const url = `${LIST}?type=Annoucement_Sum&uuid=${key}`;
        answers[url] = await body(url);
      }
      for (const workNo of ['84503', '84521', '99999']) {
        const url = `${LIST}?type=Favorite_Details&UUID=${workNo}`;
        answers[url] = await body(url);
      }
      for (let id = 1; id <= 19; id++) {
        for (const url of [
          `/json_AnnDetail.ashx?announcement_id=${id}&empno=84503`,
          `/json_AnnDetail.ashx?type=GetComment&announcement_id=${id}`,
        ]) {
          answers[url] = await body(url);
        }
      }
      return answers;
    });
    expect(answers).toMatchSnapshot();
    for (const other of others) expect(other).toEqual(answers);
  });

  it('of the conversation list before and after each thread is read', async () => {
    const [answers, ...others] = await answersOf(async (body) => {
      const answers: [string, string][] = [];
      const read = async (url: string) => answers.push([url, await body(url)]);
      for (const workNo of ['84503', '84523']) {
        await read(`${LIST}?type=VORLPLENN&UUID=${workNo}`);
        for (let id = 1; id <= 8; id++) {
          await read(`/json_VorlPlenn.ashx?Type=GetComment&vorlplenn_id=${id}&Empno=${workNo}`);
          await read(`${LIST}?type=VORLPLENN&UUID=${workNo}`);
        }
      }
      return answers;
    });
    expect(answers).toMatchSnapshot();
    for (const other of others) expect(other).toEqual(answers);
  });
});

describe('the thread reload', () => {
  it('writes nothing when no comment came since the last one', async () => {
    // The data file counts its changes; this one read is about the write that it saves.
    const { app, context } = servers.get('sqlite') as { app: FastifyInstance; context: ServerContext };
    const body = (url: string) => bodyFrom(app, url);
    const changes = async () =>
      (await sql<{ n: number }>`SELECT total_changes() AS n`.execute(context.db)).rows[0]?.n;
    const reload = `/json_VorlPlenn.ashx?Type=GetComment&vorlplenn_id=2&Empno=84504`;
    await body(reload);
    const afterFirst = await changes();
    await body(reload);
    await body(reload);
    expect(await changes()).toBe(afterFirst);
  });
});
