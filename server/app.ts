import fastifyCompress from '@fastify/compress';
import fastifyCookie from '@fastify/cookie';
import fastifyMultipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';

import { type ConsoleSettings, consoleSettings, ensureFirstAdmin, registerConsole } from './console';
import { consoleSchema } from './console/tables';
import { serveConsolePage } from './consolePage';
import { ReadLog } from './content/reads';
import { prepareSchema } from './db/migrations';
import { DEFAULT_POOL_SIZE, openStore, pipelinedConnections } from './db/store';
import type { HandlerFamily, ServerContext, ServerSettings } from './family';
import { families as allFamilies } from './handlers';
import { OTP_MIN_INTERVAL_MS } from './handlers/auth';
import { installErrorHandler, type LogOptions, loggerOptions } from './logging';
import { type MessageSender, Outbox, OUTBOX_MIGRATIONS, OutboxSender } from './outbox';
import {
  createPasswordHasher,
  defaultHashThreads,
  type HasherOptions,
  type PasswordHasher,
} from './passwords';
import { isEmulatedHub, parseConnectionString } from './publishing/hubConnection';
import { fetchTransport, HubSender, type HubTransport } from './publishing/hubSender';
import { MEDIA_FOLDER, serveMedia } from './publishing/media';
import { countingSends, PushScheduler } from './publishing/push';
import { parseQuery } from './query';
import { HandlerRegistry, type Query } from './registry';
import { pageSecurityHeaders } from './securityHeaders';
import { isServedUpload, UPLOAD_GATE_MIGRATIONS, UploadGate, untrustedFileHeaders } from './uploads';
import { serveWebExport } from './webExport';

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;

export type ServerOptions = {
  dataDir: string;
  /** A PostgreSQL database to keep the data in; absent, SQLite in `dataDir`. */
  databaseUrl?: string;
  /** Connections to PostgreSQL that this instance keeps open at most. */
  poolSize?: number;
  /** The load balancers in front, by address or network: their X-Forwarded-For counts. */
  trustProxy?: string[];
  /** Where uploads are kept; several instances must share it. Default: DATA_DIR/uploads. */
  uploadsDir?: string;
  /** The staff console's build, served at /console; default: console/dist. */
  consoleRoot?: string;
  /** The web export to serve at "/"; absent or missing, only the protocol is served. */
  webRoot?: string;
  /** Origins besides its own that the web export talks to (its configured server and hub). */
  connectOrigins?: string[];
  mediaDir?: string;
  sender?: MessageSender;
  settings?: Partial<ServerSettings>;
  families?: readonly HandlerFamily[];
  /** The request log; on at info unless turned off. */
  logger?: LogOptions | false;
  now?: () => Date;
  /** Hashes passwords; tests hand in a cheap one. Closed with the server only when made here. */
  passwords?: PasswordHasher;
  /** The hashing pool's threads and wait, when the hasher is made here. */
  hashing?: HasherOptions;
  /** How long a request may take to arrive: its headers, and the whole of it with its body. */
  timeouts?: { headersMs?: number; requestMs?: number };
  /** How often the outbox looks again for messages that could not be sent. */
  outboxRetryMs?: number;
  /** Runs at close once the server has let go of its store: for what the caller made for it. */
  afterClose?: () => Promise<void>;
  /** Carries notifications to the hub; by default HTTPS, or this server itself for the emulated hub. */
  hubTransport?: HubTransport;
  /** How often each instance looks for announcements whose notification has come due. */
  pushPollMs?: number;
  /** The first staff admin and the metrics token; default: from the environment. */
  console?: ConsoleSettings;
};

export const HEADERS_TIMEOUT_MS = 30_000;
export const REQUEST_TIMEOUT_MS = 60_000;

