import { createHmac, randomUUID, timingSafeEqual } from 'node:crypto';

import type { FastifyReply, FastifyRequest } from 'fastify';
import { sql } from 'kysely';

import { sendResponseCode } from '../answers';
import { bothEngines } from '../db/migrations';
import { first } from '../db/query';
import type { HandlerFamily, ServerSettings } from '../family';
import { isEmulatedHub, parseConnectionString } from '../publishing/hubConnection';
import { findEmployee } from './employees';

/** The signature text of the hub's shared-access scheme: the encoded resource URI and the expiry. */
export function signatureOf(encodedResource: string, expiry: string, key: string): string {
  return createHmac('sha256', key).update(`${encodedResource}\n${expiry}`).digest('base64');
}

type Token = { sr: string; sig: string; se: string; skn: string };

/** The four pairs of "SharedAccessSignature sr=..&sig=..&se=..&skn=..", sr kept as sent. */
function readToken(header: string | undefined): Token | undefined {
  const prefix = 'SharedAccessSignature ';
  if (!header?.startsWith(prefix)) return undefined;
  const pairs = new Map<string, string>();
  for (const part of header.slice(prefix.length).split('&')) {
    const equals = part.indexOf('=');
    if (equals > 0) pairs.set(part.slice(0, equals), part.slice(equals + 1));
  }
  const [sr, sig, se, skn] = ['sr', 'sig', 'se', 'skn'].map((key) => pairs.get(key));
  if (!sr || !sig || !se || !skn) return undefined;
  return { sr, sig, se, skn };
}

function decoded(text: string): string | undefined {
  try {
    return decodeURIComponent(text);
  } catch {
    return undefined;
  }
}

type Right = 'Listen' | 'Send';
type HubKey = { name: string; key: string; rights: readonly Right[] };

/** The emulated hub's keys: the phones' listen key, and the server's own with send rights. */
function keysOf(settings: ServerSettings): HubKey[] {
  const keys: HubKey[] = [{ name: settings.hubKeyName, key: settings.hubKey, rights: ['Listen'] }];
  const send = parseConnectionString(settings.hubSendConnectionString);
  if (send && isEmulatedHub(send) && send.keyName !== settings.hubKeyName) {
    keys.push({ name: send.keyName, key: send.key, rights: ['Listen', 'Send'] });
  }
  return keys;
}

/** Why a call is refused, in the hub's words, or undefined when its signature holds. */
export function refusal(
  request: FastifyRequest,
  settings: ServerSettings,
  nowSeconds: number,
  right: Right = 'Listen',
): string | undefined {
  const token = readToken(request.headers.authorization);
  if (!token) return 'MissingToken: The authorization header is missing or is not a shared access signature.';
  const hubKey = keysOf(settings).find((candidate) => candidate.name === token.skn);
  if (!hubKey) return `UnknownKeyName: The key name ${token.skn} is not known to this hub.`;
  const expected = Buffer.from(signatureOf(token.sr, token.se, hubKey.key));
  const given = Buffer.from(decoded(token.sig) ?? '');
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
    return 'InvalidSignature: The token has an invalid signature.';
  }
  const expiry = Number(token.se);
  if (!Number.isInteger(expiry) || expiry <= nowSeconds) return 'ExpiredToken: The token is expired.';
  // The token must be made out for this hub, on the host the call came to (scheme aside,
  // since a proxy may end TLS in front of the server).
  const resource = (decoded(token.sr) ?? '').toLowerCase().replace(/^[a-z]+:\/\//, '');
  const called = `${request.host}${request.url.split('?')[0] ?? ''}`.toLowerCase();
  if (!resource || !called.startsWith(resource.replace(/\/$/, ''))) {
    return 'InvalidAudience: The token is not made out for this resource.';
  }
  if (!hubKey.rights.includes(right)) return `Unauthorized: The key ${token.skn} has no ${right} right.`;
  return undefined;
}

function hubError(reply: FastifyReply, status: number, detail: string): void {
  void reply
    .code(status)
    .type('application/xml; charset=utf-8')
    .send(`<Error><Code>${status}</Code><Detail>${detail.replace(/[<>&]/g, '')}</Detail></Error>`);
}

// The versions of the hub's REST API that have installations; others the hub does not know.
const API_VERSIONS = new Set(['2015-01', '2015-04', '2016-07', '2017-04', '2020-06']);

