import type { FastifyInstance, FastifyReply } from 'fastify';
import { sql } from 'kysely';

import { all, type Db, first } from '../db/query';
import type { ServerContext } from '../family';
import { findRecord } from '../publishing/announcementsApi';
import {
  errorAnswers,
  mayPublishIn,
  NOT_YOUR_CATEGORY,
  publishers,
  refuse,
  staffOf,
} from '../publishing/access';
import { audienceSize } from '../publishing/audience';
import { IdParams } from '../publishing/schemas';
import { daysFrom } from './common';
import { dayOf } from './reads';
import { AnnouncementReach, ThreadReach } from './schemas';

const count = async (db: Db, query: ReturnType<typeof sql<{ n: number }>>) =>
  Number((await first(db, query))?.n ?? 0);

/** Per day of `days`, the rows' counts; days outside are left out. */
async function perDay(db: Db, query: ReturnType<typeof sql<{ day: string; n: number }>>) {
  const rows = await all(db, query);
  return new Map(rows.map((row) => [row.day, Number(row.n)]));
}

export function reachRoutes(app: FastifyInstance, context: ServerContext): void {
  const { db, now, reads } = context;
  const onRequest = publishers(context);
  const tags = ['reach'];

  app.get<{ Params: IdParams }>(
    '/announcements/:id/reach',
    {
      onRequest,
      schema: {
        tags,
        params: IdParams,
        response: { 200: AnnouncementReach, ...errorAnswers(400, 401, 403, 404) },
      },
    },
    async (request, reply: FastifyReply) => {
      const row = await findRecord(db, Number(request.params.id));
      if (!row) return refuse(reply, 404, 'No such announcement.');
      if (!mayPublishIn(staffOf(request), String(row.category_id)))
        return refuse(reply, 403, NOT_YOUR_CATEGORY);
      await reads.flush();
      const id = Number(row.id);
      const audience = await audienceSize(db, Number(row.category_id));
      const opened = await count(
        db,
        sql`SELECT COUNT(DISTINCT work_no) AS n FROM announcement_reads WHERE announcement_id = ${id}`,
      );
      const liked = await count(
        db,
        sql`SELECT COUNT(*) AS n FROM announcement_likes WHERE announcement_id = ${id}`,
      );
      const favourited = await count(
        db,
        sql`SELECT COUNT(*) AS n FROM announcement_favourites WHERE announcement_id = ${id}`,
      );
      const commented = await count(
        db,
        sql`SELECT COUNT(DISTINCT work_no) AS n FROM announcement_comments
             WHERE announcement_id = ${id} AND hidden_at IS NULL`,
      );
      const openings = await perDay(
        db,
        sql`SELECT day, COUNT(*) AS n FROM announcement_reads WHERE announcement_id = ${id} GROUP BY day`,
      );
      // Since publishing: a draft or one still to come has no days yet.
      const published =
        Number(row.draft) === 0 && (row.publish_at === null || row.publish_at <= now().toISOString());
      const firstDay = [dayOf(new Date(row.publish_at ?? row.updated_at)), ...openings.keys()].sort()[0]!;
      const days = published ? daysFrom(firstDay, dayOf(now())) : [];
      const share = (n: number) => (audience === 0 ? null : n / audience);
      return {
        announcementId: id,
        audience,
        opened,
        liked,
        favourited,
        commented,
        shares: {
          opened: share(opened),
          liked: share(liked),
          favourited: share(favourited),
          commented: share(commented),
        },
        openingsPerDay: days.map((day) => ({ day, openings: openings.get(day) ?? 0 })),
      };
    },
  );

  app.get<{ Params: IdParams }>(
    '/threads/:id/reach',
    {
      onRequest,
      schema: { tags, params: IdParams, response: { 200: ThreadReach, ...errorAnswers(400, 401, 403, 404) } },
    },
    async (request, reply) => {
      const id = Number(request.params.id);
      const thread = await first(
        db,
        sql<{ created_at: string }>`SELECT created_at FROM vorl_threads WHERE id = ${id}`,
      );
      if (!thread) return refuse(reply, 404, 'No such thread.');
      await reads.flush();
      const readers = await count(
        db,
        sql`SELECT COUNT(DISTINCT work_no) AS n FROM vorl_reads WHERE thread_id = ${id}`,
      );
      const readersPerDay = await perDay(
        db,
        sql`SELECT day, COUNT(*) AS n FROM vorl_reads WHERE thread_id = ${id} GROUP BY day`,
      );
      // Comments are dated in UTC; they are counted by the server's own day, as reads are.
      const comments = await all(
        db,
        sql<{
          created_at: string;
        }>`SELECT created_at FROM vorl_comments WHERE thread_id = ${id} AND hidden_at IS NULL`,
      );
      const commentsPerDay = new Map<string, number>();
      for (const comment of comments) {
        const day = dayOf(new Date(comment.created_at));
        commentsPerDay.set(day, (commentsPerDay.get(day) ?? 0) + 1);
      }
      const firstDay = [
        dayOf(new Date(thread.created_at)),
        ...readersPerDay.keys(),
        ...commentsPerDay.keys(),
      ].sort()[0]!;
      return {
        threadId: id,
        readers,
        perDay: daysFrom(firstDay, dayOf(now())).map((day) => ({
          day,
          readers: readersPerDay.get(day) ?? 0,
          comments: commentsPerDay.get(day) ?? 0,
        })),
      };
    },
  );
}
