import type { FastifyInstance } from 'fastify';

import type { ServerContext } from '../family';
import { testServer } from '../testSupport';

// The read answers of the demo data, kept as they were sent before the list and thread queries
// were rewritten: the rewrite must not change a byte of them.

const timeZone = process.env.TZ;
let app: FastifyInstance;
let context: ServerContext;

beforeAll(async () => {
  // Dates go out in the server's local time; the recorded answers were taken in UTC.
  process.env.TZ = 'UTC';
  ({ app, context } = await testServer({ now: () => new Date('2026-12-20T09:30:00Z') }));
}, 30_000);

afterAll(async () => {
  await app.close();
  process.env.TZ = timeZone;
});

async function body(url: string): Promise<string> {
  const response = await app.inject({ url });
  expect(response.statusCode).toBe(200);
  return response.body;
}

const LIST = '/json_emp_ent_QLM_ZM_V2.ashx';

describe('the demo answers', () => {
  it('of the announcement lists, favourites, details and comments', async () => {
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
    expect(answers).toMatchSnapshot();
  });

  it('of the conversation list before and after each thread is read', async () => {
    const answers: [string, string][] = [];
    const read = async (url: string) => answers.push([url, await body(url)]);
    for (const workNo of ['84503', '84523']) {
      await read(`${LIST}?type=VORLPLENN&UUID=${workNo}`);
      for (let id = 1; id <= 8; id++) {
        await read(`/json_VorlPlenn.ashx?Type=GetComment&vorlplenn_id=${id}&Empno=${workNo}`);
        await read(`${LIST}?type=VORLPLENN&UUID=${workNo}`);
      }
    }
    expect(answers).toMatchSnapshot();
  });
});

describe('the thread reload', () => {
  it('writes nothing when no comment came since the last one', async () => {
    const changes = () => (context.db.prepare('SELECT total_changes() AS n').get() as { n: number }).n;
    const reload = `/json_VorlPlenn.ashx?Type=GetComment&vorlplenn_id=2&Empno=84504`;
    await body(reload);
    const afterFirst = changes();
    await body(reload);
    await body(reload);
    expect(changes()).toBe(afterFirst);
  });
});
