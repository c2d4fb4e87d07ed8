/*
 * Holds the two configurations that turn the one flow screen into registration or password reset.
 * The screen calls the requests in the order of its steps and picks the alert texts by the answer,
 * so a new difference between the flows belongs here and not in a branch on the screen.
 */
import type { Outcome, ResponseRecord } from '@/frame/requests';
import { FLOW_TEXTS } from '@/screens/auth/texts';
import { AuthServices } from '@/services/AuthServices';

/** What makes registration and reset differ: requests, some texts, the terms, the button order. */
export type OtpFlowConfig = {
  /**
   * Answers with an employee record rather than a code, hence `unknown`; the flow reads the record
   * itself.
   */
  checkWorkNo: (workNo: string) => Promise<Outcome<unknown>>;
  sendOtpEmail: (workNo: string, email: string) => Promise<Outcome<ResponseRecord>>;
  sendOtpPhone: (workNo: string, phone: string) => Promise<Outcome<ResponseRecord>>;
  checkOtp: (workNo: string, otp: string) => Promise<Outcome<ResponseRecord>>;
  updatePassword: (workNo: string, password: string, confirmed: string) => Promise<Outcome<ResponseRecord>>;
  /**
   * Holds back the first code until the terms are accepted.
   */
  asksTerms: boolean;
  noEmailAboveSubmit: boolean;
  passwordPattern: string;
  emailTaken: string;
  phoneTaken: string;
  /**
   * For an answer without a code; a refusal by 'N' uses a text common to both flows.
   */
  emailFailed: string;
  phoneFailed: string;
  done: string;
  notDone: string;
};

/**
 * The service functions are stored as references and called on the configuration, so they cannot
 * count on `this` being `AuthServices`.
 */
export const REGISTRATION_FLOW: OtpFlowConfig = {
  checkWorkNo: AuthServices.regValidateWorkNo,
  sendOtpEmail: AuthServices.regSendOtpEmail,
  sendOtpPhone: AuthServices.regSendOtpPhone,
  checkOtp: AuthServices.regValidateOtp,
  updatePassword: AuthServices.regUpdatePassword,
  asksTerms: true,
  noEmailAboveSubmit: false,
  passwordPattern:
    'Password must be min 8 characters, and have 1 Special Character, 1 Uppercase, 1 Number and 1 Lowercase',
  emailTaken: 'Account already registered',
  phoneTaken: 'Account already registered',
  emailFailed: FLOW_TEXTS.emailNotSent,
  phoneFailed: FLOW_TEXTS.phoneNotSent,
  done: 'User registered succesfully',
  notDone: 'Failed to register the user',
};

/**
 * Shares the code check and the password update with registration.
 */
export const RESET_FLOW: OtpFlowConfig = {
  checkWorkNo: AuthServices.validateWorkNo,
  sendOtpEmail: AuthServices.fpSendOtpEmail,
  sendOtpPhone: AuthServices.fpSendOtpPhone,
  checkOtp: AuthServices.regValidateOtp,
  updatePassword: AuthServices.regUpdatePassword,
  asksTerms: false,
  noEmailAboveSubmit: true,
  passwordPattern:
    'New Password must be min 8 characters, and have 1 Special Character, 1 Uppercase, 1 Number and 1 Lowercase',
  emailTaken: 'Account is registered with Phone number.',
  phoneTaken: 'Account is registered with Email.',
  emailFailed: 'Invalid Email Address',
  phoneFailed: 'Invalid Phone Number',
  done: 'Password reset succesfully',
  notDone: 'Failed to reset user password',
};