export const defaultSettings = (env: NodeJS.ProcessEnv = process.env): ServerSettings => ({
  seedPassword: env.SEED_PASSWORD ?? 'Demo@2026',
  hubName: env.HUB_NAME ?? 'zentavo-plenn-dev',
  hubKeyName: env.HUB_KEY_NAME ?? 'DefaultListenSharedAccessSignature',
  // The development listen key of the hub emulation, the same that the app's .env carries.
  hubKey: env.HUB_KEY ?? 'ZGV2LW9ubHktbGlzdGVuLWtleS1sb2NhbC1odWItMDE=',
  // The browser tests shorten it: their clock runs ahead of the server's.
  otpMinIntervalMs: env.OTP_MIN_INTERVAL_MS ? Number(env.OTP_MIN_INTERVAL_MS) : OTP_MIN_INTERVAL_MS,
  // The development send key of the hub emulation; a deployment sets its own hub's.
  hubSendConnectionString:
    env.HUB_SEND_CONNECTION_STRING ??
    'Endpoint=sb://localhost/;SharedAccessKeyName=DefaultFullSharedAccessSignature;SharedAccessKey=ZGV2LW9ubHktc2VuZC1rZXktbG9jYWwtaHViLTAx',
  mediaPictureMaxBytes: megabytes(env.MEDIA_PICTURE_MAX_MB, 10),
  mediaPdfMaxBytes: megabytes(env.MEDIA_PDF_MAX_MB, 20),
  mediaVideoMaxBytes: megabytes(env.MEDIA_VIDEO_MAX_MB, 200),
});

function megabytes(setting: string | undefined, fallback: number): number {
  const value = setting === undefined || setting === '' ? fallback : Number(setting);
  if (!Number.isFinite(value) || value <= 0)
    throw new Error(`A size limit must be a positive number of MB, not ${setting}.`);
  return Math.round(value * 1024 * 1024);
}

