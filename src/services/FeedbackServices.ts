import {
  answerCode,
  fieldText,
  getPlain,
  getWrapped,
  isRecord,
  type Outcome,
  postFormPlain,
  type ResponseRecord,
} from '@/frame/requests';

type Id = string | number;

export const FeedbackServices = {
  // Here `UUID` carries the device identifier, not the work number.
  getReceiversList(deviceId: string): Promise<Outcome<unknown>> {
    return getPlain('/json_emp_ent_QLM_ZM_V2.ashx', [
      ['type', 'Feedback_Email'],
      ['UUID', deviceId],
    ]);
  },
  setFeedback(
    workNo: Id,
    title: string,
    department: string,
    message: string,
    photoName: string,
  ): Promise<Outcome<ResponseRecord>> {
    return getWrapped('/json_FeedbackEmail.ashx', [
      ['type', 'EmailFeedback'],
      ['empno', workNo],
      ['title', title],
      ['RecvDept', department],
      ['Message', message],
      ['Photo', photoName],
    ]);
  },
  uploadFeedbackAttch(form: FormData): Promise<Outcome<unknown>> {
    return postFormPlain('/FileUpload.ashx', [['maincatid', '70']], form);
  },
};

/** One receiving department: its name is both what is chosen and what the list shows. */
export type Department = { value: string; text: string };

/** The departments in the answer's order, or undefined when the answer is no list. */
export function readDepartments(value: unknown): Department[] | undefined {
  if (!Array.isArray(value)) return undefined;
  return value.map((record: unknown) => {
    const text = fieldText(isRecord(record) ? record.FEEDBACK_RECV_DEPT : undefined);
    return { value: text, text };
  });
}

/** `setFeedback` was taken: `Result` of `data` is "Y". */
export function feedbackAccepted(answer: ResponseRecord): boolean {
  return answerCode(isRecord(answer.data) ? answer.data : undefined, 'Result') === 'Y';
}
