export type LocalFile = { uri: string; name: string; type: string };

/** Adds a file from its local address to a multipart form. */
export async function appendLocalFile(form: FormData, field: string, file: LocalFile): Promise<void> {
  // React Native's form reads the file from its address itself.
  form.append(field, file as unknown as Blob);
}
