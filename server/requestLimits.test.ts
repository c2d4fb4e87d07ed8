/*
 * Runs the server on a real local port and checks how it treats stalled uploads, too many uploads
 * at once, and secrets in logged addresses. The tests share one server and one log array, which
 * the server's logger fills. Tests that read the log empty it first, so lines from earlier
 * requests do not count.
 */
import net from 'node:net';

import type { FastifyInstance } from 'fastify';

import { picture, testServer } from './testSupport';
import { UPLOAD_LIMITS } from './uploads';

let app: FastifyInstance;
let port: number;
const log: string[] = [];

beforeAll(async () => {
  // The short time limits let a stalled request end in under a second, so the tests can wait for
  // the real timeout.
  ({ app } = await testServer({
    timeouts: { headersMs: 300, requestMs: 600 },
    logger: { stream: { write: (line) => void log.push(line) } },
  }));
  // Port 0 lets the system pick a free port, which is read back once the server listens.
  await app.listen({ port: 0, host: '127.0.0.1' });
  port = (app.server.address() as net.AddressInfo).port;
});

afterAll(() => app.close());

/** Sends the head of a POST and part of its body, then nothing more; resolves with what came back once closed. */
function stalledPost(path: string, head: Record<string, string>, part: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1');
    let answer = '';
    socket.on('data', (chunk) => (answer += String(chunk)));
    socket.on('close', () => resolve(answer));
    // An error comes before the close event, so the promise rejects first and the later resolve
    // has no effect.
    socket.on('error', reject);
    const headers = Object.entries({ Host: `127.0.0.1:${port}`, ...head })
      .map(([key, value]) => `${key}: ${value}\r\n`)
      .join('');
    socket.write(`POST ${path} HTTP/1.1\r\n${headers}\r\n${part}`);
  });
}

/**
 * The declared length is 100000 bytes but only about a hundred are sent, so the server keeps
 * waiting for the rest of the body.
 */
const multipartHead = {
  'Content-Type': 'multipart/form-data; boundary=b',
  'Content-Length': '100000',
};
const multipartStart =
  '--b\r\nContent-Disposition: form-data; name="file"; filename="x.png"\r\nContent-Type: image/png\r\n\r\n\x89PNG';

async function upload(bytes: Buffer) {
  // No content type is set by hand: fetch derives it from the form, together with the boundary.
  const form = new FormData();
  form.append('file', new Blob([bytes], { type: 'image/jpeg' }), 'photo.png');
  return fetch(`http://127.0.0.1:${port}/FileUpload.ashx?maincatid=70`, { method: 'POST', body: form });
}

describe('a request that stalls', () => {
  it('is answered or closed once its time is up, its body short of its length', async () => {
    const answer = await stalledPost('/FileUpload.ashx?maincatid=70', multipartHead, multipartStart);
    expect(answer).toMatch(/^HTTP\/1\.1 408 Request Timeout\r\n/);
  });

  it('holds at most so many uploads of one address at once', async () => {
    // The stalled request of the test before also logged an incoming line, which would end the
    // wait below too early.
    log.length = 0;
    const stalled = Array.from({ length: UPLOAD_LIMITS.atOnce }, () =>
      stalledPost('/FileUpload.ashx?maincatid=70', multipartHead, multipartStart),
    );
    // They have all reached the handler once the server logs them as incoming.
    for (
      let wait = 0;
      wait < 200 && log.filter((line) => line.includes('incoming request')).length < UPLOAD_LIMITS.atOnce;
      wait += 1
    ) {
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    // This upload is whole and valid, so only the places held by the stalled ones can cause its
    // refusal.
    const refused = await upload(await picture('png'));
    expect(refused.status).toBe(429);
    expect(await refused.text()).toBe('Too many uploads at once. Please wait and try again.');
    // Once the stalled requests have closed, their places must be free again, which the last
    // upload shows.
    await Promise.all(stalled);
    expect((await upload(await picture('png'))).status).toBe(200);
  });
});

describe('the request log', () => {
  it('shows no password, one-time password or message text', async () => {
    log.length = 0;
    await fetch(
      `http://127.0.0.1:${port}/json_Login_Register_QLM_ZM.ashx?type=LOGIN&version=android_1.4.2&empno=84503&name=x&password=Sec%40ret1`,
    );
    await fetch(
      `http://127.0.0.1:${port}/json_Login_Register_QLM_ZM.ashx?type=Verify_Register&Empno=84505&otp=735911`,
    );
    await fetch(
      `http://127.0.0.1:${port}/json_change_password.ashx?type=Update_password&empno=84505&password=New%40pass1&REpassword=New%40pass1`,
    );
    await fetch(
      `http://127.0.0.1:${port}/json_VorlPlenn.ashx?Type=Comment&vorlplenn_id=1&Empno=84503&Message=my%20private%20note`,
    );
    const text = log.join('');
    // The values are sought as they stand in the address, still percent-encoded: "Sec%40ret1", not
    // "Sec@ret1".
    for (const secret of ['Sec%40ret1', '735911', 'New%40pass1', 'private'])
      expect(text).not.toContain(secret);
    // The neighbouring fields stay readable, which shows that just the secret value is replaced
    // and not the whole query.
    expect(text).toContain('empno=84503&name=x&password=[redacted]');
    expect(text).toContain('Empno=84505&otp=[redacted]');
    expect(text).toContain('password=[redacted]&REpassword=[redacted]');
    expect(text).toContain('Empno=84503&Message=[redacted]');
  });
});
