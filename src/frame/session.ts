import AsyncStorage from '@react-native-async-storage/async-storage';

export const USER_TOKEN_KEY = 'userToken';
export const NOTI_SUBSCRIPTION_KEY = 'notiSubscription';

/** The stored user record: the server's employee record, kept whole and unread but for two fields. */
export type UserRecord = Record<string, unknown> & {
  EMP_WORKSNO?: string | number;
  EMP_NAME?: string;
};

// The store applies operations in the order issued: a read issued after a write sees it,
// and of two writes to one key the later issued one stays.
let queue: Promise<unknown> = Promise.resolve();

function inOrder<T>(operation: () => Promise<T>): Promise<T> {
  const next = queue.then(operation, operation);
  queue = next.catch(() => undefined);
  return next;
}

function parse(text: string | null): unknown {
  if (text === null) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** A stored user record's text read back: the record, or undefined for none or a broken one. */
export function parseUserRecord(text: string | null): UserRecord | undefined {
  const value = parse(text);
  return value !== null && typeof value === 'object' ? (value as UserRecord) : undefined;
}

export function readUser(): Promise<UserRecord | undefined> {
  return inOrder(async () => parseUserRecord(await AsyncStorage.getItem(USER_TOKEN_KEY)));
}

export function writeUser(record: UserRecord): Promise<void> {
  return inOrder(() => AsyncStorage.setItem(USER_TOKEN_KEY, JSON.stringify(record)));
}

/** A user record's work number in its text form, or "" when it has none. */
export function workNoOf(user: UserRecord | undefined): string {
  const workNo = user?.EMP_WORKSNO;
  return workNo === undefined || workNo === null ? '' : String(workNo);
}

/** The work number of the stored user, read afresh just before a request; "" when nobody is signed in. */
export async function readWorkNo(): Promise<string> {
  return workNoOf(await readUser());
}

/** The subscription flag: true, false, or undefined when none is stored since the last clear. */
export function readSubscription(): Promise<boolean | undefined> {
  return inOrder(async () => {
    const value = parse(await AsyncStorage.getItem(NOTI_SUBSCRIPTION_KEY));
    return typeof value === 'boolean' ? value : undefined;
  });
}

export function writeSubscription(subscribed: boolean): Promise<void> {
  return inOrder(() => AsyncStorage.setItem(NOTI_SUBSCRIPTION_KEY, JSON.stringify(subscribed)));
}

/** Clears the whole store, every key at once. */
export function clearAll(): Promise<void> {
  return inOrder(() => AsyncStorage.clear());
}
