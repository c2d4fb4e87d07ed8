/*
 * Accepts a media upload over POST and, if the query names an announcement, attaches the file to
 * it. The announcement and the right to publish in its category are settled first, then
 * receiveMedia stores the file, and last one transaction writes the media row, the link and the
 * change record. The stored id and path come from receiveMedia, so the row always describes a file
 * that passed its checks.
 */
import path from 'node:path';

import type { FastifyInstance } from 'fastify';
import { Type } from '@sinclair/typebox';
import { sql } from 'kysely';

import type { ServerContext } from '../family';
import {
  errorAnswers,
  mayPublishIn,
  NOT_YOUR_CATEGORY,
  publishers,
  recordChange,
  refuse,
  staffOf,
} from './access';
import { findRecord } from './announcementsApi';
import { MEDIA_FOLDER, mediaAnswer, MediaRefusal, receiveMedia } from './media';
import { MediaAnswer } from './schemas';

const MediaQuery = Type.Object(
  {
    /** Attaches the upload to this announcement, in the place for its kind. */
    announcementId: Type.Optional(Type.String({ pattern: '^[0-9]{1,9}$' })),
  },
  { additionalProperties: false },
);

export function mediaRoutes(app: FastifyInstance, context: ServerContext): void {
  const { db, now } = context;
  const folder = path.join(context.uploadsDir, MEDIA_FOLDER);

  app.post<{ Querystring: { announcementId?: string } }>(
    '/media',
    {
      onRequest: publishers(context),
      schema: {
        tags: ['publishing'],
        querystring: MediaQuery,
        response: { 201: MediaAnswer, ...errorAnswers(400, 401, 403, 404, 413, 415) },
      },
    },
    async (request, reply) => {
      const staff = staffOf(request);
      const { announcementId } = request.query;
      // The query pattern allows at most nine digits, so the conversion to a number is exact.
      const announcement =
        announcementId === undefined ? undefined : await findRecord(db, Number(announcementId));
      // Done before the body is read, so a refused upload writes nothing to the folder.
      if (announcementId !== undefined) {
        if (!announcement) return refuse(reply, 404, 'No such announcement.');
        if (!mayPublishIn(staff, String(announcement.category_id)))
          return refuse(reply, 403, NOT_YOUR_CATEGORY);
      }
      let media;
      try {
        media = await receiveMedia(request, folder, context.settings);
      } catch (error) {
        // Only refusals carry a status and text meant for the console; other errors go on to
        // Fastify's error handling.
        if (error instanceof MediaRefusal) return refuse(reply, error.status, error.message);
        throw error;
      }
      // The three writes succeed or fail together, so no announcement points at a media id without
      // a row.
      await db.transaction().execute(async (transaction) => {
        await sql`INSERT INTO announcement_media (id, kind, path, bytes, uploaded_by, uploaded_at)
                  VALUES (${media.id}, ${media.kind}, ${media.path}, ${media.bytes}, ${staff.login},
                          ${now().toISOString()})`.execute(transaction);
        if (announcement) {
          // Path and id are set as a pair so they name the same file. A PDF fills file and
          // attachment_id and leaves the picture and video columns alone.
          const set =
            media.kind === 'picture'
              ? sql`photo = ${media.path}, picture_id = ${media.id}`
              : media.kind === 'pdf'
                ? sql`file = ${media.path}, attachment_id = ${media.id}`
                : sql`video = ${media.path}, video_id = ${media.id}`;
          await sql`UPDATE announcements SET ${set} WHERE id = ${announcement.id}`.execute(transaction);
        }
        await recordChange(transaction, context, request, {
          action: 'media.upload',
          target: media.id,
          details: { kind: media.kind, bytes: media.bytes, announcementId: announcementId ?? null },
        });
      });
      return reply.code(201).send(mediaAnswer(request, media));
    },
  );
}
