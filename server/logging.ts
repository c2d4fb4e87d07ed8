import { STATUS_CODES } from 'node:http';

import type { FastifyError, FastifyInstance, FastifyRequest, FastifyServerOptions } from 'fastify';

import { isDatabaseUnavailable } from './db/unavailable';

// Passwords, one-time passwords and message texts travel in the query: the log never shows them.
const SECRET_KEYS = new Set(['password', 'repassword', 'otp', 'message']);

/** The request's address with the values of secret keys replaced, keys and order kept. */
export function redactUrl(url: string): string {
  const mark = url.indexOf('?');
  if (mark < 0) return url;
  const pairs = url
    .slice(mark + 1)
    .split('&')
    .map((pair) => {
      const equals = pair.indexOf('=');
      const key = equals < 0 ? pair : pair.slice(0, equals);
      return equals >= 0 && SECRET_KEYS.has(decodeKey(key).toLowerCase()) ? `${key}=[redacted]` : pair;
    });
  return `${url.slice(0, mark)}?${pairs.join('&')}`;
}

function decodeKey(key: string): string {
  try {
    return decodeURIComponent(key);
  } catch {
    return key;
  }
}

export type LogOptions = { level?: string; stream?: { write(line: string): void } };

/** The request log: one line a request and an answer, at info unless told otherwise. */
export function loggerOptions(options: LogOptions | false): FastifyServerOptions['logger'] {
  if (options === false) return false;
  return {
    level: options.level ?? 'info',
    ...(options.stream ? { stream: options.stream } : {}),
    serializers: {
      req: (request: FastifyRequest) => ({
        method: request.method,
        url: redactUrl(request.url),
        remoteAddress: request.ip,
      }),
    },
  };
}

/** Which of the server's handlers took the request: its path and its type value. */
function handlerOf(request: FastifyRequest): string {
  const query = (request.query ?? {}) as Record<string, string | undefined>;
  const type = query.type ?? query.Type ?? query.maincatid;
  const route = request.routeOptions?.url ?? request.url.split('?')[0];
  return type === undefined ? String(route) : `${route} ${type}`;
}

export const DATABASE_LOST_TEXT = 'The database cannot be reached. Please try again in a moment.';

/**
 * The client gets a short plain text and the status, never a code, a path or a stack; the log
 * gets one line for every failure of the server's own.
 */
export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const databaseLost = isDatabaseUnavailable(error);
    const status = databaseLost
      ? 503
      : error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 600
        ? error.statusCode
        : 500;
    if (status >= 500) {
      request.log[status === 503 ? 'warn' : 'error'](
        { handler: handlerOf(request), code: error.code ?? error.name, stack: error.stack },
        'request failed',
      );
    }
    // The database comes back by itself: the first request after it does is served again.
    const text = databaseLost
      ? DATABASE_LOST_TEXT
      : status === 503
        ? 'The server is busy. Please try again in a moment.'
        : status >= 500
          ? 'The server could not complete the request.'
          : (STATUS_CODES[status] ?? 'The request was refused.');
    return reply.code(status).type('text/plain; charset=utf-8').send(text);
  });
}
