import path from 'node:path';

import type { FastifyError, FastifyInstance } from 'fastify';

import { isDatabaseUnavailable } from '../db/unavailable';
import type { ServerContext } from '../family';
import { DATABASE_LOST_TEXT } from '../logging';
import type { ConsoleGate } from './access';
import { announcementRoutes } from './announcementsApi';
import { categoryRoutes } from './categoriesApi';
import { MEDIA_FOLDER, serveMedia } from './media';
import { mediaRoutes } from './mediaApi';

/**
 * Publishing on the console's API (announcements, media, categories) and the uploaded media
 * for the app. Errors are JSON `{ "error" }`; a request that fails its schema gets 400 naming
 * the field.
 */
export async function registerPublishing(
  app: FastifyInstance,
  context: ServerContext,
  gate: ConsoleGate,
): Promise<void> {
  await serveMedia(app, path.join(context.uploadsDir, MEDIA_FOLDER));
  await app.register(
    async (api) => {
      api.setErrorHandler((error: FastifyError, request, reply) => {
        if (error.validation) {
          const where = error.validationContext ?? 'request';
          const text = error.message.startsWith(where) ? error.message : `${where} ${error.message}`;
          return reply.code(400).send({ error: text });
        }
        if (isDatabaseUnavailable(error)) return reply.code(503).send({ error: DATABASE_LOST_TEXT });
        const status = error.statusCode ?? 500;
        if (status >= 400 && status < 500) return reply.code(status).send({ error: error.message });
        request.log.error({ code: error.code ?? error.name, stack: error.stack }, 'request failed');
        return reply.code(500).send({ error: 'The server could not complete the request.' });
      });
      announcementRoutes(api, context, gate);
      categoryRoutes(api, context, gate);
      mediaRoutes(api, context, gate);
    },
    { prefix: '/console/api' },
  );
}
