import { StyleSheet, Text, View } from 'react-native';

import { Colors } from '@/frame/theme';

export const CHUNK_FAILED = 'This screen could not be loaded. Check the connection and try again.';

/** In place of a screen whose code did not arrive: the reason, and a way to fetch it again. */
export function ChunkFailed({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={styles.failed}>
      <Text style={styles.text}>{CHUNK_FAILED}</Text>
      <Text style={styles.retry} accessibilityRole="button" onPress={onRetry}>
        Try again
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  failed: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  text: { fontSize: 16, color: '#222222', textAlign: 'center' },
  retry: { fontSize: 16, fontWeight: 'bold', color: Colors.header, padding: 8 },
});
