import type { FastifyInstance } from 'fastify';

import type { ServerContext } from '../family';
import { announcementRoutes } from './announcementsApi';
import { categoryRoutes } from './categoriesApi';
import { mediaRoutes } from './mediaApi';

/** Publishing on the console's API: announcements, their media, and the categories. */
export function registerPublishingRoutes(api: FastifyInstance, context: ServerContext): void {
  announcementRoutes(api, context);
  categoryRoutes(api, context);
  mediaRoutes(api, context);
}
