import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { showAlert } from '@/frame/alerts';
import { loadMainArea } from '@/navigation/loadMainArea';
import { switchArea } from '@/navigation/showRoute';
import { clearAll, readUser, type UserRecord, workNoOf } from '@/frame/session';
import { Colors } from '@/frame/theme';
import { SESSION_CHECK_FAILED } from '@/screens/auth/texts';
import { AuthServices, readSessionCode } from '@/services/AuthServices';
import { ChangePasswordPanel } from '@/screens/auth/components/ChangePasswordForm';
import { usePasswordChange } from '@/screens/auth/usePasswordChange';

/**
 * The start-up check: no stored record leads to the sign-in area; a record is checked with the
 * server, and an expired password must be changed before anything else.
 */
export function AuthLoadingScreen({ route }: { route?: { params?: { next?: 'clinic' } } }) {
  const next = route?.params?.next;
  const [user, setUser] = useState<UserRecord>();
  const [changeShown, setChangeShown] = useState(false);
  const { running, change } = usePasswordChange({
    numericOneCounts: true,
    onChanged: () => {
      void clearAll();
      switchArea('Auth');
    },
  });

  useEffect(() => {
    void (async () => {
      const stored = await readUser();
      if (!stored) {
        switchArea('Auth');
        return;
      }
      setUser(stored);
      // Most checks pass: the main area's code arrives while the server answers.
      loadMainArea().catch(() => undefined);
      const outcome = await AuthServices.checkSession(workNoOf(stored));
      const code = outcome.ok ? readSessionCode(outcome.value) : null;
      if (code === null) {
        showAlert(SESSION_CHECK_FAILED);
        return;
      }
      if (code === 'N') setChangeShown(true);
      else switchArea('App', next);
    })();
  }, [next]);

  return (
    <View style={styles.screen}>
      <ActivityIndicator size="large" color={Colors.header} accessibilityLabel="Checking your session" />
      <ChangePasswordPanel
        visible={changeShown}
        running={running}
        onChange={(password, confirmed) => change(workNoOf(user), password, confirmed)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: Colors.screen },
});
