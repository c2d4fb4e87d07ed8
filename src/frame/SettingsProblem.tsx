import { StyleSheet, Text, View } from 'react-native';

/** What a build with a broken setting shows instead of the app. */
export function SettingsProblem({ message }: { message: string }) {
  return (
    <View style={styles.problem}>
      <Text style={styles.problemTitle}>This build cannot start</Text>
      <Text style={styles.problemText}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  problem: { flex: 1, padding: 24, justifyContent: 'center', backgroundColor: '#ffffff' },
  problemTitle: { fontSize: 20, fontWeight: 'bold', marginBottom: 12, color: '#b00020' },
  problemText: { fontSize: 16, color: '#222222' },
});
