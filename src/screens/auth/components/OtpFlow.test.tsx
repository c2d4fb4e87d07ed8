/*
 * Runs the one-time-password flow on its real screen with both configurations, and checks the step
 * rules on their own. The requests become resolved answers, and the alerts and the route change
 * become mocks, so a test reads its result from recorded calls and from the card's title. A press
 * waits for the promises of the submission it starts, which lets the next line expect the
 * following step. The countdown and the terms window need Jest's fake timers, which must already
 * be on when these tests start.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { showAlert, showUntitledAlert } from '@/frame/alerts';
import { pushRoute } from '@/navigation/showRoute';
import { OtpFlow, validateStep } from '@/screens/auth/components/OtpFlow';
import { type OtpFlowConfig, REGISTRATION_FLOW, RESET_FLOW } from '@/screens/auth/otpFlows';
import { failed, ok, wrapped } from '@/testing/outcomes';

// Jest lifts these calls above the imports, so the flow already gets the mocks when its module
// loads.
jest.mock('@/frame/alerts', () => ({ showAlert: jest.fn(), showUntitledAlert: jest.fn() }));
jest.mock('@/navigation/showRoute', () => ({ pushRoute: jest.fn() }));

/**
 * Builds the shape from which the flow reads its code: a wrapped list whose first record holds
 * `Response`. The code is `unknown` so that a test can also answer with a number.
 */
const answer = (code: unknown) => Promise.resolve(wrapped([{ Response: code }]));
/**
 * A resolved promise with a failed outcome, not a rejection: the flow looks at the outcome and
 * catches nothing.
 */
const failedRequest = Promise.resolve(failed('Network request failed'));

/**
 * Keeps the texts and switches of the real configuration and replaces its requests. By default the
 * e-mail address is already taken ('E') while the phone gets its code ('Y'), so the phone is the
 * way through unless a test overrides this.
 */
function fakeConfig(base: OtpFlowConfig): OtpFlowConfig {
  return {
    ...base,
    checkWorkNo: jest.fn(() => Promise.resolve(ok([{ EmpName: 'Aina Sofea Rahman' }]))),
    sendOtpEmail: jest.fn(() => answer('E')),
    sendOtpPhone: jest.fn(() => answer('Y')),
    checkOtp: jest.fn(() => answer('Y')),
    updatePassword: jest.fn(() => answer('1')),
  };
}

/**
 * The navigation object is only passed on to `pushRoute`, which is mocked here, so its `dispatch`
 * just has to exist.
 */
function draw(config: OtpFlowConfig) {
  render(
    <PaperProvider>
      <OtpFlow config={config} navigation={{ dispatch: jest.fn() }} />
    </PaperProvider>,
  );
}

/**
 * The async `act` lets the awaited request and the state changes after it finish; with a plain
 * press the next expectation could still see the old step.
 */
const press = async (text: string) => {
  await act(async () => {
    fireEvent.press(screen.getByText(text));
  });
};
/**
 * Replaces the whole text of a field. The test ids are the field names of `FlowValues`.
 */
const type = (id: string, text: string) => fireEvent.changeText(screen.getByTestId(id), text);
/**
 * Looks the title up anew on each call, since it changes with the step.
 */
const title = () => screen.getByTestId('auth-title').props.children;

// Clears the recorded calls, as the alert and route mocks are shared by all tests; their
// implementations stay.
beforeEach(() => jest.clearAllMocks());

describe('the step rules', () => {
  it.each([
    ['registration', REGISTRATION_FLOW, 'Password must be min 8'],
    ['reset', RESET_FLOW, 'New Password must be min 8'],
  ])('%s names its own pattern message', (_flow, config, start) => {
    // An empty second password beside 'weak' breaks more than one rule; the mismatch is the
    // message that must win.
    const values = { userid: '1', email: '', mobileNo: '', otp: '', password: 'weak', confirmedPassword: '' };
    const errors = validateStep('password', values, config);
    expect(errors.password.startsWith(start)).toBe(true);
    expect(errors.confirmedPassword).toBe('Passwords must match');
    // The work number is checked at every step, while 'weak' goes unreported here because the
    // password rules run at the password step only.
    expect(validateStep('email', { ...values, userid: '' }, config)).toMatchObject({
      userid: 'Work No is required',
      email: 'Email Address is required',
      password: '',
    });
  });
});

