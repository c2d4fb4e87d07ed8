/*
 * Pins the exact address that the clinic, document, entitlement, event and feedback requests hand
 * to `fetch`, down to parameter order, letter case and percent-encoding. A mock `fetch` is
 * installed once and its recorded calls are wiped between tests, so each table row makes one
 * request and reads it back as the first call. The last test follows a feedback photo from the
 * building of its form to the POST that carries it.
 */
import { setDebugLogSink } from '@/frame/debugLog';
import { GlobalConstant } from '@/frame/settings';
import { ClinicServices } from '@/services/ClinicServices';
import { EInfoServices } from '@/services/EInfoServices';
import { EmpEntitlementServices } from '@/services/EmpEntitlementServices';
import { EventServices } from '@/services/EventServices';
import { buildPhotoForm } from '@/frame/pictureForms';
import { FeedbackServices } from '@/services/FeedbackServices';

const api = GlobalConstant.api;

/**
 * Builds a new Response for each call, because a body can be read only once. The empty list is
 * mere filler: the assertions look at what was sent, not at the outcome.
 */
const fetchMock = jest.fn((_url: string, _init?: RequestInit) =>
  Promise.resolve(new Response('[]', { status: 200, headers: { 'content-type': 'application/json' } })),
);

beforeAll(() => {
  setDebugLogSink(() => undefined);
  global.fetch = fetchMock as unknown as typeof fetch;
});
// `mockClear` forgets the calls but keeps the answering function; `mockReset` would remove that
// too.
beforeEach(() => fetchMock.mockClear());

describe('addresses of the employee service catalogues', () => {
  // Each row holds a closure, so the request starts inside its test, after the mock is in place.
  // Text is encoded as UTF-8 with a space as %20: "Lost & found?" becomes Lost%20%26%20found%3F.
  it.each([
    [
      'getReceiversList',
      () => FeedbackServices.getReceiversList('dev-1'),
      '/json_emp_ent_QLM_ZM_V2.ashx?type=Feedback_Email&UUID=dev-1',
    ],
    [
      'setFeedback with a photo',
      () => FeedbackServices.setFeedback('84503', 'Lost & found?', 'HR #2', 'Saya 你好', 'IMG_01.jpg'),
      '/json_FeedbackEmail.ashx?type=EmailFeedback&empno=84503&title=Lost%20%26%20found%3F&RecvDept=HR%20%232&Message=Saya%20%E4%BD%A0%E5%A5%BD&Photo=IMG_01.jpg',
    ],
    [
      'setFeedback without a photo ends with "&Photo="',
      () => FeedbackServices.setFeedback(84503, 't', 'd', 'm', ''),
      '/json_FeedbackEmail.ashx?type=EmailFeedback&empno=84503&title=t&RecvDept=d&Message=m&Photo=',
    ],
    [
      'getFactoryRules',
      () => EInfoServices.getFactoryRules('dev-1'),
      '/json_emp_ent_QLM_ZM_V2.ashx?type=EInfo&UUID=dev-1',
    ],
    [
      'getEventsList',
      () => EventServices.getEventsList('dev-1'),
      '/json_emp_ent_QLM_ZM_V2.ashx?type=Event_Calender&UUID=dev-1',
    ],
    [
      'getAnnualLeave',
      () => EmpEntitlementServices.getAnnualLeave('84503'),
      '/json_emp_ent_QLM_ZM.ashx?Type=AnnualLeaveBal&empno=84503',
    ],
    [
      'getMealAllowance',
      () => EmpEntitlementServices.getMealAllowance('84503'),
      '/json_emp_ent_QLM_ZM.ashx?Type=EmpMealBal&empno=84503',
    ],
    [
      'getMealTransaction',
      () => EmpEntitlementServices.getMealTransaction('84503'),
      '/json_emp_ent_QLM_ZM.ashx?Type=EmpMealTransaction&empno=84503',
    ],
    [
      'getQueueInfo',
      () => ClinicServices.getQueueInfo('84503'),
      '/json_emp_ent_QLM_ZM_V2.ashx?type=ClinicQ&UUID=84503',
    ],
    [
      'getQueueNo',
      () => ClinicServices.getQueueNo('84503'),
      '/json_Clinic_Register_QLM_ZM.ashx?type=Get_QNumber&empno=84503',
    ],
  ])('%s', async (_name, call, address) => {
    await call();
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(fetchMock.mock.calls[0]?.[0]).toBe(`${api}${address}`);
    // A GET carries nothing of the app's own: no method, headers or body, only its time limit.
    expect(fetchMock.mock.calls[0]?.[1]).toEqual({ signal: expect.any(AbortSignal) });
  });

  it('uploads the photo as one JPEG part named after the address, with Accept multipart', async () => {
    // The spy adds nothing to the form and only records the arguments, so the part can be compared
    // as a plain object.
    const append = jest.spyOn(FormData.prototype, 'append').mockImplementation(() => undefined);
    // The name is the last segment of the address, while the type stays image/jpeg even for a
    // .gif.
    const form = await buildPhotoForm('file:///cache/ImagePicker/party.gif');
    expect(append.mock.calls).toEqual([
      ['file', { uri: 'file:///cache/ImagePicker/party.gif', name: 'party.gif', type: 'image/jpeg' }],
    ]);
    append.mockRestore();
    await FeedbackServices.uploadFeedbackAttch(form);
    // With no recorded call, the fallback leaves `url` undefined, and the next expectation fails
    // instead of the destructuring.
    const [url, init] = fetchMock.mock.calls[0] ?? [];
    expect(url).toBe(`${api}/FileUpload.ashx?maincatid=70`);
    expect(init).toMatchObject({ method: 'POST', headers: { Accept: 'multipart/form-data' }, body: form });
  });
});
