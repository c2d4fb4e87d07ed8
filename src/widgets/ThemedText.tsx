import { Text, type TextProps } from 'react-native-paper';

/** Text in the kit's font and text colour, for text that stands beside the kit's own widgets. */
export function ThemedText(props: Omit<TextProps<never>, 'variant'>) {
  return <Text {...props} />;
}
