import type { UserRecord } from '@/frame/session';

/**
 * The stored user record read at once, without waiting: the record, `undefined` when nobody is
 * stored, or `null` where the store can only be read by waiting for it (the phone).
 */
export type StoredUserNow = () => UserRecord | undefined | null;
