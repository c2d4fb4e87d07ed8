/*
 * Puts the staff console together: its settings, its first admin account and its HTTP routes.
 * Settings are read from the environment; ensureFirstAdmin turns them into an account or throws a
 * ConsoleSetupError. registerConsole adds health and metrics to the app itself and the API to a
 * child scope under one prefix. Inside that scope the OpenAPI plugin must come before the routes
 * it describes, and failures of the routes end in one shared error handler.
 */
import fastifySwagger from '@fastify/swagger';
import fastifySwaggerUi from '@fastify/swagger-ui';
import type { FastifyError, FastifyInstance } from 'fastify';

import { isDatabaseUnavailable } from '../db/unavailable';
import type { ServerContext } from '../family';
import { DATABASE_LOST_TEXT } from '../logging';
import { registerContentRoutes } from '../content';
import { registerPublishingRoutes } from '../publishing';
import { ConsoleError, requireStaff } from './access';
import { listAudit } from './audit';
import { registerClinicRoutes } from './clinicDesk';
import { type PoolLoad, registerOperations } from './operations';
import { registerRosterRoutes } from './roster';
import { AuditList, AuditQuery, ErrorAnswer, StaffLogin } from './schemas';
import { createStaff, registerStaffRoutes } from './staff';

export const CONSOLE_API_PREFIX = '/console/api';

export type ConsoleSettings = {
  /** The first admin, made at start when no staff member has this login yet. */
  adminLogin?: string;
  adminPassword?: string;
  /** Whoever sends it as a bearer token may read /metrics; unset, nobody may. */
  metricsToken?: string;
};

/**
 * An empty variable counts as unset: `||` turns '' into undefined, where `??` would keep it.
 */
export function consoleSettings(env: NodeJS.ProcessEnv = process.env): ConsoleSettings {
  return {
    adminLogin: env.CONSOLE_ADMIN_LOGIN || undefined,
    adminPassword: env.CONSOLE_ADMIN_PASSWORD || undefined,
    metricsToken: env.METRICS_TOKEN || undefined,
  };
}

/**
 * Taken from the request schema, so the login from the environment obeys the same rule as one sent
 * to the API.
 */
const LOGIN_PATTERN = new RegExp(StaffLogin.pattern ?? '');

/** A console setting that the server cannot start with; the message says which and why. */
export class ConsoleSetupError extends Error {}

/** Created once: a later start with other values leaves the existing account as it is. */
export async function ensureFirstAdmin(context: ServerContext, settings: ConsoleSettings): Promise<void> {
  const { adminLogin, adminPassword } = settings;
  // Neither value set means no account is wanted. One without the other goes on to the error
  // below.
  if (!adminLogin && !adminPassword) return;
  // Normalised before the test: ' Admin ' becomes 'admin' and passes as lower case.
  const login = adminLogin?.trim().toLowerCase() ?? '';
  if (!adminPassword || !LOGIN_PATTERN.test(login))
    throw new ConsoleSetupError(
      'CONSOLE_ADMIN_LOGIN (lower-case letters, digits and . _ @ -) and CONSOLE_ADMIN_PASSWORD must be set together.',
    );
  try {
    await createStaff(
      context,
      { login, password: adminPassword, role: 'admin' },
      { login: null, address: null },
    );
  } catch (error) {
    // A refusal by the console's own rules becomes a setup error that names the setting; other
    // failures, such as a lost database, pass through unchanged.
    if (error instanceof ConsoleError)
      throw new ConsoleSetupError(`CONSOLE_ADMIN_PASSWORD is refused: ${error.message}`);
    throw error;
  }
}

/** The staff console's API under /console/api, with its OpenAPI page, and the health and metrics. */
export async function registerConsole(
  app: FastifyInstance,
  context: ServerContext,
  settings: ConsoleSettings,
  poolLoad?: PoolLoad,
): Promise<void> {
  // Registered on the app, not in the scope below: the paths stay free of the prefix, and the
  // scope inherits the hook that counts requests.
  registerOperations(app, context, settings.metricsToken, poolLoad);
  await app.register(
    async (api) => {
      // The plugin collects routes as they are added, so a route registered before it would be
      // missing from the description.
      await api.register(fastifySwagger, {
        openapi: {
          info: { title: 'Corvanith Zentavo Plenn staff console', version: '1' },
          components: {
            securitySchemes: {
              session: { type: 'apiKey', in: 'cookie', name: 'zentavo_console' },
              csrf: { type: 'apiKey', in: 'header', name: 'X-CSRF-Token' },
            },
          },
        },
      });
      await api.register(fastifySwaggerUi, { routePrefix: '/docs', staticCSP: true });
      installConsoleErrors(api);
      // Roster files arrive as they are; the import reads them itself.
      api.addContentTypeParser('text/csv', { parseAs: 'string' }, (_request, body, done) => done(null, body));

      registerStaffRoutes(api, context);
      registerRosterRoutes(api, context);
      registerClinicRoutes(api, context);
      registerPublishingRoutes(api, context);
      registerContentRoutes(api, context);
      // The staff check runs in onRequest, before the query is validated, so a caller without a
      // session gets 401 even for a bad query.
      api.get<{ Querystring: AuditQuery }>(
        '/audit',
        {
          onRequest: requireStaff(context.db, context.now, ['admin']),
          schema: {
            tags: ['audit'],
            querystring: AuditQuery,
            response: { 200: AuditList, 400: ErrorAnswer, 401: ErrorAnswer, 403: ErrorAnswer },
          },
        },
        async (request) => listAudit(context.db, request.query),
      );
    },
    { prefix: CONSOLE_API_PREFIX },
  );
}

/** Every failure of the API as `{ "error": "..." }`; a bad body or query names its field. */
function installConsoleErrors(api: FastifyInstance): void {
  api.setNotFoundHandler((_request, reply) => reply.code(404).send({ error: 'No such route.' }));
  api.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof ConsoleError) {
      return reply.code(error.statusCode).headers(error.headers).send({ error: error.message });
    }
    // Tested before the status is worked out: a driver error without a statusCode would otherwise
    // end as a plain 500.
    if (isDatabaseUnavailable(error)) {
      request.log.warn({ code: error.code }, 'console request failed: database unavailable');
      return reply.code(503).send({ error: DATABASE_LOST_TEXT });
    }
    // A status outside 400 to 599 counts as 500: 415 stays 415, while 200 or none at all becomes
    // 500.
    const status =
      error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 600
        ? error.statusCode
        : 500;
    // Below 500 the message tells callers what to correct. From 500 up they get a fixed text, and
    // the stack goes to the log.
    if (status < 500) return reply.code(status).send({ error: error.message });
    request.log.error({ code: error.code ?? error.name, stack: error.stack }, 'console request failed');
    return reply.code(status).send({
      error:
        status === 503
          ? 'The server is busy. Please try again in a moment.'
          : 'The server could not complete the request.',
    });
  });
}
