import { useIsFocused, useRoute } from '@react-navigation/native';
import { type ReactNode, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { headingOf } from '@/navigation/arrivalHeading';
import { arriveAt, rememberFocus } from '@/navigator/arrivalFocus';

/**
 * Every screen of every stack is drawn inside this: each time the screen comes to the front,
 * the focus comes onto it (see arrivalFocus), so that a screen reader names where the user is
 * and Tab starts there.
 */
export function ScreenArrival({ form, children }: { form: boolean; children: ReactNode }) {
  const focused = useIsFocused();
  const screen = useRef<View>(null);
  const { key } = useRoute();

  useEffect(() => rememberFocus(screen.current), []);
  useEffect(
    () => (focused ? arriveAt(screen.current, { form, heading: () => headingOf(key) }) : undefined),
    [focused, form, key],
  );

  return (
    <View ref={screen} style={styles.fill}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
