/*
 * Covers the thread requests from the address sent to the confirmation read back. A mock `fetch`
 * is rebuilt before each test with an accepting answer, which a test may replace with its own. The
 * address table, the upload and the bare confirmation go through `VorlServices`, while the last
 * group calls `readCommentResult` directly.
 */
import { GlobalConstant } from '@/frame/settings';
import { readCommentResult, VorlServices } from '@/services/VorlServices';

const fetchMock = jest.fn();

beforeEach(() => {
  // The reset also removes the answer, so it must come before the new one is set. The renewal
  // matters because one Response serves a single read of its body.
  fetchMock.mockReset();
  fetchMock.mockResolvedValue(
    new Response('{"Result":"Y"}', { status: 200, headers: { 'content-type': 'application/json' } }),
  );
  global.fetch = fetchMock as unknown as typeof fetch;
});

const api = GlobalConstant.api;

describe('addresses', () => {
  // In the text comment "+" becomes %2B and a space %20, while ( ) ! * ~ and ' stay as typed. The
  // upload row expects `empno`, the others on that path `Empno`.
  it.each([
    [
      'the thread list',
      () => VorlServices.getVorlPlennList('84503'),
      '/json_emp_ent_QLM_ZM_V2.ashx?type=VORLPLENN&UUID=84503',
    ],
    [
      'the comments of a thread',
      () => VorlServices.getVorlPlennDetail(7, 84503),
      '/json_VorlPlenn.ashx?Type=GetComment&vorlplenn_id=7&Empno=84503',
    ],
    [
      'a text comment, the message percent-encoded once',
      () => VorlServices.commentVorlPlenn('7', '84503', "Tom & Jerry? 1+1 = 2 🦺 ทดสอบ (ok)!*~'"),
      "/json_VorlPlenn.ashx?Type=Comment&vorlplenn_id=7&Empno=84503&Message=Tom%20%26%20Jerry%3F%201%2B1%20%3D%202%20%F0%9F%A6%BA%20%E0%B8%97%E0%B8%94%E0%B8%AA%E0%B8%AD%E0%B8%9A%20(ok)!*~'",
    ],
    [
      'a picture comment',
      () => VorlServices.commentVorlPlennWithImage(7, '84503', new FormData()),
      '/json_VorlPlenn.ashx?Type=CommentImage&vorlplenn_id=7&empno=84503',
    ],
  ])('%s', async (_name, call, address) => {
    await call();
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(fetchMock.mock.calls[0][0]).toBe(`${api}${address}`);
  });

  it('posts the picture form with the Accept header of its own', async () => {
    const form = new FormData();
    await VorlServices.commentVorlPlennWithImage(7, '84503', form);
    const init = fetchMock.mock.calls[0][1] as RequestInit;
    expect(init.method).toBe('POST');
    // An exact match, so an added Content-Type would fail here; `fetch` writes that header itself,
    // with the boundary of the form.
    expect(init.headers).toEqual({ Accept: 'multipart/form-data' });
    expect(init.body).toBe(form);
  });

  it('hands back a confirmation without Result as it came', async () => {
    // Replaces the default "Y" answer for this test; the empty object must still count as a
    // successful request.
    fetchMock.mockResolvedValue(
      new Response('{}', { status: 200, headers: { 'content-type': 'application/json' } }),
    );
    await expect(VorlServices.commentVorlPlenn(1, 2, 'x')).resolves.toEqual({ ok: true, value: {} });
  });
});

describe('reading a comment confirmation', () => {
  // Only a missing answer leaves the result open; an empty object is accepted, since nothing but
  // "N" refuses.
  it.each([
    ['no body', undefined, undefined],
    ['"N"', { Result: 'N' }, 'refused'],
    ['"N" in the first record of a list', [{ Result: 'N' }], 'refused'],
    ['another code', { Result: 'Y' }, 'accepted'],
    ['no Result at all', {}, 'accepted'],
  ])('%s', (_case, answer, result) => {
    expect(readCommentResult(answer)).toBe(result);
  });
});
