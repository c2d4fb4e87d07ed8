import { appendLocalFile } from '@/frame/formFile';
import { getPlain, type Outcome, postFormPlain } from '@/frame/requests';
import { fileNameOf } from '@/widgets/PictureButton';

type Id = string | number;

const LIST_PATH = '/json_emp_ent_QLM_ZM_V2.ashx';
const THREAD_PATH = '/json_VorlPlenn.ashx';

/** The server reads only the "gif" spelt in lower case as a GIF; everything else goes as JPEG. */
export function pictureType(uri: string): string {
  return uri.includes('gif') ? 'image/gif' : 'image/jpeg';
}

/** The picture comment's form: one part "file", the picture alone. */
export async function buildPictureForm(uri: string): Promise<FormData> {
  const form = new FormData();
  await appendLocalFile(form, 'file', { uri, name: fileNameOf(uri), type: pictureType(uri) });
  return form;
}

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
