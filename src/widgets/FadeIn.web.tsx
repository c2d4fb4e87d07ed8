import { StyleSheet, View, type ViewStyle } from 'react-native';

import { FADE_MS, type FadeInProps } from '@/widgets/FadeIn.types';

// The browser runs the fade itself: no script runs on each of its frames, so that a list of
// fading cards leaves the page free for the next keystroke or scroll.
const styles = StyleSheet.create({
  fade: {
    animationKeyframes: [{ from: { opacity: 0 }, to: { opacity: 1 } }],
    animationDuration: `${FADE_MS}ms`,
    animationTimingFunction: 'ease-in-out',
  } as ViewStyle,
});

/** Fades its content in over a second when it is first drawn. */
export function FadeIn({ children, style, fade = true }: FadeInProps) {
  return <View style={[style, fade && styles.fade]}>{children}</View>;
}
