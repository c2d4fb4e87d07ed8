/*
 * Drives sign-in from one form whose contents depend on a stage. A press first validates the
 * fields; at stage 1 it looks the work number up and keeps the employee record, and at stage 2 it
 * sends the password and branches on the response code. The lookup must come first, because its
 * record supplies the card's title, the name sent with the password and the user stored on
 * success. A code asking for a new password opens the change panel over the same form.
 */
import { useCallback, useState } from 'react';
import { StyleSheet } from 'react-native';

import { showAlert } from '@/frame/alerts';
import { alertPrefixed, reportFailure, unreadableAnswer } from '@/frame/failurePolicy';
import { fieldText } from '@/frame/requests';
import { type UserRecord, workNoOf, writeSubscription, writeUser } from '@/frame/session';
import type { AuthScreenProps } from '@/navigation/routes';
import { backToFirstScreen, showRoute, switchArea } from '@/navigation/showRoute';
import { loadPush } from '@/push/pushCode';
import { AuthCard } from '@/screens/auth/components/AuthCard';
import { ChangePasswordPanel } from '@/screens/auth/components/ChangePasswordForm';
import { WORK_NO_ENTRY } from '@/screens/auth/fieldEntry';
import { usePasswordChange } from '@/screens/auth/usePasswordChange';
import { SIGN_IN_TEXTS } from '@/screens/auth/texts';
import { AuthServices, readEmployee, responseCode } from '@/services/AuthServices';
import { FadeIn } from '@/widgets/FadeIn';
import { ActionButton } from '@/widgets/ActionButton';
import { PasswordField } from '@/widgets/PasswordField';
import { SubmitButton } from '@/widgets/SubmitButton';
import { TextField } from '@/widgets/TextField';
import { useReturnKeys } from '@/widgets/useReturnKeys';

/**
 * Serves both the entered texts and their error messages, keyed by the fields' `name` props; an
 * empty message means no error.
 */
type Values = { userid: string; password: string };

/** Sign-in in two stages: the work number, then the password of the employee it names. */
export function SignInScreen({ navigation, route }: AuthScreenProps<'SignIn'>) {
  const [stage, setStage] = useState<1 | 2>(1);
  const [title, setTitle] = useState<string>(SIGN_IN_TEXTS.firstTitle);
  const [employee, setEmployee] = useState<UserRecord>();
  const [changeShown, setChangeShown] = useState(false);
  const [values, setValues] = useState<Values>({ userid: route.params?.workNo ?? '', password: '' });
  const [errors, setErrors] = useState<Values>({ userid: '', password: '' });
  const { fieldKeys, button } = useReturnKeys();
  // Nothing is stored: the employee signs in again from the start.
  const { running, change } = usePasswordChange({ onChanged: () => backToFirstScreen(navigation) });

  // The updater form merges into the latest values, so the callback can keep one identity with no
  // dependencies. Old error messages stay until the next press.
  const onField = useCallback((name: string, text: string) => setValues((v) => ({ ...v, [name]: text })), []);

  const checkWorkNo = async () => {
    const outcome = await AuthServices.validateWorkNo(values.userid);
    // A failed request and an answer without a readable employee end the same way: one alert, with
    // the form still at stage 1.
    const record = outcome.ok ? readEmployee(outcome.value) : undefined;
    if (!record) {
      showAlert(SIGN_IN_TEXTS.invalidWorkNo);
      return;
    }
    setEmployee(record);
    // The title doubles as data: `signIn` sends this name along with the number and password.
    setTitle(fieldText(record.EMP_NAME));
    setStage(2);
  };

  const signIn = async () => {
    const outcome = await AuthServices.signIn(values.userid, values.password, title);
    const code = responseCode(outcome);
    // The record test also narrows the type for the writes below; code '1' without a record would
    // fall through to the wrong-password alert.
    if (code === '1' && employee) {
      void writeUser(employee);
      // Not awaited: the main area opens meanwhile.
      const workNo = workNoOf(employee);
      // The rejection handler swallows a failed load of the push code, so it cannot disturb
      // sign-in.
      void loadPush().then(
        ({ subscribePush }) => subscribePush(workNo, false),
        () => undefined,
      );
      switchArea('App');
    } else if (code === '3') setChangeShown(true);
    else if (code === null) {
      // A null code has two causes: an answer that arrived but gave no code is reported as
      // unreadable, while a failed request is passed on as it is.
      reportFailure(
        alertPrefixed(SIGN_IN_TEXTS.failed),
        outcome.ok ? unreadableAnswer(SIGN_IN_TEXTS.noRecord) : outcome,
      );
    } else showAlert(SIGN_IN_TEXTS.wrongPassword);
  };

  const submit = async () => {
    // An empty password counts as an error only at stage 2, where its field is shown: with '84503'
    // and '' stage 1 passes, yet stage 2 stops here.
    const found: Values = {
      userid: values.userid === '' ? SIGN_IN_TEXTS.workNoRequired : '',
      password: stage === 2 && values.password === '' ? SIGN_IN_TEXTS.passwordRequired : '',
    };
    setErrors(found);
    if (found.userid || found.password) return;
    if (stage === 1) {
      await checkWorkNo();
      return;
    }
    await signIn();
    // Issued after the record and before the subscription's own write, which therefore stays.
    void writeSubscription(true);
  };

  return (
    <AuthCard title={title}>
      {stage === 1 ? (
        <TextField
          name="userid"
          label="Eg: 84503"
          accessibilityLabel="Work number"
          value={values.userid}
          error={errors.userid}
          onChange={onField}
          {...WORK_NO_ENTRY}
          {...fieldKeys(0, 1)}
          testID="userid"
        />
      ) : (
        <FadeIn style={styles.stretch}>
          <PasswordField
            name="password"
            label="Password"
            accessibilityLabel="Password"
            value={values.password}
            error={errors.password}
            onChange={onField}
            autoComplete="current-password"
            // The employee has just confirmed the work number: the password is what comes next.
            autoFocus
            {...fieldKeys(0, 1)}
            testID="password"
          />
        </FadeIn>
      )}
      <SubmitButton ref={button} mode="contained" onPress={submit} contentStyle={styles.button}>
        Sign In
      </SubmitButton>
      <ActionButton
        mode="text"
        onPress={() => showRoute(navigation, 'ForgotPassword')}
        contentStyle={styles.button}
      >
        Forgot Password
      </ActionButton>
      <ChangePasswordPanel
        visible={changeShown}
        running={running}
        onChange={(password, confirmed) => change(workNoOf(employee), password, confirmed)}
      />
    </AuthCard>
  );
}

const styles = StyleSheet.create({
  stretch: { alignSelf: 'stretch' },
  button: { height: 50 },
});
