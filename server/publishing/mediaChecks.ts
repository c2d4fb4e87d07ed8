import fs from 'node:fs';

import { PDFDocument } from 'pdf-lib';
import sharp from 'sharp';

import type { MediaKind } from './schemas';

export type Sniffed = { kind: MediaKind; extension: '.jpg' | '.png' | '.webp' | '.pdf' | '.mp4' };

/** What a file claims to be by its first bytes; the checks below then hold it to that. */
export function sniff(head: Buffer): Sniffed | undefined {
  const ascii = (text: string, at = 0) => head.subarray(at, at + text.length).toString('latin1') === text;
  if (head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return { kind: 'picture', extension: '.jpg' };
  if (ascii('\x89PNG\r\n\x1a\n')) return { kind: 'picture', extension: '.png' };
  if (ascii('RIFF') && ascii('WEBP', 8)) return { kind: 'picture', extension: '.webp' };
  if (ascii('%PDF-')) return { kind: 'pdf', extension: '.pdf' };
  if (ascii('ftyp', 4)) return { kind: 'video', extension: '.mp4' };
  return undefined;
}

const FORMAT_OF = { '.jpg': 'jpeg', '.png': 'png', '.webp': 'webp' } as const;
const MAX_SIDE = 20_000;
const MAX_PIXELS = 100_000_000;

/**
 * The picture decoded whole and written again: turned upright by its orientation mark, and
 * with nothing of its metadata (camera, place, time) kept. Undefined when it does not decode.
 */
export async function cleanPicture(
  bytes: Buffer,
  extension: '.jpg' | '.png' | '.webp',
): Promise<Buffer | undefined> {
  try {
    const image = sharp(bytes, { failOn: 'truncated', limitInputPixels: MAX_PIXELS });
    const { format, width, height } = await image.metadata();
    if (format !== FORMAT_OF[extension] || !width || !height || width > MAX_SIDE || height > MAX_SIDE)
      return undefined;
    return await image.rotate().toFormat(FORMAT_OF[extension]).toBuffer();
  } catch {
    return undefined;
  }
}

/**
 * A PDF whose structure holds: the header, a cross-reference that the trailer's startxref
 * points at, and a document with at least one page.
 */
export async function isSoundPdf(bytes: Buffer): Promise<boolean> {
  if (
    !bytes
      .subarray(0, 8)
      .toString('latin1')
      .match(/^%PDF-[12]\.\d/)
  )
    return false;
  const tail = bytes.subarray(Math.max(0, bytes.length - 2048)).toString('latin1');
  const found = /startxref\s+(\d+)\s+%%EOF\s*$/.exec(tail);
  if (!found) return false;
  const offset = Number(found[1]);
  if (!Number.isSafeInteger(offset) || offset <= 0 || offset >= bytes.length) return false;
  const at = bytes.subarray(offset, offset + 32).toString('latin1');
  // A classic table, or a cross-reference stream object.
  if (!/^xref\s/.test(at) && !/^\d+\s+\d+\s+obj\b/.test(at)) return false;
  try {
    const document = await PDFDocument.load(bytes, { updateMetadata: false, throwOnInvalidObject: true });
    return document.getPageCount() > 0;
  } catch {
    return false;
  }
}

/**
 * An MP4 file read box by box from disk, never whole: the top-level boxes tile the file
 * exactly, the first is `ftyp` and a `moov` (the index a player needs) is among them.
 */
export async function isSoundMp4(file: string): Promise<boolean> {
  const handle = await fs.promises.open(file, 'r');
  try {
    const { size } = await handle.stat();
    const header = Buffer.alloc(16);
    let offset = 0;
    let index = 0;
    let hasMoov = false;
    while (offset < size) {
      const { bytesRead } = await handle.read(header, 0, 16, offset);
      if (bytesRead < 8) return false;
      let length = header.readUInt32BE(0);
      const type = header.subarray(4, 8).toString('latin1');
      if (length === 1) {
        if (bytesRead < 16) return false;
        length = Number(header.readBigUInt64BE(8));
      } else if (length === 0) {
        length = size - offset;
      }
      if (length < 8 || offset + length > size || !/^[\x20-\x7e]{4}$/.test(type)) return false;
      if (index === 0 && type !== 'ftyp') return false;
      if (type === 'moov') hasMoov = true;
      offset += length;
      index += 1;
    }
    return hasMoov;
  } finally {
    await handle.close();
  }
}
