/*
 * Serves the console routes that list, create, change and delete rows of einfo_documents, with
 * publishers(context) as the request hook on each route. Rows leave through answer, which turns
 * table columns into the API's field names. Each write hands recordChange the transaction that
 * changes the row, so a throw there rolls the row back too. An uploaded file is looked up before
 * the transaction opens, and a missing document is reported once it has ended.
 */
import dayjs from 'dayjs';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { sql } from 'kysely';

import { all, type Db, first } from '../db/query';
import type { ServerContext } from '../family';
import { documentUrl, UPDATED_FORMAT } from '../handlers/einfo';
import { errorAnswers, publishers, recordChange, refuse, staffOf } from '../publishing/access';
import { findMedia } from '../publishing/media';
import { IdParams } from '../publishing/schemas';
import { Document, DocumentCreateBody, DocumentList, DocumentListQuery, DocumentPatchBody } from './schemas';

/**
 * Keys are the table's own column names, because the queries select *. The file column holds a
 * stored path, not the upload id that clients send.
 */
type DocumentRow = {
  id: number;
  company_name: string;
  title: string;
  subtitle: string;
  updated_at: string;
  updated_by: string;
  file: string;
};

const NO_SUCH_DOCUMENT = 'No such document.';

/**
 * The stored path is not sent as it is; it goes out only as the url built from it for this
 * request.
 */
function answer(request: FastifyRequest, row: DocumentRow): Document {
  return {
    id: Number(row.id),
    mill: row.company_name,
    title: row.title,
    subtitle: row.subtitle,
    updated: row.updated_at,
    author: row.updated_by,
    url: documentUrl(request, row.file),
  };
}

/**
 * Takes a plain connection or an open transaction; given the transaction, it also sees that
 * transaction's own uncommitted writes.
 */
const findDocument = (db: Db, id: number) =>
  first(db, sql<DocumentRow>`SELECT * FROM einfo_documents WHERE id = ${id}`);

/** The stored path of an uploaded PDF, or undefined when the id names none. */
async function pdfPath(db: Db, fileId: string): Promise<string | undefined> {
  const media = await findMedia(db, fileId);
  // An upload of another kind gives undefined just as an unknown id does, so both get the same 400
  // text.
  return media?.kind === 'pdf' ? media.path : undefined;
}

const NOT_A_PDF = 'fileId: no PDF was uploaded with this id.';

