import { appendLocalFile } from '@/frame/formFile';
import { getPlain, getWrapped, type Outcome, postFormPlain, type ResponseRecord } from '@/frame/requests';
import { fileNameOf } from '@/widgets/PictureButton';

type Id = string | number;

/** The photo form: one part "file", sent as a JPEG whatever the picture's format. */
export async function buildPhotoForm(uri: string): Promise<FormData> {
  const form = new FormData();
  await appendLocalFile(form, 'file', { uri, name: fileNameOf(uri), type: 'image/jpeg' });
  return form;
}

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
