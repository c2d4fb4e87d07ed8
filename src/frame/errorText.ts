/** What went wrong, as a text a user can read: an error's message, else the value itself. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}
