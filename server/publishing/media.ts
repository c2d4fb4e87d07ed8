/*
 * Streams one uploaded file into the media folder and serves stored files back. receiveMedia
 * writes to a temporary file while it detects the kind and counts the bytes, has check verify the
 * result, then renames it to its public name. Refusals travel as MediaRefusal, carrying the status
 * and text to answer with. Nothing here writes to the database: the caller records what
 * receiveMedia returns.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { sql } from 'kysely';

import { absoluteUrl } from '../answers';
import { first } from '../db/query';
import type { ServerSettings } from '../family';
import { untrustedFileHeaders } from '../uploads';
import { cleanPicture, isSoundMp4, isSoundPdf, type Sniffed, sniff } from './mediaChecks';
import type { MediaAnswer, MediaKind } from './schemas';

export const MEDIA_FOLDER = 'announcements';
const MEDIA_PREFIX = `/uploads/${MEDIA_FOLDER}/`;
/**
 * Matches the names receiveMedia gives finished files: 16 random bytes as 32 hex digits, plus an
 * extension that sniff can return. An extension added there is needed here too, or its files are
 * stored but not served.
 */
const SERVED = /^\/[0-9a-f]{32}\.(jpg|png|webp|pdf|mp4)$/;

export type MediaRow = { id: string; kind: MediaKind; path: string };

export function limitOf(kind: MediaKind, settings: ServerSettings): number {
  if (kind === 'picture') return settings.mediaPictureMaxBytes;
  if (kind === 'pdf') return settings.mediaPdfMaxBytes;
  return settings.mediaVideoMaxBytes;
}

/** Why an upload is refused: the status and the text the console shows. */
export class MediaRefusal extends Error {
  constructor(
    readonly status: 400 | 413 | 415,
    message: string,
  ) {
    super(message);
  }
}

const NOT_A_KIND = 'The file must be a JPEG, PNG or WebP picture, a PDF or an MP4 video.';

/**
 * Takes the one file of a multipart upload to disk as it arrives, never whole in memory, then
 * checks it as what its first bytes say it is. Answers the stored file's kind and path.
 */
export async function receiveMedia(
  request: FastifyRequest,
  folder: string,
  settings: ServerSettings,
): Promise<{ id: string; kind: MediaKind; path: string; bytes: number }> {
  if (!request.isMultipart())
    throw new MediaRefusal(400, 'Send the file as multipart/form-data, field "file".');
  // The kind is unknown until the first bytes arrive, so the parser gets the largest limit and the
  // kind's own is applied while streaming.
  const largest = Math.max(
    settings.mediaPictureMaxBytes,
    settings.mediaPdfMaxBytes,
    settings.mediaVideoMaxBytes,
  );
  const part = await request.file({ limits: { fileSize: largest, files: 1 } });
  if (!part || part.fieldname !== 'file') throw new MediaRefusal(400, 'Send the file in the field "file".');
  await fs.promises.mkdir(folder, { recursive: true });
  const id = randomBytes(16).toString('hex');
  const temporary = path.join(folder, `.${id}.part`);
  let sniffed: Sniffed | undefined;
  let size = 0;
  try {
    let head = Buffer.alloc(0);
    await pipeline(
      part.file,
      async function* (source: AsyncIterable<Buffer>) {
        for await (const chunk of source) {
          size += chunk.length;
          if (!sniffed) {
            // Chunks can be any size, so the head grows until it has the 12 bytes the WebP test
            // needs. Chunks of 5 and 10 bytes make 15, so the second one triggers sniffing.
            head = Buffer.concat([head, chunk]).subarray(0, 16);
            if (head.length >= 12) {
              sniffed = sniff(head);
              if (!sniffed) throw new MediaRefusal(415, NOT_A_KIND);
            }
          }
          // Counted before the chunk is passed on, so the one that crosses the limit never reaches
          // the disk.
          if (sniffed && size > limitOf(sniffed.kind, settings)) throw tooLarge(sniffed.kind, settings);
          yield chunk;
        }
        // A file that ends before 12 bytes, even an empty one, gets here without a kind.
        if (!sniffed) throw new MediaRefusal(415, NOT_A_KIND);
      },
      fs.createWriteStream(temporary, { flags: 'wx' }),
    );
    // A stream the parser cut at its own limit can end normally, and would otherwise pass for a
    // complete file.
    if (part.file.truncated || !sniffed) throw tooLarge(sniffed?.kind ?? 'video', settings);
    const name = `${id}${sniffed.extension}`;
    // Must come before the rename: SERVED rejects the dotted temporary name but accepts the final
    // one.
    await check(sniffed, temporary);
    await fs.promises.rename(temporary, path.join(folder, name));
    // Measured on disk because check rewrites pictures, so the count of received bytes may no
    // longer fit.
    const stat = await fs.promises.stat(path.join(folder, name));
    return { id, kind: sniffed.kind, path: `${MEDIA_PREFIX}${name}`, bytes: stat.size };
  } catch (error) {
    await fs.promises.rm(temporary, { force: true });
    if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE')
      throw tooLarge(sniffed?.kind ?? 'video', settings);
    throw error;
  }
}

function tooLarge(kind: MediaKind, settings: ServerSettings): MediaRefusal {
  // A limit of 524288 bytes gives 0.5 and shows as "0.50"; 10485760 bytes shows as "10".
  const megabytes = limitOf(kind, settings) / (1024 * 1024);
  const shown = megabytes >= 1 ? String(Math.floor(megabytes)) : megabytes.toFixed(2);
  return new MediaRefusal(413, `The ${kind === 'pdf' ? 'PDF' : kind} is larger than ${shown} MB.`);
}

async function check(sniffed: Sniffed, file: string): Promise<void> {
  if (sniffed.kind === 'video') {
    if (!(await isSoundMp4(file))) throw new MediaRefusal(415, 'The video is not a whole MP4 file.');
    return;
  }
  const bytes = await fs.promises.readFile(file);
  if (sniffed.kind === 'pdf') {
    if (!(await isSoundPdf(bytes))) throw new MediaRefusal(415, 'The PDF is damaged or not a PDF.');
    return;
  }
  const clean = await cleanPicture(bytes, sniffed.extension as '.jpg' | '.png' | '.webp');
  if (!clean) throw new MediaRefusal(415, 'The picture is damaged or not the kind it claims to be.');
  // Opening with 'w' empties the temporary file, so the re-encoded picture replaces the uploaded
  // bytes before the file gets its public name.
  const handle = await fs.promises.open(file, 'w');
  try {
    await handle.writeFile(clean);
    await handle.sync();
  } finally {
    await handle.close();
  }
}

export function mediaAnswer(request: FastifyRequest, row: MediaRow): MediaAnswer {
  return { id: row.id, url: absoluteUrl(request, row.path), kind: row.kind };
}

export function findMedia(db: Parameters<typeof first>[0], id: string): Promise<MediaRow | undefined> {
  return first(db, sql<MediaRow>`SELECT id, kind, path FROM announcement_media WHERE id = ${id}`);
}

/** The uploaded media, with ranges (a video seeks), their own type and the uploads' safe headers. */
export async function serveMedia(app: FastifyInstance, folder: string): Promise<void> {
  fs.mkdirSync(folder, { recursive: true });
  await app.register(fastifyStatic, {
    root: folder,
    prefix: MEDIA_PREFIX,
    decorateReply: false,
    setHeaders: untrustedFileHeaders,
    allowedPath: (pathName) => SERVED.test(pathName),
  });
}
