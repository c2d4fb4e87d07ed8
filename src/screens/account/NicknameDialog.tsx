/*
 * Draws the nickname field in a modal, with an error line when there is one, and the two buttons
 * below it. It holds no state: the parent owns the text, the error, the busy flag and the
 * visibility, and each edit goes up through onChangeText. An edit that the parent turns down
 * therefore never stays in the field.
 */
import { StyleSheet, View } from 'react-native';

import { BlockingModal } from '@/widgets/BlockingModal';
import { ActionButton } from '@/widgets/ActionButton';
import { OutlinedInput } from '@/widgets/OutlinedInput';
import { ThemedText } from '@/widgets/ThemedText';
import { SubmitButton } from '@/widgets/SubmitButton';

/**
 * While loading is true, "Cancel" is disabled along with "Submit", so the dialog cannot be
 * dismissed while the parent's request is running. An empty errorMessage means no error.
 */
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
export function NicknameDialog({
  visible,
  value,
  errorMessage,
  loading,
  onChangeText,
  onCancel,
  onSubmit,
}: Props) {
  // The error line is mounted only for a message that is not empty, so it takes up no room
  // otherwise.
  return (
    // No onRequestClose: a tap beside it or the back action leaves it open.
    <BlockingModal visible={visible} label="Initial / Nick Name" cardStyle={styles.dialog}>
      <View style={styles.content}>
        <OutlinedInput
          value={value}
          onChangeText={onChangeText}
          autoCapitalize="none"
          autoCorrect={false}
          style={styles.input}
          accessibilityLabel="Nickname"
          testID="nickname-input"
        />
        {errorMessage ? (
          <ThemedText style={styles.error} testID="nickname-error">
            {errorMessage}
          </ThemedText>
        ) : null}
      </View>
      <View style={styles.actions}>
        <ActionButton onPress={onCancel} loading={loading} disabled={loading}>
          Cancel
        </ActionButton>
        <SubmitButton mode="contained" onPress={onSubmit} busy={loading} style={styles.submit}>
          Submit
        </SubmitButton>
      </View>
    </BlockingModal>
  );
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: '#ffffff', borderRadius: 12, marginHorizontal: 24 },
  content: { paddingHorizontal: 24, paddingTop: 24, paddingBottom: 8 },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    padding: 8,
    paddingBottom: 16,
    gap: 8,
  },
  input: { backgroundColor: '#ffffff' },
  error: { color: '#d32f2f', marginTop: 6 },
  submit: { paddingHorizontal: 8 },
});
