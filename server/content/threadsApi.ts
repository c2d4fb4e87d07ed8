import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { sql } from 'kysely';

import { all, type Db, first } from '../db/query';
import type { ServerContext } from '../family';
import { errorAnswers, publishers, recordChange, refuse } from '../publishing/access';
import { swapWithNeighbour, writePlaces } from '../publishing/ordering';
import { IdParams } from '../publishing/schemas';
import { isoOrNull } from './common';
import { moderationRoutes } from './moderation';
import { MoveBody, Thread, ThreadCreateBody, ThreadList, ThreadPatchBody } from './schemas';

type ThreadRow = {
  id: number;
  title: string;
  subtitle: string;
  priority: string;
  sort_order: number;
  created_at: string;
  closed_at: string | null;
  comments: number;
  hidden_comments: number;
  last_comment_at: string | null;
};

const FEATURED = '1';
const NO_SUCH_THREAD = 'No such thread.';

// Open ones first, in the app's order: the featured, then by their place.
const THREADS =
  sql.raw(`SELECT t.id, t.title, t.subtitle, t.priority, t.sort_order, t.created_at, t.closed_at,
    (SELECT COUNT(*) FROM vorl_comments c WHERE c.thread_id = t.id AND c.hidden_at IS NULL) AS comments,
    (SELECT COUNT(*) FROM vorl_comments c WHERE c.thread_id = t.id AND c.hidden_at IS NOT NULL) AS hidden_comments,
    (SELECT MAX(c.created_at) FROM vorl_comments c WHERE c.thread_id = t.id AND c.hidden_at IS NULL) AS last_comment_at
  FROM vorl_threads t`);
const ORDER = sql.raw(`ORDER BY t.closed_at IS NOT NULL, t.priority = '1' DESC, t.sort_order, t.id`);

const listThreads = (db: Db) => all(db, sql<ThreadRow>`${THREADS} ${ORDER}`);
const findThread = (db: Db, id: number) => first(db, sql<ThreadRow>`${THREADS} WHERE t.id = ${id}`);

function answer(row: ThreadRow, position: number): Thread {
  return {
    id: Number(row.id),
    title: row.title,
    subtitle: row.subtitle,
    featured: row.priority === FEATURED,
    position,
    closed: row.closed_at !== null,
    closedAt: isoOrNull(row.closed_at),
    createdAt: new Date(row.created_at).toISOString(),
    comments: Number(row.comments),
    hiddenComments: Number(row.hidden_comments),
    lastCommentAt: isoOrNull(row.last_comment_at),
  };
}

async function threadList(db: Db): Promise<ThreadList> {
  return { items: (await listThreads(db)).map(answer) };
}

async function answerOne(db: Db, id: number): Promise<Thread | undefined> {
  const rows = await listThreads(db);
  const index = rows.findIndex((row) => Number(row.id) === id);
  return index < 0 ? undefined : answer(rows[index]!, index);
}

export function threadRoutes(app: FastifyInstance, context: ServerContext): void {
  const { db, now } = context;
  const onRequest = publishers(context);
  const tags = ['threads'];

  app.get(
    '/threads',
    { onRequest, schema: { tags, response: { 200: ThreadList, ...errorAnswers(401, 403) } } },
    async () => threadList(db),
  );

  app.post<{ Body: ThreadCreateBody }>(
    '/threads',
    {
      onRequest,
      schema: { tags, body: ThreadCreateBody, response: { 201: Thread, ...errorAnswers(400, 401, 403) } },
    },
    async (request, reply) => {
      const { title, subtitle = '', featured = false } = request.body;
      const id = await db.transaction().execute(async (transaction) => {
        // A new thread goes to the end of its kind's list.
        const inserted = await first(
          transaction,
          sql<{ id: number }>`INSERT INTO vorl_threads (title, subtitle, priority, sort_order, created_at)
            SELECT ${title}, ${subtitle}, ${featured ? FEATURED : '0'}, COALESCE(MAX(sort_order), -1) + 1,
                   ${now().toISOString()} FROM vorl_threads
            RETURNING id`,
        );
        const threadId = Number(inserted?.id);
        await recordChange(transaction, context, request, {
          action: 'thread.create',
          target: String(threadId),
          details: { title, featured },
        });
        return threadId;
      });
      return reply.code(201).send(await answerOne(db, id));
    },
  );

  app.patch<{ Params: IdParams; Body: ThreadPatchBody }>(
    '/threads/:id',
    {
      onRequest,
      schema: {
        tags,
        params: IdParams,
        body: ThreadPatchBody,
        response: { 200: Thread, ...errorAnswers(400, 401, 403, 404) },
      },
    },
    async (request, reply) => {
      const change = request.body;
      const done = await db.transaction().execute(async (transaction) => {
        const row = await findThread(transaction, Number(request.params.id));
        if (!row) return false;
        const closedAt =
          change.closed === undefined
            ? row.closed_at
            : change.closed
              ? (row.closed_at ?? now().toISOString())
              : null;
        const priority = change.featured === undefined ? row.priority : change.featured ? FEATURED : '0';
        await sql`UPDATE vorl_threads SET title = ${change.title ?? row.title},
                  subtitle = ${change.subtitle ?? row.subtitle}, priority = ${priority}, closed_at = ${closedAt}
                  WHERE id = ${row.id}`.execute(transaction);
        const closing = change.closed !== undefined && change.closed !== (row.closed_at !== null);
        await recordChange(transaction, context, request, {
          action: closing ? (change.closed ? 'thread.close' : 'thread.reopen') : 'thread.update',
          target: String(row.id),
          details: { ...change },
        });
        return true;
      });
      if (!done) return refuse(reply, 404, NO_SUCH_THREAD);
      return reply.send(await answerOne(db, Number(request.params.id)));
    },
  );

  app.post<{ Params: IdParams; Body: MoveBody }>(
    '/threads/:id/move',
    {
      onRequest,
      schema: {
        tags,
        params: IdParams,
        body: MoveBody,
        response: { 200: ThreadList, ...errorAnswers(400, 401, 403, 404) },
      },
    },
    async (request, reply) => {
      const moved = await db.transaction().execute(async (transaction) => {
        const rows = await listThreads(transaction);
        const index = rows.findIndex((row) => String(row.id) === request.params.id);
        if (index < 0) return false;
        // A thread moves among those of its kind; the app puts the featured first whatever their place.
        const sameKind = (row: ThreadRow, neighbour: ThreadRow) =>
          (neighbour.priority === FEATURED) === (row.priority === FEATURED) &&
          (neighbour.closed_at === null) === (row.closed_at === null);
        if (swapWithNeighbour(rows, index, request.body.direction, sameKind))
          await writePlaces(transaction, { table: 'vorl_threads', column: 'sort_order' }, rows);
        await recordChange(transaction, context, request, {
          action: 'thread.move',
          target: request.params.id,
          details: { direction: request.body.direction },
        });
        return true;
      });
      if (!moved) return refuse(reply, 404, NO_SUCH_THREAD);
      return reply.send(await threadList(db));
    },
  );

  moderationRoutes(
    app,
    context,
    'thread',
    '/threads',
    async (_request: FastifyRequest, reply: FastifyReply, id) => {
      if (await findThread(db, id)) return true;
      refuse(reply, 404, NO_SUCH_THREAD);
      return false;
    },
  );
}
