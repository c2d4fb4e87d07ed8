import { sql } from 'kysely';

import { ADMIN, browser } from '../console/consoleTesting';
import { freshDatabase, testEngines } from '../testing/databases';
import { type HubRequest, type HubTransport, HubUnreachedError } from './hubSender';
import { publishingServer, subscribedEmployees, tagsReceived } from './publishingTesting';

type Server = Awaited<ReturnType<typeof publishingServer>>;

describe.each(testEngines)('delivering a notification on %s', (engine) => {
  const clock = { now: new Date('2026-12-20T09:00:00Z') };
  const now = () => clock.now;

  /** The emulated hub of the given server, reached through its own routes. */
  const hubOf =
    (server: () => Server): HubTransport =>
    async (request: HubRequest) => {
      const url = new URL(request.url);
      const response = await server().app.inject({
        method: 'POST',
        url: `${url.pathname}${url.search}`,
        headers: { ...request.headers, host: url.host },
        payload: request.body,
      });
      return { status: response.statusCode, body: response.body };
    };

  it('reaches each employee once through a lost answer and a restart in the middle', async () => {
    const database = await freshDatabase(engine);
    const calls: string[] = [];
    // The first instance: its second send reaches the hub but the answer is lost; then the hub
    // cannot be reached at all until the instance is stopped.
    const instance: { first?: Server } = {};
    const flaky: HubTransport = async (request) => {
      calls.push(request.headers['x-ms-client-request-id']!);
      if (calls.length >= 3) throw new HubUnreachedError('connect ECONNREFUSED');
      const answer = await hubOf(() => instance.first!)(request);
      if (calls.length === 2) throw new Error('socket hang up');
      return answer;
    };
    const first = await publishingServer(engine, now, { database, hubTransport: flaky });
    instance.first = first;
    let second: Server | undefined;
    try {
      const audience = await subscribedEmployees(first.context.db, 45, 'Dryer Section');
      const admin = browser(first.app);
      await admin.signIn(ADMIN.login, ADMIN.password);
      const category = await admin.send('POST', '/categories', {
        title: 'Dryer',
        departments: ['Dryer Section'],
      });
      const key = (category.body as { key: string }).key;
      const published = await admin.send('POST', '/announcements', {
        categoryKey: key,
        title: 'Dryer restart',
        subtitle: 'Line 3 at 14:00',
        body: '',
        notify: true,
      });
      const id = (published.body as { id: number }).id;
      await first.context.outbox.flush();
      await first.app.close();
      expect(calls).toHaveLength(3);

      clock.now = new Date(clock.now.getTime() + 60_000);
      second = await publishingServer(engine, now, { database });
      await second.context.outbox.flush();
      expect(await tagsReceived(second.context.db)).toEqual(new Map(audience.map((workNo) => [workNo, 1])));
      const answer = browser(second.app);
      await answer.signIn(ADMIN.login, ADMIN.password);
      expect((await answer.get(`/announcements/${id}`)).body).toMatchObject({
        push: { queued: 0, sent: 45, failed: 0 },
      });
      // The repeat of the lost send was dropped by its id.
      const rows = await sql<{ n: number }>`SELECT COUNT(*) AS n FROM hub_sends`.execute(second.context.db);
      expect(Number(rows.rows[0]?.n)).toBe(3);
    } finally {
      await second?.app.close();
      await database.drop();
    }
  }, 60_000);

  it('tells nobody more once the announcement is taken down', async () => {
    let hubUp = false;
    const instance: { server?: Server } = {};
    const transport: HubTransport = async (request) => {
      if (!hubUp) throw new HubUnreachedError('connect ECONNREFUSED');
      return hubOf(() => instance.server!)(request);
    };
    const server = await publishingServer(engine, now, { hubTransport: transport });
    instance.server = server;
    try {
      await subscribedEmployees(server.context.db, 30, 'Boiler House');
      const admin = browser(server.app);
      await admin.signIn(ADMIN.login, ADMIN.password);
      const made = await admin.send('POST', '/categories', {
        title: 'Boilers',
        departments: ['Boiler House'],
      });
      const categoryKey = (made.body as { key: string }).key;
      const published = await admin.send('POST', '/announcements', {
        categoryKey,
        title: 'Boiler test',
        subtitle: 'Withdrawn',
        body: '',
        notify: true,
      });
      const id = (published.body as { id: number }).id;
      await server.context.outbox.flush();
      await admin.send('DELETE', `/announcements/${id}`);

      hubUp = true;
      clock.now = new Date(clock.now.getTime() + 10 * 60_000);
      await server.context.outbox.flush();
      expect((await tagsReceived(server.context.db)).size).toBe(0);
      expect((await admin.get(`/announcements/${id}`)).body).toMatchObject({
        push: { queued: 0, sent: 0, failed: 0 },
      });
    } finally {
      await server.app.close();
    }
  });
});

// Several instances share one database only on PostgreSQL.
const describeOnPostgres = testEngines.includes('postgres') ? describe : describe.skip;

describeOnPostgres('two instances on postgres', () => {
  const engine = 'postgres' as const;
  const clock = { now: new Date('2026-12-20T09:00:00Z') };
  const now = () => clock.now;

  it('queues a scheduled notification once when two instances find it due at once', async () => {
    const database = await freshDatabase(engine);
    const [a, b] = [
      await publishingServer(engine, now, { database }),
      await publishingServer(engine, now, { database }),
    ];
    try {
      await subscribedEmployees(a.context.db, 25, 'Warehouse Night');
      const admin = browser(a.app);
      await admin.signIn(ADMIN.login, ADMIN.password);
      const key = (
        (await admin.send('POST', '/categories', { title: 'Night', departments: ['Warehouse Night'] }))
          .body as {
          key: string;
        }
      ).key;
      const publishAt = new Date(clock.now.getTime() + 3_600_000).toISOString();
      await admin.send('POST', '/announcements', {
        categoryKey: key,
        title: 'Stocktake',
        subtitle: 'Tonight',
        body: '',
        notify: true,
        publishAt,
      });
      clock.now = new Date(clock.now.getTime() + 2 * 3_600_000);
      const queued = await Promise.all([a.pushScheduler.queueDue(), b.pushScheduler.queueDue()]);
      expect(queued.sort()).toEqual([0, 1]);
      await Promise.all([a.context.outbox.flush(), b.context.outbox.flush()]);
      expect([...(await tagsReceived(a.context.db)).values()]).toEqual(Array(25).fill(1));
    } finally {
      await a.app.close();
      await b.app.close();
      await database.drop();
    }
  }, 60_000);
});
