import type { Outcome, ResponseRecord } from '@/frame/requests';

// Request outcomes as the catalogues hand them to the screens, for screen tests.

export const ok = <T>(value: T): Outcome<T> => ({ ok: true, value });

export const failed = (error: string): Outcome<never> => ({ ok: false, error });

/** A wrapped-style success: the server's 200 answer with this body. */
export const wrapped = (data: unknown): Outcome<ResponseRecord> => ok({ status: 200, data });
