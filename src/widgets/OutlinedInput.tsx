import type { Ref } from 'react';
import { TextInput, type TextInputProps } from 'react-native-paper';

import type { TextFieldHandle } from '@/widgets/TextField';

export type OutlinedInputProps = Omit<TextInputProps, 'mode' | 'ref'> & {
  accessibilityLabel: string;
  ref?: Ref<TextFieldHandle>;
};

/**
 * A text box outside a form: its owner keeps the value and shows any error itself (the
 * nickname, a comment). Fields of a form are TextFields.
 */
export function OutlinedInput({ ref, ...props }: OutlinedInputProps) {
  return <TextInput ref={ref as Ref<never>} mode="outlined" {...props} />;
}
