import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { Colors } from '@/frame/theme';

/** What the start-up check shows while it runs, from the first frame on. */
export function StartupSpinner({ children }: { children?: ReactNode }) {
  return (
    <View style={styles.screen}>
      <ActivityIndicator size="large" color={Colors.header} accessibilityLabel="Checking your session" />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: Colors.screen },
});
