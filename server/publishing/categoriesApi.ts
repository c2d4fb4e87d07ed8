import type { FastifyInstance, FastifyReply } from 'fastify';
import { sql } from 'kysely';

import { takeTurn } from '../db/locks';
import { all, type Db, first } from '../db/query';
import type { ServerContext } from '../family';
import { errorAnswers, admins, mayPublishIn, publishers, recordChange, refuse, staffOf } from './access';
import { audienceSize, departmentsOf } from './audience';
import { swapWithNeighbour, writePlaces } from './ordering';
import {
  type Category,
  CategoryCreateBody,
  CategoryList,
  CategoryMoveBody,
  CategoryPatchBody,
  Category as CategorySchema,
  KeyParams,
} from './schemas';
import { LISTED_NOW } from './visibility';

type CategoryRow = { id: number; title: string; position: number };

async function categoryAnswer(db: Db, row: CategoryRow, now: Date): Promise<Category> {
  const live = await first(
    db,
    sql<{
      n: number;
    }>`SELECT COUNT(*) AS n FROM announcements a WHERE a.category_id = ${row.id} AND ${LISTED_NOW(now)}`,
  );
  return {
    key: String(row.id),
    title: row.title,
    position: Number(row.position),
    departments: await departmentsOf(db, Number(row.id)),
    audience: await audienceSize(db, Number(row.id)),
    live: Number(live?.n ?? 0),
  };
}

const inOrder = (db: Db) =>
  all(
    db,
    sql<CategoryRow>`SELECT id, title, position FROM announcement_categories WHERE removed_at IS NULL
       ORDER BY position, id`,
  );

function findCategory(db: Db, key: string): Promise<CategoryRow | undefined> {
  return first(
    db,
    sql<CategoryRow>`SELECT id, title, position FROM announcement_categories
       WHERE id = ${Number(key)} AND removed_at IS NULL`,
  );
}

async function setDepartments(transaction: Db, id: number, departments: readonly string[]): Promise<void> {
  await sql`DELETE FROM announcement_category_departments WHERE category_id = ${id}`.execute(transaction);
  for (const dept of new Set(departments)) {
    await sql`INSERT INTO announcement_category_departments (category_id, dept) VALUES (${id}, ${dept})`.execute(
      transaction,
    );
  }
}

