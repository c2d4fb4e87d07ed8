import { debugLog } from '@/frame/debugLog';
import { errorText } from '@/frame/errorText';
import { GlobalConstant } from '@/frame/settings';

/** One query pair; pairs are sent in the order given. */
export type QueryPair = readonly [key: string, value: string | number];
export type QueryPairs = readonly QueryPair[];

/** The success value of the wrapped style. */
export type ResponseRecord = { status: number; data: unknown };

export type Success<T> = { ok: true; value: T };
/**
 * Why a request failed: it ran past its limit, nothing answered, the answer's status was
 * outside 2xx, or a 2xx answer could not be used. The text is what the user sees; the cause is
 * for the code and the logs, so neither has to read the text.
 */
export type FailureCause = 'timeout' | 'offline' | 'refused' | 'unreadable';
export type Failure = { ok: false; cause: FailureCause; error: string; response?: ResponseRecord };
/** A failure as the policies report it: its cause and its text. */
export type FailureReport = Pick<Failure, 'cause' | 'error'>;

export function failure(cause: FailureCause, error: string, response?: ResponseRecord): Failure {
  return response ? { ok: false, cause, error, response } : { ok: false, cause, error };
}
/** A request's outcome: failures travel as values, never as exceptions. */
export type Outcome<T> = Success<T> | Failure;

/**
 * Every query value goes through the URI-component rule, so a value holding "&", "=", "#",
 * "?", "+" or "%" cannot change what the request says. Ordinary values (letters, digits,
 * - _ . ! ~ * ' ( )) come out unchanged.
 */
export function encodeQueryValue(value: string | number): string {
  return encodeURIComponent(String(value));
}

export function buildQuery(pairs: QueryPairs): string {
  return pairs.map(([key, value]) => `${key}=${encodeQueryValue(value)}`).join('&');
}

/** The base address, the handler path, "?" and the pairs. */
export function buildUrl(path: string, pairs: QueryPairs, api: string = GlobalConstant.api): string {
  return `${api}${path}?${buildQuery(pairs)}`;
}

/** The client version tag: platform name, "_", version name. */
export function versionTag(platformName: string, versionName: string): string {
  return `${platformName}_${versionName}`;
}

function isJson(response: Response): boolean {
  return (response.headers.get('content-type') ?? '').includes('application/json');
}

type Send = () => Promise<Response>;

/** The failure text of a request that ran past its limit. */
export function timeoutText(seconds: number): string {
  return `The server did not answer within ${seconds} seconds.`;
}

/**
 * Gives a request `seconds` to finish, answer body included, so a server that never answers
 * or stops in the middle cannot keep a screen busy for ever. Past the limit the request is
 * aborted and fails like a transport failure, with the time-out text; whatever arrives later is
 * dropped. The app never repeats it by itself.
 */
export class TimeLimitPassed extends Error {
  constructor(seconds: number) {
    super(timeoutText(seconds));
    this.name = 'TimeLimitPassed';
  }
}

export function withinLimit<T>(seconds: number, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      reject(new TimeLimitPassed(seconds));
      controller.abort();
    }, seconds * 1000);
    run(controller.signal).then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

function settleWithin<T>(
  url: string,
  seconds: number,
  run: (signal: AbortSignal) => Promise<Outcome<T>>,
): Promise<Outcome<T>> {
  return withinLimit(seconds, run).catch((error: unknown): Outcome<T> => {
    const cause: FailureCause = error instanceof TimeLimitPassed ? 'timeout' : 'offline';
    debugLog('request ended', { url, cause, error: errorText(error) });
    return failure(cause, errorText(error));
  });
}

/** Sends; a request that gets no answer at all fails as offline, with the transport's text. */
async function answerOf(url: string, send: Send): Promise<Response | Failure> {
  try {
    return await send();
  } catch (error) {
    debugLog('request ended', { url, cause: 'offline', error: errorText(error) });
    return failure('offline', errorText(error));
  }
}

const isFailure = (value: object): value is Failure => 'cause' in value && 'ok' in value;

const isAccepted = (status: number): boolean => status >= 200 && status <= 299;

/** Reads the body; one cut off in the middle fails as refused or unreadable, by the status. */
async function bodyOf(response: Response): Promise<string | Failure> {
  try {
    return await response.text();
  } catch (error) {
    const cause: FailureCause = isAccepted(response.status) ? 'unreadable' : 'refused';
    return failure(cause, `The answer could not be read: ${errorText(error)}`);
  }
}

