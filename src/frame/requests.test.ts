/**
 * @jest-environment ./jest/real-fetch-environment.js
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { buildUrl, getPlain, getWrapped, postFormPlain, versionTag } from '@/frame/requests';
import { GlobalConstant } from '@/frame/settings';

/**
 * Returns nothing: a route answers through the response object, so it may also leave the request
 * open.
 */
type Route = (request: http.IncomingMessage, response: http.ServerResponse) => void;

// Answers that the server holds back: each resolves when the client has hung up on it.
const held: { response: http.ServerResponse; closed: Promise<void> }[] = [];
/**
 * Records the exchange without answering it, so a test can count the requests that arrived and
 * wait for their connections to close.
 */
const hold: Route = (request, response) => {
  // Reads and drops the request body, since an upload's form data would otherwise stay unread.
  request.resume();
  // The listener is attached on arrival, so awaiting `closed` works even when the close has
  // already happened.
  held.push({ response, closed: new Promise((resolve) => response.once('close', () => resolve())) });
};

const routes: Record<string, Route> = {
  '/json': (_q, r) =>
    r.writeHead(200, { 'content-type': 'application/json; charset=utf-8' }).end('[{"Response":"1"}]'),
  '/html-json': (_q, r) => r.writeHead(200, { 'content-type': 'text/html' }).end('[{"Response":"1"}]'),
  '/no-content': (_q, r) => r.writeHead(204).end(),
  '/created': (_q, r) => r.writeHead(201, { 'content-type': 'application/json' }).end('{"id":7}'),
  '/missing': (_q, r) => r.writeHead(404, { 'content-type': 'text/html' }).end('<h1>Not here</h1>'),
  '/broken': (_q, r) => r.writeHead(500, { 'content-type': 'text/plain' }).end('database down'),
  '/bad-json': (_q, r) => r.writeHead(200, { 'content-type': 'application/json' }).end('[{"Resp'),
  // Promises more than it sends, then drops the connection in the middle of the body.
  '/cut': (_q, r) => {
    // Only 8 of the promised 100 bytes follow, so the client knows the body is incomplete.
    r.writeHead(200, { 'content-type': 'application/json', 'content-length': '100' });
    r.write('[{"Respo');
    // The pause lets the status and headers arrive first. The client then fails while reading the
    // body, which gives "unreadable"; a drop before the head would give "offline".
    setTimeout(() => r.socket?.destroy(), 20);
  },
  '/cut-refused': (_q, r) => {
    // The same cut under a 500: `bodyOf` goes by the status, so this one counts as "refused".
    r.writeHead(500, { 'content-type': 'text/plain', 'content-length': '100' });
    r.write('partial');
    setTimeout(() => r.socket?.destroy(), 20);
  },
  '/silent': hold,
  // Sends the head and a little of the body, then nothing more.
  '/stalls': (q, r) => {
    // Registered before the head goes out, so the exchange is in `held` by the time the client
    // sees any answer.
    hold(q, r);
    r.writeHead(200, { 'content-type': 'application/json', 'content-length': '100' });
    r.write('[{"Respo');
  },
};

let server: http.Server;
let base: string;
const originalApi = GlobalConstant.api;

/**
 * Declares the type only; the test environment has to supply a global of this name before
 * `beforeAll` runs.
 */
declare const nodeFetch: typeof fetch;

// A real server on this machine answers here, on the real clock.
jest.useRealTimers();

