import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { showAlert, showUntitledAlert } from '@/frame/alerts';
import { pushRoute } from '@/navigation/showRoute';
import { OtpFlow, validateStep } from '@/screens/auth/components/OtpFlow';
import { type OtpFlowConfig, REGISTRATION_FLOW, RESET_FLOW } from '@/screens/auth/components/otpFlows';
import { failed, ok, wrapped } from '@/testing/outcomes';

jest.mock('@/frame/alerts', () => ({ showAlert: jest.fn(), showUntitledAlert: jest.fn() }));
jest.mock('@/navigation/showRoute', () => ({ pushRoute: jest.fn() }));

const answer = (code: unknown) => Promise.resolve(wrapped([{ Response: code }]));
const failedRequest = Promise.resolve(failed('Network request failed'));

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

function draw(config: OtpFlowConfig) {
  render(
    <PaperProvider>
      <OtpFlow config={config} navigation={{ dispatch: jest.fn() }} />
    </PaperProvider>,
  );
}

// A press, its answer, and the time the windows take to fade in or out.
const press = async (text: string) => {
  await act(async () => {
    fireEvent.press(screen.getByText(text));
  });
  act(() => jest.runOnlyPendingTimers());
};
const type = (id: string, text: string) => fireEvent.changeText(screen.getByTestId(id), text);
const title = () => screen.getByTestId('auth-title').props.children;

beforeEach(() => jest.clearAllMocks());

describe('the step rules', () => {
  it.each([
    ['registration', REGISTRATION_FLOW, 'Password must be min 8'],
    ['reset', RESET_FLOW, 'New Password must be min 8'],
  ])('%s names its own pattern message', (_flow, config, start) => {
    const values = { userid: '1', email: '', mobileNo: '', otp: '', password: 'weak', confirmedPassword: '' };
    const errors = validateStep(5, values, config);
    expect(errors.password.startsWith(start)).toBe(true);
    expect(errors.confirmedPassword).toBe('Passwords must match');
    expect(validateStep(2, { ...values, userid: '' }, config)).toMatchObject({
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
    expect(config.checkWorkNo).toHaveBeenCalledWith(' 84503');
    expect(title()).toBe('Enter Email Address');

    type('email', 'emp84503@corvanith.example');
    await press('Submit');
    expect(showAlert).toHaveBeenLastCalledWith('Account is registered with Phone number.');
    jest.mocked(config.sendOtpEmail).mockReturnValueOnce(answer('Q'));
    await press('Submit');
    expect(showAlert).toHaveBeenCalledTimes(1);
    expect(title()).toBe('Enter Email Address');
    jest.mocked(config.sendOtpEmail).mockReturnValueOnce(failedRequest);
    await press('Submit');
    expect(showAlert).toHaveBeenLastCalledWith('Invalid Email Address');

    await press('No email address?');
    expect(title()).toBe('Enter Phone No.');
    type('mobileNo', '0123456786');
    await press('Submit');
    expect(title()).toBe('Enter One Time Password (OTP)');
    expect(showUntitledAlert).toHaveBeenLastCalledWith('An One Time Password (OTP) has been sent to your mobile phone.');

    type('otp', '123456');
    await press('Submit');
    expect(title()).toBe('Aina Sofea Rahman');
    for (const id of ['password', 'confirmedPassword']) {
      expect(screen.getByTestId(id).props).toMatchObject({ secureTextEntry: true, autoCapitalize: 'none' });
      type(id, 'Reset@2026');
    }
    jest.mocked(config.updatePassword).mockReturnValueOnce(answer(1));
    await press('Submit');
    expect(showAlert).toHaveBeenLastCalledWith('Failed to reset user password');
    await press('Submit');
    expect(config.updatePassword).toHaveBeenLastCalledWith(' 84503', 'Reset@2026', 'Reset@2026');
    expect(showUntitledAlert).toHaveBeenLastCalledWith('Password reset succesfully');
    expect(pushRoute).toHaveBeenCalledWith(expect.anything(), 'SignIn');
  });
});

describe('the registration flow', () => {
  it('asks the terms before the first code, once', async () => {
    const config = fakeConfig(REGISTRATION_FLOW);
    jest.mocked(config.sendOtpEmail).mockReturnValue(answer('N'));
    draw(config);
    type('userid', '84505');
    await press('Submit');
    type('email', 'emp84505@corvanith.example');
    await press('Submit');
    await press('Cancel');
    expect(config.sendOtpEmail).not.toHaveBeenCalled();
    await press('Submit');
    fireEvent.press(screen.getByTestId('terms-checkbox'));
    await press('Agree');
    expect(config.sendOtpEmail).toHaveBeenCalledWith('84505', 'emp84505@corvanith.example');
    expect(showAlert).toHaveBeenLastCalledWith(
      'Failed to generate One Time Password (OTP), please check your email address again',
    );
    await press('No email address?');
    type('mobileNo', '0123456786');
    await press('Submit');
    expect(config.sendOtpPhone).toHaveBeenCalledWith('84505', '0123456786');
    expect(screen.queryByText('Agree')).toBeNull();
  });
});
