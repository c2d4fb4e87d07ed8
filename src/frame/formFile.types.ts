/** A picked file by its local address, with the name and type its form part carries. */
export type LocalFile = { uri: string; name: string; type: string };

/** Adds a file from its local address to a multipart form. */
export type AppendLocalFile = (form: FormData, field: string, file: LocalFile) => Promise<void>;
