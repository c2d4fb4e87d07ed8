import { useEffect } from 'react';

import { afterNextPaint } from '@/frame/afterPaint';
import { loadAuthForms } from '@/navigation/chunks';
import type { AuthScreenProps } from '@/navigation/routes';
import { showRoute } from '@/navigation/showRoute';
import { WelcomeScreen } from '@/screens/auth/WelcomeScreen';

/** The welcome screen as the sign-in area's first route. */
export function WelcomeRoute({ navigation }: AuthScreenProps<'Welcome'>) {
  // Either button leads to a form: they are fetched while the welcome screen shows.
  useEffect(() => afterNextPaint(() => loadAuthForms().catch(() => undefined)), []);
  return <WelcomeScreen onOpen={(choice) => showRoute(navigation, choice)} />;
}
