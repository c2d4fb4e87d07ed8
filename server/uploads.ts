import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import type { FastifyRequest } from 'fastify';
import { sql } from 'kysely';

import { bothEngines, type Migration } from './db/migrations';
import { type Db, first, run } from './db/query';

export type PictureExtension = '.jpg' | '.png' | '.gif' | '.webp';

/** The picture kinds that may be uploaded, told by their first bytes, not by what the client says. */
export function pictureKind(bytes: Buffer): PictureExtension | undefined {
  const starts = (signature: number[]) => signature.every((byte, index) => bytes[index] === byte);
  const ascii = (text: string, at = 0) => bytes.subarray(at, at + text.length).toString('latin1') === text;
  if (starts([0xff, 0xd8, 0xff])) return '.jpg';
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return '.png';
  if (ascii('GIF87a') || ascii('GIF89a')) return '.gif';
  if (ascii('RIFF') && ascii('WEBP', 8)) return '.webp';
  return undefined;
}

export type UploadedFile =
  { ok: true; bytes: Buffer; filename: string } | { ok: false; reason: 'no-file' | 'too-large' | 'cut-off' };

/**
 * The one file part of a multipart form, read whole. A file cut off at the size limit is
 * refused, never kept as if it had arrived.
 */
export async function readUploadedFile(request: FastifyRequest, field = 'file'): Promise<UploadedFile> {
  if (!request.isMultipart()) return { ok: false, reason: 'no-file' };
  try {
    const part = await request.file();
    if (!part || part.fieldname !== field) return { ok: false, reason: 'no-file' };
    const bytes = await part.toBuffer();
    if (part.file.truncated) return { ok: false, reason: 'too-large' };
    return { ok: true, bytes, filename: part.filename };
  } catch (error) {
    return {
      ok: false,
      reason: (error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE' ? 'too-large' : 'cut-off',
    };
  }
}

/**
 * Keeps the bytes under a new random name of the server's own, whole or not at all: written
 * to a temporary name, flushed to disk, then renamed. Answers the name.
 */
export async function storeFile(folder: string, extension: PictureExtension, bytes: Buffer): Promise<string> {
  await fs.promises.mkdir(folder, { recursive: true });
  const name = `${randomBytes(16).toString('hex')}${extension}`;
  const temporary = path.join(folder, `.${name}.part`);
  try {
    const handle = await fs.promises.open(temporary, 'wx');
    try {
      await handle.writeFile(bytes);
      await handle.sync();
    } finally {
      await handle.close();
    }
    await fs.promises.rename(temporary, path.join(folder, name));
  } catch (error) {
    await fs.promises.rm(temporary, { force: true });
    throw error;
  }
  await syncFolder(folder);
  return name;
}

/** Takes back a stored file whose record could not be written. */
export async function removeFile(folder: string, name: string): Promise<void> {
  await fs.promises.rm(path.join(folder, name), { force: true });
}

async function syncFolder(folder: string): Promise<void> {
  const handle = await fs.promises.open(folder, 'r');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

/** What an uploaded or media file is served with: its own type, and never run as a page. */
export function untrustedFileHeaders(response: { setHeader(name: string, value: string): unknown }): void {
  response.setHeader('X-Content-Type-Options', 'nosniff');
  response.setHeader('Content-Security-Policy', "default-src 'none'; img-src 'self'; sandbox");
}

/** Only pictures of the kinds stored now are served from the upload folders. */
export function isServedUpload(pathName: string): boolean {
  return /^\/(feedback|conversations)\/[0-9a-f-]{32,36}\.(jpg|png|gif|webp)$/.test(pathName);
}

export type UploadLimits = { perMinute: number; atOnce: number };
/**
 * A factory behind one address sends all its employees' photos from it: a picture a second
 * keeps a busy shift going, while one client cannot fill the disk in an afternoon.
 */
export const UPLOAD_LIMITS: UploadLimits = { perMinute: 60, atOnce: 8 };

export const UPLOAD_GATE_MIGRATIONS: readonly Migration[] = [
  bothEngines(`CREATE TABLE upload_turns (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     client TEXT NOT NULL,
     at_ms INTEGER NOT NULL
   );
   CREATE INDEX upload_turns_client ON upload_turns (client, at_ms);
   CREATE INDEX upload_turns_age ON upload_turns (at_ms);`),
];

export type UploadTurn = { ok: true; done: () => void } | { ok: false; text: string };

/**
 * Uploads per client address: so many a minute, counted in the database so that every
 * instance counts the same uploads, and so many at once on this instance.
 */
export class UploadGate {
  private readonly running = new Map<string, number>();

  constructor(
    private readonly db: Db,
    private readonly now: () => Date,
    private readonly limits: UploadLimits = UPLOAD_LIMITS,
  ) {}

  async enter(client: string): Promise<UploadTurn> {
    const running = this.running.get(client) ?? 0;
    if (running >= this.limits.atOnce)
      return { ok: false, text: 'Too many uploads at once. Please wait and try again.' };
    // Held before the first await, so that uploads arriving together cannot all pass.
    this.running.set(client, running + 1);
    let done = false;
    const leave = () => {
      if (done) return;
      done = true;
      const left = (this.running.get(client) ?? 1) - 1;
      if (left > 0) this.running.set(client, left);
      else this.running.delete(client);
    };
    try {
      if (!(await this.takeMinuteTurn(client))) {
        leave();
        return { ok: false, text: 'Too many uploads. Please wait a minute and try again.' };
      }
    } catch (error) {
      leave();
      throw error;
    }
    return { ok: true, done: leave };
  }

  /**
   * The turn is written first and then counted with the turns before it, so that instances
   * counting at the same moment never both pass the last free turn. A refused turn is taken
   * back: a client that keeps trying is not kept out longer for it.
   */
  private async takeMinuteTurn(client: string): Promise<boolean> {
    const now = this.now().getTime();
    const since = now - 60_000;
    await run(this.db, sql`DELETE FROM upload_turns WHERE at_ms <= ${since}`);
    const mine = await first(
      this.db,
      sql<{
        id: number | string;
      }>`INSERT INTO upload_turns (client, at_ms) VALUES (${client}, ${now}) RETURNING id`,
    );
    const id = Number(mine?.id);
    const counted = await first(
      this.db,
      sql<{ n: number | string }>`SELECT COUNT(*) AS n FROM upload_turns
        WHERE client = ${client} AND at_ms > ${since} AND id <= ${id}`,
    );
    if (Number(counted?.n) <= this.limits.perMinute) return true;
    await run(this.db, sql`DELETE FROM upload_turns WHERE id = ${id}`);
    return false;
  }
}