describe('the reset flow', () => {
  it('runs from the work number to the new password, with its own texts', async () => {
    const config = fakeConfig(RESET_FLOW);
    draw(config);
    type('userid', ' 84503');
    await press('Submit');
    // The leading space is kept, and the same ' 84503' must come back in the password request and
    // in the route.
    expect(config.checkWorkNo).toHaveBeenCalledWith(' 84503');
    expect(title()).toBe('Enter Email Address');

    type('email', 'emp84503@corvanith.example');
    await press('Submit');
    // The default 'E' answer gives the reset flow's own text for a taken address, and the step
    // stays.
    expect(showAlert).toHaveBeenLastCalledWith('Account is registered with Phone number.');
    // 'Q' is a code the flow does not know, so the count of alerts must stay at 1 and the step
    // must not change.
    jest.mocked(config.sendOtpEmail).mockReturnValueOnce(answer('Q'));
    await press('Submit');
    expect(showAlert).toHaveBeenCalledTimes(1);
    expect(title()).toBe('Enter Email Address');
    // With no code to read, the flow shows the `emailFailed` text of its configuration.
    jest.mocked(config.sendOtpEmail).mockReturnValueOnce(failedRequest);
    await press('Submit');
    expect(showAlert).toHaveBeenLastCalledWith('Invalid Email Address');

    await press('No email address?');
    expect(title()).toBe('Enter Phone No.');
    type('mobileNo', '0123456786');
    await press('Submit');
    expect(title()).toBe('Enter One Time Password (OTP)');
    expect(showUntitledAlert).toHaveBeenLastCalledWith(
      'An One Time Password (OTP) has been sent to your mobile phone.',
    );

    type('otp', '123456');
    await press('Submit');
    // The title of the password step is the `EmpName` that the work number check returned three
    // steps earlier.
    expect(title()).toBe('Aina Sofea Rahman');
    for (const id of ['password', 'confirmedPassword']) {
      expect(screen.getByTestId(id).props).toMatchObject({ secureTextEntry: true, autoCapitalize: 'none' });
      type(id, 'Reset@2026');
    }
    // The number 1 must not pass for the string '1' that means success, so the flow reports a
    // failure and stays.
    jest.mocked(config.updatePassword).mockReturnValueOnce(answer(1));
    await press('Submit');
    expect(showAlert).toHaveBeenLastCalledWith('Failed to reset user password');
    // The return key on the last field presses "Submit".
    await act(async () => {
      fireEvent(screen.getByTestId('confirmedPassword'), 'submitEditing');
    });
    expect(config.updatePassword).toHaveBeenLastCalledWith(' 84503', 'Reset@2026', 'Reset@2026');
    expect(showUntitledAlert).toHaveBeenLastCalledWith('Password reset succesfully');
    expect(pushRoute).toHaveBeenCalledWith(expect.anything(), 'SignIn', { workNo: ' 84503' });
  });
});

describe('the registration flow', () => {
  it('asks the terms before the first code, once', async () => {
    const config = fakeConfig(REGISTRATION_FLOW);
    // Not a one-time answer: every e-mail submission in this test is refused with 'N', which keeps
    // the flow on the e-mail step.
    jest.mocked(config.sendOtpEmail).mockReturnValue(answer('N'));
    draw(config);
    type('userid', '84505');
    await press('Submit');
    type('email', 'emp84505@corvanith.example');
    await press('Submit');
    await press('Cancel');
    // Cancel closes the window without agreeing, so nothing was sent and the next Submit must ask
    // again.
    expect(config.sendOtpEmail).not.toHaveBeenCalled();
    await press('Submit');
    fireEvent.press(screen.getByTestId('terms-checkbox'));
    // Agree presses Submit itself; the request goes out without another press by the test.
    await press('Agree');
    expect(config.sendOtpEmail).toHaveBeenCalledWith('84505', 'emp84505@corvanith.example');
    expect(showAlert).toHaveBeenLastCalledWith(
      'Failed to generate One Time Password (OTP), please check your email address again',
    );
    await press('No email address?');
    type('mobileNo', '0123456786');
    await press('Submit');
    // The phone request leaves on the first press, because the agreement given at the e-mail step
    // still holds.
    expect(config.sendOtpPhone).toHaveBeenCalledWith('84505', '0123456786');
    // The terms window has had the time to fade out.
    act(() => jest.runOnlyPendingTimers());
    expect(screen.queryByText('Agree')).toBeNull();
  });
});

