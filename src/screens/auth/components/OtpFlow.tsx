import { useCallback, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { Button, Modal, Portal } from 'react-native-paper';

import { showAlert, showUntitledAlert } from '@/frame/alerts';
import { pushRoute } from '@/navigation/showRoute';
import { firstRecord } from '@/frame/requests';
import { responseCode } from '@/screens/auth/components/answers';
import { AuthCard } from '@/screens/auth/components/AuthCard';
import { FadeIn } from '@/screens/auth/components/FadeIn';
import { FLOW_TEXTS, type OtpFlowConfig } from '@/screens/auth/components/otpFlows';
import { confirmError, newPasswordError } from '@/screens/auth/components/passwordPattern';
import { TermsPanel } from '@/screens/auth/components/TermsPanel';
import { TextField } from '@/widgets/TextField';

/** 1 work number, 2 e-mail address, 3 phone number, 4 one-time password, 5 new password. */
export type Step = 1 | 2 | 3 | 4 | 5;

export type FlowValues = {
  userid: string;
  email: string;
  mobileNo: string;
  otp: string;
  password: string;
  confirmedPassword: string;
};

const EMPTY: FlowValues = { userid: '', email: '', mobileNo: '', otp: '', password: '', confirmedPassword: '' };

/** The messages of the fields that the step checks, from the first rule of each that fails. */
export function validateStep(step: Step, values: FlowValues, config: OtpFlowConfig): FlowValues {
  const errors = { ...EMPTY };
  if (values.userid === '') errors.userid = FLOW_TEXTS.workNoRequired;
  if (step === 2 && values.email === '') errors.email = FLOW_TEXTS.emailRequired;
  if (step === 3 && values.mobileNo === '') errors.mobileNo = FLOW_TEXTS.phoneRequired;
  if (step === 4 && values.otp === '') errors.otp = FLOW_TEXTS.otpRequired;
  if (step === 5) {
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

type FieldSpec = { name: keyof FlowValues; label: string; masked?: boolean };

const FIELDS: Record<Step, readonly FieldSpec[]> = {
  1: [{ name: 'userid', label: 'Eg: 84503' }],
  2: [{ name: 'email', label: 'Eg: aina.rahman@corvanith.example' }],
  3: [{ name: 'mobileNo', label: 'Eg: 0123456789' }],
  4: [{ name: 'otp', label: 'One Time Password.' }],
  5: [
    { name: 'password', label: 'New Password', masked: true },
    { name: 'confirmedPassword', label: 'Re-type Password', masked: true },
  ],
};

type Props = { config: OtpFlowConfig; navigation: Parameters<typeof pushRoute>[0] };

/** The one-time-password flow of registration and of reset, one step at a time on one screen. */
export function OtpFlow({ config, navigation }: Props) {
  const { height } = useWindowDimensions();
  const [step, setStep] = useState<Step>(1);
  const [title, setTitle] = useState<string>(FLOW_TEXTS.titles.workNo);
  const [employee, setEmployee] = useState<Record<string, unknown>>();
  const [termsShown, setTermsShown] = useState(false);
  const [termsAgreed, setTermsAgreed] = useState(false);
  const [values, setValues] = useState<FlowValues>(EMPTY);
  const [errors, setErrors] = useState<FlowValues>(EMPTY);
  const [submitting, setSubmitting] = useState(false);

  const onField = useCallback((name: string, text: string) => setValues((v) => ({ ...v, [name]: text })), []);

  const toOtpStep = (sentText: string) => {
    setTitle(FLOW_TEXTS.titles.otp);
    setStep(4);
    showUntitledAlert(sentText);
  };

  const sendOtp = async (byEmail: boolean) => {
    const outcome = byEmail
      ? await config.sendOtpEmail(values.userid, values.email)
      : await config.sendOtpPhone(values.userid, values.mobileNo);
    const code = responseCode(outcome);
    if (code === 'Y') toOtpStep(byEmail ? FLOW_TEXTS.emailSent : FLOW_TEXTS.phoneSent);
    else if (code === 'N') showAlert(byEmail ? FLOW_TEXTS.emailNotSent : FLOW_TEXTS.phoneNotSent);
    else if (code === 'E') showAlert(byEmail ? config.emailTaken : config.phoneTaken);
    else if (code === null) showAlert(byEmail ? config.emailFailed : config.phoneFailed);
    // Any other code: the step stays, without a word.
  };

  const run = async (): Promise<void> => {
    if (step === 1) {
      const outcome = await config.checkWorkNo(values.userid);
      const record = outcome.ok ? firstRecord(outcome.value) : undefined;
      if (!record) {
        showAlert(FLOW_TEXTS.invalidWorkNo);
        return;
      }
      setEmployee(record);
      setTitle(FLOW_TEXTS.titles.email);
      setStep(2);
    } else if (step === 2 || step === 3) {
      await sendOtp(step === 2);
    } else if (step === 4) {
      const code = responseCode(await config.checkOtp(values.userid, values.otp));
      if (code === null || code === 'N') {
        showAlert(FLOW_TEXTS.invalidOtp);
        return;
      }
      const name = employee?.EmpName;
      setTitle(typeof name === 'string' ? name : name === undefined || name === null ? '' : String(name));
      setStep(5);
    } else {
      const outcome = await config.updatePassword(values.userid, values.password, values.confirmedPassword);
      if (responseCode(outcome) !== '1') {
        showAlert(config.notDone);
        return;
      }
      showUntitledAlert(config.done);
      pushRoute(navigation, 'SignIn');
    }
  };

  const submit = async (agreed = termsAgreed) => {
    const found = validateStep(step, values, config);
    setErrors(found);
    if (Object.values(found).some(Boolean)) return;
    if (config.asksTerms && (step === 2 || step === 3) && !agreed) {
      setTermsShown(true);
      return;
    }
    setSubmitting(true);
    await run();
    setSubmitting(false);
  };

  const agree = () => {
    setTermsShown(false);
    setTermsAgreed(true);
    void submit(true);
  };

  const submitButton = (
    <Button
      mode="contained"
      onPress={() => void submit()}
      loading={submitting}
      disabled={submitting}
      contentStyle={styles.button}
      key="submit"
    >
      Submit
    </Button>
  );
  const noEmailButton =
    step === 2 ? (
      <Button
        mode="text"
        key="no-email"
        contentStyle={styles.button}
        onPress={() => {
          setTitle(FLOW_TEXTS.titles.phone);
          setStep(3);
        }}
      >
        No email address?
      </Button>
    ) : null;

  const fields = FIELDS[step].map((field) => (
    <TextField
      key={field.name}
      name={field.name}
      label={field.label}
      value={values[field.name]}
      error={errors[field.name]}
      onChange={onField}
      autoCapitalize="none"
      autoCorrect={false}
      secureTextEntry={field.masked}
      testID={field.name}
    />
  ));

  return (
    <AuthCard title={title}>
      {step === 1 ? fields : <FadeIn key={step}>{<View style={styles.fields}>{fields}</View>}</FadeIn>}
      {config.noEmailAboveSubmit ? [noEmailButton, submitButton] : [submitButton, noEmailButton]}
      {config.asksTerms ? (
        <Portal>
          <Modal
            visible={termsShown}
            dismissable={false}
            dismissableBackButton={false}
            contentContainerStyle={[styles.terms, { maxHeight: Math.max(height - 250, 240) }]}
          >
            <TermsPanel onDismiss={() => setTermsShown(false)} onSubmit={agree} />
          </Modal>
        </Portal>
      ) : null}
    </AuthCard>
  );
}

const styles = StyleSheet.create({
  fields: { gap: 12 },
  button: { height: 50 },
  terms: { backgroundColor: '#ffffff', borderRadius: 20, marginHorizontal: 16, padding: 16 },
});
