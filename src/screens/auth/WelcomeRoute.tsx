import { useEffect } from 'react';

import { afterNextPaint } from '@/frame/afterPaint';
import { preloadRoute } from '@/navigation/preload';
import type { AuthScreenProps } from '@/navigation/routes';
import { showRoute } from '@/navigation/showRoute';
import { WelcomeScreen } from '@/screens/auth/WelcomeScreen';

/** The welcome screen as the sign-in area's first route. */
export function WelcomeRoute({ navigation }: AuthScreenProps<'Welcome'>) {
  // Most presses here lead to the sign-in form: it is fetched as soon as this screen is drawn.
  useEffect(() => afterNextPaint(() => void preloadRoute('SignIn')), []);
  return <WelcomeScreen onOpen={(choice) => showRoute(navigation, choice)} />;
}
