import { PlaceholderScreen } from '@/frame/navigation/PlaceholderScreen';

export function SignInScreen() {
  return <PlaceholderScreen title="Sign In" />;
}
