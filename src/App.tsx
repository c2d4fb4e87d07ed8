import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { afterNextPaint } from '@/frame/afterPaint';
import { getSettingsProblem } from '@/frame/settings';
import { windowMetricsNow } from '@/frame/windowMetrics';
import { turnOffTextScaling } from '@/frame/textScaling';
import type { FirstPress } from '@/navigation/firstPress';
import { arrivedFrame, loadFrame, loadHubPreview } from '@/navigation/chunks';
import { linkTarget } from '@/navigation/linking';
import { earlyCheckPassed, earlyCheckSettled, startsSignedOut } from '@/navigation/startupCheck';
import { StartupSpinner } from '@/screens/auth/components/StartupSpinner';
import { WelcomeScreen } from '@/screens/auth/WelcomeScreen';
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

type HubPreviewModule = typeof import('@/screens/category/HubPreview');

// An address of a screen of its own (such as /clinic) goes through the start-up check.
const addressAsksForScreen = (): boolean =>
  typeof window !== 'undefined' &&
  window.location !== undefined &&
  linkTarget(window.location.pathname) !== undefined;

/**
 * The first frame is drawn from the first bundle alone: the welcome screen when nobody is signed
 * in, else the start-up check's background and, once the check has let the user in, the hub.
 * The rest of the app (the UI kit, the navigation, every other screen) follows in a chunk of its
 * own and then takes over; a press made meanwhile is carried out then.
 */
export function App() {
  const problem = getSettingsProblem();
  const [frame, setFrame] = useState(arrivedFrame);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  const [opened, setOpened] = useState<FirstPress>();
  const [metrics] = useState(windowMetricsNow);
  const [signedOut] = useState(startsSignedOut);
  const [preview, setPreview] = useState<HubPreviewModule>();
  // Whether the hub is drawn before the rest: known at once when nobody is stored or the address
  // asks for a screen, else once the early check has answered.
  const [previewDecided, setPreviewDecided] = useState(() => signedOut || addressAsksForScreen());

  useEffect(() => {
    if (problem || previewDecided) return undefined;
    let closed = false;
    Promise.all([earlyCheckPassed(), loadHubPreview()]).then(
      ([passed, module]) => {
        if (closed) return;
        if (passed) setPreview(module);
        setPreviewDecided(true);
      },
      // Without it the start-up check's background stays until the rest arrives.
      () => !closed && setPreviewDecided(true),
    );
    return () => {
      closed = true;
    };
  }, [problem, previewDecided]);

  const firstDrawn = signedOut || preview !== undefined;
  useEffect(() => {
    if (problem || frame || !previewDecided) return undefined;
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
    // The welcome screen or the hub is painted before the rest takes over.
    const cancel = firstDrawn ? afterNextPaint(() => void takeOver()) : (void takeOver(), undefined);
    return () => {
      closed = true;
      cancel?.();
    };
  }, [problem, frame, attempt, previewDecided, firstDrawn]);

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
      ) : preview ? (
        <preview.HubPreview onOpen={setOpened} />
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
