/** A write that two staff members raced for: the database's unique index refused the second. */
export function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === '23505' || (typeof code === 'string' && code.startsWith('SQLITE_CONSTRAINT_UNIQUE'));
}

/** A stored time as the console answers it: UTC, or null. */
export const isoOrNull = (text: string | null | undefined) => (text ? new Date(text).toISOString() : null);

/** The days from the first to the last, both included, as YYYY-MM-DD. */
export function daysFrom(first: string, last: string): string[] {
  const days: string[] = [];
  const end = Date.parse(`${last}T00:00:00Z`);
  for (let at = Date.parse(`${first}T00:00:00Z`); at <= end && days.length < 3660; at += 86_400_000)
    days.push(new Date(at).toISOString().slice(0, 10));
  return days;
}
