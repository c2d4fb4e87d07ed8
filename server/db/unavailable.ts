// Errors that mean the database is out of reach, not that a query is wrong: the server answers
// 503 for them and tries again on the next request.
const NETWORK_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EPIPE',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
]);
// PostgreSQL's own: connection exceptions (class 08), shutting down or starting up, too many
// connections.
const SERVER_CODES = new Set(['57P01', '57P02', '57P03', '53300']);
const LOST_MESSAGES = [
  /connection terminated/i,
  /timeout exceeded when trying to connect/i,
  /Connection terminated unexpectedly/i,
  /server closed the connection/i,
];

type ErrorLike = { code?: unknown; message?: unknown; errors?: unknown };

export function isDatabaseUnavailable(error: unknown): boolean {
  if (error === null || typeof error !== 'object') return false;
  const { code, message, errors } = error as ErrorLike;
  if (
    typeof code === 'string' &&
    (NETWORK_CODES.has(code) || SERVER_CODES.has(code) || code.startsWith('08'))
  )
    return true;
  if (typeof message === 'string' && LOST_MESSAGES.some((pattern) => pattern.test(message))) return true;
  // A host name that resolves to several addresses fails with one error for each.
  return Array.isArray(errors) && errors.some(isDatabaseUnavailable);
}

/** A short reason for a log line or a start-up failure. */
export function unavailableReason(error: unknown): string {
  const { code, message, errors } = (error ?? {}) as ErrorLike;
  const text = typeof message === 'string' && message !== '' ? message : undefined;
  if (!text && Array.isArray(errors) && errors.length > 0) return unavailableReason(errors[0]);
  return [text ?? 'unknown error', typeof code === 'string' && !text?.includes(code) ? `(${code})` : '']
    .filter(Boolean)
    .join(' ');
}