export function documentRoutes(app: FastifyInstance, context: ServerContext): void {
  const { db, now } = context;
  const onRequest = publishers(context);
  const tags = ['documents'];
  // Sent and generated times pass through one format, so updated_at holds the same text layout
  // either way. The clock is read on each call, not once at registration.
  const updated = (at: string | undefined) => dayjs(at ?? now()).format(UPDATED_FORMAT);

  app.get<{ Querystring: DocumentListQuery }>(
    '/documents',
    {
      onRequest,
      schema: {
        tags,
        querystring: DocumentListQuery,
        response: { 200: DocumentList, ...errorAnswers(400, 401, 403) },
      },
    },
    async (request) => {
      const { mill } = request.query;
      // Only an absent mill drops the filter; an empty string still compares and matches just rows
      // with an empty company_name. The value travels as a bound parameter, not as SQL text.
      const where = mill === undefined ? sql`` : sql`WHERE company_name = ${mill}`;
      // The app's order: as stored.
      const rows = await all(db, sql<DocumentRow>`SELECT * FROM einfo_documents ${where} ORDER BY id`);
      return { items: rows.map((row) => answer(request, row)) };
    },
  );

  app.post<{ Body: DocumentCreateBody }>(
    '/documents',
    {
      onRequest,
      schema: { tags, body: DocumentCreateBody, response: { 201: Document, ...errorAnswers(400, 401, 403) } },
    },
    async (request, reply) => {
      const body = request.body;
      const file = await pdfPath(db, body.fileId);
      // Refused before the transaction opens, so a wrong id leaves neither a row nor a change
      // record.
      if (!file) return refuse(reply, 400, NOT_A_PDF);
      const row = await db.transaction().execute(async (transaction) => {
        const inserted = await first(
          transaction,
          sql<DocumentRow>`INSERT INTO einfo_documents (company_name, title, subtitle, updated_at, updated_by, file)
            VALUES (${body.mill}, ${body.title}, ${body.subtitle ?? ''}, ${updated(body.updatedAt)},
                    ${body.author ?? staffOf(request).login}, ${file})
            RETURNING *`,
        );
        await recordChange(transaction, context, request, {
          action: 'document.create',
          target: String(inserted?.id),
          details: { mill: body.mill, title: body.title, fileId: body.fileId },
        });
        // An INSERT that fails throws, and one that succeeds returns its row, so the assertion
        // holds here.
        return inserted!;
      });
      return reply.code(201).send(answer(request, row));
    },
  );

  app.patch<{ Params: IdParams; Body: DocumentPatchBody }>(
    '/documents/:id',
    {
      onRequest,
      schema: {
        tags,
        params: IdParams,
        body: DocumentPatchBody,
        response: { 200: Document, ...errorAnswers(400, 401, 403, 404) },
      },
    },
    async (request, reply) => {
      const change = request.body;
      const file = change.fileId === undefined ? undefined : await pdfPath(db, change.fileId);
      // file is undefined both when no fileId was sent and when the id names no PDF; only the
      // second is an error, hence the test on fileId as well.
      if (change.fileId !== undefined && !file) return refuse(reply, 400, NOT_A_PDF);
      const row = await db.transaction().execute(async (transaction) => {
        const before = await findDocument(transaction, Number(request.params.id));
        if (!before) return undefined;
        // Every column is written, with the old value standing in for a field not sent: { title:
        // 'B' } on a row of mill 'M' writes 'M' and 'B'. An empty subtitle counts as sent and
        // clears the old one. updated_at is the exception, moving to the current time when no
        // updatedAt comes, while updated_by keeps the earlier author.
        await sql`UPDATE einfo_documents SET company_name = ${change.mill ?? before.company_name},
                  title = ${change.title ?? before.title}, subtitle = ${change.subtitle ?? before.subtitle},
                  updated_at = ${updated(change.updatedAt)}, updated_by = ${change.author ?? before.updated_by},
                  file = ${file ?? before.file}
                  WHERE id = ${before.id}`.execute(transaction);
        // Records the names of the fields sent, not their values, apart from a new fileId.
        await recordChange(transaction, context, request, {
          action: 'document.update',
          target: String(before.id),
          details: { fields: Object.keys(change), ...(change.fileId ? { fileId: change.fileId } : {}) },
        });
        // Read again inside the transaction, so the answer shows the row as just written.
        return findDocument(transaction, before.id);
      });
      if (!row) return refuse(reply, 404, NO_SUCH_DOCUMENT);
      return reply.send(answer(request, row));
    },
  );

  app.delete<{ Params: IdParams }>(
    '/documents/:id',
    { onRequest, schema: { tags, params: IdParams, response: errorAnswers(400, 401, 403, 404) } },
    async (request, reply) => {
      const removed = await db.transaction().execute(async (transaction) => {
        const row = await findDocument(transaction, Number(request.params.id));
        if (!row) return false;
        await sql`DELETE FROM einfo_documents WHERE id = ${row.id}`.execute(transaction);
        // mill and title come from the row read before the DELETE, since the table can no longer
        // supply them.
        await recordChange(transaction, context, request, {
          action: 'document.remove',
          target: String(row.id),
          details: { mill: row.company_name, title: row.title },
        });
        return true;
      });
      if (!removed) return refuse(reply, 404, NO_SUCH_DOCUMENT);
      return reply.code(204).send();
    },
  );
}
