// The one door to the console's API: it sends the session's CSRF token on every change and turns
// each failure into an ApiError whose text can be shown as it is.

export const API_ROOT = '/console/api';

export const FAILURE_TEXTS = {
  unreachable: 'The server cannot be reached. Check the connection and try again.',
  forbidden: 'You do not have the right to do this.',
  signedOut: 'Your session has ended. Sign in again.',
  unexpected: 'The server could not do this. Try again later.',
} as const;

export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly body: unknown = null,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

let csrfToken: string | null = null;
let signedOutListener: (() => void) | null = null;

export function setCsrfToken(token: string | null): void {
  csrfToken = token;
}

/** Called on any 401 but the sign-in's own, so that the console goes back to its sign-in page. */
export function onSignedOut(listener: (() => void) | null): void {
  signedOutListener = listener;
}

export type Query = Record<string, string | number | boolean | undefined | null>;

export type RequestOptions = {
  query?: Query;
  json?: unknown;
  csv?: Blob | string;
  /** A 401 here is the answer itself (a wrong password, nobody signed in yet), not an ended session. */
  unauthorizedIsAnswer?: boolean;
};

export function buildUrl(path: string, query?: Query): string {
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(query ?? {})) {
    if (value === undefined || value === null || value === '') continue;
    params.set(key, typeof value === 'boolean' ? (value ? '1' : '0') : String(value));
  }
  // The server reads a "+" as a "+", as the app's protocol needs: spaces go as %20.
  const search = params.toString().replace(/\+/g, '%20');
  return `${API_ROOT}${path}${search ? `?${search}` : ''}`;
}

function serverText(body: unknown): string | null {
  if (body && typeof body === 'object' && 'error' in body) {
    const text = (body as { error: unknown }).error;
    if (typeof text === 'string' && text.trim()) return text;
  }
  return null;
}

export function failureText(status: number, body: unknown): string {
  if (status === 403) return FAILURE_TEXTS.forbidden;
  return serverText(body) ?? (status === 401 ? FAILURE_TEXTS.signedOut : FAILURE_TEXTS.unexpected);
}

export async function request(method: string, path: string, options: RequestOptions = {}): Promise<unknown> {
  const headers: Record<string, string> = { accept: 'application/json' };
  let body: BodyInit | undefined;
  if (options.json !== undefined) {
    headers['content-type'] = 'application/json';
    body = JSON.stringify(options.json);
  } else if (options.csv !== undefined) {
    headers['content-type'] = 'text/csv; charset=utf-8';
    body = options.csv;
  }
  if (method !== 'GET' && csrfToken) headers['x-csrf-token'] = csrfToken;
  let response: Response;
  try {
    response = await fetch(buildUrl(path, options.query), {
      method,
      headers,
      body,
      credentials: 'same-origin',
    });
  } catch {
    throw new ApiError(0, FAILURE_TEXTS.unreachable);
  }
  const text = await response.text();
  let parsed: unknown = null;
  if (text) {
    try {
      parsed = JSON.parse(text);
    } catch {
      parsed = null;
    }
  }
  if (!response.ok) {
    if (response.status === 401 && !options.unauthorizedIsAnswer) signedOutListener?.();
    throw new ApiError(response.status, failureText(response.status, parsed), parsed);
  }
  return parsed;
}

export function messageOf(error: unknown): string {
  return error instanceof ApiError ? error.message : FAILURE_TEXTS.unexpected;
}
