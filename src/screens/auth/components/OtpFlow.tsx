/*
 * Leads an employee from the work number through an e-mail or phone code to a new password, for
 * whichever configuration it is given. The current step selects the fields, the rules in
 * `validateStep` and the branch of `run`. A press on Submit goes through `submit`, which checks
 * the fields, then the terms, and only then lets `run` make the request; a good answer sets the
 * next title and step, a bad one leaves the step as it is. The typed values live for the whole
 * flow, because later requests send the work number of the first step again.
 */
import { useCallback, useRef, useState } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { showAlert, showUntitledAlert } from '@/frame/alerts';
import { fieldText } from '@/frame/requests';
import { pushRoute } from '@/navigation/showRoute';
import { AuthCard } from '@/screens/auth/components/AuthCard';
import { EMAIL_ENTRY, OTP_ENTRY, PHONE_ENTRY, WORK_NO_ENTRY } from '@/screens/auth/fieldEntry';
import type { OtpFlowConfig } from '@/screens/auth/otpFlows';
import { confirmError, newPasswordError } from '@/screens/auth/passwordPattern';
import { TermsPanel } from '@/screens/auth/components/TermsPanel';
import { useCountdown } from '@/screens/auth/useCountdown';
import { FLOW_TEXTS, OTP_HELP_TEXTS } from '@/screens/auth/texts';
import { readEmployee, responseCode } from '@/services/AuthServices';
import { BlockingModal } from '@/widgets/BlockingModal';
import { FadeIn } from '@/widgets/FadeIn';
import { ActionButton } from '@/widgets/ActionButton';
import { PasswordField } from '@/widgets/PasswordField';
import { SubmitButton } from '@/widgets/SubmitButton';
import { TextField } from '@/widgets/TextField';
import { useReturnKeys } from '@/widgets/useReturnKeys';

/** The steps in order; the phone step is taken instead of the e-mail step, never after it. */
export type Step = 'workNo' | 'email' | 'phone' | 'otp' | 'password';

/** How the code went out: the channel decides which request a resend repeats. */
type Channel = 'email' | 'phone';

/**
 * Seconds during which the resend button stays disabled after a code went out.
 */
export const RESEND_AFTER_SECONDS = 30;

/**
 * Serves twice, for the typed texts and for the error messages, so one field name finds both. As a
 * message, '' means that the field is fine.
 */
export type FlowValues = {
  userid: string;
  email: string;
  mobileNo: string;
  otp: string;
  password: string;
  confirmedPassword: string;
};

/**
 * The start value of both states, so it must never be changed in place.
 */
const EMPTY: FlowValues = {
  userid: '',
  email: '',
  mobileNo: '',
  otp: '',
  password: '',
  confirmedPassword: '',
};

/** The messages of the fields that the step checks, from the first rule of each that fails. */
export function validateStep(step: Step, values: FlowValues, config: OtpFlowConfig): FlowValues {
  // A copy, since the lines below write into it and `EMPTY` is shared.
  const errors = { ...EMPTY };
  // Checked at every step, although only the first one shows this field. Only '' fails: ' 84503'
  // passes and is sent with its space.
  if (values.userid === '') errors.userid = FLOW_TEXTS.workNoRequired;
  if (step === 'email' && values.email === '') errors.email = FLOW_TEXTS.emailRequired;
  if (step === 'phone' && values.mobileNo === '') errors.mobileNo = FLOW_TEXTS.phoneRequired;
  if (step === 'otp' && values.otp === '') errors.otp = FLOW_TEXTS.otpRequired;
  // Both fields get their message in one pass, so a bad password and a mismatch can show together.
  if (step === 'password') {
    errors.password = newPasswordError(values.password, {
      required: FLOW_TEXTS.passwordRequired,
      pattern: config.passwordPattern,
    });
    errors.confirmedPassword = confirmError(values.password, values.confirmedPassword, {
      mismatch: FLOW_TEXTS.mismatch,
      required: FLOW_TEXTS.confirmRequired,
      pattern: FLOW_TEXTS.confirmPattern,
    });
  }
  return errors;
}

/**
 * `spoken` is the label for screen readers, `entry` is spread onto the field as keyboard and
 * autofill settings, and `masked` chooses the password widget.
 */
type FieldSpec = { name: keyof FlowValues; label: string; spoken: string; entry: object; masked?: boolean };

/**
 * The `Record` type makes the compiler demand fields for each step that is added to `Step`. The
 * order in a list is the order on the screen and decides which field counts as the last.
 */
