import { type ReactNode, useEffect, useRef } from 'react';
import { Animated } from 'react-native';

/** Fades its content in over a second when it first shows. */
export function FadeIn({ children }: { children: ReactNode }) {
  const opacity = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    Animated.timing(opacity, { toValue: 1, duration: 1000, useNativeDriver: false }).start();
  }, [opacity]);
  return <Animated.View style={{ opacity, alignSelf: 'stretch' }}>{children}</Animated.View>;
}
