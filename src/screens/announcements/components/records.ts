// Readers that narrow the server's announcement answers. Field names are the server's, case
// included: the list records write upper case, the detail record lower and mixed case.

/** The category value of the favourites list. */
export const FAVOURITES_CAT = '-1';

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

type AnyRecord = Record<string, unknown>;

const isRecord = (value: unknown): value is AnyRecord =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/** A value shown as the server sent it: text and numbers as they are, anything else as nothing. */
export function shown(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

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
    tabs.push({ key, title: shown(record.TITLE) });
  }
  return tabs;
}

/** The records of a list answer; an answer that is not an array lists nothing. */
export function readRecords<T extends object>(value: unknown): T[] {
  return Array.isArray(value) ? (value.filter(isRecord) as T[]) : [];
}

/** The row key of a card: the text form of its id. */
export function summaryKey(record: AnnouncementSummary, index: number): string {
  return keyText(record.ANNOUNCEMENT_ID) ?? `row-${index}`;
}

/** An id to send back to the server as it came; nothing when the record has none. */
export function idOf(value: unknown): string | number {
  return typeof value === 'string' || typeof value === 'number' ? value : '';
}
