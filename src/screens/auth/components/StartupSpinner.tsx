import { type ReactNode, useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { Colors } from '@/frame/theme';

/**
 * What the start-up check shows while it runs: its background from the first frame on, and the
 * spinner from then or, given `delayMs`, once that long has passed.
 */
export function StartupSpinner({ children, delayMs = 0 }: { children?: ReactNode; delayMs?: number }) {
  const [due, setDue] = useState(delayMs === 0);
  useEffect(() => {
    if (due) return undefined;
    const timer = setTimeout(() => setDue(true), delayMs);
    return () => clearTimeout(timer);
  }, [due, delayMs]);
  return (
    <View style={styles.screen}>
      {due ? (
        <ActivityIndicator size="large" color={Colors.header} accessibilityLabel="Checking your session" />
      ) : null}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: Colors.screen },
});
