import type { FastifyInstance } from 'fastify';

import type { ServerContext } from './family';
import type { OutgoingMessage } from './outbox';
import { testServer } from './testSupport';

let app: FastifyInstance;
let context: ServerContext;
let clock = new Date(2026, 11, 23, 10, 0, 0);
let failuresLeft = 0;
const delivered: { message: OutgoingMessage; id: string }[] = [];

beforeAll(async () => {
  ({ app, context } = await testServer({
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
const state = (id: string) =>
  context.db.prepare('SELECT state, attempts FROM outbox WHERE id = ?').get(Number(id));

describe('the outbox', () => {
  it('reports the record as written while the mail server is down, and sends its mail once it is back', async () => {
    failuresLeft = 2;
    const answer = await app.inject({
      url: '/json_Clinic_Register_QLM_ZM.ashx?type=Get_QNumber&empno=84523',
    });
    expect(answer.json()).toEqual([{ Response: '1' }]);
    await context.outbox.flush();
    expect(delivered).toEqual([]);
    const { id } = context.db.prepare('SELECT id FROM outbox ORDER BY id DESC').get() as { id: number };
    expect(state(String(id))).toEqual({ state: 'pending', attempts: 1 });

    // Not before the retry is due: one second, then two.
    await context.outbox.flush();
    expect(state(String(id))).toEqual({ state: 'pending', attempts: 1 });
    later(1_000);
    await context.outbox.flush();
    expect(state(String(id))).toEqual({ state: 'pending', attempts: 2 });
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
    expect(state(String(id))).toEqual({ state: 'sent', attempts: 2 });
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
    expect(context.db.prepare(`SELECT state, message FROM outbox ORDER BY id DESC`).get()).toEqual({
      state: 'expired',
      message: '',
    });
  });
});
