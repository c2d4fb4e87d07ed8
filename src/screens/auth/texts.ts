// The texts that the sign-in area shows, word for word (its typos included). Kept free of
// imports so that tests can use the very strings.

export const SIGN_IN_TEXTS = {
  firstTitle: 'Enter Work No.',
  workNoRequired: 'Work No is required',
  passwordRequired: 'Password is required',
  invalidWorkNo: 'Invalid Work No',
  wrongPassword: 'Invalid password. Please try again.',
  failed: 'Failed to sign in.',
  noRecord: 'The server answered without a sign-in result.',
} as const;

export const SESSION_CHECK_FAILED = 'Failed to verify the user session';

export const EXPIRED_NOTICE = 'Password expired, please change your password';

/**
 * The two pattern texts put the conditions of `PASSWORD_PATTERN` into words, so a change to that
 * expression has to be repeated here and in the `confirmPattern` of `FLOW_TEXTS`. `confirmError`
 * and `newPasswordError` read a key named `pattern`, which this object does not have: a caller has
 * to pass the text of the field it checks under that name.
 */
export const CHANGE_TEXTS = {
  required: 'Required Field',
  newPattern:
    'New Password must be min 8 characters, and have 1 Special Character, 1 Uppercase, 1 Number and 1 Lowercase',
  mismatch: 'Passwords not match',
  confirmPattern:
    'Confirmed Password must be min 8 characters, and have 1 Special Character, 1 Uppercase, 1 Number and 1 Lowercase',
} as const;

/** Texts that both flows share. */
export const FLOW_TEXTS = {
  titles: {
    workNo: 'Enter Work No.',
    email: 'Enter Email Address',
    phone: 'Enter Phone No.',
    otp: 'Enter One Time Password (OTP)',
  },
  workNoRequired: 'Work No is required',
  emailRequired: 'Email Address is required',
  phoneRequired: 'Phone No is required',
  otpRequired: 'One Time Password is required',
  passwordRequired: 'New Password is required',
  mismatch: 'Passwords must match',
  confirmRequired: 'Confirmed Password is required',
  confirmPattern:
    'Confirmed Password must be min 8 characters, and have 1 Special Character, 1 Uppercase, 1 Number and 1 Lowercase',
  invalidWorkNo: 'Invalid Work No',
  emailSent: 'An One Time Password (OTP) has been sent to your email address.',
  phoneSent: 'An One Time Password (OTP) has been sent to your mobile phone.',
  emailNotSent: 'Failed to generate One Time Password (OTP), please check your email address again',
  phoneNotSent: 'Failed to generate One Time Password (OTP), please check your phone number again',
  invalidOtp: 'Invalid One Time Password (OTP)',
} as const;

export const OTP_HELP_TEXTS = {
  sentToEmail: 'We sent a code to the e-mail address you gave.',
  sentToPhone: 'We sent a code to the phone number you gave.',
  resend: 'Resend code',
  // A function, since the number changes while the text is on screen: `resendIn(9)` gives "Resend
  // code in 9 s". The number is printed as given, without rounding.
  resendIn: (seconds: number) => `Resend code in ${seconds} s`,
} as const;

/**
 * `usePasswordChange` shows this for the code '1', just before it calls `onChanged`.
 */
export const PASSWORD_UPDATED = 'Password update succesfully, please proceed to signin again';

/**
 * For an answer that carries a code other than '1'. It differs from the next text only in its full
 * stop, so the two must not be merged.
 */
export const PASSWORD_UPDATE_REFUSED = 'Failed to update user password.';

/**
 * For an outcome from which `responseCode` gets no code at all (null).
 */
export const PASSWORD_UPDATE_FAILED = 'Failed to update user password';
