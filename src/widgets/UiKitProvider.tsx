import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import PortalHost from 'react-native-paper/lib/module/components/Portal/PortalHost';

/**
 * What the kit needs around the whole app: the host of its windows and menus. Its theme is its
 * own default (the light theme of the third design version), which every piece of the kit takes
 * when no provider names another, and its settings' default icon is the app's (metro.config.js):
 * the kit's provider would bring all its themes, colour tools and glyphs into the first page,
 * which draws none of the kit.
 */
export function UiKitProvider({ children }: { children: ReactNode }) {
  return (
    <View style={styles.fill}>
      <PortalHost>{children}</PortalHost>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
