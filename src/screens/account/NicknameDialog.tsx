import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal, Text, TextInput } from 'react-native-paper';

import { SubmitButton } from '@/widgets/SubmitButton';

type Props = {
  visible: boolean;
  value: string;
  errorMessage: string;
  loading: boolean;
  onChangeText: (text: string) => void;
  onCancel: () => void;
  /** The send; "Submit" stays busy and disabled until it has been handled. */
  onSubmit: () => Promise<unknown>;
};

/** The nickname dialog: only "Cancel" and a successful "Submit" close it. */
export function NicknameDialog({ visible, value, errorMessage, loading, onChangeText, onCancel, onSubmit }: Props) {
  return (
    <Portal>
      <Dialog visible={visible} dismissable={false} dismissableBackButton={false} style={styles.dialog}>
        <Dialog.Content>
          <TextInput
            mode="outlined"
            value={value}
            onChangeText={onChangeText}
            autoCapitalize="none"
            autoCorrect={false}
            style={styles.input}
            testID="nickname-input"
          />
          {errorMessage ? (
            <Text style={styles.error} testID="nickname-error">
              {errorMessage}
            </Text>
          ) : null}
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onCancel} loading={loading} disabled={loading}>
            Cancel
          </Button>
          <SubmitButton mode="contained" onPress={onSubmit} busy={loading} style={styles.submit}>
            Submit
          </SubmitButton>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: '#ffffff', borderRadius: 12 },
  input: { backgroundColor: '#ffffff' },
  error: { color: '#d32f2f', marginTop: 6 },
  submit: { paddingHorizontal: 8 },
});
