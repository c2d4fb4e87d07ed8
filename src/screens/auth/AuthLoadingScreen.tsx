import { useEffect } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { switchArea } from '@/frame/navigation/showRoute';
import { readUser } from '@/frame/session';
import { Colors } from '@/frame/theme';

/** The start-up check: the sign-in area without a stored user record, the main area with one. */
export function AuthLoadingScreen() {
  useEffect(() => {
    void readUser().then((user) => switchArea(user ? 'App' : 'Auth'));
  }, []);
  return (
    <View style={styles.screen}>
      <ActivityIndicator size="large" color={Colors.header} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#ffffff' },
});
