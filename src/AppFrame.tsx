/*
 * Nests the providers the screens need around the navigation, and keeps one piece of state: which
 * backdrop PhoneColumn draws. The navigation container reports when it is ready and on each
 * change, and the name of the current root route then decides the backdrop. The alert host sits
 * beside the column but inside UiKitProvider, so alerts belong to no screen.
 */
import { NavigationContainer } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { Platform, StyleSheet } from 'react-native';
import { type Metrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { afterNextPaint } from '@/frame/afterPaint';
import { AlertHost } from '@/frame/AlertHost';
import { GestureRoot } from '@/frame/GestureRoot';
import { firstScreenDrawn } from '@/frame/sharedChunk';
import { linking } from '@/navigation/linking';
import { navigationRef } from '@/navigation/showRoute';
import { RootNavigator } from '@/navigator/RootNavigator';
import { type Backdrop, PhoneColumn } from '@/PhoneColumn';
import { UiKitProvider } from '@/widgets/UiKitProvider';

/**
 * The whole app: the UI kit, the navigation and the alerts. `metrics` are the window's, read
 * before the first frame so that its first screen is drawn in it at once.
 */
export function AppFrame({ metrics }: { metrics: Metrics | null }) {
  const [backdrop, setBackdrop] = useState<Backdrop>('picture');
  useEffect(() => afterNextPaint(firstScreenDrawn), []);
  // Only the root route counts: with App at root.index the result is "screen", whatever is open
  // inside it. Any other name, or no root state yet, gives "picture", the same as the starting
  // value.
  const followArea = () => {
    const root = navigationRef.getRootState();
    setBackdrop(root?.routes[root.index]?.name === 'App' ? 'screen' : 'picture');
  };
  return (
    <GestureRoot style={styles.fill}>
      <SafeAreaProvider initialMetrics={metrics}>
        <UiKitProvider>
          <PhoneColumn backdrop={backdrop}>
            <NavigationContainer
              ref={navigationRef}
              linking={linking}
              documentTitle={{ enabled: false }}
              onReady={followArea}
              onStateChange={followArea}
            >
              <RootNavigator />
            </NavigationContainer>
          </PhoneColumn>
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
