import type { FastifyInstance } from 'fastify';

import type { ServerContext } from '../family';
import { findRecord } from '../publishing/announcementsApi';
import { mayPublishIn, NOT_YOUR_CATEGORY, refuse, staffOf } from '../publishing/access';
import { documentRoutes } from './documentsApi';
import { eventRoutes } from './eventsApi';
import { moderationRoutes } from './moderation';
import { reachRoutes } from './reachApi';
import { threadRoutes } from './threadsApi';

/** The rest of the content on the console's API: threads, moderation, events, documents, reach. */
export function registerContentRoutes(api: FastifyInstance, context: ServerContext): void {
  threadRoutes(api, context);
  // An announcement's comments are moderated by those who may publish in its category.
  moderationRoutes(api, context, 'announcement', '/announcements', async (request, reply, id) => {
    const row = await findRecord(context.db, id);
    if (!row) {
      refuse(reply, 404, 'No such announcement.');
      return false;
    }
    if (!mayPublishIn(staffOf(request), String(row.category_id))) {
      refuse(reply, 403, NOT_YOUR_CATEGORY);
      return false;
    }
    return true;
  });
  eventRoutes(api, context);
  documentRoutes(api, context);
  reachRoutes(api, context);
}
