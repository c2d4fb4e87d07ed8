import dayjs from 'dayjs';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { sql } from 'kysely';

import { origin } from '../answers';
import { all, type Db, first } from '../db/query';
import type { ServerContext } from '../family';
import { EVENT_DATE_FORMAT } from '../handlers/events';
import { errorAnswers, publishers, recordChange, refuse } from '../publishing/access';
import { IdParams } from '../publishing/schemas';
import { isUniqueViolation } from './common';
import { cleanEventMessage, UnsafeMessage, withOrigin } from './eventMessage';
import {
  Event,
  EventCreateBody,
  EventList,
  EventListQuery,
  EventPatchBody,
  EventPreview,
  EventPreviewBody,
} from './schemas';

type EventRow = { id: number; created_date: string; title: string; subtitle: string; message: string | null };

const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];
const DATE_TEXT = new RegExp(`^(\\d{2}) (${MONTHS.join('|')}) (\\d{4})$`);

/** The day that the app reads from a stored date, or null when it reads none. */
export function dayOfDate(text: string): string | null {
  const found = DATE_TEXT.exec(text);
  if (!found) return null;
  const month = String(MONTHS.indexOf(found[2]!) + 1).padStart(2, '0');
  const day = `${found[3]}-${month}-${found[1]}`;
  return dayjs(day).format('YYYY-MM-DD') === day ? day : null;
}

const dateOfDay = (day: string) => dayjs(day).format(EVENT_DATE_FORMAT);

const DAY_TAKEN = 'This day already has an event; the app shows only the first event of a day.';
const NO_SUCH_EVENT = 'No such event.';

function answer(request: FastifyRequest, row: EventRow): Event {
  return {
    id: Number(row.id),
    day: dayOfDate(row.created_date),
    date: row.created_date,
    title: row.title,
    subtitle: row.subtitle,
    message: row.message === null ? null : withOrigin(row.message, origin(request)),
  };
}

const findEvent = (db: Db, id: number) =>
  first(db, sql<EventRow>`SELECT id, created_date, title, subtitle, message FROM events WHERE id = ${id}`);

async function dayTaken(db: Db, date: string, except: number): Promise<boolean> {
  return (
    (await first(db, sql`SELECT 1 FROM events WHERE created_date = ${date} AND id <> ${except}`)) !==
    undefined
  );
}

