import { Pressable, type StyleProp, StyleSheet, Text, type ViewStyle } from 'react-native';

type Props = {
  label: string;
  color: string;
  textColor?: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
};

/**
 * A large rounded button drawn with the platform's own pieces, so that the welcome screen needs
 * none of the UI kit; it looks as the kit's filled buttons do.
 */
export function PillButton({ label, color, textColor = '#ffffff', onPress, style }: Props) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      android_ripple={RIPPLE}
      style={({ pressed }) => [styles.button, { backgroundColor: color }, pressed && styles.pressed, style]}
    >
      <Text style={[styles.label, { color: textColor }]} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

const RIPPLE = { color: 'rgba(255, 255, 255, 0.24)', foreground: true };

const styles = StyleSheet.create({
  button: {
    height: 60,
    borderRadius: 30,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.85 },
  label: {
    marginHorizontal: 24,
    fontFamily: 'Roboto, "Helvetica Neue", Helvetica, Arial, sans-serif',
    fontSize: 18,
    lineHeight: 20,
    fontWeight: '500',
    letterSpacing: 0.1,
    textAlign: 'center',
  },
});
