import { debugLog } from '@/frame/debugLog';
import { errorText } from '@/frame/errorText';
import { GlobalConstant } from '@/frame/settings';

/** One query pair; pairs are sent in the order given. */
export type QueryPair = readonly [key: string, value: string | number];
export type QueryPairs = readonly QueryPair[];

/** The success value of the wrapped style. */
export type ResponseRecord = { status: number; data: unknown };

export type Success<T> = { ok: true; value: T };
export type Failure = { ok: false; error: string; response?: ResponseRecord };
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
export function withinLimit<T>(seconds: number, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      reject(new Error(timeoutText(seconds)));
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
    debugLog('request ended', { url, error: errorText(error) });
    return { ok: false, error: errorText(error) };
  });
}

async function settlePlain(url: string, send: Send): Promise<Outcome<unknown>> {
  let response: Response;
  try {
    response = await send();
  } catch (error) {
    return { ok: false, error: errorText(error) };
  }
  let body: string;
  try {
    body = await response.text();
  } catch (error) {
    return { ok: false, error: `The answer could not be read: ${errorText(error)}` };
  }
  if (response.status < 200 || response.status > 299) {
    debugLog('request refused', { url, status: response.status });
    return { ok: false, error: body };
  }
  if (!isJson(response)) return { ok: true, value: undefined };
  try {
    return { ok: true, value: JSON.parse(body) as unknown };
  } catch {
    return { ok: false, error: 'The server sent an answer that is not valid JSON.' };
  }
}

async function settleWrapped(url: string, send: Send): Promise<Outcome<ResponseRecord>> {
  let response: Response;
  try {
    response = await send();
  } catch (error) {
    return { ok: false, error: errorText(error) };
  }
  if (response.status < 200 || response.status > 299) {
    debugLog('request refused', { url, status: response.status });
    return { ok: false, error: `Request failed with status code ${response.status}` };
  }
  let body: string;
  try {
    body = await response.text();
  } catch (error) {
    return { ok: false, error: `The answer could not be read: ${errorText(error)}` };
  }
  let data: unknown = body;
  if (isJson(response)) {
    try {
      data = JSON.parse(body) as unknown;
    } catch {
      return { ok: false, error: 'The server sent an answer that is not valid JSON.' };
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
  return { ok: false, error: JSON.stringify(record), response: record };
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
