import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { sql } from 'kysely';

import { absoluteUrl } from '../answers';
import { all, type Db, first } from '../db/query';
import type { ServerContext } from '../family';
import { errorAnswers, publishers, recordChange, refuse, staffOf } from '../publishing/access';
import { IdParams } from '../publishing/schemas';
import { isoOrNull } from './common';
import {
  CommentList,
  CommentListQuery,
  CommentParams,
  HideBody,
  type ModeratedComment,
  ModeratedComment as ModeratedCommentSchema,
} from './schemas';

/** Where each kind of comment lives; the names are this module's own, never a request's. */
const KINDS = {
  thread: {
    table: sql.raw('vorl_comments'),
    parent: sql.raw('thread_id'),
    writer: sql.raw('emp_no'),
    picture: sql.raw('c.picture'),
    target: 'thread-comment',
  },
  announcement: {
    table: sql.raw('announcement_comments'),
    parent: sql.raw('announcement_id'),
    writer: sql.raw('work_no'),
    picture: sql.raw('NULL'),
    target: 'announcement-comment',
  },
} as const;

export type CommentKind = keyof typeof KINDS;

type CommentRow = {
  id: number;
  message: string;
  picture: string | null;
  created_at: string;
  work_no: string;
  name: string | null;
  nickname: string | null;
  hidden_at: string | null;
  hidden_by: string | null;
  hidden_reason: string | null;
};

function selectComments(kind: CommentKind) {
  const { table, writer, picture } = KINDS[kind];
  return sql`SELECT c.id, c.message, ${picture} AS picture, c.created_at, c.${writer} AS work_no,
      e.name, e.nickname, c.hidden_at, c.hidden_by, c.hidden_reason
    FROM ${table} c LEFT JOIN employees e ON e.work_no = c.${writer}`;
}

function answer(request: FastifyRequest, row: CommentRow): ModeratedComment {
  return {
    id: Number(row.id),
    text: row.message,
    pictureUrl: row.picture ? absoluteUrl(request, row.picture) : null,
    writer: { workNo: row.work_no, name: row.name ?? '', nickname: row.nickname ?? '' },
    createdAt: new Date(row.created_at).toISOString(),
    hidden: row.hidden_at !== null,
    hiddenAt: isoOrNull(row.hidden_at),
    hiddenBy: row.hidden_by,
    hiddenReason: row.hidden_reason,
  };
}

function findComment(db: Db, kind: CommentKind, parentId: number, commentId: number) {
  const { parent } = KINDS[kind];
  return first(
    db,
    sql<CommentRow>`${selectComments(kind)} WHERE c.id = ${commentId} AND c.${parent} = ${parentId}`,
  );
}

/**
 * The moderation routes of one kind of comment under `base` (/threads or /announcements).
 * `parentGate` sends the 404 or 403 and answers false when the staff member may not moderate
 * the parent's comments.
 */
export function moderationRoutes(
  app: FastifyInstance,
  context: ServerContext,
  kind: CommentKind,
  base: string,
  parentGate: (request: FastifyRequest, reply: FastifyReply, id: number) => Promise<boolean>,
): void {
  const { db, now } = context;
  const onRequest = publishers(context);
  const { table, parent, target } = KINDS[kind];
  const tags = ['moderation'];

  app.get<{ Params: IdParams; Querystring: CommentListQuery }>(
    `${base}/:id/comments`,
    {
      onRequest,
      schema: {
        tags,
        params: IdParams,
        querystring: CommentListQuery,
        response: { 200: CommentList, ...errorAnswers(400, 401, 403, 404) },
      },
    },
    async (request, reply) => {
      const id = Number(request.params.id);
      if (!(await parentGate(request, reply, id))) return reply;
      const page = request.query.page ?? 1;
      const pageSize = request.query.pageSize ?? 50;
      const rows = await all(
        db,
        sql<CommentRow>`${selectComments(kind)} WHERE c.${parent} = ${id}
          ORDER BY c.id DESC LIMIT ${pageSize} OFFSET ${(page - 1) * pageSize}`,
      );
      const total = await first(
        db,
        sql<{ n: number }>`SELECT COUNT(*) AS n FROM ${table} WHERE ${parent} = ${id}`,
      );
      return {
        items: rows.map((row) => answer(request, row)),
        total: Number(total?.n ?? 0),
        page,
        pageSize,
      };
    },
  );

  const change = (hide: boolean) => async (request: FastifyRequest, reply: FastifyReply) => {
    const params = request.params as CommentParams;
    const id = Number(params.id);
    if (!(await parentGate(request, reply, id))) return reply;
    const reason = hide ? (request.body as HideBody).reason : null;
    const row = await db.transaction().execute(async (transaction) => {
      const before = await findComment(transaction, kind, id, Number(params.commentId));
      if (!before) return undefined;
      // Showing a shown comment, or hiding a hidden one for the same reason, changes nothing.
      if (hide ? before.hidden_reason === reason : before.hidden_at === null) return before;
      const set = hide
        ? sql`hidden_at = ${now().toISOString()}, hidden_by = ${staffOf(request).login},
              hidden_reason = ${reason}`
        : sql`hidden_at = NULL, hidden_by = NULL, hidden_reason = NULL`;
      await sql`UPDATE ${table} SET ${set} WHERE id = ${before.id}`.execute(transaction);
      await recordChange(transaction, context, request, {
        action: hide ? 'comment.hide' : 'comment.show',
        target: `${target}:${before.id}`,
        details: { [kind === 'thread' ? 'threadId' : 'announcementId']: id, ...(hide ? { reason } : {}) },
      });
      return findComment(transaction, kind, id, before.id);
    });
    if (!row) return refuse(reply, 404, 'No such comment.');
    return reply.send(answer(request, row));
  };

  const response = { 200: ModeratedCommentSchema, ...errorAnswers(400, 401, 403, 404) };
  app.post(
    `${base}/:id/comments/:commentId/hide`,
    { onRequest, schema: { tags, params: CommentParams, body: HideBody, response } },
    change(true),
  );
  app.post(
    `${base}/:id/comments/:commentId/show`,
    { onRequest, schema: { tags, params: CommentParams, response } },
    change(false),
  );
}
