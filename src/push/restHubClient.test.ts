/**
 * @jest-environment ./jest/real-fetch-environment.js
 */
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';

import { buildServer, defaultSettings } from '../../server/app';
import type { ServerContext } from '../../server/family';
import { GlobalConstant } from '@/frame/settings';
import { RestHubClient } from '@/push/restHubClient';

// This fixed id is the installation id that the database query and the expected addresses below
// look for.
jest.mock('@/frame/device', () => ({ getDeviceId: () => Promise.resolve('device-7') }));
jest.mock('@/push/pushChannel', () => ({
  getPushChannel: () => Promise.resolve({ platform: 'fcmv1', pushChannel: 'fcm-token' }),
}));

/**
 * A type declaration only: the test environment has to supply the value as a global.
 */
declare const nodeFetch: typeof fetch;

// A real server on this machine answers here, on the real clock.
jest.useRealTimers();
let app: FastifyInstance;
let context: ServerContext;
let base: string;
/**
 * An empty environment is passed in place of process.env, so variables set on the machine do not
 * reach these settings.
 */
const { hubName, hubKeyName, hubKey } = defaultSettings({} as NodeJS.ProcessEnv);
/**
 * The endpoint names no port. Requests still reach base, because the client is also given that
 * address.
 */
const connection = (key = hubKey) =>
  `Endpoint=sb://localhost/;SharedAccessKeyName=${hubKeyName};SharedAccessKey=${key}`;
const registration = (key?: string) => ({
  connectionString: connection(key),
  hubName,
  senderID: '000000000000',
  tags: ['84503'],
});

beforeAll(async () => {
  // RestHubClient calls the global fetch, so it has to be replaced before the first request.
  global.fetch = nodeFetch;
  ({ app, context } = await buildServer({ dataDir: fs.mkdtempSync(path.join(os.tmpdir(), 'zentavo-hub-')) }));
  // Port 0 lets the system pick a free port, which is why base can be built only once the server
  // listens.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
}, 30_000);

afterAll(() => app.close());

/**
 * Reads the row straight from the server's database, so the check does not rest on the client's
 * own report; undefined means no installation.
 */
const installation = async () =>
  (
    await sql`SELECT platform, push_channel, tags FROM hub_installations WHERE installation_id = ${'device-7'}`.execute(
      context.db,
    )
  ).rows[0];

describe('the hub client against the emulated hub', () => {
  it('registers the installation under the work number and deletes it on unregister', async () => {
    const client = new RestHubClient(Date.now, () => base);
    await expect(client.register(registration())).resolves.toEqual({ ok: true });
    // The tags column holds JSON text, hence the string rather than an array.
    expect(await installation()).toEqual({ platform: 'fcmv1', push_channel: 'fcm-token', tags: '["84503"]' });
    await expect(client.unregister()).resolves.toEqual({ ok: true });
    expect(await installation()).toBeUndefined();
  });

  it('puts and deletes the installation at its own address with API version 2020-06', async () => {
    const calls = jest.spyOn(global, 'fetch');
    const client = new RestHubClient(Date.now, () => base);
    await client.register(registration());
    await client.unregister();
    const address = `${base}/${hubName}/installations/device-7?api-version=2020-06`;
    // Unregister takes no arguments, so an equal address also shows that it used the settings kept
    // by register.
    expect(calls.mock.calls.map(([url, init]) => [init?.method, url])).toEqual([
      ['PUT', address],
      ['DELETE', address],
    ]);
    expect(JSON.parse(String(calls.mock.calls[0]?.[1]?.body))).toEqual({
      installationId: 'device-7',
      platform: 'fcmv1',
      pushChannel: 'fcm-token',
      tags: ['84503'],
    });
    calls.mockRestore();
  });

  // Each case breaks one thing. A clock 3600 seconds behind gives an expiry of now - 3600 + 300,
  // so that signature ended 3300 seconds before the hub sees it.
  it.each([
    [
      'a wrong key',
      () => new RestHubClient(Date.now, () => base),
      Buffer.alloc(32, 1).toString('base64'),
      /^Azure .*401.*InvalidSignature/,
    ],
    [
      'an expired signature',
      () =>
        new RestHubClient(
          () => Date.now() - 3600_000,
          () => base,
        ),
      undefined,
      /^Azure .*401.*ExpiredToken/,
    ],
    [
      'no server',
      () => new RestHubClient(Date.now, () => 'http://127.0.0.1:9'),
      undefined,
      /^Azure .*could not be reached/,
    ],
  ])('reports %s with a description', async (_case, client, key, description) => {
    // An undefined key falls through to the default of connection, so only the first case signs
    // with a wrong key.
    const report = await client().register(registration(key));
    expect(report).toEqual({ ok: false, description: expect.stringMatching(description) });
  });

  it('reports settings it cannot read', async () => {
    const report = await new RestHubClient(Date.now, () => base).register({
      ...registration(),
      connectionString: 'Endpoint=x',
    });
    expect(report.ok).toBe(false);
  });
});

it('gives up on a hub that never answers, as on any server', async () => {
  // The request is read but never answered, so only the time limit can end the call.
  const silent = http.createServer((request) => request.resume());
  await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
  // GlobalConstant is shared by the whole module graph, so the old limit is kept and put back in
  // the finally block.
  const limit = GlobalConstant.requestTimeoutSeconds;
  GlobalConstant.requestTimeoutSeconds = 0.3;
  try {
    const client = new RestHubClient(
      Date.now,
      () => `http://127.0.0.1:${(silent.address() as AddressInfo).port}`,
    );
    await expect(client.register(registration())).resolves.toEqual({
      ok: false,
      description:
        'Azure Notification Hub could not be reached for the registration: The server did not answer within 0.3 seconds.',
    });
  } finally {
    GlobalConstant.requestTimeoutSeconds = limit;
    // Connections still open would keep close from calling back, so they are dropped first.
    silent.closeAllConnections();
    await new Promise((resolve) => silent.close(resolve));
  }
});