export function categoryRoutes(app: FastifyInstance, context: ServerContext): void {
  const { db, now } = context;
  const publish = publishers(context);
  const admin = admins(context);
  const notFound = (reply: FastifyReply) => refuse(reply, 404, 'No such category.');

  // Editors see the categories they may publish in, to choose from.
  app.get(
    '/categories',
    {
      onRequest: publish,
      schema: {
        tags: ['publishing'],
        response: { 200: CategoryList, ...errorAnswers(400, 401, 403, 404, 409) },
      },
    },
    async (request, reply) => {
      const staff = staffOf(request);
      const rows = (await inOrder(db)).filter((row) => mayPublishIn(staff, String(row.id)));
      const items: Category[] = [];
      for (const row of rows) items.push(await categoryAnswer(db, row, now()));
      return reply.send({ items });
    },
  );

  app.post<{ Body: CategoryCreateBody }>(
    '/categories',
    {
      onRequest: admin,
      schema: {
        tags: ['publishing'],
        body: CategoryCreateBody,
        response: { 201: CategorySchema, ...errorAnswers(400, 401, 403, 404, 409) },
      },
    },
    async (request, reply) => {
      const row = await db.transaction().execute(async (transaction) => {
        // The next key and place are read from the table: admins adding at once take turns.
        await takeTurn(transaction, context.engine, 'announcement categories');
        const last = await first(
          transaction,
          sql<{ position: number | null }>`SELECT MAX(position) AS position FROM announcement_categories`,
        );
        const position = Number(last?.position ?? -1) + 1;
        // Keys are whole numbers, as the app's tabs have always had them.
        const inserted = await first(
          transaction,
          sql<CategoryRow>`INSERT INTO announcement_categories (id, title, position, dept)
            VALUES ((SELECT COALESCE(MAX(id), 0) + 1 FROM announcement_categories), ${request.body.title}, ${position}, NULL)
            RETURNING id, title, position`,
        );
        if (!inserted) throw new Error('The category was not written.');
        await setDepartments(transaction, Number(inserted.id), request.body.departments ?? []);
        await recordChange(transaction, context, request, {
          action: 'category.create',
          target: String(inserted.id),
          details: { title: request.body.title, departments: request.body.departments ?? [] },
        });
        return inserted;
      });
      return reply.code(201).send(await categoryAnswer(db, row, now()));
    },
  );

  app.patch<{ Params: KeyParams; Body: CategoryPatchBody }>(
    '/categories/:key',
    {
      onRequest: admin,
      schema: {
        tags: ['publishing'],
        params: KeyParams,
        body: CategoryPatchBody,
        response: { 200: CategorySchema, ...errorAnswers(400, 401, 403, 404, 409) },
      },
    },
    async (request, reply) => {
      const row = await findCategory(db, request.params.key);
      if (!row) return notFound(reply);
      const { title, departments } = request.body;
      await db.transaction().execute(async (transaction) => {
        if (title !== undefined) {
          await sql`UPDATE announcement_categories SET title = ${title} WHERE id = ${row.id}`.execute(
            transaction,
          );
        }
        if (departments !== undefined) await setDepartments(transaction, Number(row.id), departments);
        await recordChange(transaction, context, request, {
          action: 'category.update',
          target: String(row.id),
          details: { ...request.body },
        });
      });
      return reply.send(await categoryAnswer(db, { ...row, title: title ?? row.title }, now()));
    },
  );

  app.post<{ Params: KeyParams; Body: CategoryMoveBody }>(
    '/categories/:key/move',
    {
      onRequest: admin,
      schema: {
        tags: ['publishing'],
        params: KeyParams,
        body: CategoryMoveBody,
        response: { 200: CategoryList, ...errorAnswers(400, 401, 403, 404, 409) },
      },
    },
    async (request, reply) => {
      const moved = await db.transaction().execute(async (transaction) => {
        const rows = await inOrder(transaction);
        const index = rows.findIndex((row) => String(row.id) === request.params.key);
        if (index < 0) return false;
        if (swapWithNeighbour(rows, index, request.body.direction))
          await writePlaces(transaction, { table: 'announcement_categories', column: 'position' }, rows);
        await recordChange(transaction, context, request, {
          action: 'category.move',
          target: request.params.key,
          details: { direction: request.body.direction },
        });
        return true;
      });
      if (!moved) return notFound(reply);
      const items: Category[] = [];
      for (const row of await inOrder(db)) items.push(await categoryAnswer(db, row, now()));
      return reply.send({ items });
    },
  );

  app.delete<{ Params: KeyParams }>(
    '/categories/:key',
    {
      onRequest: admin,
      schema: { tags: ['publishing'], params: KeyParams, response: errorAnswers(400, 401, 403, 404, 409) },
    },
    async (request, reply) => {
      const row = await findCategory(db, request.params.key);
      if (!row) return notFound(reply);
      const at = now();
      const removed = await db.transaction().execute(async (transaction) => {
        const live = await first(
          transaction,
          sql<{ n: number }>`SELECT COUNT(*) AS n FROM announcements a
           WHERE a.category_id = ${row.id} AND (${LISTED_NOW(at)} OR (a.taken_down_at IS NULL AND a.draft = 0
             AND a.publish_at > ${at.toISOString()}))`,
        );
        if (Number(live?.n ?? 0) > 0) return false;
        // Kept, not deleted: its old announcements keep their likes and comments for the record.
        await sql`UPDATE announcement_categories SET removed_at = ${at.toISOString()} WHERE id = ${row.id}`.execute(
          transaction,
        );
        await recordChange(transaction, context, request, {
          action: 'category.remove',
          target: String(row.id),
        });
        return true;
      });
      if (!removed) {
        return refuse(
          reply,
          409,
          'The category still has live or scheduled announcements. Move them to another category or take them down first.',
        );
      }
      return reply.code(204).send();
    },
  );
}