beforeAll(async () => {
  global.fetch = nodeFetch;
  server = http.createServer((request, response) => {
    // `buildUrl` writes the "?" even without pairs, so "/json" arrives as "/json?" and has to be
    // cut at the "?" before the lookup.
    const route = routes[(request.url ?? '').split('?')[0] ?? ''];
    if (route) route(request, response);
    else response.writeHead(404).end();
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // `buildUrl` takes its default address from this field on each call, so changing it here
  // redirects the requests that follow.
  GlobalConstant.api = base;
});

afterAll(async () => {
  GlobalConstant.api = originalApi;
  // `server.close` calls back only when the open connections have ended, so answers still held are
  // destroyed first.
  for (const { response } of held) response.destroy();
  await new Promise((resolve) => server.close(resolve));
});

describe('the plain style', () => {
  // The "/html-json" body would parse, so its missing value shows that the plain style goes by the
  // content type alone.
  it.each([
    [
      'JSON with a charset parameter yields the parsed body',
      '/json',
      { ok: true, value: [{ Response: '1' }] },
    ],
    ['a body not declared as JSON yields no value', '/html-json', { ok: true, value: undefined }],
    ['204 yields no value', '/no-content', { ok: true, value: undefined }],
    [
      'a refused answer fails with its body text',
      '/missing',
      { ok: false, cause: 'refused', error: '<h1>Not here</h1>' },
    ],
    ['500 fails with its body text', '/broken', { ok: false, cause: 'refused', error: 'database down' }],
  ])('%s', async (_case, path, outcome) => {
    await expect(getPlain(path, [])).resolves.toEqual(outcome);
  });

  // The limit is not shortened here, so these failures have to come from the answer itself and not
  // from the timer.
  it.each(['/bad-json', '/cut', '/cut-refused'])('fails, never hangs, for %s', async (path) => {
    const outcome = await getPlain(path, []);
    expect(outcome.ok).toBe(false);
  });

  it('fails with the transport description when nobody answers', async () => {
    GlobalConstant.api = 'http://127.0.0.1:9';
    const outcome = await getPlain('/json', []);
    // Put back before the assertion, so a failed `expect` cannot leave the wrong address to later
    // tests.
    GlobalConstant.api = base;
    // The text comes from the transport and may vary, so only its type is checked.
    expect(outcome).toEqual({ ok: false, cause: 'offline', error: expect.any(String) });
  });
});

describe('the wrapped style', () => {
  it('hands back the response record for 200', async () => {
    await expect(getWrapped('/json', [])).resolves.toEqual({
      ok: true,
      value: { status: 200, data: [{ Response: '1' }] },
    });
  });

  it('fails with the response record for another 2xx status', async () => {
    // The empty body does not parse, so `data` keeps the text itself, and the status alone turns
    // the record into a failure.
    const outcome = await getWrapped('/no-content', []);
    expect(outcome).toMatchObject({ ok: false, response: { status: 204 } });
    await expect(getWrapped('/created', [])).resolves.toMatchObject({
      ok: false,
      response: { status: 201, data: { id: 7 } },
    });
  });

  it('names the refused status and leaves its body out', async () => {
    const outcome = await getWrapped('/broken', []);
    expect(outcome.ok).toBe(false);
    // Narrows the outcome to a failure, without which `error` could not be read below.
    if (outcome.ok) return;
    expect(outcome.error).toContain('500');
    expect(outcome.error).not.toContain('database down');
  });

  // "/cut-refused" has no place here: the wrapped style refuses a 500 before it reads the body, so
  // the cut would not matter.
  it.each(['/bad-json', '/cut'])('fails, never hangs, for %s', async (path) => {
    expect((await getWrapped(path, [])).ok).toBe(false);
  });
});

describe('the cause of a failure', () => {
  // Each row holds a function, because the table is built before `beforeAll` has started the
  // server; the request goes out only when the test calls it.
  it.each([
    ['a plain 404', () => getPlain('/missing', []), 'refused'],
    ['a wrapped 500', () => getWrapped('/broken', []), 'refused'],
    ['a refused answer cut off in its body', () => getPlain('/cut-refused', []), 'refused'],
    ['plain JSON that does not parse', () => getPlain('/bad-json', []), 'unreadable'],
    ['wrapped JSON that does not parse', () => getWrapped('/bad-json', []), 'unreadable'],
    ['a 2xx answer cut off in its body', () => getPlain('/cut', []), 'unreadable'],
    ['a wrapped 2xx other than 200', () => getWrapped('/created', []), 'unreadable'],
    ['nobody listening', () => getWrapped('/json', []).finally(() => (GlobalConstant.api = base)), 'offline'],
  ] as const)('%s is %s', async (name, send, cause) => {
    // Set just before sending, as the address is read when the request is built; the row's own
    // `finally` restores it.
    if (name === 'nobody listening') GlobalConstant.api = 'http://127.0.0.1:9';
    await expect(send()).resolves.toMatchObject({ ok: false, cause });
  });
});

describe('request addresses', () => {
  // Only values are encoded, while keys are written as given. In "a&b=c#d?e" the four marks become
  // %26, %3D, %23 and %3F, so the server still reads a single pair.
  it.each([
    [
      'ordinary values are written as they are',
      [
        ['Type', 'EmpDtl'],
        ['empno', '84503'],
      ],
      'Type=EmpDtl&empno=84503',
    ],
    ['the unreserved marks stay', [['v', "a-b_c.d!e~f*g'h(i)j"]], "v=a-b_c.d!e~f*g'h(i)j"],
    ['numbers use their text form', [['id', 42]], 'id=42'],
    ['a value cannot add pairs or cut the address', [['p', 'a&b=c#d?e']], 'p=a%26b%3Dc%23d%3Fe'],
    ['"+", "%" and spaces are encoded; a space is never "+"', [['p', '1+1 %']], 'p=1%2B1%20%25'],
    ['text outside ASCII is sent as UTF-8', [['m', 'héllo 😀']], 'm=h%C3%A9llo%20%F0%9F%98%80'],
  ] as const)('%s', (_case, pairs, query) => {
    // The address is passed in, so these cases do not depend on the test server.
    expect(buildUrl('/x.ashx', pairs, 'https://api.example')).toBe(`https://api.example/x.ashx?${query}`);
  });

  it('keeps the version tag unchanged by the encoding', () => {
    expect(buildUrl('/x.ashx', [['version', versionTag('android', '1.2.3')]], 'https://a.example')).toBe(
      'https://a.example/x.ashx?version=android_1.2.3',
    );
  });
});

describe('the time limit', () => {
  // Read while the tests are being collected, before `beforeEach` shortens the limits.
  const limits = { get: GlobalConstant.requestTimeoutSeconds, upload: GlobalConstant.uploadTimeoutSeconds };

  beforeEach(() => {
    // Empties the array that `hold` pushes to, so `held[0]` is the current test's request.
    held.length = 0;
    // The two limits differ so that the seconds in the error text show which one was applied.
    GlobalConstant.requestTimeoutSeconds = 0.3;
    GlobalConstant.uploadTimeoutSeconds = 0.4;
  });

  afterEach(() => {
    GlobalConstant.requestTimeoutSeconds = limits.get;
    GlobalConstant.uploadTimeoutSeconds = limits.upload;
  });

  // "/silent" leaves `fetch` itself waiting, while "/stalls" lets it resolve and blocks the
  // reading of the body; one timer has to cover both.
  it.each([
    ['a plain GET that never answers', () => getPlain('/silent', []), '0.3'],
    ['a wrapped GET that never answers', () => getWrapped('/silent', []), '0.3'],
    ['a plain GET whose body stops halfway', () => getPlain('/stalls', []), '0.3'],
    ['a wrapped GET whose body stops halfway', () => getWrapped('/stalls', []), '0.3'],
    ['an upload that is never answered', () => postFormPlain('/silent', [], new FormData()), '0.4'],
  ])('%s fails with the time-out text and hangs up', async (_case, send, seconds) => {
    // `withinLimit` rejects before it aborts, so the abort error that follows cannot replace the
    // time-out text.
    await expect(send()).resolves.toEqual({
      ok: false,
      cause: 'timeout',
      error: `The server did not answer within ${seconds} seconds.`,
    });
    // Exactly one arrival also shows that the request was not sent again after the time-out.
    expect(held).toHaveLength(1);
    // The request is aborted, not just forgotten: the server sees the client hang up.
    await held[0]!.closed;
  });

  it('keeps the time-out when the answer comes after the limit', async () => {
    const outcome = getWrapped('/silent', []);
    // Waits until the limit has passed, so the answer written next is certain to be late.
    await expect(outcome).resolves.toMatchObject({ ok: false });
    held[0]!.response.writeHead(200, { 'content-type': 'application/json' }).end('[{"Response":"1"}]');
    await held[0]!.closed;
    // Looks at the same promise again: once settled as a time-out, it cannot turn into a success.
    await expect(outcome).resolves.toEqual({
      ok: false,
      cause: 'timeout',
      error: 'The server did not answer within 0.3 seconds.',
    });
  });
});
