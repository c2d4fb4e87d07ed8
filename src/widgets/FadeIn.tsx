import { useEffect, useRef } from 'react';
import { Animated } from 'react-native';

import { FADE_MS, type FadeInProps } from '@/widgets/FadeIn.types';

/** Fades its content in over a second when it is first drawn. */
export function FadeIn({ children, style, fade = true }: FadeInProps) {
  const opacity = useRef(new Animated.Value(fade ? 0 : 1)).current;
  const fades = useRef(fade).current;
  useEffect(() => {
    if (fades) Animated.timing(opacity, { toValue: 1, duration: FADE_MS, useNativeDriver: true }).start();
  }, [fades, opacity]);
  return <Animated.View style={[style, { opacity }]}>{children}</Animated.View>;
}
