import { memo, type Ref, useId } from 'react';
import { type StyleProp, StyleSheet, type TextStyle, View } from 'react-native';
import { HelperText, TextInput, type TextInputProps } from 'react-native-paper';

/** What a form can do with a field it holds: move the focus to it. */
export type TextFieldHandle = { focus: () => void };

export type TextFieldProps = Omit<TextInputProps, 'onChange' | 'value' | 'error' | 'label' | 'style'> & {
  /** The form's name for the field, handed back with every change. */
  name: string;
  /** Hint text inside the empty input; there is no title above it. */
  label: string;
  /** What assistive technology calls the field: the meaning of the hint, not its sample. */
  accessibilityLabel: string;
  value?: string;
  error?: string;
  disabled?: boolean;
  style?: StyleProp<TextStyle>;
  onChange: (name: string, text: string) => void;
  ref?: Ref<TextFieldHandle>;
};

/** The shared text field: the form owns the value and the error, the field only shows them. */
export const TextField = memo(function TextField({
  name,
  label,
  accessibilityLabel,
  value,
  error,
  disabled,
  style,
  onChange,
  ref,
  ...inputProps
}: TextFieldProps) {
  const errorId = `${useId()}-error`;
  // The web reads these as aria attributes; the phone reads the live error line below.
  const invalid = error ? { 'aria-invalid': true, 'aria-describedby': errorId } : {};
  return (
    <View style={styles.container}>
      <TextInput
        ref={ref as Ref<never>}
        mode="outlined"
        placeholder={label}
        value={value ?? ''}
        editable={!disabled}
        onChangeText={(text) => onChange(name, text)}
        style={[styles.input, style]}
        outlineStyle={styles.outline}
        outlineColor="#767676"
        textColor="#222222"
        accessibilityLabel={accessibilityLabel}
        {...invalid}
        {...inputProps}
      />
      {error ? (
        <HelperText
          type="error"
          visible
          padding="none"
          nativeID={errorId}
          role="alert"
          accessibilityLiveRegion="polite"
        >
          {error}
        </HelperText>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  container: { alignSelf: 'stretch' },
  input: { backgroundColor: '#ffffff', minHeight: 50 },
  outline: { borderWidth: 0.5, borderStyle: 'solid' },
});
