import sharp from 'sharp';

import { type PictureExtension, pictureKind, storeFile } from './uploads';

/** Larger than any phone camera's picture, small enough that no phone chokes on it. */
export const PICTURE_PIXEL_LIMIT = 40_000_000;
const MAX_SIDE = 20_000;

const EXTENSION_OF_FORMAT: Record<string, PictureExtension> = {
  jpeg: '.jpg',
  png: '.png',
  gif: '.gif',
  webp: '.webp',
};

/**
 * At most so many pictures are decoded at once (PICTURE_DECODE_SLOTS). The image library's
 * work runs on the same small thread pool as file reads, so an unbounded burst of big uploads
 * would hold up every static file behind it; by default half of that pool stays free for them.
 */
export function pictureSlots(env: NodeJS.ProcessEnv = process.env): number {
  const set = Number(env.PICTURE_DECODE_SLOTS);
  if (Number.isInteger(set) && set >= 1) return set;
  return Math.max(1, Math.floor(Number(env.UV_THREADPOOL_SIZE || 4) / 2));
}

/** A first-come, first-served turn for work that may run only so many at a time. */
export class Turns {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(private readonly slots: number) {}

  async run<T>(work: () => Promise<T>): Promise<T> {
    if (this.running >= this.slots) await new Promise<void>((resolve) => this.waiting.push(resolve));
    else this.running += 1;
    try {
      return await work();
    } finally {
      const next = this.waiting.shift();
      // The turn passes straight to the next in line, so nobody overtakes it.
      if (next) next();
      else this.running -= 1;
    }
  }
}

const pictureTurns = new Turns(pictureSlots());

type CleanPicture = { ok: true; bytes: Buffer; extension: PictureExtension } | { ok: false };

async function reencode(bytes: Buffer, claimed: PictureExtension): Promise<CleanPicture> {
  const animated = claimed === '.gif' || claimed === '.webp';
  const read = () => sharp(bytes, { failOn: 'truncated', limitInputPixels: PICTURE_PIXEL_LIMIT, animated });
  const { format, width, height } = await read().metadata();
  if (EXTENSION_OF_FORMAT[format ?? ''] !== claimed) return { ok: false };
  if (!width || !height || width > MAX_SIDE || height > MAX_SIDE) return { ok: false };
  // Turned upright first, since the orientation tag goes with the rest of the metadata; the
  // new file carries none of it (camera, place, time), only the pixels.
  const image = read().autoOrient();
  const output =
    claimed === '.jpg'
      ? image.jpeg({ quality: 90 })
      : claimed === '.png'
        ? image.png()
        : claimed === '.gif'
          ? image.gif()
          : image.webp({ quality: 90 });
  return { ok: true, bytes: await output.toBuffer(), extension: claimed };
}

export type KeptPicture = { ok: true; name: string; size: number } | { ok: false };

/**
 * Keeps an uploaded picture as it may be shown to colleagues: a whole picture of an allowed
 * kind, told by its bytes and read to its end, within the pixel limit, written anew in its own
 * format without its metadata, under a new name of the server's own in `folder`. Anything else
 * is refused and nothing is kept. Writing the file takes the same turn as decoding it: both
 * hold a thread of the pool that static files need too.
 */
export async function keepPicture(folder: string, bytes: Buffer): Promise<KeptPicture> {
  const claimed = pictureKind(bytes);
  if (!claimed) return { ok: false };
  return pictureTurns.run(async () => {
    const clean = await reencode(bytes, claimed).catch((): CleanPicture => ({ ok: false }));
    if (!clean.ok) return clean;
    return {
      ok: true,
      name: await storeFile(folder, clean.extension, clean.bytes),
      size: clean.bytes.length,
    };
  });
}
