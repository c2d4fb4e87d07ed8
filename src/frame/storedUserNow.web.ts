import { parseUserRecord, USER_TOKEN_KEY } from '@/frame/session';
import type { StoredUserNow } from '@/frame/storedUserNow.types';

// The web build's key-value store is the page's local storage, which can be read at once.
export const storedUserNow: StoredUserNow = () => {
  try {
    return parseUserRecord(globalThis.localStorage?.getItem(USER_TOKEN_KEY) ?? null);
  } catch {
    // Storage refused (a private window, a blocked site): the usual check decides.
    return null;
  }
};
