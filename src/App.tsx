import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { afterNextPaint } from '@/frame/afterPaint';
import { getSettingsProblem } from '@/frame/settings';
import { windowMetricsNow } from '@/frame/windowMetrics';
import { turnOffTextScaling } from '@/frame/textScaling';
import { arrivedFrame, loadFrame } from '@/navigation/chunks';
import { earlyCheckSettled, startsSignedOut } from '@/navigation/startupCheck';
import { StartupSpinner } from '@/screens/auth/components/StartupSpinner';
import { type WelcomeChoice, WelcomeScreen } from '@/screens/auth/WelcomeScreen';
import { ChunkFailed } from '@/widgets/ChunkFailed';

// Before the first screen is drawn.
turnOffTextScaling();

const SPINNER_DELAY_MS = 300;

function SettingsProblem({ message }: { message: string }) {
  return (
    <View style={styles.problem}>
      <Text style={styles.problemTitle}>This build cannot start</Text>
      <Text style={styles.problemText}>{message}</Text>
    </View>
  );
}

/**
 * The first frame is drawn from the first bundle alone: the welcome screen when nobody is signed
 * in, else the start-up check's spinner. The rest of the app (the UI kit, the navigation, every
 * other screen) follows in a chunk of its own and then takes over.
 */
export function App() {
  const problem = getSettingsProblem();
  const [frame, setFrame] = useState(arrivedFrame);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  const [opened, setOpened] = useState<WelcomeChoice>();
  const [metrics] = useState(windowMetricsNow);
  const [signedOut] = useState(startsSignedOut);

  useEffect(() => {
    if (problem || frame) return undefined;
    let closed = false;
    // A start with a stored user waits for its early check, so that the screen it leads to is
    // drawn at once.
    const takeOver = () =>
      Promise.all([loadFrame(), earlyCheckSettled()]).then(
        ([module]) => {
          if (!closed) setFrame(module);
        },
        () => {
          if (!closed) setFailed(true);
        },
      );
    // The welcome screen is painted before the rest is fetched.
    const cancel = signedOut ? afterNextPaint(() => void takeOver()) : (void takeOver(), undefined);
    return () => {
      closed = true;
      cancel?.();
    };
  }, [problem, frame, attempt, signedOut]);

  if (problem) return <SettingsProblem message={problem} />;
  if (frame) return <frame.AppFrame opened={opened} metrics={metrics} />;
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      {failed ? (
        <ChunkFailed
          onRetry={() => {
            setFailed(false);
            setAttempt((count) => count + 1);
          }}
        />
      ) : signedOut ? (
        <WelcomeScreen onOpen={setOpened} />
      ) : (
        // Most checks answer sooner: the spinner shows only if this one takes a while.
        <StartupSpinner delayMs={SPINNER_DELAY_MS} />
      )}
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  problem: { flex: 1, padding: 24, justifyContent: 'center', backgroundColor: '#ffffff' },
  problemTitle: { fontSize: 20, fontWeight: 'bold', marginBottom: 12, color: '#b00020' },
  problemText: { fontSize: 16, color: '#222222' },
});
