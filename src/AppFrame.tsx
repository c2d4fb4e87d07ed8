import { NavigationContainer } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { Platform, StyleSheet } from 'react-native';
import { type Metrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { AlertHost } from '@/frame/AlertHost';
import { GestureRoot } from '@/frame/GestureRoot';
import { linking } from '@/navigation/linking';
import { RootNavigator } from '@/navigation/RootNavigator';
import type { FirstPress } from '@/navigation/firstPress';
import { navigationRef, showFirstPress } from '@/navigation/showRoute';
import { UiKitProvider } from '@/widgets/UiKitProvider';

/**
 * The whole app: the UI kit, the navigation and the alerts. `opened` is a press on the first
 * frame made before this had arrived; what it asked for opens once the navigation is ready.
 * `metrics` are the window's, as the first frame read them.
 */
export function AppFrame({ opened, metrics }: { opened?: FirstPress; metrics: Metrics | null }) {
  return (
    <GestureRoot style={styles.fill}>
      <SafeAreaProvider initialMetrics={metrics}>
        <UiKitProvider>
          <NavigationContainer
            ref={navigationRef}
            linking={linking}
            documentTitle={{ enabled: false }}
            onReady={() => {
              if (opened) showFirstPress(opened);
            }}
          >
            <RootNavigator />
          </NavigationContainer>
          {Platform.OS === 'web' ? <AlertHost /> : null}
          <StatusBar style="light" />
        </UiKitProvider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
