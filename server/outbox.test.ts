import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';

import { prepareSchema } from './db/migrations';
import { openStore, type Store } from './db/store';
import type { ServerContext } from './family';
import { Outbox, OUTBOX_MIGRATIONS, type OutgoingMessage, type PushSender } from './outbox';
import { freshDatabase, type TestDatabase, testEngines } from './testing/databases';
import { testServer } from './testSupport';

describe.each(testEngines)('on %s', (engine) => {
  let app: FastifyInstance;
  let context: ServerContext;
  let clock = new Date(2026, 11, 23, 10, 0, 0);
  let failuresLeft = 0;
  const delivered: { message: OutgoingMessage; id: string }[] = [];

  beforeAll(async () => {
    ({ app, context } = await testServer({
      engine,
      now: () => clock,
      outboxRetryMs: 1_000,
      sender: {
        send: async (message, id) => {
          if (failuresLeft > 0) {
            failuresLeft -= 1;
            throw new Error('mail server down');
          }
          delivered.push({ message, id });
        },
      },
    }));
  });

  afterAll(() => app.close());

  const later = (ms: number) => (clock = new Date(clock.getTime() + ms));
  const state = async (id: string) =>
    (await sql`SELECT state, attempts FROM outbox WHERE id = ${Number(id)}`.execute(context.db)).rows[0];

  describe('the outbox', () => {
    it('reports the record as written while the mail server is down, and sends its mail once it is back', async () => {
      failuresLeft = 2;
      const answer = await app.inject({
        url: '/json_Clinic_Register_QLM_ZM.ashx?type=Get_QNumber&empno=84523',
      });
      expect(answer.json()).toEqual([{ Response: '1' }]);
      await context.outbox.flush();
      expect(delivered).toEqual([]);
      const { id } = (await sql<{ id: number }>`SELECT id FROM outbox ORDER BY id DESC`.execute(context.db))
        .rows[0] as {
        id: number;
      };
      expect(await state(String(id))).toEqual({ state: 'pending', attempts: 1 });

      // Not before the retry is due: one second, then two.
      await context.outbox.flush();
      expect(await state(String(id))).toEqual({ state: 'pending', attempts: 1 });
      later(1_000);
      await context.outbox.flush();
      expect(await state(String(id))).toEqual({ state: 'pending', attempts: 2 });
      later(2_000);
      await context.outbox.flush();
      later(60_000);
      await context.outbox.flush();

      expect(delivered).toEqual([
        {
          id: String(id),
          message: expect.objectContaining({
            to: 'emp84523@corvanith.example',
            subject: 'Your clinic queue number',
          }),
        },
      ]);
      expect(await state(String(id))).toEqual({ state: 'sent', attempts: 2 });
    });

    it('drops a one-time password that could not leave before it expired', async () => {
      failuresLeft = 1_000;
      const url =
        '/json_devicename_QLM_ZM.ashx?Type=Register_Email&empno=84505&email=emp84505%40corvanith.example';
      expect((await app.inject({ url })).json()).toEqual([{ Response: 'Y' }]);
      await context.outbox.flush();
      later(10 * 60_000);
      failuresLeft = 0;
      await context.outbox.flush();
      expect(delivered.filter((entry) => entry.message.to === 'emp84505@corvanith.example')).toEqual([]);
      expect(
        (await sql`SELECT state, message FROM outbox ORDER BY id DESC`.execute(context.db)).rows[0],
      ).toEqual({
        state: 'expired',
        message: '',
      });
    });
  });
});

describe.each(testEngines)('the outbox of several instances on %s', (engine) => {
  let database: TestDatabase;
  const stores: Store[] = [];
  const now = () => new Date('2026-12-01T08:00:00Z');

  beforeEach(async () => {
    database = await freshDatabase(engine, 'zentavo-outbox-');
    // Two instances on PostgreSQL; SQLite has one process and so one data file handle.
    for (let n = engine === 'postgres' ? 2 : 1; n > 0; n -= 1) stores.push(await openStore(database));
    await prepareSchema(
      stores[0] as Store,
      [{ name: 'outbox', migrations: OUTBOX_MIGRATIONS }],
      async () => undefined,
    );
  });

  afterEach(async () => {
    await Promise.all(stores.splice(0).map((store) => store.close()));
    await database.drop();
  });

  it('delivers each message once when several passes take the pending ones at once', async () => {
    const delivered: string[] = [];
    const sender = {
      send: async (message: OutgoingMessage) => {
        // Slow enough that the passes overlap.
        await new Promise((resolve) => setImmediate(resolve));
        delivered.push(message.text);
      },
    };
    const outboxes = [0, 1, 2, 3].map((n) => {
      const store = stores[n % stores.length] as Store;
      return new Outbox(store.db, store.engine, sender, now);
    });
    const texts = Array.from({ length: 120 }, (_, index) => `message ${index}`);
    await (outboxes[0] as Outbox).transaction(async (trx) => {
      for (const text of texts)
        await (outboxes[0] as Outbox).add(trx, { channel: 'sms', to: '0123456786', text });
    });
    await Promise.all(outboxes.map((outbox) => outbox.deliverDue()));
    await Promise.all(outboxes.map((outbox) => outbox.stop()));
    expect([...delivered].sort()).toEqual([...texts].sort());
  });

  it('sends again, with the same ids, what was sent but whose outcome could not be written', async () => {
    const store = stores[0] as Store;
    let clock = now();
    const sent: string[] = [];
    let settleFailures = 1;
    const hub: PushSender = {
      send: async (_message, id) => void sent.push(id),
      settled: async () => {
        if (settleFailures-- > 0) throw new Error('the database went away');
      },
    };
    const outbox = new Outbox(
      store.db,
      store.engine,
      { send: async () => undefined },
      () => clock,
      1_000,
      hub,
    );
    // Queued without the kick of outbox.transaction, so that only the passes below deliver.
    await store.db.transaction().execute(async (trx) => {
      for (let n = 0; n < 3; n += 1)
        await outbox.add(trx, { channel: 'push', tags: [`${n}`], title: 'T', body: 'B', announcementId: 1 });
    });
    await expect(outbox.deliverDue()).rejects.toThrow('the database went away');
    const first = [...sent];
    // Still claimed: nothing goes again until the claim of the stopped pass runs out.
    await outbox.deliverDue();
    expect(sent).toEqual(first);
    clock = new Date(clock.getTime() + 61_000);
    await outbox.deliverDue();
    await outbox.stop();
    expect(sent).toEqual([...first, ...first]);
    const states = await sql<{ state: string }>`SELECT state FROM outbox`.execute(store.db);
    expect(states.rows.map((row) => row.state)).toEqual(['sent', 'sent', 'sent']);
  });
});