export function eventRoutes(app: FastifyInstance, context: ServerContext): void {
  const { db } = context;
  const onRequest = publishers(context);
  const tags = ['content'];

  app.get<{ Querystring: EventListQuery }>(
    '/events',
    {
      onRequest,
      schema: {
        tags,
        querystring: EventListQuery,
        response: { 200: EventList, ...errorAnswers(400, 401, 403) },
      },
    },
    async (request) => {
      const rows = await all(
        db,
        sql<EventRow>`SELECT id, created_date, title, subtitle, message FROM events ORDER BY id`,
      );
      const { from, to } = request.query;
      const items = rows
        .map((row) => answer(request, row))
        .filter(
          (event) =>
            (from === undefined || (event.day !== null && event.day >= from)) &&
            (to === undefined || (event.day !== null && event.day <= to)),
        );
      return { items };
    },
  );

  app.post<{ Body: EventPreviewBody }>(
    '/events/preview',
    {
      onRequest,
      schema: {
        tags,
        body: EventPreviewBody,
        response: { 200: EventPreview, ...errorAnswers(400, 401, 403) },
      },
    },
    async (request, reply) => {
      try {
        return {
          message: withOrigin(cleanEventMessage(request.body.message, origin(request)), origin(request)),
        };
      } catch (error) {
        if (error instanceof UnsafeMessage) return refuse(reply, 400, error.message);
        throw error;
      }
    },
  );

  /** Writes the event, or answers why not; the day check and the write share one transaction. */
  async function save(
    request: FastifyRequest,
    existing: EventRow | undefined,
    change: EventPatchBody,
  ): Promise<EventRow | [number, string]> {
    if (change.day !== undefined && dayjs(change.day).format('YYYY-MM-DD') !== change.day)
      return [400, 'day: no such day.'];
    let message = existing?.message ?? null;
    if (change.message !== undefined) {
      try {
        message = change.message === null ? null : cleanEventMessage(change.message, origin(request));
      } catch (error) {
        if (error instanceof UnsafeMessage) return [400, error.message];
        throw error;
      }
    }
    const date = change.day !== undefined ? dateOfDay(change.day) : (existing?.created_date ?? '');
    const title = change.title ?? existing?.title ?? '';
    const subtitle = change.subtitle ?? existing?.subtitle ?? '';
    // A day written here is claimed; an old event keeps its day unclaimed until it moves.
    const claims = change.day !== undefined && date !== existing?.created_date;
    try {
      return await db.transaction().execute(async (transaction) => {
        if (claims && (await dayTaken(transaction, date, existing?.id ?? -1)))
          return [409, DAY_TAKEN] as [number, string];
        let id = existing?.id;
        if (id === undefined) {
          const inserted = await first(
            transaction,
            sql<{ id: number }>`INSERT INTO events (created_date, title, subtitle, message, day_key)
              VALUES (${date}, ${title}, ${subtitle}, ${message}, ${date}) RETURNING id`,
          );
          id = Number(inserted?.id);
        } else {
          const dayKey = claims ? sql`, day_key = ${date}` : sql``;
          await sql`UPDATE events SET created_date = ${date}, title = ${title}, subtitle = ${subtitle},
                    message = ${message} ${dayKey} WHERE id = ${id}`.execute(transaction);
        }
        await recordChange(transaction, context, request, {
          action: existing ? 'event.update' : 'event.create',
          target: String(id),
          details: { date, fields: Object.keys(change) },
        });
        return { id, created_date: date, title, subtitle, message };
      });
    } catch (error) {
      if (isUniqueViolation(error)) return [409, DAY_TAKEN];
      throw error;
    }
  }

  app.post<{ Body: EventCreateBody }>(
    '/events',
    {
      onRequest,
      schema: { tags, body: EventCreateBody, response: { 201: Event, ...errorAnswers(400, 401, 403, 409) } },
    },
    async (request, reply) => {
      const saved = await save(request, undefined, request.body);
      if (Array.isArray(saved)) return refuse(reply, saved[0], saved[1]);
      return reply.code(201).send(answer(request, saved));
    },
  );

  app.patch<{ Params: IdParams; Body: EventPatchBody }>(
    '/events/:id',
    {
      onRequest,
      schema: {
        tags,
        params: IdParams,
        body: EventPatchBody,
        response: { 200: Event, ...errorAnswers(400, 401, 403, 404, 409) },
      },
    },
    async (request, reply) => {
      const existing = await findEvent(db, Number(request.params.id));
      if (!existing) return refuse(reply, 404, NO_SUCH_EVENT);
      const saved = await save(request, existing, request.body);
      if (Array.isArray(saved)) return refuse(reply, saved[0], saved[1]);
      return reply.send(answer(request, saved));
    },
  );

  app.delete<{ Params: IdParams }>(
    '/events/:id',
    { onRequest, schema: { tags, params: IdParams, response: errorAnswers(400, 401, 403, 404) } },
    async (request, reply) => {
      const removed = await db.transaction().execute(async (transaction) => {
        const row = await findEvent(transaction, Number(request.params.id));
        if (!row) return false;
        await sql`DELETE FROM events WHERE id = ${row.id}`.execute(transaction);
        await recordChange(transaction, context, request, {
          action: 'event.remove',
          target: String(row.id),
          details: { date: row.created_date, title: row.title },
        });
        return true;
      });
      if (!removed) return refuse(reply, 404, NO_SUCH_EVENT);
      return reply.code(204).send();
    },
  );
}
