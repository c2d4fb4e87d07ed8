import type { AuthScreenProps } from '@/navigation/routes';
import { showRoute } from '@/navigation/showRoute';
import { WelcomeScreen } from '@/screens/auth/WelcomeScreen';

/** The welcome screen as the sign-in area's first route. */
export function WelcomeRoute({ navigation }: AuthScreenProps<'Welcome'>) {
  return <WelcomeScreen onOpen={(choice) => showRoute(navigation, choice)} />;
}
