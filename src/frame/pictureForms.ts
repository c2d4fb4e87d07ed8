import { appendLocalFile } from '@/frame/formFile';

/** The part of a local address after its last "/". */
export function fileNameOf(uri: string): string {
  return uri.slice(uri.lastIndexOf('/') + 1);
}

/** The server reads only the "gif" spelt in lower case as a GIF; everything else goes as JPEG. */
export function pictureType(uri: string): string {
  return uri.includes('gif') ? 'image/gif' : 'image/jpeg';
}

/** The picture comment's form: one part "file", the picture alone. */
export async function buildPictureForm(uri: string): Promise<FormData> {
  const form = new FormData();
  await appendLocalFile(form, 'file', { uri, name: fileNameOf(uri), type: pictureType(uri) });
  return form;
}

/** The feedback photo's form: one part "file", sent as a JPEG whatever the picture's format. */
export async function buildPhotoForm(uri: string): Promise<FormData> {
  const form = new FormData();
  await appendLocalFile(form, 'file', { uri, name: fileNameOf(uri), type: 'image/jpeg' });
  return form;
}
