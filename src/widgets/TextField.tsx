import { memo } from 'react';
import { type StyleProp, StyleSheet, type TextStyle, View } from 'react-native';
import { HelperText, TextInput, type TextInputProps } from 'react-native-paper';

export type TextFieldProps = Omit<TextInputProps, 'onChange' | 'value' | 'error' | 'label' | 'style'> & {
  /** The form's name for the field, handed back with every change. */
  name: string;
  /** Hint text inside the empty input; there is no title above it. */
  label: string;
  value?: string;
  error?: string;
  disabled?: boolean;
  style?: StyleProp<TextStyle>;
  onChange: (name: string, text: string) => void;
};

/** The shared text field: the form owns the value and the error, the field only shows them. */
export const TextField = memo(function TextField({
  name,
  label,
  value,
  error,
  disabled,
  style,
  onChange,
  ...inputProps
}: TextFieldProps) {
  return (
    <View style={styles.container}>
      <TextInput
        mode="outlined"
        placeholder={label}
        value={value ?? ''}
        editable={!disabled}
        onChangeText={(text) => onChange(name, text)}
        style={[styles.input, style]}
        outlineStyle={styles.outline}
        outlineColor="#9e9e9e"
        textColor="#222222"
        {...inputProps}
      />
      {error ? (
        <HelperText type="error" visible padding="none">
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
