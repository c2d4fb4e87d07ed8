/*
 * Runs the push functions against a mocked hub client and a mocked fetch, and checks what each
 * outcome leads to: the alert shown, the request sent to the server and the stored subscription
 * flag. The hub's answer comes first and decides the rest, except in releasePush, which tells the
 * server either way. The flag is read back through the session module, not from a mock.
 */
import { showAlert } from '@/frame/alerts';
import { setDebugLogSink } from '@/frame/debugLog';
import { readSubscription } from '@/frame/session';
import type { HubReport, PushRegistration } from '@/push/hubClient';
import { hubClient } from '@/push/hubInstance';
import { releasePush, subscribePush, unsubscribePush } from '@/push/push';
import { settle } from '@/testing/settle';

jest.mock('@/frame/alerts', () => ({ showAlert: jest.fn() }));
// The push code and this test receive the same mocked object, so answers set here are the ones it
// gets.
jest.mock('@/push/hubInstance', () => ({ hubClient: { register: jest.fn(), unregister: jest.fn() } }));

const register = jest.mocked(hubClient.register);
const unregister = jest.mocked(hubClient.unregister);
/**
 * Builds a new Response per call, because a response body can be read only once.
 */
const fetchMock = jest.fn((_url: string) =>
  Promise.resolve(
    new Response('[{"Response":"Y"}]', { status: 200, headers: { 'content-type': 'application/json' } }),
  ),
);
/**
 * Holds "Azure" twice, so a test can tell replacing the first from replacing both: the alert
 * starts with "VKO" and still ends in "Azure said 401".
 */
const HUB_DOWN: HubReport = { ok: false, description: 'Azure Notification Hub failed: Azure said 401' };
const alerts = () => jest.mocked(showAlert).mock.calls.map((call) => call[0]);
/**
 * Cuts the address up to and including ".ashx?", leaving the query alone to compare.
 */
const requests = () => fetchMock.mock.calls.map((call) => call[0].replace(/^.*\.ashx\?/, ''));

beforeAll(() => {
  setDebugLogSink(() => undefined);
  global.fetch = fetchMock as unknown as typeof fetch;
});
beforeEach(() => {
  jest.clearAllMocks();
  // Clearing mocks forgets calls but keeps set answers, so a failure from an earlier test would
  // carry over without these two lines.
  register.mockResolvedValue({ ok: true });
  unregister.mockResolvedValue({ ok: true });
});

describe('subscribePush', () => {
  it('registers the work number as the only tag, in text form, and tells the server', async () => {
    // The number 84503 goes in, and the tag must come out as the text '84503'.
    await expect(subscribePush(84503, true)).resolves.toBe(true);
    expect((register.mock.calls[0]?.[0] as PushRegistration).tags).toEqual(['84503']);
    expect(alerts()).toEqual(['Subscribe Success!']);
    expect(requests()).toEqual(['type=VKOSubscribe&empno=84503&platforms=Android']);
    expect(await readSubscription()).toBe(true);
  });

  it('announces nothing when asked not to', async () => {
    await subscribePush('84503', false);
    expect(alerts()).toEqual([]);
  });

  it('on a hub failure shows it with the first "Azure" replaced, stores false and tells no one', async () => {
    register.mockResolvedValue(HUB_DOWN);
    await expect(subscribePush('84503', true)).resolves.toBe(false);
    expect(alerts()).toEqual(['VKO Notification Hub failed: Azure said 401']);
    expect(requests()).toEqual([]);
    expect(await readSubscription()).toBe(false);
  });
});

describe('unsubscribePush', () => {
  it('announces, tells the server and stores false', async () => {
    await expect(unsubscribePush('84503')).resolves.toBe(true);
    expect(alerts()).toEqual(['Unsubscribed Success!']);
    expect(requests()).toEqual(['type=VKOUnsubscribe&empno=84503&platforms=Android']);
    expect(await readSubscription()).toBe(false);
  });

  it('on a hub failure keeps the flag true and sends nothing', async () => {
    // Without "Azure" in it, the description reaches the alert unchanged.
    unregister.mockResolvedValue({ ok: false, description: 'no Hub here' });
    await expect(unsubscribePush('84503')).resolves.toBe(false);
    expect(alerts()).toEqual(['no Hub here']);
    expect(requests()).toEqual([]);
    // The result false means the unsubscribing failed; the stored true means the phone still
    // counts as subscribed.
    expect(await readSubscription()).toBe(true);
  });
});

describe('releasePush', () => {
  it('tells the server even when the hub fails, and stores nothing', async () => {
    // Compared with the value found at the start, so the test does not depend on what earlier ones
    // stored.
    const before = await readSubscription();
    unregister.mockResolvedValue(HUB_DOWN);
    releasePush('84503');
    // The call is not awaited, so its background work has to finish before the checks.
    await settle();
    expect(requests()).toEqual(['type=VKOUnsubscribe&empno=84503&platforms=Android']);
    expect(alerts()).toEqual(['VKO Notification Hub failed: Azure said 401']);
    expect(await readSubscription()).toBe(before);
  });
});
