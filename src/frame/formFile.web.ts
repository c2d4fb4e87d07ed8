import type { AppendLocalFile } from '@/frame/formFile.types';

export type { LocalFile } from '@/frame/formFile.types';

/** Adds a file from its local address (an object URL in the browser) to a multipart form. */
export const appendLocalFile: AppendLocalFile = async (form, field, file) => {
  const response = await fetch(file.uri);
  const bytes = await response.blob();
  form.append(field, new File([bytes], file.name, { type: file.type }), file.name);
};
