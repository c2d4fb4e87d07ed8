import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { sql } from 'kysely';

import { absoluteUrl } from '../answers';
import { all, type Db, first } from '../db/query';
import type { ServerContext } from '../family';
import {
  errorAnswers,
  mayPublishIn,
  NOT_YOUR_CATEGORY,
  publishers,
  recordChange,
  refuse,
  staffOf,
  type StaffMember,
} from './access';
import { findMedia } from './media';
import { cancelQueuedSends, pushCounts, queuePush } from './push';
import {
  Announcement,
  AnnouncementCreateBody,
  AnnouncementList,
  AnnouncementListQuery,
  AnnouncementPatchBody,
  IdParams,
  type MediaKind,
} from './schemas';
import { stateCondition, stateOf } from './visibility';

/** The columns that the console writes. */
type Fields = {
  category_id: number;
  title: string;
  subtitle: string;
  message: string;
  /** The picture's path, or '' for none, as the seed's rows have always had it. */
  photo: string;
  file: string | null;
  video: string | null;
  picture_id: string | null;
  attachment_id: string | null;
  video_id: string | null;
  publish_at: string | null;
  expires_at: string | null;
  pinned: number;
  notify: number;
  draft: number;
};

export type AnnouncementRecord = Fields & {
  id: number;
  updated_at: string;
  taken_down_at: string | null;
  push_due_at: number | null;
  push_queued_at: number | null;
  likes: number;
  comments: number;
};

const SELECT = sql.raw(`SELECT a.*,
  (SELECT COUNT(*) FROM announcement_likes l WHERE l.announcement_id = a.id) AS likes,
  (SELECT COUNT(*) FROM announcement_comments c WHERE c.announcement_id = a.id AND c.hidden_at IS NULL) AS comments
  FROM announcements a`);

export function findRecord(db: Db, id: number): Promise<AnnouncementRecord | undefined> {
  return first(db, sql<AnnouncementRecord>`${SELECT} WHERE a.id = ${id}`);
}

const iso = (text: string | null | undefined) => (text ? new Date(text).toISOString() : null);
/** The body as the app will show it: the same text, with one kind of line break. */
export const plainBody = (text: string) => text.replace(/\r\n?/g, '\n');

function answer(
  request: FastifyRequest,
  row: AnnouncementRecord,
  now: Date,
  counts: Announcement['push'] | undefined,
): Announcement {
  const media = (id: string | null, file: string | null) =>
    file
      ? {
          id: id ?? '',
          url: absoluteUrl(request, file.startsWith('/') ? file : `/media/announcements/${file}`),
        }
      : null;
  return {
    id: Number(row.id),
    categoryKey: String(row.category_id),
    title: row.title,
    subtitle: row.subtitle,
    body: row.message,
    picture: media(row.picture_id, row.photo),
    attachment: media(row.attachment_id, row.file),
    video: media(row.video_id, row.video),
    publishAt: row.publish_at,
    expiresAt: row.expires_at,
    pinned: Number(row.pinned) === 1,
    notify: Number(row.notify) === 1,
    draft: Number(row.draft) === 1,
    state: stateOf(row, now),
    takenDownAt: row.taken_down_at,
    pushDueAt: row.push_due_at === null ? null : new Date(Number(row.push_due_at)).toISOString(),
    push: counts ?? { queued: 0, sent: 0, failed: 0 },
    likes: Number(row.likes),
    comments: Number(row.comments),
  };
}

const SLOTS = [
  ['pictureId', 'picture', 'photo', 'picture_id'],
  ['attachmentId', 'pdf', 'file', 'attachment_id'],
  ['videoId', 'video', 'video', 'video_id'],
] as const;

/**
 * The row's fields after the change, or why it is refused (status and text). The media must
 * exist and be of their slot's kind; an expiry must come after the publishing time.
 */
