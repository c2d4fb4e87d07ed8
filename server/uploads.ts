import type { FastifyRequest } from 'fastify';

export type PictureExtension = '.jpg' | '.png' | '.gif' | '.webp' | '.heic';

/** The picture kinds that may be uploaded, told by their first bytes, not by what the client says. */
export function pictureKind(bytes: Buffer): PictureExtension | undefined {
  const starts = (signature: number[]) => signature.every((byte, index) => bytes[index] === byte);
  const ascii = (text: string, at = 0) => bytes.subarray(at, at + text.length).toString('latin1') === text;
  if (starts([0xff, 0xd8, 0xff])) return '.jpg';
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return '.png';
  if (ascii('GIF87a') || ascii('GIF89a')) return '.gif';
  if (ascii('RIFF') && ascii('WEBP', 8)) return '.webp';
  if (ascii('ftyp', 4) && ['heic', 'heix', 'mif1', 'avif'].some((brand) => ascii(brand, 8))) return '.heic';
  return undefined;
}

export type UploadedFile =
  | { ok: true; bytes: Buffer; filename: string }
  | { ok: false; reason: 'no-file' | 'too-large' | 'cut-off' };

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
    return { ok: false, reason: (error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE' ? 'too-large' : 'cut-off' };
  }
}
