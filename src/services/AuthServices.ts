import { getClientVersionTag } from '@/frame/device';
import type { UserRecord } from '@/frame/session';
import {
  answerCode,
  firstRecord,
  getPlain,
  getWrapped,
  type Outcome,
  type ResponseRecord,
} from '@/frame/requests';

type WorkNo = string | number;

const EMPLOYEE_PATH = '/json_emp_ent_QLM_ZM.ashx';
const LOGIN_PATH = '/json_Login_Register_QLM_ZM.ashx';
const DEVICE_PATH = '/json_devicename_QLM_ZM.ashx';
const PASSWORD_PATH = '/json_change_password.ashx';
const DETAIL_PATH = '/json_EmpDetail.ashx';

// The server tells `Type` from `type` and `empno` from `Empno` and `EMPNO`: each request is
// spelt exactly as the server reads it. Every value goes through the request module's one
// encoder, so passwords with "&", "+" or "%" arrive unchanged.
export const AuthServices = {
  validateWorkNo(workNo: WorkNo): Promise<Outcome<unknown>> {
    return getPlain(EMPLOYEE_PATH, [
      ['Type', 'EmpDtl'],
      ['version', getClientVersionTag()],
      ['empno', workNo],
    ]);
  },
  checkSession(workNo: WorkNo): Promise<Outcome<unknown>> {
    return getPlain(LOGIN_PATH, [
      ['type', 'SESSION'],
      ['version', getClientVersionTag()],
      ['EMPNO', workNo],
    ]);
  },
  signIn(workNo: WorkNo, password: string, name: string): Promise<Outcome<ResponseRecord>> {
    return getWrapped(LOGIN_PATH, [
      ['type', 'LOGIN'],
      ['version', getClientVersionTag()],
      ['empno', workNo],
      ['name', name],
      ['password', password],
    ]);
  },
  regValidateWorkNo(workNo: WorkNo): Promise<Outcome<unknown>> {
    return getPlain(DEVICE_PATH, [
      ['type', 'VR_Empno'],
      ['version', getClientVersionTag()],
      ['empno', workNo],
    ]);
  },
  regSendOtpEmail(workNo: WorkNo, email: string): Promise<Outcome<ResponseRecord>> {
    return getWrapped(DEVICE_PATH, [
      ['Type', 'Register_Email'],
      ['empno', workNo],
      ['email', email],
    ]);
  },
  regSendOtpPhone(workNo: WorkNo, phone: string): Promise<Outcome<ResponseRecord>> {
    return getWrapped(DEVICE_PATH, [
      ['Type', 'Register_PhoneNumber'],
      ['Empno', workNo],
      ['phone', phone],
    ]);
  },
  fpSendOtpEmail(workNo: WorkNo, email: string): Promise<Outcome<ResponseRecord>> {
    return getWrapped(DEVICE_PATH, [
      ['Type', 'Verify_Email'],
      ['empno', workNo],
      ['email', email],
    ]);
  },
  fpSendOtpPhone(workNo: WorkNo, phone: string): Promise<Outcome<ResponseRecord>> {
    return getWrapped(DEVICE_PATH, [
      ['Type', 'Verify_PhoneNumber'],
      ['Empno', workNo],
      ['phone', phone],
    ]);
  },
  regValidateOtp(workNo: WorkNo, otp: string): Promise<Outcome<ResponseRecord>> {
    return getWrapped(LOGIN_PATH, [
      ['type', 'Verify_Register'],
      ['Empno', workNo],
      ['otp', otp],
    ]);
  },
  regUpdatePassword(workNo: WorkNo, password: string, confirmed: string): Promise<Outcome<ResponseRecord>> {
    return getWrapped(PASSWORD_PATH, [
      ['type', 'Update_password'],
      ['empno', workNo],
      ['password', password],
      ['REpassword', confirmed],
    ]);
  },
  getAccountInfo(workNo: WorkNo): Promise<Outcome<unknown>> {
    return getPlain(EMPLOYEE_PATH, [
      ['Type', 'EmpDtl'],
      ['empno', workNo],
    ]);
  },
  getNickName(workNo: WorkNo): Promise<Outcome<unknown>> {
    return getPlain(DETAIL_PATH, [
      ['Type', 'GetEmpDetail'],
      ['empno', workNo],
    ]);
  },
  setNickName(workNo: WorkNo, nickname: string): Promise<Outcome<ResponseRecord>> {
    return getWrapped(DETAIL_PATH, [
      ['Type', 'SetNickname'],
      ['empno', workNo],
      ['nickname', nickname],
    ]);
  },
};

/** The first record of `getAccountInfo`; the account screen reads these fields. */
export type AccountRecord = { EMP_NAME?: unknown; EMP_WORKSNO?: unknown; EMP_DEPT?: unknown };
export type NicknameRecord = { NICKNAME?: unknown };

export function readAccount(value: unknown): AccountRecord | undefined {
  return firstRecord(value);
}

export function readNickname(value: unknown): NicknameRecord | undefined {
  return firstRecord(value);
}

/** `setNickName` took the nickname: `Response` of the first `data` record is "Y". */
export function nicknameAccepted(answer: ResponseRecord): boolean {
  return answerCode(firstRecord(answer.data), 'Response') === 'Y';
}

/**
 * The `Response` of the first `data` record of a wrapped answer; null when the request failed
 * or the answer holds no first record, which the screens treat as a failed request. With
 * `numberOneCounts`, a number 1 reads as the code "1" (the start-up password change takes it).
 */
export function responseCode(
  outcome: Outcome<ResponseRecord>,
  { numberOneCounts = false }: { numberOneCounts?: boolean } = {},
): string | undefined | null {
  if (!outcome.ok) return null;
  const record = firstRecord(outcome.value.data);
  if (!record) return null;
  if (numberOneCounts && record.Response === 1) return '1';
  return answerCode(record, 'Response');
}

/** The employee record of a work-number check: the first of the answer; undefined for none. */
export function readEmployee(value: unknown): UserRecord | undefined {
  return firstRecord(value);
}

/** The start-up check's `Response` ("N": the password has expired); null for an answer without a record. */
export function readSessionCode(value: unknown): string | undefined | null {
  const record = firstRecord(value);
  return record ? answerCode(record, 'Response') : null;
}
