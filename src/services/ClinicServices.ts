import {
  answerCode,
  firstRecord,
  getPlain,
  getWrapped,
  type Outcome,
  type ResponseRecord,
} from '@/frame/requests';

type Id = string | number;

export const ClinicServices = {
  // `UUID` carries the work number here.
  getQueueInfo(workNo: Id): Promise<Outcome<unknown>> {
    return getPlain('/json_emp_ent_QLM_ZM_V2.ashx', [
      ['type', 'ClinicQ'],
      ['UUID', workNo],
    ]);
  },
  getQueueNo(workNo: Id): Promise<Outcome<ResponseRecord>> {
    return getWrapped('/json_Clinic_Register_QLM_ZM.ashx', [
      ['type', 'Get_QNumber'],
      ['empno', workNo],
    ]);
  },
};

/** The first element of the queue answer; its fields are shown as they come. */
export type QueueRecord = {
  current_no?: unknown;
  queue_no?: unknown;
  remark1?: unknown;
  remark2?: unknown;
  remark3?: unknown;
  remark4?: unknown;
};

/** The queue record; an empty list gives an empty record, an answer that is no list none. */
export function readQueue(value: unknown): QueueRecord | undefined {
  return Array.isArray(value) ? (firstRecord(value) ?? {}) : undefined;
}

/**
 * A take: exactly the text "1" in `Response` of the first `data` record means a number was
 * sent by e-mail, anything else that none is left; no first record at all is a failure.
 */
export function readTakenNumber(answer: ResponseRecord): 'taken' | 'none left' | undefined {
  const first = firstRecord(answer.data);
  if (!first) return undefined;
  return answerCode(first, 'Response') === '1' ? 'taken' : 'none left';
}
