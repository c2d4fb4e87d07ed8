import { Platform } from 'react-native';

// What each kind of field asks of the keyboard and of autofill.

export const WORK_NO_ENTRY = {
  keyboardType: 'number-pad',
  inputMode: 'numeric',
  autoCapitalize: 'none',
  autoCorrect: false,
  autoComplete: 'username',
} as const;

export const EMAIL_ENTRY = {
  keyboardType: 'email-address',
  inputMode: 'email',
  autoCapitalize: 'none',
  autoCorrect: false,
  autoComplete: 'email',
} as const;

export const PHONE_ENTRY = {
  keyboardType: 'phone-pad',
  inputMode: 'tel',
  autoCapitalize: 'none',
  autoCorrect: false,
  autoComplete: 'tel',
} as const;

/** The six digits of a one-time password; the phone offers the code from the message it got. */
export const OTP_ENTRY = {
  keyboardType: 'number-pad',
  inputMode: 'numeric',
  autoCapitalize: 'none',
  autoCorrect: false,
  maxLength: 6,
  textContentType: 'oneTimeCode',
  autoComplete: Platform.select({ android: 'sms-otp', default: 'one-time-code' }),
} as const;
