import type { FastifyInstance } from 'fastify';

import { picture, testServer } from './testSupport';

const BALANCER = '10.9.0.1';

/** A feedback photo goes to the client that uploaded it: behind a proxy, the client it names. */
async function photoOfSecondClient(app: FastifyInstance): Promise<unknown> {
  const boundary = 'zentavo-proxy';
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="photo.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`;
  const payload = Buffer.concat([
    Buffer.from(head),
    await picture('jpeg'),
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  const upload = await app.inject({
    method: 'POST',
    url: '/FileUpload.ashx?maincatid=70',
    remoteAddress: BALANCER,
    headers: {
      'content-type': `multipart/form-data; boundary=${boundary}`,
      'x-forwarded-for': '192.168.7.1',
    },
    payload,
  });
  expect(upload.statusCode).toBe(200);
  const feedback = await app.inject({
    url: '/json_FeedbackEmail.ashx?type=EmailFeedback&empno=84503&title=Leak&RecvDept=Production&Message=Bay%202&Photo=photo.jpg',
    remoteAddress: BALANCER,
    headers: { 'x-forwarded-for': '192.168.7.2' },
  });
  return feedback.json();
}

describe('client addresses behind a load balancer', () => {
  it.each([
    ['believed from the proxy named in the settings', [BALANCER], { Result: 'N' }],
    // Without it every client looks like the balancer, and one client's photo goes to another.
    ['ignored otherwise', undefined, { Result: 'Y' }],
  ])('are %s', async (_case, trustProxy, answer) => {
    const { app } = await testServer({ trustProxy });
    try {
      expect(await photoOfSecondClient(app)).toEqual(answer);
    } finally {
      await app.close();
    }
  });
});