describe('the one-time-password step', () => {
  it('opens the keypads and autofill that fit each field', async () => {
    const config = fakeConfig(RESET_FLOW);
    draw(config);
    expect(screen.getByTestId('userid').props).toMatchObject({
      keyboardType: 'number-pad',
      inputMode: 'numeric',
    });
    type('userid', '84506');
    await press('Submit');
    expect(screen.getByTestId('email').props).toMatchObject({
      keyboardType: 'email-address',
      inputMode: 'email',
    });
    await press('No email address?');
    expect(screen.getByTestId('mobileNo').props).toMatchObject({
      keyboardType: 'phone-pad',
      inputMode: 'tel',
    });
    type('mobileNo', '0123456786');
    await press('Submit');
    // 'sms-otp' is what `OTP_ENTRY` selects for Android, so this expectation needs the tests to
    // run as that platform; the others get 'one-time-code'.
    expect(screen.getByTestId('otp').props).toMatchObject({
      keyboardType: 'number-pad',
      inputMode: 'numeric',
      maxLength: 6,
      autoComplete: 'sms-otp',
      textContentType: 'oneTimeCode',
    });
  });

  it('says where the code went and offers to send it again after 30 seconds', async () => {
    const config = fakeConfig(REGISTRATION_FLOW);
    draw(config);
    type('userid', '84506');
    await press('Submit');
    await press('No email address?');
    type('mobileNo', '0123456786');
    await press('Submit');
    fireEvent.press(screen.getByTestId('terms-checkbox'));
    await press('Agree');
    expect(screen.getByTestId('otp-sent-to').props.children).toBe(
      'We sent a code to the phone number you gave.',
    );
    expect(screen.getByTestId('resend-code')).toBeDisabled();
    expect(screen.getByText('Resend code in 30 s')).toBeTruthy();

    // 29 of the 30 seconds pass, which leaves 1 on the label and the button still disabled.
    await act(async () => {
      jest.advanceTimersByTime(29_000);
    });
    expect(screen.getByText('Resend code in 1 s')).toBeTruthy();
    // A press on the disabled button must do nothing, so the count stays at the first sending.
    fireEvent.press(screen.getByTestId('resend-code'));
    expect(config.sendOtpPhone).toHaveBeenCalledTimes(1);

    await act(async () => {
      jest.advanceTimersByTime(1_000);
    });
    expect(screen.getByTestId('resend-code')).toBeEnabled();
    // A refused resend does not start the wait again, which is why the next press can follow at
    // once.
    jest.mocked(config.sendOtpPhone).mockReturnValueOnce(answer('N'));
    await press('Resend code');
    expect(showAlert).toHaveBeenLastCalledWith(
      'Failed to generate One Time Password (OTP), please check your phone number again',
    );
    await press('Resend code');
    expect(config.sendOtpPhone).toHaveBeenLastCalledWith('84506', '0123456786');
    // The first sending, the refused resend and the accepted one make 3 requests; only the two
    // accepted ones announce a code.
    expect(config.sendOtpPhone).toHaveBeenCalledTimes(3);
    expect(showUntitledAlert).toHaveBeenCalledTimes(2);
    expect(showUntitledAlert).toHaveBeenLastCalledWith(
      'An One Time Password (OTP) has been sent to your mobile phone.',
    );
    expect(title()).toBe('Enter One Time Password (OTP)');
    // A new code, a new wait.
    expect(screen.getByText('Resend code in 30 s')).toBeTruthy();
  });
});
