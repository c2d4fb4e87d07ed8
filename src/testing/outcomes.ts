import { type FailureCause, failure, type Outcome, type ResponseRecord } from '@/frame/requests';

// Request outcomes as the catalogues hand them to the screens, for screen tests.

export const ok = <T>(value: T): Outcome<T> => ({ ok: true, value });

/** A failed request; most screens treat every cause alike, so no answer is the default. */
export const failed = (error: string, cause: FailureCause = 'offline'): Outcome<never> =>
  failure(cause, error);

/** A wrapped-style success: the server's 200 answer with this body. */
export const wrapped = (data: unknown): Outcome<ResponseRecord> => ok({ status: 200, data });