async function resolveFields(
  db: Db,
  staff: StaffMember,
  base: Fields,
  change: AnnouncementPatchBody,
): Promise<Fields | [number, string]> {
  const fields: Fields = { ...base };
  if (change.categoryKey !== undefined) {
    const category = await first(
      db,
      sql<{ id: number }>`SELECT id FROM announcement_categories WHERE id = ${Number(change.categoryKey)}
         AND removed_at IS NULL`,
    );
    if (!category) return [400, 'categoryKey: no such category.'];
    if (!mayPublishIn(staff, change.categoryKey)) return [403, NOT_YOUR_CATEGORY];
    fields.category_id = Number(category.id);
  }
  if (change.title !== undefined) fields.title = change.title;
  if (change.subtitle !== undefined) fields.subtitle = change.subtitle;
  if (change.body !== undefined) fields.message = plainBody(change.body);
  for (const [key, kind, column, idColumn] of SLOTS) {
    const id = change[key];
    if (id === undefined) continue;
    if (id === null) {
      // The picture column has always been text; no picture is the empty text the app reads.
      if (column === 'photo') fields.photo = '';
      else fields[column] = null;
      fields[idColumn] = null;
      continue;
    }
    const media = await findMedia(db, id);
    if (!media || media.kind !== (kind as MediaKind))
      return [400, `${key}: no ${kind} was uploaded with this id.`];
    fields[column] = media.path;
    fields[idColumn] = media.id;
  }
  if (change.publishAt !== undefined) fields.publish_at = iso(change.publishAt);
  if (change.expiresAt !== undefined) fields.expires_at = iso(change.expiresAt);
  if (fields.publish_at !== null && fields.expires_at !== null && fields.expires_at <= fields.publish_at)
    return [400, 'expiresAt: must come after publishAt.'];
  if (change.pinned !== undefined) fields.pinned = change.pinned ? 1 : 0;
  if (change.notify !== undefined) fields.notify = change.notify ? 1 : 0;
  if (change.draft !== undefined) fields.draft = change.draft ? 1 : 0;
  return fields;
}

/**
 * When the app lists it and dates it: at its publishing time, or at the moment it is published.
 * A draft keeps the time it had.
 */
function listedAt(
  fields: Fields,
  before: { draft: number; publish_at: string | null; updated_at: string } | undefined,
  now: Date,
): string {
  if (fields.publish_at !== null) return fields.publish_at;
  if (fields.draft === 1) return before?.updated_at ?? now.toISOString();
  const wasLive =
    before !== undefined &&
    Number(before.draft) === 0 &&
    (before.publish_at === null || before.publish_at <= now.toISOString());
  return wasLive ? before.updated_at : now.toISOString();
}

/** Queues the notification now, or sets it due at the publishing time, or sets it not due. */
async function schedulePush(
  transaction: Db,
  context: ServerContext,
  id: number,
  fields: Fields,
  alreadyQueued: boolean,
  now: Date,
): Promise<void> {
  if (alreadyQueued) return;
  const wanted = fields.notify === 1 && fields.draft === 0;
  const dueAt = fields.publish_at !== null ? new Date(fields.publish_at).getTime() : now.getTime();
  if (wanted && dueAt <= now.getTime()) {
    const expired = fields.expires_at !== null && fields.expires_at <= now.toISOString();
    if (!expired) await queuePush(transaction, context.outbox, { id, ...fields }, now);
    return;
  }
  await sql`UPDATE announcements SET push_due_at = ${wanted ? dueAt : null} WHERE id = ${id}`.execute(
    transaction,
  );
}

