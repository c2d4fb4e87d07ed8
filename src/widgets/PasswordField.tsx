/*
 * Wraps the shared text field with a mask that an icon button lifts and restores. One local flag,
 * masked at first, drives the masking, the glyph and the button's label, so the three change
 * together; the caller's other props pass through to the wrapped field.
 */
import { useState } from 'react';
import { TextInput } from 'react-native-paper';

import { MaterialIcons } from '@/widgets/icons';
import { TextField, type TextFieldProps } from '@/widgets/TextField';

export const PASSWORD_TOGGLE = { show: 'Show password', hide: 'Hide password' } as const;

/**
 * Left out because the component sets these itself, after spreading the caller's props.
 */
type Props = Omit<TextFieldProps, 'secureTextEntry' | 'autoCapitalize' | 'autoCorrect' | 'right'>;

/** A masked text field with an eye that shows and hides what was typed. */
export function PasswordField({ testID, ...field }: Props) {
  const [shown, setShown] = useState(false);
  return (
    <TextField
      {...field}
      testID={testID}
      secureTextEntry={!shown}
      autoCapitalize="none"
      autoCorrect={false}
      right={
        <TextInput.Icon
          icon={({ size, color }) => (
            <MaterialIcons name={shown ? 'visibility-off' : 'visibility'} size={size} color={color} />
          )}
          onPress={() => setShown((value) => !value)}
          accessibilityLabel={shown ? PASSWORD_TOGGLE.hide : PASSWORD_TOGGLE.show}
          forceTextInputFocus={false}
          testID={testID ? `${testID}-toggle` : undefined}
        />
      }
    />
  );
}
