import type { StoredUserNow } from '@/frame/storedUserNow.types';

// The phone's store answers only by waiting: the start-up check reads it as usual.
export const storedUserNow: StoredUserNow = () => null;
