export type LocalFile = { uri: string; name: string; type: string };

/** Adds a file from its local address (an object URL in the browser) to a multipart form. */
export async function appendLocalFile(form: FormData, field: string, file: LocalFile): Promise<void> {
  const response = await fetch(file.uri);
  const bytes = await response.blob();
  form.append(field, new File([bytes], file.name, { type: file.type }), file.name);
}