const PLATFORMS = new Set(['apns', 'fcmv1', 'gcm', 'wns', 'mpns', 'adm', 'baidu', 'browser', 'xiaomi']);
const MAX_TAGS = 60;
const TAG = /^[A-Za-z0-9_@#.:-]{1,120}$/;

type Installation = { installationId?: unknown; platform?: unknown; pushChannel?: unknown; tags?: unknown };
type ReadInstallation = { platform: string; pushChannel: string | null; tags: string[] };

/** The installation the hub would keep, or why the hub refuses it. */
export function readInstallation(body: unknown, id: string): ReadInstallation | string {
  if (body === null || typeof body !== 'object' || Array.isArray(body))
    return 'The installation must be a JSON object.';
  const installation = body as Installation;
  if (installation.installationId !== id) return 'The installationId does not match the address.';
  const platform = typeof installation.platform === 'string' ? installation.platform.toLowerCase() : '';
  if (!PLATFORMS.has(platform)) return 'The platform is missing or not one the hub knows.';
  const { pushChannel } = installation;
  // The web build registers without a channel; a real hub refuses that, the emulation keeps it.
  const channelless = platform === 'browser' && pushChannel === undefined;
  if (!channelless && (typeof pushChannel !== 'string' || pushChannel.trim() === '')) {
    return 'The pushChannel is missing.';
  }
  const tags = installation.tags ?? [];
  if (!Array.isArray(tags) || tags.length > MAX_TAGS)
    return `The tags must be a list of at most ${MAX_TAGS} texts.`;
  if (!tags.every((tag): tag is string => typeof tag === 'string' && TAG.test(tag))) {
    return 'A tag must be 1 to 120 letters, digits or _ @ # . : -';
  }
  return { platform, pushChannel: channelless ? null : (pushChannel as string), tags };
}

const PATH = '/NotificationAPI.ashx';

// What the hub takes in one send: a tag expression of at most 20 tags, a payload of 4 KB.
const MAX_SEND_TAGS = 20;
const MAX_PAYLOAD_BYTES = 4096;
const FORMATS = new Set(['fcmv1', 'gcm', 'apple', 'windows', 'template', 'baidu', 'adm']);

/** The tags of an expression that only combines tags with ||, or why the emulation refuses it. */
export function readTagExpression(expression: string | undefined): string[] | string {
  if (expression === undefined || expression.trim() === '') return 'The tag expression is missing.';
  const tags = expression.split('||').map((tag) => tag.trim());
  if (!tags.every((tag) => TAG.test(tag))) return 'The tag expression may only combine tags with ||.';
  if (tags.length > MAX_SEND_TAGS) return `A tag expression has at most ${MAX_SEND_TAGS} tags.`;
  return tags;
}

export const notificationsFamily: HandlerFamily = {
  name: 'notifications',
  migrations: [
    `CREATE TABLE hub_installations (
       installation_id TEXT PRIMARY KEY,
       platform TEXT NOT NULL,
       push_channel TEXT,
       tags TEXT NOT NULL,
       updated_at TEXT NOT NULL
     );
     CREATE TABLE push_subscribers (
       work_no TEXT PRIMARY KEY REFERENCES employees (work_no),
       platform TEXT NOT NULL,
       subscribed_at TEXT NOT NULL
     );`,
    // Every send the emulated hub took, once per send id.
    bothEngines(`CREATE TABLE hub_sends (
       send_id TEXT PRIMARY KEY,
       tags TEXT NOT NULL,
       format TEXT NOT NULL,
       payload TEXT NOT NULL,
       received_at TEXT NOT NULL
     );`),
  ],
  register(registry, { db, now }) {
    registry.on(PATH, { key: 'type', value: 'VKOSubscribe' }, async (_request, reply, query) => {
      const workNo = query.empno ?? '';
      if (!(await findEmployee(db, workNo))) {
        sendResponseCode(reply, 'N');
        return;
      }
      await sql`INSERT INTO push_subscribers (work_no, platform, subscribed_at)
                VALUES (${workNo}, ${query.platforms ?? ''}, ${now().toISOString()})
                ON CONFLICT (work_no) DO UPDATE SET platform = excluded.platform, subscribed_at = excluded.subscribed_at`.execute(
        db,
      );
      sendResponseCode(reply, 'Y');
    });
    registry.on(PATH, { key: 'type', value: 'VKOUnsubscribe' }, async (_request, reply, query) => {
      await sql`DELETE FROM push_subscribers WHERE work_no = ${query.empno ?? ''}`.execute(db);
      sendResponseCode(reply, 'Y');
    });
  },
  // The hub's REST installation API, as the phone's hub client calls it.
  routes(app, { db, settings, now }) {
    const url = '/:hub/installations/:id';
    const check = (
      request: FastifyRequest<{ Params: { hub: string; id?: string } }>,
      reply: FastifyReply,
      right: 'Listen' | 'Send' = 'Listen',
    ) => {
      const version = (request.query as Record<string, string | undefined>)['api-version'];
      if (version === undefined || !API_VERSIONS.has(version)) {
        hubError(reply, 400, 'The api-version is missing or not supported.');
        return false;
      }
      if (request.params.hub !== settings.hubName) {
        hubError(reply, 404, 'The notification hub does not exist.');
        return false;
      }
      const reason = refusal(request, settings, Math.floor(now().getTime() / 1000), right);
      if (reason) {
        hubError(reply, 401, reason);
        return false;
      }
      return true;
    };
    app.put<{ Params: { hub: string; id: string } }>(url, async (request, reply) => {
      if (!check(request, reply)) return reply;
      const installation = readInstallation(request.body, request.params.id);
      if (typeof installation === 'string') {
        hubError(reply, 400, installation);
        return reply;
      }
      await sql`INSERT INTO hub_installations (installation_id, platform, push_channel, tags, updated_at)
         VALUES (${request.params.id}, ${installation.platform}, ${installation.pushChannel},
                 ${JSON.stringify(installation.tags)}, ${now().toISOString()})
         ON CONFLICT (installation_id) DO UPDATE SET platform = excluded.platform,
           push_channel = excluded.push_channel, tags = excluded.tags, updated_at = excluded.updated_at`.execute(
        db,
      );
      return reply.code(200).send();
    });
    app.get<{ Params: { hub: string; id: string } }>(url, async (request, reply) => {
      if (!check(request, reply)) return reply;
      const row = await first(
        db,
        sql<{ installation_id: string; platform: string; push_channel: string | null; tags: string }>`
          SELECT * FROM hub_installations WHERE installation_id = ${request.params.id}`,
      );
      if (!row) {
        hubError(reply, 404, 'The installation does not exist.');
        return reply;
      }
      return reply.send({
        installationId: row.installation_id,
        platform: row.platform,
        ...(row.push_channel === null ? {} : { pushChannel: row.push_channel }),
        tags: JSON.parse(row.tags) as string[],
      });
    });
    // The send API, as the server's own hub sender calls it: a send id seen before is dropped.
    const send = async (
      request: FastifyRequest<{ Params: { hub: string; id: string } }>,
      reply: FastifyReply,
    ) => {
      if (!check(request, reply, 'Send')) return reply;
      const format = String(request.headers['servicebusnotification-format'] ?? '');
      if (!FORMATS.has(format)) {
        hubError(reply, 400, 'The ServiceBusNotification-Format is missing or not known.');
        return reply;
      }
      const tags = readTagExpression(request.headers['servicebusnotification-tags'] as string | undefined);
      if (typeof tags === 'string') {
        hubError(reply, 400, tags);
        return reply;
      }
      const payload = JSON.stringify(request.body ?? null);
      if (Buffer.byteLength(payload) > MAX_PAYLOAD_BYTES) {
        hubError(reply, 413, 'The notification payload is larger than 4 KB.');
        return reply;
      }
      const sendId = String(request.headers['x-ms-client-request-id'] ?? '') || randomUUID();
      await sql`INSERT INTO hub_sends (send_id, tags, format, payload, received_at)
         VALUES (${sendId}, ${JSON.stringify(tags)}, ${format}, ${payload}, ${now().toISOString()})
         ON CONFLICT (send_id) DO NOTHING`.execute(db);
      return reply.code(201).send();
    };
    app.post('/:hub/messages', send);
    app.post('/:hub/messages/', send);
    app.delete<{ Params: { hub: string; id: string } }>(url, async (request, reply) => {
      if (!check(request, reply)) return reply;
      await sql`DELETE FROM hub_installations WHERE installation_id = ${request.params.id}`.execute(db);
      return reply.code(204).send();
    });
  },
};
