/*
 * Pins down the exact addresses that the account and notification services request, the encoding
 * of the values in them, and how an answer's code is read. A mocked fetch stands in for the
 * network: each test calls a service and then looks at the address the mock received. The
 * comparison is on whole strings, so the order of the parameters and the letter case of their
 * names, which differs between endpoints, are part of what is checked. The answer-code cases need
 * no request and work on ready-made outcomes.
 */
import { setDebugLogSink } from '@/frame/debugLog';
import { GlobalConstant } from '@/frame/settings';
import { AuthServices, responseCode } from '@/services/AuthServices';
import { NotiServices } from '@/services/NotiServices';
import { failed, wrapped } from '@/testing/outcomes';

/**
 * Taken from the settings, so the expected addresses below hold only what follows the base.
 */
const api = GlobalConstant.api;
/**
 * Builds a new Response for each call, because a response's body can be read only once.
 */
const fetchMock = jest.fn((_url: string) =>
  Promise.resolve(new Response('[]', { status: 200, headers: { 'content-type': 'application/json' } })),
);

// Jest lifts this call above the imports, so the services already see the fixed version when they
// load. It reappears in the expected addresses as "android_1.4.2".
jest.mock('expo-application', () => ({ nativeApplicationVersion: '1.4.2' }));

beforeAll(() => {
  // Swallows the debug log, which would otherwise be free to write during the tests.
  setDebugLogSink(() => undefined);
  global.fetch = fetchMock as unknown as typeof fetch;
});
// Forgets the recorded calls but keeps the mocked answer, so the first recorded call in a test is
// that test's own.
beforeEach(() => fetchMock.mockClear());

