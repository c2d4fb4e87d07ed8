import {
  answerCode,
  type AnswerRecord,
  fieldText,
  firstRecord,
  getPlain,
  getWrapped,
  isRecord,
  recordsOf,
  type ResponseRecord,
} from '@/frame/requests';

// Paths, keys and fixed values are the server's own spelling: "Annoucement_Sum" and
// `annoucementid` lack an n, the like request alone says `Type`, and `UUID` stands beside `uuid`.
const LIST_PATH = '/json_emp_ent_QLM_ZM_V2.ashx';
const DETAIL_PATH = '/json_AnnDetail.ashx';
const FAVOURITE_PATH = '/Favourite.ashx';

type Id = string | number;

/** The announcement screens' requests. */
export const NewServices = {
  getNewsCategory(workNo: string) {
    return getPlain(LIST_PATH, [
      ['type', 'ANNOUNCEMENT_TAB'],
      ['UUID', workNo],
    ]);
  },
  /** The lower-case `uuid` carries the category key, not a device or user identifier. */
  getNewsList(categoryKey: string) {
    return getPlain(LIST_PATH, [
      ['type', 'Annoucement_Sum'],
      ['uuid', categoryKey],
    ]);
  },
  getNewsFavoriteList(workNo: string) {
    return getPlain(LIST_PATH, [
      ['type', 'Favorite_Details'],
      ['UUID', workNo],
    ]);
  },
  getNewsDetail(announcementId: Id, workNo: string) {
    return getPlain(DETAIL_PATH, [
      ['announcement_id', announcementId],
      ['empno', workNo],
    ]);
  },
  getNewsComments(announcementId: Id) {
    return getPlain(DETAIL_PATH, [
      ['type', 'GetComment'],
      ['announcement_id', announcementId],
    ]);
  },
  setNewsFavorite(workNo: string, announcementId: Id) {
    return getWrapped(FAVOURITE_PATH, [
      ['type', 'Favourite'],
      ['empno', workNo],
      ['annoucementid', announcementId],
    ]);
  },
  setNewsUnFavorite(workNo: string, announcementId: Id) {
    return getWrapped(FAVOURITE_PATH, [
      ['type', 'UnFavourite'],
      ['empno', workNo],
      ['annoucementid', announcementId],
    ]);
  },
  /** `likeStatus` is "Y" to like, "N" to take a like back. */
  setNewsLike(announcementId: Id, likeStatus: 'Y' | 'N', workNo: string) {
    return getPlain(DETAIL_PATH, [
      ['Type', 'Like'],
      ['announcement_id', announcementId],
      ['LikeStatus', likeStatus],
      ['empno', workNo],
    ]);
  },
  setNewsComment(announcementId: Id, workNo: string, message: string) {
    return getPlain(DETAIL_PATH, [
      ['type', 'Comment'],
      ['announcement_id', announcementId],
      ['empno', workNo],
      ['Message', message],
    ]);
  },
};

// Readers of the answers. Field names are the server's, case included: the list records write
// upper case, the detail record lower and mixed case.

export type TabEntry = { key: string; title: string };

export type AnnouncementSummary = {
  ANNOUNCEMENT_ID?: unknown;
  PHOTOURL?: unknown;
  ANNOUNCE_DTL_TITLE?: unknown;
  ANNOUNCE_DTL_SUBTITLE?: unknown;
  updatedate?: unknown;
  LAST_UPDATED_DAY?: unknown;
  EMP_NAME?: unknown;
  LikeCount?: unknown;
  CommentCount?: unknown;
};

export type AnnouncementDetail = {
  announcement_id?: unknown;
  photoURL?: unknown;
  announce_dtl_title?: unknown;
  announce_dtl_subtitle?: unknown;
  announce_dtl_message?: unknown;
  fileURL?: unknown;
  videoURL?: unknown;
  liked?: unknown;
  favourite?: unknown;
};

export type AnnouncementComment = { empName?: unknown; updateDate?: unknown; commentMsg?: unknown };

/** The text form of a key or id; a number in its shortest decimal form. */
function keyText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

/** The tab entries, or undefined when the answer is no array or a record has no usable `KEY`. */
export function readTabs(value: unknown): TabEntry[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const tabs: TabEntry[] = [];
  for (const record of value) {
    const key = isRecord(record) ? keyText(record.KEY) : undefined;
    if (key === undefined || !isRecord(record)) return undefined;
    tabs.push({ key, title: fieldText(record.TITLE) });
  }
  return tabs;
}

/** The cards of a list answer; an answer that was not JSON lists nothing. */
export function readSummaries(value: unknown): AnnouncementSummary[] {
  return (recordsOf<AnswerRecord>(value) ?? []).filter(isRecord) as AnnouncementSummary[];
}

/** The detail record: the first of the answer's array; undefined when it holds none. */
export function readDetail(value: unknown): AnnouncementDetail | undefined {
  return firstRecord(value);
}

export function readComments(value: unknown): AnnouncementComment[] {
  return (recordsOf<AnswerRecord>(value) ?? []).filter(isRecord) as AnnouncementComment[];
}

/** The row key of a card: the text form of its id. */
export function summaryKey(record: AnnouncementSummary, index: number): string {
  return keyText(record.ANNOUNCEMENT_ID) ?? `row-${index}`;
}

/** An id to send back to the server as it came; nothing when the record has none. */
export function idOf(value: unknown): string | number {
  return typeof value === 'string' || typeof value === 'number' ? value : '';
}

/**
 * A like or a comment (one JSON object with `Result`): "N" refuses, anything else counts as
 * done; an answer that was not JSON confirms nothing (undefined).
 */
export function readResult(value: unknown): 'done' | 'refused' | undefined {
  if (value === undefined) return undefined;
  return answerCode(isRecord(value) ? value : undefined, 'Result') === 'N' ? 'refused' : 'done';
}

/** A favourite or unfavourite: done only when the first record of `data` holds `Response` "1". */
export function favouriteDone(answer: ResponseRecord): boolean {
  return answerCode(firstRecord(answer.data), 'Response') === '1';
}
