import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import type { FastifyRequest } from 'fastify';
import sharp from 'sharp';

export type PictureExtension = '.jpg' | '.png' | '.gif' | '.webp';

const EXTENSION_OF_FORMAT: Record<string, PictureExtension> = {
  jpeg: '.jpg',
  png: '.png',
  gif: '.gif',
  webp: '.webp',
};
// A phone camera's largest pictures are well inside these.
const MAX_SIDE = 20_000;
const MAX_PIXELS = 100_000_000;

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

/**
 * The kind of a picture that reads whole: the image library decodes all of it, so a bare
 * signature, a cut-off file or markup behind picture bytes is refused.
 */
export async function verifiedPictureKind(bytes: Buffer): Promise<PictureExtension | undefined> {
  const claimed = pictureKind(bytes);
  if (!claimed) return undefined;
  try {
    const image = sharp(bytes, { failOn: 'truncated', limitInputPixels: MAX_PIXELS });
    const { format, width, height } = await image.metadata();
    if (EXTENSION_OF_FORMAT[format ?? ''] !== claimed) return undefined;
    if (!width || !height || width > MAX_SIDE || height > MAX_SIDE) return undefined;
    // Decoding to a small size still reads every byte of the picture.
    await image.resize(64, 64, { fit: 'inside' }).raw().toBuffer();
    return claimed;
  } catch {
    return undefined;
  }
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
export const UPLOAD_LIMITS: UploadLimits = { perMinute: 30, atOnce: 3 };

export type UploadTurn = { ok: true; done: () => void } | { ok: false; text: string };

/**
 * Uploads per client address: so many a minute and so many at once. Kept in this process's
 * memory: with several servers each counts its own, which only loosens the limit.
 */
export class UploadGate {
  private readonly recent = new Map<string, number[]>();
  private readonly running = new Map<string, number>();

  constructor(
    private readonly now: () => Date,
    private readonly limits: UploadLimits = UPLOAD_LIMITS,
  ) {}

  enter(client: string): UploadTurn {
    const now = this.now().getTime();
    const times = (this.recent.get(client) ?? []).filter((at) => now - at < 60_000);
    const running = this.running.get(client) ?? 0;
    if (times.length >= this.limits.perMinute) {
      this.recent.set(client, times);
      return { ok: false, text: 'Too many uploads. Please wait a minute and try again.' };
    }
    if (running >= this.limits.atOnce)
      return { ok: false, text: 'Too many uploads at once. Please wait and try again.' };
    times.push(now);
    if (this.recent.size > 10_000) this.forgetQuiet(now);
    this.recent.set(client, times);
    this.running.set(client, running + 1);
    let done = false;
    return {
      ok: true,
      done: () => {
        if (done) return;
        done = true;
        const left = (this.running.get(client) ?? 1) - 1;
        if (left > 0) this.running.set(client, left);
        else this.running.delete(client);
      },
    };
  }

  private forgetQuiet(now: number): void {
    for (const [client, times] of this.recent) {
      if (times.every((at) => now - at >= 60_000)) this.recent.delete(client);
    }
  }
}