const FIELDS: Record<Step, readonly FieldSpec[]> = {
  workNo: [{ name: 'userid', label: 'Eg: 84503', spoken: 'Work number', entry: WORK_NO_ENTRY }],
  email: [
    {
      name: 'email',
      label: 'Eg: aina.rahman@corvanith.example',
      spoken: 'E-mail address',
      entry: EMAIL_ENTRY,
    },
  ],
  phone: [{ name: 'mobileNo', label: 'Eg: 0123456789', spoken: 'Phone number', entry: PHONE_ENTRY }],
  otp: [{ name: 'otp', label: 'One Time Password.', spoken: 'One-time password', entry: OTP_ENTRY }],
  password: [
    {
      name: 'password',
      label: 'New Password',
      spoken: 'New password',
      entry: { autoComplete: 'new-password' },
      masked: true,
    },
    {
      name: 'confirmedPassword',
      label: 'Re-type Password',
      spoken: 'Re-type the new password',
      entry: { autoComplete: 'new-password' },
      masked: true,
    },
  ],
};

/**
 * The navigation type is borrowed from `pushRoute`, the one function that receives the object.
 */
type Props = { config: OtpFlowConfig; navigation: Parameters<typeof pushRoute>[0] };

/** The one-time-password flow of registration and of reset, one step at a time on one screen. */
export function OtpFlow({ config, navigation }: Props) {
  // Limits the terms window to 250 less than the window height but never below 240: a height of
  // 800 gives 550, and 400 gives 240 instead of 150.
  const { height } = useWindowDimensions();
  const [step, setStep] = useState<Step>('workNo');
  // Kept apart from the step because the password step is titled with the employee's name, not a
  // fixed text. Whoever calls `setStep` must set the title too.
  const [title, setTitle] = useState<string>(FLOW_TEXTS.titles.workNo);
  // Undefined until the work number is accepted.
  const [employee, setEmployee] = useState<Record<string, unknown>>();
  const [termsShown, setTermsShown] = useState(false);
  // Read by the submission that "Agree" starts, before a redraw could pass new state to it.
  const termsAgreed = useRef(false);
  const [channel, setChannel] = useState<Channel>('email');
  const [values, setValues] = useState<FlowValues>(EMPTY);
  const [errors, setErrors] = useState<FlowValues>(EMPTY);
  const resendWait = useCountdown(RESEND_AFTER_SECONDS);
  // `button` is the handle of Submit; `agree` uses it to press the button from code.
  const { fieldKeys, button } = useReturnKeys();
  const otpField = useRef<{ focus: () => void } | null>(null);

  // The updater form works on the latest values, so the callback can stay the same function for
  // the life of the screen without losing an earlier change.
  const onField = useCallback((name: string, text: string) => setValues((v) => ({ ...v, [name]: text })), []);

  // Sends the first code and also every resend, and turns the answer into a step or a message. 'Y'
  // moves on and starts the wait; 'N', 'E' and null each have their own text and leave step,
  // channel and wait untouched.
  const sendOtp = async (by: Channel) => {
    const byEmail = by === 'email';
    const outcome = byEmail
      ? await config.sendOtpEmail(values.userid, values.email)
      : await config.sendOtpPhone(values.userid, values.mobileNo);
    const code = responseCode(outcome);
    if (code === 'Y') {
      // `step` is the value from the redraw in which the button was pressed, so `setStep` below
      // does not alter it: a first sending from 'email' gives false, a press on the resend button
      // gives true.
      const resent = step === 'otp';
      setTitle(FLOW_TEXTS.titles.otp);
      setStep('otp');
      setChannel(by);
      resendWait.start();
      // Back to the code, so the alert gives the focus back there when it closes.
      if (resent) otpField.current?.focus();
      showUntitledAlert(byEmail ? FLOW_TEXTS.emailSent : FLOW_TEXTS.phoneSent);
    } else if (code === 'N') showAlert(byEmail ? FLOW_TEXTS.emailNotSent : FLOW_TEXTS.phoneNotSent);
    else if (code === 'E') showAlert(byEmail ? config.emailTaken : config.phoneTaken);
    else if (code === null) showAlert(byEmail ? config.emailFailed : config.phoneFailed);
    // Any other code: the step stays, without a word.
  };

  // Makes the request of the current step and expects the fields to have been checked by `submit`.
  // A branch that fails shows its alert and returns, so the typed values stay for another try.
  const run = async (): Promise<void> => {
    if (step === 'workNo') {
      const outcome = await config.checkWorkNo(values.userid);
      const record = outcome.ok ? readEmployee(outcome.value) : undefined;
      // A failed request and an answer without a usable employee end in the same message.
      if (!record) {
        showAlert(FLOW_TEXTS.invalidWorkNo);
        return;
      }
      // Kept for later: the password step takes its title from this record.
      setEmployee(record);
      setTitle(FLOW_TEXTS.titles.email);
      setStep('email');
    } else if (step === 'email' || step === 'phone') {
      // Here the step name is also the channel name, as the condition has narrowed it to 'email'
      // or 'phone'.
      await sendOtp(step);
    } else if (step === 'otp') {
      const code = responseCode(await config.checkOtp(values.userid, values.otp));
      if (code === null || code === 'N') {
        showAlert(FLOW_TEXTS.invalidOtp);
        return;
      }
      setTitle(fieldText(employee?.EmpName));
      setStep('password');
    } else {
      const outcome = await config.updatePassword(values.userid, values.password, values.confirmedPassword);
      // Only the string '1' counts as done; a null code from a failed request lands here as well.
      if (responseCode(outcome) !== '1') {
        showAlert(config.notDone);
        return;
      }
      showUntitledAlert(config.done);
      // Hands the work number to the sign-in screen along with the route.
      pushRoute(navigation, 'SignIn', { workNo: values.userid });
    }
  };

  const submit = async () => {
    const found = validateStep(step, values, config);
    // Stored even when nothing is wrong, which removes the messages of the previous try.
    setErrors(found);
    if (Object.values(found).some(Boolean)) return;
    // Comes after the field check, so the terms never open over an empty address. Once given, the
    // agreement holds for both channels, and a change from e-mail to phone does not ask again.
    if (config.asksTerms && (step === 'email' || step === 'phone') && !termsAgreed.current) {
      setTermsShown(true);
      return;
    }
    await run();
  };

  // The ref must be set before the press: the press runs `submit` again, and if that still read
  // false it would open the window once more instead of sending the code.
  const agree = () => {
    setTermsShown(false);
    termsAgreed.current = true;
    button.current?.press();
  };

  // The two buttons are drawn from an array, where the keys let React keep each one when the other
  // appears or goes.
  const submitButton = (
    <SubmitButton ref={button} mode="contained" onPress={submit} contentStyle={styles.button} key="submit">
      Submit
    </SubmitButton>
  );
  const noEmailButton =
    step === 'email' ? (
      <ActionButton
        mode="text"
        key="no-email"
        contentStyle={styles.button}
        onPress={() => {
          // Changes the step without any request; the phone step then sends through its own
          // channel.
          setTitle(FLOW_TEXTS.titles.phone);
          setStep('phone');
        }}
      >
        No email address?
      </ActionButton>
    ) : null;

  const specs = FIELDS[step];
  const fields = specs.map((field, index) => {
    const keys = fieldKeys(index, specs.length);
    const shared = {
      name: field.name,
      label: field.label,
      accessibilityLabel: field.spoken,
      value: values[field.name],
      error: errors[field.name],
      onChange: onField,
      // A new step's first field takes the focus; the first step waits for the user.
      autoFocus: step !== 'workNo' && index === 0,
      testID: field.name,
      ...keys,
    };
    // The handle for the return key is already among the shared props, so a masked field needs no
    // `ref` of its own.
    if (field.masked) return <PasswordField key={field.name} {...shared} {...field.entry} />;
    const ref =
      field.name === 'otp'
        ? (handle: { focus: () => void } | null) => {
            // The field has a single ref but two users: the focus after a resend and the return
            // key handling. Dropping either call breaks that one.
            otpField.current = handle;
            keys.ref(handle);
          }
        : keys.ref;
    return <TextField key={field.name} {...shared} {...field.entry} ref={ref} />;
  });

  // The resend button calls `sendOtp` directly, since `submit` would refuse while the code field
  // is empty. It repeats the channel that last succeeded.
  const otpHelp =
    step === 'otp' ? (
      <View style={styles.otpHelp}>
        <Text style={styles.sentTo} testID="otp-sent-to">
          {channel === 'email' ? OTP_HELP_TEXTS.sentToEmail : OTP_HELP_TEXTS.sentToPhone}
        </Text>
        <SubmitButton
          mode="text"
          onPress={() => sendOtp(channel)}
          disabled={resendWait.left > 0}
          compact
          style={styles.resend}
          testID="resend-code"
        >
          {resendWait.left > 0 ? OTP_HELP_TEXTS.resendIn(resendWait.left) : OTP_HELP_TEXTS.resend}
        </SubmitButton>
      </View>
    ) : null;

  // Keying the fade by step makes React mount it anew for each step, so a new step's fields do not
  // reuse those of the last one. The first step is drawn without it.
  return (
    <AuthCard title={title}>
      {step === 'workNo' ? (
        fields
      ) : (
        <FadeIn key={step} style={styles.stretch}>
          <View style={styles.fields}>
            {fields}
            {otpHelp}
          </View>
        </FadeIn>
      )}
      {config.noEmailAboveSubmit ? [noEmailButton, submitButton] : [submitButton, noEmailButton]}
      {config.asksTerms ? (
        <BlockingModal
          visible={termsShown}
          label="Terms of Use"
          cardStyle={[styles.terms, { maxHeight: Math.max(height - 250, 240) }]}
          testID="terms-panel"
        >
          <TermsPanel onDismiss={() => setTermsShown(false)} onSubmit={agree} />
        </BlockingModal>
      ) : null}
    </AuthCard>
  );
}

const styles = StyleSheet.create({
  stretch: { alignSelf: 'stretch' },
  fields: { gap: 12 },
  button: { height: 50 },
  otpHelp: { gap: 4 },
  sentTo: { color: '#424242', fontSize: 14, lineHeight: 20 },
  resend: { alignSelf: 'flex-start' },
  terms: { backgroundColor: '#ffffff', borderRadius: 20, marginHorizontal: 16, padding: 16 },
});
