import type { AppendLocalFile } from '@/frame/formFile.types';

export type { LocalFile } from '@/frame/formFile.types';

/** Adds a file from its local address to a multipart form. */
export const appendLocalFile: AppendLocalFile = async (form, field, file) => {
  // React Native's form reads the file from its address itself.
  form.append(field, file as unknown as Blob);
};
