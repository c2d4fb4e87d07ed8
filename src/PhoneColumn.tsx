import type { ReactNode } from 'react';
import { Image, StyleSheet, useWindowDimensions, View } from 'react-native';

import { COLUMN_WIDTH, WIDE_WINDOW } from '@/frame/column';
import { Pictures } from '@/frame/pictures';
import { Colors } from '@/frame/theme';
import { WELCOME_GROUND } from '@/screens/auth/WelcomeScreen';

/** What is drawn behind the column: the sign-in area's picture, or the main area's ground. */
export type Backdrop = 'picture' | 'screen';

/**
 * On a wide window the app keeps a phone's shape: a centred column, with the current area's
 * background filling the window on both sides. At phone sizes it draws the app as it is.
 */
export function PhoneColumn({ backdrop, children }: { backdrop: Backdrop; children: ReactNode }) {
  const { width } = useWindowDimensions();
  if (width <= WIDE_WINDOW) return <View style={styles.fill}>{children}</View>;
  return (
    <View
      style={[styles.window, { backgroundColor: backdrop === 'picture' ? WELCOME_GROUND : Colors.screen }]}
      testID="phone-column-backdrop"
    >
      {backdrop === 'picture' ? (
        <Image source={Pictures.Onboarding} style={styles.picture} resizeMode="cover" />
      ) : null}
      <View style={styles.column}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // Without a size of its own the picture takes its file's size, not the window's.
  picture: { position: 'absolute', left: 0, top: 0, width: '100%', height: '100%' },
  window: { flex: 1, alignItems: 'center' },
  column: { flex: 1, width: '100%', maxWidth: COLUMN_WIDTH, overflow: 'hidden' },
});
