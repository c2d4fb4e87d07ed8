import { createHmac } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { defaultSettings } from '../app';
import { testServer } from '../testSupport';
import type { ServerContext } from '../family';

let app: FastifyInstance;
let context: ServerContext;
const clock = new Date('2026-12-01T08:00:00Z');
const nowSeconds = Math.floor(clock.getTime() / 1000);
const { hubName, hubKeyName, hubKey } = defaultSettings({});
const host = 'localhost:80';
const resource = `http://${host}/${hubName}`;

beforeAll(async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zentavo-noti-'));
  ({ app, context } = await testServer({ dataDir, now: () => clock }));
}, 30_000);

afterAll(() => app.close());

// Made the way the hub's own clients make it: the encoded resource URI and the expiry, signed
// with the key's text.
function token({ key = hubKey, keyName = hubKeyName, expiry = nowSeconds + 300, uri = resource } = {}): string {
  const sr = encodeURIComponent(uri.toLowerCase());
  const sig = createHmac('sha256', key).update(`${sr}\n${expiry}`).digest('base64');
  return `SharedAccessSignature sr=${sr}&sig=${encodeURIComponent(sig)}&se=${expiry}&skn=${keyName}`;
}

const address = (id: string) => `/${hubName}/installations/${id}?api-version=2015-01`;
const put = (id: string, authorization: string, body: object = { installationId: id, platform: 'fcmv1', pushChannel: 'tok', tags: ['84503'] }) =>
  app.inject({ method: 'PUT', url: address(id), headers: { authorization, host, 'content-type': 'application/json' }, payload: body });

describe('the hub emulation', () => {
  it('keeps, shows and deletes an installation made with a valid signature', async () => {
    expect((await put('phone-1', token())).statusCode).toBe(200);
    const shown = await app.inject({ url: address('phone-1'), headers: { authorization: token(), host } });
    expect(shown.json()).toEqual({ installationId: 'phone-1', platform: 'fcmv1', pushChannel: 'tok', tags: ['84503'] });
    const deleted = await app.inject({ method: 'DELETE', url: address('phone-1'), headers: { authorization: token(), host } });
    expect(deleted.statusCode).toBe(204);
    expect((await app.inject({ url: address('phone-1'), headers: { authorization: token(), host } })).statusCode).toBe(404);
  });

  it.each([
    ['a wrong key', token({ key: Buffer.alloc(32, 7).toString('base64') }), 'InvalidSignature'],
    ['an expired signature', token({ expiry: nowSeconds - 1 }), 'ExpiredToken'],
    ['another key name', token({ keyName: 'DefaultFullSharedAccessSignature' }), 'UnknownKeyName'],
    ['another hub', token({ uri: `http://${host}/other-hub` }), 'InvalidAudience'],
    ['no signature', '', 'MissingToken'],
  ])('refuses %s with 401 and a reason', async (_case, authorization, reason) => {
    const response = await put('phone-2', authorization);
    expect(response.statusCode).toBe(401);
    expect(response.body).toContain(reason);
    expect(context.db.prepare('SELECT 1 FROM hub_installations WHERE installation_id = ?').get('phone-2')).toBeUndefined();
  });

  it('refuses an installation whose id or tags are not what it names', async () => {
    expect((await put('phone-3', token(), { installationId: 'other', platform: 'fcmv1', tags: [] })).statusCode).toBe(400);
    expect((await put('phone-3', token(), { installationId: 'phone-3', platform: 'browser', tags: [5] })).statusCode).toBe(400);
    expect((await put('phone-3', token(), { installationId: 'phone-3', platform: 'browser', tags: ['84503'] })).statusCode).toBe(200);
  });
});

describe('the subscription list', () => {
  const subscribers = () => context.db.prepare('SELECT work_no FROM push_subscribers ORDER BY work_no').all();

  it('adds and removes work numbers', async () => {
    const call = async (type: string, empno: string) =>
      (await app.inject({ url: `/NotificationAPI.ashx?type=${type}&empno=${empno}&platforms=Android` })).json();
    expect(await call('VKOSubscribe', '84503')).toEqual([{ Response: 'Y' }]);
    expect(await call('VKOSubscribe', '84520')).toEqual([{ Response: 'Y' }]);
    expect(await call('VKOSubscribe', '99999')).toEqual([{ Response: 'N' }]);
    expect(subscribers()).toEqual([{ work_no: '84503' }, { work_no: '84520' }]);
    expect(await call('VKOUnsubscribe', '84503')).toEqual([{ Response: 'Y' }]);
    expect(subscribers()).toEqual([{ work_no: '84520' }]);
  });
});
