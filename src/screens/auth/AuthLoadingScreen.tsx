import { useEffect, useState } from 'react';

import { showAlert } from '@/frame/alerts';
import { lazyScreen } from '@/navigation/screenSource';
import { switchArea } from '@/navigation/showRoute';
import { passes, startupCheck } from '@/navigation/startupCheck';
import { clearAll, type UserRecord, workNoOf } from '@/frame/session';
import { SESSION_CHECK_FAILED } from '@/screens/auth/texts';
import { StartupSpinner } from '@/screens/auth/components/StartupSpinner';
import { usePasswordChange } from '@/screens/auth/usePasswordChange';

// Rarely needed: fetched only when the server asks for a new password.
const ChangePasswordPanel = lazyScreen(
  () => import('@/screens/auth/components/ChangePasswordForm'),
  'ChangePasswordPanel',
).Component;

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
      const check = await startupCheck();
      if (!check.user) {
        switchArea('Auth');
        return;
      }
      setUser(check.user);
      if (passes(check)) switchArea('App', next);
      else if (check.code === 'N') setChangeShown(true);
      else showAlert(SESSION_CHECK_FAILED);
    })();
  }, [next]);

  return (
    <StartupSpinner>
      {changeShown ? (
        <ChangePasswordPanel
          visible
          running={running}
          onChange={(password: string, confirmed: string) => change(workNoOf(user), password, confirmed)}
        />
      ) : null}
    </StartupSpinner>
  );
}
