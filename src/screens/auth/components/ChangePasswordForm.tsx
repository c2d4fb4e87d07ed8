import { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Button, Modal, Portal, Text } from 'react-native-paper';

import { confirmError, newPasswordError } from '@/screens/auth/components/passwordPattern';
import { TextField } from '@/widgets/TextField';

export const EXPIRED_NOTICE = 'Password expired, please change your password';
export const CHANGE_TEXTS = {
  required: 'Required Field',
  newPattern:
    'New Password must be min 8 characters, and have 1 Special Character, 1 Uppercase, 1 Number and 1 Lowercase',
  mismatch: 'Passwords not match',
  confirmPattern:
    'Confirmed Password must be min 8 characters, and have 1 Special Character, 1 Uppercase, 1 Number and 1 Lowercase',
} as const;

type Values = { newPassword: string; confirmPassword: string };

/** The messages under the two fields, from the first rule of each that fails ('' for none). */
export function validateChangePassword({ newPassword, confirmPassword }: Values): Values {
  return {
    newPassword: newPasswordError(newPassword, { required: CHANGE_TEXTS.required, pattern: CHANGE_TEXTS.newPattern }),
    confirmPassword: confirmError(newPassword, confirmPassword, {
      mismatch: CHANGE_TEXTS.mismatch,
      required: CHANGE_TEXTS.required,
      pattern: CHANGE_TEXTS.confirmPattern,
    }),
  };
}

type FormProps = {
  /** Called with both values once they pass every rule. */
  onChange: (newPassword: string, confirmPassword: string) => void;
  running: boolean;
};

export function ChangePasswordForm({ onChange, running }: FormProps) {
  const [values, setValues] = useState<Values>({ newPassword: '', confirmPassword: '' });
  const [errors, setErrors] = useState<Values>({ newPassword: '', confirmPassword: '' });
  const onField = useCallback((name: string, text: string) => setValues((v) => ({ ...v, [name]: text })), []);

  const submit = () => {
    const found = validateChangePassword(values);
    setErrors(found);
    if (found.newPassword || found.confirmPassword) return;
    onChange(values.newPassword, values.confirmPassword);
  };

  return (
    <View style={styles.form}>
      <Text style={styles.notice}>{EXPIRED_NOTICE}</Text>
      <TextField
        name="newPassword"
        label="New Password"
        value={values.newPassword}
        error={errors.newPassword}
        onChange={onField}
        secureTextEntry
        autoCapitalize="none"
        autoCorrect={false}
        testID="newPassword"
      />
      <TextField
        name="confirmPassword"
        label="Confirm Password"
        value={values.confirmPassword}
        error={errors.confirmPassword}
        onChange={onField}
        secureTextEntry
        autoCapitalize="none"
        autoCorrect={false}
        testID="confirmPassword"
      />
      <Button mode="contained" onPress={submit} loading={running} disabled={running} style={styles.button}>
        Change Password
      </Button>
    </View>
  );
}

/** The forced change: a modal card that nothing but a successful change closes. */
export function ChangePasswordPanel({ visible, ...form }: FormProps & { visible: boolean }) {
  const { height } = useWindowDimensions();
  return (
    <Portal>
      <Modal
        visible={visible}
        dismissable={false}
        dismissableBackButton={false}
        contentContainerStyle={[styles.panel, { maxHeight: Math.max(height - 250, 200) }]}
      >
        <ScrollView style={styles.scroll} testID="change-password-panel">
          <ChangePasswordForm {...form} />
        </ScrollView>
      </Modal>
    </Portal>
  );
}

const styles = StyleSheet.create({
  form: { gap: 12, paddingVertical: 6 },
  notice: { textAlign: 'center', fontWeight: 'bold', color: '#d32f2f', fontSize: 16 },
  button: { marginTop: 4, justifyContent: 'center', minHeight: 50 },
  panel: { backgroundColor: '#ffffff', marginHorizontal: 20, borderRadius: 16, padding: 18 },
  scroll: { maxHeight: 500 },
});
