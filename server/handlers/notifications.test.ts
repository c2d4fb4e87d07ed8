import { createHmac } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';

import { defaultSettings } from '../app';
import { testServer } from '../testSupport';
import type { ServerContext } from '../family';
import { testEngines } from '../testing/databases';

describe.each(testEngines)('on %s', (engine) => {
  let app: FastifyInstance;
  let context: ServerContext;
  const clock = new Date('2026-12-01T08:00:00Z');
  const nowSeconds = Math.floor(clock.getTime() / 1000);
  const { hubName, hubKeyName, hubKey } = defaultSettings({});
  const host = 'localhost:80';
  const resource = `http://${host}/${hubName}`;

  beforeAll(async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zentavo-noti-'));
    ({ app, context } = await testServer({ engine, dataDir, now: () => clock }));
  }, 30_000);

  afterAll(() => app.close());

  // Made the way the hub's own clients make it: the encoded resource URI and the expiry, signed
  // with the key's text.
  function token({
    key = hubKey,
    keyName = hubKeyName,
    expiry = nowSeconds + 300,
    uri = resource,
  } = {}): string {
    const sr = encodeURIComponent(uri.toLowerCase());
    const sig = createHmac('sha256', key).update(`${sr}\n${expiry}`).digest('base64');
    return `SharedAccessSignature sr=${sr}&sig=${encodeURIComponent(sig)}&se=${expiry}&skn=${keyName}`;
  }

  const address = (id: string, version = '2020-06') =>
    `/${hubName}/installations/${id}?api-version=${version}`;
  const put = (
    id: string,
    authorization: string,
    body: object = { installationId: id, platform: 'fcmv1', pushChannel: 'tok', tags: ['84503'] },
  ) =>
    app.inject({
      method: 'PUT',
      url: address(id),
      headers: { authorization, host, 'content-type': 'application/json' },
      payload: body,
    });

  describe('the hub emulation', () => {
    it('keeps, shows and deletes an installation made with a valid signature', async () => {
      expect((await put('phone-1', token())).statusCode).toBe(200);
      const shown = await app.inject({ url: address('phone-1'), headers: { authorization: token(), host } });
      expect(shown.json()).toEqual({
        installationId: 'phone-1',
        platform: 'fcmv1',
        pushChannel: 'tok',
        tags: ['84503'],
      });
      const deleted = await app.inject({
        method: 'DELETE',
        url: address('phone-1'),
        headers: { authorization: token(), host },
      });
      expect(deleted.statusCode).toBe(204);
      expect(
        (await app.inject({ url: address('phone-1'), headers: { authorization: token(), host } })).statusCode,
      ).toBe(404);
    });

    it.each([
      ['a wrong key', token({ key: Buffer.alloc(32, 7).toString('base64') }), 'InvalidSignature'],
      ['an expired signature', token({ expiry: nowSeconds - 1 }), 'ExpiredToken'],
      ['an unknown key name', token({ keyName: 'RootManageSharedAccessKey' }), 'UnknownKeyName'],
      ['another hub', token({ uri: `http://${host}/other-hub` }), 'InvalidAudience'],
      ['no signature', '', 'MissingToken'],
    ])('refuses %s with 401 and a reason', async (_case, authorization, reason) => {
      const response = await put('phone-2', authorization);
      expect(response.statusCode).toBe(401);
      expect(response.body).toContain(reason);
      expect(
        (await sql`SELECT 1 FROM hub_installations WHERE installation_id = ${'phone-2'}`.execute(context.db))
          .rows[0],
      ).toBeUndefined();
    });

    const stored = async (id: string) =>
      (
        await sql`SELECT platform, push_channel AS "pushChannel", tags FROM hub_installations
                  WHERE installation_id = ${id}`.execute(context.db)
      ).rows[0];
    const tag120 = `a_@#.:-Z9${'x'.repeat(111)}`;

    it.each([
      [
        'an Android phone',
        { platform: 'fcmv1', pushChannel: 'fcm-token', tags: ['84503'] },
        { platform: 'fcmv1', pushChannel: 'fcm-token', tags: '["84503"]' },
      ],
      [
        'an iPhone, the platform in capitals',
        { platform: 'APNS', pushChannel: 'apns-token', tags: ['84503'] },
        { platform: 'apns', pushChannel: 'apns-token', tags: '["84503"]' },
      ],
      [
        'the web build without a channel',
        { platform: 'browser', tags: ['84503'] },
        { platform: 'browser', pushChannel: null, tags: '["84503"]' },
      ],
      [
        'no tags',
        { platform: 'gcm', pushChannel: 'token' },
        { platform: 'gcm', pushChannel: 'token', tags: '[]' },
      ],
      [
        '60 tags of 120 characters',
        { platform: 'wns', pushChannel: 'uri', tags: Array(60).fill(tag120) },
        expect.objectContaining({ platform: 'wns' }),
      ],
    ])('keeps the installation of %s', async (name, body, expected) => {
      const id = name.replace(/\W+/g, '-');
      expect((await put(id, token(), { installationId: id, ...body })).statusCode).toBe(200);
      expect(await stored(id)).toEqual(expected);
    });

    it.each([
      [
        'an id other than the address',
        { installationId: 'other', platform: 'fcmv1', pushChannel: 't', tags: [] },
        'installationId',
      ],
      ['no platform', { pushChannel: 't', tags: [] }, 'platform'],
      ['a platform the hub does not know', { platform: 'fcm', pushChannel: 't', tags: [] }, 'platform'],
      ['an Android phone without a channel', { platform: 'fcmv1', tags: ['84503'] }, 'pushChannel'],
      ['an empty channel', { platform: 'browser', pushChannel: '', tags: [] }, 'pushChannel'],
      ['a channel that is no text', { platform: 'apns', pushChannel: 42, tags: [] }, 'pushChannel'],
      ['tags that are no list', { platform: 'fcmv1', pushChannel: 't', tags: '84503' }, 'tags'],
      ['61 tags', { platform: 'fcmv1', pushChannel: 't', tags: Array(61).fill('a') }, 'tags'],
      ['a tag with a space', { platform: 'fcmv1', pushChannel: 't', tags: ['work no'] }, 'tag'],
      ['a tag of 121 characters', { platform: 'fcmv1', pushChannel: 't', tags: [`${tag120}y`] }, 'tag'],
      ['a tag that is a number', { platform: 'browser', tags: [5] }, 'tag'],
      ['a list instead of an installation', [{ platform: 'browser' }], 'JSON object'],
    ])("refuses %s with 400 and the hub's error document", async (_case, fields, reason) => {
      const body = Array.isArray(fields) ? fields : { installationId: 'refused', ...fields };
      const response = await put('refused', token(), body);
      expect(response.statusCode).toBe(400);
      expect(response.headers['content-type']).toBe('application/xml; charset=utf-8');
      expect(response.body).toMatch(
        new RegExp(`^<Error><Code>400</Code><Detail>[^<]*${reason}[^<]*</Detail></Error>$`),
      );
      expect(await stored('refused')).toBeUndefined();
    });

    it.each([
      ['PUT', 'no api-version', `/${hubName}/installations/phone-4`],
      ['PUT', 'an unknown api-version', address('phone-4', '2019-13')],
      ['DELETE', 'no api-version', `/${hubName}/installations/phone-4`],
    ])('answers a %s with %s 400', async (method, _case, url) => {
      const response = await app.inject({
        method: method as 'PUT' | 'DELETE',
        url,
        headers: { authorization: token(), host },
        ...(method === 'PUT'
          ? { payload: { installationId: 'phone-4', platform: 'browser', tags: [] } }
          : {}),
      });
      expect(response.statusCode).toBe(400);
      expect(response.body).toContain('<Detail>The api-version');
      expect(await stored('phone-4')).toBeUndefined();
    });
  });

  describe("the hub's send API", () => {
    const sendKey = /SharedAccessKey=([^;]+)/.exec(defaultSettings({}).hubSendConnectionString)![1]!;
    const sendToken = () => token({ key: sendKey, keyName: 'DefaultFullSharedAccessSignature' });
    const send = (authorization: string, headers: Record<string, string> = {}, id = 'send-1') =>
      app.inject({
        method: 'POST',
        url: `/${hubName}/messages/?api-version=2015-01`,
        headers: {
          authorization,
          host,
          'content-type': 'application/json',
          'servicebusnotification-format': 'fcmv1',
          'servicebusnotification-tags': '84503 || 84521',
          'x-ms-client-request-id': id,
          ...headers,
        },
        payload: { message: { notification: { title: 'T', body: 'B' } } },
      });
    const recorded = async () =>
      (
        await sql<{
          send_id: string;
          tags: string;
        }>`SELECT send_id, tags FROM hub_sends ORDER BY send_id`.execute(context.db)
      ).rows;

    it('records a send signed with the send key once, however often its id comes', async () => {
      expect((await send(sendToken())).statusCode).toBe(201);
      expect((await send(sendToken())).statusCode).toBe(201);
      expect(await recorded()).toEqual([{ send_id: 'send-1', tags: '["84503","84521"]' }]);
    });

    it.each([
      ["the phones' listen key", () => token(), {}, 401, 'no Send right'],
      [
        '21 tags',
        sendToken,
        { 'servicebusnotification-tags': Array(21).fill('a').join(' || ') },
        400,
        'at most 20',
      ],
      [
        'another operator',
        sendToken,
        { 'servicebusnotification-tags': '84503 && 84521' },
        400,
        'only combine',
      ],
      ['no format', sendToken, { 'servicebusnotification-format': '' }, 400, 'Format'],
    ])('refuses a send with %s', async (_case, authorization, headers, status, reason) => {
      const response = await send(authorization(), headers, `refused-${status}-${reason}`);
      expect([response.statusCode, response.body]).toEqual([status, expect.stringContaining(reason)]);
      expect((await recorded()).map((row) => row.send_id)).not.toContain(`refused-${status}-${reason}`);
    });
  });

  describe('the subscription list', () => {
    const subscribers = async () =>
      (await sql`SELECT work_no FROM push_subscribers ORDER BY work_no`.execute(context.db)).rows;

    it('adds and removes work numbers', async () => {
      const call = async (type: string, empno: string) =>
        (
          await app.inject({ url: `/NotificationAPI.ashx?type=${type}&empno=${empno}&platforms=Android` })
        ).json();
      expect(await call('VKOSubscribe', '84503')).toEqual([{ Response: 'Y' }]);
      expect(await call('VKOSubscribe', '84520')).toEqual([{ Response: 'Y' }]);
      expect(await call('VKOSubscribe', '99999')).toEqual([{ Response: 'N' }]);
      expect(await subscribers()).toEqual([{ work_no: '84503' }, { work_no: '84520' }]);
      expect(await call('VKOUnsubscribe', '84503')).toEqual([{ Response: 'Y' }]);
      expect(await subscribers()).toEqual([{ work_no: '84520' }]);
    });
  });
});
