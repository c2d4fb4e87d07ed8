/*
 * Checks how HubSender builds and signs a request and how it sorts the outcomes of a send, without
 * touching the network. Each test passes in its own transport, which either records the request or
 * plays back a fixed outcome, and its own clock. What send does with an outcome shows only in
 * whether it resolves or in the class of error it rejects with, so the outcome table tests that
 * class.
 */
import { UndeliverableError } from '../outbox';
import { parseConnectionString } from './hubConnection';
import { type HubResponse, HubSender, type HubTransport, HubUnreachedError } from './hubSender';

const connection = parseConnectionString(
  'Endpoint=sb://corvanith.servicebus.example/;SharedAccessKeyName=Send;SharedAccessKey=c2VjcmV0',
)!;
const message = {
  channel: 'push' as const,
  tags: ['84503', '84521'],
  title: 'T',
  body: 'B',
  announcementId: 7,
};

const answering =
  (outcome: HubResponse | Error): HubTransport =>
  async () => {
    // Thrown unchanged inside an async function, so the sender sees a rejected promise and can
    // still tell HubUnreachedError from a plain Error.
    if (outcome instanceof Error) throw outcome;
    return outcome;
  };

describe('a send to the hub', () => {
  it('goes to the hub’s send address, signed, to the tag expression, with its id', async () => {
    const seen: Parameters<HubTransport>[0][] = [];
    const sender = new HubSender(
      connection,
      'zentavo',
      'https://corvanith.servicebus.example',
      async (request) => {
        seen.push(request);
        return { status: 201, body: '' };
      },
      false,
      () => new Date('2026-12-20T09:00:00Z'),
    );
    await sender.send(message, '42');
    // The expiry is the fixed clock's 1797757200 seconds plus the 300-second lifetime, so
    // se=1797757500. Headers not named here may differ without failing the match.
    expect(seen[0]).toMatchObject({
      url: 'https://corvanith.servicebus.example/zentavo/messages/?api-version=2015-01',
      headers: {
        authorization: expect.stringMatching(
          /^SharedAccessSignature sr=https%3A%2F%2Fcorvanith\.servicebus\.example%2Fzentavo&sig=[^&]+&se=1797757500&skn=Send$/,
        ),
        'servicebusnotification-tags': '84503 || 84521',
        'x-ms-client-request-id': '42',
      },
    });
    // An exact match: the channel and announcementId of the message must not appear in the body.
    expect(JSON.parse(seen[0]!.body)).toEqual({ message: { notification: { title: 'T', body: 'B' } } });
  });

  it('never carries a signature that runs out within four minutes, however long the server runs', async () => {
    let clock = new Date('2026-12-20T09:00:00Z');
    const expiries: number[] = [];
    const sender = new HubSender(
      connection,
      'zentavo',
      'https://h',
      async (request) => {
        expiries.push(Number(/&se=(\d+)&/.exec(request.headers.authorization ?? '')?.[1]));
        return { status: 201, body: '' };
      },
      false,
      () => clock,
    );
    // Signatures are made at 0, 1, 4, 6 and 60 minutes; 0.5 and 4.5 reuse the previous one with
    // 4.5 minutes left. That gives five expiries for seven sends.
    for (const minutes of [0, 0.5, 1, 4, 4.5, 6, 60]) {
      clock = new Date(Date.parse('2026-12-20T09:00:00Z') + minutes * 60_000);
      await sender.send(message, String(minutes));
      expect(expiries.at(-1)! - clock.getTime() / 1000).toBeGreaterThanOrEqual(4 * 60);
    }
    // Signed again only as the minutes pass, not for every send.
    expect(new Set(expiries).size).toBeLessThan(expiries.length);
  });

  // retried: the outbox tries again later; failed: kept as failed, never sent again.
  it.each([
    ['taken', { status: 201, body: '' }, true, 'sent'],
    ['throttled', { status: 429, body: '' }, false, 'retried'],
    ['unavailable', { status: 503, body: '' }, false, 'retried'],
    ['never reached', new HubUnreachedError('ECONNREFUSED'), false, 'retried'],
    ['refused (bad signature)', { status: 401, body: '' }, true, 'failed'],
    ['lost answer, a hub that drops repeats', new Error('socket hang up'), true, 'retried'],
    ['lost answer, a real hub', new Error('socket hang up'), false, 'failed'],
    ['server error, a real hub', { status: 500, body: '' }, false, 'failed'],
  ] as const)('%s: %s', async (_case, outcome, dropsRepeats, expected) => {
    const sender = new HubSender(
      connection,
      'zentavo',
      'https://h',
      answering(outcome),
      dropsRepeats,
      () => new Date(),
    );
    // Any rejection other than UndeliverableError counts as retried, HubUnreachedError included.
    const result = await sender.send(message, '1').then(
      () => 'sent',
      (error: unknown) => (error instanceof UndeliverableError ? 'failed' : 'retried'),
    );
    expect(result).toBe(expected);
  });
});