describe('account and notification addresses', () => {
  // Each row wraps its call in a function, so that the request starts inside the test, once fetch
  // has been replaced. Employee numbers come as text in some rows and as numbers in others, and
  // both must end up the same in the address.
  it.each([
    [
      'validateWorkNo',
      () => AuthServices.validateWorkNo('84503'),
      '/json_emp_ent_QLM_ZM.ashx?Type=EmpDtl&version=android_1.4.2&empno=84503',
    ],
    [
      'validateWorkNo keeps a typed space',
      () => AuthServices.validateWorkNo(' 84503 '),
      '/json_emp_ent_QLM_ZM.ashx?Type=EmpDtl&version=android_1.4.2&empno=%2084503%20',
    ],
    [
      'checkSession',
      () => AuthServices.checkSession(84503),
      '/json_Login_Register_QLM_ZM.ashx?type=SESSION&version=android_1.4.2&EMPNO=84503',
    ],
    [
      'signIn',
      () => AuthServices.signIn('84503', 'Demo@2026', 'Aina Sofea Rahman'),
      '/json_Login_Register_QLM_ZM.ashx?type=LOGIN&version=android_1.4.2&empno=84503&name=Aina%20Sofea%20Rahman&password=Demo%402026',
    ],
    [
      'regValidateWorkNo',
      () => AuthServices.regValidateWorkNo('84505'),
      '/json_devicename_QLM_ZM.ashx?type=VR_Empno&version=android_1.4.2&empno=84505',
    ],
    [
      'regSendOtpEmail',
      () => AuthServices.regSendOtpEmail('84505', 'a.b+c@corvanith.example'),
      '/json_devicename_QLM_ZM.ashx?Type=Register_Email&empno=84505&email=a.b%2Bc%40corvanith.example',
    ],
    [
      'regSendOtpPhone',
      () => AuthServices.regSendOtpPhone('84506', '0123456786'),
      '/json_devicename_QLM_ZM.ashx?Type=Register_PhoneNumber&Empno=84506&phone=0123456786',
    ],
    [
      'fpSendOtpEmail',
      () => AuthServices.fpSendOtpEmail('84503', 'emp84503@corvanith.example'),
      '/json_devicename_QLM_ZM.ashx?Type=Verify_Email&empno=84503&email=emp84503%40corvanith.example',
    ],
    [
      'fpSendOtpPhone',
      () => AuthServices.fpSendOtpPhone('84506', '0123456786'),
      '/json_devicename_QLM_ZM.ashx?Type=Verify_PhoneNumber&Empno=84506&phone=0123456786',
    ],
    [
      'regValidateOtp',
      () => AuthServices.regValidateOtp('84505', '048213'),
      '/json_Login_Register_QLM_ZM.ashx?type=Verify_Register&Empno=84505&otp=048213',
    ],
    [
      'regUpdatePassword',
      () => AuthServices.regUpdatePassword('84505', 'New@2026a', 'New@2026b'),
      '/json_change_password.ashx?type=Update_password&empno=84505&password=New%402026a&REpassword=New%402026b',
    ],
    [
      'getAccountInfo',
      () => AuthServices.getAccountInfo('84503'),
      '/json_emp_ent_QLM_ZM.ashx?Type=EmpDtl&empno=84503',
    ],
    [
      'getNickName',
      () => AuthServices.getNickName('84503'),
      '/json_EmpDetail.ashx?Type=GetEmpDetail&empno=84503',
    ],
    [
      'setNickName',
      () => AuthServices.setNickName('84503', 'A😀'),
      '/json_EmpDetail.ashx?Type=SetNickname&empno=84503&nickname=A%F0%9F%98%80',
    ],
    [
      'Subscribe',
      () => NotiServices.Subscribe('84503', 'Android'),
      '/NotificationAPI.ashx?type=VKOSubscribe&empno=84503&platforms=Android',
    ],
    [
      'unSubscribe',
      () => NotiServices.unSubscribe(84503, 'Android'),
      '/NotificationAPI.ashx?type=VKOUnsubscribe&empno=84503&platforms=Android',
    ],
  ])('%s', async (_name, call, address) => {
    await call();
    // One call must mean one request; a repeated or additional one fails here.
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(fetchMock.mock.calls[0]?.[0]).toBe(`${api}${address}`);
  });

  // Each value is encoded once by the URI-component rule: a space never turns into "+",
  // and "&", "+", "%" and "#" cannot end or change the value.
  it.each([
    ['A&b+c%1#x', 'A%26b%2Bc%251%23x'],
    ['Pass word 1!', 'Pass%20word%201!'],
    ['Ñandú@2026X', '%C3%91and%C3%BA%402026X'],
    ['Ab1!ทดสอบ', 'Ab1!%E0%B8%97%E0%B8%94%E0%B8%AA%E0%B8%AD%E0%B8%9A'],
  ])('sends the password %s as %s at sign-in and at the change', async (password, encoded) => {
    // The order of these two calls matters: the recorded addresses are taken apart by position
    // below.
    await AuthServices.signIn('84503', password, 'A');
    await AuthServices.regUpdatePassword('84503', password, password);
    const [signIn, update] = fetchMock.mock.calls.map((call) => call[0]);
    // The password closes the sign-in address, so the "$" also shows that nothing follows it. The
    // encoded text is escaped first, to be matched literally.
    expect(signIn).toMatch(new RegExp(`&password=${escape(encoded)}$`));
    expect(update).toContain(`&password=${encoded}&REpassword=${encoded}`);
    // Checks the table itself: decoding once must give back the password. In the first row "%1" is
    // sent as "%251"; encoding twice would give "%25251", which one decoding does not undo.
    expect(decodeURIComponent(encoded)).toBe(password);
  });
});

/**
 * Puts a backslash before each character with a meaning in a regular expression, so "a.b" becomes
 * "a\.b". Within this module it hides the global function of the same name.
 */
function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

describe('reading the answer code of a wrapped answer', () => {
  // The third value says whether the number 1 counts as the text "1". The two empty results
  // differ: null means a failed request or no first record, undefined a record whose code was not
  // accepted.
  it.each([
    ['a failed request', failed('Request failed with status code 500'), false, null],
    ['an answer without a first record', wrapped([]), false, null],
    ['the text "1"', wrapped([{ Response: '1' }]), false, '1'],
    ['the number 1, read as no code', wrapped([{ Response: 1 }]), false, undefined],
    ['the number 1 where it counts as "1"', wrapped([{ Response: 1 }]), true, '1'],
    ['the text "3"', wrapped([{ Response: '3' }]), true, '3'],
  ])('%s', (_case, outcome, numberOneCounts, code) => {
    // toBe keeps null and undefined apart, and the text "1" apart from the number.
    expect(responseCode(outcome, { numberOneCounts })).toBe(code);
  });
});
