import {
  answerCode,
  firstRecord,
  getPlain,
  isRecord,
  type Outcome,
  postFormPlain,
  recordsOf,
} from '@/frame/requests';

type Id = string | number;

const LIST_PATH = '/json_emp_ent_QLM_ZM_V2.ashx';
const THREAD_PATH = '/json_VorlPlenn.ashx';

// The server tells `Type` from `type`, and `Empno` of the text requests from `empno` of the upload.
export const VorlServices = {
  getVorlPlennList(workNo: Id): Promise<Outcome<unknown>> {
    return getPlain(LIST_PATH, [
      ['type', 'VORLPLENN'],
      ['UUID', workNo],
    ]);
  },
  getVorlPlennDetail(id: Id, workNo: Id): Promise<Outcome<unknown>> {
    return getPlain(THREAD_PATH, [
      ['Type', 'GetComment'],
      ['vorlplenn_id', id],
      ['Empno', workNo],
    ]);
  },
  commentVorlPlenn(id: Id, workNo: Id, message: string): Promise<Outcome<unknown>> {
    return getPlain(THREAD_PATH, [
      ['Type', 'Comment'],
      ['vorlplenn_id', id],
      ['Empno', workNo],
      ['Message', message],
    ]);
  },
  commentVorlPlennWithImage(id: Id, workNo: Id, form: FormData): Promise<Outcome<unknown>> {
    return postFormPlain(
      THREAD_PATH,
      [
        ['Type', 'CommentImage'],
        ['vorlplenn_id', id],
        ['empno', workNo],
      ],
      form,
    );
  },
};

/** One thread of the list as the server sends it; only these fields are read. */
export type ThreadRow = {
  VORLPLENN_ID?: string | number;
  VORLPLENN_DTL_TITLE?: string;
  VORLPLENN_DTL_SUBTITLE?: string;
  PRIORITY?: string | number;
  NEW_NOTIFICATION?: string | number;
  updatedate?: string;
  ALL_NEW_NOTIFICATION?: string | number;
};

/** One comment as the server sends it, newest first; only these fields are read. */
export type CommentRecord = {
  commentID?: string | number;
  empNo?: string | number;
  empName?: string;
  empNickname?: string;
  Image?: string;
  commentMsg?: string;
  updateDate?: string;
};

/** The thread rows; an answer without a body empties the list. */
export function readThreads(value: unknown): ThreadRow[] {
  return recordsOf<ThreadRow>(value) ?? [];
}

/** The comments of an answer, or undefined when the answer holds no list. */
export function readComments(value: unknown): CommentRecord[] | undefined {
  return recordsOf<CommentRecord>(value);
}

/**
 * A comment's confirmation (one object, or the first of a list): "N" refuses, anything else
 * accepts; an answer without a body confirms nothing (undefined).
 */
export function readCommentResult(value: unknown): 'accepted' | 'refused' | undefined {
  if (value === undefined) return undefined;
  const record = Array.isArray(value) ? firstRecord(value) : isRecord(value) ? value : undefined;
  return answerCode(record, 'Result') === 'N' ? 'refused' : 'accepted';
}
