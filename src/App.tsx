import { NavigationContainer } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { Platform, StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AlertHost } from '@/frame/AlertHost';
import { GestureRoot } from '@/frame/GestureRoot';
import { linking } from '@/navigation/linking';
import { RootNavigator } from '@/navigation/RootNavigator';
import { navigationRef } from '@/navigation/showRoute';
import { getSettingsProblem } from '@/frame/settings';
import { turnOffTextScaling } from '@/frame/textScaling';
import { UiKitProvider } from '@/widgets/UiKitProvider';

// Before the first screen is drawn.
turnOffTextScaling();

function SettingsProblem({ message }: { message: string }) {
  return (
    <View style={styles.problem}>
      <Text style={styles.problemTitle}>This build cannot start</Text>
      <Text style={styles.problemText}>{message}</Text>
    </View>
  );
}

export function App() {
  const problem = getSettingsProblem();
  return (
    <GestureRoot style={styles.fill}>
      <SafeAreaProvider>
        <UiKitProvider>
          {problem ? (
            <SettingsProblem message={problem} />
          ) : (
            <NavigationContainer ref={navigationRef} linking={linking} documentTitle={{ enabled: false }}>
              <RootNavigator />
            </NavigationContainer>
          )}
          {Platform.OS === 'web' ? <AlertHost /> : null}
          <StatusBar style="light" />
        </UiKitProvider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  problem: { flex: 1, padding: 24, justifyContent: 'center', backgroundColor: '#ffffff' },
  problemTitle: { fontSize: 20, fontWeight: 'bold', marginBottom: 12, color: '#b00020' },
  problemText: { fontSize: 16, color: '#222222' },
});