export function announcementRoutes(app: FastifyInstance, context: ServerContext): void {
  const { db, now } = context;
  const publish = publishers(context);

  async function answerOne(request: FastifyRequest, reply: FastifyReply, id: number, status = 200) {
    const row = await findRecord(db, id);
    if (!row) return refuse(reply, 404, 'No such announcement.');
    const counts = await pushCounts(db, [row.id]);
    return reply.code(status).send(answer(request, row, now(), counts.get(Number(row.id))));
  }

  /** The announcement, if the staff member may work on it; otherwise the 404 or 403 is sent. */
  async function ownAnnouncement(reply: FastifyReply, staff: StaffMember, id: number) {
    const row = await findRecord(db, id);
    if (!row) {
      refuse(reply, 404, 'No such announcement.');
      return undefined;
    }
    if (!mayPublishIn(staff, String(row.category_id))) {
      refuse(reply, 403, NOT_YOUR_CATEGORY);
      return undefined;
    }
    return row;
  }

  app.get<{ Querystring: AnnouncementListQuery }>(
    '/announcements',
    {
      onRequest: publish,
      schema: {
        tags: ['publishing'],
        querystring: AnnouncementListQuery,
        response: { 200: AnnouncementList, ...errorAnswers(400, 401, 403, 404, 409) },
      },
    },
    async (request, reply) => {
      const staff = staffOf(request);
      const { category, state, q } = request.query;
      const page = request.query.page ?? 1;
      const pageSize = request.query.pageSize ?? 50;
      if (category !== undefined && !mayPublishIn(staff, category))
        return refuse(reply, 403, NOT_YOUR_CATEGORY);
      const conditions = [sql`1 = 1`];
      if (category !== undefined) conditions.push(sql`a.category_id = ${Number(category)}`);
      else if (staff.role === 'editor' && staff.categories.length > 0) {
        // A staff account may name keys that are no category's; they match nothing.
        const keys = staff.categories.filter((key) => /^[0-9]{1,9}$/.test(key)).map(Number);
        conditions.push(keys.length > 0 ? sql`a.category_id IN (${sql.join(keys)})` : sql`1 = 0`);
      }
      if (state !== undefined) conditions.push(stateCondition(state, now()));
      if (q) {
        const pattern = `%${q.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
        conditions.push(sql`(LOWER(a.title) LIKE ${pattern} ESCAPE '\\' OR LOWER(a.subtitle) LIKE ${pattern} ESCAPE '\\'
          OR LOWER(a.message) LIKE ${pattern} ESCAPE '\\')`);
      }
      const where = sql.join(conditions, sql` AND `);
      const total = await first(
        db,
        sql<{ n: number }>`SELECT COUNT(*) AS n FROM announcements a WHERE ${where}`,
      );
      const rows = await all(
        db,
        sql<AnnouncementRecord>`${SELECT} WHERE ${where} ORDER BY a.updated_at DESC, a.id DESC
          LIMIT ${pageSize} OFFSET ${(page - 1) * pageSize}`,
      );
      const counts = await pushCounts(
        db,
        rows.map((row) => Number(row.id)),
      );
      return reply.send({
        items: rows.map((row) => answer(request, row, now(), counts.get(Number(row.id)))),
        total: Number(total?.n ?? 0),
        page,
        pageSize,
      });
    },
  );

  app.get<{ Params: IdParams }>(
    '/announcements/:id',
    {
      onRequest: publish,
      schema: {
        tags: ['publishing'],
        params: IdParams,
        response: { 200: Announcement, ...errorAnswers(400, 401, 403, 404, 409) },
      },
    },
    async (request, reply) => {
      const staff = staffOf(request);
      const row = await ownAnnouncement(reply, staff, Number(request.params.id));
      if (!row) return reply;
      return answerOne(request, reply, Number(row.id));
    },
  );

  app.post<{ Body: AnnouncementCreateBody }>(
    '/announcements',
    {
      onRequest: publish,
      schema: {
        tags: ['publishing'],
        body: AnnouncementCreateBody,
        response: { 201: Announcement, ...errorAnswers(400, 401, 403, 404, 409) },
      },
    },
    async (request, reply) => {
      const staff = staffOf(request);
      const blank: Fields = {
        category_id: 0,
        title: '',
        subtitle: '',
        message: '',
        photo: '',
        file: null,
        video: null,
        picture_id: null,
        attachment_id: null,
        video_id: null,
        publish_at: null,
        expires_at: null,
        pinned: 0,
        notify: 0,
        draft: 0,
      };
      const fields = await resolveFields(db, staff, blank, request.body);
      if (Array.isArray(fields)) return refuse(reply, fields[0], fields[1]);
      const at = now();
      const id = await context.outbox.transaction(async (transaction) => {
        const inserted = await first(
          transaction,
          sql<{
            id: number;
          }>`INSERT INTO announcements (category_id, title, subtitle, message, photo, file, video,
              picture_id, attachment_id, video_id, publish_at, expires_at, pinned, notify, draft, writer, updated_at)
            VALUES (${fields.category_id}, ${fields.title}, ${fields.subtitle}, ${fields.message}, ${fields.photo},
              ${fields.file}, ${fields.video}, ${fields.picture_id}, ${fields.attachment_id}, ${fields.video_id},
              ${fields.publish_at}, ${fields.expires_at}, ${fields.pinned}, ${fields.notify}, ${fields.draft},
              ${staff.login}, ${listedAt(fields, undefined, at)})
            RETURNING id`,
        );
        const newId = Number(inserted?.id);
        await schedulePush(transaction, context, newId, fields, false, at);
        await recordChange(transaction, context, request, {
          action: 'announcement.create',
          target: String(newId),
          details: {
            categoryKey: String(fields.category_id),
            title: fields.title,
            draft: fields.draft === 1,
          },
        });
        return newId;
      });
      return answerOne(request, reply, id, 201);
    },
  );

  app.patch<{ Params: IdParams; Body: AnnouncementPatchBody }>(
    '/announcements/:id',
    {
      onRequest: publish,
      schema: {
        tags: ['publishing'],
        params: IdParams,
        body: AnnouncementPatchBody,
        response: { 200: Announcement, ...errorAnswers(400, 401, 403, 404, 409) },
      },
    },
    async (request, reply) => {
      const staff = staffOf(request);
      const row = await ownAnnouncement(reply, staff, Number(request.params.id));
      if (!row) return reply;
      if (row.taken_down_at !== null) return refuse(reply, 409, 'The announcement has been taken down.');
      const base: Fields = {
        ...row,
        draft: Number(row.draft),
        pinned: Number(row.pinned),
        notify: Number(row.notify),
      };
      const fields = await resolveFields(db, staff, base, request.body);
      if (Array.isArray(fields)) return refuse(reply, fields[0], fields[1]);
      const at = now();
      await context.outbox.transaction(async (transaction) => {
        await sql`UPDATE announcements SET category_id = ${fields.category_id}, title = ${fields.title},
            subtitle = ${fields.subtitle}, message = ${fields.message}, photo = ${fields.photo}, file = ${fields.file},
            video = ${fields.video}, picture_id = ${fields.picture_id}, attachment_id = ${fields.attachment_id},
            video_id = ${fields.video_id}, publish_at = ${fields.publish_at}, expires_at = ${fields.expires_at},
            pinned = ${fields.pinned}, notify = ${fields.notify}, draft = ${fields.draft},
            updated_at = ${listedAt(fields, row, at)}
          WHERE id = ${row.id}`.execute(transaction);
        await schedulePush(transaction, context, Number(row.id), fields, row.push_queued_at !== null, at);
        await recordChange(transaction, context, request, {
          action: 'announcement.update',
          target: String(row.id),
          details: { fields: Object.keys(request.body) },
        });
      });
      return answerOne(request, reply, Number(row.id));
    },
  );

  app.delete<{ Params: IdParams }>(
    '/announcements/:id',
    {
      onRequest: publish,
      schema: {
        tags: ['publishing'],
        params: IdParams,
        response: { 200: Announcement, ...errorAnswers(400, 401, 403, 404, 409) },
      },
    },
    async (request, reply) => {
      const staff = staffOf(request);
      const row = await ownAnnouncement(reply, staff, Number(request.params.id));
      if (!row) return reply;
      if (row.taken_down_at === null) {
        await db.transaction().execute(async (transaction) => {
          // Likes, favourites and comments stay for the record; a notification not yet due is dropped.
          await sql`UPDATE announcements SET taken_down_at = ${now().toISOString()}, push_due_at = NULL
                    WHERE id = ${row.id}`.execute(transaction);
          await cancelQueuedSends(transaction, Number(row.id), now());
          await recordChange(transaction, context, request, {
            action: 'announcement.take-down',
            target: String(row.id),
          });
        });
      }
      return answerOne(request, reply, Number(row.id));
    },
  );
}
