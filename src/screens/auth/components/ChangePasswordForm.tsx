/*
 * Collects and checks a new password and its confirmation, and hands a valid pair to the caller,
 * which does the actual change. The form holds the typed values and the messages; each press
 * recomputes both messages from the current values, and only an error-free pair goes on to
 * `onChange`. The panel wraps that form in a blocking modal and shares one generated id with it,
 * so that the notice inside the form labels the modal around it.
 */
import { useCallback, useId, useState } from 'react';
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { confirmError, newPasswordError } from '@/screens/auth/passwordPattern';
import { CHANGE_TEXTS, EXPIRED_NOTICE } from '@/screens/auth/texts';
import { BlockingModal } from '@/widgets/BlockingModal';
import { PasswordField } from '@/widgets/PasswordField';
import { SubmitButton } from '@/widgets/SubmitButton';
import { useReturnKeys } from '@/widgets/useReturnKeys';

type Values = { newPassword: string; confirmPassword: string };

/** The messages under the two fields, from the first rule of each that fails ('' for none). */
export function validateChangePassword({ newPassword, confirmPassword }: Values): Values {
  // Both fields are judged on every call, so two messages can show at once: 'abc' with 'abd' gives
  // the pattern message for the first and the mismatch for the second.
  return {
    newPassword: newPasswordError(newPassword, {
      required: CHANGE_TEXTS.required,
      pattern: CHANGE_TEXTS.newPattern,
    }),
    confirmPassword: confirmError(newPassword, confirmPassword, {
      mismatch: CHANGE_TEXTS.mismatch,
      required: CHANGE_TEXTS.required,
      pattern: CHANGE_TEXTS.confirmPattern,
    }),
  };
}

type FormProps = {
  /** Called with both values once they pass every rule; the button stays busy until it settles. */
  onChange: (newPassword: string, confirmPassword: string) => Promise<unknown> | void;
  /**
   * Whether the caller's change is under way; shown as the button's busy state.
   */
  running: boolean;
};

export function ChangePasswordForm({ onChange, running, noticeId }: FormProps & { noticeId?: string }) {
  const [values, setValues] = useState<Values>({ newPassword: '', confirmPassword: '' });
  const [errors, setErrors] = useState<Values>({ newPassword: '', confirmPassword: '' });
  const { fieldKeys, button } = useReturnKeys();
  const onField = useCallback((name: string, text: string) => setValues((v) => ({ ...v, [name]: text })), []);

  const submit = () => {
    const found = validateChangePassword(values);
    // Set before the early return, so a valid pair also clears the messages of an earlier press.
    setErrors(found);
    if (found.newPassword || found.confirmPassword) return undefined;
    // The promise must be returned, not dropped, for the button to stay busy until it settles.
    return onChange(values.newPassword, values.confirmPassword);
  };

  return (
    <View style={styles.form}>
      <Text style={styles.notice} nativeID={noticeId}>
        {EXPIRED_NOTICE}
      </Text>
      <PasswordField
        name="newPassword"
        label="New Password"
        accessibilityLabel="New password"
        value={values.newPassword}
        error={errors.newPassword}
        onChange={onField}
        autoComplete="new-password"
        {...fieldKeys(0, 2)}
        testID="newPassword"
      />
      <PasswordField
        name="confirmPassword"
        label="Confirm Password"
        accessibilityLabel="Confirm the new password"
        value={values.confirmPassword}
        error={errors.confirmPassword}
        onChange={onField}
        autoComplete="new-password"
        {...fieldKeys(1, 2)}
        testID="confirmPassword"
      />
      <SubmitButton ref={button} mode="contained" onPress={submit} busy={running} style={styles.button}>
        Change Password
      </SubmitButton>
    </View>
  );
}

/** The forced change: a modal card that nothing but a successful change closes. */
export function ChangePasswordPanel({ visible, ...form }: FormProps & { visible: boolean }) {
  const { height } = useWindowDimensions();
  const noticeId = useId();
  // The card leaves 250 of the window's height free but may always be 200 tall: a height of 800
  // allows 550, while 400 gives 200 rather than 150. Longer content scrolls inside.
  return (
    <BlockingModal
      visible={visible}
      labelledBy={noticeId}
      cardStyle={[styles.panel, { maxHeight: Math.max(height - 250, 200) }]}
      testID="change-password-panel"
    >
      <ScrollView style={styles.scroll}>
        <ChangePasswordForm {...form} noticeId={noticeId} />
      </ScrollView>
    </BlockingModal>
  );
}

const styles = StyleSheet.create({
  form: { gap: 12, paddingVertical: 6 },
  notice: { textAlign: 'center', fontWeight: 'bold', color: '#d32f2f', fontSize: 16 },
  button: { marginTop: 4, justifyContent: 'center', minHeight: 50 },
  panel: { backgroundColor: '#ffffff', marginHorizontal: 20, borderRadius: 16, padding: 18 },
  scroll: { maxHeight: 500 },
});