/** The reference server: the protocol's handlers over its database, the media, and the web export. */
export async function buildServer(
  options: ServerOptions,
): Promise<{ app: FastifyInstance; context: ServerContext; pushScheduler: PushScheduler }> {
  const dataDir = path.resolve(options.dataDir);
  const uploadsDir = path.resolve(options.uploadsDir ?? path.join(dataDir, 'uploads'));
  fs.mkdirSync(uploadsDir, { recursive: true });
  const mediaDir = path.resolve(options.mediaDir ?? path.join(__dirname, 'media'));
  const store = await openStore({ dataDir, databaseUrl: options.databaseUrl, poolSize: options.poolSize });
  const db = store.db;
  const now = options.now ?? (() => new Date());
  const settings = { ...defaultSettings(), ...options.settings };
  const hub = parseConnectionString(settings.hubSendConnectionString);
  if (!hub) {
    await store.close();
    throw new Error(
      'HUB_SEND_CONNECTION_STRING must be Endpoint=sb://…/;SharedAccessKeyName=…;SharedAccessKey=…',
    );
  }
  const emulatedHub = isEmulatedHub(hub);
  // The emulated hub is this server's own route, reached without a port of its own.
  const injectTransport: HubTransport = async (request) => {
    const url = new URL(request.url);
    const response = await app.inject({
      method: 'POST',
      url: `${url.pathname}${url.search}`,
      headers: { ...request.headers, host: url.host },
      payload: request.body,
    });
    return { status: response.statusCode, body: response.body };
  };
  const hubSender = new HubSender(
    hub,
    settings.hubName,
    emulatedHub ? 'http://localhost' : `https://${hub.endpoint.slice('sb://'.length).replace(/\/+$/, '')}`,
    options.hubTransport ?? (emulatedHub ? injectTransport : fetchTransport),
    emulatedHub,
    now,
  );
  const outbox = new Outbox(
    db,
    store.engine,
    options.sender ?? new OutboxSender(dataDir),
    now,
    options.outboxRetryMs,
    countingSends(hubSender),
  );
  const pushScheduler = new PushScheduler(db, outbox, now, options.pushPollMs);
  // On PostgreSQL a sign-in holds a pooled connection while it hashes (the read connections
  // cannot carry its lock): leave some of the pool for everything else.
  const poolSize = options.poolSize ?? DEFAULT_POOL_SIZE;
  const forSignIns = Math.max(1, poolSize - pipelinedConnections(poolSize) - 2);
  const pooledThreads = Math.min(defaultHashThreads(), forSignIns);
  const pooled =
    store.engine === 'postgres'
      ? { threads: pooledThreads, turns: Math.min(forSignIns, 2 * pooledThreads) }
      : {};
  const passwords = options.passwords ?? createPasswordHasher({ ...pooled, ...options.hashing });
  const context: ServerContext = {
    db,
    engine: store.engine,
    outbox,
    passwords,
    uploadGate: new UploadGate(db, now),
    dataDir,
    uploadsDir,
    mediaDir,
    settings,
    reads: new ReadLog(db, now),
    now,
  };

  const families = options.families ?? allFamilies;
  const consoleOptions = options.console ?? consoleSettings();
  try {
    const outboxFamily = { name: 'outbox', migrations: OUTBOX_MIGRATIONS };
    const uploadGateFamily = { name: 'upload-gate', migrations: UPLOAD_GATE_MIGRATIONS };
    await prepareSchema<NonNullable<HandlerFamily['seed']>>(
      store,
      [outboxFamily, uploadGateFamily, ...families, consoleSchema],
      async (seed, transaction) => seed({ ...context, db: transaction }),
    );
    await ensureFirstAdmin(context, consoleOptions);
  } catch (error) {
    if (!options.passwords) await passwords.close();
    await store.close();
    throw error;
  }

  const headersTimeout = options.timeouts?.headersMs ?? HEADERS_TIMEOUT_MS;
  const requestTimeout = options.timeouts?.requestMs ?? REQUEST_TIMEOUT_MS;
  const app = Fastify({
    logger: loggerOptions(options.logger ?? {}),
    routerOptions: { querystringParser: parseQuery },
    // Client addresses count (sign-in limits, upload limits, whose photo a feedback names), so
    // X-Forwarded-For is believed only from the proxies named.
    trustProxy: options.trustProxy ?? false,
    // A stalled body is cut off rather than held open for ever.
    requestTimeout,
    http: {
      headersTimeout: Math.min(headersTimeout, requestTimeout),
      connectionsCheckingInterval: Math.max(50, Math.min(5_000, Math.floor(headersTimeout / 4))),
    },
  });
  installErrorHandler(app);
  await app.register(fastifyCookie);
  // Answers of 1 KB and more go out compressed; the export's own copies are already compressed.
  await app.register(fastifyCompress, { threshold: 1024, encodings: ['br', 'gzip'] });
  // Protocol answers carry work numbers and passwords in their addresses: no cache keeps them.
  app.addHook('onSend', async (_request, reply) => {
    if (!reply.hasHeader('cache-control') && !reply.raw.hasHeader('cache-control'))
      reply.header('cache-control', 'no-store');
  });
  await app.register(fastifyMultipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 10 } });

  const registry = new HandlerRegistry();
  for (const family of families) family.register(registry, context);
  for (const handlerPath of registry.paths()) {
    for (const method of ['GET', 'POST'] as const) {
      app.route({
        method,
        url: handlerPath,
        handler: async (request, reply) => {
          const query = request.query as Query;
          const handler = registry.find(handlerPath, method, query);
          if (!handler) {
            return reply.code(404).type('text/plain; charset=utf-8').send('Unknown request type');
          }
          await handler(request, reply, query);
          return reply;
        },
      });
    }
  }
  for (const family of families) family.routes?.(app, context);
  await registerConsole(app, context, consoleOptions, store.poolLoad);
  await serveConsolePage(app, options.consoleRoot);
  await serveMedia(app, path.join(uploadsDir, MEDIA_FOLDER));

  await app.register(fastifyStatic, {
    root: mediaDir,
    prefix: '/media/',
    decorateReply: false,
    setHeaders: untrustedFileHeaders,
  });
  await app.register(fastifyStatic, {
    root: uploadsDir,
    prefix: '/uploads/',
    decorateReply: false,
    setHeaders: untrustedFileHeaders,
    allowedPath: isServedUpload,
  });

  const webRoot = options.webRoot ? path.resolve(options.webRoot) : undefined;
  const exportRoot = webRoot && fs.existsSync(webRoot) ? webRoot : undefined;
  if (exportRoot)
    await serveWebExport(app, exportRoot, pageSecurityHeaders({ connectOrigins: options.connectOrigins }));
  app.setNotFoundHandler((request, reply) => {
    const pathname = request.url.split('?')[0] ?? '';
    const isPage = request.method === 'GET' && !pathname.endsWith('.ashx') && !path.extname(pathname);
    if (isPage && exportRoot && fs.existsSync(path.join(exportRoot, 'index.html'))) {
      // The app's own addresses (such as /clinic) are pages of the one-page web build.
      return reply.code(200).sendFile('index.html');
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
  });
  app.addHook('onClose', async () => {
    await pushScheduler.stop();
    await outbox.stop();
    await context.reads.stop();
    if (!options.passwords) await passwords.close();
    await store.close();
    await options.afterClose?.();
  });
  outbox.start();
  pushScheduler.start();
  return { app, context, pushScheduler };
}
