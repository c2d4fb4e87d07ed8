import type { UserRecord } from '@/frame/session';
import type { CommentRecord } from '@/services/VorlServices';

export type { CommentRecord };

export type ThreadState = {
  data: readonly CommentRecord[];
  userProfile: UserRecord;
  /** How many of the newest comments count as new: a number or a text of digits. */
  newMessageCount: number | string;
  initialCount: number;
};

export type ThreadAction =
  | { type: 'full'; data: readonly CommentRecord[]; user: UserRecord; routeCount: number | string }
  | { type: 'quiet'; data: readonly CommentRecord[]; user: UserRecord };

export const initialThreadState: ThreadState = {
  data: [],
  userProfile: {},
  newMessageCount: 0,
  initialCount: 0,
};

/** A count as a number; anything that is not one counts as 0. */
export function countOf(value: unknown): number {
  const count = Number(value);
  return Number.isFinite(count) ? count : 0;
}

/**
 * Answers are taken in the order they arrive. A full load goes back to the count the thread was
 * opened with; a quiet reload adds only the growth since the previous answer.
 */
export function threadReducer(state: ThreadState, action: ThreadAction): ThreadState {
  const n = action.data.length;
  if (action.type === 'full') {
    return {
      data: action.data,
      userProfile: action.user,
      newMessageCount: action.routeCount,
      initialCount: n,
    };
  }
  const newMessageCount =
    n > state.initialCount ? countOf(state.newMessageCount) + n - state.initialCount : state.newMessageCount;
  return { data: action.data, userProfile: action.user, newMessageCount, initialCount: n };
}

/** The divider stands above the oldest of the N newest comments; none for 0 or too many. */
export function dividerIndex(newMessageCount: number | string): number {
  return countOf(newMessageCount) - 1;
}

/** A number equals its text form. */
export function isOwnComment(user: UserRecord, comment: CommentRecord): boolean {
  const mine = user.EMP_WORKSNO;
  if (mine === undefined || mine === null || comment.empNo === undefined || comment.empNo === null)
    return false;
  return String(mine) === String(comment.empNo);
}

export type LinkParts = { before: string; link: string; after: string };

/**
 * The first "http://" or "https://" in any letter case starts the link; it runs to the first
 * space (U+0020) after it. Line breaks and punctuation stay part of the link.
 */
export function findFirstLink(text: string): LinkParts | undefined {
  // Case-blind search on the text itself: upper-casing first can change its length ("ß").
  const start = text.search(/https?:\/\//i);
  if (start < 0) return undefined;
  const space = text.indexOf(' ', start);
  const end = space < 0 ? text.length : space;
  return { before: text.slice(0, start), link: text.slice(start, end), after: text.slice(end) };
}