function notJson(url: string): Failure {
  debugLog('request unreadable', { url });
  return failure('unreadable', 'The server sent an answer that is not valid JSON.');
}

async function settlePlain(url: string, send: Send): Promise<Outcome<unknown>> {
  const response = await answerOf(url, send);
  if (isFailure(response)) return response;
  const body = await bodyOf(response);
  if (typeof body !== 'string') return body;
  if (!isAccepted(response.status)) {
    debugLog('request refused', { url, status: response.status });
    return failure('refused', body);
  }
  if (!isJson(response)) return { ok: true, value: undefined };
  try {
    return { ok: true, value: JSON.parse(body) as unknown };
  } catch {
    return notJson(url);
  }
}

async function settleWrapped(url: string, send: Send): Promise<Outcome<ResponseRecord>> {
  const response = await answerOf(url, send);
  if (isFailure(response)) return response;
  if (!isAccepted(response.status)) {
    debugLog('request refused', { url, status: response.status });
    return failure('refused', `Request failed with status code ${response.status}`);
  }
  const body = await bodyOf(response);
  if (typeof body !== 'string') return body;
  let data: unknown = body;
  if (isJson(response)) {
    try {
      data = JSON.parse(body) as unknown;
    } catch {
      return notJson(url);
    }
  } else {
    try {
      data = JSON.parse(body) as unknown;
    } catch {
      data = body;
    }
  }
  const record: ResponseRecord = { status: response.status, data };
  if (response.status === 200) return { ok: true, value: record };
  // Another 2xx is an answer, but not one this style can use.
  debugLog('request unreadable', { url, status: response.status });
  return failure('unreadable', JSON.stringify(record), record);
}

/** GET in the plain style: the parsed JSON body, or no value when the answer is not JSON. */
export function getPlain(path: string, pairs: QueryPairs): Promise<Outcome<unknown>> {
  const url = buildUrl(path, pairs);
  debugLog('GET', url);
  return settleWithin(url, GlobalConstant.requestTimeoutSeconds, (signal) =>
    settlePlain(url, () => fetch(url, { signal })),
  );
}

/** GET in the wrapped style: the response record, for status 200 only. */
export function getWrapped(path: string, pairs: QueryPairs): Promise<Outcome<ResponseRecord>> {
  const url = buildUrl(path, pairs);
  debugLog('GET', url);
  return settleWithin(url, GlobalConstant.requestTimeoutSeconds, (signal) =>
    settleWrapped(url, () => fetch(url, { signal })),
  );
}

/** POST of a multipart form in the plain style (the picture uploads). */
export function postFormPlain(path: string, pairs: QueryPairs, form: FormData): Promise<Outcome<unknown>> {
  const url = buildUrl(path, pairs);
  debugLog('POST', url);
  return settleWithin(url, GlobalConstant.uploadTimeoutSeconds, (signal) =>
    settlePlain(url, () =>
      fetch(url, { method: 'POST', headers: { Accept: 'multipart/form-data' }, body: form, signal }),
    ),
  );
}

/** One record of an answer: a JSON object. */
export type AnswerRecord = Record<string, unknown>;

export function isRecord(value: unknown): value is AnswerRecord {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The first record of an array answer, or undefined when the answer holds none. */
export function firstRecord(value: unknown): AnswerRecord | undefined {
  if (!Array.isArray(value) || value.length === 0) return undefined;
  const first: unknown = value[0];
  return first !== null && typeof first === 'object' ? (first as AnswerRecord) : undefined;
}

/** The records of a list answer, anything that is no record left out; undefined for no list. */
export function recordsOf<T extends object = AnswerRecord>(value: unknown): T[] | undefined {
  if (!Array.isArray(value)) return undefined;
  return value.filter((entry): entry is T => entry !== null && typeof entry === 'object');
}

/**
 * An answer code (`Response`, `Result`) as the server wrote it. Codes are compared as text:
 * a number 1 is not the text "1", so anything but a string reads as no code.
 */
export function answerCode(record: Record<string, unknown> | undefined, field: string): string | undefined {
  const value = record?.[field];
  return typeof value === 'string' ? value : undefined;
}

/** A server field as the screens show it: text as sent, a number in its text form, anything else as "". */
export function fieldText(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' ? String(value) : '';
}
